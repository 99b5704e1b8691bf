// Segmented rows of labelled radio inputs with a sliding highlight under the checked one.
import { bindText, uiText } from '../texts/texts.ts';
import type { TextKey } from '../texts/texts-en.ts';

/** A segment container for a row of `count` labelled radios. */
export function segmentGroup(count: number): HTMLDivElement {
  const group = document.createElement('div');
  group.className = 'seg';
  group.dataset.n = String(count);
  return group;
}

/** Appends the sliding highlight last; the style sheet moves it under the checked option. */
export function segmentGlide(container: HTMLElement): HTMLElement {
  const glide = document.createElement('span');
  glide.className = 'seg-glide';
  glide.setAttribute('aria-hidden', 'true');
  container.append(glide);
  return glide;
}

/** One radio segment with its bound label text. */
export function segmentOption(name: string, value: string, label: TextKey, checked: boolean): { label: HTMLLabelElement; radio: HTMLInputElement } {
  const wrap = document.createElement('label');
  const radio = document.createElement('input');
  radio.type = 'radio';
  radio.name = name;
  radio.value = value;
  radio.id = `${name}-${value}`;
  radio.checked = checked;
  const text = document.createElement('span');
  bindText(text, () => uiText(label));
  wrap.append(radio, text);
  return { label: wrap, radio };
}

/** The labelled row of radio segments; the callback gets the value of a radio that becomes checked. */
export function segmentRow(
  legendKey: TextKey,
  name: string,
  options: readonly (readonly [string, TextKey])[],
  selected: string,
  onChange: (value: string) => void,
): HTMLFieldSetElement {
  const row = document.createElement('fieldset');
  row.className = 'seg-row';
  const legend = document.createElement('legend');
  bindText(legend, () => uiText(legendKey));
  const group = segmentGroup(options.length);
  for (const [value, label] of options) {
    const option = segmentOption(name, value, label, value === selected);
    option.radio.addEventListener('change', () => {
      if (option.radio.checked) onChange(value);
    });
    group.append(option.label);
  }
  segmentGlide(group);
  row.append(legend, group);
  return row;
}

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../settings.ts';
import { settingsPanel } from './settings-panel.ts';
import { setLanguage } from '../texts/texts.ts';

/**
 * Drives the settings panel with DOM events and checks what it hands back to its owner. The two
 * variables play that owner: the panel reads `record` through a getter, and each change replaces
 * `record` and is logged in `changes` with its save flag. Rows are looked up by their legend text,
 * German by default, so a test that switches the language has to use the new texts from then on.
 */
let record: Settings;
let changes: { next: Settings; save: boolean }[];

function makePanel() {
  // The getter reads the variable on each call, so a test can swap `record` and then call sync.
  // The callback stores `next` before it returns, which the sound row relies on because it syncs
  // right after its change.
  const panel = settingsPanel(
    () => record,
    (next, save) => {
      record = next;
      changes.push({ next, save });
    },
  );
  document.body.append(panel.el);
  return panel;
}

/**
 * The legend must match in full; an unknown one leaves `row` undefined and the test fails on the
 * next line.
 */
const radio = (panel: HTMLElement, legend: string, value: string): HTMLInputElement => {
  const row = [...panel.querySelectorAll('fieldset')].find((f) => f.querySelector('legend')!.textContent === legend)!;
  return row.querySelector<HTMLInputElement>(`input[value="${value}"]`)!;
};
/**
 * Setting `checked` from script fires no event, so the change event is sent by hand. `checked` has
 * to come first, because the panel's listener ignores a radio that is not checked.
 */
const pick = (input: HTMLInputElement): void => {
  input.checked = true;
  input.dispatchEvent(new Event('change'));
};

beforeEach(() => {
  record = { ...defaultSettings('de'), volume: 0.7 };
  changes = [];
});
// The language outlives a test, and the lookups by legend expect German.
afterEach(() => {
  document.body.replaceChildren();
  setLanguage('de');
});

describe('settingsPanel', () => {
  it('builds seven rows in order, with group names unique per row and radio ids from them', () => {
    const { el } = makePanel();
    expect(el.className).toBe('settings');
    expect([...el.querySelectorAll('legend')].map((l) => l.textContent)).toEqual([
      'Grafik',
      'Ort',
      'Ziellinie',
      'Ton',
      'Raumatmosphäre',
      'Lautstärke',
      'Sprache',
    ]);
    const names = new Set([...el.querySelectorAll<HTMLInputElement>('input[type=radio]')].map((r) => r.name));
    // Seven legends but six groups: the volume row holds a range input and no radios.
    expect(names.size).toBe(6);
    const quality = el.querySelector<HTMLInputElement>('input[value="ultra"]')!;
    expect(quality.name).toMatch(/^set-settings\.quality-\d+$/);
    expect(quality.id).toBe(`${quality.name}-ultra`);
    expect(el.querySelector('#settings-ambience')!.tagName).toBe('FIELDSET');
    expect(el.querySelectorAll('.seg .seg-glide').length).toBe(6);
    expect(radio(el, 'Ziellinie', 'ghost').checked).toBe(true);
  });

  it('hands each change on at once with the save flag', () => {
    const { el } = makePanel();
    pick(radio(el, 'Grafik', 'low'));
    pick(radio(el, 'Ort', 'miami'));
    pick(radio(el, 'Ziellinie', 'off'));
    expect(changes.map((c) => c.save)).toEqual([true, true, true]);
    expect(record).toMatchObject({ quality: 'low', location: 'miami', guides: 'off' });
  });

  it('greys out volume and ambience while sound is off, keeping the ambience value', () => {
    const { el } = makePanel();
    const slider = el.querySelector<HTMLInputElement>('input[type=range]')!;
    pick(radio(el, 'Ton', 'off'));
    expect(record.sound).toBe(false);
    // Ambience is only disabled by the sound switch; its stored value and its checked radio stay
    // as they were.
    expect(record.ambience).toBe(true);
    expect(slider.disabled).toBe(true);
    expect(radio(el, 'Raumatmosphäre', 'on').disabled).toBe(true);
    expect(radio(el, 'Raumatmosphäre', 'on').checked).toBe(true);
    pick(radio(el, 'Ton', 'on'));
    expect(slider.disabled).toBe(false);
    expect(radio(el, 'Raumatmosphäre', 'off').disabled).toBe(false);
  });

  it('applies a dragged volume without saving and saves it when let go', () => {
    const { el } = makePanel();
    const slider = el.querySelector<HTMLInputElement>('input[type=range]')!;
    const readout = el.querySelector('output')!;
    expect([slider.value, readout.textContent]).toEqual(['70', '70 %']);
    slider.value = '30';
    slider.dispatchEvent(new Event('input'));
    expect(readout.textContent).toBe('30 %');
    expect(changes.at(-1)).toEqual({ next: { ...record, volume: 0.3 }, save: false });
    slider.dispatchEvent(new Event('change'));
    expect(changes.at(-1)!.save).toBe(true);
  });

  it('shows the nearest step for an off-step volume and leaves the record alone', () => {
    // 0.33 is 33 percent, and 33 / 5 = 6.6 rounds to 7 steps, so the slider stands at 35. Building
    // the panel must not write that rounded value back.
    record = { ...record, volume: 0.33 };
    const { el } = makePanel();
    expect(el.querySelector<HTMLInputElement>('input[type=range]')!.value).toBe('35');
    expect(record.volume).toBe(0.33);
    expect(changes).toEqual([]);
  });

  it('re-reads the record on sync and re-texts every label on a language change', () => {
    const panel = makePanel();
    record = { ...record, lang: 'en', guides: 'line' };
    panel.sync();
    expect(radio(panel.el, 'Sprache', 'en').checked).toBe(true);
    expect(radio(panel.el, 'Ziellinie', 'line').checked).toBe(true);
    setLanguage('en');
    expect(panel.el.querySelector('legend')!.textContent).toBe('Graphics');
    expect(radio(panel.el, 'Aiming guide', 'line').parentElement!.textContent).toBe('Short');
    expect(panel.el.querySelector('input[type=range]')!.getAttribute('aria-label')).toBe('Volume');
  });
});

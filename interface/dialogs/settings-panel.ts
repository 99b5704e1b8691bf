// The body of the settings dialog: seven rows over the record the shell holds.
import { guideLabels, guideLevels, languageLabels, locationLabels, qualityChoices, qualityLabels, switchLabels, type Settings } from '../settings.ts';
import { segmentGlide, segmentGroup, segmentOption } from './segments.ts';
import { bindAttr, bindText, uiText } from '../texts/texts.ts';
import { venues } from '../../online/protocol/values.ts';
import type { TextKey } from '../texts/texts-en.ts';
import { languages } from '../texts/texts.ts';

/**
 * Builds the settings controls over a record they do not own: they read it through `get` and pass
 * a complete new record to `change`. Each radio row registers its inputs together with a function
 * that reads its current value, and sync walks that list to bring the inputs in line with the
 * record. The volume slider is no part of the list, so sync treats it separately. The owner must
 * store the record inside `change` before returning, because the sound row syncs straight
 * afterwards.
 */
export interface SettingsPanel {
  readonly el: HTMLElement;
  sync(): void;
}

/**
 * `current` is a function, so sync compares the radios with the record as it is at that moment.
 */
interface RowRadios {
  readonly radios: HTMLInputElement[];
  readonly current: () => string;
}

const onOff = (value: boolean): string => (value ? 'on' : 'off');

export function settingsPanel(get: () => Settings, change: (next: Settings, save: boolean) => void): SettingsPanel {
  const el = document.createElement('div');
  el.className = 'settings';
  const rows: RowRadios[] = [];
  let running = 0;

  // Appends its row to the panel itself, so the order of the calls below is the order on screen.
  function segmentRow(
    labelKey: TextKey,
    options: readonly (readonly [string, TextKey])[],
    current: () => string,
    pick: (value: string) => void,
  ): { row: HTMLFieldSetElement; radios: HTMLInputElement[] } {
    const row = document.createElement('fieldset');
    row.className = 'seg-row';
    const legend = document.createElement('legend');
    bindText(legend, () => uiText(labelKey));
    const group = segmentGroup(options.length);
    // The counter starts at 0 for each panel, so the first row's radios share the name
    // `set-settings.quality-0`; the radio ids are built from it too.
    const name = `set-${labelKey}-${running++}`;
    const radios: HTMLInputElement[] = [];
    for (const [value, label] of options) {
      const option = segmentOption(name, value, label, value === current());
      option.radio.addEventListener('change', () => {
        if (option.radio.checked) pick(value);
      });
      group.append(option.label);
      radios.push(option.radio);
    }
    segmentGlide(group);
    row.append(legend, group);
    rows.push({ radios, current });
    el.append(row);
    return { row, radios };
  }

  // Merges the patch into a freshly read record, so values changed since the panel was built are
  // kept. These changes are passed on with the save flag set.
  const update = (patch: Partial<Settings>): void => change({ ...get(), ...patch }, true);
  const switches = [
    ['on', switchLabels.on],
    ['off', switchLabels.off],
  ] as const;

  segmentRow(
    'settings.quality',
    qualityChoices.map((q) => [q, qualityLabels[q]] as const),
    () => get().quality,
    (value) => update({ quality: value as Settings['quality'] }),
  );
  segmentRow(
    'settings.location',
    venues.map((l) => [l, locationLabels[l]] as const),
    () => get().location,
    (value) => update({ location: value as Settings['location'] }),
  );
  segmentRow(
    'settings.guides',
    guideLevels.map((g) => [g, guideLabels[g]] as const),
    () => get().guides,
    (value) => update({ guides: value as Settings['guides'] }),
  );
  segmentRow(
    'settings.sound',
    switches,
    () => onOff(get().sound),
    (value) => {
      update({ sound: value === 'on' });
      // Sound decides whether volume and ambience can be used, so their state is refreshed at
      // once. This reads the record again, and would set the radio back if `change` had not stored
      // it yet.
      sync();
    },
  );
  const ambience = segmentRow(
    'settings.ambience',
    switches,
    () => onOff(get().ambience),
    (value) => update({ ambience: value === 'on' }),
  );
  ambience.row.id = 'settings-ambience';

  const volumeRow = document.createElement('fieldset');
  volumeRow.className = 'seg-row vol-row';
  const volumeLegend = document.createElement('legend');
  bindText(volumeLegend, () => uiText('settings.volume'));
  const track = document.createElement('label');
  track.className = 'vol-track';
  const slider = document.createElement('input');
  slider.type = 'range';
  slider.min = '0';
  slider.max = '100';
  slider.step = '5';
  bindAttr(slider, 'aria-label', () => uiText('settings.volume'));
  const readout = document.createElement('output');
  track.append(slider, readout);
  volumeRow.append(volumeLegend, track);
  el.append(volumeRow);
  // Dragging fires `input` and passes the value on without saving; letting go fires `change` and
  // saves. A slider at 30 gives the readout "30 %" and a volume of 0.3.
  const volumeFromSlider = (save: boolean): void => {
    readout.textContent = `${slider.value} %`;
    change({ ...get(), volume: Number(slider.value) / 100 }, save);
  };
  slider.addEventListener('input', () => volumeFromSlider(false));
  slider.addEventListener('change', () => volumeFromSlider(true));

  segmentRow(
    'settings.lang',
    languages.map((l) => [l, languageLabels[l]] as const),
    () => get().lang,
    (value) => update({ lang: value as Settings['lang'] }),
  );

  function sync(): void {
    const settings = get();
    for (const row of rows) {
      const value = row.current();
      for (const radio of row.radios) {
        const checked = radio.value === value;
        // Setting `checked` from script fires no change event, so a sync does not call `change`.
        if (radio.checked !== checked) radio.checked = checked;
      }
    }
    // The nearest step of 5, as the range input itself would show it.
    if (document.activeElement !== slider) slider.value = String(Math.round(Math.round(settings.volume * 100) / 5) * 5);
    // A focused slider keeps its position above, so the readout is taken from the slider and not
    // from the record.
    readout.textContent = `${slider.value} %`;
    const muted = !settings.sound;
    slider.disabled = muted;
    for (const radio of ambience.radios) radio.disabled = muted;
    volumeRow.classList.toggle('muted', muted);
    ambience.row.classList.toggle('muted', muted);
  }

  // Runs last, when the slider and the ambience row it touches exist.
  sync();
  return { el, sync };
}

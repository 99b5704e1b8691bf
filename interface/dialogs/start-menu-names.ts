// The start menu's name fields, each with a picker of the stored players.
import { createDropdown, type Dropdown } from './dropdown.ts';
import { nameLimit } from '../settings.ts';
import { bindAttr, bindText, formatText, textOf } from '../texts/texts.ts';

/**
 * Builds the two name fields of the start menu and, if a profile store is given, a dropdown beside
 * each that copies a stored name into its input. The inputs hold the typed names; nothing here
 * writes to the store. Whether the pickers show depends on the store's list, so the owner has to
 * call `showPickers` again when that list changes.
 */
interface StoredProfiles {
  readonly list: readonly { readonly name: string; readonly unlocked: Readonly<Record<string, string>> }[];
}

interface NameFields {
  readonly el: HTMLFieldSetElement;
  readonly legend: HTMLLegendElement;
  readonly inputs: readonly HTMLInputElement[];
  readonly fields: readonly HTMLElement[];
  readonly pickers: readonly Dropdown[];
  /** Shows the pickers only while there is someone stored to pick. */
  readonly showPickers: () => void;
}

function namePicker(seat: 0 | 1, input: HTMLInputElement, store: StoredProfiles): Dropdown {
  return createDropdown({
    id: `name-pick-${seat}`,
    className: 'dd-name-pick',
    align: 'right',
    label: () => '',
    ariaLabel: textOf('ach.players'),
    // The list is read when the dropdown asks for its items, so later profiles are included. An
    // entry counts as active regardless of case and outer spaces: " dora " in the field marks
    // "Dora". `meta` is the number of unlocked entries.
    items: () =>
      store.list.map((profile) => ({
        text: profile.name,
        meta: String(Object.keys(profile.unlocked).length),
        active: profile.name.toLocaleLowerCase() === input.value.trim().toLocaleLowerCase(),
        onSelect: () => {
          input.value = profile.name;
          input.focus();
        },
      })),
  });
}

/**
 * Seats count from 0 and the texts from 1, so seat 0 gets the id `name-0` and the number 1 in its
 * placeholder.
 */
function nameInput(seat: 0 | 1, name: string): HTMLInputElement {
  const input = document.createElement('input');
  input.id = `name-${seat}`;
  // Limits what the user types; a value set from script is not cut by it.
  input.maxLength = nameLimit;
  input.autocomplete = 'off';
  input.spellcheck = false;
  bindAttr(input, 'placeholder', () => formatText('menu.player', { n: seat + 1 }));
  bindAttr(input, 'aria-label', () => formatText('menu.nameLabel', { n: seat + 1 }));
  input.value = name;
  return input;
}

export function nameFields(names: readonly [string, string], store: StoredProfiles | undefined, title: () => string): NameFields {
  const el = document.createElement('fieldset');
  el.className = 'menu-names';
  const legend = document.createElement('legend');
  el.append(bindText(legend, title));
  const inputs: HTMLInputElement[] = [];
  const fields: HTMLElement[] = [];
  const pickers: Dropdown[] = [];
  for (const seat of [0, 1] as const) {
    const field = document.createElement('div');
    field.className = `name-field seat-${seat}`;
    const dot = document.createElement('span');
    dot.className = `seat-dot seat-dot-${seat}`;
    dot.setAttribute('aria-hidden', 'true');
    const input = nameInput(seat, names[seat]);
    field.append(dot, input);
    // Either both seats get a picker or neither does, so an index into `pickers` is also the seat
    // number.
    if (store) {
      const picker = namePicker(seat, input, store);
      pickers.push(picker);
      field.append(picker.el);
    }
    inputs.push(input);
    fields.push(field);
    el.append(field);
  }
  const showPickers = () => {
    const any = (store?.list.length ?? 0) > 0;
    for (const [seat, picker] of pickers.entries()) {
      picker.el.hidden = !any;
      // The class goes on the field around the input and follows the picker's visibility.
      fields[seat]!.classList.toggle('has-pick', any);
    }
  };
  showPickers();
  return { el, legend, inputs, fields, pickers, showPickers };
}

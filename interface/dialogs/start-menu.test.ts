// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals, topModal } from './modal.ts';
import { setLanguage } from '../texts/texts.ts';
import { displayName, finalChoice, menuRows, modeWhenOffline, openStartMenu, type MenuChoice, type MenuProfiles, type StartMenuOptions } from './start-menu.ts';
import { cleanRoomCode } from '../../online/protocol/room-code.ts';

/**
 * Tests the start menu on two levels: the pure functions that decide rows and final values, and
 * the opened dialog driven by clicks, keys and change events. Small fakes with a listener set take
 * the place of connectivity, account and profile store; a test alters their data first and then
 * fires, as the menu reads the data again when told. This choice is the common starting point, and
 * expected results are often spelled as differences from it.
 */
const base: MenuChoice = { kind: '8ball', mode: 'match', names: ['Ann', 'Bo'], level: 1, eightRules: 'wpa' };

// The scroll position is kept in session storage, so it is cleared to let each test start without
// one.
beforeEach(() => {
  setLanguage('en');
  sessionStorage.clear();
  const root = document.createElement('div');
  root.id = 'modal-root';
  document.body.append(root);
});
// Modals are closed while their elements are still in the document, and the body is emptied after
// that.
afterEach(() => {
  closeAllModals();
  document.body.innerHTML = '';
});

/**
 * A minimal event source to spread into a fake. `onChange` returns the function that removes the
 * listener, and `size` shows whether the menu has removed its own on closing.
 */
function listeners() {
  const set = new Set<() => void>();
  return {
    onChange(listener: () => void) {
      set.add(listener);
      return () => set.delete(listener);
    },
    fire: () => set.forEach((l) => l()),
    size: () => set.size,
  };
}

/**
 * Opens the menu with `base` and the given overrides. `extra` is spread last, so it can replace
 * the mocks, though the returned `play` is then no longer the one in use.
 */
function open(extra: Partial<StartMenuOptions> = {}, choice: Partial<MenuChoice> = {}) {
  const play = vi.fn();
  const handle = openStartMenu({ choice: { ...base, ...choice }, play, settings: vi.fn(), ...extra });
  const $ = <T extends HTMLElement>(sel: string) => handle.el.querySelector<T>(sel)!;
  // Acts like a user's choice: the radio is checked first, since the row's listener passes on a
  // value only from a checked radio.
  const select = (id: string) => {
    const radio = $<HTMLInputElement>(`#${id}`);
    radio.checked = true;
    radio.dispatchEvent(new Event('change', { bubbles: true }));
  };
  // Looks at the element's own `hidden` flag only; a hidden ancestor does not count.
  const visible = (sel: string) => !$(sel).hidden;
  return { handle, play, $, select, visible };
}

describe('menu rows', () => {
  it.each([
    ['8ball', 'match', 'create', 'names secondName rules gameAndVenue'],
    ['8ball', 'ai', 'create', 'names level rules gameAndVenue'],
    ['8ball', 'training', 'create', 'trainingHelp gameAndVenue'],
    ['snooker', 'match', 'create', 'names secondName gameAndVenue'],
    ['8ball', 'online', 'create', 'names room rules gameAndVenue'],
    ['8ball', 'online', 'join', 'names room code'],
  ] as const)('%s %s %s shows %s', (kind, mode, action, rows) => {
    // The expected string lists the keys whose value is true, in the order in which `menuRows`
    // writes them into its object. Reordering that object would break these cases.
    const shown = Object.entries(menuRows(kind, mode, action))
      .filter(([, v]) => v)
      .map(([k]) => k);
    expect(shown.join(' ')).toBe(rows);
  });

  it('cleans codes and names, and keeps the hidden second name', () => {
    // The digit 1 is dropped, letters become capitals and the rest is cut to six: "abc12xyz9"
    // gives "ABC2XY". In the next case no character is allowed, so nothing remains.
    expect(cleanRoomCode('abc12xyz9')).toBe('ABC2XY');
    expect(cleanRoomCode('il0o')).toBe('');
    // Against the computer the second field is hidden, so "typed" is ignored and "Bo" from the
    // choice is kept.
    expect(finalChoice({ ...base, mode: 'ai' }, ['  Zed  ', 'typed'], '')).toMatchObject({ names: ['Zed', 'Bo'] });
    expect(finalChoice(base, ['a', '  b   c '], '')).toMatchObject({ names: ['a', 'b c'] });
    expect(finalChoice({ ...base, online: { action: 'join', code: '' } }, ['a', 'b'], 'q2w3e4r')).toMatchObject({
      online: { action: 'join', code: 'Q2W3E4' },
    });
    expect(modeWhenOffline('online', true)).toBe('match');
    expect(modeWhenOffline('online', false)).toBe('online');
    expect(displayName('  ', 1)).toBe('Player 2');
    // Names stay plain characters; markup in them is neither removed nor escaped here.
    expect(displayName('<b>X</b>', 0)).toBe('<b>X</b>');
  });
});

describe('start menu', () => {
  it('starts the chosen game with the typed names', () => {
    const kind = vi.fn();
    const { play, $, select } = open({ kind });
    select('menu-game-snooker');
    expect(kind).toHaveBeenCalledWith('snooker');
    select('menu-mode-ai');
    select('menu-level-3');
    $<HTMLInputElement>('#name-0').value = ' Cleo ';
    $<HTMLButtonElement>('#menu-play').click();
    // `base` has no `online` part; the menu's own copy fills in "create" with an empty code, and
    // that comes back in the result.
    expect(play).toHaveBeenCalledWith({ ...base, kind: 'snooker', mode: 'ai', level: 3, names: ['Cleo', 'Bo'], online: { action: 'create', code: '' } });
    expect(topModal()).toBeNull();
  });

  it('shows the rows of each mode', () => {
    const { $, select, visible } = open();
    expect($('legend').textContent).toBe('Game');
    expect(visible('#name-1')).toBe(true);
    select('menu-mode-ai');
    expect(visible('.menu-names')).toBe(true);
    expect($('.menu-names legend').textContent).toBe('Your name');
    expect(visible('.seat-1')).toBe(false);
    select('menu-mode-training');
    expect(visible('.menu-names')).toBe(false);
    expect(visible('.training-help')).toBe(true);
    // The rules row has no id, so it is reached through one of its radios.
    expect($('#menu-rules-wpa').closest('fieldset')!.hidden).toBe(true);
  });

  it('refuses a join code of the wrong length and marks the field', () => {
    const { play, $, select } = open();
    select('menu-mode-online');
    expect($('#menu-play').textContent).toBe('Create room');
    select('menu-room-join');
    expect($('#menu-play').textContent).toBe('Join room');
    // Choosing "join" reveals the code field and moves the focus there.
    expect(document.activeElement?.id).toBe('room-code');
    const code = $<HTMLInputElement>('#room-code');
    // The 1 is not allowed in a code, so four characters are left, two short of the six that
    // joining needs.
    code.value = 'abc12';
    code.dispatchEvent(new Event('input'));
    expect(code.value).toBe('ABC2');
    $<HTMLButtonElement>('#menu-play').click();
    expect(play).not.toHaveBeenCalled();
    expect(code.getAttribute('aria-invalid')).toBe('true');
    code.value = 'ABC234';
    code.dispatchEvent(new Event('input'));
    // Any input clears the mark, before the length is tested again.
    expect(code.hasAttribute('aria-invalid')).toBe(false);
    code.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(play).toHaveBeenCalledWith(expect.objectContaining({ mode: 'online', online: { action: 'join', code: 'ABC234' } }));
  });

  it('falls back to a local match when the connection goes', () => {
    const net = { offline: false, ...listeners() };
    const { $, handle } = open({ net }, { mode: 'online' });
    // The flag changes before the event, because the listener reads `offline` when it is called.
    net.offline = true;
    net.fire();
    expect($<HTMLInputElement>('#menu-mode-online').disabled).toBe(true);
    expect($<HTMLInputElement>('#menu-mode-match').checked).toBe(true);
    expect($('#menu-offline').hidden).toBe(false);
    net.offline = false;
    net.fire();
    expect($<HTMLInputElement>('#menu-mode-online').disabled).toBe(false);
    // Coming back online enables the option again but does not return to it; the local match stays
    // chosen.
    expect($<HTMLInputElement>('#menu-mode-match').checked).toBe(true);
    handle.close();
    // Closing the menu has to remove its listener from the source.
    expect(net.size()).toBe(0);
  });

  it('shows the name pickers once a profile exists and picks from them', () => {
    const store: MenuProfiles & { list: { name: string; unlocked: Record<string, string> }[] } & ReturnType<typeof listeners> = {
      list: [],
      ...listeners(),
    };
    const { $ } = open({ profiles: store });
    expect($('#name-pick-0').closest<HTMLElement>('.dd')!.hidden).toBe(true);
    // The entries go into the same array the menu was given; the pickers read it again instead of
    // keeping a copy.
    store.list.push({ name: 'Dora', unlocked: { a: 'x' } }, { name: 'Eli', unlocked: {} });
    store.fire();
    expect($('#name-pick-0').closest<HTMLElement>('.dd')!.hidden).toBe(false);
    expect($('.seat-0').classList.contains('has-pick')).toBe(true);
    const button = $<HTMLButtonElement>('#name-pick-1');
    button.click();
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    // ArrowUp lands on the last of the two entries. Its text is the name followed by the count of
    // unlocked entries, here "Eli" and 0.
    expect(document.activeElement?.textContent).toBe('Eli0');
    (document.activeElement as HTMLElement).click();
    expect($<HTMLInputElement>('#name-1').value).toBe('Eli');
    expect(document.activeElement?.id).toBe('name-1');
  });

  it('keeps Escape for an open picker and never closes itself on Escape', () => {
    const store = { list: [{ name: 'Dora', unlocked: {} }], ...listeners() };
    const { handle, $ } = open({ profiles: store });
    const button = $<HTMLButtonElement>('#name-pick-0');
    button.click();
    expect(button.getAttribute('aria-expanded')).toBe('true');
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // With the picker closed, the second Escape reaches the menu, which must stay open.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(handle.open).toBe(true);
  });

  it('offers sign-in when the account service is there', () => {
    const account = { state: { enabled: true, signedIn: false, syncing: false }, ...listeners() };
    const { $ } = open({ account, achievements: vi.fn() });
    expect($('#menu-signin').getAttribute('href')).toBe('./api/google/start');
    expect($('#menu-players').textContent).toBe('Manage players');
    // The whole state object is replaced, so this also checks that the menu reads `state` through
    // the account on each build.
    account.state = { enabled: true, signedIn: true, syncing: true };
    account.fire();
    expect($('#menu-account-status').textContent).toBe('Syncing …');
    expect($('#menu-players').textContent).toBe('Players & account');
  });

  it('stores its scroll position for the next opening', async () => {
    const first = open();
    first.handle.el.scrollTop = 120;
    first.handle.el.dispatchEvent(new Event('scroll'));
    first.handle.close();
    // Compared with the element's own `scrollTop` and not with 120, so the test holds whatever
    // value the DOM settled on.
    expect(sessionStorage.getItem('zestrin-menu-scroll')).toBe(String(first.handle.el.scrollTop));
  });
});

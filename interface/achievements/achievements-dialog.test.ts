// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAllModals } from '../dialogs/modal.ts';
import { setLanguage } from '../texts/texts.ts';
import type { AccountState } from '../../players/account/account-sync.ts';
import { ProfileStore } from '../../players/profiles/profile-store.ts';
import { formatUnlockDate } from './achievement-list.ts';
import { openAchievements, type DialogAccount } from './achievements-dialog.ts';

// The assertions compare English texts, and the language outlives a test: the last one switches to
// German, so it is set again here. Each test also starts with its own #modal-root.
beforeEach(() => {
  setLanguage('en');
  const root = document.createElement('div');
  root.id = 'modal-root';
  document.body.append(root);
});
// The modals are closed before the body is emptied, so their close handlers still run with the
// elements in place.
afterEach(() => {
  closeAllModals();
  document.body.innerHTML = '';
});

/**
 * Looks the element up at each call. The dialog rebuilds its bars on redraw, so an element kept
 * from before a change may no longer be in the document.
 */
const $ = <E extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<E>(selector);
/**
 * A missing element throws with its selector, so a wrong step fails where it happens and not at
 * some later expectation.
 */
const click = (selector: string) => {
  const el = $(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.click();
};
/** Chooses an item of a drop-down by its id or text. */
function choose(menu: string, item: string): void {
  click(`#${menu}`);
  // The items are collected from the whole document once the menu has been clicked, not from
  // inside the menu's own element.
  const items = [...document.querySelectorAll<HTMLElement>('.dd-item')];
  // An id must match exactly, a text only by its beginning, and the first hit in document order
  // wins: 'Ann' would also pick 'Anna' if that came first.
  const found = items.find((i) => i.id === item || i.textContent?.startsWith(item));
  if (!found) throw new Error(`no item ${item} in ${menu}`);
  found.click();
}
/**
 * Fills the open prompt and confirms it. A refused value leaves the prompt open, so a test can
 * call this again with the next value without reopening the menu.
 */
function prompt(value: string): void {
  $<HTMLInputElement>('#prompt-input')!.value = value;
  click('#prompt-ok');
}

/**
 * Creates the profiles in the order given, which matters to the tests that expect the first one to
 * be selected.
 */
function storeOf(...names: string[]): ProfileStore {
  const store = new ProfileStore(null);
  for (const name of names) store.create(name);
  return store;
}

/**
 * An account that keeps its state in memory and records the actions asked of it in `calls`, in
 * order. `listeners` is returned too, so a test can see whether the dialog unsubscribed.
 */
function fakeAccount(state: Partial<AccountState>) {
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const account: DialogAccount & { fire(next: Partial<AccountState>): void } = {
    state: { enabled: true, signedIn: false, syncing: false, error: false, vip: false, ...state },
    // Adds the listener and returns the function that removes it, which the dialog calls on
    // closing.
    onChange: (l) => (listeners.add(l), () => listeners.delete(l)),
    sync: async () => (calls.push('sync'), true),
    signOut: async () => void calls.push('signOut'),
    remove: async () => (calls.push('remove'), true),
    // The state is replaced before the listeners run, because the dialog reads `account.state`
    // anew when notified. It uses `this`, so it must be called as account.fire(...).
    fire(next) {
      this.state = { ...this.state, ...next };
      listeners.forEach((l) => l());
    },
  };
  return { account, calls, listeners };
}

/**
 * The picker's label holds the name and the count, as in 'Bo · 0/100', so one comparison checks
 * both the selection and its progress.
 */
const selectLabel = () => $('#ach-player-select .dd-label')?.textContent;

describe('players dialog', () => {
  it('with no profiles: the add button alone, the empty note, 0 of 100 and every medal locked', () => {
    openAchievements(storeOf(), ['Ann']);
    expect($('#ach-player-bar')!.children).toHaveLength(1);
    // The id 'ach-add' is shared by this button and the row in the picker's menu. The class 'chip'
    // shows that it is the button.
    expect($('#ach-add')!.className).toBe('chip');
    expect($('#ach-empty')!.textContent).toMatch(/No players yet/);
    expect($('#ach-count')!.textContent).toBe('0 of 100 unlocked');
    expect(document.querySelectorAll('.ach')).toHaveLength(100);
    expect(document.querySelectorAll('.ach.on')).toHaveLength(0);
    expect([...document.querySelectorAll('.ach-meta')].every((m) => m.textContent === '')).toBe(true);
    expect($('#ach-account')!.classList.contains('gone')).toBe(true);
    // Without an account there is no sign-in link and without profiles no picker, so the focus
    // falls to the add button.
    expect(document.activeElement?.id).toBe('ach-add');
  });

  it('selects the first preferred name that has a profile, else the first profile', () => {
    // 'Nobody' has no profile and is skipped. 'bo' finds the profile despite its case, and the
    // label shows the stored spelling.
    openAchievements(storeOf('Ann', 'Bo'), ['Nobody', 'bo']);
    expect(selectLabel()).toBe('Bo · 0/100');
    closeAllModals();
    openAchievements(storeOf('Ann', 'Bo'), ['Nobody']);
    expect(selectLabel()).toBe('Ann · 0/100');
  });

  it('shows unlock dates and progress: capped counters, full bars for goals a sync passed, nothing for goal 1', () => {
    const store = storeOf('Ann');
    const ann = store.find('Ann')!;
    // The counter is set directly, which unlocks nothing. That gives the state under test: 73
    // pots, past the goal of 50, with no date stored for it.
    ann.stats.pots = 73;
    // Noon UTC keeps the local date on the 5th for zones up to eleven hours either side.
    ann.unlocked.pots10 = '2026-03-05T12:00:00.000Z';
    openAchievements(store, []);
    const item = (key: string) => $(`.ach[data-key="${key}"]`)!;
    expect(item('pots10').className).toBe('ach on tier-bronze');
    expect(item('pots10').querySelector('.ach-meta')!.textContent).toBe('5 Mar 2026');
    expect(item('pots50').querySelector('.ach-meta')!.textContent).toBe('50/50');
    expect(item('pots50').querySelector<HTMLElement>('.ach-bar')!.style.getPropertyValue('--p')).toBe('1');
    expect(item('pots100').querySelector('.ach-meta')!.textContent).toBe('73/100');
    expect(item('firstPot').querySelector('.ach-meta')!.textContent).toBe('');
    expect(item('firstPot').querySelector('.ach-bar')).toBeNull();
    const balls = $('.ach-group[data-group="balls"]')!;
    expect(balls.className).toBe('guide-section ach-group has');
    expect(balls.querySelector('.ach-group-count')!.textContent).toBe('1/9');
    // Unlocked ones first within the group.
    expect(balls.querySelector('.ach')!.getAttribute('data-key')).toBe('pots10');
  });

  it('adds, renames and deletes players with the name check', () => {
    const store = storeOf('Ann');
    openAchievements(store, ['Ann']);
    choose('ach-player-select', 'ach-add');
    // Blanks clean down to an empty name, so the prompt reports it as missing and stays open for
    // the next try.
    prompt('  ');
    expect($('#prompt-error')!.textContent).toBe('Please enter a name.');
    prompt('ANN');
    expect($('#prompt-error')!.textContent).toBe('That player already exists.');
    // The outer blanks go and the inner run shrinks to one, so the stored name is 'Cy Dee'.
    prompt('  Cy   Dee ');
    expect(store.list.map((p) => p.name)).toEqual(['Ann', 'Cy Dee']);
    expect(selectLabel()).toBe('Cy Dee · 0/100');

    choose('ach-player-actions', 'ach-rename');
    expect($<HTMLInputElement>('#prompt-input')!.value).toBe('Cy Dee');
    // This differs from the player's own name only in case. The name check lets that pass, whereas
    // 'ann' below belongs to another player and is refused.
    prompt('CY DEE');
    expect(store.list.map((p) => p.name)).toEqual(['Ann', 'CY DEE']);
    choose('ach-player-actions', 'ach-rename');
    prompt('ann');
    expect($('#prompt-error')!.textContent).toBe('That player already exists.');
    // The refused prompt is still open and has to be cancelled before the next menu is used.
    click('#prompt-cancel');

    choose('ach-player-actions', 'ach-delete');
    expect($('.confirm-dialog')!.textContent).toContain('Delete “CY DEE” with all achievements?');
    click('#confirm-ok');
    expect(store.list.map((p) => p.name)).toEqual(['Ann']);
    expect(selectLabel()).toBe('Ann · 0/100');
    expect(store.deleted).toHaveProperty('CY DEE');
    choose('ach-player-actions', 'ach-delete');
    click('#confirm-ok');
    expect($('#ach-empty')).not.toBeNull();
    expect($('#ach-add')!.className).toBe('chip');
  });

  it('adding a player to a full store never drops a name at the table', () => {
    const store = new ProfileStore(null);
    // The rising dates make P0 the oldest and P23 the newest. By age P0 would be dropped first,
    // then P1. Both are preferred names, so the store has to pass over them and drop P2.
    for (let i = 0; i < 24; i++) store.get(`P${i}`, new Date(1000 + i));
    openAchievements(store, ['P0', 'P1']);
    choose('ach-player-select', 'ach-add');
    prompt('Newcomer');
    expect(store.list).toHaveLength(24);
    expect([store.find('P0'), store.find('P1'), store.find('Newcomer')].every((p) => p !== null)).toBe(true);
    expect(store.find('P2')).toBeNull();
  });

  it('the account area follows the account: pitch and sign-in link, status with error, the menu, and a sync that drops the selection', async () => {
    const store = storeOf('Ann', 'Bo');
    const { account, calls, listeners } = fakeAccount({ enabled: false });
    const handle = openAchievements(store, ['Bo'], account);
    // the account's changes leave the list, and a section the player opened, as they are
    const list = $('#ach-list');
    // Opened by hand so that the check after the account's changes can tell an untouched list from
    // a rebuilt one, whose sections would be closed again.
    $<HTMLDetailsElement>('.ach-group')!.open = true;
    expect($('#ach-account')!.classList.contains('gone')).toBe(true);
    account.fire({ enabled: true });
    expect($('#ach-account-text')!.className).toBe('ach-account-text');
    expect($<HTMLAnchorElement>('#ach-signin')!.getAttribute('href')).toBe('./api/google/start');

    account.fire({ signedIn: true, syncing: true, error: true });
    // The error class and the text are chosen separately: while a sync runs the text says so, even
    // with the error still set.
    expect($('#ach-account-text')!.className).toBe('ach-account-status error');
    expect($('#ach-account-text')!.textContent).toBe('Syncing …');
    account.fire({ syncing: false });
    expect($('#ach-account-text')!.textContent).toMatch(/^Sync not possible/);
    account.fire({ error: false });
    expect($('#ach-account-text')!.textContent).toBe('Signed in with Google');

    click('#ach-account-menu');
    const exportLink = $<HTMLAnchorElement>('#ach-export')!;
    expect([exportLink.getAttribute('href'), exportLink.getAttribute('download')]).toEqual(['./api/me/export', 'zestrin-konto.json']);
    // The menu was opened above to read the export link, so the item is clicked directly. `choose`
    // would click the menu a second time.
    click('#ach-sync');
    choose('ach-account-menu', 'ach-delete-account');
    click('#confirm-ok');
    choose('ach-account-menu', 'ach-signout');
    expect(calls).toEqual(['sync', 'remove', 'signOut']);
    expect([$('#ach-list') === list, $<HTMLDetailsElement>('.ach-group')!.open]).toEqual([true, true]);

    // Bo, the selected player, is gone after this. The account's next change must move the
    // selection to the first remaining name.
    store.replace([{ name: 'Cy', updated: 1 }]);
    account.fire({ syncing: false });
    expect(selectLabel()).toBe('Cy · 0/100');
    handle.close();
    // Closing has to take the dialog's listener off the account, or it would go on being called
    // after the dialog is gone.
    expect(listeners.size).toBe(0);
  });

  it('formats unlock dates per language and falls back to the first ten characters', () => {
    expect(formatUnlockDate('2026-12-24T20:00:00.000Z')).toBe('24 Dec 2026');
    setLanguage('de');
    expect(formatUnlockDate('2026-12-24T20:00:00.000Z')).toBe('24. Dez. 2026');
    expect(formatUnlockDate('garbage-date-text')).toBe('garbage-da');
  });
});

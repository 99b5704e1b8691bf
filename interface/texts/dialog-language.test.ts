// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import { openConfirmDialog, openPromptDialog } from '../dialogs/dialogs.ts';
import { aiName } from '../flow/names.ts';
import { openDecisionDialog, openGameOverDialog, openLobbyDialog, resultRows } from '../dialogs/game-dialogs.ts';
import { closeAllModals, openModal, type ModalHandle } from '../dialogs/modal.ts';
import { openPauseMenu } from '../dialogs/pause-menu.ts';
import { defaultSettings } from '../settings.ts';
import { settingsPanel } from '../dialogs/settings-panel.ts';
import type { ScoreboardModel } from '../hud/scoreboard.ts';
import { openStartMenu, type MenuAccount, type MenuChoice } from '../dialogs/start-menu.ts';
import { openStealthDialog } from '../stealth/stealth-dialog.ts';
import { setLanguage, textOf, uiText } from './texts.ts';

beforeEach(() => {
  // Every media query answers yes, so both openings that are compared take the same branches.
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
  const root = document.createElement('div');
  root.id = 'modal-root';
  document.body.append(root);
});
afterEach(() => {
  closeAllModals();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  // The tests end in German, and the language outlives a dialog, so it is put back for the next
  // one.
  setLanguage('en');
});

const account = (signedIn: boolean): MenuAccount => ({ state: { enabled: true, signedIn, syncing: false }, onChange: () => () => {} });
const profiles = { list: [{ name: 'Dora', unlocked: {} }], onChange: () => () => {} };
/**
 * Returns an opener instead of opening: the dialogs table is built before beforeEach has made the
 * modal root, and each test opens its dialog twice.
 */
const startMenu = (choice: Partial<MenuChoice>, signedIn: boolean) => () =>
  openStartMenu({
    choice: { kind: '8ball', mode: 'match', names: ['', ''], level: 1, eightRules: 'wpa', ...choice },
    play() {},
    settings() {},
    about() {},
    achievements() {},
    account: account(signedIn),
    profiles,
  });
const groups: ScoreboardModel = {
  mode: 'match',
  kind: '8ball',
  players: [
    { name: 'Ann', active: false, group: 'solids' },
    { name: 'Bo', active: false, group: 'stripes' },
  ],
  ballInHand: null,
  over: { winner: 1, name: 'Bo' },
};
/**
 * Reads find nothing and writes are dropped, so both openings start from the same default config.
 */
const store = { getItem: () => null, setItem() {} };

/**
 * An opener has to build the same dialog on each call, apart from the language. Fixed names such
 * as 'Ann' are plain strings, while the computer's name goes in as a function, so that aiName(2)
 * can be asked again after the language changes.
 */
const dialogs: [string, () => ModalHandle][] = [
  ['the start menu for two players, signed in', startMenu({ mode: 'match' }, true)],
  ['the start menu against the computer, signed out', startMenu({ mode: 'ai' }, false)],
  ['the start menu joining a room', startMenu({ mode: 'online', online: { action: 'join', code: '' } }, false)],
  [
    'the pause menu',
    () => openPauseMenu({ online: false, rules: textOf('rules.pub'), resume() {}, settings() {}, controls() {}, achievements() {}, newGame() {}, main() {} }),
  ],
  [
    'the confirm dialog',
    () =>
      openConfirmDialog({ title: textOf('acct.delete'), message: textOf('acct.deleteConfirm'), confirm: textOf('acct.delete'), danger: true, onConfirm() {} }),
  ],
  [
    'a prompt that refused its value',
    () => {
      const handle = openPromptDialog({
        title: textOf('ach.addTitle'),
        confirm: textOf('ach.save'),
        placeholder: textOf('ach.addPrompt'),
        validate: (v) => (v.trim() ? null : uiText('ach.nameEmpty')),
        onConfirm() {},
      });
      // The field is still empty, so validate returns its message and the prompt stays open; that
      // message, made by uiText, has to change language as well.
      handle.el.querySelector<HTMLButtonElement>('#prompt-ok')!.click();
      return handle;
    },
  ],
  ['the decision dialog', () => openDecisionDialog('Ann', ['acceptTable', 'reBreakSelf'], () => {})],
  [
    'the game-over dialog with groups',
    () =>
      openGameOverDialog(
        'Bo',
        resultRows(createGame('8ball', 1, 0), groups),
        () => {},
        () => {},
      ),
  ],
  [
    'the game-over dialog won by the computer',
    () =>
      openGameOverDialog(
        () => aiName(2),
        undefined,
        () => {},
        () => {},
      ),
  ],
  ['the lobby', () => openLobbyDialog('ABC234', 'https://x/?room=ABC234', () => {}, textOf('rules.wpa'))],
  ['the extended feedback dialog', () => openStealthDialog(undefined, { store })],
  [
    'the settings',
    () =>
      openModal({
        title: textOf('settings.title'),
        body: settingsPanel(
          () => defaultSettings('en'),
          () => {},
        ).el,
      }),
  ],
];

/** The dialog as markup, without the heading's random id. */
const markup = (handle: ModalHandle) => handle.el.outerHTML.replace(/modal-title-\w+/g, 'modal-title');

describe('a change of language', () => {
  // The dialog opened straight in German is the yardstick for the same dialog opened in English
  // and switched while open. Whole markup is compared, so one text or attribute left in English
  // fails the case, and the helper evens out the random title id that would differ between
  // openings.
  it.each(dialogs)('re-texts all of %s at once, even under another dialog', (_, open) => {
    setLanguage('de');
    const fresh = markup(open());
    closeAllModals();
    // Clears what the closed dialog may have left in the root, so the second opening starts from
    // an empty one.
    document.getElementById('modal-root')!.replaceChildren();

    setLanguage('en');
    const handle = open();
    // The change comes from Settings opened above it.
    openModal({ title: textOf('settings.title') });
    // The dialog under test is no longer on top here, so re-texting only the uppermost one would
    // fail.
    setLanguage('de');
    expect(markup(handle)).toBe(fresh);
  });
});

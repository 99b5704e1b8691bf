// The start menu's account corner: sign-in or its status, and the players' records.
import { bindText, textOf, uiText } from '../texts/texts.ts';

/**
 * Fills the start menu's account corner from a source whose state can change while the menu is
 * open. A build empties the corner and creates its contents afresh from the current state, so the
 * owner has to call it after each change of that state. The first build runs before the area is
 * returned.
 */
interface AccountState {
  readonly state: { readonly enabled: boolean; readonly signedIn: boolean; readonly syncing: boolean };
}

interface AccountSource {
  readonly account?: AccountState;
  readonly achievements?: () => void;
}

/**
 * Recognises the app by a token in the user agent; without a `navigator` the answer is no.
 */
function inAndroidApp(): boolean {
  return typeof navigator !== 'undefined' && navigator.userAgent.includes('ZestrinAndroidApp/');
}

/**
 * Chooses link or status once per call; a later sign-in shows only after another build.
 */
function signInOrStatus(account: AccountState): HTMLElement {
  if (account.state.signedIn) {
    const status = document.createElement('span');
    status.id = 'menu-account-status';
    return bindText(status, () => uiText(account.state.syncing ? 'acct.syncing' : 'acct.signedInShort'));
  }
  const link = document.createElement('a');
  link.id = 'menu-signin';
  link.className = 'chip ach-signin';
  link.href = './api/google/start';
  return bindText(link, textOf('acct.signIn'));
}

/** The area and a rebuild for when the account's state changes. */
export function accountArea(source: AccountSource): { readonly el: HTMLDivElement; readonly build: () => void } {
  const el = document.createElement('div');
  el.className = 'menu-account';
  const build = () => {
    el.replaceChildren();
    const account = source.account;
    if (account?.state.enabled && !inAndroidApp()) el.append(signInOrStatus(account));
    const achievements = source.achievements;
    if (achievements) {
      const players = document.createElement('button');
      players.type = 'button';
      players.id = 'menu-players';
      players.className = 'chip';
      bindText(players, () => uiText(source.account?.state.signedIn ? 'ach.manageAccount' : 'ach.manage'));
      players.addEventListener('click', () => achievements());
      el.append(players);
    }
    // With the service disabled and no `achievements` callback nothing was appended, and the empty
    // corner is hidden.
    el.hidden = el.childElementCount === 0;
  };
  build();
  return { el, build };
}

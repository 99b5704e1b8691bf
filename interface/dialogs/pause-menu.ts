// The pause menu during a game, and the legal footer under the start menu.
import { appVersion } from '../../online/protocol/build.ts';
import { legalPagePaths } from './legal.ts';
import { wireLegalLinks } from './legal-links.ts';
import { openModal, type ModalButton, type ModalHandle } from './modal.ts';
import { bindAttr, bindText, textOf, uiText, type TextFn } from '../texts/texts.ts';
import type { TextKey } from '../texts/texts-en.ts';

/**
 * Shared by the pause menu and the legal footer, so both show the same version.
 */
export const versionText = `v${appVersion}`;

export interface PauseMenuOptions {
  /** An online room exists: no new game, and the way out leaves the room. */
  readonly online: boolean;
  /**
   * Shown as the body text of the menu; without it the menu has no body.
   */
  readonly rules?: TextFn;
  /**
   * Called for the resume button and also when the menu is dismissed, for example by Escape.
   */
  readonly resume: () => void;
  readonly settings: () => void;
  /**
   * Without a callback the button is left out; the same goes for achievements.
   */
  readonly controls?: () => void;
  readonly achievements?: () => void;
  readonly newGame: () => void;
  readonly main: () => void;
}

export function openPauseMenu(options: PauseMenuOptions): ModalHandle {
  // The menu closes before the action runs, so the action starts with the menu off the dialog
  // stack. The handle is declared further down, which works because a click can only come after
  // openModal has returned it.
  const closing = (run: () => void) => () => {
    handle.close();
    run();
  };
  // Resume, new game and the way out close the menu. Settings, controls and achievements leave it
  // open, so a dialog they open lies above it and closing that one leads back here.
  const buttons: ModalButton[] = [
    { label: textOf('menu.resume'), id: 'pause-resume', primary: true, onClick: closing(options.resume) },
    { label: textOf('menu.settings'), id: 'pause-settings', onClick: () => options.settings() },
  ];
  // Taken out as constants so that the check for undefined still holds inside the click functions.
  const { controls, achievements } = options;
  if (controls) buttons.push({ label: textOf('menu.controls'), id: 'pause-controls', onClick: () => controls() });
  if (achievements) buttons.push({ label: textOf('menu.achievements'), id: 'pause-achievements', onClick: () => achievements() });
  if (!options.online) buttons.push({ label: textOf('menu.newGame'), id: 'pause-new', onClick: closing(options.newGame) });
  buttons.push({
    label: textOf(options.online ? 'online.leave' : 'menu.main'),
    id: 'pause-main',
    onClick: closing(options.main),
  });

  // Closing through the handle does not call resume; only a button or a dismissal does.
  const handle = openModal({
    title: textOf('menu.paused'),
    ...(options.rules ? { body: options.rules } : {}),
    className: 'menu pause',
    dismissible: true,
    onDismiss: options.resume,
    buttons,
  });
  // Added after the dialog is built, so it lands below the button row. It holds no control and
  // changes neither first focus nor the Tab order.
  const version = document.createElement('p');
  version.className = 'menu-version pause-version';
  version.id = 'pause-version';
  version.textContent = versionText;
  handle.el.append(version);
  return handle;
}

/**
 * The addresses come from legalPagePaths in the written form that the click handler recognises.
 */
const legalLinks: readonly { id: string; key: TextKey; href: string }[] = [
  { id: 'menu-privacy', key: 'menu.privacy', href: legalPagePaths.privacy },
  { id: 'menu-imprint', key: 'menu.imprint', href: legalPagePaths.imprint },
];

/**
 * Builds the footer without attaching it; the caller puts it into the page.
 */
export function legalFooter(): HTMLElement {
  const nav = document.createElement('nav');
  nav.className = 'menu-legal';
  // Passed as a function and not as a finished string, so both names can be read again in another
  // language.
  bindAttr(nav, 'aria-label', () => `${uiText('menu.privacy')} · ${uiText('menu.imprint')}`);
  for (const { id, key, href } of legalLinks) {
    const link = document.createElement('a');
    link.id = id;
    link.href = href;
    nav.append(bindText(link, textOf(key)));
  }
  const version = document.createElement('span');
  version.className = 'menu-version';
  version.id = 'menu-version';
  version.textContent = versionText;
  nav.append(version);
  // One listener on the nav serves both links. They keep their real addresses, so a click with a
  // modifier key still leads to the served page.
  wireLegalLinks(nav);
  return nav;
}

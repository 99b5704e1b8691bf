// The start menu and the pause menu, and the help they open.
import type { AccountSync } from '../../players/account/account-sync.ts';
import type { GameKind } from '../../simulation/game.ts';
import { modalOpen } from '../dialogs/modal.ts';
import { openPauseMenu } from '../dialogs/pause-menu.ts';
import { openStartMenu, type MenuChoice, type MenuProfiles } from '../dialogs/start-menu.ts';
import type { FlowOptions } from './flow-options.ts';
import { lobbyRulesText } from './names.ts';
import type { ShellSettings } from './shell-settings.ts';

/**
 * Takes its host callbacks straight from FlowOptions, so the shell can spread its own options in
 * and add only what it owns.
 */
export interface MenuOptions extends Pick<
  FlowOptions,
  'session' | 'padVendor' | 'noGuide' | 'hidden' | 'start' | 'preview' | 'restart' | 'mainMenu' | 'menuOpen' | 'appMenus' | 'tour' | 'net'
> {
  settings: ShellSettings;
  /** Forgets the scoreboard's last model before a new start. */
  forgetModel: () => void;
  /** The players dialog and the profiles the name pickers read; none while the interface is hidden. */
  players: { open: () => void; profiles: MenuProfiles } | undefined;
  account: AccountSync | undefined;
}

export interface Menus {
  /** The start menu's last choice. */
  readonly choice: MenuChoice;
  openStart(kind: GameKind, code?: string): void;
  pause(): void;
}

/**
 * Both menus share one choice variable. Opening the start menu rebuilds it from the settings, the
 * menu's callbacks update it, and the pause menu reads its kind when it returns to the start menu.
 */
export function menus(o: MenuOptions): Menus {
  const settings = o.settings;
  let choice: MenuChoice = {
    kind: '8ball',
    mode: settings.current.mode,
    names: [settings.current.names[0], settings.current.names[1]],
    level: settings.current.aiLevel,
    eightRules: settings.current.eightRules,
  };
  // The guide and the controls help load on first use; they are not needed for the first frame.
  const openGuideLater = () =>
    void import('../help/guide-dialog.ts')
      .then(({ openGuide }) => openGuide(o.padVendor, undefined, o.tour))
      .catch((error: unknown) => console.warn('the guide could not be loaded', error));
  // A failed load is only logged: the menu stays usable and the next click tries again.
  const openControlsHelpLater = () =>
    void import('../help/controls-help.ts')
      .then(({ openControlsHelp }) => openControlsHelp(o.padVendor))
      .catch((error: unknown) => console.warn('the controls help could not be loaded', error));

  const self: Menus = {
    // A getter, because choice is replaced by a new object on each change and a plain property
    // would keep the first one.
    get choice() {
      return choice;
    },
    openStart(kind, code) {
      const current = settings.current;
      // A room code forces online mode with the join action: openStart('8ball', 'AB') opens ready
      // to join 'AB', whatever mode was saved. Without a code the saved mode stands and the online
      // part is set to create a room.
      choice = {
        kind,
        names: [current.names[0], current.names[1]],
        mode: code ? 'online' : current.mode,
        level: current.aiLevel,
        eightRules: current.eightRules,
        online: code ? { action: 'join', code } : { action: 'create', code: '' },
      };
      openStartMenu({
        choice,
        ...(o.net ? { net: o.net } : {}),
        location: current.location,
        onLocation: (location) => settings.change({ ...settings.current, location }),
        // Changing the kind previews that game at once, but nothing is saved until play.
        kind: (k) => {
          choice = { ...choice, kind: k };
          o.preview(k);
        },
        play: (final) => {
          choice = final;
          // Read again here, since the location may have changed while the menu was open;
          // spreading the copy taken at opening would undo that change.
          const now = settings.current;
          settings.change({
            ...now,
            names: [final.names[0], final.names[1]],
            mode: final.mode,
            aiLevel: final.level,
            eightRules: final.eightRules ?? now.eightRules,
          });
          // Settings are saved and the old scoreboard model dropped before the start, so the new
          // game does not begin with the previous one's state.
          o.forgetModel();
          o.start(final);
        },
        settings: settings.open,
        ...(!o.noGuide ? { guide: openGuideLater } : {}),
        ...(!o.noGuide
          ? {
              about: () =>
                void import('../dialogs/about.ts').then(
                  (m) => m.openAbout(),
                  (error: unknown) => console.warn('About could not be opened', error),
                ),
            }
          : {}),
        ...(o.players ? { achievements: o.players.open, profiles: o.players.profiles } : {}),
        ...(o.account ? { account: o.account } : {}),
      });
    },
    pause() {
      // Escape and the host's pause call both end up here, so the guard sits in this method. It
      // also prevents a second pause menu over an open one.
      if (o.hidden || o.appMenus || o.menuOpen() || modalOpen()) return;
      const session = o.session();
      const rules = session.shots.game.rules;
      openPauseMenu({
        online: !!session.online(),
        ...(session.kind === '8ball' && session.mode !== 'training' && rules.kind === '8ball' ? { rules: () => lobbyRulesText(rules.variant ?? 'wpa') } : {}),
        // Nothing to do: opening the menu changed no game state here that would need restoring.
        resume: () => {},
        settings: settings.open,
        controls: o.tour ?? openControlsHelpLater,
        ...(o.players ? { achievements: o.players.open } : {}),
        newGame: () => {
          o.forgetModel();
          o.restart();
        },
        main: () => {
          o.forgetModel();
          // The session is asked for again at the click, as it may have been replaced since the
          // menu opened. Leaving the room does nothing for a local game, where online() gives
          // null.
          o.session().online()?.leave();
          o.mainMenu();
          // Reopens with the last chosen kind and no code, so a room just left is not offered for
          // joining again.
          self.openStart(choice.kind);
        },
      });
    },
  };
  return self;
}

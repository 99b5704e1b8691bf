// The HUD, the game commands the flow and the Android app call, and the flow of screens with the
// page's one profile store.
import type { AudioEngine } from '../../audio/engine/create-audio.ts';
import type { MenuChoice } from '../../interface/dialogs/start-menu.ts';
import { createFlow, type Flow, type FlowSession } from '../../interface/flow.ts';
import { createHud, type Hud } from '../../interface/hud/hud.ts';
import { loadSettings } from '../../interface/settings.ts';
import { setLanguage } from '../../interface/texts/texts.ts';
import { AchievementTracker } from '../../players/achievements/achievement-tracker.ts';
import { followOtherPages, pageStorage, ProfileStore } from '../../players/profiles/profile-store.ts';
import { isQualityLevel } from '../../presentation/render/quality.ts';
import type { ViewHandle } from '../../presentation/render/view.ts';
import { createGameCommands, type GameCommands } from '../game-commands.ts';
import type { TableRenderer } from './create-renderer.ts';
import type { TableHost } from './create-game-host.ts';
import type { OnlineStart } from './create-online-start.ts';
import type { UpdateOffer } from './offer-updates.ts';
import { markLocation, type OpenPage } from './open-page.ts';
import { sessionOf, type LateParts, type PageState } from './page-state.ts';
import type { Address } from './read-address.ts';

export interface InterfaceWiring {
  page: OpenPage;
  address: Address;
  table: TableRenderer;
  app: PageState;
  late: LateParts;
  audio: AudioEngine;
  view: ViewHandle;
  tableHost: TableHost;
  online: OnlineStart;
  updates: UpdateOffer;
}

export interface WiredInterface {
  hud: Hud;
  flow: Flow;
  commands: GameCommands;
}

export function wireInterface(w: InterfaceWiring): WiredInterface {
  const { page, address, table, app, late, audio, view, tableHost, online, updates } = w;
  const { settings } = page;
  const { switches, android, hudHidden } = address;
  const { auto, addressQuality, camera } = table;
  const { gameHost, canvasBox, showTour, cycleCamera } = tableHost;
  const { onlinePlay, startOnline } = online;
  const { updater } = updates;
  const session = sessionOf(late);

  const hud = createHud({
    hidden: hudHidden,
    pad: () => late.pad?.state(),
    chosenCam: () => view.chosen,
    guideLevel: () => app.guideLevel,
    cycleCam: cycleCamera,
    menu: () => late.flow?.pause(),
    undo: () => session().undo(),
    rerack: () => session().rerack(),
    replace: () => session().replace(),
    recall: () => session().recall(),
    replay: () => session().toggleReplay(),
    help: showTour,
    busy: () => !switches.hudNow && (session().striking || session().playing()),
    pulling: () => session().pulling,
    hintStay: switches.hintStay,
    repickAlways: switches.repickPill,
  });
  late.hud = hud;

  const commands = createGameCommands({
    state: {
      get menuUp() {
        return app.menuUp;
      },
      set menuUp(v) {
        app.menuUp = v;
      },
      get pairing() {
        return app.pairing;
      },
      set pairing(v) {
        app.pairing = v;
      },
      get tourPending() {
        return app.tourPending;
      },
      set tourPending(v) {
        app.tourPending = v;
      },
      get guideLevel() {
        return app.guideLevel;
      },
      set guideLevel(v) {
        app.guideLevel = v;
      },
      android,
      debug: switches.debug,
    },
    host: {
      get kind() {
        return gameHost.ts.kind;
      },
      get mode() {
        return gameHost.session.mode;
      },
      get eightRules() {
        return gameHost.eightRules;
      },
      setGame: (kind, mode, rules) => gameHost.setGame(kind, mode, rules),
      setLocation: (venue) => gameHost.setLocation(venue),
    },
    audio,
    closeOnline: () => onlinePlay.closeOnline(),
    startOnline: (intent, name) => {
      startOnline(intent, name);
    },
    forgetStoredRoom: () => {
      try {
        sessionStorage.removeItem('zestrin-room');
      } catch {
        // Nothing stored to forget.
      }
    },
    markLocation,
    storedVenue: () => loadSettings().location,
    setLanguage,
    quality: {
      qGiven: addressQuality.given,
      pin: (level) => {
        const before = auto.level;
        if (level === 'auto') auto.pin(null);
        else if (isQualityLevel(level)) auto.pin(level);
        return auto.level !== before;
      },
      request: () => gameHost.ts.levels.request(auto.level),
    },
    hudUpdate: () => hud.update(),
  });

  const profileStore = new ProfileStore(pageStorage());
  followOtherPages(profileStore, window);
  // Scratch for projecting a pocket onto the screen.
  const projected = camera.position.clone();
  const flow = createFlow({
    session: () => session() as unknown as FlowSession,
    padVendor: () => late.pad?.state().vendor ?? 'xbox',
    noGuide: switches.noGuide,
    projectPocket: (pocket) => {
      const p = gameHost.ts.table.pockets[pocket]!.c;
      const v = projected.set(p.x, 0, -p.y).project(camera);
      return { x: v.x, y: v.y, z: v.z };
    },
    canvas: canvasBox,
    hidden: hudHidden,
    settings,
    start: (choice: MenuChoice) => commands.start(choice),
    preview: (kind) => commands.preview(kind),
    restart: () => commands.restart(),
    mainMenu: () => commands.mainMenu(),
    apply: (next, old) => commands.apply(next, old),
    menuOpen: () => app.menuUp,
    appMenus: android,
    tour: showTour,
    room: () => app.online as never,
    net: updater,
    reload: () => updater.reload(),
    tracker: new AchievementTracker(profileStore),
  });
  late.flow = flow;
  return { hud, flow, commands };
}

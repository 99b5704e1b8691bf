// The HUD, the game commands, and the flow of screens with the page's one profile store.
import type { AudioEngine } from '../../audio/engine/create-audio.ts';
import type { MenuChoice } from '../../interface/dialogs/start-menu.ts';
import { createFlow, type Flow } from '../../interface/flow/flow.ts';
import { createHud, type Hud } from '../../interface/hud/hud.ts';
import { AchievementTracker } from '../../players/achievements/achievement-tracker.ts';
import { followOtherPages, pageStorage, ProfileStore } from '../../players/profiles/profile-store.ts';
import type { ViewHandle } from '../../presentation/render/view.ts';
import type { GameCommands } from '../game-commands.ts';
import type { TableRenderer } from './create-renderer.ts';
import type { TableHost } from './create-game-host.ts';
import type { OnlineStart } from './create-online-start.ts';
import type { UpdateOffer } from './offer-updates.ts';
import type { OpenPage } from './open-page.ts';
import { sessionOf, type LateParts, type PageState } from './page-state.ts';
import type { Address } from './read-address.ts';
import { wireGameCommands } from './wire-game-commands.ts';
import type { FlowSession } from '../../interface/flow/session-port.ts';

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

/**
 * The order follows what each part needs: the commands take the HUD by value, and the flow calls
 * the commands. The HUD in turn needs the flow for its menu button, and that circle is closed
 * through `late.flow`.
 */
export function wireInterface(w: InterfaceWiring): WiredInterface {
  const { page, address, table, app, late, audio, view, tableHost, online, updates } = w;
  const { settings } = page;
  const { switches, android, hudHidden } = address;
  const { camera } = table;
  const { gameHost, canvasBox, showTour, cycleCamera } = tableHost;
  const { updater } = updates;
  const session = sessionOf(late);

  const hud = createHud({
    hidden: hudHidden,
    // The pad is wired after the HUD, so this gives undefined at first.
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
    // The `hudNow` switch makes this false at all times, even during a stroke. Pulling is reported
    // separately below and does not count as busy.
    busy: () => !switches.hudNow && (session().striking || session().playing()),
    pulling: () => session().pulling,
    hintStay: switches.hintStay,
    repickAlways: switches.repickPill,
  });
  // Sessions report their own strokes through this field; before it is set, such a report is
  // silently dropped.
  late.hud = hud;

  const commands = wireGameCommands({ address, table, app, audio, gameHost, online, hud });

  // One store serves both the listener for other pages and the achievement tracker, so changes
  // taken over from another page reach the object the tracker works with.
  const profileStore = new ProfileStore(pageStorage());
  followOtherPages(profileStore, window);
  // Scratch for projecting a pocket onto the screen.
  const projected = camera.position.clone();
  const flow = createFlow({
    session: () => session() as unknown as FlowSession,
    padVendor: () => late.pad?.state().vendor ?? 'xbox',
    noGuide: switches.noGuide,
    // Table coordinates lie flat in the scene: y turns into negative z and the height is 0, so a
    // pocket at (1, 2) is projected from (1, 0, -2). The result is in normalised device
    // coordinates, where -1 to 1 spans the canvas. The values are copied out because the scratch
    // vector is overwritten by the next call.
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
    // Reports only the start menu's flag; dialogs and the Android pause are not part of it.
    menuOpen: () => app.menuUp,
    appMenus: android,
    tour: showTour,
    room: () => app.online as never,
    net: updater,
    reload: () => updater.reload(),
    tracker: new AchievementTracker(profileStore),
  });
  // Results, finished strokes and the HUD's menu button reach the flow through this field, and do
  // nothing until it is set.
  late.flow = flow;
  return { hud, flow, commands };
}

// The pocket mask over the scoreboard and the overlays' context, read every frame.
import { createPlayBadges } from '../../interface/hud/badges.ts';
import type { Flow } from '../../interface/flow/flow.ts';
import type { Hud } from '../../interface/hud/hud.ts';
import { createTrajectoryOverlay } from '../../interface/hud/trajectory-panel.ts';
import type { OverlayContext } from '../../presentation/overlays/overlays.ts';
import { createPocketMask, type PocketMask } from '../../presentation/overlays/pocket-mask.ts';
import type { ViewHandle } from '../../presentation/render/view.ts';
import type { HiddenAid } from '../../session/stealth/hidden-aid.ts';
import type { TableRenderer } from './create-renderer.ts';
import type { TableHost } from './create-game-host.ts';
import type { OpenPage } from './open-page.ts';
import type { LateParts, PageState } from './page-state.ts';
import type { Address } from './read-address.ts';
import type { WiredInput } from './wire-input.ts';

/**
 * Connects what is drawn over the table with the live game. The pocket mask is made first and
 * shared through late, then the badges and the overlay context are put together. The context holds
 * fixed parts such as the camera and the HUD directly, but reaches changing values through
 * functions, so a frame sees the current menu, camera choice and guide level. The page must
 * already contain the scoreboard, badge and trajectory elements.
 */
export interface OverlayWiring {
  page: OpenPage;
  address: Address;
  table: TableRenderer;
  app: PageState;
  late: LateParts;
  view: ViewHandle;
  reduced: () => boolean;
  aid: HiddenAid;
  tableHost: TableHost;
  hud: Hud;
  flow: Flow;
  input: WiredInput;
}

export interface Overlays {
  overlays: OverlayContext;
  pocketMask: PocketMask;
}

export function buildOverlays(w: OverlayWiring): Overlays {
  const { page, address, table, app, late, view, reduced, aid, tableHost, hud, flow, input } = w;
  const { canvas } = page;
  const { switches, fixedView, hudHidden } = address;
  const { camera } = table;
  const { gameHost } = tableHost;
  const pocketMask = createPocketMask({
    el: document.getElementById('scoreboard')!,
    canvas,
    camera,
    // Read through the host on each call, because a new game can bring another table; a table
    // stored here would go stale.
    table: () => gameHost.ts.table,
    disabled: switches.noSbMask,
  });
  // Published for readers built apart from this function; the developer hooks read the mask's
  // holes from here.
  late.pocketMask = pocketMask;
  const badges = createPlayBadges(document.getElementById('play-badges')!);
  const overlays: OverlayContext = {
    camera,
    fixedView: fixedView !== null,
    hudHidden,
    reduced,
    guideLevel: () => app.guideLevel,
    cheat: () => aid.cheat(),
    trajOverlay: createTrajectoryOverlay(document.getElementById('traj-overlay')!, document.getElementById('traj-verdict')) as OverlayContext['trajOverlay'],
    menuUp: () => app.menuUp,
    // This is the player's choice, which can differ from the camera in use, for example when the
    // mode is cycled during a replay.
    chosenCam: () => view.chosen,
    setCam: (mode) => view.setCam(mode),
    hud,
    flow,
    spin: input.spin,
    touchPower: input.touch,
    badges,
    measureSafe: () => view.measureSafe(hudHidden),
    // With the HUD hidden there is no scoreboard to cut pockets out of, so the update is skipped.
    pocketMask: () => {
      if (!hudHidden) pocketMask.update();
    },
  };
  return { overlays, pocketMask };
}

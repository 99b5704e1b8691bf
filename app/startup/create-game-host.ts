// The game host with its table scene and first session, the shaders' warm-up and the first balls.
import { trackBox, type TrackedBox } from '../../interface/layout-box.ts';
import { createShowTour } from '../../interface/tour/show-tour.ts';
import { tourSeen } from '../../interface/tour/tour-seen.ts';
import { modalOpen } from '../../interface/dialogs/modal.ts';
import type { AudioEngine } from '../../audio/engine/create-audio.ts';
import type { BallView } from '../../presentation/balls/ball-view.ts';
import { cameraModes } from '../../presentation/camera/camera-modes.ts';
import type { QualityLevel } from '../../presentation/render/quality.ts';
import { createWarmup } from '../../presentation/render/render-lifecycle.ts';
import { buildTableScene, disposeTableScene, type TableScene } from '../../presentation/render/table-scene.ts';
import type { ViewHandle } from '../../presentation/render/view.ts';
import { ballOnScreen, clothPointAt, pointOnScreen } from '../../session/input/screen-projection.ts';
import type { HiddenAid } from '../../session/stealth/hidden-aid.ts';
import { createSession } from '../../session/stroke/game-session.ts';
import type { SessionOptions } from '../../session/stroke/session-ports.ts';
import { PreviewWorkerClient } from '../../session/workers/preview-worker-client.ts';
import { createGameHost, type GameHost } from '../game-host.ts';
import type { TableRenderer } from './create-renderer.ts';
import type { WorkerClients } from './create-worker-clients.ts';
import type { OpenPage } from './open-page.ts';
import { sessionOf, type LateParts, type PageState } from './page-state.ts';
import type { Address } from './read-address.ts';
import { sessionOptionsFactory } from './session-options.ts';
import type { GameSession } from '../../session/stroke/session-operations.ts';

/**
 * Builds the game host and everything that needs it around one shared record, late. The
 * projections and session options come first, then the host, which is stored in late.host; only
 * then can the warm-up and the first ball drawing run. Later games pass through the same
 * callbacks: a scene is built or kept, a session is created, and started brings camera, sound and
 * tour back in step. Parts created after this function are reached with optional calls, since the
 * first game may begin before they exist.
 */
export interface GameHostWiring {
  page: OpenPage;
  address: Address;
  table: TableRenderer;
  app: PageState;
  late: LateParts;
  workers: WorkerClients;
  audio: AudioEngine;
  view: ViewHandle;
  reduced: () => boolean;
  aid: HiddenAid;
  inputBlocked: () => boolean;
  onlineLobby: () => boolean;
  capture: () => void;
}

export interface TableHost {
  gameHost: GameHost<TableScene, GameSession>;
  // The canvas's box, read from the layout once per resize.
  canvasBox: TrackedBox;
  drawBalls: (balls: BallView, step: number) => void;
  showTour: () => void;
  cycleCamera: () => void;
}

export function createTableHost(w: GameHostWiring): TableHost {
  const { page, address, table, app, late, audio, view, reduced, aid } = w;
  const { canvas, settings } = page;
  const { launch, android, ballSwitches, fixedView } = address;
  const { renderer, scene, camera, auto } = table;
  const session = sessionOf(late);

  // The canvas's box is read from the layout once per resize, not by every projection of a frame.
  const canvasBox = trackBox(canvas);
  const screen: NonNullable<SessionOptions['screen']> = {
    // The ball radius comes from the current table, so it follows a change of game. late.host is
    // filled only after createGameHost returns, so ball and cloth must not be called while the
    // first session is still being built.
    ball: (p) => ballOnScreen(canvasBox, camera, late.host!.ts.table.R, p),
    point: (p) => pointOnScreen(canvasBox, camera, p),
    cloth: (at) => clothPointAt(canvasBox, camera, late.host!.ts.table.R, at),
    viewport: () => ({ w: innerWidth, h: innerHeight }),
  };
  const previews = new PreviewWorkerClient();
  // The wiring is passed on whole, with the preview worker, the projections and the canvas added,
  // so each session gets the same ports.
  const sessionOptions = sessionOptionsFactory({ ...w, previews, screen, canvas });

  // Reduced motion and the returning balls are set before update, because update draws this step
  // with them. The session is looked up on each call, so the snapshot belongs to the current game.
  const drawBalls = (balls: BallView, step: number) => {
    const s = session();
    balls.reduced = reduced();
    balls.setReturn(s.returnList());
    balls.update(s.snap, step);
  };

  // The controls tour: the help button, the H key, the menus and the first game from the menu.
  // Inside the app the app shows its own help; the page's tour would be hidden and hold the input.
  const showTour = android ? () => {} : createShowTour({ pad: () => late.pad?.state() });

  const gameHost = createGameHost<TableScene, GameSession>({
    kind: launch.kind === 'snooker' ? 'snooker' : '8ball',
    location: settings.location,
    level: auto.level,
    buildScene: (kind, level, venue, worn) => buildTableScene({ renderer, scene, camera, ballSwitches }, kind, level as QualityLevel, venue, worn),
    levelOf: (ts) => ts.levels.current.q,
    disposeScene: (old, next) => disposeTableScene(old, next),
    session: (ts, mode, seed, rules) => createSession(sessionOptions(ts, mode, seed, rules)),
    // The balls are reset before drawing, so nothing of the previous game's motion carries over,
    // and the step of 0 places them without letting time pass.
    showBalls: (ts) => {
      const balls = ts.levels.current.balls;
      balls.reset();
      drawBalls(balls, 0);
    },
    // Runs for each started game; rebuilt tells whether the scene was replaced, and only then do
    // the developer hooks need to hear of the swap.
    started: (rebuilt) => {
      if (rebuilt) late.debugHooks?.swapped();
      aid.reset();
      late.flow?.frameStart();
      // The flag is cleared before the other checks, so the tour gets one chance. If a menu is
      // open when the timer ends, it is not tried again by this path.
      if (app.tourPending) {
        app.tourPending = false;
        // Whether the tour was seen is decided now, but the menu, dialogs and online match are
        // checked 900 ms later, as the player may have opened one in between.
        if (!tourSeen()) setTimeout(() => !app.menuUp && !modalOpen() && app.online === null && showTour(), 900);
      }
      audio.reset();
      late.warmup?.again();
      // Returns to the player's chosen camera and drops any followed target, so the last shot's
      // camera does not stay on in the new game.
      view.setCam(view.chosen);
      view.rig.follow(null);
      view.resize();
      view.configure(auto.level);
    },
  });
  // From here on the projections and the other readers of late can reach the table.
  late.host = gameHost;

  late.warmup = createWarmup({
    renderer,
    scene,
    camera,
    post: view.post,
    level: () => auto.level,
    poses: () => view.rig.poses(),
    aspect: () => view.rig.aspectRatio,
    room: () => gameHost.ts.levels.current.room,
  });
  // The first balls are drawn here, after late.host is set, because drawBalls needs the current
  // session.
  drawBalls(gameHost.ts.levels.current.balls, 0);

  const cycleCamera = () => {
    // A view fixed by the address cannot be cycled.
    if (fixedView !== null) return;
    const at = cameraModes.indexOf(view.chosen);
    // The modulo wraps from the last mode to the first: with four modes, index 3 gives (3 + 1) % 4
    // = 0. A chosen mode missing from the list gives -1 from indexOf and so also leads to index 0.
    const next = cameraModes[(at + 1) % cameraModes.length]!;
    // The chosen mode is what the overlays return to and the button names, so it moves first.
    view.chosen = next;
    // During a replay only the choice changes and the replay keeps its camera.
    if (!session().replaying) view.setCam(next);
    late.hud?.update();
    late.flow?.cameraUsed(next);
  };

  return { gameHost, canvasBox, drawBalls, showTour, cycleCamera };
}

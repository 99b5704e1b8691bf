// The developer hooks the browser tests and the address's switches reach the page through. Only
// a page opened with the developer switch fetches them: players never download them.
import type { AudioEngine } from '../../audio/engine/create-audio.ts';
import type { Flow } from '../../interface/flow/flow.ts';
import type { Hud } from '../../interface/hud/hud.ts';
import type { PadController } from '../../interface/pad/pad-controller.ts';
import { buildId } from '../../online/protocol/build.ts';
import type { ViewHandle } from '../../presentation/render/view.ts';
import type { ShotWorkerClient } from '../../session/workers/shot-worker-client.ts';
import type { TableRenderer } from './create-renderer.ts';
import type { TableHost } from './create-game-host.ts';
import type { UpdateOffer } from './offer-updates.ts';
import type { OpenPage } from './open-page.ts';
import { sessionOf, type LateParts, type PageState } from './page-state.ts';
import type { Address } from './read-address.ts';

/**
 * Gathers nearly every part of the running page so that tests can read and steer it. The developer
 * switch is checked first, then the hook modules are loaded, and the hooks are installed on the
 * global object and shared through late. Most entries are functions or getters, so a test that
 * holds the hooks across a new game still reads the current table and session. This must run after
 * the other parts are built.
 */
export interface DeveloperHookWiring {
  page: OpenPage;
  address: Address;
  table: TableRenderer;
  app: PageState;
  late: LateParts;
  view: ViewHandle;
  audio: AudioEngine;
  shotClient: ShotWorkerClient;
  tableHost: TableHost;
  hud: Hud;
  flow: Flow;
  pad: PadController;
  updates: UpdateOffer;
}

export async function installDeveloperHooks(w: DeveloperHookWiring): Promise<void> {
  // Returning before the dynamic imports is what keeps the modules from being fetched.
  if (!w.address.switches.debug) return;
  // The three modules load in parallel. If one fails, the whole call rejects and no hooks are
  // installed.
  const [{ installDebugHooks }, { onlineDebugState }, { echoThroughWorker }] = await Promise.all([
    import('../debug/debug-hooks.ts'),
    import('../debug/debug-hooks-online.ts'),
    import('../../session/workers/echo-worker.ts'),
  ]);
  const { page, address, table, app, late, view, audio, shotClient, tableHost, hud, flow, pad, updates } = w;
  const { canvas } = page;
  const { params, switches, fixedView } = address;
  const { scene, renderer, camera, auto } = table;
  const { gameHost } = tableHost;
  const { updater, toast } = updates;
  const session = sessionOf(late);

  // Takes one snapshot of the camera rig and the session. A warm-up not yet created counts as not
  // done, and a missing hint becomes null.
  const playState = () => {
    const s = session();
    return {
      stroking: view.rig.stroking,
      holding: view.rig.holding,
      safe: view.rig.safeArea,
      replaying: s.replaying,
      slow: s.slow,
      canReplay: s.canReplay(),
      zoom: view.rig.zoom,
      playT: s.playT,
      warmed: late.warmup?.done ?? false,
      hint: hud.hintState() ?? null,
    };
  };
  const debugHooks = installDebugHooks({
    params,
    target: globalThis,
    switches,
    scene,
    renderer,
    camera,
    canvas,
    post: view.post as never,
    rig: fixedView === null ? (view.rig as never) : null,
    // The host's ts can be replaced by a new game, so the table, kind and levels are looked up on
    // each call.
    table: () => gameHost.ts.table,
    kind: () => gameHost.ts.kind,
    levels: () => gameHost.ts.levels as never,
    ceiling: () => auto.ceiling as never,
    stage: () => gameHost.ts.levels.current as never,
    shots: () => session().strikes,
    playing: () => session().playing(),
    frames: () => app.frames,
    session: () => session() as never,
    playState: playState as never,
    contextLost: () => app.contextLost,
    // A fixed view has no stroke camera to wait for, so it is always settled; otherwise it is
    // settled once the rig is no longer stroking.
    settled: () => fixedView !== null || !view.rig.stroking,
    // With the sync switch the strokes run in the page, so the worker's statistics would say
    // nothing and a plain sync mode is reported.
    sim: () => (switches.debug && switches.sync ? { mode: 'sync' } : shotClient.stats),
    // The cue is located only while the session is interactive; at other times the answer is null.
    cue: () => (session().interactive ? session().cueOnScreen() : null),
    snapshot: () => session().snap as never,
    aimState: () => session().debugState(),
    aiState: () => session().aiState(),
    setAim: ((want: never) => session().debugAim(want)) as never,
    cameraMode: () => (fixedView === null ? view.rig.mode : null),
    rigActive: () => fixedView === null,
    // Needs the mask that buildOverlays puts in late, so the overlays must be built before this is
    // called.
    sbHoles: () => late.pocketMask!.holes,
    flowState: () => flow.debugState(),
    flowDebug: flow.debug as never,
    pad: () => pad.state(),
    pwa: {
      // These are getters because the updater's state changes later; plain properties would keep
      // the values from the time of installation.
      get pending() {
        return updater.pending;
      },
      get offline() {
        return updater.offline;
      },
      // The off class decides whether the toast counts as shown.
      get toast() {
        return !toast.classList.contains('off');
      },
      build: buildId,
      get controlled() {
        // navigator.serviceWorker is absent outside secure contexts, and then this is false, as it
        // is for a page that no worker controls.
        return !!navigator.serviceWorker?.controller;
      },
      show: () => toast.classList.remove('off'),
    } as never,
    audio: {
      state: () => audio.state(),
      // The last stroke is rendered again with the sounds of the current table, so 8ball maps to
      // pool as it does for live audio.
      renderLast: () => audio.renderLastStroke(session().lastStroke(), gameHost.ts.kind === 'snooker' ? 'snooker' : 'pool'),
      renderDemo: () => audio.renderDemo(),
      renderAmbience: (seconds?: unknown, seed?: unknown) => audio.renderAmbience(seconds, seed),
    } as never,
    // Outside an online match there is no state to show, so the answer is null.
    online: () => (app.online ? onlineDebugState(app.online as never, session() as never) : null),
    extra: { echo: echoThroughWorker },
  });
  // From now on a game start that rebuilds the scene reports the swap to these hooks; earlier
  // rebuilds skip that call.
  late.debugHooks = debugHooks;
}

// The options every new game session is made with: who plays which seat, what plays the strokes,
// and the page's callbacks the session reports to.
import type { AudioEngine } from '../../audio/engine/create-audio.ts';
import { isCameraMode } from '../../presentation/camera/camera-modes.ts';
import type { TableScene } from '../../presentation/render/table-scene.ts';
import type { ViewHandle } from '../../presentation/render/view.ts';
import type { HiddenAid } from '../../session/stealth/hidden-aid.ts';
import { noIntents } from '../../session/input/intents.ts';
import type { SessionOptions } from '../../session/stroke/session-ports.ts';
import type { PreviewWorkerClient } from '../../session/workers/preview-worker-client.ts';
import { demoPlayback } from '../demo-playback.ts';
import type { WorkerClients } from './create-worker-clients.ts';
import type { LateParts, PageState } from './page-state.ts';
import type { Address } from './read-address.ts';

/**
 * Makes the options for one session. The table scene, mode, seed and rules differ per game, and
 * all other parts come from the wiring given to the factory below.
 */
export type MakeSessionOptions = (ts: TableScene, mode: 'match' | 'training' | 'online', seed: number, eightRules: 'wpa' | 'pub') => SessionOptions;

export interface SessionWiring {
  address: Address;
  app: PageState;
  late: LateParts;
  workers: WorkerClients;
  view: ViewHandle;
  reduced: () => boolean;
  audio: AudioEngine;
  aid: HiddenAid;
  previews: PreviewWorkerClient;
  screen: NonNullable<SessionOptions['screen']>;
  canvas: HTMLCanvasElement;
  inputBlocked: () => boolean;
  onlineLobby: () => boolean;
  capture: () => void;
}

/**
 * Unpacks the wiring once and returns the function that is called for each new session. Most
 * entries of the result are closures over `late`, `app` and `view`, so a session made before the
 * pad, HUD or flow exists still reaches them once they are filled in.
 */
export function sessionOptionsFactory(w: SessionWiring): MakeSessionOptions {
  const { address, app, late, workers, view, reduced, audio, aid, previews, screen, canvas, inputBlocked, onlineLobby, capture } = w;
  const { launch, switches } = address;
  const { runner, aiClient, note } = workers;
  return (ts, mode, seed, eightRules) => {
    // A new session counts its positions afresh: no earlier preview stands for them.
    previews.clear();
    // The level is compared with null, not tested for truth, so a level of 0 still seats a
    // computer opponent.
    const match = mode === 'match' && app.pairing.ai !== null;
    // `app.online` reads `late.onlinePlay` without a check, so it is touched only in online mode;
    // an offline session can be made before the online part exists.
    const room = mode === 'online' ? app.online : null;
    // The computer opponent of a match sits in seat 1. Online, the remote opponent takes the seat
    // the visitor does not have: seat 0 gives player 1, seat 1 gives player 0, and a null seat
    // gives no opponent entry at all.
    return {
      kind: ts.kind,
      mode,
      seed,
      eightRules,
      table: ts.table,
      // Online, the match plays every stroke of the game; training strokes stay with the worker.
      runner: room ? { run: (game, input) => room.run(game, input), train: (world, input) => runner.train(world, input) } : runner,
      first: mode === 'match' ? app.pairing.first : 0,
      ai: match
        ? { player: 1, level: app.pairing.ai!, runner: aiClient }
        : room !== null && room.seat !== null
          ? { player: room.seat === 0 ? 1 : 0, level: 0, runner: room.opponent, remote: true }
          : null,
      online: room,
      demo: launch.demo,
      demoPlayback: (demo, kind, table) => demoPlayback(demo, kind === 'snooker' ? 'snooker' : '8ball', table ?? ts.table),
      freezeAt: launch.freezeAt,
      // The page's flag, not the renderer's: the frame loop copies the lifecycle's value into it
      // each time it syncs the overlays.
      lost: () => app.contextLost,
      blocked: () => inputBlocked() || onlineLobby(),
      rig: view.rig,
      // The session passes a plain name; one that is not a camera mode is dropped here and leaves
      // the view as it was.
      setCam: (mode) => {
        if (isCameraMode(mode)) view.setCam(mode);
      },
      chosenCam: () => view.chosen,
      cheat: () => aid.cheat(),
      padIntents: () => late.pad?.intents() ?? noIntents,
      // False without a pad, with a pad not yet used, or when the `padHold` switch is on.
      padPower: () => (late.pad?.state().used ?? false) && !switches.padHold,
      note: (id) => note(id as Parameters<typeof note>[0], 3500),
      result: (result) => late.flow?.result(result),
      reducedMotion: reduced,
      sound: audio.sink,
      ownStroke: () => late.hud?.stroke(),
      // The flow handles the stroke first and the game is saved after it, so what `strokeDone`
      // changes is already part of the saved state.
      stroke: (record) => {
        late.flow?.strokeDone(record);
        capture();
      },
      replayed: () => late.flow?.replayed(),
      screen,
      previews,
      canvas,
      keepStroke: switches.keepStroke,
      oldCam: switches.oldCam,
      oldAim: switches.oldAim,
      replayPreview: switches.replayPreview,
      noRepick: switches.noRepick,
      noSeed: switches.noSeed,
      repickLocked: switches.repickLocked,
      aiLock: switches.aiLock,
      aiBlock: switches.aiBlock,
      aimShare: switches.aimShare,
      elevFromShown: switches.elevFromShown,
    };
  };
}

// The frame loop, and its first animation frame.
import type { Group } from 'three';
import type { AudioEngine } from '../../audio/engine/create-audio.ts';
import type { LoadingIndicator } from '../../interface/hud/loading.ts';
import type { PadController } from '../../interface/pad/pad-controller.ts';
import type { BallView } from '../../presentation/balls/ball-view.ts';
import { isSpectatorView } from '../../presentation/camera/camera-modes.ts';
import { updateLampFade } from '../../presentation/light/lamp-fade.ts';
import { syncOverlays } from '../../presentation/overlays/overlays.ts';
import type { RenderLifecycle } from '../../presentation/render/render-lifecycle.ts';
import type { ViewHandle } from '../../presentation/render/view.ts';
import type { HiddenAid } from '../../session/stealth/hidden-aid.ts';
import { updateOccluders } from '../../venues/fading/update-occluders.ts';
import { createFrameLoop } from '../frame-loop.ts';
import type { NativeBridge } from '../native/native-bridge.ts';
import type { Overlays } from './build-overlays.ts';
import type { TableRenderer } from './create-renderer.ts';
import type { TableHost } from './create-game-host.ts';
import { sessionOf, type LateParts, type PageState } from './page-state.ts';
import type { Address } from './read-address.ts';

export interface FrameLoopWiring {
  loading: LoadingIndicator;
  address: Address;
  table: TableRenderer;
  app: PageState;
  late: LateParts;
  view: ViewHandle;
  reduced: () => boolean;
  audio: AudioEngine;
  aid: HiddenAid;
  pad: PadController;
  tableHost: TableHost;
  lifecycle: RenderLifecycle;
  overlays: Overlays;
  bridge: NativeBridge | null;
  drawn: () => void;
}

/**
 * Builds the frame function from the page's parts and asks for its first run. `late.warmup` is
 * read by value while the options are built, so it must be set before this call; the session and
 * the debug hooks are looked up on each use and may change later.
 */
export function startFrameLoop(w: FrameLoopWiring): void {
  const { loading, address, table, app, late, view, reduced, audio, aid, pad, tableHost, lifecycle, overlays, bridge, drawn } = w;
  const { fixedView, hudHidden, launch, switches } = address;
  const { camera } = table;
  const { gameHost, drawBalls } = tableHost;
  const { pocketMask } = overlays;
  const session = sessionOf(late);
  const frame = createFrameLoop({
    fixedView: fixedView !== null,
    hudHidden,
    freezeAt: launch.freezeAt,
    warm: switches.warm,
    pad,
    session: () => session(),
    audio,
    // Looked up through the host on every call, because a kept reference would go on pointing at
    // the old stage after a quality swap or a new game.
    stage: () => gameHost.ts.levels.current,
    preparing: () => gameHost.ts.levels.preparing,
    drawBalls: (balls, step) => drawBalls(balls as BallView, step),
    // The lost flag is copied into the page state before the overlays are synced, since the
    // session's `lost` callback reads that copy and not the lifecycle.
    overlays: (s, time) => {
      app.contextLost = lifecycle.lost;
      syncOverlays(overlays.overlays, gameHost.ts, s as never, time);
    },
    aid,
    balls: (time, frozen) => late.debugHooks?.balls(time, frozen),
    rig: view.rig as never,
    isSpectatorView,
    setFocus: (distance) => (view.post.focus = distance),
    previewMask: (goal) => pocketMask.preview(goal as never),
    lifecycle,
    warmup: late.warmup!,
    // The stage comes from the loop, while the table is taken from the current game at the time of
    // the call.
    lampFade: (stage, dt) => updateLampFade(stage.lamp as never, gameHost.ts.table, camera, dt),
    occluders: (room, dt, cuePoint, cueDir) => updateOccluders(room as Group, camera, dt, cuePoint, cueDir),
    ballRadius: () => gameHost.ts.table.R,
    camera,
    reduced,
    // Counted after the render returns, so a frame whose render throws is not counted.
    render: () => {
      view.post.render();
      app.frames += 1;
    },
    // The loading indicator is told first, then `drawn` passes the news on to whoever waits for
    // the first picture.
    firstFrame: () => {
      loading.firstFrame();
      drawn();
    },
    // The loop asks for its following frames through this; the call below only sets the first one
    // going.
    request: (next) => requestAnimationFrame(next),
    ...(bridge ? { native: bridge } : {}),
  });
  requestAnimationFrame(frame);
}

// The render lifecycle: quality swaps, and a lost GPU context rebuilt or given up on.
import type { LoadingIndicator } from '../../interface/hud/loading.ts';
import { createRenderLifecycle, type RenderLifecycle } from '../../presentation/render/render-lifecycle.ts';
import type { ViewHandle } from '../../presentation/render/view.ts';
import type { TableRenderer } from './create-renderer.ts';
import type { TableHost } from './create-game-host.ts';
import type { LateParts } from './page-state.ts';

/**
 * Sizes and configures the view before the lifecycle takes over, so the lifecycle starts from a
 * view that already matches the canvas and the current quality level.
 */
export function startRenderLifecycle(
  canvas: HTMLCanvasElement,
  loading: LoadingIndicator,
  table: TableRenderer,
  view: ViewHandle,
  tableHost: TableHost,
  late: LateParts,
): RenderLifecycle {
  const { renderer, scene, auto } = table;
  const { gameHost, drawBalls } = tableHost;
  view.resize();
  view.configure(auto.level);
  return createRenderLifecycle({
    canvas,
    renderer,
    scene,
    post: view.post,
    auto,
    ts: () => gameHost.ts,
    // Draws the stage's balls again with a step of 0, so a refresh does not move them on in time.
    refresh: (stage) => drawBalls(stage.balls, 0),
    configure: (level) => view.configure(level),
    resize: () => view.resize(),
    // Either part may still be absent when a swap happens, and is then skipped.
    swapped: () => {
      late.debugHooks?.swapped();
      late.warmup?.again();
    },
    hideAgain: () => late.debugHooks?.applyHide(),
    restored: () => loading.clearError(),
    // Shows the error that `restored` above would clear; giving up leaves it standing.
    giveUp: () => loading.fail('error.contextLost'),
  });
}

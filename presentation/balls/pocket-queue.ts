// Balls potted into one pocket in quick succession fall in turn, not through each other.
import type { BallViewState } from './ball-view-state.ts';
import { dropDoneTime, dropEndTime, gravity } from './pocket-drop.ts';

/**
 * The time a new drop into `pocket` from `height` must wait before it reaches the hole's edge,
 * over the earlier balls of that pocket still falling; −∞ when none is.
 */
export function queueWait(states: Iterable<BallViewState>, self: BallViewState, pocket: number, height: number, rest: number, R: number, net: boolean): number {
  let wait = Number.NEGATIVE_INFINITY;
  for (const e of states) {
    if (e === self || e.phase !== 'drop' || e.pocket !== pocket || !e.drop || !Number.isFinite(e.anim)) continue;
    const d = e.drop;
    wait = Math.max(wait, d.tEdge + Math.sqrt((2 * Math.max(0, d.z0 - (height - 2 * R - 0.003))) / gravity) - e.anim);
    if (net) wait = Math.max(wait, dropEndTime(d) - e.anim - Math.sqrt((2 * Math.max(0, height - (d.rest + 2 * R))) / gravity));
    if (d.roll) wait = Math.max(wait, dropDoneTime(d) - e.anim - Math.sqrt((2 * Math.max(0, height - rest)) / gravity));
  }
  return wait;
}

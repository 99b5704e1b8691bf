// The balls in the table's return, in the order they came down: the list kept with each
// playback is the one from before its stroke, so the rack fills as the balls drop.
import type { Playback } from '../../simulation/recording.ts';
import { returnOrder } from './pot-log.ts';
import type { SessionCore } from './session-core.ts';

export function createBallReturn(core: SessionCore) {
  const { o, interactive, shots, match, trainer } = core;
  const lists = new WeakMap<Playback, number[]>();
  let cache: { mask: number; list: unknown; length: number; order: number[] } | null = null;

  function computed(): number[] {
    if (!interactive || o.kind === 'snooker') return [];
    let mask = 0;
    // the cue ball comes back to the hand, not down the return
    for (const b of shots.game.world.balls) {
      if (!b.potted || b.id === 0) continue;
      mask |= 1 << b.id;
    }
    const list = match !== null ? match.pots.strokes : trainer!.pots;
    const c = cache;
    if (c !== null && c.mask === mask && c.list === list && c.length === list.length) return c.order;
    // Only a change of the potted balls or the log builds the order again.
    const potted = new Set<number>();
    for (const b of shots.game.world.balls) if (b.potted && b.id !== 0) potted.add(b.id);
    const order = returnOrder(list, potted);
    cache = { mask, list, length: list.length, order };
    return order;
  }

  function returnList(): number[] {
    if (!interactive || o.kind === 'snooker') return [];
    if (core.replay !== null) return lists.get(core.replay.playback) ?? computed();
    const pb = shots.playback;
    if (pb !== null) return lists.get(pb) ?? computed();
    return computed();
  }

  return {
    returnList,
    /** Keeps the list from before a stroke with its playback. */
    keep(pb: Playback, before: number[]): void {
      lists.set(pb, before);
    },
  };
}

export type BallReturn = ReturnType<typeof createBallReturn>;

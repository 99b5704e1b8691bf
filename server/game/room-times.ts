// How long a room waits: the shot clocks, an absent player's seat, and the gaps between relayed poses and syncs.
import { fullClockMs } from '../../online/protocol/shot-clock.ts';
import { awayHoldMs } from '../../online/protocol/values.ts';

export interface RoomTimes {
  shotMs: number;
  decideMs: number;
  /** How long an absent player's seat is kept during a frame. */
  awayMs: number;
  /** The least time between two relayed live poses of one seat. */
  liveGapMs: number;
  /** The least time between two answers to one seat's syncs; a sync sooner is answered then. */
  syncGapMs: number;
}

export const defaultTimes: RoomTimes = { shotMs: fullClockMs.shot, decideMs: fullClockMs.decide, awayMs: awayHoldMs, liveGapMs: 25, syncGapMs: 1000 };

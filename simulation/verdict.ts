// What both rule sets share: the two seats, the worlds a judge compares, and the verdict every
// judge returns for one stroke.
import type { Placement, World } from './balls.ts';

export type Seat = 0 | 1;

export function otherPlayer(seat: Seat): Seat {
  return seat === 0 ? 1 : 0;
}

export interface StrokeWorlds {
  before: World;
  after: World;
}

/** What a judge returns for one stroke. */
export interface Verdict<S, F extends string, N extends string> {
  state: S;
  foul: F | null;
  continues: boolean;
  placements: Placement[];
  notes: N[];
}

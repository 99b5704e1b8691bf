// A room as it is kept beyond this process (Redis), so that another process can go on with it,
// and the writing of it, tried again after a failed write.
import type { Game } from '../../simulation/game.ts';
import type { Venue } from '../../online/protocol/values.ts';
import type { ServerClock } from './clock.ts';
import type { Kind } from './messages.ts';
import type { EightRuleSet } from '../../simulation/eight-ball.ts';
import type { Seat } from '../../simulation/verdict.ts';
import type { PotRecord } from '../../online/protocol/pots.ts';

/** A seat as it is kept: never the token, only its digest. */
export interface SeatSnapshot {
  tokenHash: string;
  name: string;
  left: boolean;
  rematch: boolean;
  /** When an absent player's grace ends, or null while the player is here. */
  awayUntil: number | null;
}

/** Everything a room needs to go on in another process. */
export interface RoomSnapshot {
  code: string;
  kind: Kind;
  eightRules: EightRuleSet | null;
  location: Venue;
  seats: [SeatSnapshot | null, SeatSnapshot | null];
  game: Game | null;
  pots: PotRecord[];
  over: { winner: Seat; forfeit: boolean } | null;
  frames: number;
  clock: { kind: 'shot' | 'decide'; seat: Seat; deadline: number } | null;
  lastActive: number;
  /** When the room was opened; absent in rooms kept before it was. */
  openedAt?: number;
}

/** The waits before writing a room's state again after a failed write. */
const saveRetryMs = [100, 300, 1000];

/**
 * Writes with `write` until it is done or the retries are spent; false when the write said so,
 * every try failed, or the room was `gone` meanwhile.
 */
export async function keepWithRetries(write: () => Promise<boolean>, clock: ServerClock, gone: () => boolean): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    try {
      // Each try writes the state as it is then: a retry must not write an older one over a newer.
      return await write();
    } catch (error) {
      const wait = saveRetryMs[attempt];
      if (wait !== undefined && !gone()) {
        await new Promise<void>((done) => clock.setTimeout(done, wait));
        if (gone()) return false;
        continue;
      }
      console.error('game room could not be kept', error);
      return false;
    }
  }
}

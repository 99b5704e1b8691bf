// Faults the tests inject into the game server. Only code that builds the server can hand them
// over; nothing from a socket or the page reaches them.
import type { Outbound } from './messages.ts';
import type { Seat } from '../../simulation/verdict.ts';

export interface Faults {
  /** A reason to answer every hello with (`badMessage`, `version`, ...), or null to answer normally. */
  hello?: () => string | null;
  /** For a message to a seat: `drop`, a delay in milliseconds, or nothing for plain delivery. */
  outgoing?: (seat: Seat, message: Outbound) => 'drop' | number | undefined;
  /** Whether the hash of this move, sent to this seat, is to be made wrong. */
  wrongHash?: (seat: Seat, shotNo: number) => boolean;
}

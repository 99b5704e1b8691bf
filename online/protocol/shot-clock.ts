import type { Seat } from '../../simulation/verdict.ts';
// The server's clock of the turn that follows a message.

export interface ShotClock {
  /** Milliseconds left when the server sent it; counted down from the moment it arrived. */
  leftMs: number;
  kind: 'shot' | 'decide';
  seat: Seat;
}

/** How many milliseconds a full clock stands for, by kind. */
export const fullClockMs = { shot: 60000, decide: 30000 } as const;

/** A clock copied, null for null, undefined when the value is no clock. */
export function parseShotClock(value: unknown): ShotClock | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { leftMs, kind, seat } = value as Record<string, unknown>;
  if (typeof leftMs !== 'number' || !Number.isFinite(leftMs) || (kind !== 'shot' && kind !== 'decide') || (seat !== 0 && seat !== 1)) return undefined;
  return { leftMs, kind, seat };
}

// The online match as the developer hooks show it: null without a match.
import { displayName } from '../../interface/dialogs/start-menu.ts';
import type { Game } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import type { OnlineDebugState } from './debug-hooks.ts';

/** The match fields the record reads. */
export interface OnlineMatchView {
  /**
   * A plain string, so the record shows whatever status the match reports without checking it
   * against a list.
   */
  readonly status: string;
  readonly code: string | null;
  readonly seat: number | null;
  readonly started: boolean;
  readonly names: readonly string[];
  /**
   * Typed `unknown` because the record hands it on by reference and never looks inside; `over` and
   * `versionState` are treated the same way.
   */
  readonly clock: unknown;
  readonly over: unknown;
  /** The opponent's absence ({until}) or null. */
  readonly opponentAway: unknown;
  readonly mismatches: number;
  readonly versionState: unknown;
  readonly opponentThinking: boolean;
}

/** The session fields the record reads. */
export interface OnlineSessionView {
  readonly mode: string;
  phase(): string;
  aiOwns(): boolean;
  readonly shots: { readonly game: Game };
}

/**
 * The match is tested before the session is touched, so without one neither the hash nor `phase()`
 * is computed. A missing name becomes an empty string before `displayName` gets it with its seat
 * index. `opponentAway` counts null and false as present and everything else as away, so `{ until:
 * 1 }` gives true.
 */
export function onlineDebugState(match: OnlineMatchView | null, session: OnlineSessionView): OnlineDebugState | null {
  if (match === null) return null;
  const game = session.shots.game;
  return {
    status: match.status,
    code: match.code,
    seat: match.seat,
    started: match.started,
    names: [displayName(match.names[0] ?? '', 0), displayName(match.names[1] ?? '', 1)],
    clock: match.clock,
    over: match.over,
    opponentAway: match.opponentAway !== null && match.opponentAway !== false,
    mismatches: match.mismatches,
    session: session.mode === 'online',
    versionState: match.versionState,
    shotNo: game.shotNo,
    hash: gameHash(game),
    phase: session.phase(),
    opponentThinking: match.opponentThinking,
    aiOwns: session.aiOwns(),
  };
}

// The meeting point of the match's two halves: the room half (the match itself) and the stroke
// lockstep, which passes strokes and decisions between the devices and compares state hashes.
import type { Game, StrokeInput } from '../../simulation/game.ts';
import type { MoveSource } from '../../session/stroke/computer-player.ts';
import type { ShotRunner, StrokeRun } from '../../session/stroke/shot-controller.ts';
import type { ClientMessage } from '../protocol/client-messages.ts';
import type { LivePose } from '../protocol/live-pose.ts';
import type { DecidedEcho, ShotEcho } from '../protocol/server-messages.ts';
import type { Seat } from '../../simulation/verdict.ts';

export type VersionState = null | 'updating' | 'reload';

/** Events to the match's listeners, by `t`. */
export type MatchEvent =
  | { t: 'status'; status: string }
  | { t: 'start' | 'state'; game: Game }
  | { t: 'live'; pose: LivePose }
  | { t: 'rematch'; seat: Seat }
  | { t: 'error'; reason: string }
  | { t: 'room' | 'away' | 'back' | 'over' | 'left' | 'gone' };

/** What the lockstep reads and calls of the match. */
export interface LockstepHost {
  readonly seat: Seat | null;
  readonly gone: boolean;
  readonly versionState: VersionState;
  /** The last game taken from the server. */
  readonly game: Game | null;
  readonly checkHash: boolean;
  readonly runner: Pick<ShotRunner, 'run'>;
  readonly warn: (text: string) => void;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  /** Sends through the connection; false when it did not go out. */
  send(message: ClientMessage): boolean;
  emit(event: MatchEvent): void;
  countMismatch(): void;
  /** A re-rack decision at this stroke number starts the kept server pot list afresh. */
  noteRerack(shotNo: number): void;
}

/** The stroke half, as the room half drives it and the session uses it. */
export interface Lockstep {
  /** A new frame: stored moves and kept hashes go, every waiter ends, the floor returns to 0. */
  newFrame(): void;
  /** A server state: true when a pending own stroke or a state waiter took it; else the floor rises to it. */
  takeState(game: Game): boolean;
  /** A relayed stroke or decision, after the clock was set. */
  move(message: ShotEcho | DecidedEcho): void;
  /** An unknown error reason, noted on the pending own stroke unless one is noted; true when noted now. */
  noteError(reason: string): boolean;
  /** The frame is over or the match closes: every move waiter ends with nothing. */
  endMoves(): void;
  /** Gone or outdated: the pending own stroke ends as lost and every waiter with nothing. */
  endAll(): void;
  /** The remote opponent is waiting for a move. */
  readonly thinking: boolean;
  readonly opponent: MoveSource;
  run(game: Game, input: StrokeInput): Promise<StrokeRun>;
  decide(shotNo: number, option: string): boolean;
  verifyDecision(shotNo: number, hash: string): void;
  hasMoveFor(game: Game): boolean;
}

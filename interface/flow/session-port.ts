// What the shell reads of the game session and of the online match. The session and the match
// fit these by their shape: the shell knows no controller class.
import type { ShotPhase } from '../../session/stroke/shot-controller.ts';
import type { PotRecord } from '../../session/stroke/pot-log.ts';
import type { Game, GameKind } from '../../simulation/game.ts';
import type { OnlineStatusMatch } from '../online/online-status.ts';

/** The rules view the session hands the interface; none in training. */
export interface FlowRulesView {
  callDue: boolean;
  call: number | null;
  nominateDue: boolean;
  nominatable: readonly number[];
  nomination: number | null;
  freeBall: boolean;
  zone: string | null;
}

/** What the shell reads of the online match. */
export interface FlowRoom extends OnlineStatusMatch {
  seat: 0 | 1 | null;
  names: readonly [string, string];
  code: string | null;
  kind: GameKind | null;
  eightRules: 'wpa' | 'pub' | null;
  started: boolean;
  /** The reason the hello was refused. */
  refused: string | null;
  gone: boolean;
  versionState: 'reload' | 'updating' | null;
  over: { winner: 0 | 1; forfeit: boolean } | null;
  opponentLeft: boolean;
  rematchAsked: boolean;
  intentCode(): string | null;
  rematch(): void;
  leave(): void;
  hasMoveFor(game: Game): boolean;
}

/** A match's record of what each stroke potted, which the scoreboard trays read. */
export interface FlowPotLog {
  readonly strokes: readonly PotRecord[];
  readonly complete: boolean;
  add(record: PotRecord): void;
}

/** The session's stroke controller: a match's keeps a pot log, training's a plain list of pots. */
export interface FlowShots {
  game: Game;
  readonly pots: FlowPotLog | readonly PotRecord[];
}

/** What the shell reads of the game session. */
export interface FlowSession {
  readonly mode: 'match' | 'training' | 'online';
  readonly kind: GameKind;
  readonly interactive: boolean;
  online(): FlowRoom | null;
  readonly shots: FlowShots;
  phase(): ShotPhase | null;
  aiState(): { thinking: boolean; level: number; player: number } | null;
  aiOwns(): boolean;
  readonly aiThinking: boolean;
  rules(): FlowRulesView | null;
  callOrder(): readonly number[];
  call(pocket: number): void;
  nominate(id: number): void;
  decide(option: string): { ok: boolean; reason?: string };
  undoable?(): number;
  refresh?(): void;
  debugPlace?(p: { x: number; y: number }, state: string): void;
}

/** The match's pot log, or none in training: only a match has game dialogs and a pot log. */
export function matchPots(session: FlowSession): FlowPotLog | null {
  const pots = session.shots.pots;
  return 'strokes' in pots ? pots : null;
}

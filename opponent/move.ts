// The computer's move for a game at a level and seed, and the request and reply a worker answers it in.
import type { Game, StrokeInput } from '../simulation/game.ts';
import { levelOf } from './levels.ts';
import { chooseShot } from './search.ts';
import { chooseDecision } from './decide.ts';

/** The computer's move: a stroke or a decision option, with the count of strokes it simulated. */
export type AiMove = { kind: 'shot'; input: StrokeInput; sims: number } | { kind: 'decide'; option: string; sims: number };

/** Page to worker: one whole game per request, so the worker keeps nothing between them. */
export interface AiRequest {
  id: number;
  game: Game;
  level: number;
  seed: number;
}

export type AiReply = { id: number; move: AiMove } | { id: number; error: string };

/** The move for the player to act in this game at this level; the same for the same inputs. */
export function aiMove(game: Game, level: number, seed: number): AiMove {
  levelOf(level);
  const phase = game.rules.phase;
  if (phase === 'over') throw new Error('aiMove: the frame is over');
  if (phase === 'decision') {
    const report = { sims: 0 };
    const option = chooseDecision(game, level, seed, report);
    return { kind: 'decide', option, sims: report.sims };
  }
  const result = chooseShot(game, level, seed);
  return { kind: 'shot', input: result.input, sims: result.sims };
}

function errorText(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.message;
  if (thrown !== null && typeof thrown === 'object' && typeof (thrown as { message?: unknown }).message === 'string') {
    return (thrown as { message: string }).message;
  }
  return String(thrown);
}

function wellFormed(request: unknown): request is AiRequest {
  if (request === null || typeof request !== 'object') return false;
  const r = request as Record<string, unknown>;
  const game = r.game as Record<string, unknown> | null | undefined;
  if (game === null || typeof game !== 'object') return false;
  const rules = game.rules as Record<string, unknown> | null | undefined;
  const world = game.world as Record<string, unknown> | null | undefined;
  return (
    rules !== null &&
    typeof rules === 'object' &&
    world !== null &&
    typeof world === 'object' &&
    Array.isArray(world.balls) &&
    typeof r.level === 'number' &&
    typeof r.seed === 'number'
  );
}

/** Answers one request; a failure becomes an error reply, never a throw. */
export function handleAiMessage(request: AiRequest): AiReply {
  const raw = request as unknown;
  const id = raw !== null && typeof raw === 'object' && typeof (raw as { id?: unknown }).id === 'number' ? (raw as { id: number }).id : -1;
  if (!wellFormed(raw)) return { id, error: 'aiMove: not a move request' };
  try {
    return { id, move: aiMove(request.game, request.level, request.seed) };
  } catch (thrown) {
    return { id, error: errorText(thrown) };
  }
}

/** The page's own answer when no worker can be used: the same search, the same move. */
export function thinkHere(request: AiRequest): AiReply {
  return handleAiMessage(request);
}

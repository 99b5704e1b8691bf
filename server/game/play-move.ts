// One move on a room's game with the real engine: what the room needs to know of it afterwards.
import type { Game, StrokeInput } from '../../simulation/game.ts';
import { applyDecision, playStroke } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';

export type MoveRequest = { game: Game; input: StrokeInput; option?: undefined } | { game: Game; option: string; input?: undefined };

/** `strokeMs`: how long the stroke's balls ran, by the simulation's own time (0 for a decision). */
export type MoveOutcome = { ok: true; game: Game; hash: string; potted: number[]; foul: boolean; strokeMs: number } | { ok: false; reason: string };

/** Far more steps than any stroke takes: the simulation runs as without a callback, which sees only its start and end. */
const onlyTheEnd = 2 ** 30;

/** Plays the move on the given game, which advances only when it is accepted. */
export function playMove(request: MoveRequest): MoveOutcome {
  const game = request.game;
  try {
    if (request.input !== undefined) {
      let seconds = 0;
      const result = playStroke(game, request.input, (t) => void (seconds = t), onlyTheEnd, true);
      if (!result.ok) return result;
      const potted: number[] = [];
      for (const e of result.events) if (e.type === 'pocket' && e.a !== 0 && !potted.includes(e.a)) potted.push(e.a);
      return { ok: true, game, hash: gameHash(game), potted, foul: result.verdict.foul !== null, strokeMs: Math.round(seconds * 1000) };
    }
    const result = applyDecision(game, request.option);
    if (!result.ok) return result;
    return { ok: true, game, hash: gameHash(game), potted: [], foul: false, strokeMs: 0 };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}

/*
 * Plays frames of both games with nothing but fallback moves and checks that the simulation
 * accepts them. A hand-set decision covers the option branch, while the loop from a new frame
 * covers strokes and whatever decisions arise on the way. Each move has to be applied to the same
 * game object, because the next one is computed from the state it leaves.
 */
import { describe, expect, it } from 'vitest';
import { applyDecision, callRequired, createGame, nominatableColours, nominationRequired, playStroke } from '../simulation/game.ts';
import type { Game } from '../simulation/game.ts';
import { fallbackMove } from './fallback.ts';
import { afterBreak } from './fixtures.test-util.ts';

function inDecision(game: Game, options: string[], turn: 0 | 1): Game {
  return { ...game, rules: { ...game.rules, phase: 'decision', options, turn } as Game['rules'] };
}

describe('fallback move', () => {
  it('answers a decision with its first option', () => {
    const game = inDecision(afterBreak('8ball', 2), ['acceptTable', 'reBreakSelf'], 1);
    expect(fallbackMove(game)).toEqual({ kind: 'decide', option: 'acceptTable', sims: 0 });
    expect(() => fallbackMove(inDecision(game, [], 1))).toThrow('a decision without options');
  });

  it.each(['8ball', 'snooker'] as const)('is a legal stroke in every position of a %s frame it plays', (kind) => {
    const game = createGame(kind, 12, 0);
    let strokes = 0;
    for (let n = 0; n < 40 && game.rules.phase !== 'over'; n++) {
      const move = fallbackMove(game);
      expect(move.sims).toBe(0);
      if (move.kind === 'decide') {
        expect(game.rules.options).toContain(move.option);
        expect(applyDecision(game, move.option)).toEqual({ ok: true });
        continue;
      }
      const input = move.input;
      expect(input.shot.power).toBe(4);
      // The default elevation is the floor; the cue's clearance may demand more.
      expect(input.shot.elev).toBeGreaterThanOrEqual(0.087);
      // This and the next two checks must come before playStroke, since their expected values are
      // read from the position the move was made for.
      expect(input.place !== undefined).toBe(game.rules.ballInHand !== 'none');
      expect(input.call !== undefined).toBe(callRequired(game));
      expect(input.nominate !== undefined).toBe(nominationRequired(game.rules) && nominatableColours(game).length > 0);
      const result = playStroke(game, input);
      expect(result.ok).toBe(true);
      strokes++;
    }
    expect(strokes).toBeGreaterThan(10);
  });
});

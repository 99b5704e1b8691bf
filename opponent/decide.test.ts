/*
 * Checks the choice among the options of a decision by repeating each search by hand and comparing
 * value and simulation count. Both sides use the same seed and budget, so the expected choice
 * follows from the hand-made values without fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { applyDecision, createGame } from '../simulation/game.ts';
import type { Game } from '../simulation/game.ts';
import { chooseDecision, decisionBudget } from './decide.ts';
import { chooseShot } from './search.ts';
import { afterBreak } from './fixtures.test-util.ts';

/**
 * Copies only the game object and its rules; the world stays shared with the game passed in.
 */
function inDecision(game: Game, options: string[], turn: 0 | 1): Game {
  return { ...game, rules: { ...game.rules, phase: 'decision', options, turn } as Game['rules'] };
}

function searched(game: Game, option: string, level: number, seed: number): { value: number; sims: number; turn: number } {
  // applyDecision changes the game it gets, so each option needs a fresh copy.
  const copy = structuredClone(game);
  expect(applyDecision(copy, option)).toEqual({ ok: true });
  const result = chooseShot(copy, level, seed, decisionBudget(game, level));
  return { value: result.value, sims: result.sims, turn: copy.rules.turn };
}

describe('decision search', () => {
  it('budgets a quarter of the stroke search per option', () => {
    const pool = createGame('8ball', 1, 0);
    const snooker = createGame('snooker', 1, 0);
    expect([0, 1, 2, 3].map((l) => decisionBudget(pool, l))).toEqual([10, 20, 32, 45]);
    expect([0, 1, 2, 3].map((l) => decisionBudget(snooker, l))).toEqual([3, 7, 11, 15]);
  });

  it('refuses a game that is not waiting for a decision', () => {
    expect(() => chooseDecision(createGame('8ball', 1, 0), 0, 1)).toThrow('chooseDecision: phase is break');
  });

  it('searches only accepting the table and re-breaks itself exactly when that is valued below 0', { timeout: 60_000 }, () => {
    const game = inDecision(afterBreak('8ball', 2), ['acceptTable', 'reBreakSelf', 'reBreakOpponent'], 1);
    const before = structuredClone(game);
    const accept = searched(game, 'acceptTable', 0, 4);
    const report = { sims: 0 };
    const choice = chooseDecision(game, 0, 4, report);
    // Re-racking options are worth 0. Only a strictly greater value replaces the best so far, so
    // acceptTable keeps a tie at 0 and reBreakOpponent cannot displace reBreakSelf.
    expect(choice).toBe(accept.value < 0 ? 'reBreakSelf' : 'acceptTable');
    expect(report.sims).toBe(accept.sims);
    expect(report.sims).toBeLessThanOrEqual(10);
    expect(game).toEqual(before);
  });

  it('values putting the offender back in by minus the offender value', { timeout: 60_000 }, () => {
    const game = inDecision(afterBreak('snooker', 3), ['playOn', 'putBack'], 0);
    const play = searched(game, 'playOn', 1, 8);
    const back = searched(game, 'putBack', 1, 8);
    expect(play.turn).toBe(0);
    // After putBack the other player strokes, so the search value is theirs and its sign is turned
    // for the decider.
    expect(back.turn).toBe(1);
    const report = { sims: 0 };
    const choice = chooseDecision(game, 1, 8, report);
    expect(choice).toBe(-back.value > play.value ? 'putBack' : 'playOn');
    expect(report.sims).toBe(play.sims + back.sims);
    // Two searched options with 7 simulations each at level 1.
    expect(report.sims).toBeLessThanOrEqual(2 * 7);
  });
});

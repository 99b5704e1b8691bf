import type { Game } from '../simulation/game.ts';
import { applyDecision } from '../simulation/game.ts';
import { levelOf } from './levels.ts';
import { copyGame } from './evaluate.ts';
import { chooseShot } from './search.ts';

/** Options after which the frame starts from a new rack: never searched, valued 0. */
const rerackOptions: readonly string[] = ['reRack', 'reBreakSelf', 'reBreakOpponent'];

/** A quarter of the level's stroke budget for each searched option, at least 1. */
export function decisionBudget(game: Game, levelIndex: number): number {
  return Math.max(1, Math.floor(levelOf(levelIndex).budget[game.kind] / 4));
}

/**
 * The option whose following stroke searches best for the decider. Every option is searched with
 * the same seed and stroke number, so all see the same random stream.
 */
export function chooseDecision(game: Game, levelIndex: number, seed: number, report?: { sims: number }): string {
  const rules = game.rules;
  if (rules.phase !== 'decision') throw new Error(`chooseDecision: phase is ${rules.phase}`);
  const budget = decisionBudget(game, levelIndex);
  const decider = rules.turn;
  const options: readonly string[] = rules.options;
  if (options.length === 0) throw new Error('a decision without options');
  let best = options[0]!;
  let bestValue = -Infinity;
  let total = 0;
  for (const option of options) {
    let value = 0;
    if (!rerackOptions.includes(option)) {
      const copy = copyGame(game);
      const result = applyDecision(copy, option);
      if (!result.ok) throw new Error(`decision refused: ${result.reason}`);
      const search = chooseShot(copy, levelIndex, seed, budget);
      total += search.sims;
      value = copy.rules.turn === decider ? search.value : -search.value;
    }
    if (value > bestValue) {
      bestValue = value;
      best = option;
    }
  }
  if (report !== undefined) report.sims = total;
  return best;
}

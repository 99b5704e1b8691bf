// Small positions for the aiming tests: only the listed balls stay on the table.
import type { Game } from '../../simulation/game.ts';
import { createGame } from '../../simulation/game.ts';
import type { EightBallRules } from '../../simulation/eight-ball.ts';
import type { SnookerRules } from '../../simulation/snooker.ts';

/**
 * Keys are ball ids and values are x and y in metres, as in the game's world.
 */
export type Spots = Record<number, readonly [number, number]>;

/**
 * Changes the game in place. An unlisted ball stays in the array and is only marked potted, and an
 * id the game does not have is silently ignored.
 */
function keepOnly(game: Game, spots: Spots): Game {
  for (const b of game.world.balls) {
    const at = spots[b.id];
    if (at === undefined) {
      b.potted = true;
    } else {
      b.p = { x: at[0], y: at[1] };
      b.potted = false;
    }
  }
  return game;
}

export function poolGame(spots: Spots, rules: Partial<EightBallRules> = {}): Game {
  const game = keepOnly(createGame('8ball', 7, 0), spots);
  // The caller's rules come last, so they override the open phase.
  Object.assign(game.rules, { phase: 'open', ballInHand: 'none' }, rules);
  return game;
}

export function snookerGame(spots: Spots, rules: Partial<SnookerRules> = {}): Game {
  const game = keepOnly(createGame('snooker', 7, 0), spots);
  Object.assign(game.rules, { ballInHand: 'none' }, rules);
  return game;
}

// Game states for the scoreboard tests.
import type { PotRecord } from '../../session/stroke/pot-log.ts';
import type { EightBallRules } from '../../simulation/eight-ball.ts';
import { createGame, type Game } from '../../simulation/game.ts';
import type { SnookerRules } from '../../simulation/snooker.ts';

/**
 * Starts from a real game and lays the given rules over its own. The merge is shallow, so a list
 * such as groups has to be given whole.
 */
export function eight(rules: Partial<EightBallRules>, potted: number[] = []): Game {
  const game = createGame('8ball', 7, 0);
  game.rules = { ...(game.rules as EightBallRules), ...rules };
  // Sets the flag both ways, so exactly the listed balls are down. Pot records are separate and
  // come from pot.
  for (const b of game.world.balls) b.potted = potted.includes(b.id);
  return game;
}

export function snooker(rules: Partial<SnookerRules>, potted: number[] = []): Game {
  const game = createGame('snooker', 7, 0);
  game.rules = { ...(game.rules as SnookerRules), ...rules };
  for (const b of game.world.balls) b.potted = potted.includes(b.id);
  return game;
}

export const names = ['Ann', 'Bo'] as const;
export const pot = (shotNo: number, shooter: number, ids: number[], foul = false): PotRecord => ({ shotNo, shooter, ids, foul });

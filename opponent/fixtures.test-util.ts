// Small hand-laid positions for the opponent's tests.
import type { Ball } from '../simulation/balls.ts';
import { makeBall } from '../simulation/balls.ts';
import { makeTable } from '../simulation/table.ts';
import { newEightBallRules } from '../simulation/eight-ball.ts';
import type { EightBallRules } from '../simulation/eight-ball.ts';
import { newSnookerRules } from '../simulation/snooker.ts';
import type { SnookerRules } from '../simulation/snooker.ts';
import type { Game } from '../simulation/game.ts';
import { createGame, playStroke } from '../simulation/game.ts';

/**
 * One table object per kind is shared by the hand-laid games of that kind, so a test must not
 * alter it.
 */
export const pool = makeTable('pool');
export const snookerTable = makeTable('snooker');

export function ball(id: number, x: number, y: number, potted = false): Ball {
  const b = makeBall(id, x, y);
  b.potted = potted;
  return b;
}

/**
 * Overrides are spread last, so a test's own phase, groups or ballInHand win over the defaults.
 * The balls array is used as passed, not copied.
 */
export function poolGame(balls: Ball[], rules: Partial<EightBallRules> = {}, shotNo = 5): Game {
  return {
    kind: '8ball',
    world: { table: pool, balls },
    rules: { ...newEightBallRules(0), phase: 'open', ballInHand: 'none', ...rules },
    seed: 7,
    shotNo,
    before: null,
  };
}

/**
 * Unlike in the pool version, the phase stays as newSnookerRules sets it unless overridden.
 */
export function snookerGame(balls: Ball[], rules: Partial<SnookerRules> = {}, shotNo = 5): Game {
  return {
    kind: 'snooker',
    world: { table: snookerTable, balls },
    rules: { ...newSnookerRules(0, 7), ballInHand: 'none', ...rules },
    seed: 7,
    shotNo,
    before: null,
  };
}

/** A game just after a fixed break, so the table is open and the balls are spread. */
export function afterBreak(kind: '8ball' | 'snooker', seed: number): Game {
  const game = createGame(kind, seed, 0);
  const shot = kind === '8ball' ? { dir: { x: 1, y: 0.01 }, power: 8, a: 0, b: 0, elev: 0.087 } : { dir: { x: 1, y: 0.02 }, power: 5, a: 0, b: 0, elev: 0.087 };
  const place = kind === '8ball' ? { x: -0.7, y: 0 } : { x: -1.2, y: 0.05 };
  // The stroke advances the game in place, which is why the same object is returned below.
  const result = playStroke(game, { shot, place });
  // Stopping here keeps a test from going on with an unbroken rack.
  if (!result.ok) throw new Error(`break refused: ${result.reason}`);
  return game;
}

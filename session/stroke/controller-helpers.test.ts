import { describe, expect, it } from 'vitest';
import { makeBall, type World } from '../../simulation/balls.ts';
import { makeTable } from '../../simulation/table.ts';
import { createGame, type Game } from '../../simulation/game.ts';
import type { SnookerRules } from '../../simulation/snooker.ts';
import { cueSpotAllowed, nominatableColours, pocketOrder, restBalls } from './controller-helpers.ts';

const pool = makeTable('pool');
const L = pool.length;
const W = pool.width;
const R = pool.R;

function poolWorld(...balls: [number, number, number][]): World {
  return { table: pool, balls: balls.map(([id, x, y]) => makeBall(id, x, y)) };
}

describe('cueSpotAllowed', () => {
  const world = poolWorld([0, -0.9, 0], [1, 0.3, 0.2]);
  it.each([
    ['a free point anywhere', 'anywhere', { x: 0.5, y: -0.3 }, true],
    ['a non-finite coordinate', 'anywhere', { x: Number.NaN, y: 0 }, false],
    ['an infinite coordinate', 'anywhere', { x: 0, y: Infinity }, false],
    ['beyond the bed on x', 'anywhere', { x: L / 2 - R + 1e-6, y: 0 }, false],
    ['on the edge of the bed', 'anywhere', { x: L / 2 - R, y: 0 }, true],
    ['beyond the bed on y', 'anywhere', { x: 0.4, y: -(W / 2 - R + 1e-6) }, false],
    ['on the head string in the kitchen zone', 'kitchen', { x: -L / 4, y: 0 }, false],
    ['just behind the head string', 'kitchen', { x: -L / 4 - 1e-6, y: 0 }, true],
    ['beyond the head string', 'kitchen', { x: 0, y: 0 }, false],
    ['overlapping another ball', 'anywhere', { x: 0.3 + 2 * R - 1e-4, y: 0.2 }, false],
    ['just clear of another ball', 'anywhere', { x: 0.3 + 2 * R + 1e-12, y: 0.2 }, true],
    ['inside a middle pocket capture circle', 'anywhere', { x: 0, y: W / 2 - R }, false],
    ['at a corner of the bed (the corner circle stays outside)', 'anywhere', { x: -(L / 2 - R), y: -(W / 2 - R) }, true],
  ])('%s', (_name, zone, p, expected) => {
    expect(cueSpotAllowed(world, zone, p)).toBe(expected);
  });

  it('ignores the ball being moved and potted balls', () => {
    const w = poolWorld([0, -0.9, 0], [1, 0.3, 0.2], [2, 0.5, 0.2]);
    w.balls[2]!.potted = true;
    expect(cueSpotAllowed(w, 'anywhere', { x: 0.3, y: 0.2 }, 1)).toBe(true);
    expect(cueSpotAllowed(w, 'anywhere', { x: 0.5, y: 0.2 })).toBe(true);
  });

  it('tests the D on a snooker table', () => {
    const snooker = makeTable('snooker');
    const w: World = { table: snooker, balls: [makeBall(0, 0, 0)] };
    const baulk = -snooker.length / 2 + 0.737;
    expect(cueSpotAllowed(w, 'd', { x: baulk - 0.1, y: 0.1 })).toBe(true);
    expect(cueSpotAllowed(w, 'd', { x: baulk + 0.01, y: 0 })).toBe(false);
    expect(cueSpotAllowed(w, 'd', { x: baulk - 0.2, y: 0.25 })).toBe(false);
  });
});

describe('restBalls', () => {
  it('shows a placed cue ball on the cloth though the world still counts it potted', () => {
    const w = poolWorld([0, -0.9, 0], [3, 0.1, 0.1], [4, 0.2, 0.2]);
    w.balls[0]!.potted = true;
    w.balls[0]!.z = 0.01;
    w.balls[1]!.w = { x: 5, y: 6, z: 7 };
    w.balls[1]!.z = 0.002;
    w.balls[2]!.potted = true;
    const balls = restBalls(w, { x: -0.8, y: 0.05 });
    expect(balls).toEqual([
      { id: 0, x: -0.8, y: 0.05, z: 0, wx: 0, wy: 0, wz: 0, potted: false, out: false },
      { id: 3, x: 0.1, y: 0.1, z: 0.002, wx: 0, wy: 0, wz: 0, potted: false, out: false },
      { id: 4, x: 0.2, y: 0.2, z: 0, wx: 0, wy: 0, wz: 0, potted: true, out: false },
    ]);
    expect(restBalls(w, { x: -0.8, y: 0 }, true)[0]!.z).toBe(0.01);
    expect(restBalls(w, null)[0]).toMatchObject({ x: -0.9, potted: true });
  });
});

describe('nominatableColours', () => {
  function snookerWith(rules: Partial<SnookerRules>, pottedIds: number[] = []): Game {
    const game = createGame('snooker', 1, 0);
    game.rules = { ...(game.rules as SnookerRules), ...rules };
    for (const b of game.world.balls) if (pottedIds.includes(b.id)) b.potted = true;
    return game;
  }
  it.each([
    ['8-ball', createGame('8ball', 1, 0), []],
    ['red on, no free ball', snookerWith({ on: 'red' }), []],
    ['a colour on after a red', snookerWith({ on: 'colour' }, [17]), [16, 18, 19, 20, 21]],
    ['a free ball with a colour on', snookerWith({ on: 18, freeBall: true }), [16, 17, 19, 20, 21]],
    ['a free ball with red on', snookerWith({ on: 'red', freeBall: true }), [16, 17, 18, 19, 20, 21]],
    ['a decision pending', snookerWith({ on: 'colour', phase: 'decision' }), []],
  ])('%s', (_name, game, expected) => {
    expect(nominatableColours(game)).toEqual(expected);
  });
});

describe('pocketOrder', () => {
  it('offers the +y side from head to foot, then the -y side', () => {
    expect(pocketOrder(poolWorld())).toEqual([1, 5, 3, 0, 4, 2]);
    expect(pocketOrder({ table: makeTable('snooker'), balls: [] })).toEqual([1, 5, 3, 0, 4, 2]);
  });
});

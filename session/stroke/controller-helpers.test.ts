/*
 * Checks the two pure helpers on small hand-made worlds: how resting balls are turned into
 * drawable states, and in which order pockets are offered.
 */
import { describe, expect, it } from 'vitest';
import { makeBall, type World } from '../../simulation/balls.ts';
import { makeTable } from '../../simulation/table.ts';
import { pocketOrder, restBalls } from './controller-helpers.ts';

const pool = makeTable('pool');

function poolWorld(...balls: [number, number, number][]): World {
  return { table: pool, balls: balls.map(([id, x, y]) => makeBall(id, x, y)) };
}

describe('restBalls', () => {
  it('shows a placed cue ball on the cloth though the world still counts it potted', () => {
    const w = poolWorld([0, -0.9, 0], [3, 0.1, 0.1], [4, 0.2, 0.2]);
    w.balls[0]!.potted = true;
    w.balls[0]!.z = 0.01;
    // Spin is set so that the expected zeros prove it is cleared, while the height of 0.002 is
    // kept.
    w.balls[1]!.w = { x: 5, y: 6, z: 7 };
    w.balls[1]!.z = 0.002;
    w.balls[2]!.potted = true;
    const balls = restBalls(w, { x: -0.8, y: 0.05 });
    expect(balls).toEqual([
      { id: 0, x: -0.8, y: 0.05, z: 0, wx: 0, wy: 0, wz: 0, potted: false, out: false },
      { id: 3, x: 0.1, y: 0.1, z: 0.002, wx: 0, wy: 0, wz: 0, potted: false, out: false },
      { id: 4, x: 0.2, y: 0.2, z: 0, wx: 0, wy: 0, wz: 0, potted: true, out: false },
    ]);
    // With the float flag the placed ball keeps its own height of 0.01 instead of lying at 0.
    expect(restBalls(w, { x: -0.8, y: 0 }, true)[0]!.z).toBe(0.01);
    expect(restBalls(w, null)[0]).toMatchObject({ x: -0.9, potted: true });
  });
});

describe('pocketOrder', () => {
  it('offers the +y side from head to foot, then the -y side', () => {
    // An empty world is enough, because the order comes from the table's pocket centres alone.
    expect(pocketOrder(poolWorld())).toEqual([1, 5, 3, 0, 4, 2]);
    expect(pocketOrder({ table: makeTable('snooker'), balls: [] })).toEqual([1, 5, 3, 0, 4, 2]);
  });
});

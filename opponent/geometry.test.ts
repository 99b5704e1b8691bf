// Pot ease, aim points and banks, a world with the cue ball moved, and the legal targets.
import { describe, expect, it } from 'vitest';
import { bankPoint, cushionLines, ghostBall, legalTargets, minCutCos, pocketAimPoint, potEase, potEaseByIds, withCueAt } from './geometry.ts';
import { ball, pool, poolGame, snookerGame } from './fixtures.test-util.ts';

const R = pool.R;

describe('pot ease', () => {
  it('is 1 / (1 + d / 1.5) for a dead-straight pot and 0 once a ball sits on the cue path', () => {
    const world = { table: pool, balls: [ball(0, -0.5, 0), ball(3, 0, 0)] };
    const ease = potEase(world, 0, { x: -0.5, y: 0 }, 3, { x: 0, y: 0 }, { x: 0.4, y: 0 });
    // The cut cosine is 1, so the angle factor is 1. The length is 0.5 from cue ball to target
    // plus 0.4 to the aim point, which gives 1 / (1 + 0.6) = 0.625.
    expect(ease).toBeCloseTo(1 / (1 + 0.9 / 1.5), 12);
    // At 1.9 R from the line, the extra ball is closer than the two radii at which centres touch,
    // so the cue ball could not pass it.
    const blocked = { table: pool, balls: [...world.balls, ball(5, -0.25, 1.9 * R)] };
    expect(potEase(blocked, 0, { x: -0.5, y: 0 }, 3, { x: 0, y: 0 }, { x: 0.4, y: 0 })).toBe(0);
    // This blocker lies beyond the target, so the cue leg is clear and the zero must come from the
    // loop over the target's legs.
    const legBlocked = { table: pool, balls: [...world.balls, ball(5, 0.2, -1.5 * R)] };
    expect(potEase(legBlocked, 0, { x: -0.5, y: 0 }, 3, { x: 0, y: 0 }, { x: 0.4, y: 0 })).toBe(0);
  });

  it('is 0 for a cut of 80° or thinner however short the paths', () => {
    // Target leg along +x; the cue ball comes in almost square to it.
    const world = { table: pool, balls: [ball(0, -0.1, 0.3), ball(3, 0, 0)] };
    // The ghost point is (-2R, 0). A cue ball directly above it travels along -y while the target
    // leaves along +x, so the cosine is 0 and potEase returns before it looks at the paths.
    const ghost = ghostBall({ x: 0, y: 0 }, { x: 0.2, y: 0 }, R);
    // Put the cue ball straight above the ghost point: a 90° cut.
    expect(potEase(world, 0, { x: ghost.x, y: 0.2 }, 3, { x: 0, y: 0 }, { x: 0.2, y: 0 })).toBe(0);
    expect(minCutCos).toBeCloseTo(0.17364817766693033, 16);
  });

  it('by ids is 0 for a potted or missing ball or pocket', () => {
    const world = { table: pool, balls: [ball(0, -0.5, 0), ball(3, 0, 0, true)] };
    // Ball 3 is potted here and ball 9 does not exist, so these two calls take different early
    // returns.
    expect(potEaseByIds(world, 0, 3, 2)).toBe(0);
    expect(potEaseByIds(world, 0, 9, 2)).toBe(0);
    // Both balls rest on the table this time, so only the pocket lookup, with an index past the
    // last pocket, can give 0.
    expect(potEaseByIds({ table: pool, balls: [ball(0, -0.5, 0), ball(3, 0, 0)] }, 0, 3, 6)).toBe(0);
  });
});

describe('aim points and banks', () => {
  it('moves the aim half a ball into the bed from each pocket', () => {
    const corner = pool.pockets[3]!;
    const aim = pocketAimPoint(pool, corner);
    // Corner pockets are aimed along the line to the table's centre, so both coordinates shrink;
    // middle pockets move in y alone, with the sign taken from their side.
    expect(Math.hypot(aim.x - corner.c.x, aim.y - corner.c.y)).toBeCloseTo(0.5 * R, 12);
    expect(aim.x).toBeLessThan(corner.c.x);
    expect(aim.y).toBeLessThan(corner.c.y);
    const middle = pool.pockets[5]!;
    expect(pocketAimPoint(pool, middle)).toEqual({ x: middle.c.x, y: middle.c.y - 0.5 * R });
    expect(pocketAimPoint(pool, pool.pockets[4]!).y).toBeCloseTo(pool.pockets[4]!.c.y + 0.5 * R, 15);
  });

  it('finds the rebound point on a cushion line and refuses lines the path cannot meet', () => {
    const lines = cushionLines(pool);
    // The order matters to callers that index the list: here 0 is the +x cushion and 2 the +y one.
    expect(lines.map((l) => l.axis)).toEqual(['x', 'x', 'y', 'y']);
    const top = lines[2]!;
    const start = { x: -0.4, y: 0 };
    const aim = { x: 0.4, y: 0 };
    // The aim point mirrors to (0.4, 2 * top.at), so the line is met at t = 0.5 and x = -0.4 + 0.5
    // * 0.8 = 0.
    const p = bankPoint(pool, start, aim, top)!;
    expect(p.y).toBeCloseTo(top.at, 12);
    expect(p.x).toBeCloseTo(0, 12);
    // Aim point beyond the line: the segment to its image never crosses it.
    const corner = pocketAimPoint(pool, pool.pockets[3]!);
    // The image falls short of the cushion line, which puts t above 1.
    expect(bankPoint(pool, start, corner, top)).toBeNull();
    expect(bankPoint(pool, start, corner, lines[0]!)).toBeNull();
    // A crossing outside the bed is refused.
    expect(bankPoint(pool, { x: 1.2, y: 0 }, { x: 1.25, y: 0.5 }, lines[0]!)).toBeNull();
  });
});

describe('withCueAt', () => {
  it('puts a resting cue ball first even when the world cue ball is potted', () => {
    const world = { table: pool, balls: [ball(2, 0.3, 0.1), ball(0, 0, 0, true), ball(5, 0.5, 0)] };
    const moved = withCueAt(world, { x: -0.6, y: 0.2 });
    // The potted cue ball is dropped and replaced, and the other balls keep their order.
    expect(moved.balls.map((b) => b.id)).toEqual([0, 2, 5]);
    expect(moved.balls[0]).toMatchObject({ p: { x: -0.6, y: 0.2 }, potted: false, z: 0, vz: 0 });
    expect(moved.table).toBe(world.table);
    expect(world.balls[1]!.potted).toBe(true);
  });
});

describe('legal targets', () => {
  // Ball 4 is potted, so it must not appear in any of the lists below.
  const rack = [ball(0, -0.6, 0), ball(1, 0.1, 0), ball(8, 0.2, 0), ball(9, 0.3, 0), ball(4, 0.4, 0, true)];

  it('follows the 8-ball phase and groups', () => {
    expect(legalTargets(poolGame(rack, { phase: 'break' }))).toEqual([1, 9]);
    expect(legalTargets(poolGame(rack, { phase: 'open' }))).toEqual([1, 9]);
    expect(legalTargets(poolGame(rack, { phase: 'groups', groups: ['stripes', 'solids'] }))).toEqual([9]);
    // No solids are left for the shooter, so the 8 becomes legal although a stripe is still on the
    // table.
    const onEight = [ball(0, -0.6, 0), ball(8, 0.2, 0), ball(9, 0.3, 0)];
    expect(legalTargets(poolGame(onEight, { phase: 'groups', groups: ['solids', 'stripes'] }))).toEqual([8]);
  });

  it('follows the ball on in snooker, free ball joined in id order', () => {
    const balls = [ball(0, -1, 0), ball(19, 0, 0), ball(5, 0.9, 0), ball(16, -1.05, -0.29), ball(2, 0.95, 0.1)];
    // Without a free ball the ids keep the world's order, hence 5 before 2; sorting happens only
    // when the colours are joined in.
    expect(legalTargets(snookerGame(balls, { on: 'red' }))).toEqual([5, 2]);
    expect(legalTargets(snookerGame(balls, { on: 'red', freeBall: true }))).toEqual([2, 5, 16, 19]);
    expect(legalTargets(snookerGame(balls, { on: 'colour' }))).toEqual([19, 16]);
    expect(legalTargets(snookerGame(balls, { on: 19 }))).toEqual([19]);
  });
});

/*
 * Checks the aiming geometry on a pool table with hand-placed balls, from a single ray up to the
 * finished guide. The early groups pass bare ball lists to the ray and feed its hit into the guide
 * lines, while the later ones build whole games, because legal targets, pot lines and danger arcs
 * depend on the rules state. Expected values are mostly worked out from the ball radius R, so they
 * follow the table's own dimensions. The fixtures leave unlisted balls potted, so a stray ball
 * cannot block a path.
 */
import { describe, expect, it } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import type { PotLine } from './aiming-aids.ts';
import { aimRay, guideFor, guideLines, guideTargets, hazardArcs, potLines, wrapToPi } from './aiming-aids.ts';
import { poolGame, snookerGame } from './aid-fixtures.test-util.ts';

const table = makeTable('pool');
const R = table.R;
/**
 * The three fields the ray reads, so these tests need no full game.
 */
const ball = (id: number, x: number, y: number) => ({ id, p: { x, y }, potted: false });

describe('aimRay', () => {
  it('finds the nearest ball in front, with the ghost 2R short of its centre', () => {
    // Ball 1 is listed before the nearer ball 2, so the search has to replace its first find. Ball
    // 3 lies behind the start and must not count.
    const world = { balls: [ball(0, 0, 0), ball(1, 0.5, 0), ball(2, 0.3, 0), ball(3, -0.3, 0)] };
    // The direction has length 2 on purpose: t must still come out in metres, which needs the ray
    // to normalise it.
    const hit = aimRay(world, table, 0, { x: 2, y: 0 });
    expect(hit?.kind).toBe('ball');
    // Narrows the union for the type checker; the expectation above has already failed if the kind
    // is wrong.
    if (hit?.kind !== 'ball') return;
    expect(hit.id).toBe(2);
    expect(hit.t).toBeCloseTo(0.3 - 2 * R, 12);
    expect(hit.ghost.x).toBeCloseTo(0.3 - 2 * R, 12);
    expect(hit.ball).toEqual({ x: 0.3, y: 0 });
  });

  it('hits a touching ball at distance 0 and keeps the earlier ball on a tie', () => {
    // With the centres exactly 2R apart, the squared distance minus 4R² is zero, which counts as
    // contact at t = 0.
    const touching = aimRay({ balls: [ball(0, 0, 0), ball(4, 2 * R, 0)] }, table, 0, { x: 1, y: 0 });
    expect(touching).toMatchObject({ kind: 'ball', id: 4, t: 0 });
    // The two balls mirror each other across the ray, so their distances are equal and the list
    // order decides.
    const tie = aimRay({ balls: [ball(0, 0, 0), ball(5, 0.4, 0.01), ball(6, 0.4, -0.01)] }, table, 0, { x: 1, y: 0 });
    expect(tie).toMatchObject({ kind: 'ball', id: 5 });
  });

  it('meets the foot cushion with the normal pointing back', () => {
    const hit = aimRay({ balls: [ball(0, 0, 0)] }, table, 0, { x: 1, y: 0 });
    expect(hit?.kind).toBe('cushion');
    if (hit?.kind !== 'cushion') return;
    // The ghost is the ball's centre at contact, so it stops R short of the cushion line, while
    // the contact point lies on the line itself.
    expect(hit.ghost.x).toBeCloseTo(table.length / 2 - R, 9);
    expect(hit.point.x).toBeCloseTo(table.length / 2, 9);
    expect(hit.normal.x).toBeCloseTo(-1, 12);
    expect(hit.t).toBeCloseTo(table.length / 2 - R, 9);
  });

  it('ignores potted balls and answers null without a start or a direction', () => {
    const world = { balls: [ball(0, 0, 0), { id: 1, p: { x: 0.3, y: 0 }, potted: true }] };
    expect(aimRay(world, table, 0, { x: 1, y: 0 })?.kind).toBe('cushion');
    expect(aimRay(world, table, 0, { x: 0, y: 0 })).toBeNull();
    expect(aimRay(world, table, 9, { x: 1, y: 0 })).toBeNull();
    // No ball has id 9, but the explicit start position replaces the lookup, so the ray still
    // runs.
    expect(aimRay(world, table, 9, { x: 1, y: 0 }, { x: 0, y: 0.1 })).not.toBeNull();
  });
});

describe('guideLines', () => {
  const from = { x: 0, y: 0 };

  it('draws 3 m along the aim when nothing is hit', () => {
    // The aim has length 2, yet the path ends at y = 3: the length drawn does not depend on how
    // the caller scales the direction.
    expect(guideLines(from, null, { x: 0, y: 2 }).cuePath).toEqual([from, { x: 0, y: 3 }]);
  });

  it('adds a 0.4 m reflected stub after a cushion', () => {
    const dir = { x: Math.SQRT1_2, y: Math.SQRT1_2 };
    // From x = 0.8 the diagonal meets a cushion that runs across the x axis, so the reflection
    // below flips the sign of x and keeps that of y.
    const hit = aimRay({ balls: [ball(0, 0.8, 0)] }, table, 0, dir);
    expect(hit?.kind).toBe('cushion');
    const path = guideLines({ x: 0.8, y: 0 }, hit, dir).cuePath;
    expect(path).toHaveLength(3);
    const dx = path[2]!.x - path[1]!.x;
    const dy = path[2]!.y - path[1]!.y;
    expect(Math.hypot(dx, dy)).toBeCloseTo(0.4, 9);
    expect(Math.sign(dx)).toBe(Math.sign(dir.x) * -1);
    expect(Math.sign(dy)).toBe(Math.sign(dir.y));
  });

  it('shows the object ball leaving along the line of centres, and the cue ball along the tangent only on a cut', () => {
    const full = aimRay({ balls: [ball(0, 0, 0), ball(1, 0.5, 0)] }, table, 0, { x: 1, y: 0 });
    const fullLines = guideLines(from, full, { x: 1, y: 0 });
    // The object ball's direction is an offset 0.25 m long, not a point on the table.
    expect(fullLines.objectDir?.x).toBeCloseTo(0.25, 12);
    // On a full hit nothing of the direction is left across the line of centres, so no cue ball
    // line is drawn.
    expect(fullLines.cueAfter).toBeUndefined();

    // This ray passes about 0.025 m beside the ball's centre. The sideways share of the direction
    // is that offset divided by 2R, well above the 0.06 needed for a cue ball line.
    const cutDir = { x: 1, y: 0.05 };
    const cut = aimRay({ balls: [ball(0, 0, 0), ball(1, 0.5, 0)] }, table, 0, cutDir);
    const cutLines = guideLines(from, cut, cutDir);
    const o = cutLines.objectDir!;
    const a = cutLines.cueAfter!;
    expect(Math.hypot(a.x, a.y)).toBeCloseTo(0.25, 12);
    // A zero dot product means the two balls part at a right angle.
    expect(o.x * a.x + o.y * a.y).toBeCloseTo(0, 12);
  });
});

describe('guideTargets', () => {
  const all = { 0: [-0.5, 0], 1: [0.1, 0], 8: [0.2, 0], 9: [0.3, 0.2] } as const;
  // The pairs in groups are indexed by the player to move, here the first entry, so ['stripes',
  // 'solids'] makes ball 9 the target. The free ball row differs from the one before it by that
  // flag alone, which adds ball 18.
  it.each([
    ['open table: all but the eight', poolGame(all), false, [1, 9]],
    ['training: everything', poolGame(all), true, [1, 8, 9]],
    ['own group', poolGame(all, { phase: 'groups', groups: ['stripes', 'solids'] }), false, [9]],
    ['group cleared: the eight', poolGame({ 0: [-0.5, 0], 8: [0.2, 0], 9: [0.3, 0.2] }, { phase: 'groups', groups: ['solids', 'stripes'] }), false, [8]],
    ['snooker on red', snookerGame({ 0: [-1, 0], 1: [0.5, 0], 18: [0, 0] }, { on: 'red' }), false, [1]],
    ['snooker free ball adds the colours', snookerGame({ 0: [-1, 0], 1: [0.5, 0], 18: [0, 0] }, { on: 'red', freeBall: true }), false, [1, 18]],
    ['snooker on a colour', snookerGame({ 0: [-1, 0], 1: [0.5, 0], 18: [0, 0], 19: [0.2, 0.2] }, { on: 19 }), false, [19]],
  ])('%s', (_name, game, training, ids) => {
    // The set follows the order of the balls in the world, so the ids are sorted before comparing,
    // with a numeric comparator because the default sort compares as text.
    expect([...guideTargets(game, training)].sort((p, q) => p - q)).toEqual(ids);
  });
});

describe('potLines', () => {
  // The table's centre is the origin, so the corner's own coordinates divided by their length give
  // the unit direction m towards it.
  const corner = table.pockets[3]!.c;
  // An object ball 0.4 m out from the corner pocket on its diagonal, the cue ball straight behind it.
  const m = { x: corner.x / Math.hypot(corner.x, corner.y), y: corner.y / Math.hypot(corner.x, corner.y) };
  // Both distances are measured back from the pocket: object ball at 0.4 m, cue ball at 1.2 m,
  // hence 0.8 m between their centres.
  const obj: [number, number] = [corner.x - 0.4 * m.x, corner.y - 0.4 * m.y];
  const cue = { x: corner.x - 1.2 * m.x, y: corner.y - 1.2 * m.y };

  it('makes a line straight at the ghost ball of a legal ball', () => {
    const game = poolGame({ 0: [cue.x, cue.y], 1: obj });
    // Ball 1 may have lines into other pockets too, so the straight one is picked out by its
    // angle.
    const lines = potLines(game, table, cue, false, null).filter((l) => l.ballId === 1);
    const straight = lines.find((l) => Math.abs(wrapToPi(l.angle - Math.atan2(m.y, m.x))) < 1e-9);
    expect(straight).toBeDefined();
    expect(Math.hypot(straight!.dir.x, straight!.dir.y)).toBeCloseTo(1, 12);
  });

  it('drops the line when a ball blocks the object ball path or the cue ball path', () => {
    // Halfway between object ball and pocket. The object ball would touch it after 0.2 − 2R, well
    // before the limit of 0.4 − R.
    const between: [number, number] = [corner.x - 0.2 * m.x, corner.y - 0.2 * m.y];
    const blockedPot = poolGame({ 0: [cue.x, cue.y], 1: obj, 2: between });
    expect(potLines(blockedPot, table, cue, false, null).some((l) => l.ballId === 1 && Math.abs(l.angle - Math.atan2(m.y, m.x)) < 1e-6)).toBe(false);
    // At 0.8 m from the pocket this ball stands between cue ball and object ball, so the aim ray
    // meets ball 2 first. Ball 2 is itself a legal target, hence the filter on ballId.
    const front: [number, number] = [corner.x - 0.8 * m.x, corner.y - 0.8 * m.y];
    const blockedCue = poolGame({ 0: [cue.x, cue.y], 1: obj, 2: front });
    expect(potLines(blockedCue, table, cue, false, null).some((l) => l.ballId === 1 && Math.abs(l.angle - Math.atan2(m.y, m.x)) < 1e-6)).toBe(false);
  });

  // Whether some line aims at the ghost ball of `id` for pocket k.
  const lineInto = (lines: PotLine[], at: readonly [number, number], k: number, from: { x: number; y: number }): boolean => {
    const pc = table.pockets[k]!.c;
    const d = Math.hypot(pc.x - at[0], pc.y - at[1]);
    // The ghost centre worked out independently of the code under test: from the ball, 2R away
    // from the pocket.
    const g = { x: at[0] - (2 * R * (pc.x - at[0])) / d, y: at[1] - (2 * R * (pc.y - at[1])) / d };
    const want = Math.atan2(g.y - from.y, g.x - from.x);
    // Wrapping the difference keeps two equal directions equal even when one angle is near π and
    // the other near −π.
    return lines.some((l) => Math.abs(wrapToPi(l.angle - want)) < 1e-9);
  };

  it('makes no line for a ball within R of the pocket centre', () => {
    // The two spots lie on either side of the limit, at 0.5R and 1.5R from the pocket centre, on
    // the same diagonal.
    const near: [number, number] = [corner.x - 0.5 * R * m.x, corner.y - 0.5 * R * m.y];
    const out: [number, number] = [corner.x - 1.5 * R * m.x, corner.y - 1.5 * R * m.y];
    expect(lineInto(potLines(poolGame({ 0: [cue.x, cue.y], 1: near }), table, cue, false, null), near, 3, cue)).toBe(false);
    expect(lineInto(potLines(poolGame({ 0: [cue.x, cue.y], 1: out }), table, cue, false, null), out, 3, cue)).toBe(true);
  });

  it('makes no line for a cut thinner than acos 0.14', () => {
    const at: [number, number] = [0, 0.3];
    const pc = table.pockets[1]!.c;
    const mAngle = Math.atan2(pc.y - at[1], pc.x - at[0]);
    const d = Math.hypot(pc.x - at[0], pc.y - at[1]);
    const ghost = { x: at[0] - (2 * R * (pc.x - at[0])) / d, y: at[1] - (2 * R * (pc.y - at[1])) / d };
    // Places the cue ball 0.5 m from the ghost so that the angle between aim and pot direction has
    // exactly the given cosine.
    const from = (cos: number) => {
      const a = mAngle - Math.acos(cos);
      return { x: ghost.x - 0.5 * Math.cos(a), y: ghost.y - 0.5 * Math.sin(a) };
    };
    // 0.1 and 0.2 bracket the limit of 0.14, so only the second position may produce a line.
    const thin = from(0.1);
    const fuller = from(0.2);
    expect(lineInto(potLines(poolGame({ 0: [thin.x, thin.y], 1: at }), table, thin, false, null), at, 1, thin)).toBe(false);
    expect(lineInto(potLines(poolGame({ 0: [fuller.x, fuller.y], 1: at }), table, fuller, false, null), at, 1, fuller)).toBe(true);
  });

  it('gives the eight lines only into the called pocket outside training', () => {
    // No solid is left on the table, so the first player is on the eight, the one ball the called
    // pocket restricts.
    const game = poolGame({ 0: [0, 0], 8: [0.6, 0.2] }, { phase: 'groups', groups: ['solids', 'stripes'] });
    const called = potLines(game, table, { x: 0, y: 0 }, false, 3);
    const free = potLines(game, table, { x: 0, y: 0 }, false, null);
    expect(called.length).toBeGreaterThan(0);
    expect(free.length).toBeGreaterThan(called.length);
    // In training the call is ignored, so pocket 3 gives as many lines as no call at all.
    const inTraining = potLines(game, table, { x: 0, y: 0 }, true, 3);
    expect(inTraining.length).toBe(free.length);
  });
});

describe('hazardArcs', () => {
  it('has only the scratch arcs in training', () => {
    const game = poolGame({ 0: [0, 0.1], 8: [0.6, 0.2], 1: [-0.5, -0.4] });
    const arcs = hazardArcs(game, table, { x: 0, y: 0.1 }, true);
    expect(arcs.every((h) => h.severity === 'foul')).toBe(true);
    // One arc for each pocket: neither the eight nor ball 1 stands in front of a pocket as seen
    // from the cue position.
    expect(arcs).toHaveLength(6);
  });

  it('marks wrong balls foul, the eight skull, and leaves out pockets behind a ball', () => {
    // The player has solids: ball 1 is a target, ball 9 at angle π is a foul and the eight at
    // angle 0 is the skull.
    const game = poolGame({ 0: [0, 0], 8: [0.6, 0], 9: [-0.4, 0], 1: [0, 0.3] }, { phase: 'groups', groups: ['solids', 'stripes'] });
    const arcs = hazardArcs(game, table, { x: 0, y: 0 }, false);
    const eight = arcs.find((h) => h.severity === 'skull')!;
    expect(eight.angle).toBeCloseTo(0, 12);
    expect(eight.halfWidth).toBeCloseTo(Math.min(0.22, Math.atan2(1.92 * R, 0.6)), 12);
    // The absolute value accepts both π and −π, which are the same direction.
    expect(arcs.some((h) => h.severity === 'foul' && Math.abs(Math.abs(h.angle) - Math.PI) < 1e-9)).toBe(true);
    // Nothing may point at π/2, neither for ball 1, which is a legal target, nor for the pocket it
    // hides.
    expect(arcs.some((h) => Math.abs(h.angle - Math.PI / 2) < 1e-9)).toBe(false);
    // The middle pocket at +y sits behind ball 1 (a target): no scratch arc there.
    const pocketArcs = arcs.filter((h) => h.halfWidth <= 0.16 && h.severity === 'foul' && Math.abs(Math.abs(h.angle) - Math.PI) > 1e-6);
    // The angle test removes the arc of ball 9 and the severity test that of the eight, leaving
    // six pockets less the hidden one.
    expect(pocketArcs).toHaveLength(5);
  });
});

describe('wrapToPi', () => {
  // The last row needs several whole turns taken off at once: 7π + 0.25 less 8π is −π + 0.25.
  it.each([
    [0.5, 0.5],
    [1.5 * Math.PI, -0.5 * Math.PI],
    [-1.5 * Math.PI, 0.5 * Math.PI],
    [7 * Math.PI + 0.25, -Math.PI + 0.25],
  ])('%f → %f', (a, want) => {
    expect(wrapToPi(a)).toBeCloseTo(want, 12);
  });
});

describe('guideFor', () => {
  it('builds the guide from the cue position, with a ghost only for a ball contact', () => {
    // The stored cue ball is at x = −1 while the guide is asked for from the origin, so the result
    // shows which position is used.
    const game = poolGame({ 0: [-1, 0], 1: [0.5, 0] });
    const { guide, hit } = guideFor(game.world, table, { x: 0, y: 0 }, { x: 1, y: 0 });
    expect(hit).toMatchObject({ kind: 'ball', id: 1 });
    expect(guide.from).toEqual({ x: 0, y: 0 });
    expect(guide.ghost!.x).toBeCloseTo(0.5 - 2 * R, 12);
    expect(guide.lines.objectDir).toBeDefined();
    // This aim passes almost 0.48 m from ball 1, so it runs on to a cushion and the path gains its
    // reflected third point.
    const wide = guideFor(game.world, table, { x: 0, y: 0 }, { x: 0.3, y: 1 });
    expect(wide.hit?.kind).toBe('cushion');
    expect(wide.guide.ghost).toBeNull();
    expect(wide.guide.lines.cuePath).toHaveLength(3);
  });
});

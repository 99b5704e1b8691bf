// Recording a stroke into snapshots and playing it back, for game and training strokes.
import { describe, expect, it } from 'vitest';
import { makeBall, rackEightBall, rackSnooker } from './balls.ts';
import { seededRandom } from './random.ts';
import { simulate } from './simulate.ts';
import { strikeCueBall } from './strike.ts';
import type { World } from './balls.ts';
import { createGame } from './game.ts';
import { gameHash } from './hash.ts';
import type { Snapshot } from './recording.ts';
import { Playback, playbackOfStroke, recordStroke, runGameStroke, trainStroke } from './recording.ts';
import type { FrameCallback, SimEvent } from './simulate.ts';
import { makeTable } from './table.ts';

const table = makeTable('pool');

/**
 * A made-up stroke of `steps` steps: ball 3 moves along x at 1 m/s, ball 0 spins up,
 * ball 3 drops at step `dropAt`. `live` hands the events to the callback as a simulation does,
 * each at the row nearest its time (so some come before that row's time, some after).
 */
function fakeRun(steps: number, events: SimEvent[], dropAt = Infinity, live = false) {
  return (onFrame: FrameCallback) => {
    // The same two ball objects are changed in place and passed at each frame, so the recorder has
    // to copy their numbers out; held references would all show the final step.
    const world: World = { table, balls: [makeBall(0, 0, 0), makeBall(3, 0, 0.5)] };
    const handed: SimEvent[] = [];
    const hand = (k: number) => {
      // An undefined list at the first frame makes recordStroke keep whole rows in chunks; an
      // array, even an empty one, selects its ring of three rows.
      if (!live) return undefined;
      // For t = 0.032 this gives ceil(31.5) = 32, so the event is handed over at row 32. The test
      // for earlier handing is by object, so two events at one time both get through. The array
      // only grows, because the recorder remembers how many entries it has read.
      for (const e of events) if (!handed.includes(e) && Math.ceil(e.t / 0.001 - 0.5) <= k) handed.push(e);
      return handed;
    };
    // Row 0 is the state before the first step, so a run of n steps yields n + 1 rows.
    onFrame(0, world, hand(0));
    for (let k = 1; k <= steps; k++) {
      world.balls[1]!.p.x = k * 0.001;
      world.balls[0]!.w.z = k;
      if (k >= dropAt) world.balls[1]!.potted = true;
      onFrame(k * 0.001, world, hand(k));
    }
    return { events, steps };
  };
}

/**
 * A ball event names the given ball in b, an offTable event names it in a, which is the field
 * markOffTable reads.
 */
const ev = (t: number, type: 'ball' | 'offTable' = 'ball', a = 3): SimEvent => (type === 'ball' ? { t, type, a: 0, b: a, speed: 1 } : { t, type, a, speed: 1 });

const times = (snaps: Snapshot[]) => snaps.map((s) => s.t);

// Both ways of storing rows must yield the same snapshots, so the same expectations run against
// each.
describe.each([
  ['every row kept', false],
  ['events handed as they happen', true],
] as const)('recordStroke, %s', (_, live) => {
  it('makes one snapshot for a stroke at rest at once', () => {
    // The single row is first and last at once; it must not be added a second time as the closing
    // snapshot.
    const { snaps } = recordStroke(fakeRun(0, [], Infinity, live), (r) => r.events);
    expect(snaps).toHaveLength(1);
    expect(snaps[0]).toEqual({
      t: 0,
      balls: [expect.objectContaining({ id: 0, x: 0, potted: false, out: false }), expect.objectContaining({ id: 3, y: 0.5 })],
    });
    const pb = new Playback(snaps);
    expect(pb.duration).toBe(0);
    expect(pb.done).toBe(true);
  });

  it('keeps every 16th step and the last, and adds one snapshot per event time', () => {
    // Rows 0, 16 and 32 are regular and row 39 is the closing one. The two events at 0.0205 share
    // one snapshot, while those at 0.032 and 0.039 fall on existing rows and add none.
    const events = [ev(0.0205), ev(0.0205), ev(0.032), ev(0.039)];
    const { result, snaps } = recordStroke(fakeRun(39, events, 21, live), (r) => r.events);
    expect(result.steps).toBe(39);
    expect(times(snaps)).toEqual([0, 0.016, 0.0205, 0.032, 0.039]);
    const between = snaps[2]!;
    // The time 0.0205 lies halfway between rows 20 and 21, so x is 0.020 + 0.5 · 0.001 and wz is
    // 20.5.
    expect(between.balls[1]!.x).toBeCloseTo(0.0205, 12);
    expect(between.balls[0]!.wz).toBeCloseTo(20.5, 9);
    // The ball dropped in the later row already shows as potted.
    expect(between.balls[1]!.potted).toBe(true);
    expect(snaps[1]!.balls[1]!.potted).toBe(false);
    for (let i = 1; i < snaps.length; i++) expect(snaps[i]!.t).toBeGreaterThan(snaps[i - 1]!.t);
  });

  it('interpolates across a chunk boundary', () => {
    // Chunks hold 1024 rows, so the rows on either side of 1.0235, 1023 and 1024, lie in different
    // arrays when whole rows are kept.
    const { snaps } = recordStroke(fakeRun(1030, [ev(1.0235)], Infinity, live), (r) => r.events);
    const s = snaps.find((x) => x.t === 1.0235)!;
    expect(s.balls[1]!.x).toBeCloseTo(1.0235, 9);
    expect(snaps[snaps.length - 1]!.t).toBe(1.03);
  });

  it('marks a ball out from its first offTable event on', () => {
    const { snaps } = recordStroke(fakeRun(40, [ev(0.02, 'offTable'), ev(0.03, 'offTable')], Infinity, live), (r) => r.events);
    // The bound is inclusive: the snapshot made for the event at 0.02 already shows the ball out.
    // The second event at 0.03 must not move that start.
    for (const s of snaps) expect(s.balls[1]!.out).toBe(s.t >= 0.02);
    expect(snaps.every((s) => !s.balls[0]!.out)).toBe(true);
  });

  it('keeps no snapshots when none are wanted, and passes errors through', () => {
    // A null event list means the recording is unwanted, although the run itself has taken place.
    expect(recordStroke(fakeRun(40, [ev(0.02)], Infinity, live), () => null).snaps).toEqual([]);
    expect(() =>
      recordStroke(
        () => {
          throw new Error('boom');
        },
        () => [],
      ),
    ).toThrow('boom');
  });
});

describe('Playback', () => {
  const snap = (t: number, x: number, potted = false): Snapshot => ({
    t,
    balls: [{ id: 4, x, y: 0, z: 0, wx: 0, wy: 0, wz: x * 10, potted, out: false }],
  });
  // The first time is above 0, so sampling at 0 tests the lower clamp, and the unequal gaps show
  // that fractions are taken per interval.
  const snaps = [snap(0.1, 0), snap(0.2, 1), snap(0.4, 3, true)];

  it('needs a snapshot', () => {
    expect(() => new Playback([])).toThrow(/^Playback needs at least one snapshot$/);
  });

  it('samples between snapshots with the earlier potted flag, and clamps at the ends', () => {
    const pb = new Playback(snaps);
    // At the ends the stored snapshot itself comes back, not a copy, so changing it would change
    // the recording.
    expect(pb.sample(0)).toBe(snaps[0]);
    expect(pb.done).toBe(false);
    const mid = pb.sample(0.3);
    expect(mid.t).toBe(0.3);
    // The fraction is (0.3 − 0.2) / (0.4 − 0.2) = 0.5, giving x = 1 + 2 · 0.5 = 2. The potted flag
    // waits until 0.4 is reached.
    expect(mid.balls[0]!.x).toBeCloseTo(2, 12);
    expect(mid.balls[0]!.wz).toBeCloseTo(20, 12);
    expect(mid.balls[0]!.potted).toBe(false);
    expect(pb.cursor).toBe(1);
    // Back in time: the search starts again from the first snapshot.
    expect(pb.sample(0.15).balls[0]!.x).toBeCloseTo(0.5, 12);
    expect(pb.cursor).toBe(0);
    expect(pb.sample(0.4)).toBe(snaps[2]);
    // The end is judged by the last time asked for, not by the cursor, which a clamped sample
    // leaves where it was.
    expect(pb.done).toBe(true);
    expect(pb.duration).toBe(0.4);
    expect(pb.snapshots).toBe(snaps);
  });

  it('hands out events in (from, to] windows, equal times in the given order', () => {
    const a = ev(0.2, 'ball', 1);
    const b = ev(0.1, 'ball', 2);
    const c = ev(0.2, 'ball', 3);
    const d = ev(0.3, 'ball', 4);
    const pb = new Playback(snaps, [d, a, b, c]);
    // The event at 0.1 is left out because the lower bound is exclusive; adjoining windows
    // therefore hand out an event once, without gaps or repeats.
    expect(pb.events(0.1, 0.2)).toEqual([a, c]);
    expect(pb.events(0, 1)).toEqual([b, a, c, d]);
    expect(pb.events(0.3, 1)).toEqual([]);
  });
});

describe('game and training strokes', () => {
  const place = { x: -2.54 / 4 - 0.06, y: 0 };
  const breakShot = { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 };

  it('records a game stroke with a snapshot at every event and its final state last', () => {
    const g = createGame('8ball', 1, 0);
    const { result, snaps } = runGameStroke(g, { shot: breakShot, place });
    // Throwing here narrows the result to an accepted stroke, so its events can be read below, and
    // reports the reason on failure.
    if (!result.ok) throw new Error(result.reason);
    const set = new Set(times(snaps));
    // Exact lookup works because an event snapshot carries the event's own time, not an
    // interpolated one.
    for (const e of result.events) expect(set.has(e.t)).toBe(true);
    const last = snaps[snaps.length - 1]!;
    // The snapshot shows the simulated rest, before the rules take the cue ball or respot anything.
    for (const bs of last.balls) {
      const ball = g.world.balls.find((b) => b.id === bs.id)!;
      if (!ball.potted) expect([bs.x, bs.y]).toEqual([ball.p.x, ball.p.y]);
    }
    expect(snaps[0]!.t).toBe(0);
    // The cue ball is placed before frame 0 is recorded, so the first snapshot already shows it
    // there.
    expect(snaps[0]!.balls[0]!.x).toBe(place.x);
  });

  it('refuses without snapshots and leaves the game as it was', () => {
    const g = createGame('8ball', 1, 0);
    const h = gameHash(g);
    const rec = runGameStroke(g, { shot: breakShot });
    expect(rec).toEqual({ result: { ok: false, reason: 'placementRequired' }, snaps: [] });
    expect(gameHash(g)).toBe(h);
    expect(playbackOfStroke(g, { shot: breakShot }).playback).toBe(null);
    // The same game can be used again because both refusals left it unchanged; this accepted
    // stroke does advance it.
    const played = playbackOfStroke(g, { shot: breakShot, place });
    expect(played.result.ok).toBe(true);
    expect(played.playback!.duration).toBeGreaterThan(1);
  });

  it('trains without rules, placing a potted cue ball without checks', () => {
    const g = createGame('8ball', 1, 0);
    const world = structuredClone(g.world);
    world.balls[0]!.potted = true;
    // The shot's shape is tested before anything else, so this valid shot gets past that and fails
    // on the missing ball. The malformed ones below report the shot instead, though the ball is
    // still potted.
    expect(() => trainStroke(world, { shot: breakShot })).toThrow(/^no cue ball on the table$/);
    expect(() => trainStroke(world, { shot: { ...breakShot, dir: { x: 0, y: 0 } } })).toThrow(/^shot invalid$/);
    expect(() => trainStroke(world, { shot: { ...breakShot, power: Number.NaN } })).toThrow(/^shot invalid$/);
    // As the game refuses them: directions whose length underflows or overflows.
    expect(() => trainStroke(world, { shot: { ...breakShot, dir: { x: 1e-200, y: 0 } } })).toThrow(/^shot invalid$/);
    // Each component is finite here, so testing for finite numbers alone would let it pass; its
    // square, 1e400, exceeds the double range.
    expect(() => trainStroke(world, { shot: { ...breakShot, dir: { x: 1e200, y: 1e200 } } })).toThrow(/^shot invalid$/);
    const onBall = { x: 2.54 / 4 - 0.3, y: 0 };
    const t = trainStroke(world, { shot: { ...breakShot, power: 1.5 }, place: onBall });
    // The before world is copied after placement and ahead of the strike, so it holds the start of
    // the stroke.
    expect(t.before.balls[0]).toMatchObject({ p: onBall, potted: false });
    // The stroke is played on a clone, which leaves the caller's world with its cue ball still
    // potted.
    expect(world.balls[0]!.potted).toBe(true);
    expect(t.snaps.length).toBeGreaterThan(1);
    expect(t.events.length).toBeGreaterThan(0);
  });
});

describe('recording a simulation', () => {
  it.each([
    ['a pool break', 'pool', 1, { dir: { x: 1, y: 0.01 }, power: 8, a: 0.1, b: -0.2, elev: 0.05 }],
    ['a snooker break', 'snooker', 2, { dir: { x: 1, y: 0.006 }, power: 7, a: -0.3, b: 0.2, elev: 0.1 }],
    ['a jump on the worn table', 'worn', 3, { dir: { x: 1, y: -0.3 }, power: 6, a: 0, b: 0.1, elev: 0.6 }],
  ] as const)('%s records the same by every road', (_, kind, seed, shot) => {
    const table = kind === 'worn' ? makeTable('pool', true) : makeTable(kind);
    // A simulation moves the balls in place, so each take needs a new rack; reseeding the
    // generator makes the racks identical.
    const start = (): World => ({ table, balls: kind === 'snooker' ? rackSnooker(table) : rackEightBall(table, seededRandom(seed)) });
    const take = (observeOnly: boolean, handEvents: boolean) =>
      recordStroke(
        (onFrame) => {
          const world = start();
          strikeCueBall(world, shot);
          // The two-argument wrapper drops the event list, which forces the recorder onto its
          // chunked path while the simulation runs as before.
          return simulate(world, handEvents ? onFrame : (t, w) => onFrame(t, w), 1, 60, observeOnly);
        },
        (r) => r.events,
      );
    // Comparing JSON text demands equal numbers rather than close ones, since unequal finite
    // doubles print differently.
    const fast = take(true, true);
    // The general loop, and every row kept with the event snapshots found by search at the end.
    expect(JSON.stringify(take(false, true))).toBe(JSON.stringify(fast));
    expect(JSON.stringify(take(true, false))).toBe(JSON.stringify(fast));
    // Guards against the comparisons passing on empty or nearly empty recordings.
    expect(fast.snaps.length).toBeGreaterThan(10);
  });
});

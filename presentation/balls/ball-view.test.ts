/*
 * Drives BallView with hand-made snapshots and checks the outcome from outside: mesh positions,
 * phases, shadows, painted textures and pending sounds. The path is the same in most tests:
 * potting builds a stroke as a list of snapshots, play samples it through a Playback at 60 frames
 * a second and feeds the view, and the assertions then read the state of single balls. Sounds are
 * handed over once and then forgotten, so tests that count them drain them in the per-frame
 * callback. Views are built per test, while the two tables and the trough layout are shared and
 * left unchanged. The last test replaces the made-up stroke with a simulated break.
 */
import { describe, expect, it } from 'vitest';
import { DataTexture, Quaternion, Vector3 } from 'three';
import type { BallState, Snapshot } from '../../simulation/recording.ts';
import { Playback, playbackOfStroke } from '../../simulation/recording.ts';
import { createGame } from '../../simulation/game.ts';
import { makeTable } from '../../simulation/table.ts';
import type { Table } from '../../simulation/table.ts';
import { layoutReturnTrough } from '../geometry/ball-return.ts';
import type { BallViewState } from './ball-view-state.ts';
import { BallView } from './ball-view.ts';
import { flightAt, simulateFlight } from './ball-flight.ts';
import { ballOrientation, spinOrientation } from './ball-scene.ts';
import { shadowFade } from './contact-shadows.ts';

/**
 * Shared by the tests below, which read its sizes and pockets but must not change them.
 */
const pool = makeTable('pool');
const snooker = makeTable('snooker');

/**
 * Gives a motionless ball resting on the cloth, since z is the height of its underside and not of
 * its centre. The extra fields are spread last, so they override the defaults.
 */
function ball(id: number, x: number, y: number, extra: Partial<BallState> = {}): BallState {
  return { id, x, y, z: 0, wx: 0, wy: 0, wz: 0, potted: false, out: false, ...extra };
}

/** Balls parked far from every pocket, so only the named ones move. */
function parked(count: number): BallState[] {
  const out: BallState[] = [];
  // Rows of eight, 0.15 m apart: id 10 gets x = -0.6 + 2 * 0.15 = -0.3 and y = -0.3 + 0.15 =
  // -0.15.
  for (let id = 0; id < count; id++) out.push(ball(id, -0.6 + (id % 8) * 0.15, -0.3 + Math.floor(id / 8) * 0.15));
  return out;
}

/** A stroke in which each named ball rolls into its pocket at 1 m/s, one after the other. */
function potting(table: Table, count: number, pots: { id: number; pocket: number; at: number; out?: boolean }[], end = 3): Snapshot[] {
  const snaps: Snapshot[] = [];
  // Time is k * 0.016 rather than a running sum, so no rounding error builds up. With the default
  // end of 3 the last k is 187, which puts the last snapshot at 2.992 s.
  for (let k = 0; k * 0.016 <= end; k++) {
    const t = k * 0.016;
    // A fresh set per snapshot, because the loop below writes into these objects and earlier
    // snapshots must keep their own positions.
    const balls = parked(count);
    for (const p of pots) {
      const c = table.pockets[p.pocket]!.c;
      // Points from the pocket back towards the middle of the table. For a pocket at x = 0 the
      // negated sign is -0, which "|| 0" turns into plain 0, and the ball then comes in straight
      // along y.
      const dir = { x: -Math.sign(c.x) || 0, y: -Math.sign(c.y) };
      const len = Math.hypot(dir.x, dir.y);
      // The distance still to roll at 1 m/s: for a pot at 0.3 s, 0.2 m remain at 0.1 s. The clamp
      // to 0 keeps the ball in place after the pot.
      const dist = 1 * Math.max(0, p.at - t);
      const b = balls[p.id]!;
      if (p.out) {
        // Leaves over the long rail at 2 m/s sideways.
        const y0 = Math.sign(c.y) * (table.width / 2 - table.R);
        // The exit point lies at x = 0.3, so for a ball going out the pocket merely chooses the
        // long side through the sign of its y.
        b.x = 0.3;
        b.y = t < p.at ? y0 - Math.sign(c.y) * (p.at - t) * 2 : y0 + Math.sign(c.y) * 0.01;
        // The small jump to 2 cm up and 1 cm past the contact line happens in the same snapshot
        // that marks the ball as potted and out.
        b.z = t < p.at ? 0 : 0.02;
        b.potted = t >= p.at;
        b.out = t >= p.at;
        continue;
      }
      // Potted where it was last seen, 2 cm short of the pocket centre.
      b.x = c.x + (dir.x / len) * (0.02 + dist);
      b.y = c.y + (dir.y / len) * (0.02 + dist);
      // Turns true in the first snapshot at or after the pot time: a pot at 0.3 s shows up at k =
      // 19, t = 0.304 s.
      b.potted = t >= p.at;
    }
    snaps.push({ t, balls });
  }
  return snaps;
}

/**
 * Runs the view like a render loop. Falls and rolls in the view advance by the step and not by the
 * snapshot time, so the step must match the sampling interval.
 */
function play(view: BallView, snaps: Snapshot[], seconds: number, onFrame?: (t: number) => void): void {
  const pb = new Playback(snaps);
  const dt = 1 / 60;
  for (let i = 0; i * dt <= seconds; i++) {
    // The first frame shows the start position, so no time has passed yet and its step is 0.
    view.update(pb.sample(i * dt), i === 0 ? 0 : dt);
    onFrame?.(i * dt);
  }
}

/**
 * A null painting counts as finished, so a ball leaves the queue with its plain colour. Together
 * with a null scheduler it keeps painting out of the tests about motion.
 */
const noPaint = () => null;
const st = (v: BallView, id: number) => v.states.get(id) as BallViewState;
/**
 * Scene axes differ from table axes: table (x, y, z) is shown at (x, z + R, -y). That is why the
 * tests below negate the scene z before comparing it with a table y.
 */
const sceneOf = (v: BallView, id: number) => st(v, id).mesh.position;

describe('inventory', () => {
  it.each([
    ['low', 24, 16, false],
    ['medium', 40, 28, true],
    ['high', 56, 40, true],
    ['ultra', 72, 48, true],
  ] as const)('at %s: one %ix%i sphere for all balls, shadows %s', (q, w, h, shadows) => {
    const v = new BallView('8ball', pool.R, q, pool, noPaint, null);
    expect([v.geometry.parameters.widthSegments, v.geometry.parameters.heightSegments]).toEqual([w, h]);
    expect(v.order).toEqual([...Array(16).keys()]);
    for (const id of v.order) {
      const m = v.mesh(id)!;
      expect(m.name).toBe(`ball-${id}`);
      expect(m.geometry).toBe(v.geometry);
      // Meshes start hidden at each quality and become visible through the first update that gives
      // them a place.
      expect([m.castShadow, m.receiveShadow, m.visible]).toEqual([shadows, shadows, false]);
    }
    expect(v.shadows.name).toBe('ball-shadows');
    expect(v.shadows.count).toBe(16);
    // The instances spread over the whole table, so culling by the bounds of a single shadow could
    // drop them from view.
    expect(v.shadows.frustumCulled).toBe(false);
    // One fade value per ball, at the index equal to its id.
    expect(v.fade.array).toHaveLength(16);
  });

  it('makes 22 balls on snooker, with physical materials as listed', () => {
    const v = new BallView('snooker', snooker.R, 'high', snooker, noPaint, null);
    expect(v.order).toHaveLength(22);
    expect(v.shadows.count).toBe(22);
    const m = st(v, 19).mat;
    // The map is null because this ball has no number. Numberless balls are not queued for a
    // texture, hence the 0 unpainted below.
    expect([m.roughness, m.metalness, m.clearcoat, m.clearcoatRoughness, m.ior, m.transparent, m.map]).toEqual([0.08, 0, 1, 0.03, 1.55, true, null]);
    expect(v.unpainted).toBe(0);
  });

  it('seeds each orientation from the id', () => {
    // The same id must give the same orientation each time, so a rebuilt view shows the balls
    // turned the same way. The length of 1 matters because a rotation quaternion has to be a unit
    // quaternion.
    const a = ballOrientation(3);
    expect(a.equals(ballOrientation(3))).toBe(true);
    expect(a.equals(ballOrientation(4))).toBe(false);
    expect(a.length()).toBeCloseTo(1, 12);
  });
});

describe('painting', () => {
  it('paints the numbered balls in ascending order, one per call, onto a white base', () => {
    const painted: number[] = [];
    let scheduled = 0;
    // This scheduler just counts its calls and runs nothing, which leaves the queue untouched: one
    // request for the whole view, 15 balls waiting, placeholder still on.
    const v = new BallView(
      '8ball',
      pool.R,
      'high',
      pool,
      () => null,
      () => scheduled++,
    );
    expect(scheduled).toBe(1);
    // Fifteen of the sixteen balls carry a number; ball 0 does not and is not queued.
    expect(v.unpainted).toBe(15);
    expect(st(v, 5).mat.map).toBe(v.placeholder);
    // The comma expression notes the number and then returns a painting that is whole after one
    // call, so calls and balls match one to one.
    const w = new BallView('8ball', pool.R, 'high', pool, (look) => (painted.push(look.number!), { texture: v.placeholder.clone(), paint: () => true }), null);
    const answers: boolean[] = [];
    // paintNext answers whether balls are still queued, so 15 calls give 14 times true and then
    // one false.
    while (w.unpainted > 0) answers.push(w.paintNext());
    expect(painted).toEqual([...Array(15).keys()].map((i) => i + 1));
    expect(answers.at(-1)).toBe(false);
    expect(answers.slice(0, -1).every(Boolean)).toBe(true);
    // The base colour changes along with the texture, because the material multiplies the two and
    // the former plain colour would tint the picture.
    expect(st(w, 9).base).toBe(0xfffdf8);
    expect(st(w, 9).mat.color.getHex()).toBe(0xfffdf8);
    expect(w.painted).toHaveLength(15);
  });

  it('paints a ball over several slices, each ending within the spare time bounded to 6..12 ms, and shows it only once whole', () => {
    const ends: [number, number, number][] = [];
    let calls = 0;
    const v = new BallView(
      '8ball',
      pool.R,
      'low',
      pool,
      () => ({
        texture: new DataTexture(new Uint8Array(4), 1, 1),
        // Notes the deadline it was given and the time inside the call; the third entry is filled
        // in by the loop below. It reports completion on the fourth call, so ball 1 needs four
        // slices.
        paint: (until) => (ends.push([until, performance.now(), 0]), ++calls % 4 === 0),
      }),
      null,
    );
    // Covers both bounds and the unbounded case: 0 ms is raised to 6, 9 stays 9, 50 is cut to 12,
    // and infinity stays infinite.
    const spares = [0, 9, 50, Number.POSITIVE_INFINITY];
    for (const spare of spares) {
      const before = performance.now();
      expect(v.paintNext(spare)).toBe(true);
      ends[ends.length - 1]![2] = before;
    }
    // Four slices finished exactly one ball, so 14 of 15 remain and ball 2 still wears the
    // placeholder.
    expect(v.unpainted).toBe(14);
    expect(st(v, 2).mat.map).toBe(v.placeholder);
    expect(st(v, 1).mat.map).not.toBe(v.placeholder);
    spares.slice(0, 3).forEach((spare, i) => {
      const [until, inside, before] = ends[i]!;
      const slice = Math.min(12, Math.max(6, spare));
      // The view reads its clock somewhere between "before" and "inside", so the deadline is
      // checked against a window instead of an exact value.
      expect(until).toBeGreaterThanOrEqual(before + slice);
      expect(until).toBeLessThanOrEqual(inside + slice);
    });
    expect(ends[3]![0]).toBe(Number.POSITIVE_INFINITY);
    // Up to then the first ball kept its placeholder.
    const early = new BallView('8ball', pool.R, 'low', pool, () => ({ texture: v.placeholder.clone(), paint: () => false }), null);
    early.paintNext(0);
    expect(st(early, 1).mat.map).toBe(early.placeholder);
    expect(early.unpainted).toBe(15);
    early.dispose();
    // Disposal wins over the queue: the answer is false although 15 balls are still waiting and
    // one painting has begun.
    expect(early.paintNext()).toBe(false);
  });

  it('keeps the balls plain without idle callbacks or animation frames', () => {
    // Built with the default painter and scheduler, which the other tests replace.
    const v = new BallView('8ball', pool.R, 'high', pool);
    expect(v.unpainted).toBe(15);
    expect(v.painted).toHaveLength(0);
  });

  it('stops once disposed', () => {
    const v = new BallView('8ball', pool.R, 'low', pool, noPaint, null);
    v.dispose();
    expect(v.paintNext()).toBe(false);
    expect(v.unpainted).toBe(15);
  });
});

describe('rolling on the table', () => {
  it('shows balls at their scene points, spins them and lays their shadows', () => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    const balls = parked(16);
    // 10 rad/s over the 0.1 s step below turns the ball by exactly 1 rad, the angle expected
    // further down.
    balls[2]!.wx = 10;
    balls[4]!.z = pool.R;
    v.update({ t: 0, balls }, 0);
    const p = sceneOf(v, 2);
    expect([p.x, p.y, p.z]).toEqual([balls[2]!.x, pool.R, -balls[2]!.y]);
    const q0 = st(v, 2).mesh.quaternion.clone();
    v.update({ t: 0.1, balls }, 0.1);
    expect(st(v, 2).mesh.quaternion.angleTo(q0)).toBeCloseTo(1, 6);
    // The spin is stored in scene axes as (wx, wz, -wy). With wy = 0 the last part is -0, and
    // toEqual tells -0 from 0, so the sign is written out.
    expect(st(v, 2).w.toArray()).toEqual([10, 0, -0]);
    const m = v.shadows.instanceMatrix.array;
    // An instance matrix takes 16 numbers in column order, so ball 2 starts at index 32. Offset 0
    // is the x scale and offset 13 the height, which lifts the shadow 0.6 mm off the cloth.
    expect(m[2 * 16]).toBeCloseTo(4 * pool.R, 6);
    expect(m[2 * 16 + 13]).toBeCloseTo(0.0006, 9);
    expect(v.fade.array[2]).toBe(1);
    // A ball in the air casts a larger, fainter shadow.
    expect(v.fade.array[4]).toBeCloseTo(Math.exp(-1 / 1.6), 6);
    // Ball 4 has its underside one radius up: its shadow is 1.5 times as wide, and its fade is
    // exp(-0.625), about 0.535.
    expect(m[4 * 16]).toBeCloseTo(4 * pool.R * 1.5, 6);
  });

  it('shadow fade is 0 in a pocket, 1 on the cloth', () => {
    expect(shadowFade(-0.001, 0.03)).toBe(0);
    expect(shadowFade(0, 0.03)).toBe(1);
    // A height of -1e-7 is rounding noise, not a pocket, and must not switch the shadow off.
    expect(shadowFade(-1e-7, 0.03)).toBe(1);
  });

  it('allocates no new state objects per frame while balls roll', () => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    const balls = parked(16);
    v.update({ t: 0, balls }, 0);
    const prev = st(v, 3).prev;
    const vel = st(v, 3).vel;
    for (let i = 1; i < 1000; i++) {
      balls[3]!.x += 0.001;
      v.update({ t: i / 60, balls }, 1 / 60);
    }
    // toBe compares identity: after a thousand frames the position record and the velocity are
    // still the very objects created at the start.
    expect(st(v, 3).prev).toBe(prev);
    expect(st(v, 3).vel).toBe(vel);
    expect(v.takeThuds()).toHaveLength(0);
  });

  it('spinOrientation leaves the orientation alone for a tiny angle', () => {
    const q = new Quaternion(0.1, 0.2, 0.3, 0.9).normalize();
    const c = q.clone();
    // The angle is 1e-13 rad. The quaternion must come back bit for bit equal, without even a
    // renormalising change.
    spinOrientation(q, new Vector3(1e-13, 0, 0), 1);
    expect(q.equals(c)).toBe(true);
  });
});

describe('pool: pockets and the ball return', () => {
  // Computed with the same function and arguments as in the view's constructor, so slot positions
  // can be compared directly.
  const trough = layoutReturnTrough(pool, pool.R);

  it.each([
    [0, 'corner'],
    [4, 'middle'],
  ])('a ball potted in pocket %i (%s) drops, darkens and rolls into return slot 0 with one roll sound', (pocket) => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    // Ball 5 is listed before it is potted. The view takes it out of the list when the drop begins
    // and appends it when the drop ends, so it still arrives in slot 0.
    v.setReturn([5]);
    const snaps = potting(pool, 16, [{ id: 5, pocket, at: 0.3 }]);
    const phases = new Set<string>();
    let darkest = 1;
    let starts = 0;
    const thuds: { speed: number; soft: boolean }[] = [];
    play(v, snaps, 3, () => {
      phases.add(st(v, 5).phase);
      darkest = Math.min(darkest, st(v, 5).shade);
      starts += v.takeStarts();
      thuds.push(...v.takeThuds());
    });
    // A Set keeps the order of first insertion, so this checks the sequence of phases too. The
    // brief "gone" between drop and return is set and replaced within one update and does not show
    // here.
    expect([...phases]).toEqual(['table', 'drop', 'ret']);
    expect(st(v, 5).pocket).toBe(pocket);
    expect(darkest).toBeLessThan(0.3);
    expect(starts).toBe(1);
    // Soft thuds belong to nets; on a table with a return trough the view makes hard ones.
    expect(thuds.every((t) => !t.soft)).toBe(true);
    expect(thuds.length).toBeGreaterThanOrEqual(1);
    const s0 = trough.slots[0]!;
    const p = sceneOf(v, 5);
    expect([p.x, p.y, p.z]).toEqual([s0.x, s0.z + pool.R, -s0.y]);
    expect(v.returned).toEqual([5]);
    expect(st(v, 5).shade).toBe(1);
  });

  it('fills the slots in potting order, and leaves resting balls alone until something changes', () => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    const snaps = potting(pool, 16, [
      { id: 3, pocket: 1, at: 0.2 },
      { id: 9, pocket: 2, at: 0.5 },
      { id: 12, pocket: 5, at: 0.8 },
    ]);
    play(v, snaps, 3.5);
    // setReturn was not called, so this order comes purely from the drops as they end.
    expect(v.returned).toEqual([3, 9, 12]);
    [3, 9, 12].forEach((id, k) => {
      const s = trough.slots[k]!;
      expect(sceneOf(v, id).x).toBeCloseTo(s.x, 12);
      expect(-sceneOf(v, id).z).toBeCloseTo(s.y, 12);
      expect(v.slotOf(id)).toBe(k);
    });
    // A matching version lets update skip the ball. Later pots raise the version, so ball 3 was
    // placed again and came to rest again before this holds.
    expect(st(v, 3).idle).toBe(v.ver);
  });

  it('moves a resting ball to its new slot in 0.4 s when the return order changes', () => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    const snaps = potting(pool, 16, [
      { id: 3, pocket: 1, at: 0.2 },
      { id: 9, pocket: 2, at: 0.5 },
    ]);
    play(v, snaps, 3);
    v.setReturn([9, 3]);
    const last = snaps.at(-1)!;
    const s0 = trough.slots[0]!;
    const s1 = trough.slots[1]!;
    // The change starts the move from where the ball is; then it eases over 0.4 s.
    v.update({ ...last, t: last.t + 0.005 }, 0.2);
    // The frame that notices the new slot restarts the clock at 0 and so shows the ball where it
    // already was, whatever the step.
    expect(-sceneOf(v, 3).z).toBeCloseTo(s0.y, 12);
    // The move is now 0.2 s old, half of its 0.4 s. The next step of 0.3 s takes it past the end.
    v.update({ ...last, t: last.t + 0.01 }, 0.2);
    const half = sceneOf(v, 3).clone();
    expect(-half.z).toBeGreaterThan(s1.y);
    expect(-half.z).toBeLessThan(s0.y);
    v.update({ ...last, t: last.t + 0.02 }, 0.3);
    expect(-sceneOf(v, 3).z).toBeCloseTo(s1.y, 12);
    expect(-sceneOf(v, 9).z).toBeCloseTo(s0.y, 12);
  });

  it('a time going back puts potted balls straight into their slots without sounds', () => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    v.setReturn([3]);
    const snaps = potting(pool, 16, [{ id: 3, pocket: 1, at: 0.2 }]);
    play(v, snaps, 2);
    // Drains the sounds of the first stroke, so that anything found after the jump back must come
    // from the jump itself.
    v.takeStarts();
    v.takeThuds();
    // A new stroke starts at 0 with ball 3 potted.
    v.update(snaps.at(-1)!.t > 0 ? { ...snaps.at(-1)!, t: 0 } : snaps.at(-1)!, 0);
    expect(st(v, 3).phase).toBe('ret');
    expect(-sceneOf(v, 3).z).toBeCloseTo(trough.slots[0]!.y, 12);
    expect(v.takeStarts()).toBe(0);
    expect(v.takeThuds()).toHaveLength(0);
  });

  it('a ball unseen for more than 0.25 s enters the return at once without a landing thud', () => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    v.setReturn([4]);
    const snaps = potting(pool, 16, [{ id: 4, pocket: 0, at: 0.5 }]);
    v.update(snaps[0]!, 0);
    // The gap of 1 s exceeds 0.25 s, so the fall counts as long over. Its clock is infinite, which
    // also rules out the roll sound and the landing.
    v.update({ ...snaps.at(-1)!, t: 1 }, 1);
    expect(st(v, 4).phase).toBe('ret');
    expect(v.takeThuds()).toHaveLength(0);
    expect(v.takeStarts()).toBe(0);
  });

  it('under reduced motion the ball takes its slot at once with no roll sound and no thud', () => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    v.reduced = true;
    v.setReturn([6]);
    const snaps = potting(pool, 16, [{ id: 6, pocket: 3, at: 0.2 }]);
    let starts = 0;
    let landings = 0;
    let entered = -1;
    play(v, snaps, 2, (t) => {
      starts += v.takeStarts();
      landings += v.takeThuds().length;
      if (entered < 0 && st(v, 6).phase === 'ret') {
        entered = t;
        // Checked in the very frame the ball enters the return, which shows that there is no roll
        // in between.
        expect(-sceneOf(v, 6).z).toBeCloseTo(trough.slots[0]!.y, 12);
      }
    });
    expect(entered).toBeGreaterThan(0);
    expect(starts).toBe(0);
    // Only a far-wall hit could remain.
    expect(landings).toBeLessThanOrEqual(1);
  });

  it('under noreturn a potted ball vanishes at the end of its drop', () => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    // Must be set before setReturn, which ignores its list while this switch is on.
    v.switches.noreturn = true;
    v.setReturn([6]);
    play(v, potting(pool, 16, [{ id: 6, pocket: 3, at: 0.2 }]), 2);
    expect(st(v, 6).mesh.visible).toBe(false);
    expect(v.returned).toEqual([]);
  });

  it('a ball potted with no earlier table sample goes straight to its slot, or hides', () => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    v.setReturn([2]);
    const balls = parked(16);
    balls[2]!.potted = true;
    balls[7]!.potted = true;
    v.update({ t: 0, balls }, 0);
    expect(st(v, 2).phase).toBe('ret');
    // Ball 7 is potted like ball 2 but missing from the return list, so it has no slot and is
    // hidden instead.
    expect(st(v, 7).phase).toBe('gone');
    expect(st(v, 7).mesh.visible).toBe(false);
  });
});

describe('leaving the table', () => {
  it('flies, bounces and fades out within 1.5 s', () => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    const snaps = potting(pool, 16, [{ id: 8, pocket: 5, at: 0.2, out: true }]);
    const seen: string[] = [];
    let faded = false;
    play(v, snaps, 2.5, () => {
      const s = st(v, 8);
      // Notes changes of phase instead of collecting a set, so a fall back into an earlier phase
      // would show up as an extra entry.
      if (seen.at(-1) !== s.phase) seen.push(s.phase);
      if (s.phase === 'fly' && s.mat.opacity < 1) faded = true;
    });
    expect(seen).toEqual(['table', 'fly', 'gone']);
    expect(faded).toBe(true);
    // The flight record remains on the ball after it is gone, so its end time can still be read.
    expect(st(v, 8).fly!.end).toBeLessThanOrEqual(1.5 + 1e-9);
  });

  it('bounces on a surface with restitution 0.35 and loses 15 % of its speed', () => {
    // Starts 0.1 m up at 1 m/s sideways over an endless surface at height 0, with the floor 1 m
    // below it.
    const f = simulateFlight({ x: 0, y: 0, z: 0.1, vx: 1, vy: 0, vz: 0 }, () => 0, -1);
    const pts = f.pts;
    let bounce = -1;
    for (let i = 1; i < pts.length / 3; i++)
      if (pts[i * 3 + 2] === 0) {
        bounce = i;
        break;
      }
    expect(bounce).toBeGreaterThan(0);
    // Points are 1/240 s apart, so the step in x times 240 is the speed after the bounce: 1 m/s
    // less 15 % is 0.85.
    const vxAfter = (pts[(bounce + 1) * 3]! - pts[bounce * 3]!) * 240;
    expect(vxAfter).toBeCloseTo(0.85, 9);
    expect(f.end).toBeCloseTo(1.5, 2);
    // Without a surface the ball falls straight to the floor at -0.79. That takes about 0.4 s, so
    // this flight has fewer points than the bouncing one.
    const fallOff = simulateFlight({ x: 5, y: 0, z: 0, vx: 1, vy: 0, vz: 0 }, () => -Infinity, -0.79);
    expect(pts.length).toBeGreaterThan(fallOff.pts.length);
    expect(flightAt(fallOff, fallOff.end).visible).toBe(false);
    expect(flightAt(fallOff, fallOff.end - 0.15).opacity).toBeCloseTo(0.5, 9);
  });

  it('knows the bed, the rail band and the outside', () => {
    const v = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    expect(v.surface(0, 0)).toBe(0);
    expect(v.surface(0, pool.width / 2 + 0.05)).toBe(pool.railH);
    // Minus infinity means nothing lies below, so a flying ball falls on towards the floor.
    expect(v.surface(0, pool.width / 2 + 0.5)).toBe(-Infinity);
  });
});

describe('snooker nets', () => {
  it('lands a red softly in its net and keeps it there', () => {
    const v = new BallView('snooker', snooker.R, 'high', snooker, noPaint, null);
    const snaps = potting(snooker, 22, [{ id: 1, pocket: 0, at: 0.2 }]);
    const thuds: { speed: number; soft: boolean }[] = [];
    play(v, snaps, 2, () => thuds.push(...v.takeThuds()));
    // A hit on the pocket wall adds a hard thud, so the list is filtered before counting the
    // landing.
    const soft = thuds.filter((t) => t.soft);
    expect(soft).toHaveLength(1);
    const d = st(v, 1).drop!;
    expect(soft[0]!.speed).toBeCloseTo(d.land!.speed, 12);
    // A net is the end of the way: on snooker the ball stays in the drop phase with its clock
    // running on, and the pose remains at the resting place.
    expect(st(v, 1).phase).toBe('drop');
    expect(v.nets[0]).toEqual([1]);
    const slot = d.net!.slot;
    expect(sceneOf(v, 1).x).toBeCloseTo(slot.c.x, 12);
    expect(sceneOf(v, 1).y).toBeCloseTo(slot.rest + snooker.R, 12);
    // With nothing pending, both calls return the same shared empty array.
    expect(v.takeThuds()).toBe(v.takeThuds());
  });

  it('a second ball into the same pocket waits at the edge and never overlaps the first above the lip', () => {
    const v = new BallView('snooker', snooker.R, 'high', snooker, noPaint, null);
    const snaps = potting(snooker, 22, [
      { id: 1, pocket: 4, at: 0.2 },
      { id: 2, pocket: 4, at: 0.28 },
    ]);
    let closest = Infinity;
    play(v, snaps, 2, () => {
      const a = st(v, 1);
      const b = st(v, 2);
      // Counts just the part of the fall where the second ball's underside is no more than 14 mm
      // below the cloth; deeper down the balls may lie close together in the net.
      if (a.phase === 'drop' && b.phase === 'drop' && b.mesh.position.y - snooker.R >= -0.014 && a.mesh.visible) {
        closest = Math.min(closest, a.mesh.position.distanceTo(b.mesh.position));
      }
    });
    // The centres keep two radii plus 0.2 mm apart; the 1e-9 allows for rounding.
    expect(closest).toBeGreaterThanOrEqual(2 * snooker.R + 0.0002 - 1e-9);
    expect(v.nets[4]).toEqual([1, 2]);
    expect(st(v, 2).drop!.tEdge).toBeGreaterThan(0);
  });

  it('rebuilds the nets after a reset by pocket and ascending id', () => {
    const v = new BallView('snooker', snooker.R, 'high', snooker, noPaint, null);
    const snaps = potting(snooker, 22, [
      { id: 7, pocket: 1, at: 0.2 },
      { id: 3, pocket: 1, at: 0.3 },
      { id: 5, pocket: 2, at: 0.3 },
    ]);
    const fresh = new BallView('snooker', snooker.R, 'high', snooker, noPaint, null);
    fresh.update(snaps.at(-1)!, 0);
    // A view with no history cannot know who came first, so the ids decide, although ball 7 fell
    // before ball 3.
    expect(fresh.nets[1]).toEqual([3, 7]);
    expect(fresh.nets[2]).toEqual([5]);
    expect(fresh.takeThuds()).toHaveLength(0);
    play(v, snaps, 2);
    expect(v.nets[1]).toEqual([7, 3]);
    // Back in time: the arrival order of the old nets is kept.
    v.update({ ...snaps.at(-1)!, t: 0 }, 0);
    expect(v.nets[1]).toEqual([7, 3]);
    // An infinite clock marks a ball that was put straight at its resting place, without a fall or
    // a sound.
    expect(st(v, 3).anim).toBe(Infinity);
  });

  it('a re-spotted colour leaves its net and the balls behind it settle one place down', () => {
    const v = new BallView('snooker', snooker.R, 'high', snooker, noPaint, null);
    const snaps = potting(snooker, 22, [
      { id: 17, pocket: 0, at: 0.2 },
      { id: 1, pocket: 0, at: 0.4 },
    ]);
    play(v, snaps, 2);
    expect(v.nets[0]).toEqual([17, 1]);
    const last = snaps.at(-1)!;
    // Replaces ball 17 by one lying on the table and passes the others on unchanged.
    const balls = last.balls.map((b) => (b.id === 17 ? ball(17, 0.5, 0.2) : b));
    v.update({ t: last.t + 0.1, balls }, 0.1);
    expect(v.nets[0]).toEqual([1]);
    expect(st(v, 17).phase).toBe('table');
    const s0 = st(v, 1).drop!.net!.slot;
    // Ball 1 was second in the net and has been planned anew for the front place that ball 17
    // left.
    expect(s0.s).toBe(0);
    expect(sceneOf(v, 1).y).toBeCloseTo(s0.rest + snooker.R, 12);
  });

  it('a full net hides the ball', () => {
    const v = new BallView('snooker', snooker.R, 'high', snooker, noPaint, null);
    // Ten entries fill the net, so ball 1 would be the eleventh. The listed balls lie on the table
    // in the snapshots, but the view removes a ball from its net only when it was in the drop
    // phase, so the list stays full.
    v.nets[0] = [10, 11, 12, 13, 14, 15, 16, 18, 19, 20];
    const snaps = potting(snooker, 22, [{ id: 1, pocket: 0, at: 0.2 }]);
    // Keep the reconcile step from rebuilding the prepared net.
    v.fresh = false;
    play(v, snaps, 1);
    expect(st(v, 1).phase).toBe('gone');
    expect(st(v, 1).mesh.visible).toBe(false);
  });
});

describe('carry', () => {
  it('takes over phases and places but not the sounds', () => {
    const a = new BallView('8ball', pool.R, 'high', pool, noPaint, null);
    a.setReturn([3]);
    play(a, potting(pool, 16, [{ id: 3, pocket: 1, at: 0.2 }]), 2);
    // A sound still waiting in the old view; the new view must not play it a second time.
    a.thuds.push({ speed: 1, soft: false });
    const b = new BallView('8ball', pool.R, 'low', pool, noPaint, null);
    b.carry(a);
    expect(st(b, 3).phase).toBe('ret');
    // Versions count from 0, so -1 matches none and the next update places the ball anew in the
    // new view.
    expect(st(b, 3).idle).toBe(-1);
    expect(sceneOf(b, 3).equals(sceneOf(a, 3))).toBe(true);
    expect(b.takeThuds()).toHaveLength(0);
    expect(b.given).toEqual([3]);
    // The list is copied, so later changes in one view cannot reach the other.
    expect(b.given).not.toBe(a.given);
  });
});

describe('a recorded break', () => {
  it('plays the seed-1 break: every potted ball ends off the cloth, in the return', () => {
    const game = createGame('8ball', 1, 0);
    const table = game.world.table;
    const { playback } = playbackOfStroke(game, { shot: { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 }, place: { x: -0.695, y: 0 } });
    const v = new BallView('8ball', table.R, 'medium', table, noPaint, null);
    const order: number[] = [];
    let starts = 0;
    // Runs 3 s past the end of the recording, so that the last potted ball has time to fall and
    // roll into its slot.
    for (let i = 0; i / 60 <= playback!.duration + 3; i++) {
      const snap = playback!.sample(i / 60);
      // Builds the return order as a game would, by the first frame in which a ball is seen
      // potted. Passing an unchanged list each frame costs nothing, as setReturn ignores it.
      for (const b of snap.balls) if (b.potted && !order.includes(b.id)) order.push(b.id);
      v.setReturn(order);
      v.update(snap, i === 0 ? 0 : 1 / 60);
      starts += v.takeStarts();
    }
    const last = playback!.snapshots.at(-1)!;
    const potted = last.balls.filter((b) => b.potted).map((b) => b.id);
    expect(potted.length).toBeGreaterThan(0);
    expect(v.returned).toEqual(order);
    expect(starts).toBe(potted.length);
    for (const b of last.balls) {
      const p = sceneOf(v, b.id);
      // The return lies beyond the table's end at negative x, so a resting ball has an x below
      // minus half the length.
      if (b.potted) expect(p.x).toBeLessThan(-table.length / 2);
      else expect([p.x, p.y, p.z]).toEqual([b.x, b.z + table.R, -b.y]);
    }
  });
});

/*
 * Checks the camera from its pure functions up to the moving rig: zoom limits, the spring step,
 * distance searches, the goal pose of each mode, stroke framing and then CameraRig over time. Most
 * pose checks project known table points through projectPoints and compare their extent with the
 * screen edges at -1 and 1, so a margin m on each side shows up as 1 - 2m. Table coordinates turn
 * into scene coordinates with z = -y, which explains the flipped signs in the expectations. The
 * rig tests advance time only through explicit update calls, so their step counts are part of what
 * is tested.
 */
import { PerspectiveCamera, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { makeTable, type Table } from '../../simulation/table.ts';
import { cameraModes, cameraPose, clampZoom, isSpectatorView, type CameraMode } from './camera-modes.ts';
import { poseVector, projectPoints, type CameraPose } from './camera-pose.ts';
import { CameraRig, strokeHold } from './camera-rig.ts';
import { springStep } from './camera-spring.ts';
import { strokePose } from './stroke-framing.ts';
import { fitDistance, fitInSafeArea, railCorners, tableFramePoints, type SafeArea } from './table-fit.ts';

/**
 * Shared by all the tests below, which only read them.
 */
const pool = makeTable('pool');
const snooker = makeTable('snooker');
const wide = 16 / 9;
const tall = 9 / 16;

/**
 * Bounding box of the projected points, plus whether all of them lie between the near and far
 * planes. Without zOk a point behind the eye could pass as framed.
 */
function extent(pose: CameraPose, aspect: number, points: Vector3[]) {
  const p = projectPoints(pose, aspect, points);
  return {
    x0: Math.min(...p.map((q) => q.x)),
    x1: Math.max(...p.map((q) => q.x)),
    y0: Math.min(...p.map((q) => q.y)),
    y1: Math.max(...p.map((q) => q.y)),
    zOk: p.every((q) => q.z > -1 && q.z < 1),
  };
}

/**
 * Four decimals keep snapshots and comparisons free of floating-point noise.
 */
function rounded(pose: CameraPose): number[] {
  return poseVector(pose).map((n) => Math.round(n * 1e4) / 1e4);
}

describe('modes and zoom', () => {
  // The order of the list is checked as well as its members.
  it('cycles seven modes and knows the spectator ones', () => {
    expect(cameraModes).toEqual(['aim', 'top', 'tv', 'side', 'far', 'corner', 'end']);
    expect(cameraModes.filter(isSpectatorView)).toEqual(['tv', 'side', 'far', 'corner', 'end']);
  });
  // Infinity has to give 1 and not the upper limit 3.2, because clampZoom tests for finite values
  // before it clamps.
  it.each([
    [1, 1],
    [5, 3.2],
    [0.1, 0.35],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('clampZoom(%s) = %s', (z, want) => expect(clampZoom(z)).toBe(want));
  it('zoomBy stops at the limits and ignores bad factors', () => {
    const rig = new CameraRig(new PerspectiveCamera());
    // Six doublings would reach 64, so the result shows that the limit is applied on the way.
    for (let i = 0; i < 6; i++) rig.zoomBy(2);
    expect(rig.zoom).toBe(3.2);
    // Ten halvings from 3.2 would end near 0.003, well under the lower limit.
    for (let i = 0; i < 10; i++) rig.zoomBy(0.5);
    expect(rig.zoom).toBe(0.35);
    // Zero, negative, NaN and infinite factors must leave the zoom as it was, not push it to a
    // limit.
    for (const bad of [0, -2, Number.NaN, Number.POSITIVE_INFINITY]) rig.zoomBy(bad);
    expect(rig.zoom).toBe(0.35);
    rig.mode = 'top';
    expect(rig.zoom).toBe(1);
    rig.mode = 'aim';
    rig.resetZoom();
    expect(rig.zoom).toBe(1);
    expect(rig.zoomBoost).toBe(0.25);
  });
});

describe('springStep', () => {
  // A step rule that merely approximates the motion would give a different result for two steps of
  // 0.1 than for one of 0.2. Agreement to 12 decimals means the frame rate does not change the
  // path.
  it('is the exact critically damped spring: two half steps equal one step', () => {
    const one = springStep(1, 0.5, 0, 0.2, 4.5);
    const half = springStep(1, 0.5, 0, 0.1, 4.5);
    const two = springStep(half.x, half.v, 0, 0.1, 4.5);
    expect(two.x).toBeCloseTo(one.x, 12);
    expect(two.v).toBeCloseTo(one.v, 12);
  });
  it('does not overshoot from rest and settles', () => {
    let s = { x: 2, v: 0 };
    // A hundred steps of 0.05 cover five seconds. The value starts at 2 and must not drop below
    // the goal 0 at any step.
    for (let i = 0; i < 100; i++) {
      s = springStep(s.x, s.v, 0, 0.05, 4.5);
      expect(s.x).toBeGreaterThanOrEqual(0);
    }
    expect(s.x).toBeLessThan(1e-4);
  });
});

describe('table outline points', () => {
  it('rail corners in order and the pool ball return in the frame points', () => {
    const c = railCorners(pool);
    expect(c.map((p) => [Math.sign(p.x), Math.sign(p.z)])).toEqual([
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]);
    expect(c[0]!.y).toBe(pool.railH);
    expect(tableFramePoints(pool)).toHaveLength(8);
    // toBe compares identity, so repeated calls for one table must return the same array.
    expect(tableFramePoints(pool)).toBe(tableFramePoints(pool));
    expect(tableFramePoints(snooker)).toHaveLength(4);
    // the return housing sits outside the head rail
    expect(Math.min(...tableFramePoints(pool).map((p) => p.x))).toBeLessThan(c[0]!.x);
  });
});

describe('distance searches', () => {
  // Straight down on the table's centre with -z up the screen, the same axes cameraPose uses for
  // the landscape top view.
  const look = new Vector3();
  const dir = new Vector3(0, 1, 0);
  const up = new Vector3(0, 0, -1);
  it('fitDistance answers the closest distance at which the points fit with the margin', () => {
    const pts = railCorners(pool);
    const d = fitDistance(look, dir, up, 40, wide, pts, 0.035);
    const at = (k: number): CameraPose => ({ pos: dir.clone().multiplyScalar(d * k), look, up, fov: 40 });
    const e = extent(at(1), wide, pts);
    // A margin of 0.035 leaves the points a reach of 0.93. The next check asks for at least 0.929,
    // so the fit may not be loose either.
    expect(Math.max(-e.x0, e.x1, -e.y0, e.y1)).toBeLessThanOrEqual(1 - 0.07 + 1e-9);
    expect(Math.max(-e.x0, e.x1, -e.y0, e.y1)).toBeGreaterThan(1 - 0.07 - 1e-3);
    // One percent nearer must break the margin, which shows that the distance found is the closest
    // one.
    const closer = extent(at(0.99), wide, pts);
    expect(Math.max(-closer.x0, closer.x1, -closer.y0, closer.y1)).toBeGreaterThan(1 - 0.07);
  });
  it('a safe area that leaves no room answers 60 m', () => {
    // Top and bottom take half the height each, so no free strip is left to fit the table into.
    const safe: SafeArea = { top: 0.5, bottom: 0.5, left: 0, right: 0 };
    expect(fitInSafeArea(look, dir, up, 40, wide, railCorners(pool), 0.035, safe).d).toBe(60);
  });
  it('a safe area shifts the framing into the free part of the screen', () => {
    const safe: SafeArea = { top: 0.2, bottom: 0, left: 0, right: 0.1 };
    const pose = cameraPose('top', pool, wide, { safe });
    const e = extent(pose, wide, tableFramePoints(pool));
    // The top limit works out at 0.53 and the right one at 0.73. With the bottom at -0.93, the
    // vertical centre expected at the end is -0.2.
    expect(e.y1).toBeLessThanOrEqual(1 - 2 * (0.2 + 0.035) + 1e-5);
    expect(e.x1).toBeLessThanOrEqual(1 - 2 * (0.1 + 0.035) + 1e-5);
    expect(e.y0).toBeGreaterThanOrEqual(-1 + 0.07 - 1e-5);
    // centred in the free frame, touching it on one axis
    expect((e.y0 + e.y1) / 2).toBeCloseTo((-1 + 0.07 + 1 - 0.47) / 2, 3);
  });
});

describe('goal poses', () => {
  const tables: [string, Table][] = [
    ['pool', pool],
    ['snooker', snooker],
  ];
  const aspects: [string, number][] = [
    ['landscape', wide],
    ['portrait', tall],
  ];
  // Aim is left out because it frames the cue ball and targets, not the table outline.
  const tableModes: CameraMode[] = ['top', 'tv', 'side', 'far', 'corner', 'end'];
  for (const [name, table] of tables) {
    for (const [shape, aspect] of aspects) {
      it(`${name} ${shape}: table modes frame the whole outline tightly within the margin`, () => {
        // The outline may reach 0.956 in portrait and 0.93 in landscape, and must come within
        // 0.002 of that.
        const margin = aspect < 1 ? 0.022 : 0.035;
        for (const mode of tableModes) {
          const pose = cameraPose(mode, table, aspect, {});
          const e = extent(pose, aspect, tableFramePoints(table));
          const reach = Math.max(-e.x0, e.x1, -e.y0, e.y1);
          expect(e.zOk, mode).toBe(true);
          expect(reach, mode).toBeLessThanOrEqual(1 - 2 * margin + 1e-9);
          expect(reach, mode).toBeGreaterThan(1 - 2 * margin - 2e-3);
          // Portrait uses 26 degrees except from the top; in landscape top and tv have 40 and the
          // other modes 52.
          expect(pose.fov, mode).toBe(aspect < 1 ? (mode === 'top' ? 40 : 26) : mode === 'top' || mode === 'tv' ? 40 : 52);
        }
      });
      it(`${name} ${shape}: golden poses`, () => {
        const poses: Record<string, number[]> = {};
        // A deliberate change to any mode's numbers changes this snapshot. The cue position moves
        // only the aim view here, since top pans towards it only when the zoom is below 1.
        for (const mode of cameraModes) poses[mode] = rounded(cameraPose(mode, table, aspect, { cue: { x: -0.6, y: 0.1 }, dir: { x: 1, y: 0 } }));
        expect(poses).toMatchSnapshot();
      });
    }
  }

  it('aim: behind the cue ball, above it by at least 25°, looking ahead of it', () => {
    const cue = { x: -0.6, y: 0.1 };
    // The direction has length 2 on purpose: the look point must still lie 0.18 ahead, not 0.36.
    const pose = cameraPose('aim', pool, wide, { cue, dir: { x: 2, y: 0 } });
    expect(pose.pos.x).toBeLessThan(cue.x);
    expect(pose.pos.z).toBeCloseTo(-cue.y, 9);
    expect(pose.look.x).toBeCloseTo(cue.x + 0.18, 9);
    const d = pose.pos.clone().sub(pose.look);
    // This table gives a scale l of 1, so the landscape distance is 1.3.
    expect(d.length()).toBeCloseTo(1.3, 9);
    expect(Math.asin(d.y / d.length()) * (180 / Math.PI)).toBeCloseTo(25, 6);
    // raised cue: at least 14° above the cue's elevation
    const raised = cameraPose('aim', pool, wide, { cue, dir: { x: 1, y: 0 }, elev: Math.sin((30 * Math.PI) / 180) });
    const r = raised.pos.clone().sub(raised.look);
    expect(Math.asin(r.y / r.length()) * (180 / Math.PI)).toBeCloseTo(44, 6);
  });

  it('aim with targets backs off only when a target falls outside the frame', () => {
    const cue = { x: -0.6, y: 0 };
    // The target lies just ahead of the cue ball and is already in view, so the pose must equal
    // the one without targets.
    const near = cameraPose('aim', pool, wide, { cue, dir: { x: 1, y: 0 }, targets: [{ x: -0.4, y: 0 }] });
    const plain = cameraPose('aim', pool, wide, { cue, dir: { x: 1, y: 0 } });
    expect(rounded(near)).toEqual(rounded(plain));
    // This target is behind and to the side of the cue ball, so the view has to be fitted again,
    // but never closer than the usual 1.3.
    const far = cameraPose('aim', pool, wide, { cue, dir: { x: 1, y: 0 }, targets: [{ x: -0.8, y: 0.6 }] });
    expect(rounded(far)).not.toEqual(rounded(plain));
    expect(far.pos.distanceTo(far.look)).toBeGreaterThanOrEqual(1.3 - 1e-9);
    const e = extent(far, wide, [new Vector3(-0.8, pool.R, -0.6)]);
    // The frame margin of 0.05 puts the left limit at -1 + 2 · 0.05.
    expect(e.x0).toBeGreaterThanOrEqual(-0.9 - 1e-5);
  });

  it('top: zoom below 1 pans toward the cue ball, fully at 0.45, clamped to the table', () => {
    // x = 2 is beyond the table, so the full pan stops at 0.45 of the length, while y = -0.3 is
    // within its limit and becomes z = 0.3.
    const cue = { x: 2, y: -0.3 };
    const at = (zoom: number) => cameraPose('top', pool, wide, { cue, zoom });
    expect(at(1).look.toArray()).toEqual([0, 0, 0]);
    expect(at(1.5).look.toArray()).toEqual([0, 0, 0]);
    const full = at(0.45);
    expect(full.look.x).toBeCloseTo(0.45 * pool.length, 12);
    expect(full.look.z).toBeCloseTo(0.3, 12);
    expect(full.pos.x).toBeCloseTo(full.look.x, 12);
    // A zoom of 0.725 is half of the 0.55 range below 1, so half of the clamped pan is expected.
    const half = at(1 - 0.275);
    expect(half.look.x).toBeCloseTo(0.5 * 0.45 * pool.length, 9);
  });

  it('spectator views lean 30 % toward the action', () => {
    const plain = cameraPose('side', pool, wide, {});
    // Follows a point in scene axes; 30 % of (1, 0.2) gives the look point (0.3, 0.06).
    const lean = cameraPose('side', pool, wide, { follow: new Vector3(1, 0, 0.2) });
    expect(lean.look.x).toBeCloseTo(0.3, 12);
    expect(lean.look.z).toBeCloseTo(0.06, 12);
    expect(plain.look.x).toBe(0);
  });
});

describe('stroke framing', () => {
  it('a small box is framed around its centre; a box over 60 % of the table frames the rails', () => {
    const small = strokePose(pool, wide, { x0: 0, y0: 0, x1: 0.4, y1: 0.2 }, { x: 1, y: 0 }, 0, null);
    // The box's centre is (0.2, 0.1) on the table, so z is about -0.1. One decimal leaves room for
    // small shifts by the fitting.
    expect(small.look.x).toBeCloseTo(0.2, 1);
    expect(small.look.z).toBeCloseTo(-0.1, 1);
    const big = strokePose(pool, wide, { x0: -1.2, y0: -0.6, x1: 1.2, y1: 0.6 }, { x: 1, y: 0 }, 0, null);
    const e = extent(big, wide, railCorners(pool));
    expect(Math.max(-e.x0, e.x1, -e.y0, e.y1)).toBeLessThanOrEqual(0.92 + 1e-5);
  });
  it('portrait frames a stroke along the length when that is much closer', () => {
    // The box is long in x while the stroke points along y, so the two screen shapes must choose
    // different viewing axes.
    const box = { x0: -1, y0: -0.05, x1: 1, y1: 0.05 };
    const pose = strokePose(pool, tall, box, { x: 0, y: 1 }, 0, null);
    const d = pose.pos.clone().sub(pose.look);
    expect(Math.abs(d.x)).toBeGreaterThan(Math.abs(d.z));
    const landscape = strokePose(pool, wide, box, { x: 0, y: 1 }, 0, null);
    const dl = landscape.pos.clone().sub(landscape.look);
    expect(Math.abs(dl.z)).toBeGreaterThan(Math.abs(dl.x));
  });
});

describe('CameraRig', () => {
  // A rig with table, aspect and aim set but not yet updated. Tests that need a current goal call
  // update first.
  function rig(reduced = false): CameraRig {
    const r = new CameraRig(new PerspectiveCamera(), () => reduced);
    r.fit(pool, wide);
    r.aim({ x: -0.6, y: 0 }, { x: 1, y: 0 });
    return r;
  }
  // The default 400 steps amount to about 6.7 seconds.
  function settle(r: CameraRig, steps = 400): void {
    for (let i = 0; i < steps; i++) r.update(1 / 60);
  }

  it('jumps to the first goal, then glides and settles', () => {
    const r = rig();
    r.update(1 / 60);
    // The first update lands exactly on the goal, with no glide from the camera's initial
    // position.
    expect(r.camera.position.toArray()).toEqual(r.goal!.pos.toArray());
    r.mode = 'top';
    r.update(1 / 60);
    expect(r.settled).toBe(false);
    expect(r.camera.position.distanceTo(r.goal!.pos)).toBeGreaterThan(0.1);
    settle(r);
    expect(r.settled).toBe(true);
    expect(r.settledMode).toBe('top');
    // Arrived, it stands still on the goal: what waits for a still camera stops redoing its work.
    settle(r, 300);
    // Cloned because the camera keeps updating the same matrix object; comparing it with itself
    // would prove nothing.
    const still = r.camera.matrixWorld.clone();
    r.update(1 / 60);
    expect(r.camera.matrixWorld.equals(still)).toBe(true);
    expect(r.camera.position.toArray()).toEqual(r.goal!.pos.toArray());
  });

  it('update(0) changes no spring state but applies the aspect', () => {
    const r = rig();
    r.update(1 / 60);
    r.mode = 'side';
    r.update(1 / 60);
    // slice takes copies, so a change made in place by update(0) would be caught.
    const x = r.x!.slice();
    const v = r.v.slice();
    r.fit(pool, 1.2);
    r.update(0);
    expect(r.x).toEqual(x);
    expect(r.v).toEqual(v);
    expect(r.camera.aspect).toBe(1.2);
  });

  it('the hold sequence: box framing at rate 18 with the speed cap, a 0.8 s hold, then 2.25 until settled', () => {
    const r = rig();
    settle(r);
    const box = { x0: 0.2, y0: 0.1, x1: 1.1, y1: 0.5 };
    r.strokeBox(box, { x: 1, y: 0.2 });
    let last = r.camera.position.clone();
    for (let i = 0; i < 60; i++) {
      r.update(0.02);
      // Each 0.02 s step may move the camera 0.12 at most, a cap of 6 per second.
      expect(r.camera.position.distanceTo(last)).toBeLessThanOrEqual(6 * 0.02 + 1e-9);
      last = r.camera.position.clone();
    }
    expect(r.strokeGoal).toBe(r.goal);
    r.hold(strokeHold);
    expect(r.holding).toBe(true);
    const held = r.held!.g.slice();
    // Clearing the stroke and aiming elsewhere during the hold must not move the picture; the new
    // aim counts only afterwards.
    r.stroke(null);
    r.aim({ x: 0.5, y: 0.3 }, { x: -1, y: 0 });
    // Seven steps reach 0.7 s, still within the hold, and the eighth ends it.
    for (let i = 0; i < 7; i++) r.update(0.1);
    expect(r.holding).toBe(true);
    expect(r.x!.map((n, i) => Math.abs(n - held[i]!)).every((d) => d < 1e-3)).toBe(true);
    r.update(0.1);
    expect(r.holding).toBe(false);
    expect(r.rate).toBe(2.25);
    // The slower return rate lasts until the rig has settled, so this runs about 33 seconds before
    // expecting 4.5 again.
    settle(r, 2000);
    expect(r.settled).toBe(true);
    expect(r.rate).toBe(4.5);
  });

  it('a mode switch during the hold ends it at once', () => {
    const r = rig();
    r.update(0.1);
    r.hold(0.8);
    // Setting the mode is enough; no update is needed for the hold to end and the normal rate to
    // return.
    r.mode = 'tv';
    expect(r.holding).toBe(false);
    expect(r.rate).toBe(4.5);
  });

  it('under reduced motion it jumps to every goal and never leans', () => {
    const r = rig(true);
    r.mode = 'side';
    // The same kind of fast follow makes a rig without reduced motion lean at once, so a null
    // leanAt shows that the setting blocks it.
    r.follow(new Vector3(1, 0, 0.3), 2);
    r.update(1 / 60);
    expect(r.leanAt).toBeNull();
    expect(r.camera.position.distanceTo(r.goal!.pos)).toBeLessThan(1e-12);
    expect(r.goal!.look.x).toBe(0);
  });

  it('leans: jumps for fast balls, creeps for slow ones and drifts home', () => {
    const r = rig();
    r.mode = 'side';
    r.follow(new Vector3(1, 0, 0), 1);
    r.update(0.1);
    expect(r.leanAt!.x).toBe(1);
    r.follow(new Vector3(0, 0, 0), 0.1);
    r.update(0.1);
    // At speed 0.1 one update of 0.1 s covers a thirtieth of the way from 1 to 0, giving about
    // 0.967.
    expect(r.leanAt!.x).toBeCloseTo(1 - (0.1 / 0.3) * 0.1, 12);
    r.follow(null);
    // Four seconds without a followed ball must bring the lean fully home, where it becomes null
    // and not merely small.
    for (let i = 0; i < 40; i++) r.update(0.1);
    expect(r.leanAt).toBeNull();
  });

  it('poses: seven warm-up views, aim last; none without a table', () => {
    // Without a call to fit the rig has no table to compute poses from and must return an empty
    // list.
    expect(new CameraRig(new PerspectiveCamera()).poses()).toEqual([]);
    const poses = rig().poses();
    expect(poses).toHaveLength(7);
    expect(poses[6]!.pos.y).toBeGreaterThan(0.5);
  });

  it('focus distance is 3 before the first goal, then the distance to the look point', () => {
    const r = rig();
    expect(r.focusDistance()).toBe(3);
    r.update(0.1);
    // After the first update this equals the landscape aim distance checked among the goal poses.
    expect(r.focusDistance()).toBeCloseTo(1.3, 6);
  });

  it('the pose hook replaces each goal', () => {
    const r = rig();
    // The hook returns a new record with only the field of view changed; seeing 33 on the camera
    // shows that its result is the one applied.
    r.poseHook = (_mode, pose) => ({ ...pose, fov: 33 });
    r.update(0.1);
    expect(r.camera.fov).toBe(33);
  });
});

// The camera controller: a goal pose per mode, fitted by search so that the chosen points stay
// clear of the HUD, followed by a critically damped spring on ten numbers.
import { Vector3, type PerspectiveCamera } from 'three';
import type { Table } from '../../simulation/table.ts';
import { clamp } from '../../simulation/vector.ts';
import { applyCameraPose, newPose, poseVector, type CameraPose } from './camera-pose.ts';
import { cameraPose, clampZoom, type CameraContext, type CameraMode } from './camera-modes.ts';
import { capPoseSpeed, leanToward, springPose } from './camera-spring.ts';
import type { StrokeBox, TablePoint } from './stroke-framing.ts';
import type { SafeArea } from './table-fit.ts';

/** The camera holds its pose this long at the end of a stroke's playback (s). */
export const strokeHold = 0.8;
/**
 * From rest, (1 + rate·t)·e^(-rate·t) of the distance is left after t seconds, so a rate of 4.5
 * leaves about 6% after one second.
 */
const springRate = 4.5;
/** Closer than this (metres, or the up vector's and the view's own units) the spring has arrived. */
const arrivedWithin = 1e-6;

/**
 * A spring only nears its goal: once every number is within a micrometre and all but still, it
 * stands on the goal, so that what waits for the camera to stop (the fading's rays, the pocket
 * mask, the lamp) stops redoing its work some seconds sooner.
 */
function snapWhenArrived(x: number[], v: number[], target: readonly number[]): void {
  for (let i = 0; i < 10; i++) {
    // The comparisons are negated so that a NaN in either array also returns here; nothing is
    // written until all ten numbers have passed.
    if (!(Math.abs((x[i] as number) - (target[i] as number)) <= arrivedWithin && Math.abs(v[i] as number) <= arrivedWithin)) return;
  }
  for (let i = 0; i < 10; i++) {
    x[i] = target[i] as number;
    v[i] = 0;
  }
}
/**
 * Half the usual rate: about 34% of the distance is still left after one second.
 */
const afterHoldRate = 2.25;
const strokeRate = 18;
const zoomRate = 16;
const zoomBoostSeconds = 0.25;
const strokeSpeedCap = 6;
const fastBall = 0.3;
const leanSpeed = 0.1 / 0.3;

const applied = newPose();

export class CameraRig {
  camera: PerspectiveCamera;
  reducedMotion: () => boolean;
  current: CameraMode = 'aim';
  table: Table | null = null;
  aspect = 16 / 9;
  ctx: CameraContext = {};
  /**
   * The pose as ten numbers: eye in 0-2, look point in 3-5, up vector in 6-8, field of view in 9.
   * Null until the first update, which jumps to the goal instead of springing.
   */
  x: number[] | null = null;
  v: number[] = new Array<number>(10).fill(0);
  goal: CameraPose | null = null;
  zooms: Record<CameraMode, number> = { aim: 1, top: 1, tv: 1, side: 1, far: 1, corner: 1, end: 1 };
  /**
   * Outlasts a frame: an expired hold lowers it, and a mode change, strokeBox() or settling
   * without a stroke restores it.
   */
  rate = springRate;
  zoomBoost = 0;
  held: { g: number[]; left: number } | null = null;
  leanAt: Vector3 | null = null;
  fastest = 0;
  settled = false;
  settledMode: CameraMode | null = null;
  poseHook: ((mode: CameraMode, pose: CameraPose) => CameraPose) | null = null;

  private readonly goalPose = newPose();
  private readonly target: number[] = new Array<number>(10).fill(0);
  private readonly next: number[] = new Array<number>(10).fill(0);
  private readonly goalCtx: CameraContext = {};
  private readonly leanScratch = new Vector3();
  private readonly followPoint = new Vector3();
  private readonly targetList: TablePoint[] = [];
  private readonly targetPool: TablePoint[] = [];

  constructor(camera: PerspectiveCamera, reducedMotion: () => boolean = () => false) {
    this.camera = camera;
    this.reducedMotion = reducedMotion;
  }

  get mode(): CameraMode {
    return this.current;
  }

  set mode(mode: CameraMode) {
    if (mode === this.current) return;
    this.current = mode;
    // x and v are left alone, so the spring carries on from where the camera stands, at its
    // present speed, to the new mode's goal.
    this.settled = false;
    this.settledMode = null;
    this.held = null;
    this.rate = springRate;
  }

  fit(table: Table, aspect: number): void {
    this.table = table;
    this.aspect = aspect;
  }

  follow(point: Vector3 | null, fastest?: number): void {
    if (point) {
      this.followPoint.copy(point);
      this.ctx.follow = this.followPoint;
    } else delete this.ctx.follow;
    // A point without a speed counts as fast, so updateLean tracks it exactly; no point counts as
    // still, so the lean eases back to the table's centre instead of jumping.
    this.fastest = fastest ?? (point ? Infinity : 0);
  }

  aim(cue: TablePoint, dir: TablePoint, elev = 0, targets?: readonly TablePoint[]): void {
    // Copied into records the rig keeps, so that aiming every frame allocates nothing.
    const c = this.ctx;
    const cp = (c.cue ??= { x: 0, y: 0 });
    cp.x = cue.x;
    cp.y = cue.y;
    const dp = (c.dir ??= { x: 0, y: 0 });
    dp.x = dir.x;
    dp.y = dir.y;
    c.elev = elev;
    if (targets) {
      const list = this.targetList;
      // Slots live on in targetPool when the list shrinks: going from five targets to two and back
      // to five creates no new records.
      list.length = targets.length;
      for (let i = 0; i < targets.length; i++) {
        const t = targets[i] as TablePoint;
        const slot = this.targetPool[i] ?? (this.targetPool[i] = { x: 0, y: 0 });
        slot.x = t.x;
        slot.y = t.y;
        list[i] = slot;
      }
      c.targets = list;
    } else delete c.targets;
  }

  get zoom(): number {
    return this.zooms[this.current];
  }

  zoomBy(factor: number): void {
    if (!Number.isFinite(factor) || !(factor > 0)) return;
    this.zooms[this.current] = clampZoom(this.zooms[this.current] * factor);
    this.zoomBoost = zoomBoostSeconds;
  }

  resetZoom(): void {
    this.zooms[this.current] = 1;
    this.zoomBoost = zoomBoostSeconds;
  }

  stroke(from: TablePoint | null, to: TablePoint | null = null): void {
    if (from) this.ctx.stroke = { from: { x: from.x, y: from.y }, to: to ? { x: to.x, y: to.y } : null };
    else delete this.ctx.stroke;
  }

  strokeBox(box: StrokeBox | null, dir: TablePoint): void {
    if (box) this.ctx.stroke = { box: { ...box }, dir: { x: dir.x, y: dir.y } };
    else delete this.ctx.stroke;
    this.held = null;
    this.rate = springRate;
  }

  hold(seconds: number): void {
    // Freezes the goal, not the camera, which goes on springing toward the frozen pose. The goal
    // object can be overwritten by the next update, so its numbers are taken out here. Before the
    // first update there is no goal and the call does nothing.
    if (this.goal) this.held = { g: poseVector(this.goal), left: seconds };
  }

  unhold(): void {
    this.held = null;
  }

  get holding(): boolean {
    return this.held !== null;
  }

  get stroking(): boolean {
    return this.ctx.stroke !== undefined;
  }

  get strokeGoal(): CameraPose | null {
    const s = this.ctx.stroke;
    return this.current === 'aim' && s !== undefined && 'box' in s ? this.goal : null;
  }

  set safe(area: SafeArea | null) {
    if (area) this.ctx.safe = { ...area };
    else delete this.ctx.safe;
  }

  get safeArea(): SafeArea | null {
    return this.ctx.safe ? { ...this.ctx.safe } : null;
  }

  poses(): CameraPose[] {
    const table = this.table;
    if (!table) return [];
    const base: CameraContext = { zoom: 1 };
    if (this.ctx.safe) base.safe = this.ctx.safe;
    if (this.ctx.cue) base.cue = this.ctx.cue;
    if (this.ctx.dir) base.dir = this.ctx.dir;
    if (this.ctx.elev !== undefined) base.elev = this.ctx.elev;
    const out: CameraPose[] = [];
    for (const mode of ['top', 'tv', 'side', 'far', 'corner', 'end'] as const) out.push(cameraPose(mode, table, this.aspect, base));
    const aimCtx: CameraContext = { ...base, stroke: { from: base.cue ?? { x: 0, y: 0 }, to: null } };
    out.push(cameraPose('aim', table, this.aspect, aimCtx));
    return out;
  }

  get aspectRatio(): number {
    return this.aspect;
  }

  focusDistance(): number {
    const x = this.x;
    if (!this.goal || !x) return 3;
    const dx = (x[0] as number) - (x[3] as number);
    const dy = (x[1] as number) - (x[4] as number);
    const dz = (x[2] as number) - (x[5] as number);
    return Math.sqrt(dx * dx + dy * dy + dz * dz);
  }

  update(dt: number): void {
    const table = this.table;
    if (!table) return;
    const reduced = this.reducedMotion();
    // The spring advances by at most 0.1 s per call while the hold below counts the whole dt:
    // after a 0.5 s stall the pose moves on by 0.1 s and the hold loses 0.5 s.
    const n = clamp(dt, 0, 0.1);
    this.updateLean(reduced, n);
    const g = this.goalCtx;
    // The context object is reused, so its fields are assigned even when undefined; otherwise an
    // ended stroke or lean would linger from the frame before.
    g.cue = this.ctx.cue;
    g.dir = this.ctx.dir;
    g.elev = this.ctx.elev;
    g.targets = this.ctx.targets;
    g.stroke = this.ctx.stroke;
    g.safe = this.ctx.safe;
    g.follow = this.leanAt ?? undefined;
    g.zoom = this.zooms[this.current];
    let goal = cameraPose(this.current, table, this.aspect, g, this.goalPose);
    if (this.poseHook) goal = this.poseHook(this.current, goal);
    this.goal = goal;
    const target = this.held ? this.held.g : poseVector(goal, this.target);
    const s = this.ctx.stroke;
    const boxFraming = this.current === 'aim' && s !== undefined && 'box' in s && !this.held;
    this.zoomBoost = Math.max(0, this.zoomBoost - n);
    // A framed stroke takes 18. Otherwise a recent zoom lifts the rate to at least 16 for 0.25 s,
    // about 15 frames at 60 per second; a held pose gets neither.
    const rate = boxFraming ? strokeRate : this.zoomBoost > 0 && !this.held ? Math.max(this.rate, zoomRate) : this.rate;
    const v = this.v;
    // The first update has no pose to start from and reduced motion allows no glide, so both land
    // on the target with zero velocity.
    if (!this.x || reduced) {
      if (!this.x) this.x = new Array<number>(10).fill(0);
      for (let i = 0; i < 10; i++) {
        this.x[i] = target[i] as number;
        v[i] = 0;
      }
    } else if (n > 0) {
      const x = this.x;
      const next = this.next;
      // Results go to next rather than x because capPoseSpeed needs the old position. It scales
      // all ten numbers alike: at 0.1 s the cap allows 0.6 m, so a 1.2 m step is halved and the
      // velocities become the moves actually made.
      springPose(x, v, target, n, rate, next);
      if (boxFraming) capPoseSpeed(x, next, v, strokeSpeedCap, n);
      for (let i = 0; i < 10; i++) x[i] = next[i] as number;
      snapWhenArrived(x, v, target);
    }
    // Counted down after the spring, so the update that ends a hold still moved toward the held
    // pose, and the live goal takes over on the next one. Even hold(0) lasts one update. The 1e-9
    // absorbs rounding in the repeated subtraction.
    if (this.held) {
      this.held.left -= Math.max(0, dt);
      if (this.held.left <= 1e-9) {
        this.held = null;
        this.rate = afterHoldRate;
      }
    }
    const x = this.x;
    // A hold that just ended is measured against the live goal: the held pose is no longer the aim.
    const against = target === this.target || this.held ? target : poseVector(goal, this.target);
    let settled = !this.held;
    for (let i = 0; i < 10 && settled; i++) {
      if (!(Math.abs((x[i] as number) - (against[i] as number)) <= 1e-4 && Math.abs(v[i] as number) < 0.001)) settled = false;
    }
    this.settled = settled;
    if (settled && this.ctx.stroke === undefined) this.rate = springRate;
    this.settledMode = settled ? this.current : null;
    this.apply();
  }

  private updateLean(reduced: boolean, n: number): void {
    if (reduced) {
      this.leanAt = null;
      return;
    }
    const F = this.ctx.follow ?? null;
    // A fast ball, or the first point after none, is copied outright; a slower one is approached
    // at leanSpeed, a third of a metre per second, which is about 5 mm in a 16 ms frame.
    if (this.fastest >= fastBall || !this.leanAt) {
      if (F) (this.leanAt ??= new Vector3()).copy(F);
      else this.leanAt = null;
      return;
    }
    const goal = F ? this.leanScratch.copy(F) : this.leanScratch.set(0, 0, 0);
    const lean = this.leanAt;
    leanToward(lean, goal, leanSpeed * n);
    // Once within a micrometre of the centre the lean is dropped, and the goal context gets no
    // follow point.
    if (!F && lean.lengthSq() <= 1e-12) this.leanAt = null;
  }

  private apply(): void {
    const x = this.x;
    if (!x) return;
    applied.pos.set(x[0] as number, x[1] as number, x[2] as number);
    applied.look.set(x[3] as number, x[4] as number, x[5] as number);
    applied.up.set(x[6] as number, x[7] as number, x[8] as number);
    // The spring moves the up vector's components separately, so between two opposed vectors it
    // can shrink to nearly nothing and leave no direction to normalise.
    if (applied.up.lengthSq() < 1e-8) applied.up.set(0, 1, 0);
    else applied.up.normalize();
    applied.fov = x[9] as number;
    applyCameraPose(this.camera, applied, this.aspect);
  }
}

// The 3D balls of one stage: meshes, contact shadows, and what the physics leaves out (the fall
// into a pocket or net, the flight off the table, the pool ball return) with the sounds they make.
import {
  type DataTexture,
  Group,
  type Mesh,
  type InstancedBufferAttribute,
  type InstancedMesh,
  type ShaderMaterial,
  SphereGeometry,
  type Texture,
  Vector3,
} from 'three';
import type { BallState, Snapshot } from '../../simulation/recording.ts';
import type { Table } from '../../simulation/table.ts';
import type { BallLook } from './ball-look.ts';
import type { BallPainting, IdleScheduler } from './ball-texture.ts';
import { ballPainting, whenIdle } from './ball-texture.ts';
import { layoutReturnTrough, type ReturnTrough } from '../geometry/ball-return.ts';
import { cushionRuns, type CushionRun } from '../geometry/cushion-runs.ts';
import { frameDims } from '../geometry/frame-dims.ts';
import { pocketHoleOutline } from '../geometry/outlines.ts';
import { bagProfile, bagRestDepth } from '../geometry/pocket-bag.ts';
import type { P2, P3 } from '../geometry/table-axes.ts';
import { flightAt, simulateFlight, tableSurface } from './ball-flight.ts';
import { carryBallState, createBallState, placeholderTexture, shadeBall, sphereDetail } from './ball-meshes.ts';
import { ballScenePos, spinOrientation } from './ball-scene.ts';
import type { BallViewState, ReturnMotion, Thud } from './ball-view-state.ts';
import { createContactShadows, placeContactShadows } from './contact-shadows.ts';
import type { BallPose, NetPlan, PocketDrop, RadiusAt } from './pocket-drop.ts';
import { bagRadiusFn, dropDoneTime, newPose, planPocketDrop, pocketDropAt } from './pocket-drop.ts';
import { queueWait } from './pocket-queue.ts';
import { returnPosition, returnSlot, sameOrder } from './return-motion.ts';
import { holdBackInNets, netOwners, netPlanAt, rebuildNets } from './snooker-nets.ts';

/**
 * With noreturn a ball vanishes after its drop, flatnet plans net drops as if the net were empty,
 * and oldfade shows the darkening in a pool pocket as transparency.
 */
export interface BallViewSwitches {
  noreturn: boolean;
  flatnet: boolean;
  oldfade: boolean;
}

/** Starts painting a ball's texture; null for a ball that keeps its plain colour. */
export type BallPainter = (look: BallLook, quality: string) => BallPainting | null;

/** An idle slice of painting lasts at least the first and at most the second, in ms: well inside a frame. */
export const paintSliceMs = [6, 12] as const;

/**
 * Returned whenever no sound is waiting, so quiet frames allocate nothing. It is frozen because
 * callers share it.
 */
const emptyThuds: readonly Thud[] = Object.freeze([]) as readonly Thud[];
/**
 * Multiplies the finished texture, so it has to be close to white or it would tint the picture.
 */
const paintedBase = 0xfffdf8;

/**
 * Painting deadlines are points on this clock, so a painting has to compare them with the same
 * one.
 */
function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Holds a small state machine per ball: table, then drop or fly, then ret on pool, with gone for a
 * hidden ball. Call update once per frame with the snapshot and the seconds passed; a snapshot
 * time that goes back resets the motion. A pool table has a return trough, any other table uses
 * nets, and the null test on trough separates the two paths throughout. Positions are kept in
 * table axes and turned into scene axes when shown.
 */
export class BallView {
  readonly table: Table;
  readonly painter: BallPainter;
  readonly R: number;
  readonly quality: string;
  readonly kind: string;
  readonly group = new Group();
  readonly states = new Map<number, BallViewState>();
  /**
   * Ids from 0 upwards, so the position in this list, the id and the shadow instance index are the
   * same number.
   */
  readonly order: number[] = [];
  readonly geometry: SphereGeometry;
  readonly shadows: InstancedMesh;
  readonly fade: InstancedBufferAttribute;
  readonly holes = new Map<number, P2[]>();
  /**
   * Ball ids per pocket in order of arrival. The index in the inner list is the ball's place in
   * the net, so removing one moves the later ones.
   */
  nets: number[][] = [];
  /**
   * Asks the next update to rebuild the nets from its snapshot; true at the start and after a
   * reset.
   */
  fresh = true;
  readonly trough: ReturnTrough | null;
  /**
   * The last list passed to setReturn, kept whole so that a repeated list can be recognised and a
   * reset can restore it.
   */
  given: number[] = [];
  /**
   * The return order is base followed by appended. base begins as a copy of given and loses a ball
   * when that ball starts a new drop; appended gains it when the drop ends.
   */
  base: number[] = [];
  appended: number[] = [];
  potted: boolean[] = [];
  /**
   * Raised when something changes that may move a resting ball. A ball whose idle number equals it
   * is skipped, so a change to the return order that forgets to raise it would leave balls in old
   * places.
   */
  ver = 0;
  starts = 0;
  thuds: Thud[] = [];
  reduced = false;
  lastT = Number.NEGATIVE_INFINITY;
  readonly placeholder: DataTexture;
  pending: number[] = [];
  /** The painting of the first queued ball, once begun. */
  painting: BallPainting | null = null;
  readonly painted: Texture[] = [];
  paintMs = 0;
  disposed = false;
  /** Developer switches, set by the stage from the address (only with debug=1). */
  readonly switches: BallViewSwitches = { noreturn: false, flatnet: false, oldfade: false };

  private runs: CushionRun[] | null = null;
  /**
   * One pose reused for all balls and frames. It has to be shown before the next ball's pose is
   * computed, because that overwrites it.
   */
  private readonly pose: BallPose = newPose();
  private readonly shadowMat: ShaderMaterial;
  private readonly scratch = new Vector3();
  private readonly returnPoint: P3 = { x: 0, y: 0, z: 0 };

  constructor(kind: string, R: number, quality: string, table: Table, painter: BallPainter = ballPainting, schedule: IdleScheduler | null = whenIdle) {
    this.kind = kind;
    this.R = R;
    this.quality = quality;
    this.table = table;
    this.painter = painter;
    // Depends on the table's kind, while the number of balls below depends on the kind of game.
    this.trough = table.kind === 'pool' ? layoutReturnTrough(table, R) : null;
    const [around, down] = sphereDetail(quality);
    this.geometry = new SphereGeometry(R, around, down);
    this.placeholder = placeholderTexture();
    this.group.name = 'balls';
    const count = kind === 'snooker' ? 22 : 16;
    const shadowsOn = quality !== 'low';
    for (let id = 0; id < count; id++) {
      const s = createBallState(kind, id, this.geometry, this.placeholder, shadowsOn);
      this.group.add(s.mesh);
      this.states.set(id, s);
      this.order.push(id);
      this.potted[id] = false;
      // Balls without a number keep their plain colour and are not queued. Ids rise in this loop,
      // so painting goes in ascending order.
      if (s.look.number !== null) this.pending.push(id);
    }
    const shadows = createContactShadows(count, quality);
    this.shadows = shadows.mesh;
    this.fade = shadows.fade;
    this.shadowMat = shadows.material;
    this.group.add(this.shadows);
    if (this.pending.length > 0 && schedule) schedule((spareMs) => this.paintNext(spareMs));
  }

  // Painting

  /**
   * Paints the first queued ball for the spare time, kept within the slice bounds (with none
   * given, to the ball's end), and puts its texture on once whole. True while balls remain queued.
   */
  paintNext(spareMs = Number.POSITIVE_INFINITY): boolean {
    if (this.disposed || this.pending.length === 0) return false;
    const id = this.pending[0] as number;
    const state = this.states.get(id);
    const t0 = now();
    const [least, most] = paintSliceMs;
    // Spare times of 2, 9 and 50 ms give slices of 6, 9 and 12 ms. Infinity has to bypass the
    // clamp, which would cut it to 12.
    const until = spareMs === Number.POSITIVE_INFINITY ? spareMs : t0 + Math.min(most, Math.max(least, spareMs));
    // Begun once and kept between slices, so the next call continues the same picture.
    if (!this.painting && state) this.painting = this.painter(state.look, this.quality);
    const job = this.painting;
    // A null painting counts as whole: the ball leaves the queue below and keeps its plain colour.
    const whole = job === null || job.paint(until);
    this.paintMs += now() - t0;
    if (!whole) return true;
    this.pending.shift();
    this.painting = null;
    if (job && state) {
      const tex = job.texture;
      this.painted.push(tex);
      state.mat.map = tex;
      state.mat.needsUpdate = true;
      state.base = paintedBase;
      // The shown colour depends on base and shade together, so a new base needs the shade applied
      // again, even in the middle of a dark drop.
      this.applyShade(state, state.shade);
    }
    return this.pending.length > 0;
  }

  get unpainted(): number {
    return this.pending.length;
  }

  mesh(id: number): Mesh | undefined {
    return this.states.get(id)?.mesh;
  }

  /**
   * Takes over the course of another view, for example one of different quality. Lists are copied
   * so the views stay independent. Pending sounds stay behind, or they would be heard twice.
   */
  carry(other: BallView): void {
    this.lastT = other.lastT;
    this.nets = other.nets.map((n) => n.slice());
    this.fresh = other.fresh;
    this.given = other.given.slice();
    this.base = other.base.slice();
    this.appended = other.appended.slice();
    this.potted = other.potted.slice();
    this.reduced = other.reduced;
    for (const [id, s] of this.states) {
      const o = other.states.get(id);
      if (!o) continue;
      carryBallState(s, o);
    }
  }

  // The ball return

  setReturn(list: readonly number[]): void {
    if (!this.trough || this.switches.noreturn) return;
    // Callers may pass the list every frame; without this test the version would rise each time
    // and no ball would ever count as resting.
    if (sameOrder(this.given, list)) return;
    this.given = list.slice();
    // The new list replaces the order built up from finished drops, so a ball missing from it
    // loses its slot.
    this.base = list.slice();
    this.appended = [];
    this.ver++;
  }

  get returned(): number[] {
    const out: number[] = [];
    for (const id of [...this.base, ...this.appended]) {
      const s = this.states.get(id);
      // Leaves out balls that are listed but still dropping, so the result may be shorter than the
      // list.
      if (s && s.phase === 'ret' && s.mesh.visible) out.push(id);
    }
    return out;
  }

  /**
   * Hands over the number of rolls begun since the last call and clears it, so a second reader
   * gets 0.
   */
  takeStarts(): number {
    const n = this.starts;
    this.starts = 0;
    return n;
  }

  takeThuds(): readonly Thud[] {
    if (this.thuds.length === 0) return emptyThuds;
    const t = this.thuds;
    // A new array is started instead of emptying the old one, because the caller now holds that
    // one.
    this.thuds = [];
    return t;
  }

  /**
   * A negative result means the ball has no slot. The potted flags count too, so they must be
   * current for the whole snapshot before this is called.
   */
  slotOf(id: number): number {
    return returnSlot(this.base, this.appended, this.potted, id);
  }

  /**
   * Forgets the motion but keeps the nets, whose arrival order the rebuild reuses. Clearing prev
   * stops a velocity from being measured across the jump, and gone leads potted balls straight to
   * their resting place.
   */
  reset(): void {
    this.lastT = Number.NEGATIVE_INFINITY;
    this.fresh = true;
    this.base = this.given.slice();
    this.appended = [];
    this.ver++;
    for (const s of this.states.values()) {
      s.phase = 'gone';
      s.prev = null;
      s.drop = null;
      s.fly = null;
      s.ret = null;
      s.w.set(0, 0, 0);
    }
  }

  // The frame

  update(snapshot: Snapshot, step: number): void {
    if (snapshot.t < this.lastT - 1e-9) this.reset();
    const balls = snapshot.balls;
    for (let i = 0; i < balls.length; i++) {
      const b = balls[i] as BallState;
      // The flags of the whole snapshot are compared before a ball is placed, because slots depend
      // on the other balls' flags as well.
      if (this.potted[b.id] !== b.potted) {
        this.potted[b.id] = b.potted;
        this.ver++;
      }
    }
    if (this.fresh) {
      this.fresh = false;
      // Must come before the balls are updated: it puts already potted balls into the drop phase
      // at rest, where otherwise they would be gone and hidden.
      if (!this.trough) this.reconcile(snapshot);
    }
    for (let i = 0; i < balls.length; i++) {
      const b = balls[i] as BallState;
      const s = this.states.get(b.id);
      if (s) this.updateBall(s, b, snapshot.t, step);
    }
    // Runs after the balls have their new positions, since it compares them with each other.
    if (!this.trough) this.holdBack();
    this.lastT = snapshot.t;
    // Comes last, so the shadows follow the positions of this frame and not of the one before.
    placeContactShadows(this.shadows, this.fade, this.order, this.states, this.R);
  }

  /**
   * Derives the speed from two seen positions: 0.016 m in 0.016 s is 1 m/s. If no time has passed
   * the former value stays, which avoids a division by nearly zero.
   */
  private trackVelocity(s: BallViewState, b: BallState, t: number): void {
    const p = s.prev;
    if (p && t - p.t > 1e-6) {
      const dt = t - p.t;
      s.vel.x = (b.x - p.x) / dt;
      s.vel.y = (b.y - p.y) / dt;
      s.vel.z = (b.z - p.z) / dt;
    }
  }

  updateBall(s: BallViewState, b: BallState, t: number, step: number): void {
    if (!b.potted) {
      // A ball back on the table, such as a re-spotted colour, first gives up its place so the
      // balls behind it can move down.
      if (!this.trough && s.phase === 'drop') this.leaveNet(s.id);
      // Has to run before prev is overwritten, or the distance would be 0.
      this.trackVelocity(s, b, t);
      if (s.prev) {
        s.prev.x = b.x;
        s.prev.y = b.y;
        s.prev.z = b.z;
        s.prev.t = t;
      } else s.prev = { x: b.x, y: b.y, z: b.z, t };
      s.phase = 'table';
      // Table axes to scene axes: the upward z becomes the scene's y, and y becomes -z.
      s.w.set(b.wx, b.wz, -b.wy);
      spinOrientation(s.mesh.quaternion, s.w, step);
      this.show(s, this.poseAt(b.x, b.y, b.z));
      return;
    }
    if ((s.phase === 'ret' || s.phase === 'gone') && s.idle === this.ver) return;
    if (s.phase === 'table') {
      this.trackVelocity(s, b, t);
      const gap = s.prev ? t - s.prev.t : 0;
      // Without an earlier table sample there is no motion to continue, so the ball skips the fall
      // and goes to its slot or is hidden.
      if (gap < 1e-6) {
        s.phase = 'gone';
        this.toReturn(s, b, step);
        return;
      }
      // After more than 0.25 s unseen the fall would come too late, so the clock starts at
      // infinity and the motion counts as finished.
      s.anim = gap > 0.25 ? Number.POSITIVE_INFINITY : 0;
      if (b.out) {
        s.phase = 'fly';
        s.fly = simulateFlight({ x: b.x, y: b.y, z: b.z, vx: s.vel.x, vy: s.vel.y, vz: s.vel.z }, (x, y) => this.surface(x, y), frameDims(this.table).floor);
      } else if (this.trough) {
        s.phase = 'drop';
        const k = this.nearestPocket(b);
        // Frees its slot for the time of the fall; the ball is appended again when the drop is
        // done.
        this.removeFromReturn(s.id);
        const pr = (this.table.pockets[k] as { r: number }).r;
        s.drop = this.dropFor(s, b, k, this.pocketCentre(k), bagRadiusFn('pool', pr), bagRestDepth('pool', pr, this.R), true);
      } else {
        s.phase = 'drop';
        const k = this.nearestPocket(b);
        const net = this.nets[k] ?? (this.nets[k] = []);
        // Clears an old entry first, so that an id is not listed twice and the index below is its
        // true place.
        this.leaveNet(s.id);
        net.push(s.id);
        const drop = this.netDrop(s, b, k, net.length - 1);
        // Null means there is no place left in the net, so the ball is hidden.
        if (!drop) {
          s.phase = 'gone';
          this.hideAt(s, b);
          return;
        }
        s.drop = drop;
      }
    } else {
      const a0 = s.anim;
      s.anim += step;
      if (s.phase === 'drop' && s.drop && Number.isFinite(s.anim)) {
        const wh = s.drop.wallHit;
        // Open at the start and closed at the end of the step, so a hit sounds in exactly one
        // frame. A hit at 0.11 s belongs to the step from 0.10 to 0.12 and not to the next.
        if (wh && a0 < wh.t && wh.t <= s.anim) this.thuds.push({ speed: wh.speed, soft: false });
        const land = s.drop.land;
        // On pool the landing is left to showReturn, because it may come after the ball has
        // entered the return.
        if (!this.trough && land && a0 < land.t && land.t <= s.anim) this.thuds.push({ speed: land.speed, soft: true });
      }
    }
    this.showPhase(s, b, step);
  }

  private showPhase(s: BallViewState, b: BallState, step: number): void {
    if (s.phase === 'drop' && s.drop) {
      const drop = s.drop;
      if (this.trough) {
        const done = dropDoneTime(drop);
        if (s.anim >= done) {
          s.phase = 'gone';
          s.drop = null;
          if (this.switches.noreturn) {
            s.mesh.visible = false;
            return;
          }
          // A list passed to setReturn during the fall may already contain the ball; appending it
          // again would list it twice.
          if (!this.base.includes(s.id) && !this.appended.includes(s.id)) {
            this.appended.push(s.id);
            this.ver++;
          }
          // Carries the overshoot into the roll: a drop done at 0.40 s and a clock at 0.41 s start
          // the roll at 0.01 s, so the motion does not stall at the join.
          const t = s.anim - done;
          s.phase = 'ret';
          const ret: ReturnMotion = { t, slot: this.slotOf(s.id), from: null };
          if (drop.land && Number.isFinite(s.anim) && !this.reduced) ret.land = { t: drop.land.t - done, speed: drop.land.speed };
          s.ret = ret;
          // After a skipped fall t is infinite, which keeps the roll sound out.
          if (!this.reduced && t < 1) this.starts++;
          s.w.set(0, 0, 0);
          // A step of 0 places the ball without deriving a spin from the jump between the pocket
          // and the trough.
          this.showReturn(s, 0);
          return;
        }
        const pose = pocketDropAt(drop, s.anim, this.pose);
        if (this.switches.oldfade) {
          pose.opacity = pose.shade;
          pose.shade = 1;
        }
        // Damps the spin independently of the frame rate: after 1 s about 5 % is left, however
        // many steps that took.
        s.w.multiplyScalar(Math.exp(-3 * step));
        spinOrientation(s.mesh.quaternion, s.w, step);
        this.show(s, pose);
        return;
      }
      const pose = pocketDropAt(drop, s.anim, this.pose);
      s.w.multiplyScalar(Math.exp(-3 * step));
      spinOrientation(s.mesh.quaternion, s.w, step);
      this.show(s, pose);
      return;
    }
    if (s.phase === 'fly' && s.fly) {
      const pose = flightAt(s.fly, s.anim, this.pose);
      spinOrientation(s.mesh.quaternion, s.w, step);
      this.show(s, pose);
      if (!pose.visible) s.phase = 'gone';
      return;
    }
    if (s.phase === 'ret' && s.ret) {
      this.showReturn(s, step, b);
      return;
    }
    this.toReturn(s, b, step);
  }

  toReturn(s: BallViewState, b: BallState, step: number): void {
    if (this.trough && this.slotOf(s.id) >= 0) {
      s.phase = 'ret';
      // An infinite clock means the roll is over, so the ball appears in its slot at once.
      s.ret = { t: Number.POSITIVE_INFINITY, slot: this.slotOf(s.id), from: null };
      this.showReturn(s, step, b);
      return;
    }
    this.hideAt(s, b);
    s.idle = this.ver;
  }

  showReturn(s: BallViewState, dt: number, b?: BallState): void {
    const trough = this.trough;
    const slot = this.slotOf(s.id);
    if (slot < 0 || !trough || !s.ret) {
      s.phase = 'gone';
      s.ret = null;
      this.hideAt(s, b);
      s.idle = this.ver;
      return;
    }
    const ret = s.ret;
    // Balls beyond the last slot share its position instead of reading past the end.
    const at = Math.min(slot, trough.slots.length - 1);
    ret.t += dt;
    if (ret.land && ret.t >= ret.land.t) {
      this.thuds.push({ speed: ret.land.speed, soft: false });
      delete ret.land;
    }
    if (slot !== ret.slot) {
      // A visible ball with a running clock glides from where it is now. One placed at rest by an
      // infinite clock, or hidden, has no start point and jumps to the new slot.
      ret.from = !Number.isFinite(ret.t) || !s.mesh.visible ? null : this.simPos(s);
      if (ret.from) ret.t = 0;
      ret.slot = slot;
    }
    const to = this.returnPoint;
    const done = returnPosition(trough, ret, at, this.reduced, to);
    const { x, y, z } = to;
    if (dt > 0 && s.mesh.visible) {
      const cur = s.mesh.position;
      const vx = (x - cur.x) / dt;
      // The scene's z is -y, so adding it gives the distance moved along y.
      const vy = (y + cur.z) / dt;
      // Rolling without slipping, speed over radius: 0.3 m/s along x with a radius of 0.03 m gives
      // 10 rad/s about the negative scene z axis.
      s.w.set(-vy / this.R, 0, -vx / this.R);
      spinOrientation(s.mesh.quaternion, s.w, dt);
    }
    this.show(s, this.poseAt(x, y, z));
    if (done) s.idle = this.ver;
  }

  /**
   * Undoes the mapping to scene axes, so a glide starts exactly where the mesh is shown.
   */
  simPos(s: BallViewState): P3 {
    const p = s.mesh.position;
    return { x: p.x, y: -p.z, z: p.y - this.R };
  }

  show(s: BallViewState, pose: BallPose): void {
    s.mesh.visible = pose.visible;
    if (!pose.visible) return;
    ballScenePos(pose.x, pose.y, pose.z, this.R, s.mesh.position);
    s.mat.opacity = pose.opacity;
    // The colour is recomputed just when the shade differs, which spares balls at full brightness
    // the work.
    if (pose.shade !== s.shade) this.applyShade(s, pose.shade);
  }

  applyShade(s: BallViewState, shade: number): void {
    shadeBall(s, shade);
  }

  private poseAt(x: number, y: number, z: number): BallPose {
    const p = this.pose;
    p.x = x;
    p.y = y;
    p.z = z;
    p.opacity = 1;
    p.visible = true;
    p.shade = 1;
    return p;
  }

  private hideAt(s: BallViewState, b?: BallState): void {
    s.mesh.visible = false;
    if (b) ballScenePos(b.x, b.y, b.z, this.R, s.mesh.position);
  }

  private removeFromReturn(id: number): void {
    const i = this.base.indexOf(id);
    if (i >= 0) this.base.splice(i, 1);
    const j = this.appended.indexOf(id);
    if (j >= 0) this.appended.splice(j, 1);
    // Balls behind the gap have to move up, and the new version wakes them.
    this.ver++;
  }

  // Snooker nets

  holdBack(): void {
    holdBackInNets(this.nets, this.states, this.R, this.scratch);
  }

  netDrop(s: BallViewState, b: { x: number; y: number; z: number }, pocket: number, index: number): PocketDrop | null {
    const at = this.switches.flatnet ? 0 : index;
    const p = this.table.pockets[pocket];
    if (!p) return null;
    const plan = netPlanAt(p, this.R, at);
    if (!plan) return null;
    return this.dropFor(s, b, pocket, this.pocketCentre(pocket), bagRadiusFn('snooker', p.r), plan.slot.rest, false, plan);
  }

  /**
   * Takes the ball out of its net and plans those behind it one place further down: from [17, 1],
   * removing 17 leaves ball 1 at index 0.
   */
  leaveNet(id: number): void {
    for (let k = 0; k < this.nets.length; k++) {
      const net = this.nets[k];
      if (!net) continue;
      const i = net.indexOf(id);
      if (i < 0) continue;
      net.splice(i, 1);
      for (let j = i; j < net.length; j++) this.settleInNet(net[j] as number, k, j);
    }
  }

  settleInNet(id: number, pocket: number, index: number, ball?: BallState): void {
    const s = this.states.get(id);
    if (!s) return;
    // Prefers the recorded position, then the start of the last drop, and falls back to the pocket
    // centre.
    const start = ball ? { x: ball.x, y: ball.y } : s.drop ? s.drop.p0 : this.pocketCentre(pocket);
    const drop = this.netDrop(s, { x: start.x, y: start.y, z: 0 }, pocket, index);
    s.prev = null;
    if (drop) {
      s.phase = 'drop';
      s.drop = drop;
      // Shows the end of the planned drop right away; an infinite clock also keeps updateBall from
      // sounding its hits.
      s.anim = Number.POSITIVE_INFINITY;
      this.show(s, pocketDropAt(drop, Number.POSITIVE_INFINITY, this.pose));
    } else {
      s.phase = 'gone';
      s.drop = null;
      s.mesh.visible = false;
    }
  }

  reconcile(snapshot: Snapshot): void {
    // The old nets are passed in so that balls still in the same pocket keep their arrival order.
    const nets = rebuildNets(this.nets, netOwners(snapshot, this.table));
    this.nets = nets;
    const byId = new Map<number, BallState>();
    for (const b of snapshot.balls) byId.set(b.id, b);
    for (let k = 0; k < nets.length; k++) {
      const net = nets[k];
      if (!net) continue;
      for (let i = 0; i < net.length; i++) this.settleInNet(net[i] as number, k, i, byId.get(net[i] as number));
    }
  }

  dropFor(
    s: BallViewState,
    b: { x: number; y: number; z: number },
    pocket: number,
    centre: P2,
    radius: RadiusAt,
    rest: number,
    dark: boolean,
    net?: NetPlan,
  ): PocketDrop {
    const options = { dark, leather: bagProfile(this.table.kind).bottom, ...(net ? { net } : {}) };
    const height = Math.max(0, b.z);
    // Uses the horizontal speed alone; the height above the cloth is passed separately and is not
    // allowed below 0.
    const speed = Math.sqrt(s.vel.x * s.vel.x + s.vel.y * s.vel.y);
    const start = { x: b.x, y: b.y };
    const hole = this.hole(pocket);
    let drop = planPocketDrop(start, height, speed, centre, hole, this.R, radius, rest, options);
    s.pocket = pocket;
    const wait = queueWait(this.states.values(), s, pocket, height, drop.rest, this.R, net !== undefined);
    // The needed wait depends on the rest depth from the first plan, hence two passes. The second
    // adds just the missing part: a wait of 0.12 s with 0.05 s already spent at the edge adds 0.07
    // s.
    if (wait > drop.tEdge) drop = planPocketDrop(start, height, speed, centre, hole, this.R, radius, rest, { ...options, wait: wait - drop.tEdge });
    return drop;
  }

  nearestPocket(p: { x: number; y: number }): number {
    let best = 0;
    let bestD = Number.POSITIVE_INFINITY;
    const pockets = this.table.pockets;
    for (let k = 0; k < pockets.length; k++) {
      const c = (pockets[k] as { c: P2 }).c;
      // Squared distances order the pockets just as well without a root. At equal distance the
      // lower index stays.
      const d = (p.x - c.x) * (p.x - c.x) + (p.y - c.y) * (p.y - c.y);
      if (d < bestD) {
        bestD = d;
        best = k;
      }
    }
    return best;
  }

  private pocketCentre(k: number): P2 {
    const p = this.table.pockets[k];
    return p ? p.c : { x: 0, y: 0 };
  }

  hole(pocket: number): P2[] {
    let h = this.holes.get(pocket);
    if (!h) {
      // Computed at the first request and reused for the other pockets. Both caches stay valid
      // because table and quality are fixed for the life of the view.
      this.runs ??= cushionRuns(this.table);
      const n = this.quality === 'low' ? 10 : this.quality === 'medium' ? 16 : 24;
      h = pocketHoleOutline(this.table, this.runs, pocket, n);
      this.holes.set(pocket, h);
    }
    return h;
  }

  surface(x: number, y: number): number {
    return tableSurface(this.table, x, y);
  }

  dispose(): void {
    // Set so that an idle callback arriving later makes paintNext return without touching released
    // textures.
    this.disposed = true;
    this.geometry.dispose();
    for (const s of this.states.values()) s.mat.dispose();
    // Disposing a material does not release its map, so textures need their own call. An
    // unfinished one is not in this list yet and follows separately.
    for (const t of this.painted) t.dispose();
    this.painting?.texture.dispose();
    this.placeholder.dispose();
    this.shadows.geometry.dispose();
    this.shadowMat.dispose();
    this.shadows.dispose();
  }
}

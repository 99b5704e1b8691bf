// The fixed step: a struck World advanced in 1 ms steps, cut into substeps for fast balls, through
// motion, ball and cushion contacts, pockets and the edge of the table, with the stroke's events,
// until every ball is at rest or gone.
import type { Ball, World } from './balls.ts';
import { ballsTouch, collideBalls } from './contact.ts';
import { applyDivots, cushionImpulseWith, deadSpotInto, segmentHit } from './cushion.ts';
import { applyGravity, atRest, bedFactors, flyStep, moveOnBedSpeed2, onCloth } from './motion.ts';
import type { BedFactors } from './motion.ts';
import { shotConstants } from './strike.ts';
import type { Table } from './table.ts';

export type SimEvent =
  | { t: number; type: 'ball'; a: number; b: number; speed: number }
  | { t: number; type: 'cushion'; a: number; seg: number; speed: number }
  | { t: number; type: 'land'; a: number; speed: number }
  | { t: number; type: 'pocket'; a: number; pocket: number; speed: number }
  | { t: number; type: 'offTable'; a: number; speed: number };

export interface SimResult {
  events: SimEvent[];
  /** Steps made × 0.001 s. */
  time: number;
  /** The step limit was reached with balls still moving. */
  timedOut: boolean;
}

/**
 * Receives the live World and the stroke's events so far (a list that grows as the steps run);
 * it must copy what it keeps.
 */
export type FrameCallback = (t: number, world: World, events?: readonly SimEvent[]) => unknown;

export const stepSeconds = 0.001;
export const contactPasses = 4;
/** m: a touch lasts until the gap opens past this, so one touch gives one event. */
export const contactMargin = 0.001;
/** m: room left beyond any rounding when a segment's box or the pocket-free band is drawn. */
const roundingRoom = 1e-6;
/** The most substeps of one step; far beyond the speed of any stroke. */
export const maxSubsteps = 64;

/** Per-simulation memory and flags; cleared, never reallocated, as the steps run. */
export interface StepScratch {
  nb: number;
  ns: number;
  dirty: Uint8Array;
  wasMoving: Uint8Array;
  air: Uint8Array;
  touched: Uint8Array;
  z0: Float64Array;
  vz0: Float64Array;
  pair: Uint8Array;
  pairNow: Uint8Array;
  seg: Uint8Array;
  segNow: Uint8Array;
  pairEv: Int32Array;
  segEv: Int32Array;
  /** Each segment's box grown by the contact reach: x min, x max, y min, y max. */
  box: Float64Array;
  /** The ball was at rest when the contact passes began. */
  still: Uint8Array;
  /** Some segment may be in contact with the ball in seg/segNow; 0 means its whole row is 0. */
  segAny: Uint8Array;
  /** Neither touched in this substep nor moving since the flight. */
  quiet: Uint8Array;
  /** Some partner may be in contact with the ball in pair/pairNow (as the first of the pair). */
  pairAny: Uint8Array;
  /** Ball indices sorted by x, kept from substep to substep so that re-sorting is cheap. */
  order: Int32Array;
  /** The ball is potted (fixed through the contact passes). */
  gone: Uint8Array;
  /** Positions and lifts mirrored for the pair tests. */
  px: Float64Array;
  py: Float64Array;
  pz: Float64Array;
  /** Working values of one segment contact or dead spot: nx, ny, depth or restitution. */
  tmp: Float64Array;
  /** The ball is known to have been at rest (and not potted) since the end of the last substep. */
  rest: Uint8Array;
  /** pairNow and segNow equal pair and seg, and pairEv and segEv are all 0: the last substep ran to its end. */
  clean: boolean;
  /** Rows of pairNow and segNow written in this substep (marks and the list of them). */
  pairRowMark: Uint8Array;
  pairRows: Int32Array;
  pairRowCount: number;
  segRowMark: Uint8Array;
  segRows: Int32Array;
  segRowCount: number;
  /** Entries of pairEv and segEv set in this substep. */
  pairEvSet: Int32Array;
  pairEvCount: number;
  segEvSet: Int32Array;
  segEvCount: number;
  /** px, py, pz hold the ball's place, with a finite x, and it has not moved since (it was quiet or potted then). */
  mirrored: Uint8Array;
  /** The largest speed of a ball not potted at the end of the last step. */
  vmaxNext: number;
  /** The last run of steps ended with every ball potted or at rest. */
  done: boolean;
  /** Factors of motion on the cloth for the current substep length. */
  bed: BedFactors;
  /**
   * Balls that may do something in a substep, in index order. The others are dormant: at rest (or
   * potted) with their mirrors, flags and contact rows in the state every loop would leave alone.
   */
  live: Int32Array;
  liveCount: number;
  dormant: Uint8Array;
  /** Raised whenever a ball turns dormant: a bound below was made for the dormant balls of its epoch. */
  dormEpoch: number;
  /** What the end of the last step found of a ball it left moving: 0 nothing, 1 in the air, 2 on the cloth. */
  moving: Uint8Array;
  /** Whether the motion left a ball it moved on the cloth at rest (2: not known). */
  restNow: Uint8Array;
  /** Its squared speed then, when restNow is 0. */
  speed2: Float64Array;
  /**
   * Where a lively ball stood when its distance to the dormant balls was last measured, and how
   * far (squared) it may go from there before one could be in reach.
   */
  anchorX: Float64Array;
  anchorY: Float64Array;
  anchorZ: Float64Array;
  anchorAllow2: Float64Array;
  anchorEpoch: Int32Array;
  /** The table that box and pocketFreeY were made for. */
  boxTable: Table | undefined;
  /** Below this |y| a ball's centre is over no pocket. */
  pocketFreeY: number;
}

export function createStepScratch(world: World): StepScratch {
  const nb = world.balls.length;
  const ns = world.table.cushions.length;
  return {
    nb,
    ns,
    dirty: new Uint8Array(nb),
    wasMoving: new Uint8Array(nb),
    air: new Uint8Array(nb),
    touched: new Uint8Array(nb),
    z0: new Float64Array(nb),
    vz0: new Float64Array(nb),
    pair: new Uint8Array(nb * nb),
    pairNow: new Uint8Array(nb * nb),
    seg: new Uint8Array(nb * ns),
    segNow: new Uint8Array(nb * ns),
    pairEv: new Int32Array(nb * nb),
    segEv: new Int32Array(nb * ns),
    box: new Float64Array(ns * 4),
    still: new Uint8Array(nb),
    gone: new Uint8Array(nb),
    pairAny: new Uint8Array(nb),
    order: Int32Array.from({ length: nb }, (_, i) => i),
    quiet: new Uint8Array(nb),
    segAny: new Uint8Array(nb),
    px: new Float64Array(nb),
    py: new Float64Array(nb),
    pz: new Float64Array(nb),
    tmp: new Float64Array(6),
    rest: new Uint8Array(nb),
    clean: true,
    pairRowMark: new Uint8Array(nb),
    pairRows: new Int32Array(nb),
    pairRowCount: 0,
    segRowMark: new Uint8Array(nb),
    segRows: new Int32Array(nb),
    segRowCount: 0,
    pairEvSet: new Int32Array(nb * nb),
    pairEvCount: 0,
    segEvSet: new Int32Array(nb * ns),
    segEvCount: 0,
    mirrored: new Uint8Array(nb),
    vmaxNext: 0,
    done: false,
    bed: { mu: 0, kappa: 0, rollDrop: 0, spinDrop: 0 },
    live: Int32Array.from({ length: nb }, (_, i) => i),
    liveCount: nb,
    dormant: new Uint8Array(nb),
    dormEpoch: 0,
    moving: new Uint8Array(nb),
    restNow: new Uint8Array(nb),
    speed2: new Float64Array(nb),
    anchorX: new Float64Array(nb),
    anchorY: new Float64Array(nb),
    anchorZ: new Float64Array(nb),
    anchorAllow2: new Float64Array(nb),
    anchorEpoch: new Int32Array(nb).fill(-1),
    boxTable: undefined,
    pocketFreeY: 0,
  };
}

function recordBall(events: SimEvent[], sc: StepScratch, q: number, t: number, a: Ball, b: Ball, speed: number): void {
  const at = sc.pairEv[q]!;
  if (at > 0) {
    const ev = events[at - 1]!;
    if (speed > ev.speed) ev.speed = speed;
  } else if (sc.pair[q] === 0) {
    events.push({ t, type: 'ball', a: a.id, b: b.id, speed });
    sc.pairEv[q] = events.length;
    sc.pairEvSet[sc.pairEvCount++] = q;
  }
}

function recordCushion(events: SimEvent[], sc: StepScratch, q: number, t: number, a: Ball, s: number, speed: number): void {
  const at = sc.segEv[q]!;
  if (at > 0) {
    const ev = events[at - 1]!;
    if (speed > ev.speed) ev.speed = speed;
  } else if (sc.seg[q] === 0) {
    events.push({ t, type: 'cushion', a: a.id, seg: s, speed });
    sc.segEv[q] = events.length;
    sc.segEvSet[sc.segEvCount++] = q;
  }
}

function markPairRow(sc: StepScratch, i: number): void {
  if (sc.pairRowMark[i] === 0) {
    sc.pairRowMark[i] = 1;
    sc.pairRows[sc.pairRowCount++] = i;
  }
}

function markSegRow(sc: StepScratch, i: number): void {
  if (sc.segRowMark[i] === 0) {
    sc.segRowMark[i] = 1;
    sc.segRows[sc.segRowCount++] = i;
  }
}

/** Every ball is live again. */
function wakeAll(sc: StepScratch): void {
  const live = sc.live;
  for (let i = 0; i < sc.nb; i++) live[i] = i;
  sc.liveCount = sc.nb;
  sc.dormant.fill(0);
  sc.moving.fill(0);
  sc.dormEpoch = (sc.dormEpoch + 1) | 0;
}

/** Puts a dormant ball back among the live ones, keeping index order. */
function wake(sc: StepScratch, i: number): void {
  if (sc.dormant[i] === 0) return;
  sc.dormant[i] = 0;
  const live = sc.live;
  let r = sc.liveCount++;
  while (r > 0 && live[r - 1]! > i) {
    live[r] = live[r - 1]!;
    r--;
  }
  live[r] = i;
}

/** Brings the contact memory back to the state a finished substep leaves (after a throw). */
function restoreClean(sc: StepScratch): void {
  sc.pairNow.set(sc.pair);
  sc.segNow.set(sc.seg);
  sc.pairEv.fill(0);
  sc.segEv.fill(0);
  sc.dirty.fill(0);
  sc.wasMoving.fill(0);
  sc.air.fill(0);
  sc.touched.fill(0);
  sc.pairRowMark.fill(0);
  sc.segRowMark.fill(0);
  sc.pairRowCount = 0;
  sc.segRowCount = 0;
  sc.pairEvCount = 0;
  sc.segEvCount = 0;
  wakeAll(sc);
  sc.clean = true;
}

/** Segment boxes and the pocket-free band depend on the table alone: made once per table. */
function prepareTable(sc: StepScratch, table: Table): void {
  const segments = table.cushions;
  const box = sc.box;
  const boxPad = table.R + contactMargin + roundingRoom;
  for (let s = 0; s < sc.ns; s++) {
    const sg = segments[s]!;
    box[s * 4] = Math.min(sg.a.x, sg.b.x) - boxPad;
    box[s * 4 + 1] = Math.max(sg.a.x, sg.b.x) + boxPad;
    box[s * 4 + 2] = Math.min(sg.a.y, sg.b.y) - boxPad;
    box[s * 4 + 3] = Math.max(sg.a.y, sg.b.y) + boxPad;
  }
  // A centre whose |y| is below every pocket's |c.y| − r by a clear margin is over no pocket.
  let free = Number.POSITIVE_INFINITY;
  for (const pk of table.pockets) free = Math.min(free, Math.abs(pk.c.y) - pk.r);
  sc.pocketFreeY = free - roundingRoom;
  sc.boxTable = table;
}

/** Advances the World in place by dt from time t0, in substeps short enough for the fastest ball. */
export function stepWorld(world: World, dt: number, t0: number, events: SimEvent[], scratch?: StepScratch): void {
  const sc = scratch ?? createStepScratch(world);
  if (sc.nb !== world.balls.length || sc.ns !== world.table.cushions.length) throw new Error('scratch does not match world');
  advance(world, dt, true, t0, 0, 1, events, sc, false);
}

/**
 * Steps k0 … kEnd−1 (each starting at k·dt, or at tFixed when `fixed`), ending early once every
 * ball is potted or at rest (then sc.done is set). With `trusted`, nothing has touched the World
 * since this scratch's last step, so the balls it knew at rest still are. Returns the steps made.
 */
function advance(
  world: World,
  dt: number,
  fixed: boolean,
  tFixed: number,
  k0: number,
  kEnd: number,
  events: SimEvent[],
  sc: StepScratch,
  trusted: boolean,
  onStep?: (steps: number) => void,
): number {
  const table = world.table;
  const balls = world.balls;
  const R = table.R;
  const m = table.m;
  const physics = table.physics;
  const segments = table.cushions;
  const pockets = table.pockets;
  const nb = balls.length;
  const ns = segments.length;
  const divots = table.defects !== undefined && table.defects.divots.length > 0 ? table.defects.divots : undefined;
  const deadSpots = table.defects !== undefined && table.defects.deadSpots.length > 0 ? table.defects.deadSpots : undefined;
  const eCushion = physics.eCushion;
  const railH = table.railH;
  const tmp = sc.tmp;
  const { dirty, wasMoving, air, touched, z0, vz0, pair, pairNow, seg, segNow, pairEv, segEv, rest } = sc;

  const outerX = table.length / 2 + R;
  const outerY = table.width / 2 + R;
  const innerX = table.length / 2 - R - contactMargin;
  const innerY = table.width / 2 - R - contactMargin;
  const release = 2 * R + contactMargin;
  const release2 = release * release;
  const reach = R + contactMargin;
  const probeLim = 2 * R + 1e-9;
  const probeLim2 = probeLim * probeLim;
  const touch2 = probeLim2;
  const still = sc.still;
  const gone = sc.gone;
  const quiet = sc.quiet;
  const segAny = sc.segAny;
  const pairAny = sc.pairAny;
  const order = sc.order;
  const sweep = probeLim + 1e-7;
  const px = sc.px;
  const py = sc.py;
  const pz = sc.pz;

  if (sc.boxTable !== table) {
    prepareTable(sc, table);
    // Dormancy was judged against the old table's bounds.
    wakeAll(sc);
  }
  const box = sc.box;
  const pocketFreeY = sc.pocketFreeY;
  if (!sc.clean) restoreClean(sc);
  const mirrored = sc.mirrored;
  const moving = sc.moving;
  const restNow = sc.restNow;
  const speed2 = sc.speed2;

  let steps = 0;
  let bedH = Number.NaN;
  let bed = sc.bed;
  for (let kk = k0; kk < kEnd; kk++) {
    const t0 = fixed ? tFixed : kk * dt;
    // Trusted, the last step left its balls' largest speed behind.
    let vmax = sc.vmaxNext;
    const live = sc.live;
    const dormant = sc.dormant;
    if (!trusted) {
      moving.fill(0);
      vmax = 0;
      for (let i = 0; i < nb; i++) {
        const b = balls[i]!;
        if (dormant[i] === 1) {
          // Found just as it was left, a dormant ball stays so: re-mirroring it would give the same.
          const same = b.p.x === px[i] && b.p.y === py[i] && b.z === pz[i];
          if (same && (gone[i] === 1 ? b.potted : !b.potted && atRest(b))) continue;
          wake(sc, i);
        }
        rest[i] = 0;
        mirrored[i] = 0;
        if (b.potted) continue;
        // Found at rest here, as the motion would find it; its speed 0 never raises vmax.
        if (atRest(b)) {
          rest[i] = 1;
          continue;
        }
        const s = Math.sqrt(b.v.x * b.v.x + b.v.y * b.v.y + b.vz * b.vz);
        if (s > vmax) vmax = s;
      }
    }
    // A speed no stroke can give (over 64 quarter radii per step, some 450 m/s, or not finite) gets
    // no more substeps: the run goes on to its time limit instead of never ending a step.
    const N = Math.min(maxSubsteps, Math.max(1, Math.ceil((vmax * dt) / (R / 4))));
    const h = dt / N;
    // The factors depend on h alone here: the same h gives the same factors.
    if (!(h === bedH)) {
      bed = bedFactors(R, physics, h, sc.bed);
      bedH = h;
    }

    let all = true;
    let next = 0;
    for (let j = 0; j < N; j++) {
      const t = t0 + (j + 1) * h;
      sc.clean = false;

      // Motion.
      let anyAir = false;
      for (let r = 0; r < sc.liveCount; r++) {
        const i = live[r]!;
        // dirty, wasMoving, air and touched are 0 here: the pockets loop clears what it used.
        if (rest[i] === 1) continue;
        const b = balls[i]!;
        // Nothing has touched the ball since the end of the last step found it moving.
        const known = moving[i]!;
        moving[i] = 0;
        if (known === 0) {
          if (b.potted) continue;
          if (atRest(b)) {
            rest[i] = 1;
            continue;
          }
        }
        wasMoving[i] = 1;
        if (known === 2 || (known === 0 && onCloth(b))) {
          const s2 = moveOnBedSpeed2(b, R, h, bed);
          if (divots !== undefined) {
            applyDivots(b, R, physics, divots, h);
            restNow[i] = 2;
          } else {
            restNow[i] = s2 < 0 ? 1 : 0;
            speed2[i] = s2;
          }
        } else {
          restNow[i] = 2;
          air[i] = 1;
          z0[i] = b.z;
          vz0[i] = b.vz;
          applyGravity(b, physics, h);
          anyAir = true;
        }
      }

      // pairNow and segNow start equal to pair and seg, and pairEv and segEv at 0: the last
      // substep left them so and logged what it wrote.

      // Airborne contacts and flight.
      if (anyAir) {
        // A flying ball may land on any other: all take part in this substep.
        wakeAll(sc);
        for (let i = 0; i < nb; i++) {
          const a = balls[i]!;
          if (a.potted) continue;
          const aAir = air[i] === 1;
          for (let k = i + 1; k < nb; k++) {
            const bAir = air[k] === 1;
            if (!aAir && !bAir) continue;
            const b = balls[k]!;
            if (b.potted) continue;
            const dx = b.p.x - a.p.x;
            const dy = b.p.y - a.p.y;
            const dz = b.z - a.z;
            let px = dx;
            let py = dy;
            let pz = dz;
            if (bAir) {
              px = px + b.v.x * h;
              py = py + b.v.y * h;
              pz = pz + b.vz * h;
            }
            if (aAir) {
              px = px - a.v.x * h;
              py = py - a.v.y * h;
              pz = pz - a.vz * h;
            }
            if (!(px * px + py * py + pz * pz < probeLim2) && !ballsTouch(a, b, R)) continue;
            const gap = Math.sqrt(dx * dx + dy * dy + dz * dz) - 2 * R;
            const speed = collideBalls(a, b, R, m, physics, false, gap > 0 ? gap / h : 0);
            if (speed > 0) {
              if (aAir) touched[i] = 1;
              if (bAir) touched[k] = 1;
              dirty[i] = 1;
              dirty[k] = 1;
              const q = i * nb + k;
              if (pairNow[q] !== 1) {
                pairNow[q] = 1;
                markPairRow(sc, i);
              }
              pairAny[i] = 1;
              recordBall(events, sc, q, t, a, b, speed);
            }
          }
        }
        for (let i = 0; i < nb; i++) {
          if (air[i] !== 1) continue;
          const b = balls[i]!;
          const c = flyStep(b, physics, h, z0[i]!, vz0[i]!, touched[i] === 0);
          if (c > shotConstants.restVz) events.push({ t, type: 'land', a: b.id, speed: c });
        }
      }

      // Contact passes.
      for (let pass = 0; pass < contactPasses; pass++) {
        let active = false;
        // Pairs of two quiet balls (untouched in this substep and still since the flight) are
        // skipped; lastLive bounds where a quiet ball's row can still meet a lively one.
        let lastLive = -1;
        let finite = true;
        let lively = 0;
        for (let r = 0; r < sc.liveCount; r++) {
          const i = live[r]!;
          let st: number;
          let g: number;
          if (pass === 0) {
            // A ball at rest before the motion that no probe touched is still at rest.
            if (rest[i] === 1 && dirty[i] === 0) {
              st = 1;
              g = 0;
            } else if (!anyAir && wasMoving[i] === 1 && restNow[i] !== 2) {
              // Moved on the cloth just now and touched by nothing since.
              st = restNow[i]!;
              g = 0;
            } else {
              const b = balls[i]!;
              st = atRest(b) ? 1 : 0;
              g = b.potted ? 1 : 0;
            }
            still[i] = st;
            gone[i] = g;
          } else {
            st = still[i]!;
            g = gone[i]!;
          }
          const qi = g === 0 && dirty[i] === 0 && st === 1 ? 1 : 0;
          quiet[i] = qi;
          const stable = qi === 1 || g === 1;
          if (!stable) {
            lastLive = i;
            lively++;
          }
          // A quiet or potted ball mirrored so, with a finite x, has not moved since.
          if (stable && mirrored[i] === 1) continue;
          const b = balls[i]!;
          const x = b.p.x;
          px[i] = x;
          py[i] = b.p.y;
          pz[i] = b.z;
          if (!(x - x === 0)) {
            finite = false;
            mirrored[i] = 0;
          } else mirrored[i] = stable ? 1 : 0;
        }
        // Nothing touches, so nothing moves: in pass 0 only contacts that have opened far enough end
        // (done row by row in the segment loop below, which reads no pair memory).
        let opening = false;
        const touching =
          lively <= 4 ? anyTouchingFrom(sc, px, py, pz, gone, quiet, touch2, probeLim) : anyTouching(nb, order, px, py, pz, gone, quiet, touch2, sweep);
        if (!finite || touching) {
          for (let i = 0; i < nb; i++) {
            if (gone[i] === 1) continue;
            let ax = px[i]!;
            let ay = py[i]!;
            let az = pz[i]!;
            for (let k = i + 1; k < nb; k++) {
              const aQuiet = quiet[i] === 1;
              if (aQuiet && k > lastLive) break;
              if (gone[k] === 1 || (aQuiet && quiet[k] === 1)) continue;
              const dx = px[k]! - ax;
              const dy = py[k]! - ay;
              const dz = pz[k]! - az;
              const d2 = dx * dx + dy * dy + dz * dz;
              const q = i * nb + k;
              if (!(d2 <= touch2)) {
                if (pass === 0 && pairNow[q] === 1 && !(d2 < release2)) {
                  pairNow[q] = 0;
                  markPairRow(sc, i);
                }
                continue;
              }
              dirty[i] = 1;
              dirty[k] = 1;
              quiet[i] = 0;
              quiet[k] = 0;
              if (dormant[i] === 1) wake(sc, i);
              if (dormant[k] === 1) wake(sc, k);
              if (k > lastLive) lastLive = k;
              if (pairNow[q] !== 1) {
                pairNow[q] = 1;
                markPairRow(sc, i);
              }
              pairAny[i] = 1;
              const a = balls[i]!;
              const b = balls[k]!;
              const speed = collideBalls(a, b, R, m, physics, true, 0, h);
              px[k] = b.p.x;
              py[k] = b.p.y;
              pz[k] = b.z;
              if (speed > 0) {
                recordBall(events, sc, q, t, a, b, speed);
                active = true;
              }
              // The contact may have moved a: the rest of its row sees the new place.
              ax = a.p.x;
              ay = a.p.y;
              az = a.z;
              px[i] = ax;
              py[i] = ay;
              pz[i] = az;
            }
          }
        } else opening = pass === 0;
        for (let r = 0; r < sc.liveCount; r++) {
          const i = live[r]!;
          if (gone[i] === 1) continue;
          if (opening && pairAny[i] === 1) {
            let any = false;
            for (let k = i + 1; k < nb; k++) {
              const q = i * nb + k;
              if (pairNow[q] === 0) continue;
              if (gone[k] === 1 || (quiet[i] === 1 && quiet[k] === 1)) {
                any = true;
                continue;
              }
              const dx = px[k]! - px[i]!;
              const dy = py[k]! - py[i]!;
              const dz = pz[k]! - pz[i]!;
              if (!(dx * dx + dy * dy + dz * dz < release2)) {
                pairNow[q] = 0;
                markPairRow(sc, i);
              } else any = true;
            }
            if (!any) pairAny[i] = 0;
          }
          const base = i * ns;
          // px, py, pz are the ball's place here: balls move in the passes only in contacts, which update them.
          if ((Math.abs(px[i]!) < innerX && Math.abs(py[i]!) < innerY) || pz[i]! > railH) {
            if (pass === 0 && segAny[i] === 1) {
              segNow.fill(0, base, base + ns);
              markSegRow(sc, i);
              segAny[i] = 0;
            }
            continue;
          }
          const b = balls[i]!;
          const bx = b.p.x;
          const by = b.p.y;
          for (let s = 0; s < ns; s++) {
            // Far outside the segment's box: neither radius can reach it.
            const o = s * 4;
            if (bx < box[o]! || bx > box[o + 1]! || by < box[o + 2]! || by > box[o + 3]!) {
              if (pass === 0 && segNow[base + s] === 1) {
                segNow[base + s] = 0;
                markSegRow(sc, i);
              }
              continue;
            }
            const segment = segments[s]!;
            if (!segmentHit(b, segment, R, tmp)) {
              if (pass === 0 && segNow[base + s] === 1 && !segmentHit(b, segment, reach, tmp)) {
                segNow[base + s] = 0;
                markSegRow(sc, i);
              }
              continue;
            }
            dirty[i] = 1;
            if (segNow[base + s] !== 1) {
              segNow[base + s] = 1;
              markSegRow(sc, i);
            }
            segAny[i] = 1;
            let nx = tmp[0]!;
            let ny = tmp[1]!;
            const depth = tmp[2]!;
            let e = eCushion;
            if (deadSpots !== undefined && deadSpotInto(b, s, nx, ny, eCushion, deadSpots, tmp)) {
              nx = tmp[0]!;
              ny = tmp[1]!;
              e = tmp[2]!;
            }
            const speed = cushionImpulseWith(b, nx, ny, depth, R, m, physics, e);
            if (speed > 0) {
              recordCushion(events, sc, base + s, t, b, s, speed);
              active = true;
            }
          }
        }
        if (!active) break;
      }

      // Pockets and the edge of the table; then whether the ball turns dormant and, after the last
      // substep, whether it is still and its speed (each only reads and writes this ball).
      const last = j === N - 1;
      let kept = 0;
      for (let r = 0; r < sc.liveCount; r++) {
        const i = live[r]!;
        // Moved on the cloth and touched by nothing since (set only when the ball is looked at below).
        let clean = false;
        // At rest before the motion and in no contact since: nothing has changed it.
        if (gone[i] === 0 && (dirty[i] === 1 || wasMoving[i] === 1)) {
          clean = wasMoving[i] === 1 && dirty[i] === 0 && air[i] === 0;
          rest[i] = 0;
          mirrored[i] = 0;
          const b = balls[i]!;
          if (!clean && !onCloth(b)) air[i] = 1;
          let under = false;
          const bx = b.p.x;
          const by = b.p.y;
          if (!(Math.abs(by) < pocketFreeY)) {
            for (let k = 0; k < pockets.length; k++) {
              const pk = pockets[k]!;
              const dx = bx - pk.c.x;
              const dy = by - pk.c.y;
              if (dx * dx + dy * dy < pk.r * pk.r) {
                under = true;
                if (b.z < R) {
                  const speed = stopBall(b);
                  events.push({ t, type: 'pocket', a: b.id, pocket: k, speed });
                }
                break;
              }
            }
          }
          if (!under && air[i] === 1 && (Math.abs(bx) > outerX || Math.abs(by) > outerY)) {
            const speed = stopBall(b);
            events.push({ t, type: 'offTable', a: b.id, speed });
          }
          dirty[i] = 0;
          wasMoving[i] = 0;
          air[i] = 0;
          touched[i] = 0;
        }

        // Balls that have settled into a state no loop changes leave the live list.
        let d: boolean;
        if (gone[i] === 1) d = mirrored[i] === 1 && quiet[i] === 0 && balls[i]!.potted;
        else
          d =
            rest[i] === 1 &&
            mirrored[i] === 1 &&
            quiet[i] === 1 &&
            still[i] === 1 &&
            segAny[i] === 0 &&
            pairAny[i] === 0 &&
            ((Math.abs(px[i]!) < innerX && Math.abs(py[i]!) < innerY) || pz[i]! > railH);
        if (d) dormant[i] = 1;
        else live[kept++] = i;

        // Whether all is still, and the next step's largest speed (a ball at rest has speed 0).
        if (!last || rest[i] === 1) continue;
        const b = balls[i]!;
        if (b.potted) continue;
        if (clean && restNow[i] !== 2) {
          // On the cloth, and the motion found whether it stopped.
          if (restNow[i] === 1) rest[i] = 1;
          else {
            all = false;
            moving[i] = 2;
            // v.x·v.x + v.y·v.y as the motion left it, and vz is 0 on the cloth.
            const s2 = speed2[i]!;
            if (s2 > next) next = s2;
          }
          continue;
        }
        const v = b.v;
        const w = b.w;
        const vz = b.vz;
        const cloth = b.z === 0 && vz === 0;
        if (cloth && v.x === 0 && v.y === 0 && w.x === 0 && w.y === 0 && w.z === 0) rest[i] = 1;
        else {
          all = false;
          moving[i] = cloth ? 2 : 1;
          // The root is monotone: the root of the largest square is the largest root.
          const s2 = v.x * v.x + v.y * v.y + vz * vz;
          if (s2 > next) next = s2;
        }
      }
      if (kept !== sc.liveCount) sc.dormEpoch = (sc.dormEpoch + 1) | 0;
      sc.liveCount = kept;

      // The contact memory becomes the last substep's, and the event indices start empty again.
      for (let r = 0; r < sc.pairRowCount; r++) {
        const i = sc.pairRows[r]!;
        sc.pairRowMark[i] = 0;
        const base = i * nb;
        for (let k = base + i + 1; k < base + nb; k++) pair[k] = pairNow[k]!;
      }
      sc.pairRowCount = 0;
      for (let r = 0; r < sc.segRowCount; r++) {
        const i = sc.segRows[r]!;
        sc.segRowMark[i] = 0;
        const base = i * ns;
        for (let k = base; k < base + ns; k++) seg[k] = segNow[k]!;
      }
      sc.segRowCount = 0;
      for (let r = 0; r < sc.pairEvCount; r++) pairEv[sc.pairEvSet[r]!] = 0;
      sc.pairEvCount = 0;
      for (let r = 0; r < sc.segEvCount; r++) segEv[sc.segEvSet[r]!] = 0;
      sc.segEvCount = 0;
      sc.clean = true;
    }

    sc.vmaxNext = Math.sqrt(next);
    steps++;
    trusted = true;
    // An observer of every step sees it here, without the run being cut into one-step calls.
    if (onStep !== undefined) onStep(kk + 1);
    if (all) {
      sc.done = true;
      return steps;
    }
  }
  sc.done = false;
  return steps;
}

/**
 * Whether some pair that is not quiet on both sides touches now. Sorting by x (insertion sort on
 * an almost sorted order) lets the scan stop at the first ball beyond touching range in x.
 */
function anyTouching(
  nb: number,
  order: Int32Array,
  px: Float64Array,
  py: Float64Array,
  pz: Float64Array,
  gone: Uint8Array,
  quiet: Uint8Array,
  touch2: number,
  sweep: number,
): boolean {
  for (let a = 1; a < nb; a++) {
    const i = order[a]!;
    const x = px[i]!;
    let b = a - 1;
    while (b >= 0 && px[order[b]!]! > x) {
      order[b + 1] = order[b]!;
      b--;
    }
    order[b + 1] = i;
  }
  for (let a = 0; a < nb; a++) {
    const i = order[a]!;
    if (gone[i] === 1) continue;
    const x = px[i]!;
    for (let b = a + 1; b < nb; b++) {
      const k = order[b]!;
      if (px[k]! - x > sweep) break;
      if (gone[k] === 1 || (quiet[i] === 1 && quiet[k] === 1)) continue;
      const dx = px[k]! - x;
      const dy = py[k]! - py[i]!;
      const dz = pz[k]! - pz[i]!;
      if (dx * dx + dy * dy + dz * dz <= touch2) return true;
    }
  }
  return false;
}

/**
 * `anyTouching` for few lively balls: each one that is neither quiet nor potted against every
 * other ball (the test is symmetric in the pair). Dormant balls stand still, so a lively ball
 * that has moved less than its margin since it last measured them cannot reach one.
 */
function anyTouchingFrom(
  sc: StepScratch,
  px: Float64Array,
  py: Float64Array,
  pz: Float64Array,
  gone: Uint8Array,
  quiet: Uint8Array,
  touch2: number,
  probeLim: number,
): boolean {
  const nb = sc.nb;
  const count = sc.liveCount;
  const live = sc.live;
  const dormant = sc.dormant;
  const epoch = sc.dormEpoch;
  const anchorX = sc.anchorX;
  const anchorY = sc.anchorY;
  const anchorZ = sc.anchorZ;
  const anchorAllow2 = sc.anchorAllow2;
  const anchorEpoch = sc.anchorEpoch;
  for (let r = 0; r < count; r++) {
    const i = live[r]!;
    if (gone[i] === 1 || quiet[i] === 1) continue;
    const x = px[i]!;
    const y = py[i]!;
    const z = pz[i]!;
    for (let r2 = 0; r2 < count; r2++) {
      const k = live[r2]!;
      if (k === i || gone[k] === 1) continue;
      const dx = px[k]! - x;
      const dy = py[k]! - y;
      const dz = pz[k]! - z;
      if (dx * dx + dy * dy + dz * dz <= touch2) return true;
    }
    if (anchorEpoch[i] === epoch) {
      const ox = x - anchorX[i]!;
      const oy = y - anchorY[i]!;
      const oz = z - anchorZ[i]!;
      if (ox * ox + oy * oy + oz * oz < anchorAllow2[i]!) continue;
    }
    let min2 = Number.POSITIVE_INFINITY;
    for (let k = 0; k < nb; k++) {
      if (dormant[k] === 0 || gone[k] === 1) continue;
      const dx = px[k]! - x;
      const dy = py[k]! - y;
      const dz = pz[k]! - z;
      const d2 = dx * dx + dy * dy + dz * dz;
      if (d2 <= touch2) return true;
      if (d2 < min2) min2 = d2;
    }
    // Clear of reach by far more than any rounding.
    const allow = Math.sqrt(min2) - probeLim - 1e-7;
    if (allow > 0) {
      anchorX[i] = x;
      anchorY[i] = y;
      anchorZ[i] = z;
      anchorAllow2[i] = allow * allow * 0.999999;
      anchorEpoch[i] = epoch;
    } else anchorEpoch[i] = -1;
  }
  return false;
}

function stopBall(b: Ball): number {
  const speed = Math.sqrt(b.v.x * b.v.x + b.v.y * b.v.y);
  b.potted = true;
  b.v.x = 0;
  b.v.y = 0;
  b.w.x = 0;
  b.w.y = 0;
  b.w.z = 0;
  b.vz = 0;
  return speed;
}

/** The step count after k at which k % every is next 0 (or the next step, for an odd `every`), at most limit. */
function nextCheck(k: number, every: number, limit: number): number {
  if (!(Number.isInteger(every) && every >= 1)) return k + 1;
  return Math.min(limit, (Math.floor(k / every) + 1) * every);
}

function allStill(world: World): boolean {
  const balls = world.balls;
  for (let i = 0; i < balls.length; i++) {
    const b = balls[i]!;
    if (!b.potted && !atRest(b)) return false;
  }
  return true;
}

/**
 * Runs a struck World to rest in fixed steps, in place. onFrame sees the start, every
 * `every` steps and always the final state. A callback may change the World; one that only
 * looks (`observeOnly`) lets the steps keep their notes on resting balls across its frames.
 */
export function simulate(world: World, onFrame?: FrameCallback, every = 16, maxTime = 60, observeOnly = false): SimResult {
  const events: SimEvent[] = [];
  const scratch = createStepScratch(world);
  const limit = Math.floor(maxTime / stepSeconds + 0.5);
  let k = 0;
  if (onFrame !== undefined) onFrame(0, world, events);
  let done = allStill(world);
  // The World is ours between steps unless a frame callback has just seen it.
  let trusted = false;
  if (onFrame !== undefined && observeOnly && every === 1 && !done) {
    // A recording looks at every step: one run, the frames reported from inside it.
    k = advance(world, stepSeconds, false, 0, 0, limit, events, scratch, false, (steps) => onFrame(steps * stepSeconds, world, events));
    return { events, time: k * stepSeconds, timedOut: k >= limit && !scratch.done };
  }
  while (k < limit && !done) {
    // Without a callback the steps run on to the limit; with one, to its next frame.
    const kEnd = onFrame === undefined ? limit : nextCheck(k, every, limit);
    k = k + advance(world, stepSeconds, false, 0, k, kEnd, events, scratch, trusted);
    done = scratch.done;
    trusted = true;
    if (onFrame !== undefined && k % every === 0) {
      onFrame(k * stepSeconds, world, events);
      if (!observeOnly) {
        done = allStill(world);
        trusted = false;
      }
    }
  }
  if (onFrame !== undefined && k > 0 && k % every !== 0) onFrame(k * stepSeconds, world, events);
  return { events, time: k * stepSeconds, timedOut: k >= limit && !done };
}

/**
 * `simulate` for a caller that only needs the stroke until something has happened: `stop` sees
 * the live World every `every` steps (it must not change it) and ends the run when it says so;
 * a run ended that way is not timed out. The same steps as a loop of `stepWorld` calls that
 * checks `stop` after every `every`-th, at less cost.
 */
export function simulateUntil(world: World, stop: (world: World) => boolean, every = 16, maxTime = 60): SimResult {
  const events: SimEvent[] = [];
  const scratch = createStepScratch(world);
  const limit = Math.floor(maxTime / stepSeconds + 0.5);
  let k = 0;
  let done = allStill(world);
  let trusted = false;
  while (k < limit && !done) {
    k = k + advance(world, stepSeconds, false, 0, k, nextCheck(k, every, limit), events, scratch, trusted);
    done = scratch.done;
    trusted = true;
    if (k % every === 0) {
      if (stop(world)) return { events, time: k * stepSeconds, timedOut: false };
      done = allStill(world);
      trusted = false;
    }
  }
  return { events, time: k * stepSeconds, timedOut: k >= limit && !done };
}

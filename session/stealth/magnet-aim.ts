// The hidden aid's magnetic aim: snaps onto pot lines, holds a direction that pots, and
// slows or stops the aim at the edge of directions that foul or lose the frame.
import type { Vec2 } from '../../simulation/vector.ts';
import type { Hazard, PotLine } from '../aids/aiming-aids.ts';
import { angleOf, dirAt, wrapToPi } from '../aids/aiming-aids.ts';
import type { AidVerdict } from './shot-verdict.ts';

/**
 * Angles are in radians; the entries from `foulEntry` on, and `fineFactor`, are multipliers of a
 * step. Strength scales only the two escapes, not the barriers. `captureRange` must stay larger
 * than `lockRange`, because their difference is a divisor in the pull. `potJump` lies between the
 * two: the aim lands outside the lock range but still within capture, which is why a released line
 * has to be ignored for a while.
 */
export const magnet = {
  fineFactor: 0.1,
  potEscape: 0.085,
  potJump: 0.064,
  verdictEscape: 0.068,
  verdictJump: 0.018,
  captureRange: 0.115,
  lockRange: 0.052,
  releaseRange: 0.045,
  foulBarrier: 0.048,
  skullBarrier: 0.075,
  foulEntry: 0.25,
  skullEntry: 0.15,
  intoFoul: 0.24,
  intoSkull: 0.14,
  outsideSkull: 0.28,
  outsideFoul: 0.42,
} as const;

/** Turn gain of the magnet for pointer turns; keys and pads use 1. */
export const pointerStrength = 2.2;

/**
 * Compares by value as well, so a line is recognised again when the caller passes a newly built
 * list.
 */
function sameLine(x: PotLine, y: PotLine): boolean {
  return x === y || (x.ballId === y.ballId && x.angle === y.angle);
}

function sameHazard(x: Hazard, y: Hazard): boolean {
  return x === y || (x.angle === y.angle && x.halfWidth === y.halfWidth && x.severity === y.severity);
}

/**
 * Zero counts as positive, so the result is usable as a direction factor.
 */
function signOf(x: number): number {
  return x < 0 ? -1 : 1;
}

/**
 * Keeps the memory that a magnet needs between turns. At most one of `locked` and `verdictLock` is
 * set, which lets both share `escape`. One instance must see the turns of one aim in order, with
 * the direction it returned last.
 */
export class MagnetAim {
  locked: PotLine | null = null;
  verdictLock: { angle: number; dir: Vec2 } | null = null;
  /**
   * Signed turn collected while held; turning back takes away from it, so only a net turn one way
   * gets free.
   */
  escape = 0;
  /**
   * The line just left, ignored until the aim is more than the capture range away; otherwise it
   * would catch the aim again at once.
   */
  releasedTarget: PotLine | null = null;
  /**
   * While this is set, no new verdict hold can start, so a direction just left does not grip again
   * beside itself.
   */
  releasedAngle: number | null = null;
  prevVerdict: AidVerdict = 'neutral';
  /**
   * Signed turn absorbed so far at the edge of `barrierHazard`.
   */
  barrier = 0;
  barrierHazard: Hazard | null = null;

  get snapped(): boolean {
    return this.locked !== null || this.verdictLock !== null;
  }

  reset(): void {
    this.locked = null;
    this.verdictLock = null;
    this.escape = 0;
    this.releasedTarget = null;
    this.releasedAngle = null;
    this.prevVerdict = 'neutral';
    this.barrier = 0;
    this.barrierHazard = null;
  }

  /** The hazard whose arc holds the angle; a later `skull` arc beats an earlier `foul` one. */
  findHazard(angle: number, hazards: readonly Hazard[]): Hazard | null {
    let found: Hazard | null = null;
    for (const h of hazards) {
      // The difference is wrapped so that an arc across ±π works: 3.1 and −3.1 are about 0.083
      // apart, not 6.2. The edge itself belongs to the arc.
      if (Math.abs(wrapToPi(angle - h.angle)) > h.halfWidth) continue;
      if (found === null || (h.severity === 'skull' && found.severity !== 'skull')) found = h;
    }
    return found;
  }

  /** The new unit aim after turning `dir` by `delta` radians. */
  turn(dir: Vec2, delta: number, fine: boolean, lines: readonly PotLine[], hazards: readonly Hazard[], verdict: AidVerdict, strength: number): Vec2 {
    // A NaN added to `escape` or `barrier` would stay in the sum, and no comparison with a
    // threshold would succeed again.
    if (!Number.isFinite(delta)) delta = 0;
    if (fine) {
      this.reset();
      // The reset has put this back to neutral. Without the verdict, the first normal turn on a
      // good direction would look like a new find and start a hold.
      this.prevVerdict = verdict;
      return dirAt(angleOf(dir) + delta * magnet.fineFactor);
    }
    const out = this.step(dir, delta, lines, hazards, verdict, strength);
    // Every turn remembers what it saw, so a verdict held through a lock is not mistaken for a new one.
    this.prevVerdict = verdict;
    return out;
  }

  private clearBarrier(): void {
    this.barrier = 0;
    this.barrierHazard = null;
  }

  /**
   * One turn, with the stages in order of priority: forget old releases, serve a lock or hold,
   * start a hold, stop at an arc's edge, slow the step, and only then look for lines. A stage that
   * decides the aim returns at once.
   */
  private step(dir: Vec2, s: number, lines: readonly PotLine[], hazards: readonly Hazard[], verdict: AidVerdict, strength: number): Vec2 {
    const c = angleOf(dir);
    const len = Math.sqrt(dir.x * dir.x + dir.y * dir.y);
    // Held aims return this vector itself, so repeated turns do not drift through angle
    // conversions. A zero vector has no direction of its own and falls back to the angle.
    const here = len > 0 ? { x: dir.x / len, y: dir.y / len } : dirAt(c);

    if (this.releasedTarget !== null && Math.abs(wrapToPi(c - this.releasedTarget.angle)) > magnet.captureRange) {
      this.releasedTarget = null;
    }
    if (this.releasedAngle !== null && (verdict !== 'good' || Math.abs(wrapToPi(c - this.releasedAngle)) > magnet.releaseRange)) {
      this.releasedAngle = null;
    }

    if (this.locked !== null) {
      this.clearBarrier();
      this.escape += s;
      // With pointer strength 2.2, leaving a line takes 0.085 × 2.2 = 0.187.
      const need = magnet.potEscape * strength;
      if (Math.abs(this.escape) < need) return this.locked.dir;
      const sigma = signOf(this.escape);
      // Lands beyond the line on the side turned to, plus whatever went over the threshold. For a
      // line at 0.04, strength 1 and an escape of −0.09, the result is 0.04 − 0.064 − 0.005 =
      // −0.029.
      const angle = this.locked.angle + magnet.potJump * sigma + (this.escape - need * sigma);
      this.releasedTarget = this.locked;
      this.releasedAngle = this.locked.angle;
      this.locked = null;
      this.escape = 0;
      return dirAt(angle);
    }

    if (this.verdictLock !== null) {
      // The held direction no longer pots, so the hold ends and this same turn goes on below as an
      // ordinary one.
      if (verdict !== 'good') {
        this.verdictLock = null;
        this.escape = 0;
      } else {
        this.clearBarrier();
        this.escape += s;
        const need = magnet.verdictEscape * strength;
        if (Math.abs(this.escape) < need) return this.verdictLock.dir;
        return this.leaveHold(this.verdictLock.angle, need);
      }
    }

    // Only a change to good starts a hold. A verdict that was already good on the previous turn
    // lets the aim move on.
    if (verdict === 'good' && this.prevVerdict !== 'good' && this.releasedAngle === null) {
      this.verdictLock = { angle: c, dir: here };
      this.escape = s;
      this.clearBarrier();
      const need = magnet.verdictEscape * strength;
      // A single large turn can exceed the escape at once and then leaves the hold it has just
      // started.
      if (Math.abs(s) < need) return here;
      return this.leaveHold(c, need);
    }

    const d = this.findHazard(c, hazards);
    const p = this.findHazard(c + s, hazards);
    if (d === null && p !== null) {
      const skull = p.severity === 'skull';
      const width = skull ? magnet.skullBarrier : magnet.foulBarrier;
      // Another arc starts its own count; turn spent against one edge does not help through the
      // next.
      if (this.barrierHazard === null || !sameHazard(this.barrierHazard, p)) {
        this.barrier = 0;
        this.barrierHazard = p;
      }
      if (s * wrapToPi(p.angle - c) < 0) {
        this.clearBarrier();
      } else {
        this.barrier += s;
        if (Math.abs(this.barrier) < width) return here;
        this.clearBarrier();
        // Past the barrier the aim goes over the arc's edge and a fraction of the step into it.
        const sigma = signOf(s);
        // Signed distance from the aim to the near edge. For a skull arc at 0.35 ± 0.02, an aim of
        // 0.32 and steps of 0.03, the edge is 0.01 away. The third step breaks through and lands
        // at 0.32 + 0.01 + 0.03 × 0.15 = 0.3345.
        const edge = wrapToPi(p.angle - c) - sigma * p.halfWidth;
        const into = Math.abs(s) * (skull ? magnet.skullEntry : magnet.foulEntry);
        return dirAt(c + sigma * Math.min(Math.abs(s), Math.max(0, edge * sigma) + into));
      }
    } else {
      this.clearBarrier();
    }

    let m = s;
    if (d !== null) {
      // Only turning towards the arc's centre is slowed; turning outwards keeps the full step, so
      // leaving is easier than going deeper.
      if (s * wrapToPi(d.angle - c) > 0) m = s * (d.severity === 'skull' ? magnet.intoSkull : magnet.intoFoul);
    } else if (verdict === 'skull') {
      m = s * magnet.outsideSkull;
    } else if (verdict === 'foul') {
      m = s * magnet.outsideFoul;
    }
    let h = c + m;

    const released = this.releasedTarget;
    const live = released === null ? lines : lines.filter((l) => !sameLine(l, released));
    if (live.length > 0) {
      // A turn of almost nothing has no direction to cross a line in, but the range check below
      // still runs and can lock.
      if (Math.abs(m) > 1e-6) {
        let crossed: PotLine | null = null;
        let crossedAt = Infinity;
        for (const l of live) {
          const off = wrapToPi(l.angle - c);
          // Distance to the line measured along the turn; negative means that it lies behind.
          const along = off * signOf(m);
          // Of several lines passed in one step the first one reached wins, whatever the order of
          // the list.
          if (along >= 0 && along <= Math.abs(m) && Math.abs(off) < crossedAt) {
            crossed = l;
            crossedAt = Math.abs(off);
          }
        }
        if (crossed !== null) return this.lock(crossed);
      }
      let near: PotLine | null = null;
      let nearAt = Infinity;
      for (const l of live) {
        const off = Math.abs(wrapToPi(l.angle - h));
        if (off <= magnet.captureRange && off < nearAt) {
          near = l;
          nearAt = off;
        }
      }
      if (near !== null) {
        if (nearAt <= magnet.lockRange) return this.lock(near);
        const off = wrapToPi(near.angle - h);
        // The pull helps only a turn towards the line; turning away inside the capture range is
        // not held back.
        if (m * off > 0) {
          // Runs from 0 at the capture range to 1 at the lock range, so the pull grows from 0.5 to
          // 1.4 times the step. At 0.0835 away, k is 0.5 and the factor 0.95. The cap at `off`
          // keeps the pull from passing the line.
          const k = 1 - (nearAt - magnet.lockRange) / (magnet.captureRange - magnet.lockRange);
          const pull = Math.min(Math.abs(off), Math.abs(m) * (0.5 + 0.9 * k));
          h += pull * signOf(off);
          // The pull may have brought the aim into the lock range within this same turn.
          if (Math.abs(wrapToPi(near.angle - h)) <= magnet.lockRange) return this.lock(near);
        }
      }
    }
    return dirAt(h);
  }

  /**
   * The count starts at zero, so the turn that snapped does not help to get free again.
   */
  private lock(line: PotLine): Vec2 {
    this.locked = line;
    this.escape = 0;
    return line.dir;
  }

  /**
   * Expects `escape` to have reached `need`, so that the excess points the same way as the jump.
   * Leaving 0.5 with 0.07 turned against 0.068 gives 0.5 + 0.018 + 0.002 = 0.52.
   */
  private leaveHold(angle: number, need: number): Vec2 {
    const sigma = signOf(this.escape);
    const out = angle + magnet.verdictJump * sigma + (this.escape - need * sigma);
    this.releasedAngle = angle;
    this.verdictLock = null;
    this.escape = 0;
    return dirAt(out);
  }
}

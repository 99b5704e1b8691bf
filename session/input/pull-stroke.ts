// The pull-back gesture and the conversions between pull and stroke power. This is the
// player's side of the cue, outside the simulation, so the power curve may use Math.pow.
import { maxPull } from '../../simulation/cue.ts';

export const minPull = 0.01;
export const fineFactor = 0.1;
/** The pad power pull counts as armed from 3 % of the longest pull. */
export const padArm = 0.03 * maxPull;
/** A full power stick sweeps the whole pull in this time, s. */
export const padSweepTime = 0.6;
/** One power step is 1 % of the longest pull. */
export const padStepShare = 0.01;
export const powerExponent = 1.4;
/** Tip speed of the hardest stroke, m/s. */
export const maxPower = 8;

function clampPull(p: number): number {
  return Math.min(maxPull, Math.max(0, p));
}

/** One pull from its start to its release or cancel. */
export class PullStroke {
  readonly min: number;
  now = 0;
  max = 0;

  constructor(min = minPull) {
    this.min = Number.isFinite(min) ? min : minPull;
  }

  move(p: number): void {
    if (!Number.isFinite(p)) return;
    this.now = clampPull(p);
    if (this.now > this.max) this.max = this.now;
  }

  /** The largest pull reached, or null when the pull ended (or never got) below the minimum. */
  release(): number | null {
    if (this.now < this.min || this.max < this.min) return null;
    return this.max;
  }
}

/** The least pull a pointer must make: 10 pixels' worth at the given scale. */
export function minPullFor(pxPerM: number): number {
  if (!(pxPerM > 0) || !Number.isFinite(pxPerM)) return minPull;
  return Math.max(minPull, 10 / pxPerM);
}

export function powerFromPull(pull: number): number {
  const u = Math.min(1, Math.max(0, pull / maxPull));
  if (!(u > 0)) return 0;
  return maxPower * Math.pow(u, powerExponent);
}

export function pullFromPower(power: number): number {
  if (!(power > 0)) return 0;
  return Math.min(maxPull, maxPull * Math.pow(Math.min(1, power / maxPower), 1 / powerExponent));
}

/** The next pad power pull: a stick sweeps it, steps nudge it; the first push arms it at 3 %. */
export function padPullStep(current: number, stick: number, steps: number, fine: boolean, dt: number): number {
  const k = fine ? fineFactor : 1;
  const change = (maxPull / padSweepTime) * stick * dt * k + steps * padStepShare * maxPull * k;
  if (!Number.isFinite(change) || !Number.isFinite(current)) return Number.isFinite(current) ? current : 0;
  if (current < padArm) {
    if (!(change > 0)) return 0;
    return Math.min(maxPull, Math.max(padArm, Math.max(padArm, current + change)));
  }
  const sum = current + change;
  if (sum < padArm) return 0;
  return Math.min(maxPull, sum);
}

export function pullPercent(pull: number): number {
  return Math.round((pull / maxPull) * 100);
}

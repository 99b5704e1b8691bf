// How the rig follows its goal: a critically damped spring on each of the pose's ten numbers,
// a cap on how fast a stroke's framing may move, and the lean toward a followed ball.
import type { Vector3 } from 'three';

export interface SpringState {
  x: number;
  v: number;
}

export function springStep(x: number, v: number, target: number, dt: number, rate: number, out: SpringState = { x: 0, v: 0 }): SpringState {
  const a = x - target;
  const k = Math.exp(-rate * dt);
  const s = v + rate * a;
  out.x = target + (a + s * dt) * k;
  out.v = (v - rate * s * dt) * k;
  return out;
}

const spring: SpringState = { x: 0, v: 0 };

/** One spring step of every number of a pose vector: the new values into `next`, the velocities in place. */
export function springPose(x: readonly number[], v: number[], target: readonly number[], dt: number, rate: number, next: number[]): void {
  for (let i = 0; i < x.length; i++) {
    springStep(x[i] as number, v[i] as number, target[i] as number, dt, rate, spring);
    next[i] = spring.x;
    v[i] = spring.v;
  }
}

/** Scales a step from `x` to `next` down so that neither the eye nor the look point moves faster than `cap` m/s. */
export function capPoseSpeed(x: readonly number[], next: number[], v: number[], cap: number, dt: number): void {
  const mp = Math.hypot((next[0] as number) - (x[0] as number), (next[1] as number) - (x[1] as number), (next[2] as number) - (x[2] as number));
  const ml = Math.hypot((next[3] as number) - (x[3] as number), (next[4] as number) - (x[4] as number), (next[5] as number) - (x[5] as number));
  const t = Math.max(mp, ml);
  const r = t > 0 ? (cap * dt) / t : Infinity;
  if (r >= 1) return;
  for (let i = 0; i < x.length; i++) {
    const move = ((next[i] as number) - (x[i] as number)) * r;
    next[i] = (x[i] as number) + move;
    v[i] = move / dt;
  }
}

/** Moves the lean point toward the goal by at most `most`. */
export function leanToward(lean: Vector3, goal: Vector3, most: number): void {
  const dx = goal.x - lean.x;
  const dy = goal.y - lean.y;
  const dz = goal.z - lean.z;
  const dist = Math.sqrt(dx * dx + dy * dy + dz * dz);
  if (dist <= most) lean.copy(goal);
  else lean.set(lean.x + (dx * most) / dist, lean.y + (dy * most) / dist, lean.z + (dz * most) / dist);
}

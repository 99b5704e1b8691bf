// A ball that left the table: its fall past the rails, its bounces and its fade, sampled once.
import type { Table } from '../../simulation/table.ts';
import { frameDims } from '../geometry/frame-dims.ts';
import type { BallPose } from './pocket-drop.ts';
import { gravity, newPose } from './pocket-drop.ts';

export interface Flight {
  /**
   * Samples lie flat as x, y, z triples, one per flightStep, with the starting point as the first
   * triple.
   */
  pts: Float64Array;
  /**
   * Seconds from the start to the last sample, so 3 triples end at 2/240 s.
   */
  end: number;
}

/** The height a flying ball can land on at table (x, y); −∞ where nothing catches it. */
export type Surface = (x: number, y: number) => number;

const flightStep = 1 / 240;

/** The bed, the rail band around it, and nothing beyond. */
export function tableSurface(table: Table, x: number, y: number): number {
  // The table is centred on the origin, so half sizes with absolute values cover all four sides.
  const L = table.length / 2;
  const W = table.width / 2;
  const rail = frameDims(table).rail;
  if (Math.abs(x) < L && Math.abs(y) < W) return 0;
  if (Math.abs(x) < L + rail && Math.abs(y) < W + rail) return table.railH;
  return Number.NEGATIVE_INFINITY;
}

export function simulateFlight(start: { x: number; y: number; z: number; vx: number; vy: number; vz: number }, surface: Surface, floor: number): Flight {
  const pts: number[] = [start.x, start.y, start.z];
  let { x, y, z, vx, vy, vz } = start;
  const dt = flightStep;
  // Ends after about 1.5 s, or one sample after the ball sinks below the floor, which bounds the
  // array even where no surface catches it.
  for (let k = 0; k * dt < 1.5 && z >= floor; k++) {
    const before = z;
    const under = surface(x, y);
    x += vx * dt;
    y += vy * dt;
    // Uses the speed from before this step, so height follows constant gravity exactly; updating
    // vz first would change the arc.
    z += vz * dt - 0.5 * gravity * dt * dt;
    vz -= gravity * dt;
    const s = surface(x, y);
    // A landing needs the ball to have been at or above the surface on both sides of the step. A
    // ball already lower than the rail top therefore is not lifted onto it when it crosses the
    // edge.
    if (z < s && before >= Math.max(s, under) - 1e-9) {
      z = s;
      // A fall at 2 rebounds at 0.7; at 0.3 or slower the vertical speed is dropped, which ends
      // the bouncing.
      vz = vz < -0.3 ? -0.35 * vz : 0;
      vx *= 0.85;
      vy *= 0.85;
    }
    pts.push(x, y, z);
  }
  return { pts: Float64Array.from(pts), end: (pts.length / 3 - 1) * dt };
}

export function flightAt(flight: Flight, t: number, out: BallPose = newPose()): BallPose {
  const n = flight.pts.length / 3;
  let f = t / flightStep;
  // Written as a negation so that NaN also becomes 0.
  if (!(f > 0)) f = 0;
  if (f > n - 1) f = n - 1;
  // Stops at n − 2 so that sample i + 1 exists; the last sample is reached with u = 1. A
  // single-sample flight gives −1 and takes the branch below.
  const i = Math.min(n - 2, Math.floor(f));
  const p = flight.pts;
  if (i < 0) {
    out.x = p[0] as number;
    out.y = p[1] as number;
    out.z = p[2] as number;
  } else {
    const u = f - i;
    out.x = (p[i * 3] as number) + ((p[i * 3 + 3] as number) - (p[i * 3] as number)) * u;
    out.y = (p[i * 3 + 1] as number) + ((p[i * 3 + 4] as number) - (p[i * 3 + 1] as number)) * u;
    out.z = (p[i * 3 + 2] as number) + ((p[i * 3 + 5] as number) - (p[i * 3 + 2] as number)) * u;
  }
  // Fades over the last 0.3 s: 0.15 s before the end the opacity is 0.5.
  const o = (flight.end - t) / 0.3;
  out.opacity = o < 0 ? 0 : o > 1 ? 1 : o;
  out.visible = t < flight.end;
  out.shade = 1;
  return out;
}

// The critically damped spring the rig follows its goal with, one number at a time.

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

// The rig

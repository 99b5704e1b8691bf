// The fire's flicker: three sines of the room's own clock.
import { setGlow, type Glowing } from '../fading/glow.ts';

export function hearthFlicker(t: number): number {
  return 0.38 * Math.sin(3.8 * t) + 0.22 * Math.sin(8.9 * t) + 0.1 * Math.sin(15.1 * t);
}

export const emberGlow = { built: 3.4, centre: 3.2 } as const;
export const hearthWashOpacity = { built: 1, centre: 0.85, swing: 0.2 } as const;

export interface HearthTargets {
  embers: Glowing;
  wash: { opacity: number };
}

/** The room's per-frame animation: a clock from 0 at build, the glow and the wash following it. */
export function hearthAnimation(targets: HearthTargets): (dt: number) => void {
  let t = 0;
  return (dt) => {
    t += dt;
    const f = hearthFlicker(t);
    setGlow(targets.embers, emberGlow.centre + f);
    targets.wash.opacity = hearthWashOpacity.centre + hearthWashOpacity.swing * f;
  };
}

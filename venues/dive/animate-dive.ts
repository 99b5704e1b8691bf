// Route 66's per-frame animation: one clock from the build, and everything posed from it.
import type { Camera, Points } from 'three';
import { setGlow, type Glowing } from '../fading/glow.ts';
import type { SpriteDraws } from '../kit/sprite-draws.ts';
import { blankPose, poseMotes, poseSprite, type Mote, type SmokeSprite } from './smoke-sprites.ts';

export interface DiveAnimated {
  sprites: readonly SmokeSprite[];
  motes: readonly Mote[];
  points: Points;
  ember: Glowing;
  coneTime: { value: number };
  /** The sprites' instanced draws, refilled after each pose. */
  draws?: SpriteDraws;
}

/** Both embers share one material, so they flicker together. */
export function emberGlow(T: number): number {
  return 3 + 0.75 * Math.sin(2.1 * T) + 0.4 * Math.sin(5.9 * T);
}

/** The room's `update` (dt, camera): the clock advances by dt, then the air, embers and cone follow it. */
export function animateDive(targets: DiveAnimated): (dt: number, camera?: Camera | null) => void {
  let T = 0;
  // Reused every frame: the animation allocates nothing.
  const pose = blankPose();
  const mote: [number, number, number] = [0, 0, 0];
  return (dt, camera) => {
    T += dt;
    targets.coneTime.value = T;
    setGlow(targets.ember, emberGlow(T));
    const cam = camera ?? undefined;
    for (const s of targets.sprites) poseSprite(s, T, cam, pose);
    targets.draws?.update(cam);
    poseMotes(targets.points, targets.motes, T, mote);
  };
}

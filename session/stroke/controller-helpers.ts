// Pure helpers shared by the controllers and the session.
import type { Vec2 } from '../../simulation/vector.ts';
import type { World } from '../../simulation/balls.ts';
import type { BallState } from '../../simulation/recording.ts';

/**
 * The balls at rest as the view draws them between strokes. A placed cue ball shows at
 * its placement on the cloth although the world still counts it potted until the stroke.
 */
export function restBalls(world: World, placed: Vec2 | null, floatCue = false): BallState[] {
  const out: BallState[] = [];
  for (const ball of world.balls) {
    if (ball.id === 0 && placed !== null) {
      out.push({ id: 0, x: placed.x, y: placed.y, z: floatCue ? ball.z : 0, wx: 0, wy: 0, wz: 0, potted: false, out: false });
    } else {
      out.push({ id: ball.id, x: ball.p.x, y: ball.p.y, z: ball.z, wx: 0, wy: 0, wz: 0, potted: ball.potted, out: false });
    }
  }
  return out;
}

/** Pocket indices in calling order: the +y side from head to foot, then the −y side. */
export function pocketOrder(world: World): number[] {
  const pockets = world.table.pockets;
  const upper: number[] = [];
  const lower: number[] = [];
  for (let i = 0; i < pockets.length; i++) (pockets[i]!.c.y > 0 ? upper : lower).push(i);
  const byX = (a: number, b: number): number => pockets[a]!.c.x - pockets[b]!.c.x || a - b;
  return [...upper.sort(byX), ...lower.sort(byX)];
}

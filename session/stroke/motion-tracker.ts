// Where the moving balls are, for the camera to follow: the centre of the balls that moved since
// the last look, and the speed of the fastest.
import type { Vec2 } from '../../simulation/vector.ts';
import type { Snapshot } from '../../simulation/recording.ts';
import type { ScenePoint } from '../../presentation/camera/scene-point.ts';
import { sceneOf } from './cue-view.ts';

export class MotionTracker {
  /** Metres per second of the fastest ball at the last look. */
  fastest = 0;
  private motion: { pos: Map<number, Vec2>; t: number } | null = null;

  /** Forgets the last look: the next one sees no motion. */
  forget(): void {
    this.motion = null;
  }

  /** A new playback starts at time 0: the last look counts as taken then. */
  restart(): void {
    if (this.motion !== null) this.motion.t = 0;
  }

  look(snap: Snapshot, R: number): ScenePoint | null {
    this.fastest = 0;
    const prev = this.motion;
    const pos = new Map<number, Vec2>();
    let sx = 0;
    let sy = 0;
    let sz = 0;
    let n = 0;
    let far = 0;
    for (const b of snap.balls) {
      pos.set(b.id, { x: b.x, y: b.y });
      const before = prev?.pos.get(b.id);
      if (before === undefined || b.potted) continue;
      const d = Math.sqrt((b.x - before.x) * (b.x - before.x) + (b.y - before.y) * (b.y - before.y));
      if (d <= 0.00001) continue;
      const p = sceneOf({ x: b.x, y: b.y }, R);
      sx += p.x;
      sy += p.y;
      sz += p.z;
      n += 1;
      far = Math.max(far, d);
    }
    if (prev !== null && snap.t > prev.t) this.fastest = far / (snap.t - prev.t);
    this.motion = { pos, t: snap.t };
    return n === 0 ? null : { x: sx / n, y: sy / n, z: sz / n };
  }
}

// Where the moving balls are, for the camera to follow: the centre of the balls that moved since
// the last look, and the speed of the fastest.
import type { Snapshot } from '../../simulation/recording.ts';
import type { ScenePoint } from '../../presentation/camera/scene-point.ts';

/** A ball's spot at the look numbered `look`. */
interface Seen {
  x: number;
  y: number;
  look: number;
}

export class MotionTracker {
  /** Metres per second of the fastest ball at the last look. */
  fastest = 0;
  // Each ball's spot is rewritten in place, so that a stroke's looks allocate nothing.
  private readonly seen = new Map<number, Seen>();
  private looks = 0;
  /** The look the next one compares with; −1 when there is none. */
  private lastLook = -1;
  private lastT = 0;
  private readonly centre: ScenePoint = { x: 0, y: 0, z: 0 };

  /** Forgets the last look: the next one sees no motion. */
  forget(): void {
    this.lastLook = -1;
  }

  /** A new playback starts at time 0: the last look counts as taken then. */
  restart(): void {
    if (this.lastLook >= 0) this.lastT = 0;
  }

  /** The centre of the moved balls, or null; the point is the same record at every look. */
  look(snap: Snapshot, R: number): ScenePoint | null {
    this.fastest = 0;
    const had = this.lastLook;
    const now = ++this.looks;
    const seen = this.seen;
    let sx = 0;
    let sy = 0;
    let sz = 0;
    let n = 0;
    let far = 0;
    const balls = snap.balls;
    for (let i = 0; i < balls.length; i++) {
      const b = balls[i]!;
      let s = seen.get(b.id);
      const moved = s !== undefined && had >= 0 && s.look === had;
      const bx = moved ? s!.x : 0;
      const by = moved ? s!.y : 0;
      if (s === undefined) seen.set(b.id, (s = { x: b.x, y: b.y, look: now }));
      else {
        s.x = b.x;
        s.y = b.y;
        s.look = now;
      }
      if (!moved || b.potted) continue;
      const d = Math.sqrt((b.x - bx) * (b.x - bx) + (b.y - by) * (b.y - by));
      if (d <= 0.00001) continue;
      sx += b.x;
      sy += R;
      sz += -b.y;
      n += 1;
      far = Math.max(far, d);
    }
    if (had >= 0 && snap.t > this.lastT) this.fastest = far / (snap.t - this.lastT);
    this.lastLook = now;
    this.lastT = snap.t;
    if (n === 0) return null;
    const c = this.centre;
    c.x = sx / n;
    c.y = sy / n;
    c.z = sz / n;
    return c;
  }
}

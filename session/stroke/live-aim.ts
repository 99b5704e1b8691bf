// The aim an online player shows the other device: the own pose, sent only when it changed
// and at most about thirty times a second within a phase, and the opponent's, smoothed so
// that its cue glides between the poses that arrive.
import type { Vec2 } from '../../simulation/vector.ts';

/** Least session time between two sends within one phase, s. */
export const liveInterval = 0.033;
/** Rate at which the drawn opponent pose approaches the received one, per second. */
export const liveSmoothing = 24;

const callText = (call: number | null | undefined): string => (call === null || call === undefined ? '' : String(call));

export function placeKey(p: Vec2): string {
  return `p|${p.x.toFixed(3)},${p.y.toFixed(3)}`;
}

export function callKey(call: number | null): string {
  return `c|${callText(call)}`;
}

export function aimKey(pose: { dir: Vec2; back: number; a: number; b: number; elev: number; call: number | null }): string {
  return (
    `a|${pose.dir.x.toFixed(4)},${pose.dir.y.toFixed(4)}|${pose.back.toFixed(3)}|` +
    `${pose.a.toFixed(2)},${pose.b.toFixed(2)}|${pose.elev.toFixed(3)}|${callText(pose.call)}`
  );
}

/** Decides which own poses go out. */
export class LiveAimSender {
  lastKey: string | null = null;
  lastPhase: string | null = null;
  lastAt = -1;

  /** True when the pose with this key should be sent now (the send is then remembered). */
  offer(key: string, phase: string, clock: number): boolean {
    if (key === this.lastKey) return false;
    const due = phase !== this.lastPhase || this.lastAt < 0 || clock - this.lastAt >= liveInterval - 1e-9;
    if (!due) return false;
    this.lastKey = key;
    this.lastPhase = phase;
    this.lastAt = clock;
    return true;
  }

  clear(): void {
    this.lastKey = null;
    this.lastPhase = null;
    this.lastAt = -1;
  }
}

export interface SmoothPose {
  dir: Vec2;
  back: number;
  a: number;
  b: number;
  elev: number;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The opponent's pose as drawn here; peers' data is checked field by field. */
export class OpponentAim {
  pose: SmoothPose | null = null;

  drop(): void {
    this.pose = null;
  }

  /** Takes the latest received pose; answers false when there is nothing to draw. */
  update(live: unknown, dt: number): boolean {
    const pose = live as { phase?: unknown; dir?: { x?: unknown; y?: unknown }; back?: unknown; a?: unknown; b?: unknown; elev?: unknown } | null;
    if (pose === null || typeof pose !== 'object' || pose.phase !== 'aim' || pose.dir === null || typeof pose.dir !== 'object') {
      this.pose = null;
      return false;
    }
    const dx = num(pose.dir.x);
    const dy = num(pose.dir.y);
    const len = Math.sqrt(dx * dx + dy * dy);
    // a degenerate direction is skipped for this frame only
    if (len < 0.000001) return this.pose !== null;
    const next: SmoothPose = { dir: { x: dx / len, y: dy / len }, back: num(pose.back), a: num(pose.a), b: num(pose.b), elev: num(pose.elev) };
    const old = this.pose;
    if (old === null) {
      this.pose = next;
      return true;
    }
    const k = 1 - Math.exp(-liveSmoothing * Math.max(0, Number.isFinite(dt) ? dt : 0));
    const bx = old.dir.x + (next.dir.x - old.dir.x) * k;
    const by = old.dir.y + (next.dir.y - old.dir.y) * k;
    let bl = Math.sqrt(bx * bx + by * by);
    if (!(bl > 0)) bl = 1;
    this.pose = {
      dir: { x: bx / bl, y: by / bl },
      back: old.back + (next.back - old.back) * k,
      a: old.a + (next.a - old.a) * k,
      b: old.b + (next.b - old.b) * k,
      elev: old.elev + (next.elev - old.elev) * k,
    };
    return true;
  }
}

/** Reads a peer's pose as a placement spot, or null. */
export function livePlace(live: unknown): Vec2 | null {
  const pose = live as { phase?: unknown; place?: { x?: unknown; y?: unknown } } | null;
  if (pose === null || typeof pose !== 'object' || pose.phase !== 'place' || pose.place === null || typeof pose.place !== 'object') return null;
  const { x, y } = pose.place;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/** Reads a peer's called pocket, or null. */
export function liveCall(live: unknown): number | null {
  const pose = live as { call?: unknown } | null;
  if (pose === null || typeof pose !== 'object') return null;
  const call = pose.call;
  return typeof call === 'number' && Number.isInteger(call) ? call : null;
}

export function livePhase(live: unknown): string | null {
  const pose = live as { phase?: unknown } | null;
  return pose !== null && typeof pose === 'object' && typeof pose.phase === 'string' ? pose.phase : null;
}

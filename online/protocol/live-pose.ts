// The aiming player's pose as the two devices exchange it.
import type { Vec2 } from '../../simulation/vector.ts';

export type LivePose =
  | { phase: 'place'; place: Vec2 }
  | { phase: 'call'; call: number | null }
  | { phase: 'aim'; dir: Vec2; back: number; a: number; b: number; elev: number; call: number | null };

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const point = (x: unknown): x is Vec2 => typeof x === 'object' && x !== null && finite((x as Vec2).x) && finite((x as Vec2).y);
/** A called pocket: one of the six, or none. */
const pocket = (x: unknown): x is number | null => x === null || (Number.isInteger(x) && (x as number) >= 0 && (x as number) <= 5);

/** A peer's pose copied with only its own members, or null when it is not a pose. */
export function parseLivePose(value: unknown): LivePose | null {
  if (typeof value !== 'object' || value === null) return null;
  const p = value as Record<string, unknown>;
  if (p.phase === 'place') return point(p.place) ? { phase: 'place', place: { x: p.place.x, y: p.place.y } } : null;
  if (p.phase === 'call') return pocket(p.call) ? { phase: 'call', call: p.call } : null;
  if (p.phase !== 'aim' || !point(p.dir) || !finite(p.back) || !finite(p.a) || !finite(p.b) || !finite(p.elev)) return null;
  // An aim pose without a call member carries none.
  const call = p.call === undefined ? null : p.call;
  if (!pocket(call)) return null;
  return { phase: 'aim', dir: { x: p.dir.x, y: p.dir.y }, back: p.back, a: p.a, b: p.b, elev: p.elev, call };
}

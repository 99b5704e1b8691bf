import type { PadDirection } from './pad-edges.ts';

export interface FocusRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FocusCandidate<T> {
  readonly el: T;
  readonly rect: FocusRect;
}

/**
 * The candidate lying in a direction from the focused rectangle. Candidates inside the 45°
 * cone beat any outside it; the score favours near targets on the line of travel.
 */
export function pickFocusTarget<T>(from: FocusRect | null | undefined, dir: PadDirection, candidates: readonly FocusCandidate<T>[]): T | undefined {
  if (candidates.length === 0) return undefined;
  if (!from) return (dir === 'down' || dir === 'right' ? candidates[0] : candidates[candidates.length - 1])!.el;
  const cx = from.left + from.width / 2;
  const cy = from.top + from.height / 2;
  let bestIn: T | undefined;
  let bestInScore = Infinity;
  let bestOut: T | undefined;
  let bestOutScore = Infinity;
  for (const c of candidates) {
    const dx = c.rect.left + c.rect.width / 2 - cx;
    const dy = c.rect.top + c.rect.height / 2 - cy;
    const forward = dir === 'right' ? dx : dir === 'left' ? -dx : dir === 'down' ? dy : -dy;
    if (forward <= 0) continue;
    const side = dir === 'left' || dir === 'right' ? Math.abs(dy) : Math.abs(dx);
    const score = Math.hypot(dx, dy) + 2 * side;
    // Strictly lower scores only, so ties keep the earlier candidate in document order.
    if (side <= forward) {
      if (score < bestInScore) {
        bestInScore = score;
        bestIn = c.el;
      }
    } else if (score < bestOutScore) {
      bestOutScore = score;
      bestOut = c.el;
    }
  }
  return bestIn ?? bestOut;
}

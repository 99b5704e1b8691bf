// The pool ball return: which slot a ball takes, and where it is on its way there.
import { troughRoll, type ReturnTrough } from '../geometry/ball-return.ts';
import type { P3 } from '../geometry/table-axes.ts';
import type { ReturnMotion } from './ball-view-state.ts';

const slideSeconds = 0.4;

/** The slot of a ball: the potted ids before it in `base` and then `appended`; −1 when in neither. */
export function returnSlot(base: readonly number[], appended: readonly number[], potted: readonly boolean[], id: number): number {
  let n = 0;
  for (const list of [base, appended]) {
    for (let i = 0; i < list.length; i++) {
      const other = list[i] as number;
      if (other === id) return n;
      if (potted[other]) n++;
    }
  }
  return -1;
}

export function sameOrder(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Writes where a ball of this motion is now, going to trough slot `at`: rolled in from the
 * entry, or slid from where it was when the order changed. True once it is there.
 */
export function returnPosition(trough: ReturnTrough, ret: ReturnMotion, at: number, reduced: boolean, out: P3): boolean {
  if (!ret.from) {
    const roll = troughRoll(trough, at, ret.t, reduced);
    out.x = roll.x;
    out.y = roll.y;
    out.z = roll.z;
    return roll.done;
  }
  const u = reduced ? 1 : Math.min(1, ret.t / slideSeconds);
  const e = 1 - (1 - u) * (1 - u);
  const to = trough.slots[at] as P3;
  out.x = ret.from.x + (to.x - ret.from.x) * e;
  out.y = ret.from.y + (to.y - ret.from.y) * e;
  out.z = ret.from.z + (to.z - ret.from.z) * e;
  return u >= 1;
}

/*
 * Checks that a ball's resting place in the snooker bag is as low as it can go, and that the
 * old-pocket switch reads back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bagRestDepth, fitsInBag, oldPockets, setOldPockets } from './pocket-bag.ts';

afterEach(() => setOldPockets(false));

describe('pockets below the cloth', () => {
  it('a ball rests above the bottom of the bag and fits there', () => {
    const r = 0.0525;
    const R = 0.02625;
    // The depth is that of the ball's underside, hence d + R for its centre.
    const d = bagRestDepth('snooker', r, R);
    expect(d).toBeLessThan(-0.06);
    expect(fitsInBag('snooker', r, R, 0, d + R)).toBe(true);
    expect(fitsInBag('snooker', r, R, 0, d + R - 0.01)).toBe(false);
  });

  it('the old-pocket switch swaps in the old profiles', () => {
    setOldPockets(true);
    expect(oldPockets()).toBe(true);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { bagRadiusAt, bagRestDepth, fitsInBag, oldPockets, setOldPockets } from './pocket-bag.ts';

afterEach(() => setOldPockets(false));

describe('pockets below the cloth', () => {
  it('wall radius by depth', () => {
    const r = 0.058;
    expect(bagRadiusAt('pool', r, -0.01)).toBe(Number.POSITIVE_INFINITY);
    expect(bagRadiusAt('pool', r, -0.02)).toBe(r);
    expect(bagRadiusAt('pool', r, -0.1)).toBeCloseTo(0.5 * r, 12);
    expect(bagRadiusAt('pool', r, -0.2)).toBe(0);
  });

  it('a ball rests above the bottom of the bag and fits there', () => {
    const r = 0.0525;
    const R = 0.02625;
    const d = bagRestDepth('snooker', r, R);
    expect(d).toBeLessThan(-0.06);
    expect(fitsInBag('snooker', r, R, 0, d + R)).toBe(true);
    expect(fitsInBag('snooker', r, R, 0, d + R - 0.01)).toBe(false);
  });

  it('the old-pocket switch swaps in the old profiles', () => {
    setOldPockets(true);
    expect(oldPockets()).toBe(true);
    expect(bagRadiusAt('snooker', 1, -0.06)).not.toBe(1);
  });
});

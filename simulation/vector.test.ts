/*
 * Checks expNeg at its cut-offs, bit for bit against a hand-written series, and for accuracy
 * against Math.exp, then the planar and 3D vector helpers and clamp.
 */
import { describe, expect, it } from 'vitest';
import { clamp, expNeg, vecCross, vecLen, vecSub, vecUnit } from './vector.ts';

describe('expNeg', () => {
  // NaN fails the "x > 0" test and so gives 1, like zero and negatives; 40 is the first value cut
  // to 0.
  it.each([
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [40, 0],
    [1000, 0],
  ])('expNeg(%s) = %s', (x, want) => {
    expect(expNeg(x)).toBe(want);
  });

  it('evaluates 0.0625 without halving and 0.07 with one halving and one squaring', () => {
    // Repeats the implementation's operations in the same order, since toBe demands identical
    // bits.
    const series = (t: number) => {
      const s6 = 1 - t / 6;
      const s5 = 1 - (t / 5) * s6;
      const s4 = 1 - (t / 4) * s5;
      const s3 = 1 - (t / 3) * s4;
      const s2 = 1 - (t / 2) * s3;
      return 1 - t * s2;
    };
    expect(expNeg(0.0625)).toBe(series(0.0625));
    const r = series(0.035);
    expect(expNeg(0.07)).toBe(r * r);
  });

  it('stays close to e^-x over its range', () => {
    // The error is relative. At 39.9 the result comes from ten squarings, each roughly doubling
    // the series' relative error.
    for (const x of [1e-9, 0.01, 0.3, 1, 2.5, 7, 20, 39.9]) {
      expect(Math.abs(expNeg(x) / Math.exp(-x) - 1)).toBeLessThan(1e-8);
    }
  });
});

describe('vector helpers', () => {
  it('subtracts, measures and normalises', () => {
    expect(vecSub({ x: 3, y: 5 }, { x: 1, y: 1 })).toEqual({ x: 2, y: 4 });
    expect(vecLen({ x: 3, y: 4 })).toBe(5);
    expect(vecUnit({ x: 3, y: 4 })).toEqual({ x: 0.6, y: 0.8 });
    expect(vecUnit({ x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
  });

  it('crosses right-handed', () => {
    expect(vecCross({ x: 1, y: 0, z: 0 }, { x: 0, y: 1, z: 0 })).toEqual({ x: 0, y: 0, z: 1 });
    expect(vecCross({ x: 1, y: 2, z: 3 }, { x: 4, y: 5, z: 6 })).toEqual({ x: -3, y: 6, z: -3 });
  });

  it('clamps both ways', () => {
    expect(clamp(-2, -1, 1)).toBe(-1);
    expect(clamp(2, -1, 1)).toBe(1);
    expect(clamp(0.5, -1, 1)).toBe(0.5);
  });
});

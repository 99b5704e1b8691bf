/*
 * Redraws the lattice from the same seeded generator the noise uses, so the expected values come
 * from the draws themselves and not from stored figures. The first group compares whole
 * coordinates with that lattice, then checks wrapping, blending and range. The second feeds the
 * octave sum constant functions, which leave only the weights visible, and then a real noise.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../simulation/random.ts';
import { fbm, valueNoise } from './noise.ts';

describe('valueNoise', () => {
  const noise = valueNoise(421);
  const next = seededRandom(421);
  // Must be drawn in the order the noise fills its cells: row * 16 + column, so (5, 2) is draw 37.
  const lattice = Array.from({ length: 256 }, () => next());

  it('takes the lattice row by row and wraps it both ways, also below zero', () => {
    expect(noise(0, 0)).toBe(lattice[0]);
    expect(noise(3, 0)).toBe(lattice[3]);
    expect(noise(0, 1)).toBe(lattice[16]);
    expect(noise(5, 2)).toBe(lattice[2 * 16 + 5]);
    for (const [x, y] of [
      [0.3, 0.7],
      [15.6, 15.9],
      [7.25, 2.5],
    ]) {
      expect(noise(x! + 16, y!)).toBeCloseTo(noise(x!, y!), 12);
      expect(noise(x!, y! - 32)).toBeCloseTo(noise(x!, y!), 12);
      expect(noise(x! - 16, y! + 16)).toBeCloseTo(noise(x!, y!), 12);
    }
    // The last column's neighbour to the right is the first column.
    expect(noise(15.5, 0)).toBeCloseTo((lattice[15]! + lattice[0]!) / 2, 12);
    expect(noise(-1, -1)).toBe(lattice[15 * 16 + 15]);
  });

  it('meets each corner flat and blends halfway between two corners evenly', () => {
    const [a, b, c, d] = [lattice[0]!, lattice[1]!, lattice[16]!, lattice[17]!];
    expect(noise(0.5, 0)).toBeCloseTo((a + b) / 2, 12);
    expect(noise(0, 0.5)).toBeCloseTo((a + c) / 2, 12);
    expect(noise(0.5, 0.5)).toBeCloseTo((a + b + c + d) / 4, 12);
    // Smoothstep: the slope vanishes at the corners, so a small step changes the value by its square.
    const e = 1e-4;
    // Near a corner smoothstep is about 3e², and two lattice values differ by less than 1, so 4e²
    // is a sufficient bound.
    expect(Math.abs(noise(e, 0) - a)).toBeLessThan(4 * e * e);
    expect(Math.abs(noise(1 - e, 1) - d)).toBeLessThan(4 * e * e);
    // Smoothstep at a quarter: 0.0625 * (3 - 0.5) = 0.15625.
    expect(noise(0.25, 0)).toBeCloseTo(a + (b - a) * 0.15625, 12);
  });

  it('stays in [0, 1) and depends only on its seed and size', () => {
    for (let i = 0; i < 500; i++) {
      const v = noise(i * 0.37 - 40, i * 0.91 - 7);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
    expect(valueNoise(421)(3.3, 4.4)).toBe(noise(3.3, 4.4));
    expect(valueNoise(422)(3.3, 4.4)).not.toBe(noise(3.3, 4.4));
    // Size 4 repeats after 4 cells, not 16.
    const small = valueNoise(9, 4);
    expect(small(1.2, 0.4)).toBeCloseTo(small(5.2, -3.6), 12);
  });
});

describe('fbm', () => {
  it('sums octaves at 2.02 times the frequency and half the weight', () => {
    const seen: [number, number][] = [];
    const probe = (x: number, y: number) => {
      seen.push([x, y]);
      return 1;
    };
    // 0.5 + 0.25 + 0.125 + 0.0625: the weights fall short of 1, so the sum stays below 1 too.
    expect(fbm(probe, 1, 2)).toBe(0.9375);
    expect(seen).toEqual([
      [1, 2],
      [2.02, 4.04],
      [2.02 ** 2, 2 * 2.02 ** 2],
      [2.02 ** 3, 2 * 2.02 ** 3],
    ]);
    expect(fbm(() => 1, 0, 0, 3)).toBe(0.875);
    expect(fbm(() => 0.5, 0, 0, 1)).toBe(0.25);
    const n = valueNoise(5);
    expect(fbm(n, 0.3, 0.8, 2)).toBeCloseTo(0.5 * n(0.3, 0.8) + 0.25 * n(0.606, 1.616), 12);
  });
});

/*
 * Pins the seeded generator to a reference computed in BigInt, then checks seed reduction,
 * repeatability and the [0, 1) range. Each call of draws starts a fresh generator, so two results
 * can be compared from the first number on.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './random.ts';

function draws(seed: number, n: number): number[] {
  const rng = seededRandom(seed);
  return Array.from({ length: n }, () => rng());
}

/** The first draw from a given state, written out with BigInt so that no 32-bit shortcut is shared. */
function drawFromState(state: bigint): number {
  // BigInt never overflows, so sums and products are masked to their low 32 bits.
  const M = 0xffffffffn;
  const imul = (a: bigint, b: bigint) => (a * b) & M;
  let x = (state + 0x6d2b79f5n) & M;
  x = imul(x ^ (x >> 15n), x | 1n);
  x = x ^ ((x + imul(x ^ (x >> 7n), x | 61n)) & M);
  x = x ^ (x >> 14n);
  return Number(x) / 4294967296;
}

describe('seededRandom', () => {
  it('matches a wide-integer reference for the first draw', () => {
    expect(seededRandom(0)()).toBe(drawFromState(0n));
    expect(seededRandom(12345)()).toBe(drawFromState(12345n));
    expect(seededRandom(-1)()).toBe(drawFromState(0xffffffffn));
  });

  it('reduces seeds to unsigned 32 bits', () => {
    // Under >>> 0, 2^32 wraps to 0, 7.9 truncates to 7, and NaN and Infinity become 0.
    expect(draws(4294967296, 5)).toEqual(draws(0, 5));
    expect(draws(7.9, 5)).toEqual(draws(7, 5));
    expect(draws(Number.NaN, 3)).toEqual(draws(0, 3));
    expect(draws(Number.POSITIVE_INFINITY, 3)).toEqual(draws(0, 3));
  });

  it('gives independent generators with the same sequence for the same seed', () => {
    const a = seededRandom(99);
    const b = seededRandom(99);
    const first = a();
    // Extra draws from a would shift b's first number if the two shared state.
    a();
    a();
    expect(b()).toBe(first);
    for (const x of draws(5, 1000)) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
  });
});

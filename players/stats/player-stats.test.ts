/*
 * Checks that the counters start at 0 in a fixed key order, that any stored value is cleaned into
 * that same form, and that merging takes the larger value of each counter.
 */
import { describe, expect, it } from 'vitest';
import { emptyStats, maxStats, sanitizeStats, statKeys } from './player-stats.ts';

describe('player stats', () => {
  // The set drops duplicates, so a key listed twice would give fewer than 56.
  it('has 56 distinct counters, all 0 when empty, in key order', () => {
    expect(new Set(statKeys).size).toBe(56);
    expect(Object.keys(emptyStats())).toEqual([...statKeys]);
    expect(Object.values(emptyStats()).every((v) => v === 0)).toBe(true);
  });

  // Fractions are cut, large numbers are capped, and whatever is no finite number of at least 0
  // becomes 0, even the text '5'.
  it.each([
    [3.7, 3],
    [2e12, 1_000_000_000],
    [-1, 0],
    ['5', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
  ])('sanitizes %s to %s', (value, clean) => {
    expect(sanitizeStats({ pots: value }).pots).toBe(clean);
  });

  it('gives all zeros for a value that is no record, drops unknown names and keeps key order', () => {
    for (const bad of [null, 7, 'x', [1, 2]]) expect(sanitizeStats(bad)).toEqual(emptyStats());
    // The input has `wins` before `strokes`; the result must still follow statKeys.
    const clean = sanitizeStats({ wins: 2, bogus: 9, strokes: 4 });
    expect(Object.keys(clean)).toEqual([...statKeys]);
    expect(clean).toMatchObject({ wins: 2, strokes: 4 });
    expect('bogus' in clean).toBe(false);
  });

  it('merges counter by counter to the larger value', () => {
    const a = { ...emptyStats(), pots: 5, wins: 1 };
    const b = { ...emptyStats(), pots: 2, wins: 3, days: 1 };
    expect(maxStats(a, b)).toEqual({ ...emptyStats(), pots: 5, wins: 3, days: 1 });
  });
});

/*
 * Runs sameJson over a table of value pairs, each with the expected answer. The rows follow what
 * JSON writes: undefined and functions vanish from objects but turn into null in lists, and
 * numbers that are not finite turn into null.
 */
import { describe, expect, it } from 'vitest';
import { sameJson } from './same-json.ts';

describe('sameJson', () => {
  // each pair: whether JSON writes the same data
  const cases: [unknown, unknown, boolean][] = [
    [{ a: 1, b: [1, 'x', null] }, { a: 1, b: [1, 'x', null] }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [{ a: 1, f: () => 0 }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [[undefined], [null], true],
    [[1, 2], [1, 2, 3], false],
    [{ n: Number.NaN }, { n: null }, true],
    [{ n: Number.POSITIVE_INFINITY }, { n: Number.NaN }, true],
    [{ n: -0 }, { n: 0 }, true],
    [{ n: 0 }, { n: null }, false],
    [{ a: { b: { c: true } } }, { a: { b: { c: false } } }, false],
    [{ a: [] }, { a: {} }, false],
    [null, null, true],
    [null, { a: 1 }, false],
  ];
  it.each(cases)('%j and %j: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // The swapped call catches a check that looks at one side only, as when just b has an extra
    // member.
    expect(sameJson(b, a)).toBe(same);
  });
});

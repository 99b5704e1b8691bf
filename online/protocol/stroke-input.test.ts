/*
 * Tests that a copied stroke input drops foreign members, and how wrong placements, calls and
 * nominations fare with and without the flag that keeps them.
 */
import { describe, expect, it } from 'vitest';
import { copyStrokeInput } from './stroke-input.ts';

const shot = { dir: { x: 1, y: 0 }, power: 2, a: 0, b: 0, elev: 0 };

describe('copyStrokeInput', () => {
  it('keeps only the own members, absent and null ones as they are', () => {
    const copy = copyStrokeInput({ shot: { ...shot, extra: 1 }, place: { x: 0.1, y: 0.2, z: 3 }, call: null, other: true });
    expect(copy).toEqual({ shot, place: { x: 0.1, y: 0.2 }, call: null });
    // toEqual takes a member that is undefined for an absent one, so absence needs its own check.
    expect(copy).not.toHaveProperty('nominate');
  });

  it.each([
    ['a placement without numbers', { place: { x: 'a', y: 0 } }, { place: { x: NaN, y: NaN } }],
    ['a fractional call', { call: 2.5 }, { call: NaN }],
    ['a nomination of text', { nominate: 'x' }, { nominate: NaN }],
  ])('%s: refused whole, or kept as NaN for the engine', (_, member, kept) => {
    expect(copyStrokeInput({ shot, ...member })).toBeNull();
    expect(copyStrokeInput({ shot, ...member }, true)).toEqual({ shot, ...kept });
  });

  it('refuses what has not the shape of a stroke in either mode', () => {
    // A zero direction fails inputShapeValid, which runs before the flag matters.
    expect(copyStrokeInput({ shot: { ...shot, dir: { x: 0, y: 0 } } }, true)).toBeNull();
    expect(copyStrokeInput(null)).toBeNull();
  });
});

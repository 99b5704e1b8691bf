/*
 * Checks a ray's hit on a unit square, and the point returned for a miss.
 */
import { describe, expect, it } from 'vitest';
import { rayHitPolygon } from './polygon.ts';

describe('polygons', () => {
  it('ray misses give a non-finite point', () => {
    const square = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ];
    expect(rayHitPolygon({ x: 0.5, y: 0.5 }, { x: 1, y: 0 }, square)).toEqual({ x: 1, y: 0.5 });
    // With no edge hit the distance stays infinite, which makes x infinite.
    expect(Number.isFinite(rayHitPolygon({ x: 2, y: 2 }, { x: 1, y: 0 }, square).x)).toBe(false);
  });
});

/*
 * Pins sample frame sizes for each table kind and the mesh segment counts for each quality level.
 */
import { describe, expect, it } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import { frameDims, meshDetail } from './frame-dims.ts';

describe('frame dims and detail', () => {
  it('picks the column by kind and the detail by level', () => {
    expect(frameDims(makeTable('pool')).rail).toBe(0.128);
    expect(frameDims(makeTable('snooker')).floor).toBe(-0.835);
    expect(meshDetail('low')).toEqual({ arc: 10, corner: 4, lathe: 12 });
    expect(meshDetail('medium')).toEqual({ arc: 16, corner: 6, lathe: 18 });
    expect(meshDetail('ultra')).toEqual({ arc: 24, corner: 8, lathe: 28 });
    // An unknown level falls through to the finest detail, the same as high and ultra.
    expect(meshDetail('nonsense')).toEqual(meshDetail('high'));
  });
});

/*
 * Checks the layout of the pool ball return, its channel bounds and the eased roll of one ball.
 * One table and one trough serve all the cases, since none of them changes either. The pitch p
 * repeats the layout's own formula, so a new gap between balls has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import { layoutReturnTrough, troughBounds, troughRoll } from './ball-return.ts';

describe('ball return', () => {
  const table = makeTable('pool');
  const R = table.R;
  const trough = layoutReturnTrough(table, R);
  const p = 2 * R + 0.001;

  it('lays sixteen slots outside the head end, falling toward slot 0', () => {
    expect(trough.slots).toHaveLength(16);
    expect(trough.slots[0]!.y).toBeCloseTo(7.5 * p, 12);
    expect(trough.slots[15]!.y).toBeCloseTo(-7.5 * p, 12);
    expect(trough.entry.y).toBeCloseTo(-8.5 * p, 12);
    expect(trough.entry.z - trough.slots[15]!.z).toBeCloseTo(0.01 * p, 12);
    // From the nose line outward come the rail 0.128, the inner wall 0.016 and half the channel,
    // 1.3 R.
    for (const s of trough.slots) expect(s.x).toBeCloseTo(-table.length / 2 - (0.128 + 0.016 + 1.3 * R), 12);
    for (let k = 1; k < 16; k++) expect(trough.slots[k]!.z).toBeGreaterThan(trough.slots[k - 1]!.z);
  });

  it('bounds are ordered along the channel', () => {
    const b = troughBounds(trough, R);
    const ys = [
      b.back,
      b.backIn,
      trough.entry.y,
      b.hood,
      ...trough.slots
        .slice()
        .reverse()
        .map((s) => s.y),
      b.farIn,
      b.far,
    ];
    // A strict comparison, so two bounds that coincide also fail.
    for (let i = 1; i < ys.length; i++) expect(ys[i]!).toBeGreaterThan(ys[i - 1]!);
  });

  it('rolls out in one second, easing out', () => {
    const half = troughRoll(trough, 3, 0.5, false);
    const done = troughRoll(trough, 3, 1, false);
    // Half the time covers 1 - 0.5 * 0.5 = 0.75 of the way.
    expect(half.roll / done.roll).toBeCloseTo(0.75, 12);
    // With instant set, even t = 0 counts as arrived.
    expect([half.done, done.done, troughRoll(trough, 3, 0, true).done]).toEqual([false, true, true]);
    expect(() => troughRoll(trough, 16, 0, false)).toThrow(RangeError);
  });

  it('refuses snooker', () => {
    expect(() => layoutReturnTrough(makeTable('snooker'), 0.02625)).toThrow('ball return: pool only');
  });
});

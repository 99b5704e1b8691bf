// The tables as built: fields, segments, pockets and the worn table's defects.
import { describe, expect, it } from 'vitest';
import { makeTable, tableSpecs } from './table.ts';

/**
 * Exact values for 45° and 15°, written with the same roots as makeTable: s is the sine and cosine
 * of 45°, c15 and s15 the cosine and sine of 15°.
 */
const s = Math.sqrt(0.5);
const c15 = (Math.sqrt(6) + Math.sqrt(2)) / 4;
const s15 = (Math.sqrt(6) - Math.sqrt(2)) / 4;

describe('makeTable', () => {
  it('has exactly the plain fields, and defects only when worn', () => {
    // Comparing the key list as an array pins the order of the fields as well as their names, so
    // moving one in the table literal fails here.
    expect(Object.keys(makeTable('pool'))).toEqual(['kind', 'length', 'width', 'R', 'm', 'cushions', 'pockets', 'railH', 'physics']);
    expect('defects' in makeTable('snooker')).toBe(false);
    expect(Object.keys(makeTable('pool', true))).toContain('defects');
  });

  it('lists six cushions then twelve jaws, four corners then two middles', () => {
    const t = makeTable('pool');
    expect(t.cushions.map((c) => c.kind)).toEqual([...Array(6).fill('cushion'), ...Array(12).fill('jaw')]);
    expect(t.pockets.map((p) => p.kind)).toEqual(['corner', 'corner', 'corner', 'corner', 'middle', 'middle']);
    // The signs of the centres reveal the order in which pockets are built, which matters because
    // a pocket's index is its identity.
    const signs = t.pockets.map((p) => [Math.sign(p.c.x), Math.sign(p.c.y)]);
    expect(signs).toEqual([
      [-1, -1],
      [-1, 1],
      [1, -1],
      [1, 1],
      [0, -1],
      [0, 1],
    ]);
    expect(t.pockets[0]!.r).toBe(0.116 / 2);
    expect(t.pockets[4]!.r).toBe(0.13 / 2);
  });

  it('places the foot cushion and the jaws of pockets 3 and 5', () => {
    const t = makeTable('pool');
    const { length: L, width: W } = tableSpecs.pool;
    // Each cushion stops this far short of the corner, about 0.082, so the diagonal between two
    // cushion ends is the full mouth of 0.116.
    const o = 0.116 * s;
    const M = 0.13;
    const close = (got: { x: number; y: number }, x: number, y: number) => {
      expect(got.x).toBeCloseTo(x, 12);
      expect(got.y).toBeCloseTo(y, 12);
    };
    const seg4 = t.cushions[4]!;
    close(seg4.a, L / 2, -(W / 2 - o));
    close(seg4.b, L / 2, W / 2 - o);
    expect(seg4.n).toEqual({ x: -1, y: 0 });

    // Two jaws per pocket follow the six cushions, so pocket 3 owns 6 + 2·3 = 12 and 13. Both run
    // outward at 45°, yet their normals are opposite because each is turned to face the pocket's
    // centre.
    const j12 = t.cushions[12]!;
    close(j12.a, L / 2 - o, W / 2);
    close(j12.b, L / 2 - o + 0.05 * s, W / 2 + 0.05 * s);
    close(j12.n, s, -s);
    const j13 = t.cushions[13]!;
    close(j13.a, L / 2, W / 2 - o);
    close(j13.b, L / 2 + 0.05 * s, W / 2 - o + 0.05 * s);
    close(j13.n, -s, s);

    // Pocket 5 owns jaws 16 and 17. They lean 15° toward each other, so the opening narrows from
    // 0.13 at the mouth to about 0.104 at their far ends.
    const j16 = t.cushions[16]!;
    close(j16.a, -M / 2, W / 2);
    close(j16.b, -M / 2 + 0.05 * s15, W / 2 + 0.05 * c15);
    close(j16.n, c15, -s15);
    const j17 = t.cushions[17]!;
    close(j17.a, M / 2, W / 2);
    close(j17.b, M / 2 - 0.05 * s15, W / 2 + 0.05 * c15);
    close(j17.n, -c15, -s15);
  });

  it('sets the kind-dependent physics and heights', () => {
    const pool = makeTable('pool');
    const sn = makeTable('snooker');
    expect(pool.physics.muRoll).toBe(0.01);
    expect(sn.physics.muRoll).toBe(0.008);
    // Exact equality holds because the factors are multiplied in the same order as in makeTable;
    // regrouping them could change the last bit.
    expect(pool.physics.noseH).toBe(0.635 * 2 * 0.028575);
    expect(sn.physics.noseH).toBe(0.7 * 2 * 0.02625);
    expect(pool.railH).toBe(pool.physics.noseH + 0.012);
  });

  it('puts the dead spots at the same relative places on both kinds', () => {
    for (const kind of ['pool', 'snooker'] as const) {
      const t = makeTable(kind, true);
      const L = tableSpecs[kind].length;
      // Positions scale with half the length: the first is 0.5842 on the pool table and about
      // 0.8209 on the snooker table.
      expect(t.defects!.deadSpots.map((d) => [d.seg, d.pos])).toEqual([
        [1, 0.46 * (L / 2)],
        [2, -0.44 * (L / 2)],
      ]);
      expect(t.defects!.divots).toHaveLength(3);
    }
  });
});

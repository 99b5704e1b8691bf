/*
 * Checks the finished table group from outside: which named children it has and in what order,
 * that its geometry is well formed, and how many draw calls and triangles it costs per kind,
 * quality and venue. The exact counts follow from the loops in the builders, so a deliberate
 * change of shape there means working out the numbers here again. The old-pockets switch is shared
 * state that outlives a test, and is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Mesh, type BufferGeometry, type Group, type Object3D } from 'three';
import { makeTable } from '../../simulation/table.ts';
import { setOldPockets } from '../geometry/pocket-bag.ts';
import { sceneStats } from '../geometry/mesh-builder.ts';
import { propsUpdateOf } from './props-update.ts';
import { buildTable } from './table.ts';

function childNames(group: Object3D): string[] {
  return group.children.map((c) => c.name);
}

/**
 * Three checks per mesh: no NaN or infinite coordinate, normals of length 1 to within 0.0005, and,
 * where there is an index, no entry past the last vertex.
 */
function assertFiniteGeometry(group: Group): void {
  group.traverse((o) => {
    if (!(o instanceof Mesh)) return;
    const g = o.geometry as BufferGeometry;
    const pos = g.getAttribute('position').array;
    for (const v of pos) expect(Number.isFinite(v)).toBe(true);
    const nor = g.getAttribute('normal').array;
    for (let i = 0; i < nor.length; i += 3) expect(Math.hypot(nor[i]!, nor[i + 1]!, nor[i + 2]!)).toBeCloseTo(1, 3);
    if (g.index) for (const i of g.index.array) expect(i).toBeLessThan(g.getAttribute('position').count);
  });
}

// Without this reset the old-pockets test would leave the switch on for the tests after it.
afterEach(() => setOldPockets(false));

describe('buildTable', () => {
  // The odd neon order comes from merging. The tubes go in as long, short, long, short; the merged
  // long mesh is put before the first long, then the merged short before the first short, giving
  // long, long, short, short, long, short.
  it.each([
    ['pool', 'club', ['cloth', 'cushion', 'wood', 'plate', 'leather', 'net', 'pearl', 'chalk', 'lining']],
    ['snooker', 'club', ['cloth', 'cushion', 'wood', 'plate', 'leather', 'net', 'chalk', 'underside']],
    [
      'snooker',
      'miami',
      [
        'cloth',
        'cushion',
        'wood',
        'plate',
        'leather',
        'net',
        'pearl',
        'chalk',
        'underside',
        'table-neon-long',
        'table-neon-long',
        'table-neon-short',
        'table-neon-short',
        'table-neon-long',
        'table-neon-short',
      ],
    ],
    [
      'pool',
      'dive',
      [
        'cloth',
        'cushion',
        'wood',
        'plate',
        'leather',
        'net',
        'pearl',
        'chalk',
        'lining',
        'dive-coin-badge',
        'dive-cushion-patches',
        'dive-rivets',
        'dive-brackets',
        'dive-coin-op',
        'dive-rail-props',
      ],
    ],
  ] as const)('%s in %s has its named meshes in layer order', (kind, venue, names) => {
    const table = makeTable(kind, venue === 'dive');
    const group = buildTable(table, 'low', venue);
    expect(group.name).toBe(`table-${kind}`);
    expect(childNames(group)).toEqual(names);
    // A turn of -90° about x carries the builders' +z, up from the cloth, to the scene's +y.
    expect(group.rotation.x).toBeCloseTo(-Math.PI / 2, 12);
    assertFiniteGeometry(group);
  });

  // There are ten layers and each yields at most one mesh, hence the limit; the triangle floor
  // keeps an almost empty table from passing.
  it('draws the table body in ten calls at most, plus venue extras', () => {
    for (const kind of ['pool', 'snooker'] as const) {
      const stats = sceneStats(buildTable(makeTable(kind), 'high'));
      expect(stats.drawCalls).toBeLessThanOrEqual(10);
      expect(stats.triangles).toBeGreaterThan(1000);
    }
  });

  it('pool at low: lathe rings of 13 points under each of the six pockets', () => {
    // At low a ring has 12 steps plus the repeated first point, so 13. The total is 312 for the
    // bags, 8 and 4 for the hood: 324.
    const net = buildTable(makeTable('pool'), 'low').getObjectByName('net') as Mesh;
    // Four bag rings of 13 per pocket, then the hood's inside: a 2 × 4 grid and its 4-point window.
    expect((net.geometry as BufferGeometry).getAttribute('position').count).toBe(6 * 4 * 13 + 8 + 4);
  });

  // Pool fills every layer but underside (9); snooker lacks pearl and lining (8). Miami adds two
  // merged neon draws, so pool gives 9 + 2, and snooker, which gains pearl from the inlays, 8 + 1
  // + 2.
  it.each([
    ['pool', 'club', 9],
    ['snooker', 'club', 8],
    ['pool', 'miami', 11],
    ['snooker', 'miami', 11],
  ] as const)('%s in %s draws in %i calls', (kind, venue, calls) => {
    expect(sceneStats(buildTable(makeTable(kind), 'medium', venue)).drawCalls).toBe(calls);
  });

  it('segment counts follow the quality level', () => {
    const table = makeTable('pool');
    const low = sceneStats(buildTable(table, 'low')).triangles;
    const high = sceneStats(buildTable(table, 'high')).triangles;
    expect(high).toBeGreaterThan(low);
  });

  it('chalk draws after the cloth and casts no shadow; the dive props undo the turn', () => {
    const group = buildTable(makeTable('snooker', true), 'low', 'dive');
    const chalk = group.getObjectByName('chalk')!;
    expect([chalk.renderOrder, chalk.castShadow]).toEqual([1, false]);
    expect(group.getObjectByName('dive-rail-props')!.rotation.x).toBeCloseTo(Math.PI / 2, 12);
    expect(typeof propsUpdateOf(group)).toBe('function');
  });

  it('old pockets drop the snooker cut-outs', () => {
    // The switch is read while the table is built, so it has to be set before buildTable runs.
    setOldPockets(true);
    expect(childNames(buildTable(makeTable('snooker'), 'low'))).not.toContain('underside');
  });

  it('pool sight diamonds: eighteen slabs; miami inlays: twenty-four', () => {
    // A slab of a rhombus is 2 top triangles and 8 wall triangles.
    const pearl = (kind: 'pool' | 'snooker', venue: string) => {
      const mesh = buildTable(makeTable(kind), 'low', venue).getObjectByName('pearl') as Mesh | undefined;
      // An empty layer gets no mesh, so a missing pearl counts as zero slabs. Otherwise the index
      // count is divided by 3 for triangles and by 10 for slabs.
      return mesh ? (mesh.geometry as BufferGeometry).index!.count / 3 / 10 : 0;
    };
    expect(pearl('pool', 'club')).toBe(18);
    expect(pearl('snooker', 'miami')).toBe(24);
    // Both sets share the pearl layer: 18 diamonds plus 24 inlays.
    expect(pearl('pool', 'miami')).toBe(42);
    expect(pearl('snooker', 'club')).toBe(0);
  });
});

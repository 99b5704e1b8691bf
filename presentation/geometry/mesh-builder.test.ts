/*
 * Checks the mesh builder through the raw arrays it fills: the projected area shows coverage and
 * winding at once, and the normals are read back beside it. Small squares cover the single
 * methods, and real pool and snooker outlines then show that the bed and rail top leave no gaps.
 * The scene statistics are checked on small three.js objects. Most cases start with a fresh
 * builder, because the arrays only ever grow.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, BufferGeometry, Float32BufferAttribute, Group, Mesh } from 'three';
import { makeTable } from '../../simulation/table.ts';
import { cushionRuns } from './cushion-runs.ts';
import { frameDims } from './frame-dims.ts';
import { cushionOutline, railInnerOutline, tableOutline } from './outlines.ts';
import { clipHalfPlane } from './polygon.ts';
import type { P2 } from './table-axes.ts';
import { MeshBuilder, sceneStats, signedArea2 } from './mesh-builder.ts';
import { buildRails, railProfile } from '../table/table-body.ts';

/**
 * The sides differ, so a mix-up of the two axes in uv1 would show.
 */
const span = { x: 2, y: 1 };
const square: P2[] = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

/** Signed area of the builder's triangles projected on the table plane (up-facing positive). */
function projectedArea(b: MeshBuilder): number {
  // Half the cross product of two edges for each triangle; downward triangles count negative, so
  // wrong winding lowers the sum instead of hiding in it.
  let s = 0;
  for (let i = 0; i < b.idx.length; i += 3) {
    const [a, c, d] = [b.idx[i]!, b.idx[i + 1]!, b.idx[i + 2]!];
    const ax = b.pos[3 * a]!,
      ay = b.pos[3 * a + 1]!;
    s += ((b.pos[3 * c]! - ax) * (b.pos[3 * d + 1]! - ay) - (b.pos[3 * c + 1]! - ay) * (b.pos[3 * d]! - ax)) / 2;
  }
  return s;
}

function normals(b: MeshBuilder): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < b.nor.length; i += 3) out.push([b.nor[i]!, b.nor[i + 1]!, b.nor[i + 2]!]);
  return out;
}

describe('MeshBuilder', () => {
  it('flat faces up or down whatever the input order', () => {
    // Both directions of the same square must give the same facing.
    for (const poly of [square, square.slice().reverse()]) {
      const up = new MeshBuilder(span);
      up.flat(poly, [], 0.5);
      expect(projectedArea(up)).toBeCloseTo(1, 12);
      const down = new MeshBuilder(span);
      down.flat(poly, [], 0.5, true);
      expect(projectedArea(down)).toBeCloseTo(-1, 12);
      expect(normals(down).every((n) => n[2] === -1)).toBe(true);
    }
  });

  it('flat ignores a repeated closing point on the outline and the holes', () => {
    const b = new MeshBuilder(span);
    const hole = [
      { x: 0.25, y: 0.25 },
      { x: 0.75, y: 0.25 },
      { x: 0.75, y: 0.75 },
      { x: 0.25, y: 0.75 },
      { x: 0.25, y: 0.25 },
    ];
    // Outline and hole each repeat their first point; the area must still be 1 - 0.25 = 0.75.
    b.flat([...square, { x: 0, y: 0 }], [hole], 0);
    expect(projectedArea(b)).toBeCloseTo(0.75, 12);
  });

  it('flat with a hole covers the ring only', () => {
    const b = new MeshBuilder(span);
    const hole = [
      { x: 0.25, y: 0.25 },
      { x: 0.75, y: 0.25 },
      { x: 0.75, y: 0.75 },
      { x: 0.25, y: 0.75 },
    ];
    b.flat(square, [hole], 0);
    expect(projectedArea(b)).toBeCloseTo(0.75, 12);
  });

  it('a fully degenerate grid keeps its orientation and takes the hint as normal', () => {
    const b = new MeshBuilder(span);
    // All four corners coincide, so no cell yields a direction: the winding stays unflipped and
    // the normals can only come from the hint.
    const p = { x: 0, y: 0, z: 0 };
    b.grid(
      [
        [p, p],
        [p, p],
      ],
      { hint: { x: 0, y: 1, z: 0 } },
    );
    expect(b.idx.slice(0, 3)).toEqual([0, 1, 2]);
    expect(normals(b).every(([x, y, z]) => x === 0 && y === 1 && z === 0)).toBe(true);
  });

  it('grid faces the hint and splits vertices at hard edges', () => {
    // Nine points one unit apart, four cells, hence an area of 4.
    const rows = [0, 1, 2].map((r) => [0, 1, 2].map((c) => ({ x: c, y: r, z: 0 })));
    const down = new MeshBuilder(span);
    down.grid(rows, { hint: { x: 0, y: 0, z: -1 } });
    expect(projectedArea(down)).toBeCloseTo(-4, 12);
    expect(normals(down).every((n) => n[2] === -1)).toBe(true);
    const hard = new MeshBuilder(span);
    hard.grid(rows, { hint: { x: 0, y: 0, z: 1 }, sharpRows: [false, true, false], shade: [1, 0.5, 0.25] });
    // The hard middle row belongs to two patches of two rows by three columns, so its three
    // vertices exist twice: 6 + 6 = 12.
    expect(hard.pos.length / 3).toBe(12);
    // Takes one colour component per vertex; the shade 0.5 appears six times because the middle
    // row is stored twice.
    expect(hard.col.filter((_, i) => i % 3 === 0)).toEqual([1, 1, 1, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.25, 0.25, 0.25]);
  });

  it('slab skips zero-length edges', () => {
    const b = new MeshBuilder(span);
    // The extra point repeats the last corner, not the first, so it isn't a closing point and must
    // be caught by the edge length.
    b.slab([...square, { x: 0, y: 1 }], 0, 0.1);
    // Top: two triangles; walls: four edges of two triangles each.
    expect(b.idx.length / 3).toBe(2 + 8);
  });

  it('plate pushes a sharp corner out by at most 1/0.35 of the inset', () => {
    // The corner at the origin is 10 degrees wide; an uncapped mitre there would reach 1 / sin 5,
    // about 11.5 times the inset.
    const t = Math.tan((10 * Math.PI) / 180);
    const sliver: P2[] = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: t },
    ];
    const b = new MeshBuilder(span);
    const r = 0.01;
    b.plate(sliver, 0, 0.05, r);
    // The top ring is inset by r along the capped mitres: no top vertex may lie farther than r/0.35 from its corner.
    const top: [number, number][] = [];
    for (let i = 0; i < b.pos.length; i += 3) if (Math.abs(b.pos[i + 2]! - 0.05) < 1e-12) top.push([b.pos[i]!, b.pos[i + 1]!]);
    // For each top vertex the distance to its nearest corner, then the largest of these. The cap
    // allows 0.01 / 0.35, about 0.0286.
    const far = Math.max(...top.map(([x, y]) => Math.min(...sliver.map((p) => Math.hypot(x - p.x, y - p.y)))));
    expect(far).toBeLessThanOrEqual(r / 0.35 + 1e-12);
  });

  it('caps wind toward the given normal', () => {
    const b = new MeshBuilder(span);
    // The map lays the square in the x-z plane, where its counter-clockwise order already faces
    // -y.
    b.cap(square, (p) => ({ x: p.x, y: 0, z: p.y }), { x: 0, y: -1, z: 0 });
    const [a, c, d] = b.idx as [number, number, number];
    const v = (k: number) => [b.pos[3 * k]!, b.pos[3 * k + 1]!, b.pos[3 * k + 2]!];
    const [pa, pc, pd] = [v(a), v(c), v(d)];
    // The y component of the triangle's cross product; it must not point against the requested
    // normal.
    const ny = (pd[0]! - pa[0]!) * (pc[2]! - pa[2]!) - (pc[0]! - pa[0]!) * (pd[2]! - pa[2]!);
    expect(ny).toBeLessThanOrEqual(0);
  });

  it('geometry carries uv1 over the span', () => {
    const b = new MeshBuilder(span);
    b.flat(square, [], 0);
    const g = b.geometry();
    expect(Object.keys(g.attributes).sort()).toEqual(['color', 'normal', 'position', 'uv', 'uv1']);
    const uv1 = g.getAttribute('uv1');
    // Vertex 2 is (1, 1): 1 / 2 + 0.5 = 1 and 1 / 1 + 0.5 = 1.5, so values beyond 1 are not
    // clamped.
    expect([uv1.getX(2), uv1.getY(2)]).toEqual([1, 1.5]);
    expect(g.boundingSphere).not.toBeNull();
  });

  it('empty until a triangle is added', () => {
    const b = new MeshBuilder(span);
    expect(b.empty).toBe(true);
    b.flat(square, [], 0);
    expect(b.empty).toBe(false);
  });
});

describe('polygon helpers and stats', () => {
  it('signed area and half-plane clip', () => {
    // The function returns twice the area, so the unit square gives 2 and its clipped half gives
    // 1.
    expect(signedArea2(square)).toBe(2);
    expect(signedArea2(clipHalfPlane(square, { x: 1, y: 0 }, 0.5))).toBeCloseTo(1, 12);
  });

  it('sceneStats counts unindexed meshes by vertices', () => {
    const g = new BufferGeometry();
    // Eighteen numbers are six vertices, which without an index make two triangles.
    g.setAttribute('position', new Float32BufferAttribute(new Array(18).fill(0), 3));
    const group = new Group();
    group.add(new Mesh(g));
    expect(sceneStats(group)).toEqual({ triangles: 2, drawCalls: 1 });
  });

  it('sceneStats leaves out what no camera draws: hidden meshes, parts drawn through a merged mesh', () => {
    const group = new Group();
    const drawn = new Mesh(new BoxGeometry());
    const hidden = new Mesh(new BoxGeometry());
    hidden.visible = false;
    const merged = new Mesh(new BoxGeometry());
    // Leaves the mesh on layer 1 only, which a default camera doesn't see; of three boxes just
    // one, with 12 triangles, is counted.
    merged.layers.set(1);
    group.add(drawn, hidden, merged);
    expect(sceneStats(group)).toEqual({ triangles: 12, drawCalls: 1 });
  });
});

describe.each(['pool', 'snooker'] as const)('table body (%s)', (kind) => {
  const table = makeTable(kind);
  const runs = cushionRuns(table);

  it('the cloth bed and rail top triangulate completely', () => {
    // The coarsest and the finest arc counts in use.
    for (const n of [10, 24]) {
      const bed = new MeshBuilder(span);
      const outline = cushionOutline(table, runs, n);
      bed.flat(outline, [], 0);
      // A triangulation that drops or overlaps triangles would miss the outline's own area.
      expect(projectedArea(bed)).toBeCloseTo(signedArea2(outline) / 2, 9);
      const d = frameDims(table);
      const outer = tableOutline(table, d.rail - d.edge, 8);
      const inner = railInnerOutline(table, runs, n);
      const rail = new MeshBuilder(span);
      rail.flat(outer, [inner], 0);
      expect(projectedArea(rail)).toBeCloseTo((signedArea2(outer) - signedArea2(inner)) / 2, 9);
    }
  });

  it('the rail profile starts on the rail top and ends under the body', () => {
    const p = railProfile(table);
    // Profile points are pairs of offset and height; the offset starts one edge width inside the
    // outer side, and the seventh point reaches 0.
    expect(p.pts[0]).toEqual([-frameDims(table).edge, table.railH]);
    expect(p.pts[6]![0]).toBeCloseTo(0, 12);
    expect(p.pts[p.pts.length - 1]![1]).toBe(frameDims(table).bodyBottom);
  });

  it('the rail-top regions share the whole rail top between the four rails', () => {
    const b = new MeshBuilder(span);
    buildRails(b, table, runs, { arc: 10, corner: 4, lathe: 12 });
    let top = 0;
    for (let i = 0; i < b.idx.length; i += 3) {
      const ks = [b.idx[i]!, b.idx[i + 1]!, b.idx[i + 2]!];
      // Exact comparison works because the builder keeps plain numbers; rounding to 32 bits
      // happens only in geometry().
      if (ks.every((k) => b.pos[3 * k + 2] === table.railH && b.nor[3 * k + 2] === 1)) {
        const [a, c, d] = ks.map((k) => [b.pos[3 * k]!, b.pos[3 * k + 1]!]) as [number[], number[], number[]];
        top += ((c[0]! - a[0]!) * (d[1]! - a[1]!) - (c[1]! - a[1]!) * (d[0]! - a[0]!)) / 2;
      }
    }
    const d = frameDims(table);
    // Uses the corner and arc counts passed to buildRails, as other counts would give slightly
    // different outlines.
    const expected = (signedArea2(tableOutline(table, d.rail - d.edge, 4)) - signedArea2(railInnerOutline(table, runs, 10))) / 2;
    expect(top).toBeCloseTo(expected, 6);
  });
});

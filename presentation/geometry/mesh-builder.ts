// Collects the triangles of one table layer and turns them into one indexed geometry.
import { BufferGeometry, Float32BufferAttribute, Layers, Mesh, ShapeUtils, Vector2, type Object3D } from 'three';
import { clipHalfPlane } from './polygon.ts';
import type { P2, P3 } from './table-axes.ts';

/**
 * The hint only has to point roughly to the visible side. The sharp flags mark rows or columns
 * where shading breaks, and shade gives one brightness per row.
 */
export interface GridOptions {
  hint: P3;
  sharpRows?: boolean[];
  sharpCols?: boolean[];
  shade?: number[];
}

/**
 * A region is what remains after clipping by all its planes; uv maps a point of the table plane to
 * texture coordinates.
 */
export interface RegionSpec {
  planes: [P2, number][];
  uv: (p: P2) => [number, number];
}

export function sub3(a: P3, b: P3): P3 {
  return { x: a.x - b.x, y: a.y - b.y, z: a.z - b.z };
}
export function cross3(a: P3, b: P3): P3 {
  return { x: a.y * b.z - a.z * b.y, y: a.z * b.x - a.x * b.z, z: a.x * b.y - a.y * b.x };
}
export function dot3(a: P3, b: P3): number {
  return a.x * b.x + a.y * b.y + a.z * b.z;
}
export function dist3(a: P3, b: P3): number {
  const d = sub3(a, b);
  return Math.sqrt(dot3(d, d));
}

/**
 * Twice the enclosed area, positive for counter-clockwise order; the last point joins the first by
 * itself.
 */
export function signedArea2(poly: P2[]): number {
  let s = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i] as P2;
    const b = poly[(i + 1) % poly.length] as P2;
    s += a.x * b.y - b.x * a.y;
  }
  return s;
}

/** Drops a repeated closing point: the triangulation would drop it too and shift every later index. */
function open(poly: P2[]): P2[] {
  const first = poly[0];
  const last = poly[poly.length - 1];
  return poly.length > 1 && first && last && first.x === last.x && first.y === last.y ? poly.slice(0, -1) : poly;
}
/**
 * Copies before reversing, so the caller's array is never changed, though it may be returned as it
 * is.
 */
function ccw(poly: P2[]): P2[] {
  const p = open(poly);
  return signedArea2(p) < 0 ? p.slice().reverse() : p;
}
function cw(poly: P2[]): P2[] {
  const p = open(poly);
  return signedArea2(p) > 0 ? p.slice().reverse() : p;
}

/**
 * The indices count through the outline first and then through the holes in order; callers must
 * lay out their vertices the same way.
 */
function triangulate(outer: P2[], holes: P2[][]): number[][] {
  return ShapeUtils.triangulateShape(
    outer.map((p) => new Vector2(p.x, p.y)),
    holes.map((h) => h.map((p) => new Vector2(p.x, p.y))),
  );
}

/**
 * The arrays run in parallel, three numbers per vertex for pos, nor and col and two for uv, so
 * vertices should be added through vert alone. Each method notes the vertex count before it adds
 * any and offsets its indices by it, so many shapes can share one builder.
 */
export class MeshBuilder {
  readonly span: P2;
  pos: number[] = [];
  nor: number[] = [];
  uv: number[] = [];
  col: number[] = [];
  idx: number[] = [];

  constructor(span: P2) {
    this.span = { x: span.x, y: span.y };
  }

  vert(p: P3, n: P3, u: number, v: number, shade = 1): number {
    this.pos.push(p.x, p.y, p.z);
    this.nor.push(n.x, n.y, n.z);
    this.uv.push(u, v);
    this.col.push(shade, shade, shade);
    // The index of the vertex just added, 0 for the first.
    return this.pos.length / 3 - 1;
  }

  /**
   * Turns rows of points into a surface that faces the hint. The winding is settled once for the
   * whole grid, which is then cut at the sharp rows and columns into patches that share no
   * vertices. Fewer than two rows or columns add nothing.
   */
  grid(rows: P3[][], options: GridOptions): void {
    const R = rows.length;
    const C = rows[0]?.length ?? 0;
    if (R < 2 || C < 2) return;
    const at = (r: number, c: number) => (rows[r] as P3[])[c] as P3;
    // Texture coordinates in metres of surface.
    const us: number[][] = rows.map((row) => {
      const out = [0];
      for (let c = 1; c < C; c++) out.push((out[c - 1] as number) + dist3(row[c] as P3, row[c - 1] as P3));
      return out;
    });
    const vs: number[][] = [];
    for (let r = 0; r < R; r++) {
      const row: number[] = [];
      // Length down each column, summed over the whole grid, so the texture runs on across a sharp
      // row.
      for (let c = 0; c < C; c++) row.push(r === 0 ? 0 : ((vs[r - 1] as number[])[c] as number) + dist3(at(r, c), at(r - 1, c)));
      vs.push(row);
    }
    let flip = false;
    scan: for (let r = 0; r + 1 < R; r++) {
      for (let c = 0; c + 1 < C; c++) {
        const q = cross3(sub3(at(r, c + 1), at(r, c)), sub3(at(r + 1, c), at(r, c)));
        // Collapsed cells have no direction, so the first cell with a measurable area decides. The
        // hint must therefore suit that cell in particular.
        if (Math.sqrt(dot3(q, q)) > 1e-12) {
          flip = dot3(q, options.hint) < 0;
          break scan;
        }
      }
    }
    // Patch borders: the two ends plus the flagged lines between them. Three rows with [false,
    // true, false] give [0, 1, 2], so two patches; flags on the first and last line have no
    // effect.
    const breaks = (count: number, flags?: boolean[]) => {
      const out = [0];
      for (let i = 1; i < count - 1; i++) if (flags?.[i]) out.push(i);
      out.push(count - 1);
      return out;
    };
    const rb = breaks(R, options.sharpRows);
    const cb = breaks(C, options.sharpCols);
    for (let pr = 0; pr + 1 < rb.length; pr++) {
      for (let pc = 0; pc + 1 < cb.length; pc++) {
        this.gridPatch(at, us, vs, rb[pr] as number, rb[pr + 1] as number, cb[pc] as number, cb[pc + 1] as number, flip, options);
      }
    }
  }

  private gridPatch(
    at: (r: number, c: number) => P3,
    us: number[][],
    vs: number[][],
    r0: number,
    r1: number,
    c0: number,
    c1: number,
    flip: boolean,
    options: GridOptions,
  ): void {
    const w = c1 - c0 + 1;
    const h = r1 - r0 + 1;
    // Sums the unscaled face normals at each vertex, so larger triangles weigh more. Only cells of
    // this patch contribute, which is what keeps the edges between patches hard.
    const acc = new Float64Array(w * h * 3);
    const add = (r: number, c: number, n: P3) => {
      const k = ((r - r0) * w + (c - c0)) * 3;
      acc[k] = (acc[k] as number) + n.x;
      acc[k + 1] = (acc[k + 1] as number) + n.y;
      acc[k + 2] = (acc[k + 2] as number) + n.z;
    };
    for (let r = r0; r < r1; r++) {
      for (let c = c0; c < c1; c++) {
        const a = at(r, c);
        const b = at(r, c + 1);
        const cc = at(r + 1, c);
        const d = at(r + 1, c + 1);
        const n1 = cross3(sub3(b, a), sub3(cc, a));
        add(r, c, n1);
        add(r, c + 1, n1);
        add(r + 1, c, n1);
        const n2 = cross3(sub3(d, b), sub3(cc, b));
        add(r, c + 1, n2);
        add(r + 1, c + 1, n2);
        add(r + 1, c, n2);
      }
    }
    const base = this.pos.length / 3;
    const s = flip ? -1 : 1;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const k = ((r - r0) * w + (c - c0)) * 3;
        let n: P3 = { x: acc[k] as number, y: acc[k + 1] as number, z: acc[k + 2] as number };
        const len = Math.sqrt(dot3(n, n));
        // A vertex whose faces all collapse or cancel out has no normal of its own and takes the
        // hint, scaled to length one.
        if (len <= 1e-15) {
          const hl = Math.sqrt(dot3(options.hint, options.hint)) || 1;
          n = { x: options.hint.x / hl, y: options.hint.y / hl, z: options.hint.z / hl };
        } else {
          // The sums follow the unflipped winding, so they are turned together with the triangles.
          n = { x: (s * n.x) / len, y: (s * n.y) / len, z: (s * n.z) / len };
        }
        this.vert(at(r, c), n, (us[r] as number[])[c] as number, (vs[r] as number[])[c] as number, options.shade?.[r] ?? 1);
      }
    }
    for (let r = 0; r + 1 < h; r++) {
      for (let c = 0; c + 1 < w; c++) {
        const a = base + r * w + c;
        const b = a + 1;
        const cc = a + w;
        const d = cc + 1;
        // Both orders split the cell along the diagonal from b to cc, the same one used for the
        // normals above.
        if (flip) this.idx.push(a, cc, b, b, cc, d);
        else this.idx.push(a, b, cc, b, d, cc);
      }
    }
  }

  /**
   * Fills an outline with holes at height z, facing up unless down is set. Texture coordinates are
   * the plane coordinates themselves.
   */
  flat(outer: P2[], holes: P2[][], z: number, down = false, shade = 1): void {
    const o = ccw(outer);
    const hs = holes.map(cw);
    const tris = triangulate(o, hs);
    // Must match the index order of triangulate: outline, then holes.
    const all = [...o, ...hs.flat()];
    const n: P3 = { x: 0, y: 0, z: down ? -1 : 1 };
    const base = this.pos.length / 3;
    for (const p of all) this.vert({ x: p.x, y: p.y, z }, n, p.x, p.y, shade);
    for (const t of tris) {
      const [a, b, c] = t as [number, number, number];
      const pa = all[a] as P2;
      const pb = all[b] as P2;
      const pc = all[c] as P2;
      // The winding is tested per triangle, so the result doesn't depend on the order the
      // triangulation returns.
      const up = (pb.x - pa.x) * (pc.y - pa.y) - (pb.y - pa.y) * (pc.x - pa.x) > 0;
      if (up !== down) this.idx.push(base + a, base + b, base + c);
      else this.idx.push(base + a, base + c, base + b);
    }
  }

  /**
   * A top face at z1 and upright walls down to z0; no underside is made.
   */
  slab(polygon: P2[], z0: number, z1: number): void {
    const poly = ccw(polygon);
    this.flat(poly, [], z1);
    let run = 0;
    for (let i = 0; i < poly.length; i++) {
      const a = poly[i] as P2;
      const b = poly[(i + 1) % poly.length] as P2;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const len = Math.sqrt(dx * dx + dy * dy);
      // A repeated point would otherwise divide by zero in the normal.
      if (len <= 1e-9) continue;
      // Right of the travel direction, which is outward for counter-clockwise order: the edge from
      // (0, 0) to (1, 0) gets (0, -1).
      const n: P3 = { x: dy / len, y: -dx / len, z: 0 };
      const h = z1 - z0;
      // Each wall has four vertices of its own, so neighbouring walls don't blend their shading.
      const v0 = this.vert({ x: a.x, y: a.y, z: z0 }, n, run, 0);
      const v1 = this.vert({ x: b.x, y: b.y, z: z0 }, n, run + len, 0);
      const v2 = this.vert({ x: b.x, y: b.y, z: z1 }, n, run + len, h);
      const v3 = this.vert({ x: a.x, y: a.y, z: z1 }, n, run, h);
      this.idx.push(v0, v1, v2, v0, v2, v3);
      run += len;
    }
  }

  /**
   * Like flat facing up, but every triangle is cut by the regions so that each part gets its own
   * texture mapping. Regions that overlap would cover the same area twice, and places outside all
   * regions stay empty.
   */
  flatRegions(outer: P2[], holes: P2[][], z: number, regions: RegionSpec[]): void {
    const o = ccw(outer);
    const hs = holes.map(cw);
    const all = [...o, ...hs.flat()];
    const n: P3 = { x: 0, y: 0, z: 1 };
    for (const t of triangulate(o, hs)) {
      let tri = t.map((i) => all[i] as P2);
      if (signedArea2(tri) < 0) tri = tri.reverse();
      for (const region of regions) {
        let poly = tri;
        for (const [pn, pd] of region.planes) poly = clipHalfPlane(poly, pn, pd);
        // Drops pieces that the clipping has removed or reduced to a sliver.
        if (poly.length < 3 || Math.abs(signedArea2(poly)) < 1e-12) continue;
        const base = this.pos.length / 3;
        for (const p of poly) {
          const [u, v] = region.uv(p);
          this.vert({ x: p.x, y: p.y, z }, n, u, v);
        }
        // A triangle cut by half-planes stays convex, so a fan from its first vertex fills it.
        for (let k = 1; k + 1 < poly.length; k++) this.idx.push(base, base + k, base + k + 1);
      }
    }
  }

  /**
   * A block with a rounded top edge: a wall up to z1 - r, a bevel in three steps and a flat top
   * inset by r. The radius has to stay below z1 - z0, or the wall has no height left.
   */
  plate(polygon: P2[], z0: number, z1: number, r: number): void {
    const src = ccw(polygon);
    const poly: P2[] = [];
    for (let i = 0; i < src.length; i++) {
      const a = src[i] as P2;
      const b = src[(i + 1) % src.length] as P2;
      // Keeps a point only if the next one is far enough away, so that no edge normal below
      // divides by a near-zero length.
      if (Math.hypot(b.x - a.x, b.y - a.y) >= 1e-6) poly.push(a);
    }
    const count = poly.length;
    if (count < 3) return;
    const normals: P2[] = [];
    for (let i = 0; i < count; i++) {
      const a = poly[i] as P2;
      const b = poly[(i + 1) % count] as P2;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const len = Math.sqrt(dx * dx + dy * dy);
      // Left of the travel direction, so these normals point inward.
      normals.push({ x: -dy / len, y: dx / len });
    }
    const mitres: P2[] = [];
    const hard: boolean[] = [];
    for (let i = 0; i < count; i++) {
      const np = normals[(i + count - 1) % count] as P2;
      const ni = normals[i] as P2;
      let mx = np.x + ni.x;
      let my = np.y + ni.y;
      const ml = Math.sqrt(mx * mx + my * my) || 1;
      mx /= ml;
      my /= ml;
      // Stretches the bisector so that both edges move in by the same amount: at a right angle 1 /
      // 0.7071, about 1.414. The floor of 0.35 limits sharp corners to about 2.86.
      const s = 1 / Math.max(0.35, mx * ni.x + my * ni.y);
      mitres.push({ x: mx * s, y: my * s });
      // Corners turning by more than 30 degrees are shaded as hard edges; gentler ones, as along
      // an arc, stay smooth.
      hard.push(np.x * ni.x + np.y * ni.y < Math.cos(Math.PI / 6));
    }
    const ring = (e: number, z: number): P3[] => {
      const out = poly.map((p, i) => ({ x: p.x + (mitres[i] as P2).x * e, y: p.y + (mitres[i] as P2).y * e, z }));
      // Repeats the first point so the grid closes round the block; sharpCols gets a matching
      // extra entry.
      out.push({ ...(out[0] as P3) });
      return out;
    };
    const sharpCols = [...hard, hard[0] as boolean];
    const n0 = normals[0] as P2;
    // Outward on the first edge, because grid takes its winding from the first cell, which lies
    // there.
    const out: P3 = { x: -n0.x, y: -n0.y, z: 0 };
    this.grid([ring(0, z0), ring(0, z1 - r)], { hint: out, sharpCols });
    const bevel: P3[][] = [];
    for (let k = 0; k <= 3; k++) {
      const t = ((Math.PI / 2) * k) / 3;
      // A quarter circle at 0, 30, 60 and 90 degrees. With r = 0.01 the second ring is inset by
      // about 0.0013 and raised by 0.005; the last has the inset and height of the flat top.
      bevel.push(ring(r * (1 - Math.cos(t)), z1 - r + r * Math.sin(t)));
    }
    this.grid(bevel, { hint: { x: out.x, y: out.y, z: 1 }, sharpCols });
    this.flat(
      poly.map((p, i) => ({ x: p.x + (mitres[i] as P2).x * r, y: p.y + (mitres[i] as P2).y * r })),
      [],
      z1,
    );
  }

  cap(polygon2: P2[], map: (p: P2) => P3, normal: P3): void {
    this.capHoles(polygon2, [], map, normal);
  }

  /**
   * Triangulates in two dimensions and places the points in space through map. The normal is
   * stored unchanged on each vertex, so it should have length one.
   */
  capHoles(polygon2: P2[], holes2: P2[][], map: (p: P2) => P3, normal: P3): void {
    const o = ccw(polygon2);
    const hs = holes2.map(cw);
    const all = [...o, ...hs.flat()];
    const pts = all.map(map);
    const base = this.pos.length / 3;
    all.forEach((p, i) => this.vert(pts[i] as P3, normal, p.x, p.y));
    for (const t of triangulate(o, hs)) {
      const [a, b, c] = t as [number, number, number];
      const g = cross3(sub3(pts[b] as P3, pts[a] as P3), sub3(pts[c] as P3, pts[a] as P3));
      // Compared in space, since map may mirror the polygon and turn its winding round.
      if (dot3(g, normal) >= 0) this.idx.push(base + a, base + b, base + c);
      else this.idx.push(base + a, base + c, base + b);
    }
  }

  get empty(): boolean {
    return this.idx.length === 0;
  }

  /**
   * Copies the arrays into 32-bit attributes, so triangles added afterwards don't reach a geometry
   * already returned.
   */
  geometry(): BufferGeometry {
    const g = new BufferGeometry();
    const uv1: number[] = [];
    // Takes the table's centre as the origin: x = 0 gives 0.5, and plus or minus half the span
    // gives 1 and 0. Height plays no part.
    for (let i = 0; i < this.pos.length; i += 3) uv1.push((this.pos[i] as number) / this.span.x + 0.5, (this.pos[i + 1] as number) / this.span.y + 0.5);
    g.setAttribute('position', new Float32BufferAttribute(this.pos, 3));
    g.setAttribute('normal', new Float32BufferAttribute(this.nor, 3));
    g.setAttribute('uv', new Float32BufferAttribute(this.uv, 2));
    g.setAttribute('uv1', new Float32BufferAttribute(uv1, 2));
    g.setAttribute('color', new Float32BufferAttribute(this.col, 3));
    g.setIndex(this.idx);
    g.computeBoundingSphere();
    return g;
  }
}

/**
 * A new Layers object has layer 0 alone enabled, as a new camera does.
 */
const cameraLayers = new Layers();

/** The meshes a camera draws under root (before culling): visible and on the cameras' layer. */
export function cameraDraws(root: Object3D): Mesh[] {
  const out: Mesh[] = [];
  // Skips a hidden object together with everything below it.
  root.traverseVisible((o) => {
    if (o instanceof Mesh && o.layers.test(cameraLayers)) out.push(o);
  });
  return out;
}

/** What a camera draws: parts drawn through a merged mesh count there, not again by themselves. */
export function sceneStats(object: Object3D): { triangles: number; drawCalls: number } {
  let triangles = 0;
  let drawCalls = 0;
  for (const o of cameraDraws(object)) {
    const g = o.geometry as BufferGeometry;
    drawCalls++;
    // Without an index every three vertices form a triangle; a geometry with no positions counts
    // zero triangles but still one draw call.
    const count = g.index ? g.index.count : (g.getAttribute('position')?.count ?? 0);
    triangles += count / 3;
  }
  return { triangles, drawCalls };
}

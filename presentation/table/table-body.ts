// The table body: cushions swept along the runs, rail tops, the outer body and the legs.
import type { Table } from '../../simulation/table.ts';
import { offsetRunPoint, runEndOffset, type CushionRun } from '../geometry/cushion-runs.ts';
import { frameDims, type MeshDetail } from '../geometry/frame-dims.ts';
import { pocketCutouts, railInnerOutline, tableOutline, type PocketCutout } from '../geometry/outlines.ts';
import type { P2, P3 } from '../geometry/table-axes.ts';
import type { MeshBuilder } from '../geometry/mesh-builder.ts';

/**
 * With pocket cutouts, the outer face is split at the first profile row that has offset 0 and lies
 * at or below this height.
 */
export const apronCutZ = -0.03;

/**
 * Each point is a distance back from the nose line and a height. sharp and shade run parallel to
 * pts, one entry per point, and nose is an index into pts.
 */
export interface CushionProfile {
  pts: [number, number][];
  sharp: boolean[];
  shade: number[];
  nose: number;
}

/**
 * Each point is an offset from the outer face, negative towards the table's middle, and a height;
 * sharp has one flag per point.
 */
export interface RailProfile {
  pts: [number, number][];
  sharp: boolean[];
}

/**
 * Rows run from the foot of the cushion up over the nose and back along the top. The distance is 0
 * at the nose height h and grows above and below it, so the nose stands furthest forward. The
 * shade darkens the foot to 0.42 and the back edge to 0.52.
 */
export function cushionProfile(table: Table): CushionProfile {
  const h = table.physics.noseH;
  const top = table.railH;
  const c = frameDims(table).cushion;
  const rows: [number, number, number][] = [
    [0.017, 0, 0.42],
    [0.0095, 0.38 * h, 0.78],
    [0.0038, 0.78 * h, 0.92],
    [0.0009, 0.94 * h, 1],
    [0, h, 1],
    [0.0009, h + 0.0035, 1],
    [0.0034, top - 0.004, 1],
    [0.0062, top - 0.0009, 1],
    [0.0095, top, 1],
    [c - 0.006, top, 0.97],
    [c, top, 0.52],
  ];
  // The nose index 4 points at the row [0, h]; a row added before that one has to raise it.
  return {
    pts: rows.map(([d, z]) => [d, z]),
    sharp: rows.map((_, i) => i === 0 || i === rows.length - 1),
    shade: rows.map(([, , s]) => s),
    nose: 4,
  };
}

/**
 * Gives one ring per profile point, each holding the run's four points at that depth and height:
 * rings[j][i] is profile row j at run point i. runEndOffset adapts the depth to the point, so the
 * ends can differ from the middle.
 */
export function profileRings(run: CushionRun, profile: CushionProfile): P3[][] {
  return profile.pts.map(([d, z]) => [0, 1, 2, 3].map((i) => ({ ...offsetRunPoint(run, i, runEndOffset(i, d)), z })));
}

export function railProfile(table: Table): RailProfile {
  const d = frameDims(table);
  const e = d.edge;
  const pts: [number, number][] = [];
  const sharp: boolean[] = [];
  // A quarter circle of radius e from the flat top to the outer face. k = 0 gives offset -e at
  // railH, and k = 6 gives offset 0 at railH - e. With e = 0.012, k = 3 lies about 0.0035 in from
  // both.
  for (let k = 0; k <= 6; k++) {
    const t = ((Math.PI / 2) * k) / 6;
    pts.push([-e + e * Math.sin(t), table.railH - e + e * Math.cos(t)]);
    sharp.push(false);
  }
  const b = d.bodyBottom;
  // Carries on down the face and ends with a row running inwards under the body. buildRails looks
  // for an offset of exactly 0 at or below apronCutZ: pool meets it at -0.044, since -0.028 is too
  // high, and snooker at -0.03. Moving those rows moves the split.
  const rest: [number, number, boolean][] =
    table.kind === 'pool'
      ? [
          [0, -0.028, true],
          [-0.005, -0.031, false],
          [-0.005, -0.041, true],
          [0, -0.044, true],
          [0, b + 0.008, false],
          [-0.003, b + 0.001, false],
          [-0.008, b, true],
          [-0.11, b, true],
        ]
      : [
          [0, -0.03, true],
          [-0.012, -0.036, false],
          [-0.018, -0.047, true],
          [0.004, -0.052, true],
          [0.006, -0.058, false],
          [0.004, -0.064, true],
          [-0.004, -0.068, true],
          [-0.004, b + 0.04, true],
          [0.004, b + 0.034, true],
          [0.008, b + 0.024, false],
          [0.008, b + 0.006, true],
          [0.002, b, true],
          [-0.12, b, true],
        ];
  for (const [o, z, s] of rest) {
    pts.push([o, z]);
    sharp.push(s);
  }
  return { pts, sharp };
}

export function buildCushions(builder: MeshBuilder, table: Table, runs: CushionRun[]): void {
  const profile = cushionProfile(table);
  const cushion = frameDims(table).cushion;
  for (const run of runs) {
    const rings = profileRings(run, profile);
    // Four points make three segments, each its own grid, so the corners between them stay hard
    // edges.
    for (let k = 0; k < 3; k++) {
      const out = run.outs[k] as P2;
      builder.grid(
        rings.map((ring) => [ring[k] as P3, ring[k + 1] as P3]),
        { hint: { x: -out.x, y: -out.y, z: 0 }, sharpRows: profile.sharp, shade: profile.shade },
      );
    }
    // Each pair is an end point and its neighbour. The normal runs from the neighbour to the end,
    // so the cap faces away from the cushion.
    for (const [end, nb] of [
      [0, 1],
      [3, 2],
    ] as const) {
      // The cap is outlined in a flat plane of end offset and height. The extra point [cushion, 0]
      // closes it at the bottom of the back, and points within 1e-6 of the one before are dropped
      // so that no edge has zero length.
      const poly: P2[] = [];
      for (const [d, z] of [...profile.pts, [cushion, 0] as [number, number]]) {
        const p = { x: runEndOffset(end, d), y: z };
        const prev = poly[poly.length - 1];
        if (!prev || Math.hypot(p.x - prev.x, p.y - prev.y) > 1e-6) poly.push(p);
      }
      const a = run.pts[end];
      const b = run.pts[nb];
      const len = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      const normal: P3 = { x: (a.x - b.x) / len, y: (a.y - b.y) / len, z: 0 };
      // p.x already went through runEndOffset when the outline was made, so it goes straight to
      // offsetRunPoint; applying the offset twice would pull the cap off the strips.
      builder.cap(poly, (p) => ({ ...offsetRunPoint(run, end, p.x), z: p.y }), normal);
    }
  }
}

/**
 * Repeats the first point at the end, so that a grid over such rings closes all the way round.
 */
function closedRing(poly: P2[], z: number): P3[] {
  const ring = poly.map((p) => ({ x: p.x, y: p.y, z }));
  ring.push({ ...(ring[0] as P3) });
  return ring;
}

export function buildRails(builder: MeshBuilder, table: Table, runs: CushionRun[], detail: MeshDetail): void {
  const d = frameDims(table);
  // Half the width minus half the length places the 45-degree mitres of the rail tops. With length
  // 2.54 and width 1.27, a is -0.635, and the line y = x + a meets the corner at 1.27, 0.635.
  const a = table.width / 2 - table.length / 2;
  const along = (p: P2): [number, number] => [p.x, p.y];
  // Swaps the axes for the two end rails, so that the first texture coordinate follows the length
  // of the rail there too.
  const across = (p: P2): [number, number] => [p.y, p.x];
  builder.flatRegions(tableOutline(table, d.rail - d.edge, detail.corner), [railInnerOutline(table, runs, detail.arc)], table.railH, [
    {
      planes: [
        [{ x: 1, y: -1 }, -a],
        [{ x: -1, y: -1 }, -a],
      ],
      uv: along,
    },
    {
      planes: [
        [{ x: 1, y: 1 }, -a],
        [{ x: -1, y: 1 }, -a],
      ],
      uv: along,
    },
    {
      planes: [
        [{ x: -1, y: 1 }, a],
        [{ x: -1, y: -1 }, a],
      ],
      uv: across,
    },
    {
      planes: [
        [{ x: 1, y: 1 }, a],
        [{ x: 1, y: -1 }, a],
      ],
      uv: across,
    },
  ]);
  const profile = railProfile(table);
  const cutouts = pocketCutouts(table);
  // Without cutouts the whole profile is swept round the table in one piece. With them the sweep
  // stops at the split row and buildApronCutouts takes over from there; both parts include that
  // row, so they meet without a gap.
  let split = profile.pts.length - 1;
  if (cutouts.length > 0) {
    const i = profile.pts.findIndex(([o, z]) => o === 0 && z <= apronCutZ);
    if (i >= 0) split = i;
  }
  const rings: P3[][] = [];
  for (let i = 0; i <= split; i++) {
    const [o, z] = profile.pts[i] as [number, number];
    rings.push(closedRing(tableOutline(table, d.rail + o, detail.corner), z));
  }
  builder.grid(rings, { hint: { x: 1, y: 0, z: 1 }, sharpRows: profile.sharp.slice(0, split + 1) });
  if (cutouts.length > 0) buildApronCutouts(builder, table, profile.pts.slice(split), profile.sharp.slice(split), cutouts);
  // Closes the underside. On a pool table its edge coincides with the last profile row, which is
  // also at offset -0.11.
  builder.flat(tableOutline(table, d.rail - 0.11, detail.corner), [], d.bodyBottom, true);
}

/**
 * point turns a position along the side, an outward offset from the outer face and a height into
 * table space. Each cut holds its start and end along the side, then the coordinate of its inner
 * line.
 */
interface Side {
  point: (e: number, t: number, z: number) => P3;
  out: P3;
  half: number;
  cuts: [number, number, number][];
}

/**
 * Builds the lower face side by side, leaving out the stretches where pockets cut through. A
 * cutout belongs to each side whose outer face it touches, so one at a corner is listed under two
 * sides.
 */
export function buildApronCutouts(builder: MeshBuilder, table: Table, lowerProfile: [number, number][], lowerSharp: boolean[], cutouts: PocketCutout[]): void {
  const d = frameDims(table);
  const X = table.length / 2 + d.rail;
  const Y = table.width / 2 + d.rail;
  const near = (a: number, b: number) => Math.abs(a - b) <= 1e-9;
  const sides: Side[] = [
    {
      point: (e, t, z) => ({ x: e, y: Y + t, z }),
      out: { x: 0, y: 1, z: 0 },
      half: X,
      cuts: cutouts.filter((c) => near(c.y1, Y)).map((c) => [c.x0, c.x1, c.y0]),
    },
    {
      point: (e, t, z) => ({ x: e, y: -Y - t, z }),
      out: { x: 0, y: -1, z: 0 },
      half: X,
      cuts: cutouts.filter((c) => near(c.y0, -Y)).map((c) => [c.x0, c.x1, c.y1]),
    },
    {
      point: (e, t, z) => ({ x: X + t, y: e, z }),
      out: { x: 1, y: 0, z: 0 },
      half: Y,
      cuts: cutouts.filter((c) => near(c.x1, X)).map((c) => [c.y0, c.y1, c.x0]),
    },
    {
      point: (e, t, z) => ({ x: -X - t, y: e, z }),
      out: { x: -1, y: 0, z: 0 },
      half: Y,
      cuts: cutouts.filter((c) => near(c.x0, -X)).map((c) => [c.y0, c.y1, c.x1]),
    },
  ];
  for (const side of sides) {
    // The walk below moves from one end of the side to the other, so the cuts have to come in
    // order of their start.
    const cuts = side.cuts.slice().sort((a, b) => a[0] - b[0]);
    // The along-side direction in 3D, for the walls' hints.
    const p0 = side.point(0, 0, 0);
    const p1 = side.point(1, 0, 0);
    const dir: P3 = { x: p1.x - p0.x, y: p1.y - p0.y, z: 0 };
    // The inner line is a coordinate across the side; as a profile offset it is |line| - outer face.
    const outer = Math.abs(side.out.x) > 0 ? X : Y;
    const wall = (e: number, inner: number, back: boolean) => {
      // The absolute value lets opposite sides share the sum: with the outer face at 0.8, an inner
      // line at 0.6 or -0.6 gives -0.2, which is inwards.
      const innerT = Math.abs(inner) - outer;
      builder.grid(
        lowerProfile.map(([t, z]) => [side.point(e, t, z), side.point(e, innerT, z)]),
        { hint: back ? { x: -dir.x, y: -dir.y, z: 0 } : dir, sharpRows: lowerSharp },
      );
    };
    let start = -side.half;
    let before: [number, number, number] | null = null;
    // The closing null stands for the end of the side, so the stretch after the last cut is built
    // by the same loop.
    const pieces = [...cuts, null];
    for (const cut of pieces) {
      const end = cut ? cut[0] : side.half;
      // With half 1.4 and cuts at -1.4 to -1.2 and -0.1 to 0.1, the first pass has no length and
      // is skipped, the second builds -1.2 to -0.1 with a wall at both ends, and the last builds
      // 0.1 to 1.4 with a wall at 0.1 alone. An empty stretch gets no walls either.
      if (end - start > 1e-9) {
        builder.grid(
          lowerProfile.map(([t, z]) => [side.point(start, t, z), side.point(end, t, z)]),
          { hint: side.out, sharpRows: lowerSharp },
        );
        if (before) wall(start, before[2], true);
        if (cut) wall(end, cut[2], false);
      }
      if (cut) {
        start = cut[1];
        before = cut;
      }
    }
  }
  const zTop = (lowerProfile[0] as [number, number])[1];
  const zBottom = (lowerProfile[lowerProfile.length - 1] as [number, number])[1];
  for (const c of cutouts) {
    const touches = [near(c.y1, Y), near(c.y0, -Y), near(c.x1, X), near(c.x0, -X)].filter(Boolean).length;
    // The back wall is for cutouts that touch one long side and nothing else; those at a corner
    // touch two sides and are passed over.
    if (touches !== 1 || !(near(c.y1, Y) || near(c.y0, -Y))) continue;
    const plusY = near(c.y1, Y);
    const y = plusY ? c.y0 : c.y1;
    builder.grid(
      [
        [
          { x: c.x0, y, z: zTop },
          { x: c.x1, y, z: zTop },
        ],
        [
          { x: c.x0, y, z: zBottom },
          { x: c.x1, y, z: zBottom },
        ],
      ],
      { hint: { x: 0, y: plusY ? 1 : -1, z: 0 } },
    );
  }
}

export function buildLegs(builder: MeshBuilder, table: Table, detail: MeshDetail): void {
  const d = frameDims(table);
  const X = table.length / 2 + d.rail;
  const Y = table.width / 2 + d.rail;
  const b = d.bodyBottom;
  const f = d.floor;
  if (table.kind === 'pool') {
    // Each row is a height, half the leg's width and the size of the corner cut, from the body
    // down to the floor. A half width of 0.072 with a cut of 0.01 leaves a flat face from -0.062
    // to 0.062.
    const rows: [number, number, number][] = [
      [b, 0.072, 0.01],
      [b - 0.045, 0.072, 0.01],
      [b - 0.05, 0.062, 0.008],
      [f + 0.09, 0.05, 0.007],
      [f + 0.075, 0.064, 0.01],
      [f + 0.012, 0.064, 0.01],
      [f, 0.06, 0.008],
    ];
    const sharpRows = rows.map((_, i) => i >= 1 && i <= 5);
    // Nine columns, because closedRing repeats the first of the eight corners.
    const sharpCols = new Array<boolean>(9).fill(true);
    for (const sx of [-1, 1]) {
      for (const sy of [-1, 1]) {
        const cx = sx * (X - 0.16);
        const cy = sy * (Y - 0.14);
        const grid = rows.map(([z, h, c]) => {
          const ring: P2[] = [
            { x: h, y: -h + c },
            { x: h, y: h - c },
            { x: h - c, y: h },
            { x: -h + c, y: h },
            { x: -h, y: h - c },
            { x: -h, y: -h + c },
            { x: -h + c, y: -h },
            { x: h - c, y: -h },
          ];
          return closedRing(
            ring.map((p) => ({ x: cx + p.x, y: cy + p.y })),
            z,
          );
        });
        builder.grid(grid, { hint: { x: 1, y: 0, z: 0 }, sharpRows, sharpCols });
      }
    }
    return;
  }
  // Height and radius from top to bottom. The outer rows hang from the body and the floor while
  // the middle ones have fixed heights, so b - 0.09 has to stay above -0.4 and f + 0.03 below
  // -0.76, or the leg folds over itself.
  const rows: [number, number][] = [
    [b, 0.074],
    [b - 0.05, 0.074],
    [b - 0.056, 0.064],
    [b - 0.075, 0.062],
    [b - 0.09, 0.054],
    [-0.4, 0.058],
    [-0.44, 0.08],
    [-0.49, 0.09],
    [-0.54, 0.084],
    [-0.6, 0.064],
    [-0.66, 0.052],
    [-0.7, 0.05],
    [-0.725, 0.06],
    [-0.745, 0.06],
    [-0.76, 0.05],
    [f + 0.03, 0.052],
    [f + 0.012, 0.062],
    [f, 0.06],
  ];
  // These are indexes into rows; inserting or removing a row shifts them.
  const hardRows = new Set([1, 2, 4, 12, 14, 15]);
  const sharpRows = rows.map((_, i) => hardRows.has(i));
  // Four positions along the length, as fractions of it, on both sides give eight legs, against
  // four on a pool table.
  for (const fx of [-0.43, -0.145, 0.145, 0.43]) {
    for (const sy of [-1, 1]) {
      const cx = fx * table.length;
      const cy = sy * (Y - 0.14);
      const grid = rows.map(([z, r]) => {
        const ring: P3[] = [];
        // Runs up to and including detail.lathe, so the last point falls on the first and closes
        // the turn.
        for (let k = 0; k <= detail.lathe; k++) {
          const a = (Math.PI * 2 * k) / detail.lathe;
          ring.push({ x: cx + Math.cos(a) * r, y: cy + Math.sin(a) * r, z });
        }
        return ring;
      });
      builder.grid(grid, { hint: { x: 1, y: 0, z: 0 }, sharpRows });
    }
  }
}

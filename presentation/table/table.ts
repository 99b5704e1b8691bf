// The assembled 3D table of either kind: body, pockets, ball return, markings and venue extras.
import { BoxGeometry, Group, Mesh, MeshStandardMaterial } from 'three';
import { baulkLineX, colourSpots, dRadius, poolSpots } from '../../simulation/balls.ts';
import type { Table } from '../../simulation/table.ts';
import { layoutReturnTrough, troughBounds, troughDims, troughFloorZ } from '../geometry/ball-return.ts';
import { cushionRuns, runsAtPocket, type CushionRun } from '../geometry/cushion-runs.ts';
import { frameDims, frameSpan, meshDetail, plateRise, railMiddle, type MeshDetail } from '../geometry/frame-dims.ts';
import { arcPoints, cushionOutline, pocketCutouts, pocketHoleOutline, pocketPlateOutline, tableOutline, type PocketCutout } from '../geometry/outlines.ts';
import { bagProfile } from '../geometry/pocket-bag.ts';
import { clipHalfPlane } from '../geometry/polygon.ts';
import { layFlat, type P2, type P3 } from '../geometry/table-axes.ts';
import { layerNames, makeTableMaterials, type LayerName } from './materials.ts';
import { MeshBuilder } from '../geometry/mesh-builder.ts';
import { apronCutZ, buildCushions, buildLegs, buildRails } from './table-body.ts';
import { drawAlikeTogether } from './table-draws.ts';
import { addDiveHardware, addRailProps } from './worn-props.ts';

/**
 * One builder per layer, shared by all the build functions. Whatever is written to the same
 * builder ends up in one mesh with one material, which keeps the draw calls low.
 */
export type TableLayers = Record<LayerName, MeshBuilder>;

/**
 * Flags belong to a whole layer, since its parts become a single mesh; a part needing other shadow
 * rules needs another layer.
 */
const shadowFlags: Record<LayerName, [cast: boolean, receive: boolean]> = {
  cloth: [false, true],
  cushion: [true, true],
  wood: [true, true],
  plate: [true, true],
  leather: [true, true],
  net: [true, false],
  pearl: [true, true],
  chalk: [false, true],
  lining: [true, true],
  underside: [false, true],
};

/**
 * Fills the layer builders first, then turns each non-empty one into a mesh, then adds the venue
 * extras. Everything is built with z up and the cloth at z = 0; layFlat turns the group near the
 * end. An unknown location simply gets no extras.
 */
export function buildTable(table: Table, quality: string, location = 'club'): Group {
  const dims = frameDims(table);
  const detail = meshDetail(quality);
  const runs = cushionRuns(table);
  const span = frameSpan(table);
  const builders = Object.fromEntries(layerNames.map((name) => [name, new MeshBuilder(span)])) as TableLayers;

  builders.cloth.flat(cushionOutline(table, runs, detail.arc), [], 0);
  buildCushions(builders.cushion, table, runs);
  buildRails(builders.wood, table, runs, detail);
  buildLegs(builders.wood, table, detail);

  const cutouts = pocketCutouts(table);
  const pool = table.kind === 'pool';
  const plateWidth = pool ? dims.plate : 0.006;
  const bevel = pool ? 0.0016 : 0.0009;
  table.pockets.forEach((_, k) => {
    buildPocket(
      builders,
      table,
      runs,
      k,
      detail,
      cutouts.find((c) => c.pocket === k),
    );
    // The plate's underside is sunk 0.001 into the rail top, so the two surfaces do not coincide
    // and flicker.
    builders.plate.plate(pocketPlateOutline(table, runs, k, detail.arc, plateWidth), table.railH - 0.001, table.railH + plateRise(table.kind), bevel);
  });
  if (pool) {
    buildDiamonds(builders.pearl, table);
    buildReturnBox(builders, table);
  }
  if (location === 'miami') buildInlays(builders.pearl, table);
  buildChalkMarks(builders.chalk, table);

  const materials = makeTableMaterials(table, quality, location);
  const group = new Group();
  group.name = `table-${table.kind}`;
  // The order of layerNames becomes the order of the group's children.
  for (const name of layerNames) {
    const builder = builders[name];
    if (builder.empty) continue;
    const mesh = new Mesh(builder.geometry(), materials[name]);
    mesh.name = name;
    const [cast, receive] = shadowFlags[name];
    mesh.castShadow = cast;
    mesh.receiveShadow = receive;
    // The marks lie only 0.0002 above the cloth; the higher render order draws them after it.
    if (name === 'chalk') mesh.renderOrder = 1;
    group.add(mesh);
  }
  // Materials are made for every layer; those whose layer stayed empty belong to no mesh, so they
  // are released here.
  for (const name of layerNames) if (builders[name].empty) materials[name].dispose();

  // Neon and hardware are placed in the table's z-up frame, so they join before layFlat and turn
  // with the group. The rail props come after it and carry a turn of their own that cancels the
  // group's.
  if (location === 'miami') addNeon(group, table);
  if (location === 'dive') addDiveHardware(group, table, dims);
  layFlat(group);
  if (location === 'dive') addRailProps(group, table, dims);
  return group;
}

/**
 * Runs four glowing tubes round the body, 0.002 outside its faces. Opposite tubes share geometry,
 * material and name, so each pair can merge into one draw.
 */
function addNeon(group: Group, table: Table): void {
  const d = frameDims(table);
  const z = 0.68 * d.bodyBottom;
  const hx = table.length / 2 + d.rail - d.edge + 0.002;
  const hy = table.width / 2 + d.rail - d.edge + 0.002;
  const pink = new MeshStandardMaterial({ color: 0x1a0610, emissive: 0xe8287c, emissiveIntensity: 2.2 });
  pink.name = 'table-neon-pink';
  const cyan = new MeshStandardMaterial({ color: 0x06161a, emissive: 0x00d8e8, emissiveIntensity: 2 });
  cyan.name = 'table-neon-cyan';
  // Taking 0.12 off the full length leaves a gap of 0.06 at both ends, so the long and short tubes
  // do not meet at the corners.
  const long = new BoxGeometry(2 * hx - 0.12, 0.009, 0.009);
  const short = new BoxGeometry(0.009, 2 * hy - 0.12, 0.009);
  const tubes: Mesh[] = [];
  for (const s of [-1, 1]) {
    const a = new Mesh(long, pink);
    a.name = 'table-neon-long';
    a.position.set(0, s * hy, z);
    const b = new Mesh(short, cyan);
    b.name = 'table-neon-short';
    b.position.set(s * hx, 0, z);
    tubes.push(a, b);
  }
  // The tubes must be children of the group before the merge: drawAlikeTogether looks up the first
  // part among the holder's children to place the merged mesh.
  group.add(...tubes);
  drawAlikeTogether(group, tubes);
}

/**
 * Unit vector from p to c. When the points coincide the length falls back to 1, giving a zero
 * vector instead of NaN.
 */
function toward(p: P2, c: P2): P2 {
  const dx = c.x - p.x;
  const dy = c.y - p.y;
  const l = Math.sqrt(dx * dx + dy * dy) || 1;
  return { x: dx / l, y: dy / l };
}

/**
 * Moves p radially onto the circle and drops its z. A point exactly at the centre has no direction
 * and stays at the centre.
 */
function onCircle(p: P3, c: P2, r: number): P2 {
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  const l = Math.sqrt(dx * dx + dy * dy) || 1;
  return { x: c.x + (dx * r) / l, y: c.y + (dy * r) / l };
}

/**
 * Builds one pocket from the top edge down: cloth lip, leather liner, optional underside panel,
 * leather bead round the rail arc, and the net bag. An index without a pocket adds nothing.
 */
export function buildPocket(builders: TableLayers, table: Table, runs: CushionRun[], k: number, detail: MeshDetail, cutout?: PocketCutout): void {
  const pocket = table.pockets[k];
  if (!pocket) return;
  const c = pocket.c;
  const r = pocket.r;
  const n = detail.arc;
  const [e, s] = runsAtPocket(runs, k);
  const A = arcPoints(c, e.pts[3], s.pts[0], n);
  // The outline's first n + 1 points are skipped; what remains is the edge that gets the rolled
  // cloth lip, while the arc A carries the leather up to the rail top.
  const E = pocketHoleOutline(table, runs, k, n).slice(n + 1);

  // A quarter round of radius 0.004 in five rows. Row 0 lies on the hole's edge at z = 0, row 2 is
  // about 0.0028 inward and 0.0012 down, and row 4 is 0.004 inward and 0.004 down.
  const lip: P3[][] = [];
  for (let j = 0; j <= 4; j++) {
    const t = ((Math.PI / 2) * j) / 4;
    lip.push(
      E.map((p) => {
        const u = toward(p, c);
        return { x: p.x + u.x * 0.004 * Math.sin(t), y: p.y + u.y * 0.004 * Math.sin(t), z: -0.004 * (1 - Math.cos(t)) };
      }),
    );
  }
  // One shade value per lip row, darker the deeper the cloth rolls into the pocket.
  builders.cloth.grid(lip, { hint: { x: 0, y: 0, z: 1 }, shade: [1, 0.9, 0.75, 0.6, 0.5] });

  const a0 = A[0] as P2;
  const aN = A[A.length - 1] as P2;
  // The liner's top edge is a loop: along the arc at rail height, down to -0.004 at its end, along
  // the lip's last row, which has that same height, and back to below the arc's start.
  const T: P3[] = [
    ...A.map((p) => ({ x: p.x, y: p.y, z: table.railH })),
    { x: aN.x, y: aN.y, z: -0.004 },
    ...(lip[4] as P3[]),
    { x: a0.x, y: a0.y, z: -0.004 },
  ];
  // The first point is repeated so the grid closes; code that walks the columns must leave this
  // last one out.
  T.push({ ...(T[0] as P3) });
  const bottom = bagProfile(table.kind).bottom;
  const midZ = (bottom - 0.014) / 2 - 0.007;
  // Four rows with equal point counts, so each column follows one point downwards: the top edge, a
  // straight drop to -0.014, 65% of the way to the pocket circle, then the circle itself at the
  // bottom. The underside hole depends on these matching columns.
  const rows: P3[][] = [
    T,
    T.map((p) => ({ x: p.x, y: p.y, z: Math.min(p.z, -0.014) })),
    T.map((p) => {
      const q = onCircle(p, c, r);
      return { x: p.x + (q.x - p.x) * 0.65, y: p.y + (q.y - p.y) * 0.65, z: midZ };
    }),
    T.map((p) => ({ ...onCircle(p, c, r), z: bottom })),
  ];
  const t0 = T[0] as P3;
  // The hint points from the first column to the pocket centre, so the visible side faces inward.
  // Row 1 is kept sharp because the straight drop ends there and the wall starts to bend.
  builders.leather.grid(rows, { hint: { x: c.x - t0.x, y: c.y - t0.y, z: 0 }, sharpRows: [false, true, false, false] });

  // Needs the finished liner rows, because the panel's hole is cut where the liner passes through
  // it.
  if (cutout) buildPocketUnderside(builders.underside, table, rows, cutout, detail);

  const C = table.railH + plateRise(table.kind);
  const w = table.kind === 'pool' ? 0.0045 : 0.004;
  // Cross-section of the bead as offset and height. Offsets count away from the pocket centre, so
  // the negative start hangs into the pocket, 0.012 below the plate top.
  const profile: [number, number][] = [[-0.4 * w, C - 0.012]];
  for (let i = 0; i <= 8; i++) {
    const phi = Math.PI - (Math.PI * i) / 8;
    // A half circle of radius w centred at 0.6w. For pool, with w = 0.0045, it runs from -0.0018
    // over a peak of C + 0.0045 to 0.0072. The end heights are set to exactly C because sin(π) is
    // not quite zero in floating point.
    profile.push([0.6 * w + w * Math.cos(phi), C + (i === 0 || i === 8 ? 0 : w * Math.sin(phi))]);
  }
  profile.push([1.6 * w + 0.0012, C - 0.0004]);
  builders.leather.grid(
    profile.map(([off, z]) =>
      A.map((q) => {
        const u = toward(q, c);
        return { x: q.x - u.x * off, y: q.y - u.y * off, z };
      }),
    ),
    { hint: { x: 0, y: 0, z: 1 } },
  );

  // The bag's seam starts in the direction of the arc's first point; the grid hint below uses the
  // same angle to face inward.
  const D = Math.atan2(a0.y - c.y, a0.x - c.x);
  const bag = bagProfile(table.kind).bag.map(([f, depth]) => {
    const ring: P3[] = [];
    // The loop includes the last step, which repeats the first point and closes the ring:
    // detail.lathe steps give one more point than that.
    for (let j = 0; j <= detail.lathe; j++) {
      const ang = D + (2 * Math.PI * j) / detail.lathe;
      ring.push({ x: c.x + Math.cos(ang) * f * r, y: c.y + Math.sin(ang) * f * r, z: depth });
    }
    return ring;
  });
  builders.net.grid(bag, { hint: { x: -Math.cos(D), y: -Math.sin(D), z: 0 } });
}

/**
 * Closes the cut-out below a pocket with a flat panel at apronCutZ. The table outline is cut down
 * to the cut-out's rectangle, and the liner's own cross-section at that height becomes the hole,
 * so panel and leather meet without a gap.
 */
export function buildPocketUnderside(builder: MeshBuilder, table: Table, linerRows: P3[][], cutout: PocketCutout, detail: MeshDetail): void {
  let panel = tableOutline(table, frameDims(table).rail, detail.corner);
  // Lower bounds are written with a negated normal and a negated limit: x ≥ x0 becomes -x ≤ -x0.
  panel = clipHalfPlane(panel, { x: -1, y: 0 }, -cutout.x0);
  panel = clipHalfPlane(panel, { x: 1, y: 0 }, cutout.x1);
  panel = clipHalfPlane(panel, { x: 0, y: -1 }, -cutout.y0);
  panel = clipHalfPlane(panel, { x: 0, y: 1 }, cutout.y1);
  if (panel.length < 3) return;
  // The last liner column repeats the first, so it is left out; otherwise the hole would contain
  // the same point twice.
  const columns = (linerRows[0]?.length ?? 1) - 1;
  const hole: P2[] = [];
  for (let col = 0; col < columns; col++) {
    let hit: P2 | null = null;
    for (let row = 0; row + 1 < linerRows.length; row++) {
      const up = (linerRows[row] as P3[])[col] as P3;
      const low = (linerRows[row + 1] as P3[])[col] as P3;
      // The strict test on the lower point means up.z is greater than low.z, so the division below
      // cannot be by zero.
      if (up.z >= apronCutZ && low.z < apronCutZ) {
        // Linear interpolation along the column: with the upper point 0.03 above the cut and the
        // lower one 0.01 below it, t is 0.75.
        const t = (up.z - apronCutZ) / (up.z - low.z);
        hit = { x: up.x + (low.x - up.x) * t, y: up.y + (low.y - up.y) * t };
        break;
      }
    }
    if (!hit) {
      // One column that never crosses the cut height would leave the outline broken, so the whole
      // hole is given up and the panel stays solid.
      hole.length = 0;
      break;
    }
    hole.push(hit);
  }
  builder.flat(panel, hole.length >= 3 ? [hole] : [], apronCutZ, true);
}

/**
 * Builds the pool ball return: an open trough with lining floor, wooden walls and end, metal
 * trims, and a hood with a window at the other end. Sections are drawn in two coordinates, e
 * across the trough and h above its floor, and swept along y.
 */
export function buildReturnBox(builders: TableLayers, table: Table): void {
  const R = table.R;
  const trough = layoutReturnTrough(table, R);
  const dims = troughDims(R);
  const b = troughBounds(trough, R);
  const x0 = (trough.slots[0] as P3).x;
  // Maps section coordinates to the table. Height is taken from the trough floor at that y, so
  // every part follows the floor's slope; a growing e goes towards -x.
  const at = (e: number, h: number, y: number): P3 => ({ x: x0 - e, y, z: troughFloorZ(trough, y) + h });
  // Sweeps a section from ya to yb and caps both ends. The caps face -y at ya and +y at yb, so ya
  // must be the smaller value.
  const prism = (builder: MeshBuilder, section: P2[], ya: number, yb: number, hint: P3 = { x: 0, y: 0, z: -1 }) => {
    const ring = (y: number) => {
      const out = section.map((p) => at(p.x, p.y, y));
      out.push({ ...(out[0] as P3) });
      return out;
    };
    // All columns are sharp so the edges stay crisp; the extra flag is for the repeated closing
    // point.
    builder.grid([ring(ya), ring(yb)], { hint, sharpCols: new Array<boolean>(section.length + 1).fill(true) });
    builder.cap(section, (p) => at(p.x, p.y, ya), { x: 0, y: -1, z: 0 });
    builder.cap(section, (p) => at(p.x, p.y, yb), { x: 0, y: 1, z: 0 });
  };
  const rect = (e0: number, e1: number, h0: number, h1: number): P2[] => [
    { x: e0, y: h0 },
    { x: e1, y: h0 },
    { x: e1, y: h1 },
    { x: e0, y: h1 },
  ];
  const u = -dims.half - dims.back;
  const d = dims.half + dims.lip;
  // The floor's top is at h = 0, and it stops at farIn, where the end wall begins.
  prism(builders.lining, rect(-dims.half, dims.half, -dims.floor, 0), b.back, b.farIn);
  prism(builders.wood, rect(u, -dims.half, -dims.floor, dims.backTop), b.back, b.far);
  prism(builders.wood, rect(dims.half, d, -dims.floor, dims.lipTop), b.back, b.far);
  // The trims overhang their walls by 0.001 on both sides and start at the hood's front, not at
  // the back.
  prism(builders.plate, rect(u - 0.001, -dims.half + 0.001, dims.backTop, dims.backTop + dims.trim), b.hood, b.far);
  prism(builders.plate, rect(dims.half - 0.001, d + 0.001, dims.lipTop, dims.lipTop + dims.trim), b.hood, b.far);
  // The end wall's top slopes from lipTop to backTop, joining the two side walls of different
  // height.
  prism(
    builders.wood,
    [
      { x: -dims.half, y: -dims.floor },
      { x: dims.half, y: -dims.floor },
      { x: dims.half, y: dims.lipTop },
      { x: -dims.half, y: dims.backTop },
    ],
    b.farIn,
    b.far,
  );
  // Thin lining on the inner wall faces, set 0.0005 in front of the wood so that the two do not
  // share a plane. As e runs against x, the face at negative e looks towards -x.
  const innerFace = (e: number, top: number, hint: P3) =>
    builders.lining.grid(
      [
        [at(e, 0, b.hood), at(e, top, b.hood)],
        [at(e, 0, b.farIn), at(e, top, b.farIn)],
      ],
      { hint },
    );
  innerFace(-dims.half + 0.0005, dims.backTop, { x: -1, y: 0, z: 0 });
  innerFace(dims.half - 0.0005, dims.lipTop, { x: 1, y: 0, z: 0 });

  const P = rect(u, d, -dims.floor, dims.hoodTop);
  const closed = (y: number) => {
    const out = P.map((p) => at(p.x, p.y, y));
    out.push({ ...(out[0] as P3) });
    return out;
  };
  builders.wood.grid([closed(b.back), closed(b.hood)], { hint: { x: 0, y: 0, z: -1 }, sharpCols: new Array<boolean>(P.length + 1).fill(true) });
  builders.wood.cap(P, (p) => at(p.x, p.y, b.back), { x: 0, y: -1, z: 0 });
  // The window ends 0.008 below the hood's top, leaving a strip of wood above it.
  const hw = dims.hoodTop - 0.008;
  const window = rect(-dims.half, dims.half, 0, hw);
  // The hole is passed in the opposite winding to the outer section, hence the reversed copy.
  builders.wood.capHoles(P, [window.slice().reverse()], (p) => at(p.x, p.y, b.hood), { x: 0, y: 1, z: 0 });
  // Left open between last and first point: up one side, across, and down the other. The bottom
  // needs no face, as the lining floor lies there.
  const inside: P2[] = [
    { x: -dims.half, y: 0 },
    { x: -dims.half, y: hw },
    { x: dims.half, y: hw },
    { x: dims.half, y: 0 },
  ];
  // These two rows of four points and the back cap's four points also go into the net layer, so
  // they count towards its vertices along with the pocket bags.
  builders.net.grid([inside.map((p) => at(p.x, p.y, b.backIn)), inside.map((p) => at(p.x, p.y, b.hood - 0.0005))], { hint: { x: 0, y: 0, z: -1 } });
  builders.net.cap(window, (p) => at(p.x, p.y, b.backIn), { x: 0, y: 1, z: 0 });
}

function rhombus(cx: number, cy: number, halfLength: number, halfWidth: number, alongX: boolean): P2[] {
  const [hx, hy] = alongX ? [halfLength, halfWidth] : [halfWidth, halfLength];
  return [
    { x: cx + hx, y: cy },
    { x: cx, y: cy + hy },
    { x: cx - hx, y: cy },
    { x: cx, y: cy - hy },
  ];
}

/**
 * Adds 18 sights: six on both long rails and three on both short ones. On the long rails k = 4 is
 * skipped, since it falls at x = 0, where the middle pocket is.
 */
export function buildDiamonds(builder: MeshBuilder, table: Table): void {
  const m = railMiddle(frameDims(table));
  const z0 = table.railH;
  const z1 = table.railH + 0.0007;
  for (const sy of [-1, 1]) {
    for (const k of [1, 2, 3, 5, 6, 7]) {
      builder.slab(rhombus(-table.length / 2 + (k * table.length) / 8, sy * (table.width / 2 + m), 0.012, 0.0055, true), z0, z1);
    }
  }
  for (const sx of [-1, 1]) {
    for (const k of [1, 2, 3]) {
      builder.slab(rhombus(sx * (table.length / 2 + m), -table.width / 2 + (k * table.width) / 4, 0.012, 0.0055, false), z0, z1);
    }
  }
}

/**
 * Adds 24 inlays, 16 on the long rails and 8 on the short, in pairs of a large and a small rhombus
 * 0.032 apart. Near pairs are measured from the middle of the rail, far ones from its ends. They
 * rise 0.0014, twice the height of the sights, which share this layer on a pool table.
 */
export function buildInlays(builder: MeshBuilder, table: Table): void {
  const dims = frameDims(table);
  const m = railMiddle(dims);
  const near = dims.plate + 0.025;
  const far = dims.plate + 0.045;
  const z0 = table.railH;
  const z1 = table.railH + 0.0014;
  const large = (x: number, y: number, alongX: boolean) => builder.slab(rhombus(x, y, 0.015, 0.0075, alongX), z0, z1);
  const small = (x: number, y: number, alongX: boolean) => builder.slab(rhombus(x, y, 0.0085, 0.0045, alongX), z0, z1);
  for (const sy of [-1, 1]) {
    const y = sy * (table.width / 2 + m);
    for (const s of [-1, 1]) {
      large(s * near, y, true);
      small(s * (near + 0.032), y, true);
      large(s * (table.length / 2 - far), y, true);
      small(s * (table.length / 2 - far - 0.032), y, true);
    }
  }
  for (const sx of [-1, 1]) {
    const x = sx * (table.length / 2 + m);
    for (const s of [-1, 1]) {
      large(x, s * (table.width / 2 - far), false);
      small(x, s * (table.width / 2 - far - 0.032), false);
    }
  }
}

/**
 * A disc of 14 corners, laid 0.0002 above the cloth so that it does not share the cloth's plane.
 */
function spot(builder: MeshBuilder, p: P2, rho: number): void {
  const poly: P2[] = [];
  for (let j = 0; j < 14; j++) {
    const a = (2 * Math.PI * j) / 14;
    poly.push({ x: p.x + Math.cos(a) * rho, y: p.y + Math.sin(a) * rho });
  }
  builder.flat(poly, [], 0.0002);
}

/**
 * Pool gets only its foot and head spots and returns early; any other kind gets the baulk line,
 * the D and the colour spots.
 */
export function buildChalkMarks(builder: MeshBuilder, table: Table): void {
  const z = 0.0002;
  if (table.kind === 'pool') {
    const spots = poolSpots(table);
    spot(builder, spots.foot, 0.006);
    spot(builder, spots.head, 0.006);
    return;
  }
  const b = baulkLineX(table);
  const hw = table.width / 2;
  builder.flat(
    [
      { x: b - 0.0013, y: -hw },
      { x: b + 0.0013, y: -hw },
      { x: b + 0.0013, y: hw },
      { x: b - 0.0013, y: hw },
    ],
    [],
    z,
  );
  // The D is one closed band, 0.0026 wide: 41 points along the outer arc from 90° to 270°, bulging
  // towards -x.
  const ring: P2[] = [];
  for (let i = 0; i <= 40; i++) {
    const a = Math.PI / 2 + (Math.PI * i) / 40;
    ring.push({ x: b + Math.cos(a) * (dRadius + 0.0013), y: Math.sin(a) * (dRadius + 0.0013) });
  }
  // The inner arc runs back from 270° to 90°; in the same direction as the outer one, the outline
  // would cross itself.
  for (let i = 0; i <= 40; i++) {
    const a = (3 * Math.PI) / 2 - (Math.PI * i) / 40;
    ring.push({ x: b + Math.cos(a) * (dRadius - 0.0013), y: Math.sin(a) * (dRadius - 0.0013) });
  }
  builder.flat(ring, [], z);
  for (const p of Object.values(colourSpots(table))) spot(builder, p, 0.0045);
}

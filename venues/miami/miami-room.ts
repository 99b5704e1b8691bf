// The Vice Lounge: a night-time cocktail lounge around the table, built part by part.
import { IcosahedronGeometry, TorusGeometry, Group, type BufferGeometry, type Mesh } from 'three';
import { bottleMeshes } from '../kit/bottles.ts';
import type { RoomTable } from '../kit/room-table.ts';
import { addRoomLight } from '../kit/lights.ts';
import { miamiWallHeight } from '../kit/locations.ts';
import { noShadows, partAdder, placedBox, type AddPart } from '../kit/parts.ts';
import { latheOf, mergeParts, placedCylinder, placedPlane, placedSphere, placedTorus } from '../kit/primitives.ts';
import { roomFrame, type RoomFrame } from '../kit/room-frame.ts';
import { setRoomUpdate } from '../kit/room-update.ts';
import { addFloor, addFloorShadow, addPanelling, addWalls, floorShadowLooks, wallRing } from '../kit/shell.ts';
import type { TextureKit } from '../kit/texture-kit.ts';
import { bottleProfile, bottleShape, miamiBottles, miamiShelfHeights } from './miami-bottles.ts';
import { miamiMaterials } from './miami-materials.ts';
import { cocktailGlassGeometry, palmGeometry, tumblerGeometry } from './miami-makers.ts';
import { ledWarm, neonCyan, neonPink, sunsetGlow } from './miami-textures.ts';

/** Radians a second of the disco ball's turn. */
export const discoTurnRate = 0.35;

/**
 * Derives the sizes and positions that the part builders share from the half extents X and Z, so
 * that furniture follows the room. Lengths are capped, while positions are fixed offsets from a
 * wall. With X = 3 and Z = 4 the bar length Hb is min(4.2, 4.6) = 4.2, the bar line zb is −2.68,
 * the booth width Wv is 3 and the window width Ww is 4.6.
 */
export function miamiLayout(frame: RoomFrame) {
  const { X, Z } = frame;
  const Wv = Math.min(3, 1.25 * X);
  const zv = Z - 0.5;
  // The caps take hold at X = 2.8 for Hb and Z = 3.3 for Ww; in smaller rooms these lengths shrink
  // with the walls. The table line zt hangs on zv, so moving the booth moves its table, ottomans
  // and glasses too.
  return { Hb: Math.min(4.2, 2 * X - 1.4), zb: -Z + 1.32, xd: -X + 0.56, Wv, zv, zt: zv - 0.82, Ww: Math.min(4.6, 2 * Z - 2) };
}

/** The x of each pilaster on the front wall: from −X + 1.2 every 1.8 m while x ≤ X − 1.2. */
export function pilasterXs(X: number): number[] {
  const out: number[] = [];
  // The loop has no condition of its own and ends only through the return below. Each x is
  // computed from i rather than added up, so rounding errors do not accumulate.
  for (let i = 0; ; i++) {
    const x = -X + 1.2 + 1.8 * i;
    // The tolerance keeps a last pilaster that falls exactly on the limit. For X = 3 the values
    // are −1.8, 0 and 1.8, and rounding in the third must not drop it. When X is below 1.2 the
    // first x is already past the limit and the list is empty.
    if (x > X - 1.2 + 1e-9) return out;
    out.push(x);
  }
}

/** n positions spread evenly from −half to +half, both ends included. */
function spread(n: number, half: number): number[] {
  // Needs n of at least 2, since the step divides by n − 1. For n = 3 and half = 1 it gives −1, 0
  // and 1.
  return Array.from({ length: n }, (_, j) => -half + (2 * half * j) / (n - 1));
}

/**
 * A cylinder of constant radius lying along x or z and centred at (x, y, z), so it reaches length
 * / 2 to either side.
 */
function rod(r: number, length: number, segments: number, axis: 'x' | 'z', x: number, y: number, z: number): BufferGeometry {
  return placedCylinder(r, r, length, segments, x, y, z, { axis });
}

/** An upright half ring (an arch) in the plane facing z, centred at (x, y, z). */
function arch(radius: number, tube: number, radial: number, tubular: number, x: number, y: number, z: number): BufferGeometry {
  // TorusGeometry lies in the xy plane and starts its arc at +x, turning through +y. An arc of π
  // is therefore the upper half, with both feet at height y.
  return new TorusGeometry(radius, tube, radial, tubular, Math.PI).translate(x, y, z);
}

/** The room's four corners, as signs of x and z. */
const corners: readonly (readonly [number, number])[] = [
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
];

/** What each part of the room is built from. */
interface MiamiParts {
  readonly room: Group;
  /**
   * Bound to this room by partAdder. It takes a name, a geometry, a material and optional shadow
   * settings, and gives back the mesh, which the disco ball relies on.
   */
  readonly add: AddPart;
  readonly kit: TextureKit;
  readonly table: RoomTable;
  readonly frame: RoomFrame;
  /**
   * Worked out once from frame, so the bar, its stools and its pedestals agree on the same
   * lengths.
   */
  readonly lay: ReturnType<typeof miamiLayout>;
  readonly m: ReturnType<typeof miamiMaterials>;
  readonly quality: string;
  /**
   * True only when quality is exactly 'low'; it lowers the counts of repeated pieces such as bar
   * flutes, hung glasses and booth tufts.
   */
  readonly low: boolean;
  /** Lathe segments of every bottle. */
  readonly segments: number;
}

/**
 * Takes the pieces as separate arguments, where mergeParts takes a list. Pieces that share a
 * material are joined this way so that they become one mesh under one name.
 */
const merged = (...pieces: BufferGeometry[]) => mergeParts(pieces);

/** Shell, ceiling beams, neon coves, the disco ball and the skyline window; gives the ball. */
function addMiamiShell({ add, table, frame, lay, m, kit }: MiamiParts): Mesh {
  const { F, X, Z, rail } = frame;
  const { Ww } = lay;
  addFloor(add, frame, m.floor);
  // The inlay rectangle runs 0.55 outside the rail on every side, which is where the 1.1 in both
  // sums comes from.
  const A = table.length + 2 * rail + 1.1;
  const B = table.width + 2 * rail + 1.1;
  // Each strip is 0.003 high and centred 0.0015 above the floor, so its underside rests at F and
  // its top stands just proud of it.
  add(
    'floor-inlay',
    merged(
      placedBox(A, 0.003, 0.028, 0, F + 0.0015, -B / 2),
      placedBox(A, 0.003, 0.028, 0, F + 0.0015, B / 2),
      placedBox(0.028, 0.003, B, -A / 2, F + 0.0015, 0),
      placedBox(0.028, 0.003, B, A / 2, F + 0.0015, 0),
    ),
    m.brass,
    noShadows,
  );
  addFloorShadow(add, frame, kit, floorShadowLooks.miami);
  addWalls(add, frame, m.wall, true);
  addPanelling(add, frame, 1.02, 0.032, m.walnut);
  // The height 1.031 is the 1.02 given to the panelling plus half of 0.022. Change these together,
  // or the brass parts from the panelling.
  add('dado-brass', merged(...wallRing(frame, F + 1.031, 0.022, 0.044)), m.brass);
  // The perimeter beams span F + 3.26 to F + 3.40 and the two cross beams F + 3.31 to F + 3.40, so
  // they share a top. The pilasters are 3.4 high and centred at 1.7, so they run from the floor to
  // that same height.
  add(
    'architecture',
    mergeParts([
      placedBox(2 * X, 0.14, 0.24, 0, F + 3.33, -(Z - 0.12)),
      placedBox(2 * X, 0.14, 0.24, 0, F + 3.33, Z - 0.12),
      placedBox(0.24, 0.14, 2 * Z, -(X - 0.12), F + 3.33, 0),
      placedBox(0.24, 0.14, 2 * Z, X - 0.12, F + 3.33, 0),
      placedBox(2 * X, 0.09, 0.15, 0, F + 3.355, -0.45 * Z),
      placedBox(2 * X, 0.09, 0.15, 0, F + 3.355, 0.45 * Z),
      ...pilasterXs(X).map((x) => placedBox(0.11, 3.4, 0.065, x, F + 1.7, Z - 0.032)),
      ...corners.map(([sx, sz]) => placedBox(0.075, 3.4, 0.12, sx * (X - 0.037), F + 1.7, sz * (Z - 0.9))),
    ]),
    m.beam,
  );
  // The strips follow the lower inner edge of the perimeter beams: a beam 0.24 deep against the
  // wall ends at Z − 0.24, and its underside is at F + 3.26. Moving a beam means moving its strip.
  add(
    'neon-cove-pink',
    merged(
      placedBox(2 * X - 0.5, 0.012, 0.012, 0, F + 3.255, -(Z - 0.24)),
      placedBox(2 * X - 0.5, 0.012, 0.012, 0, F + 3.255, Z - 0.24),
      placedBox(0.012, 0.012, 2 * Z - 0.5, -(X - 0.24), F + 3.255, 0),
      placedBox(0.012, 0.012, 2 * Z - 0.5, X - 0.24, F + 3.255, 0),
    ),
    m.neonPink,
    noShadows,
  );
  // Each strip is 0.01 high and centred at 3.305, so its top meets the underside of a cross beam
  // at F + 3.31. The ±0.45 Z must match the beams.
  add(
    'neon-trim-cyan',
    merged(placedBox(2 * X - 1.5, 0.01, 0.01, 0, F + 3.305, -0.45 * Z), placedBox(2 * X - 1.5, 0.01, 0.01, 0, F + 3.305, 0.45 * Z)),
    m.neonCyan,
    noShadows,
  );
  const discoAt = [-0.52 * X, F + 2.92, -0.2 * Z] as const;
  // The ball's geometry stays centred on its own origin and the mesh is moved instead. The other
  // parts have their place built into their vertices; doing that here would make the later
  // rotation swing the ball around the middle of the room.
  const disco = add('disco-ball', new IcosahedronGeometry(0.17, 2), m.disco, noShadows);
  disco.position.set(discoAt[0], discoAt[1], discoAt[2]);
  // Setting the position does not change the world matrix, so it is brought up to date here at
  // once.
  disco.updateMatrixWorld();
  // The rod is 0.3 long and centred at 3.25, so it ends at F + 3.40, level with the beam tops. It
  // takes x and z from discoAt to stay in line with the ball, but does not turn with it.
  add(
    'disco-rod',
    merged(placedCylinder(0.004, 0.004, 0.3, 6, discoAt[0], F + 3.25, discoAt[2]), placedCylinder(0.055, 0.065, 0.025, 14, discoAt[0], F + 3.388, discoAt[2])),
    m.bronze,
    noShadows,
  );
  add('miami-skyline', placedPlane(Ww, 1.95, '-x', X - 0.042, F + 2.035, 0), m.skyline, noShadows);
  // The frame bars are centred on the picture's edges: a plane 1.95 high around 2.035 runs from
  // 1.06 to 3.01. The upright bars inside stand at quarters of Ww and slightly nearer the room
  // than the picture, so they show in front of it.
  add(
    'skyline-frame',
    mergeParts([
      placedBox(0.055, 0.055, Ww + 0.09, X - 0.05, F + 3.01, 0),
      placedBox(0.055, 0.055, Ww + 0.09, X - 0.05, F + 1.06, 0),
      placedBox(0.055, 2.005, 0.055, X - 0.05, F + 2.035, -Ww / 2),
      placedBox(0.055, 2.005, 0.055, X - 0.05, F + 2.035, Ww / 2),
      ...[-0.25 * Ww, 0, 0.25 * Ww].map((z) => placedBox(0.036, 1.95, 0.032, X - 0.052, F + 2.035, z)),
      placedBox(0.036, 0.028, Ww, X - 0.052, F + 2.503, 0),
    ]),
    m.bronze,
  );
  return disco;
}

/** The DJ corner. */
function addDjCorner({ add, frame, lay, m }: MiamiParts): void {
  const { F, X } = frame;
  const { xd } = lay;
  // The booth and the two cabinets stand on the floor: each box is centred at half its height,
  // such as 0.52 for 1.04.
  add(
    'dj-booth',
    merged(
      placedBox(0.66, 1.04, 2, xd, F + 0.52, 0),
      placedBox(0.46, 1.44, 0.52, -X + 0.3, F + 0.72, -1.46),
      placedBox(0.46, 1.44, 0.52, -X + 0.3, F + 0.72, 1.46),
    ),
    m.djMatte,
  );
  add('dj-top', placedBox(0.76, 0.045, 2.1, xd + 0.03, F + 1.06, 0), m.marble);
  // The arm is turned while still at the origin and moved afterwards. In the other order the
  // rotation would carry it around the room's vertical axis instead of angling it in place.
  const toneArm = (z: number) =>
    placedCylinder(0.004, 0.004, 0.19, 6, 0, 0, 0, { axis: 'z' })
      .rotateY(0.28)
      .translate(xd + 0.14, F + 1.115, z);
  // The flat half ring at z = 0.8 has radius 0.075 around xd + 0.04, so its ends lie at xd − 0.035
  // and xd + 0.115, exactly where the two small discs sit. The four upright rings lie 0.002 in
  // front of the cabinet faces, which end at −X + 0.53.
  add(
    'dj-chrome',
    mergeParts([
      placedCylinder(0.15, 0.15, 0.022, 20, xd + 0.04, F + 1.095, -0.45),
      placedCylinder(0.15, 0.15, 0.022, 20, xd + 0.04, F + 1.095, 0.45),
      placedBox(0.32, 0.028, 0.36, xd + 0.04, F + 1.095, 0),
      toneArm(-0.38),
      toneArm(0.52),
      new TorusGeometry(0.075, 0.009, 6, 16, Math.PI).rotateX(Math.PI / 2).translate(xd + 0.04, F + 1.092, 0.8),
      placedCylinder(0.036, 0.036, 0.024, 12, xd - 0.035, F + 1.095, 0.8),
      placedCylinder(0.036, 0.036, 0.024, 12, xd + 0.115, F + 1.095, 0.8),
      ...[-1.46, 1.46].flatMap((z) => [
        placedTorus(0.155, 0.012, 8, 22, 'x', -X + 0.532, F + 0.45, z),
        placedTorus(0.155, 0.012, 8, 22, 'x', -X + 0.532, F + 0.94, z),
      ]),
    ]),
    m.bronze,
  );
  // The ring's radius of 0.156 is just larger than the 0.15 disc it surrounds, so it glows around
  // the edge instead of being buried. The cyan ring does the same for the other disc.
  add(
    'dj-neon-pink',
    merged(placedTorus(0.156, 0.005, 6, 22, 'y', xd + 0.04, F + 1.095, -0.45), placedBox(0.01, 0.01, 1.96, xd + 0.34, F + 1.03, 0)),
    m.neonPink,
    noShadows,
  );
  add(
    'dj-neon-cyan',
    merged(placedTorus(0.156, 0.005, 6, 22, 'y', xd + 0.04, F + 1.095, 0.45), placedBox(0.01, 0.01, 1.88, xd + 0.335, F + 0.04, 0)),
    m.neonCyan,
    noShadows,
  );
  // The plane stands 0.042 off the wall and covers F + 1.26 to F + 2.71; the frame bars below are
  // centred on these edges.
  add('dj-eq-wall', placedPlane(2.6, 1.45, '+x', -X + 0.042, F + 1.985, 0), m.eq, noShadows);
  add(
    'dj-eq-frame',
    merged(
      placedBox(0.03, 0.03, 2.66, -X + 0.052, F + 2.71, 0),
      placedBox(0.03, 0.03, 2.66, -X + 0.052, F + 1.26, 0),
      placedBox(0.03, 1.48, 0.03, -X + 0.052, F + 1.985, -1.3),
      placedBox(0.03, 1.48, 0.03, -X + 0.052, F + 1.985, 1.3),
    ),
    m.brass,
  );
}

/** The bar, its brass, its drinks and the hung stemware. */
function addMiamiBar({ add, frame, lay, m, low }: MiamiParts): void {
  const { F } = frame;
  const { Hb, zb } = lay;
  add('bar-body', placedBox(Hb, 1.025, 0.56, 0, F + 1.025 / 2, zb), m.walnut);
  add('bar-counter', placedBox(Hb + 0.18, 0.048, 0.72, 0, F + 1.056, zb + 0.035), m.marble);
  add('bar-armrest', rod(0.026, Hb + 0.18, 16, 'x', 0, F + 1.056, zb + 0.395), m.leather);
  // The five brackets divide Hb − 0.4 into four steps, so with Hb = 4.2 they stand at −1.9, −0.95,
  // 0, 0.95 and 1.9. They bridge the gap between the bar front at zb + 0.28 and the foot rail at
  // zb + 0.34. The flutes keep the same overall span at low quality, only with wider gaps.
  add(
    'bar-brass',
    mergeParts([
      rod(0.017, Hb, 12, 'x', 0, F + 0.21, zb + 0.34),
      ...[-2, -1, 0, 1, 2].map((k) => placedBox(0.016, 0.016, 0.075, (k * (Hb - 0.4)) / 4, F + 0.21, zb + 0.305)),
      ...spread(low ? 18 : 34, (Hb - 0.16) / 2).map((x) => placedCylinder(0.008, 0.008, 0.94, 8, x, F + 0.51, zb + 0.285)),
    ]),
    m.brass,
  );
  add('bar-glow-pink', placedBox(Hb + 0.02, 0.008, 0.008, 0, F + 1.024, zb + 0.31), m.neonPink, noShadows);
  add('bar-glow-cyan', placedBox(Hb - 0.08, 0.008, 0.008, 0, F + 0.032, zb + 0.288), m.ledWarm, noShadows);
  // The counter is 0.048 thick and centred at 1.056, so its top is F + 1.08. Glasses, shaker and
  // bucket all stand on this height; the shaker pieces have it worked into their own centres.
  const yTop = F + 1.08;
  const ruby1 = cocktailGlassGeometry(-1.14, yTop, zb + 0.12);
  const teal = cocktailGlassGeometry(-0.94, yTop, zb + 0.17);
  const ruby2 = cocktailGlassGeometry(1.06, yTop, zb + 0.11);
  const tumbler = tumblerGeometry(0.84, yTop, zb + 0.14);
  // Each maker returns glass, liquid and coaster separately, because they need different
  // materials. The pieces are regrouped by material below, so both ruby drinks share one mesh.
  const drinks = [ruby1, teal, ruby2, tumbler];
  add('bar-coasters', mergeParts(drinks.map((d) => d.coaster)), m.bronze);
  add('bar-liq-ruby', merged(ruby1.liquid, ruby2.liquid), m.ruby);
  add('bar-liq-teal', teal.liquid, m.teal);
  add('bar-liq-amber', tumbler.liquid, m.amber);
  add('bar-cocktails', mergeParts(drinks.map((d) => d.glass)), m.crystal, noShadows);
  add(
    'bar-shaker',
    merged(
      placedCylinder(0.042, 0.03, 0.18, 16, -0.12, F + 1.17, zb - 0.08),
      placedCylinder(0.024, 0.042, 0.055, 16, -0.12, F + 1.285, zb - 0.08),
      placedCylinder(0.085, 0.068, 0.15, 16, 0.18, F + 1.155, zb - 0.09),
    ),
    m.chrome,
  );
  const zr = zb - 0.08;
  // The two hangers run from the rack at F + 2.42 up to F + 3.40. They stand at ±0.26 Hb, inside
  // the rack's ends at ±0.28 Hb.
  add(
    'bar-stemware-rack',
    merged(
      placedBox(0.56 * Hb, 0.016, 0.32, 0, F + 2.42, zr),
      placedCylinder(0.005, 0.005, 0.98, 6, -0.26 * Hb, F + 2.91, zr),
      placedCylinder(0.005, 0.005, 0.98, 6, 0.26 * Hb, F + 2.91, zr),
    ),
    m.brass,
  );
  // Each glass hangs upside down: foot just below the rack, stem under it, then a bowl without end
  // caps. The spread of ±0.24 Hb keeps the row between the hangers.
  add(
    'bar-hung-stemware',
    mergeParts(
      spread(low ? 6 : 12, 0.24 * Hb).flatMap((x) => [
        placedCylinder(0.034, 0.034, 0.004, 10, x, F + 2.408, zr),
        placedCylinder(0.004, 0.004, 0.075, 6, x, F + 2.368, zr),
        placedCylinder(0.016, 0.038, 0.072, 12, x, F + 2.296, zr, { open: true }),
      ]),
    ),
    m.crystal,
    noShadows,
  );
}

/** The back bar: backdrop, shelves and bottles. */
function addBackBar({ room, add, frame, lay, m, quality, segments }: MiamiParts): void {
  const { F, Z } = frame;
  const { Hb } = lay;
  add('miami-backdrop', placedPlane(Hb + 0.36, 1.78, '+z', 0, F + 1.97, -Z + 0.036), m.backdrop, noShadows);
  add(
    'backdrop-frame',
    merged(
      placedBox(Hb + 0.42, 0.038, 0.045, 0, F + 2.89, -Z + 0.052),
      placedBox(Hb + 0.42, 0.038, 0.045, 0, F + 1.05, -Z + 0.052),
      placedBox(0.038, 1.84, 0.045, -(Hb + 0.42) / 2, F + 1.97, -Z + 0.052),
      placedBox(0.038, 1.84, 0.045, (Hb + 0.42) / 2, F + 1.97, -Z + 0.052),
    ),
    m.brass,
  );
  add('bar-shelves', mergeParts(miamiShelfHeights.map((s) => placedBox(Hb - 0.1, 0.022, 0.24, 0, F + s, -Z + 0.155))), m.glassShelf);
  // Only the first three shelves get a rail. It runs 0.045 above the shelf's centre and close to
  // its front edge.
  add('shelf-rails', mergeParts(miamiShelfHeights.slice(0, 3).map((s) => rod(0.004, Hb - 0.14, 6, 'x', 0, F + s + 0.045, -Z + 0.265))), m.brass);
  // bottleMeshes returns ready objects, so they join the room directly instead of going through
  // add. The bottle layout receives Hb as well, the same length the shelves are cut from.
  room.add(
    ...bottleMeshes(bottleShape(segments), miamiBottles(frame, quality, Hb), { glass: m.bottle, label: m.label, foil: m.foil }, [
      'bar-bottles',
      'bar-bottle-labels',
      'bar-bottle-foils',
    ]),
  );
}

/** The pendants over the bar and the stools before it. */
function addBarPendantsAndStools({ add, frame, lay, m }: MiamiParts): void {
  const { F } = frame;
  const { Hb, zb } = lay;
  // Puts one pendant at the middle of each quarter of the bar. With Hb = 4 they hang at −1.5,
  // −0.5, 0.5 and 1.5.
  const pendants = [0, 1, 2, 3].map((k) => -Hb / 2 + (Hb * (k + 0.5)) / 4);
  add(
    'bar-pendant-caps',
    mergeParts(pendants.flatMap((x) => [placedCylinder(0.028, 0.054, 0.055, 16, x, F + 2.395, zb), placedTorus(0.052, 0.004, 6, 18, 'y', x, F + 2.15, zb)])),
    m.brass,
  );
  add('bar-pendant-bulbs', mergeParts(pendants.map((x) => placedCylinder(0.008, 0.008, 0.11, 8, x, F + 2.27, zb))), m.filament, noShadows);
  // The glass is an open tube from F + 2.15 to F + 2.37; its lower end meets the brass ring at F +
  // 2.15 and its upper end reaches into the cap.
  add('bar-pendant-glass', mergeParts(pendants.map((x) => placedCylinder(0.052, 0.052, 0.22, 16, x, F + 2.26, zb, { open: true }))), m.smokedGlass, noShadows);
  add('bar-cords', mergeParts(pendants.map((x) => placedCylinder(0.0025, 0.0025, 0.98, 4, x, F + 2.905, zb))), m.cord, noShadows);
  // The same rule with five equal parts, so for Hb = 4 the stools stand at −1.6, −0.8, 0, 0.8 and
  // 1.6 and do not line up with the pendants.
  const stools = [0, 1, 2, 3, 4].map((k) => -Hb / 2 + (Hb * (k + 0.5)) / 5);
  const zs = zb + 0.72;
  add(
    'bar-stool-bases',
    mergeParts(stools.flatMap((x) => [placedCylinder(0.022, 0.026, 0.72, 10, x, F + 0.36, zs), placedCylinder(0.19, 0.21, 0.024, 20, x, F + 0.012, zs)])),
    m.bronze,
  );
  // The back hoop is laid flat first, which makes its arc run from +x towards +z, over 0 to 0.76π.
  // The turn about y shifts that to 0.12π to 0.88π, centred on +z, the side away from the bar. The
  // translation comes last so that both turns act about the hoop's own centre.
  add(
    'bar-stool-brass',
    mergeParts(
      stools.flatMap((x) => [
        placedTorus(0.155, 0.008, 8, 22, 'y', x, F + 0.28, zs),
        new TorusGeometry(0.208, 0.006, 6, 20, 0.76 * Math.PI)
          .rotateX(Math.PI / 2)
          .rotateY(-0.12 * Math.PI)
          .translate(x, F + 0.91, zs),
      ]),
    ),
    m.brass,
  );
  // Pairs of radius and height. The profile starts and ends at radius 0, so the turned seat is
  // closed below and above.
  const seatProfile = [
    [0, 0],
    [0.165, 0],
    [0.195, 0.022],
    [0.2, 0.058],
    [0.185, 0.082],
    [0.14, 0.09],
    [0, 0.092],
  ] as const;
  // The backrest's angle is measured from +z, so −0.36π to 0.36π centres it behind the sitter,
  // like the brass hoop. If one arc is changed, the other has to follow.
  add(
    'bar-stool-seats',
    mergeParts(
      stools.flatMap((x) => [
        latheOf(seatProfile, 20).translate(x, F + 0.73, zs),
        placedCylinder(0.205, 0.195, 0.15, 18, x, F + 0.91, zs, { open: true, thetaStart: -0.36 * Math.PI, thetaLength: 0.72 * Math.PI }),
      ]),
    ),
    m.seat,
  );
}

/** The pedestals either side of the bar, with their champagne. */
function addBarPedestals({ add, frame, lay, m, segments }: MiamiParts): void {
  const { F, Z } = frame;
  const { Hb } = lay;
  const pedestals = [-(Hb / 2 + 0.62), Hb / 2 + 0.62];
  const zp = -Z + 0.42;
  add('bar-pedestals', mergeParts(pedestals.map((x) => placedBox(0.46, 1.05, 0.46, x, F + 0.525, zp))), m.marble);
  add(
    'bar-pedestal-brass',
    mergeParts(pedestals.flatMap((x) => [placedBox(0.48, 0.03, 0.48, x, F + 1.06, zp), placedBox(0.48, 0.05, 0.48, x, F + 0.025, zp)])),
    m.brass,
  );
  // Scaling comes before the move, since it would otherwise multiply the position as well. The
  // radius scales x and z alike and keeps the bottle round, while h scales only its height.
  const bigBottle = (r: number, h: number, x: number, y: number, z: number) => latheOf(bottleProfile, segments).scale(r, h, r).translate(x, y, z);
  add(
    'bar-pedestal-champagne',
    mergeParts(
      pedestals.flatMap((x) => [
        bigBottle(0.044, 0.34, x, F + 1.08, zp),
        bigBottle(0.036, 0.28, x - 0.11, F + 1.08, zp + 0.07),
        bigBottle(0.036, 0.28, x + 0.11, F + 1.08, zp + 0.07),
      ]),
    ),
    m.magnum,
  );
}

/** The VIP corner. */
function addVipCorner({ add, frame, lay, m, low, segments }: MiamiParts): void {
  const { F, Z } = frame;
  const { Wv, zv, zt } = lay;
  const tufts = low ? 10 : 18;
  // The tufts are upright cylinders whose diameters together fill the booth width exactly, each
  // touching the next. With Wv = 3 and 18 tufts the radius is 0.0833 and the centres run from
  // −1.4167 to 1.4167; with 10 tufts the radius is 0.15.
  const rho = Wv / (2 * tufts);
  add(
    'vip-booth',
    mergeParts([
      placedBox(Wv, 0.42, 0.66, 0, F + 0.21, zv),
      ...[-1, 1].flatMap((s) => [
        placedBox(0.55, 0.42, 1.05, s * (Wv / 2 + 0.24), F + 0.21, zv - 0.18),
        placedBox(0.16, 0.6, 1.08, s * (Wv / 2 + 0.48), F + 0.55, zv - 0.18),
      ]),
      ...Array.from({ length: tufts }, (_, j) => placedCylinder(rho, rho, 0.62, 10, -Wv / 2 + rho + 2 * rho * j, F + 0.72, Z - 0.14)),
    ]),
    m.velvet,
  );
  add(
    'vip-pillows',
    merged(placedBox(0.32, 0.26, 0.11, -0.34 * Wv, F + 0.56, zv + 0.14), placedBox(0.32, 0.26, 0.11, 0.34 * Wv, F + 0.56, zv + 0.14)),
    m.pillow,
  );
  add('vip-table', placedCylinder(0.46, 0.46, 0.036, 28, 0, F + 0.48, zt), m.marble);
  add('vip-table-brass', merged(placedCylinder(0.055, 0.17, 0.45, 16, 0, F + 0.225, zt), placedTorus(0.462, 0.009, 8, 32, 'y', 0, F + 0.48, zt)), m.brass);
  add('vip-bucket', placedCylinder(0.095, 0.072, 0.19, 18, 0, F + 0.595, zt), m.chrome);
  // The order matters: scaling after the tilt would skew the bottle, and tilting after the move
  // would swing it around the room's origin. The positive turn about z leans its neck towards −x,
  // and its foot lies below the bucket's rim.
  add(
    'vip-champagne',
    latheOf(bottleProfile, segments)
      .scale(0.038, 0.29, 0.038)
      .rotateZ(0.24)
      .translate(0.02, F + 0.56, zt),
    m.champagne,
  );
  add(
    'vip-table-glasses',
    merged(cocktailGlassGeometry(-0.19, F + 0.5, zt + 0.08).glass, cocktailGlassGeometry(0.18, F + 0.5, zt - 0.06).glass),
    m.crystal,
    noShadows,
  );
  add(
    'vip-arch-brass',
    merged(
      arch(0.76, 0.016, 8, 36, 0, F + 1.98, Z - 0.05),
      arch(0.54, 0.012, 8, 32, 0, F + 1.98, Z - 0.05),
      placedBox(1.64, 0.018, 0.02, 0, F + 1.98, Z - 0.05),
    ),
    m.brass,
  );
  // The radius 0.65 is midway between the brass arches of 0.76 and 0.54. The glow sits 0.01 nearer
  // the wall than they do.
  add('vip-arch-glow', arch(0.65, 0.008, 8, 36, 0, F + 1.98, Z - 0.04), m.neonPink, noShadows);
  const zStanchion = zv - 0.85;
  // Gives an inner and an outer post on each side. With Wv = 3 they stand at ±2.12 and ±2.75.
  const posts = [-1, 1].flatMap((s) => [s * (Wv / 2 + 0.62), s * (Wv / 2 + 1.25)]);
  add(
    'vip-stanchions',
    mergeParts(
      posts.flatMap((x) => [
        placedCylinder(0.11, 0.13, 0.025, 16, x, F + 0.0125, zStanchion),
        placedCylinder(0.018, 0.018, 0.86, 10, x, F + 0.44, zStanchion),
        placedSphere(0.036, 12, 10, x, F + 0.88, zStanchion),
      ]),
    ),
    m.brass,
  );
  // Each rope is as long as the gap between its posts, 1.25 − 0.62 = 0.63, and is centred midway
  // at 0.935. All three numbers have to change together.
  add('vip-ropes', merged(...[-1, 1].map((s) => rod(0.016, 0.63, 10, 'x', s * (Wv / 2 + 0.935), F + 0.72, zStanchion))), m.rope);
  add(
    'vip-ottomans',
    merged(placedCylinder(0.24, 0.24, 0.36, 20, -0.92, F + 0.24, zt - 0.14), placedCylinder(0.24, 0.24, 0.36, 20, 0.92, F + 0.24, zt - 0.14)),
    m.emerald,
  );
  add(
    'vip-ottoman-bases',
    merged(placedCylinder(0.245, 0.25, 0.06, 20, -0.92, F + 0.03, zt - 0.14), placedCylinder(0.245, 0.25, 0.06, 20, 0.92, F + 0.03, zt - 0.14)),
    m.brass,
  );
  const totems = [-(Wv / 2 + 0.65), Wv / 2 + 0.65];
  const zTotem = Z - 0.36;
  add(
    'vip-totem-brass',
    mergeParts(
      totems.flatMap((x) => [
        placedCylinder(0.14, 0.16, 0.04, 16, x, F + 0.02, zTotem),
        placedCylinder(0.018, 0.018, 1.48, 10, x, F + 0.76, zTotem),
        placedTorus(0.14, 0.01, 8, 20, 'y', x, F + 1.5, zTotem),
      ]),
    ),
    m.brass,
  );
  // The globe's centre is 0.06 above the brass ring, so the ball of radius 0.135 settles into the
  // ring of radius 0.14.
  add('vip-totem-globes', mergeParts(totems.map((x) => placedSphere(0.135, 16, 12, x, F + 1.56, zTotem))), m.globe, noShadows);
}

/** The DJ monitors, the light washes and the palms. */
function addMiamiRest({ add, frame, m }: MiamiParts): void {
  const { F, X, Z } = frame;
  const monitors = [-1.25, 1.25];
  const xm = -X + 0.42;
  add(
    'dj-monitors',
    mergeParts(
      monitors.flatMap((z) => [
        placedCylinder(0.14, 0.16, 0.03, 14, xm, F + 0.015, z),
        placedCylinder(0.022, 0.026, 1.08, 10, xm, F + 0.56, z),
        placedBox(0.28, 0.42, 0.26, xm, F + 1.31, z),
      ]),
    ),
    m.bronze,
  );
  // The cabinets are 0.28 deep around −X + 0.42, so their fronts are at −X + 0.56. The rings lie
  // 0.005 beyond that to stay visible.
  add(
    'dj-monitor-cones',
    mergeParts(
      monitors.flatMap((z) => [placedTorus(0.085, 0.012, 8, 18, 'x', -X + 0.565, F + 1.22, z), placedTorus(0.042, 0.008, 8, 16, 'x', -X + 0.565, F + 1.4, z)]),
    ),
    m.brass,
  );
  // The washes float 0.02 in front of the walls so that they do not share a plane with them. That
  // is closer to the wall than the equaliser and skyline planes at 0.042, which therefore stay in
  // front.
  add('wash-pink', merged(placedPlane(2.6, 2, '-z', 0, F + 2.13, Z - 0.02), placedPlane(2.4, 1.9, '+x', -X + 0.02, F + 1.8, -0.4 * Z)), m.washPink, noShadows);
  add('wash-cyan', merged(placedPlane(2.4, 1.9, '+x', -X + 0.02, F + 1.8, 0.4 * Z), placedPlane(2.8, 2, '-x', X - 0.02, F + 1.9, 0)), m.washCyan, noShadows);
  // Each palm stands 0.45 in from both walls of its corner. The pieces of all four are then
  // gathered by material, so pots, rims and fronds each become a single mesh.
  const palms = corners.map(([sx, sz]) => palmGeometry(sx * (X - 0.45), F, sz * (Z - 0.45)));
  add('palm-pots', mergeParts(palms.flatMap((p) => p.pot)), m.pot);
  add('palm-rims', mergeParts(palms.flatMap((p) => p.rim)), m.brass);
  add('palm-fronds', mergeParts(palms.flatMap((p) => p.fronds)), m.leaf);
}

/**
 * Places five lights at offsets from the walls, so they keep their distance to the bar, window, DJ
 * corner and booth as the room grows. Quality is handed on with each light rather than judged
 * here.
 */
function addMiamiLights({ room, frame, quality }: MiamiParts): void {
  const { F, X, Z } = frame;
  const lights = [
    { name: 'miami-light-bar', colour: ledWarm, intensity: 2.6, range: 8.5, position: [0, F + 2.15, -Z + 1.25] },
    { name: 'miami-light-pink', colour: neonPink, intensity: 2, range: 8.5, position: [-1.2, F + 2.35, -Z + 1.6] },
    { name: 'miami-light-cyan', colour: neonCyan, intensity: 2, range: 9, position: [X - 0.7, F + 2.25, 0.2] },
    { name: 'miami-light-sunset', colour: sunsetGlow, intensity: 1.5, range: 7.5, position: [-X + 0.85, F + 2.15, 0] },
    { name: 'miami-light-vip', colour: ledWarm, intensity: 1.4, range: 7, position: [0, F + 2.05, Z - 1.05] },
  ] as const;
  for (const light of lights) addRoomLight(room, quality, light);
}

/**
 * Builds the whole room and returns it as a group that is not yet attached to a scene. The frame
 * comes first because the layout depends on it, and one shared record then goes to every builder
 * so that they use the same materials and measurements.
 */
export function buildMiamiRoom(table: RoomTable, quality: string, kit: TextureKit): Group {
  const room = new Group();
  room.name = 'room';
  const frame = roomFrame(table, miamiWallHeight);
  const low = quality === 'low';
  const c: MiamiParts = {
    room,
    add: partAdder(room),
    kit,
    table,
    frame,
    lay: miamiLayout(frame),
    m: miamiMaterials(kit, quality),
    quality,
    low,
    segments: low ? 8 : 12,
  };
  // The shell builder is the only one whose result is kept: the ball it returns is what the room's
  // update turns.
  const disco = addMiamiShell(c);
  addDjCorner(c);
  addMiamiBar(c);
  addBackBar(c);
  addBarPendantsAndStools(c);
  addBarPedestals(c);
  addVipCorner(c);
  addMiamiRest(c);
  addMiamiLights(c);
  setRoomUpdate(room, discoTurn(disco));
  return room;
}

/** The room's animation: the disco ball turns about the vertical; its angle lives in the ball. */
function discoTurn(ball: Mesh): (dt: number) => void {
  return (dt) => {
    // Scaling by dt makes the speed independent of the frame rate. A full turn takes 2π / 0.35,
    // about 18 seconds.
    ball.rotation.y += discoTurnRate * dt;
  };
}

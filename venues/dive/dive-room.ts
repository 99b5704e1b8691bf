// Route 66: a rough roadhouse bar around the table, built part by part, with smoke, haze, dust
// motes and the lamp's light cone. One seeded generator serves bottles, stools and the air, in
// that order, so every build of a level places the same things.
import { BoxGeometry, CylinderGeometry, Group, PlaneGeometry, SphereGeometry, type BufferGeometry, type Mesh, type MeshStandardMaterial } from 'three';
import { seededRandom } from '../../simulation/random.ts';
import { bottleMeshes } from '../kit/bottles.ts';
import type { RoomTable } from '../kit/room-table.ts';
import { addRoomLight } from '../kit/lights.ts';
import { diveWallHeight } from '../kit/locations.ts';
import { boxProjectUv, noShadows, partAdder, placedBox, type AddPart } from '../kit/parts.ts';
import { latheOf, mergeParts, placedCylinder, placedPlane, placedSphere, placedTorus, type Axis } from '../kit/primitives.ts';
import { roomFrame, type RoomFrame } from '../kit/room-frame.ts';
import { setRoomUpdate } from '../kit/room-update.ts';
import { addFloor, addFloorShadow, addPanelling, addWalls, floorShadowLooks, wallRing } from '../kit/shell.ts';
import type { TextureKit } from '../kit/texture-kit.ts';
import { animateDive } from './animate-dive.ts';
import { spriteDraws } from '../kit/sprite-draws.ts';
import { diveBottleProfile, diveBottles, diveBottleSegments, diveBottleShape } from './dive-bottles.ts';
import { diveLayout, diveShelfHeights } from './dive-layout.ts';
import { diveMaterials, edisonWarm, neonRed, sodiumAmber } from './dive-materials.ts';
import { lampConeMesh } from './lamp-cone.ts';
import { airCounts, cigaretteSmoke, dustMotes, hazeSprites, motePoints, spriteOf, type SmokeSprite } from './smoke-sprites.ts';
import { moteTexture, smokePuffTexture, smokeRibbonTexture } from './smoke-textures.ts';

type V3 = readonly [number, number, number];

/**
 * `rt` and `rb` are the radii at the two ends. The cylinder stands upright unless an axis is
 * given, and `open` leaves out the caps, as the glasses need it.
 */
function cyl(rt: number, rb: number, h: number, seg: number, x: number, y: number, z: number, axis: Axis = 'y', open = false): BufferGeometry {
  return placedCylinder(rt, rb, h, seg, x, y, z, { axis, open });
}

/** A cylinder tilted about x (or z) by `angle`, then moved to (x, y, z). */
function tilted(rt: number, rb: number, h: number, seg: number, about: 'x' | 'z', angle: number, x: number, y: number, z: number): BufferGeometry {
  // The cylinder is built around the origin and turned there, and moved only afterwards. The
  // rotations work about the origin, so turning a cylinder already in place would swing it through
  // the room.
  const g = new CylinderGeometry(rt, rb, h, seg);
  if (about === 'x') g.rotateX(angle);
  else g.rotateZ(angle);
  return g.translate(x, y, z);
}

/** A flat ring (axis upright). */
function ring(radius: number, tube: number, radial: number, tubular: number, x: number, y: number, z: number): BufferGeometry {
  return placedTorus(radius, tube, radial, tubular, 'y', x, y, z);
}

/** The glass, beer and foam of a pint standing at (x, y, z). */
export function pintGeometry(x: number, y: number, z: number) {
  // `y` is the surface the pint stands on. The beer ends at y + 0.0975 and the foam covers y +
  // 0.097 to y + 0.115, so they overlap slightly without a gap, and about 0.03 of glass stays free
  // above. Three geometries are returned because each needs its own material.
  return {
    glass: cyl(0.038, 0.028, 0.145, 14, x, y + 0.073, z, 'y', true),
    beer: cyl(0.035, 0.027, 0.095, 12, x, y + 0.05, z),
    foam: cyl(0.036, 0.035, 0.018, 12, x, y + 0.106, z),
  };
}

/** A cigarette piece: turned π/2 − 0.14 about z, then 0.35 about y. */
function cigPiece(length: number, x: number, y: number, z: number): BufferGeometry {
  // The first turn lays the upright cylinder almost flat along x, with its -x end raised by 0.14
  // radians. The second swings it sideways by 0.35. The order matters, as the turn about y would
  // have no visible effect on an upright cylinder.
  return new CylinderGeometry(0.004, 0.004, length, 6)
    .rotateZ(Math.PI / 2 - 0.14)
    .rotateY(0.35)
    .translate(x, y, z);
}

/**
 * A disc along x whose face towards −x shows its square texture upright (u along +z, v up), so the
 * board reads the right way round from the room.
 */
function boardDisc(r: number, h: number, seg: number, x: number, y: number, z: number): BufferGeometry {
  const g = cyl(r, r, h, seg, x, y, z, 'x');
  const pos = g.getAttribute('position');
  const nor = g.getAttribute('normal');
  const uv = g.getAttribute('uv');
  for (let i = 0; i < pos.count; i++) {
    // Overwrites the coordinates of the -x face only, by distance from the centre. With r = 0.245
    // a vertex at z + 0.245 gets u = 0.5 + 0.245 / 0.49 = 1, and the centre gets 0.5. The -0.99
    // allows for rounding after the turn; side and back do not match it.
    if (nor.getX(i) < -0.99) uv.setXY(i, 0.5 + (pos.getZ(i) - z) / (2 * r), 0.5 + (pos.getY(i) - y) / (2 * r));
  }
  uv.needsUpdate = true;
  return g;
}

/** What each part of the room is built from. */
interface DiveParts {
  /**
   * Most parts reach the room through `add`. Bottles, lights and the air are added to it directly.
   */
  readonly room: Group;
  readonly add: AddPart;
  readonly kit: TextureKit;
  /**
   * F is the floor's height, X and Z are half the room's length and width, H is the height of the
   * walls. The room is centred on the origin, so the walls stand at ±X and ±Z.
   */
  readonly frame: RoomFrame;
  readonly L: ReturnType<typeof diveLayout>;
  readonly m: ReturnType<typeof diveMaterials>;
  readonly quality: string;
}

/**
 * Takes pieces one by one where `mergeParts` takes an array. The pieces become one geometry with
 * one material, so a part is one mesh and fades as a whole.
 */
const merged = (...pieces: BufferGeometry[]) => mergeParts(pieces);

/** Floor, walls, ceiling, panelling, beams and the duct. */
function addDiveShell({ add, frame, m, kit }: DiveParts): void {
  const { F, X, Z, H } = frame;
  addFloor(add, frame, m.floor);
  addFloorShadow(add, frame, kit, floorShadowLooks.dive);
  addWalls(add, frame, m.brick, false);
  // Faces down, so the side that shows is the one seen from inside the room.
  add('ceiling', placedPlane(2 * X, 2 * Z, '-y', 0, F + H, 0), m.ceiling);
  addPanelling(add, frame, 0.96, 0.03, m.wood);
  const capY = F + 0.98;
  add('cap-rail', merged(...wallRing(frame, capY, 0.04, 0.055, 0.028)), m.counter);
  // Half of the beams' thickness of 0.16 below the ceiling, so their upper sides touch it.
  const beamY = F + H - 0.08;
  // One post in each corner, flush with both walls. The centre height 1.575 is half of a 3.15
  // wall, so it has to change together with the wall height, while the post's length follows H by
  // itself.
  const posts = [-1, 1].flatMap((sx) => [-1, 1].map((sz) => placedBox(0.14, H, 0.14, sx * (X - 0.07), F + 1.575, sz * (Z - 0.07))));
  add(
    'beams',
    merged(
      placedBox(2 * X, 0.16, 0.16, 0, beamY, -0.52 * Z),
      placedBox(2 * X, 0.16, 0.16, 0, beamY, 0.52 * Z),
      placedBox(0.16, 0.16, 2 * Z, -0.48 * X, beamY, 0),
      placedBox(0.16, 0.16, 2 * Z, 0.48 * X, beamY, 0),
      ...posts,
    ),
    m.rafter,
  );
  // The duct's radius is 0.14, so its top hangs 0.08 below the ceiling. It ends 0.25 before either
  // wall, and three slightly wider bands sit on it.
  const ductY = F + H - 0.22;
  const ductZ = -Z + 0.42;
  add(
    'hvac-duct',
    merged(cyl(0.14, 0.14, 2 * X - 0.5, 14, 0, ductY, ductZ, 'x'), ...[-1.4, 0, 1.4].map((x) => cyl(0.155, 0.155, 0.035, 14, x, ductY, ductZ, 'x'))),
    m.iron,
  );
}

/** The bar, its taps and drinks, the ashtrays, the back bar and its sign; gives the ashtrays and embers. */
function addDiveBar({ add, frame, L, m, quality }: DiveParts): { trays: typeof L.ashtrays; embers: Mesh } {
  const { F, Z } = frame;
  const { Lbar, zBar, zTap, zTable } = L;
  const low = quality === 'low';
  add('bar-body', placedBox(Lbar, 1.01, 0.56, 0, F + 0.505, zBar), m.wood);
  // The slab is centred at 1.04 and 0.06 thick, so it rests on the 1.01 high body and its top is
  // at F + 1.07. Things on the counter start from that height; change it and they need to move
  // along.
  add('bar-counter', placedBox(Lbar + 0.14, 0.06, 0.7, 0, F + 1.04, zBar + 0.03), m.counter);
  const rods = low ? 18 : 34;
  // Rods are spread from -span / 2 to +span / 2. Dividing by rods - 1 puts one on each end: for a
  // 4 m bar that is ±1.93, with gaps of about 0.227 for 18 rods and 0.117 for 34. They stand half
  // sunk into the front of the body at zBar + 0.28.
  const span = Lbar - 0.14;
  add(
    'bar-corrugated',
    mergeParts(Array.from({ length: rods }, (_, i) => cyl(0.011, 0.011, 0.93, 6, -span / 2 + (span * i) / (rods - 1), F + 0.505, zBar + 0.285))),
    m.iron,
  );
  // Four brackets at fixed fractions of the bar's length, so they spread with it. In each, an
  // upright goes from the floor to the rail's height and a short piece runs back into the bar's
  // front.
  const brackets = [-0.42, -0.14, 0.14, 0.42].flatMap((k) => [
    cyl(0.01, 0.01, 0.2, 8, k * Lbar, F + 0.1, zBar + 0.35),
    cyl(0.01, 0.01, 0.1, 8, k * Lbar, F + 0.2, zBar + 0.31, 'z'),
  ]);
  add('bar-footrail', merged(cyl(0.022, 0.022, Lbar + 0.04, 12, 0, F + 0.2, zBar + 0.35, 'x'), ...brackets), m.brass);
  const taps = [-0.23, -0.15, -0.07];
  // A base plate, two columns and a crossbar carry the three spouts. The columns run from the
  // counter's top at 1.07 to 1.39 and so end inside the crossbar.
  add(
    'beer-taps',
    merged(
      placedBox(0.32, 0.012, 0.16, -0.15, F + 1.076, zTap + 0.09),
      cyl(0.036, 0.044, 0.32, 12, -0.23, F + 1.23, zTap),
      cyl(0.036, 0.044, 0.32, 12, -0.07, F + 1.23, zTap),
      placedBox(0.26, 0.064, 0.068, -0.15, F + 1.38, zTap),
      ...taps.map((x) => tilted(0.008, 0.006, 0.055, 8, 'x', 0.3, x, F + 1.35, zTap + 0.05)),
    ),
    m.chrome,
  );
  // Separate from the chrome because of its own material. The handles lean the opposite way to the
  // spouts, and the middle one is a little longer and higher.
  add(
    'bar-tap-handles',
    merged(
      tilted(0.015, 0.009, 0.13, 10, 'x', -0.22, -0.23, F + 1.46, zTap + 0.025),
      tilted(0.016, 0.009, 0.15, 10, 'x', -0.22, -0.15, F + 1.47, zTap + 0.025),
      tilted(0.015, 0.009, 0.13, 10, 'x', -0.22, -0.07, F + 1.46, zTap + 0.025),
    ),
    m.tapWood,
  );
  // Three pints stand on the counter and the fourth on the booth's table, whose top is at F +
  // 0.7525. As the four are merged by material into the `bar-` parts, the one on the table also
  // fades with the bar.
  const pints = [
    pintGeometry(-1.12, F + 1.07, zBar + 0.16),
    pintGeometry(0.72, F + 1.07, zBar + 0.14),
    pintGeometry(0.94, F + 1.07, zBar + 0.19),
    pintGeometry(-0.28, F + 0.753, zTable + 0.08),
  ];
  add('bar-beer', mergeParts(pints.map((p) => p.beer)), m.beer);
  add('bar-foam', mergeParts(pints.map((p) => p.foam)), m.foam);
  add(
    'bar-pints',
    mergeParts([
      ...pints.map((p) => p.glass),
      cyl(0.02, 0.016, 0.055, 10, 0.36, F + 1.098, zBar + 0.16, 'y', true),
      cyl(0.02, 0.016, 0.055, 10, 0.44, F + 1.098, zBar + 0.19, 'y', true),
    ]),
    m.pintGlass,
    noShadows,
  );
  add('bar-towel', placedBox(0.24, 0.014, 0.16, -0.82, F + 1.077, zBar + 0.06), m.towel);
  add('tip-jar', cyl(0.048, 0.048, 0.12, 12, 0.18, F + 1.13, zBar - 0.08), m.pintGlass, noShadows);
  const trays = L.ashtrays;
  add(
    'ashtrays',
    mergeParts(trays.flatMap(([x, y, z]) => [cyl(0.058, 0.048, 0.018, 16, x, y + 0.009, z), ring(0.055, 0.006, 6, 18, x, y + 0.018, z)])),
    m.chrome,
  );
  // The pieces follow the line that `cigPiece` gives: the filter at the raised -x end, the paper
  // in the middle and the ember at the low +x end. A change of the angles there needs new offsets
  // in these three parts.
  add('cig-filters', mergeParts(trays.map(([x, y, z]) => cigPiece(0.024, x - 0.025, y + 0.024, z + 0.006))), m.filter);
  add('cig-paper', mergeParts(trays.map(([x, y, z]) => cigPiece(0.056, x + 0.012, y + 0.02, z - 0.007))), m.paper);
  // Kept as a mesh of its own and returned, because the animation changes the glow of its material
  // on every frame.
  const embers = add('cig-embers', mergeParts(trays.map(([x, y, z]) => placedSphere(0.0048, 6, 6, x + 0.04, y + 0.018, z - 0.017))), m.ember, noShadows);
  // The flat layers on this wall are kept apart by their distance from it: red wash 0.025, back
  // bar 0.035, mirror 0.042, neon sign 0.06. At equal distances overlapping planes would flicker
  // through each other.
  add('dive-backbar', placedPlane(Lbar + 0.2, 1.45, '+z', 0, F + 1.775, -Z + 0.035), m.backbar, noShadows);
  add('bar-mirror', placedPlane(Lbar - 0.28, 0.92, '+z', 0, F + 1.62, -Z + 0.042), m.mirror, noShadows);
  add('bar-shelves', mergeParts(diveShelfHeights.map((s) => placedBox(Lbar - 0.12, 0.028, 0.22, 0, F + s, -Z + 0.14))), m.wood);
  add('shelf-rails', mergeParts(diveShelfHeights.map((s) => cyl(0.005, 0.005, Lbar - 0.18, 6, 0, F + s + 0.045, -Z + 0.235, 'x'))), m.brass);
  add('dive-neon-sign', placedPlane(1.44, 0.46, '+z', 0, F + 2.48, -Z + 0.06), m.sign, noShadows);
  // Chains from the sign's upper edge, at 2.48 + 0.23 = 2.71, up to 2.93 + 0.22 = 3.15, the height
  // of the ceiling.
  add('sign-chains', merged(cyl(0.004, 0.004, 0.44, 5, -0.58, F + 2.93, -Z + 0.06), cyl(0.004, 0.004, 0.44, 5, 0.58, F + 2.93, -Z + 0.06)), m.iron);
  return { trays, embers };
}

/** Bottles (unnamed, so they never fade), pendants and stools, drawing on the room's generator. */
function addDiveBarSeating({ room, add, frame, L, m, quality }: DiveParts, g: () => number): void {
  const { F } = frame;
  const { Lbar, zBar } = L;
  // The first use of the generator. The number of bottles depends on the level, so the stools,
  // smoke and motes that draw after them come out differently at `low`.
  room.add(...bottleMeshes(diveBottleShape(quality), diveBottles(g, frame, quality, Lbar), { glass: m.bottle, label: m.label, foil: m.cap }, null));
  const yLamp = F + 2.24;
  // The middle of each third of the bar: -1.333, 0 and 1.333 for a length of 4.
  const pendants = [0, 1, 2].map((k) => -Lbar / 2 + (Lbar * (k + 0.5)) / 3);
  // The cord is 0.81 long and starts 0.1 above `yLamp`, so it runs from 2.34 to the ceiling at
  // 3.15. The shade is an open cone, as its upper radius is 0.
  add(
    'bar-pendant-shades',
    mergeParts(pendants.flatMap((x) => [cyl(0.003, 0.003, 0.81, 4, x, yLamp + 0.1 + 0.405, zBar), cyl(0, 0.115, 0.09, 14, x, yLamp + 0.06, zBar, 'y', true)])),
    m.iron,
  );
  add(
    'bar-pendant-cages',
    mergeParts(pendants.flatMap((x) => [ring(0.058, 0.003, 5, 14, x, yLamp - 0.01, zBar), ring(0.042, 0.003, 5, 14, x, yLamp - 0.055, zBar)])),
    m.brass,
  );
  add('bar-pendant-bulbs', mergeParts(pendants.map((x) => placedSphere(0.026, 8, 8, x, yLamp - 0.012, zBar))), m.edison, noShadows);
  const stools: [number, number][] = [0, 1, 2, 3].map((k) => {
    // The middle of each quarter of the bar, moved by up to 0.07 along it and, on the next line,
    // up to 0.04 across. A 4 m bar gives -1.5, -0.5, 0.5 and 1.5 before that. Each stool takes two
    // numbers, x first; another count or order would change all the smoke and motes drawn
    // afterwards.
    const x = -Lbar / 2 + (Lbar * (k + 0.5)) / 4 + (g() - 0.5) * 0.14;
    return [x, zBar + 0.7 + (g() - 0.5) * 0.08];
  });
  // The three stool parts read the same `stools` list, so base, ring and seat stay in line. The
  // post ends at 0.73 and the seat begins at 0.72, which closes the joint.
  add(
    'stool-bases',
    mergeParts(stools.flatMap(([x, z]) => [cyl(0.018, 0.024, 0.73, 8, x, F + 0.365, z), cyl(0.19, 0.21, 0.022, 16, x, F + 0.011, z)])),
    m.chrome,
  );
  add('stool-rings', mergeParts(stools.map(([x, z]) => ring(0.16, 0.009, 6, 18, x, F + 0.25, z))), m.brass);
  add('stool-seats', mergeParts(stools.map(([x, z]) => cyl(0.185, 0.175, 0.08, 18, x, F + 0.76, z))), m.vinyl);
}

/** The darts wall (x = +X). */
function addDartsWall({ add, frame, m }: DiveParts): void {
  const { F, X, Z } = frame;
  add('dart-cabinet', placedBox(0.08, 0.72, 0.72, X - 0.04, F + 1.72, -0.85), m.wood);
  // The cabinet's front is at X - 0.08. The board reaches from X - 0.105 to X - 0.065, so it
  // stands out by 0.025 and its back is hidden in the cabinet.
  add('dartboard', boardDisc(0.245, 0.04, 28, X - 0.085, F + 1.72, -0.85), m.dartboard);
  // Not positions: the three numbers are the height above the board's centre, the offset along z
  // and the extra tilt in radians.
  const darts: V3[] = [
    [0.115, 0.008, 0.14],
    [0.15, -0.02, 0.18],
    [0.06, -0.09, 0.1],
  ];
  // A quarter turn about z lays the dart along x, and the tilt comes on top. With a length of 0.11
  // around X - 0.15, the tips reach about 0.01 into the board's face at X - 0.105.
  add(
    'dart-barrels',
    mergeParts(darts.map(([up, side, tilt]) => tilted(0.0042, 0.003, 0.11, 8, 'z', Math.PI / 2 + tilt, X - 0.15, F + 1.72 + up, -0.85 + side))),
    m.brass,
  );
  // Two thin plates crossing at the dart's rear end, X - 0.205. They stay parallel to the axes and
  // do not take part in the tilt.
  add(
    'dart-flights',
    mergeParts(
      darts.flatMap(([up, side]) => [
        placedBox(0.036, 0.036, 0.003, X - 0.205, F + 1.728 + up, -0.85 + side),
        placedBox(0.036, 0.003, 0.036, X - 0.205, F + 1.728 + up, -0.85 + side),
      ]),
    ),
    m.flight,
  );
  add('dart-chalkboard', placedBox(0.03, 0.56, 0.38, X - 0.02, F + 1.7, -1.45), m.slate);
  add('wall-conduit', merged(cyl(0.014, 0.014, 2.95, 8, X - 0.025, F + 1.575, -Z + 0.42), placedBox(0.09, 0.34, 0.24, X - 0.045, F + 1.55, -Z + 0.42)), m.iron);
  add('rock-posters', placedPlane(1.96, 0.98, '-x', X - 0.018, F + 1.62, 0.85), m.posters);
  add('dive-neon-rock', placedPlane(1.18, 0.36, '-x', X - 0.04, F + 2.38, -0.82), m.rockSign, noShadows);
  add('cellar-window', placedPlane(1.6, 0.58, '-x', X - 0.025, F + 2.48, 0.85), m.sodium, noShadows);
  // The rails at ±0.29 lie on the window's upper and lower edge, half of its height of 0.58. Seven
  // bars, 0.22 apart, stand between them and slightly in front of the glass plane.
  add(
    'window-bars',
    merged(
      placedBox(0.05, 0.04, 1.66, X - 0.04, F + 2.48 + 0.29, 0.85),
      placedBox(0.05, 0.04, 1.66, X - 0.04, F + 2.48 - 0.29, 0.85),
      ...[-3, -2, -1, 0, 1, 2, 3].map((k) => placedBox(0.02, 0.58, 0.02, X - 0.045, F + 2.48, 0.85 + 0.22 * k)),
    ),
    m.iron,
  );
}

/** The jukebox wall (x = −X). */
function addJukeboxWall({ add, frame, L, m }: DiveParts): void {
  const { F, X } = frame;
  // The body reaches from 0.05 to 0.67 in front of the wall. The glowing front lies at 0.675 and
  // the trim stands out to 0.685, so the picture is just clear of the wood and framed by the
  // chrome.
  add('jukebox-body', placedBox(0.62, 1.5, 0.86, -X + 0.36, F + 0.75, -0.55), m.wood);
  add(
    'jukebox-trim',
    merged(
      placedBox(0.03, 1.46, 0.035, -X + 0.67, F + 0.74, -0.96),
      placedBox(0.03, 1.46, 0.035, -X + 0.67, F + 0.74, -0.14),
      placedBox(0.03, 0.04, 0.86, -X + 0.67, F + 1.48, -0.55),
    ),
    m.chrome,
  );
  add('jukebox-front', placedPlane(0.78, 1.4, '+x', -X + 0.675, F + 0.75, -0.55), m.jukebox, noShadows);
  add('guitar-amp', merged(placedBox(0.42, 0.78, 0.74, -X + 0.28, F + 0.39, 0.65), placedBox(0.32, 0.28, 0.68, -X + 0.26, F + 0.92, 0.65)), m.tolex);
  add('amp-grille', placedBox(0.02, 0.7, 0.66, -X + 0.495, F + 0.39, 0.65), m.grille);
  // A part separate from the amplifier, and also a fade group of its own. The knobs start at z =
  // 0.45 and end at 0.79, which leaves room for the small light at 0.88.
  add(
    'amp-panel',
    merged(
      placedBox(0.012, 0.095, 0.6, -X + 0.424, F + 0.855, 0.65),
      ...[0, 1, 2, 3, 4, 5].map((k) => cyl(0.011, 0.012, 0.016, 8, -X + 0.434, F + 0.855, 0.45 + 0.068 * k, 'x')),
    ),
    m.brass,
  );
  add('amp-led', new BoxGeometry(0.01, 0.016, 0.016).translate(-X + 0.432, F + 0.855, 0.88), m.ampLed, noShadows);
  // Two rails hold four cues, 0.12 apart. The cues run from 0.42 to 1.86 and get thinner towards
  // the top, from a radius of 0.015 to 0.007.
  add(
    'cue-rack',
    merged(
      placedBox(0.06, 0.05, 0.56, -X + 0.04, F + 0.42, 1.65),
      placedBox(0.06, 0.05, 0.56, -X + 0.04, F + 1.56, 1.65),
      ...[0, 1, 2, 3].map((k) => cyl(0.007, 0.015, 1.44, 8, -X + 0.055, F + 1.14, 1.47 + 0.12 * k)),
    ),
    m.counter,
  );
  const yG = L.yGuitar;
  add(
    'wall-guitar-body',
    merged(cyl(0.17, 0.17, 0.04, 18, -X + 0.06, yG - 0.08, 0.49, 'x'), cyl(0.13, 0.13, 0.04, 16, -X + 0.06, yG + 0.06, 0.61, 'x')),
    m.sunburst,
  );
  // Turned first and moved second, so the neck leans about its own middle and rises towards +z, in
  // line with the two discs of the body. The texture coordinates are projected last, from the
  // final position.
  add('wall-guitar-neck', boxProjectUv(new BoxGeometry(0.028, 0.055, 0.62).rotateX(-0.42).translate(-X + 0.07, yG + 0.24, 0.91)), m.counter);
  add(
    'wall-guitar-chrome',
    merged(placedBox(0.015, 0.032, 0.075, -X + 0.086, yG - 0.04, 0.51), placedBox(0.015, 0.032, 0.075, -X + 0.086, yG + 0.02, 0.57)),
    m.chrome,
  );
  const { xArcade, zArcade } = L;
  add(
    'dive-arcade-body',
    merged(placedBox(0.66, 1.62, 0.68, xArcade, F + 0.81, zArcade), placedBox(0.24, 0.12, 0.66, xArcade + 0.36, F + 0.92, zArcade)),
    m.arcadeCab,
  );
  // Lies 0.005 in front of the cabinet, whose half depth is 0.33, so the picture is not level with
  // the wood.
  add('dive-arcade-screen', placedPlane(0.6, 1.42, '+x', xArcade + 0.335, F + 0.86, zArcade), m.arcadeCrt, noShadows);
}

/** The booth side (z = +Z), corners and kegs. */
function addBoothSide({ add, frame, L, m, quality }: DiveParts): void {
  const { F, X, Z } = frame;
  const { zTable } = L;
  const { Lbooth, zSeat, xDrum, zDrum, xKeg } = L;
  // Seat, backrest and two armrests. The armrests are centred 0.08 beyond the ends of the bench,
  // half their own width, so they touch it without overlapping.
  add(
    'dive-booth',
    merged(
      placedBox(Lbooth, 0.44, 0.62, 0, F + 0.22, zSeat),
      placedBox(Lbooth, 0.64, 0.16, 0, F + 0.72, Z - 0.11),
      placedBox(0.16, 0.62, 0.66, -(Lbooth / 2 + 0.08), F + 0.48, zSeat),
      placedBox(0.16, 0.62, 0.66, Lbooth / 2 + 0.08, F + 0.48, zSeat),
    ),
    m.vinyl,
  );
  add('dive-table-top', placedBox(1.15, 0.045, 0.68, 0, F + 0.73, zTable), m.counter);
  add(
    'dive-table-legs',
    mergeParts([-1, 1].flatMap((sx) => [-1, 1].map((sz) => placedBox(0.06, 0.72, 0.06, sx * 0.46, F + 0.36, zTable + sz * 0.24)))),
    m.iron,
  );
  // Uses the same profile as the bottles on the shelves. Scaling has to come before moving, or the
  // position would be scaled too.
  add(
    'booth-whiskey',
    latheOf(diveBottleProfile, diveBottleSegments(quality))
      .scale(0.036, 0.27, 0.036)
      .translate(0.1, F + 0.753, zTable + 0.12),
    m.boothBottle,
  );
  add(
    'oil-drum',
    merged(
      cyl(0.28, 0.28, 0.88, 18, xDrum, F + 0.44, zDrum),
      ring(0.285, 0.014, 6, 18, xDrum, F + 0.3, zDrum),
      ring(0.285, 0.014, 6, 18, xDrum, F + 0.6, zDrum),
    ),
    m.drum,
  );
  // The sphere runs from the top down to 0.68π, a little past its widest point, and stays open
  // below.
  add('biker-helmet', new SphereGeometry(0.14, 16, 12, 0, Math.PI * 2, 0, 0.68 * Math.PI).translate(xDrum + 0.03, F + 0.98, zDrum - 0.02), m.helmet);
  // An open strip of 1.4 radians, centred on angle 0. Its radius is 0.005 larger than the
  // helmet's, which keeps it outside the shell.
  add('biker-visor', placedCylinder(0.145, 0.145, 0.07, 16, xDrum + 0.03, F + 0.99, zDrum - 0.02, { open: true, thetaStart: -0.7, thetaLength: 1.4 }), m.visor);
  add('beer-crates', merged(placedBox(0.42, 0.3, 0.32, X - 0.46, F + 0.15, Z - 0.44), placedBox(0.42, 0.3, 0.32, X - 0.44, F + 0.45, Z - 0.46)), m.wood);
  // Two kegs stand on the floor and the third lies across the gap between them: its centre is at
  // 0.54 + 0.27 = 0.81 and halfway along their spacing of 0.42.
  add(
    'beer-kegs',
    merged(
      cyl(0.19, 0.19, 0.54, 18, xKeg, F + 0.27, -Z + 0.52),
      cyl(0.19, 0.19, 0.54, 18, xKeg + 0.42, F + 0.27, -Z + 0.58),
      cyl(0.19, 0.19, 0.54, 18, xKeg + 0.21, F + 0.81, -Z + 0.54),
      ring(0.194, 0.012, 6, 18, xKeg, F + 0.14, -Z + 0.52),
      ring(0.194, 0.012, 6, 18, xKeg, F + 0.4, -Z + 0.52),
    ),
    m.chrome,
  );
}

/** Light washes on the walls behind the light sources. */
function addLightWashes({ add, frame, m }: DiveParts): void {
  const { F, X, Z } = frame;
  add('wash-red', placedPlane(2.4, 1.5, '+z', 0, F + 2.38, -Z + 0.025), m.washRed, noShadows);
  add('wash-juke', placedPlane(1.9, 1.9, '+x', -X + 0.025, F + 1.15, -0.55), m.washJuke, noShadows);
  // Nearer to the wall than the neon sign at X - 0.04, and behind the posters' plane at X - 0.018
  // by a few millimetres' difference in depth, so that none of these planes coincide.
  add('wash-rock', placedPlane(1.9, 1.3, '-x', X - 0.022, F + 2.32, -0.82), m.washRock, noShadows);
}

/** The lights (none at `low`). */
function addDiveLights({ room, frame, quality }: DiveParts): void {
  const { F, X, Z } = frame;
  // `addRoomLight` gets the level along with the light and adds nothing at `low`. The lights hang
  // in front of what seems to shine, this one at 1.2 from the back wall.
  addRoomLight(room, quality, { name: 'dive-light-bar', colour: edisonWarm, intensity: 2.3, range: 7.2, position: [0, F + 2.05, -Z + 1.2] });
  addRoomLight(room, quality, { name: 'dive-light-neon', colour: neonRed, intensity: 1.5, range: 5.8, position: [0, F + 2.45, -Z + 0.48] });
  addRoomLight(room, quality, { name: 'dive-light-juke', colour: edisonWarm, intensity: 1.5, range: 5.8, position: [-X + 0.95, F + 1.25, -0.55] });
  addRoomLight(room, quality, { name: 'dive-light-window', colour: sodiumAmber, intensity: 1.1, range: 5.4, position: [X - 0.5, F + 2.35, 0.4] });
}

/** The lamp cone, the smoke and haze, the dust motes. */
function addDiveAir({ room, frame, quality }: DiveParts, table: RoomTable, g: () => number, trays: DiveParts['L']['ashtrays']) {
  const { X, Z } = frame;
  const cone = lampConeMesh(table);
  room.add(cone);
  const counts = airCounts(quality);
  // One unit square shared by every sprite and by the instanced draws. Sizes come from the scale
  // of each mesh, so changing this geometry would change them all.
  const square = new PlaneGeometry(1, 1);
  const ribbonMap = smokeRibbonTexture();
  const puffMap = smokePuffTexture();
  const sprites: SmokeSprite[] = [];
  for (const at of trays) {
    // Smoke is made tray by tray, from the generator that placed the stools. More ribbons or
    // plumes would therefore also change the haze and motes that follow.
    for (const p of cigaretteSmoke(g, at, counts.ribbons, counts.plumes)) {
      sprites.push(p.kind === 'ribbon' ? spriteOf(p, 'ribbon', square, ribbonMap) : spriteOf(p, 'plume', square, puffMap));
    }
  }
  // The list holds the lamp's haze first and the room's haze after it, so the index tells the
  // kind: with 10 and 8 sprites, 0 to 9 belong to the lamp and 10 to 17 to the room. Both reuse
  // the plumes' picture.
  hazeSprites(g, { tableLength: table.length, tableWidth: table.width, X, Z }, counts.lampHaze, counts.roomHaze).forEach((p, i) => {
    sprites.push(spriteOf(p, i < counts.lampHaze ? 'lampHaze' : 'roomHaze', square, puffMap));
  });
  // These meshes hold each sprite's pose, colour and opacity for the animation. What appears on
  // screen comes from the instanced draws below.
  const smoke = new Group();
  smoke.name = 'dive-smoke';
  for (const s of sprites) smoke.add(s.mesh);
  room.add(smoke);
  // The last use of the generator, so the number of motes can change without moving anything else.
  const motes = dustMotes(g, table.length, table.width, counts.motes);
  const points = motePoints(motes, moteTexture());
  room.add(points);
  // The smoke's draws hang under the motes, which stand still at the origin: the room's own
  // children stay the parts its contract names.
  const draws = spriteDraws(sprites, square);
  // As children of the motes, the draws are absent from the room's direct children, where they
  // would otherwise be found together with the bottles.
  points.add(...draws.meshes);
  return { cone, sprites, motes, points, draws };
}

/**
 * Builds the whole room in a fixed order and returns it with its first pose set and its update
 * hook attached. The order decides the sequence of children, of painted pictures and of random
 * numbers.
 */
export function buildDiveRoom(table: RoomTable, quality: string, kit: TextureKit): Group {
  // 1. The room, its measures, textures and materials.
  const room = new Group();
  room.name = 'room';
  const frame = roomFrame(table, diveWallHeight);
  // The materials are made here, before any part, so their pictures are painted ahead of the floor
  // shadow and the smoke.
  const c: DiveParts = { room, add: partAdder(room), kit, frame, L: diveLayout(frame), m: diveMaterials(kit, quality), quality };

  // 2. Shell and bar.
  addDiveShell(c);
  const { trays, embers } = addDiveBar(c);

  // 3. The room's one generator.
  const g = seededRandom(404);

  // 4. Bottles, pendants, stools and the rest of the room.
  addDiveBarSeating(c, g);
  // This and the next three calls do not use the generator. Their order affects the sequence of
  // the room's children but no random placement.
  addDartsWall(c);
  addJukeboxWall(c);
  addBoothSide(c);
  addLightWashes(c);

  // 5. Lights.
  addDiveLights(c);

  // 6. The air.
  const { cone, sprites, motes, points, draws } = addDiveAir(c, table, g, trays);

  // 7. The first pose, then the per-frame hook. The ember material is the mesh's own.
  const update = animateDive({
    sprites,
    motes,
    points,
    ember: (embers as Mesh).material as MeshStandardMaterial,
    coneTime: cone.material.uniforms.uTime! as { value: number },
    draws,
  });
  // One step without a camera gives the room a valid pose before its first frame. It also starts
  // the clock at 0.016, which is the pose that stays if no further update runs.
  update(0.016);
  // Stores the function with the room, so the frame loop can fetch it through `roomUpdateOf`
  // without knowing which room it has.
  setRoomUpdate(room, update);
  return room;
}

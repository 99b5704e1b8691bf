// The Grand Hall: a dark, warm club room around the table, built part by part.
import { BoxGeometry, CylinderGeometry, Group, type BufferGeometry, type MeshBasicMaterial, type MeshStandardMaterial } from 'three';
import { kelvinColor, warmKelvin } from '../../presentation/light/lamp.ts';
import { clubShelfHeights } from '../kit/backlight-texture.ts';
import { bottleMeshes } from '../kit/bottles.ts';
import type { RoomTable } from '../kit/room-table.ts';
import { addRoomLight } from '../kit/lights.ts';
import { clubWallHeight } from '../kit/locations.ts';
import { boxProjectUv, noShadows, partAdder, placedBox } from '../kit/parts.ts';
import { mergeParts, placedCylinder, placedDisc, placedHalfSphere, placedPlane, placedSphere, placedTorus } from '../kit/primitives.ts';
import { roomFrame, type RoomFrame } from '../kit/room-frame.ts';
import { setRoomUpdate } from '../kit/room-update.ts';
import { addFloor, addFloorShadow, addPanelling, addWalls, floorShadowLooks, wallRing } from '../kit/shell.ts';
import type { TextureKit } from '../kit/texture-kit.ts';
import { clubBottles, clubBottleShape } from './club-bottles.ts';
import { clubMaterials } from './club-materials.ts';
import { hearthAnimation } from './hearth-flicker.ts';

/** The measures of the bar and the sofa corner, which follow the walls. */
export function clubLayout(frame: RoomFrame) {
  // X and Z are half the room's width and depth from a centre at 0, so the walls stand at plus and
  // minus X and Z.
  const { X, Z } = frame;
  // The bar stops growing at 3.6, reached when X is 2.6. A narrower room shortens it: X = 2.3
  // gives 3.0.
  const Lb = Math.min(3.6, 2 * X - 1.6);
  // The bar's right end stays 0.8 short of the +x wall. While the length still follows the room,
  // xb comes out as 0 and the bar is centred; at X = 3 it is 3.6 long, centred at 0.4, and the
  // extra space opens on the left. The counter keeps 1.3 from the -z wall, the sofa 0.5 from the
  // +z wall.
  return { Lb, xb: X - 0.8 - Lb / 2, zc: -Z + 1.3, zs: Z - 0.5 };
}

/** A cylinder lying along x or z, centred at (x, y, z). */
function rod(r: number, length: number, segments: number, axis: 'x' | 'z', x: number, y: number, z: number): BufferGeometry {
  return placedCylinder(r, r, length, segments, x, y, z, { axis });
}

/**
 * Every part hangs on the frame's F, X and Z or on the measures of clubLayout, so the furniture
 * moves with the walls. Pieces that share a material are merged into one geometry before `add`
 * makes a named part of them, which keeps the number of meshes low. The hearth's two animated
 * parts are held back in variables and wired to the room's update at the end.
 */
export function buildClubRoom(table: RoomTable, quality: string, kit: TextureKit): Group {
  const room = new Group();
  room.name = 'room';
  const frame = roomFrame(table, clubWallHeight);
  const { F, X, Z } = frame;
  const { Lb, xb, zc, zs } = clubLayout(frame);
  const add = partAdder(room);
  // One set of materials serves the whole build; parts that name the same one, such as the many
  // `m.brass` parts, are meant to look alike.
  const m = clubMaterials(kit, quality);
  const merged = (...pieces: BufferGeometry[]) => mergeParts(pieces);

  // Shell.
  addFloor(add, frame, m.floor, 'zx');
  addFloorShadow(add, frame, kit, floorShadowLooks.club);
  addWalls(add, frame, m.plaster, true);
  addPanelling(add, frame, 1.05, 0.03, m.panel);
  // The flat strip is centred half its own height below the panelling's top, at F + 1.0325, so its
  // upper edge ends at 1.05, the height on which the round rods are centred. Raising the panelling
  // means changing 1.05 in all of these places.
  const capY = F + 1.05 - 0.035 / 2;
  add(
    'cap-rail',
    merged(
      ...wallRing(frame, capY, 0.035, 0.06),
      boxProjectUv(rod(0.035, 2 * X, 20, 'x', 0, F + 1.05, -(Z - 0.025))),
      boxProjectUv(rod(0.035, 2 * X, 20, 'x', 0, F + 1.05, Z - 0.025)),
      boxProjectUv(rod(0.035, 2 * Z, 20, 'z', -(X - 0.025), F + 1.05, 0)),
      boxProjectUv(rod(0.035, 2 * Z, 20, 'z', X - 0.025, F + 1.05, 0)),
    ),
    m.capRail,
  );

  // Bar.
  add(
    'bar-counter',
    merged(
      placedBox(Lb, 1.03, 0.55, xb, F + 0.515, zc),
      placedBox(Lb + 0.12, 0.05, 0.68, xb, F + 1.055, zc + 0.03),
      placedBox(Lb, 0.04, 0.04, xb, F + 0.22, zc + 0.33),
    ),
    m.barWood,
  );
  // The upper strip runs along the front edge of the counter top, at zc + 0.37, just under the
  // slab, whose underside is at F + 1.03. The lower one sits near the floor, 0.01 clear of the
  // counter's front at zc + 0.275.
  add('bar-glow', merged(placedBox(Lb, 0.012, 0.012, xb, F + 1.02, zc + 0.37), placedBox(Lb - 0.1, 0.01, 0.01, xb, F + 0.04, zc + 0.29)), m.barGlow, noShadows);
  add('bar-backlight', placedPlane(Lb - 0.2, 1.0, '+z', xb, F + 1.7, -Z + 0.035), m.barBacklight, noShadows);
  // The shelf heights come from the backlight picture's module and are offsets above the floor, so
  // F is added here.
  add('bar-shelves', mergeParts(clubShelfHeights.map((s) => placedBox(Lb - 0.1, 0.025, 0.24, xb, F + s, -Z + 0.14))), m.shelf);
  // The bottles get the same xb and Lb as the shelves, which keeps the rows above the boards when
  // the bar shortens.
  const bottles = bottleMeshes(clubBottleShape(quality), clubBottles(frame, quality, xb, Lb), { glass: m.bottle, label: m.label, foil: m.foil }, [
    'bar-bottles',
    'bar-bottle-labels',
    'bar-bottle-foils',
  ]);
  // These meshes are not made through `add`, so they have to be put into the room by hand.
  room.add(...bottles);
  const lowShelves = clubShelfHeights.slice(0, 3);
  // Each rail runs 0.045 above its shelf's centre and just inside the front edge: the shelf
  // reaches -Z + 0.26, the rail lies at -Z + 0.25. It also ends 0.02 short of the shelf on both
  // sides.
  add('club-shelf-rails', mergeParts(lowShelves.map((s) => rod(0.004, Lb - 0.14, 6, 'x', xb, F + s + 0.045, -Z + 0.25))), m.brass);
  // Coasters, whisky and tumblers all read this list, so a drink is moved, added or removed here
  // as a whole.
  const spots: readonly (readonly [number, number])[] = [
    [xb - 0.9, zc + 0.14],
    [xb - 0.72, zc + 0.19],
    [xb + 0.82, zc + 0.15],
  ];
  const atSpots = (rt: number, rb: number, h: number, seg: number, y: number, open = false) =>
    mergeParts(spots.map(([x, z]) => placedCylinder(rt, rb, h, seg, x, y, z, { open })));
  // The three layers stack from the counter top at F + 1.08: the coaster fills 1.080 to 1.084, and
  // the tumbler stands on it from 1.084 to 1.170.
  add('bar-coasters', atSpots(0.046, 0.046, 0.004, 14, F + 1.082), m.brass);
  // The drink fills 1.088 to 1.124 and is 0.004 narrower than the tumbler at the rim, so the two
  // surfaces never coincide.
  add('bar-scotch', atSpots(0.032, 0.03, 0.036, 12, F + 1.106), m.scotch);
  add('bar-tumblers', atSpots(0.036, 0.033, 0.086, 14, F + 1.127, true), m.tumbler, noShadows);
  // These are the middles of four equal stretches of the bar. With Lb = 3.6 and xb = 0 they are
  // -1.35, -0.45, 0.45 and 1.35. Bulbs, cords and stools share them, so each lamp hangs in line
  // with a stool.
  const quarters = [0, 1, 2, 3].map((k) => xb - Lb / 2 + (Lb * (k + 0.5)) / 4);
  add('bar-bulbs', mergeParts(quarters.map((x) => placedSphere(0.045, 12, 8, x, F + 2.15, zc))), m.bulb, noShadows);
  // A cord's lower end is at F + 2.175, inside the bulb whose top is at 2.195, so no gap shows
  // between them.
  add('bar-cords', mergeParts(quarters.map((x) => placedCylinder(0.003, 0.003, 0.9, 4, x, F + 2.625, zc))), m.cord, noShadows);
  // The seats' near edge stays about 0.185 clear of the counter top, which ends at zc + 0.37.
  const zStool = zc + 0.75;
  add(
    'bar-stools',
    mergeParts(
      quarters.flatMap((x) => [placedCylinder(0.025, 0.03, 0.73, 10, x, F + 0.365, zStool), placedCylinder(0.2, 0.22, 0.03, 18, x, F + 0.015, zStool)]),
    ),
    m.stool,
  );
  // The cushion starts at F + 0.7275, slightly below the stem's top at 0.73, so the two join
  // without a seam.
  add('bar-stool-seats', mergeParts(quarters.map((x) => placedCylinder(0.195, 0.175, 0.075, 18, x, F + 0.765, zStool))), m.leather);
  add('bar-stool-brass', mergeParts(quarters.map((x) => placedTorus(0.155, 0.008, 6, 20, 'y', x, F + 0.3, zStool))), m.brass);

  // Room.
  add(
    'ceiling-beams',
    merged(
      placedBox(2 * X, 0.13, 0.18, 0, F + 3.035, -0.46 * Z),
      placedBox(2 * X, 0.13, 0.18, 0, F + 3.035, 0.46 * Z),
      placedBox(0.18, 0.13, 2 * Z, -0.45 * X, F + 3.035, 0),
      placedBox(0.18, 0.13, 2 * Z, 0.45 * X, F + 3.035, 0),
    ),
    m.oak,
  );
  // The second painting, its frame and its picture light all take this z and must move together.
  const art2z = 0.28 * Z;
  add('club-art-1', placedPlane(1.05, 0.78, '-x', X - 0.042, F + 1.85, 0), m.art1);
  add('club-art-2', placedPlane(1.05, 0.78, '+x', -X + 0.042, F + 1.85, art2z), m.art2);
  // Four bars surround a 1.05 by 0.78 picture lying in the z-y plane. Their inner edges are at
  // 0.5225 and 0.3875 from the centre, overlapping the picture by 0.0025 on each side to hide its
  // border.
  const frameBars = (x: number, y: number, z: number) => [
    placedBox(0.035, 0.045, 1.13, x, y + 0.41, z),
    placedBox(0.035, 0.045, 1.13, x, y - 0.41, z),
    placedBox(0.035, 0.82, 0.045, x, y, z - 0.545),
    placedBox(0.035, 0.82, 0.045, x, y, z + 0.545),
  ];
  add('art-frames', mergeParts([...frameBars(X - 0.03, F + 1.85, 0), ...frameBars(-(X - 0.03), F + 1.85, art2z)]), m.brass);
  const rackZ = -0.18 * Z;
  // Six cues stand 0.12 apart, from rackZ - 0.3 to rackZ + 0.3, within rails that reach 0.39
  // either way.
  const cueZ = [0, 1, 2, 3, 4, 5].map((k) => rackZ - 0.3 + 0.12 * k);
  add(
    'club-cue-rack',
    mergeParts([
      placedBox(0.06, 0.06, 0.78, -X + 0.04, F + 0.4, rackZ),
      placedBox(0.06, 0.06, 0.78, -X + 0.04, F + 1.54, rackZ),
      ...cueZ.map((z) => placedCylinder(0.013, 0.016, 0.7, 8, -X + 0.055, F + 0.77, z)),
    ]),
    m.oak,
  );
  // The shafts begin at F + 1.12, exactly where the butts end, so a cue reads as one piece in two
  // woods. Change either length and its centre height together.
  add('club-cue-shafts', mergeParts(cueZ.map((z) => placedCylinder(0.006, 0.012, 0.76, 8, -X + 0.055, F + 1.5, z))), m.maple);
  const boardZ = -0.62 * Z;
  add('club-scoreboard', placedBox(0.05, 0.52, 0.88, X - 0.03, F + 1.75, boardZ), m.oak);
  add('club-sb-rails', merged(rod(0.005, 0.78, 6, 'z', X - 0.065, F + 1.85, boardZ), rod(0.005, 0.78, 6, 'z', X - 0.065, F + 1.65, boardZ)), m.brass);
  // The sofa group is laid out at fixed x positions about the room's centre; only its z follows
  // the wall. The arms overlap the seat by 0.04.
  add(
    'club-sofa',
    merged(
      placedBox(2.1, 0.42, 0.72, 0, F + 0.21, zs),
      placedBox(2.1, 0.56, 0.2, 0, F + 0.68, Z - 0.14),
      placedBox(0.22, 0.64, 0.74, -1.12, F + 0.36, zs),
      placedBox(0.22, 0.64, 0.74, 1.12, F + 0.36, zs),
    ),
    m.chesterfield,
  );
  add('club-side-table', merged(placedCylinder(0.32, 0.32, 0.035, 20, 1.58, F + 0.56, zs), placedCylinder(0.04, 0.14, 0.54, 14, 1.58, F + 0.27, zs)), m.oak);
  add('club-lamp-base', placedCylinder(0.045, 0.075, 0.24, 14, 1.58, F + 0.695, zs), m.brass);
  // The open shade comes down to F + 0.79, below the top of the base at 0.815, and so covers the
  // joint.
  add('club-lamp-shade', placedCylinder(0.09, 0.15, 0.18, 16, 1.58, F + 0.88, zs, { open: true }), m.shade);
  const zd = zs - 0.12;
  add('club-decanter-tray', placedCylinder(0.12, 0.125, 0.01, 18, 1.45, F + 0.583, zd), m.brass);
  // The liquid is a part of its own because it needs a different material from the glass around
  // it. It fills the lower 0.09 of a decanter 0.14 high, with 0.004 to spare at each side.
  add(
    'club-decanter-whiskey',
    merged(
      placedBox(0.068, 0.09, 0.068, 1.45, F + 0.635, zd),
      placedCylinder(0.022, 0.02, 0.032, 10, 1.38, F + 0.606, zs - 0.07),
      placedCylinder(0.022, 0.02, 0.032, 10, 1.52, F + 0.606, zs - 0.08),
    ),
    m.whiskey,
  );
  add(
    'club-decanter-glass',
    merged(
      placedBox(0.076, 0.14, 0.076, 1.45, F + 0.66, zd),
      placedCylinder(0.016, 0.018, 0.045, 10, 1.45, F + 0.75, zd),
      placedSphere(0.02, 10, 8, 1.45, F + 0.785, zd),
      placedCylinder(0.026, 0.022, 0.068, 12, 1.38, F + 0.625, zs - 0.07, { open: true }),
      placedCylinder(0.026, 0.022, 0.068, 12, 1.52, F + 0.625, zs - 0.08, { open: true }),
    ),
    m.crystal,
    noShadows,
  );
  // The rug keeps the box's own coordinates, so its picture covers it once.
  add('floor-rug', new BoxGeometry(3.4, 0.01, 1.65).translate(0.15, F + 0.006, zs - 0.18), m.rug, noShadows);
  add(
    'club-armchair',
    merged(
      placedBox(0.76, 0.4, 0.72, -1.78, F + 0.2, zs - 0.25),
      placedBox(0.76, 0.72, 0.18, -1.78, F + 0.72, zs + 0.03),
      placedBox(0.14, 0.56, 0.72, -2.14, F + 0.46, zs - 0.25),
      placedBox(0.14, 0.56, 0.72, -1.42, F + 0.46, zs - 0.25),
    ),
    m.wingback,
  );
  const zl = zs - 0.01;
  add(
    'club-floor-lamp',
    merged(placedCylinder(0.13, 0.15, 0.028, 16, -2.4, F + 0.014, zl), placedCylinder(0.014, 0.018, 1.52, 10, -2.4, F + 0.77, zl)),
    m.brass,
  );
  add('club-floor-lamp-shade', placedCylinder(0.11, 0.19, 0.24, 18, -2.4, F + 1.56, zl, { open: true }), m.floorShade);
  const xk = -X + 0.24;
  const zk = Z - 1.15;
  add(
    'club-bookcase',
    merged(
      placedBox(0.42, 2.05, 1.18, xk, F + 1.025, zk),
      placedBox(0.48, 0.08, 1.26, xk + 0.02, F + 2.07, zk),
      placedBox(0.46, 0.06, 1.24, xk + 0.01, F + 0.03, zk),
    ),
    m.oak,
  );
  add('club-bookcase-back', placedBox(0.02, 1.88, 1.06, xk + 0.19, F + 1.02, zk), m.bookcaseBack);
  const books: BufferGeometry[] = [];
  for (const row of [0.46, 0.88, 1.3]) {
    for (let k = 0; k < 11; k++) {
      // Book heights vary by arithmetic, not by chance, so every build gives the same shelf. 37k
      // mod 7 runs 0, 2, 4, 6, 1, 3, 5 and repeats, giving heights from 0.22 to 0.304; k = 3 is
      // the tallest.
      const hk = 0.22 + ((37 * k) % 7) * 0.014;
      // Adding half the height keeps every book's foot on its row. A step of 0.088 against a
      // thickness of 0.068 leaves gaps of 0.02.
      books.push(placedBox(0.18, hk, 0.068, xk + 0.11, F + row + hk / 2, zk - 0.44 + 0.088 * k));
    }
  }
  add('club-books', mergeParts(books), m.books);
  add(
    'club-trophies',
    merged(
      placedCylinder(0.055, 0.032, 0.16, 12, xk + 0.12, F + 1.76, zk - 0.26),
      placedCylinder(0.068, 0.036, 0.2, 12, xk + 0.12, F + 1.78, zk),
      placedCylinder(0.052, 0.03, 0.15, 12, xk + 0.12, F + 1.755, zk + 0.26),
    ),
    m.brass,
  );
  const clockZ = -0.62 * Z;
  add('club-clock-case', placedBox(0.09, 0.86, 0.34, -X + 0.05, F + 1.74, clockZ), m.oak);
  add('club-clock-bezel', placedTorus(0.14, 0.016, 8, 22, 'x', -X + 0.1, F + 1.94, clockZ), m.brass);
  add('club-clock-pendulum', placedCylinder(0.042, 0.042, 0.015, 14, -X + 0.095, F + 1.48, clockZ, { axis: 'x' }), m.brass);
  // The face lies 0.007 in front of the case, which ends at -X + 0.095, and its edge at radius
  // 0.135 is tucked into the ring around it.
  add('club-clock-face', placedDisc(0.135, 22, '+x', -X + 0.102, F + 1.94, clockZ), m.clockFace);
  const xf = X - 0.22;
  const zf = 0.56 * Z;
  add(
    'club-fireplace',
    merged(
      placedBox(0.42, 1.18, 1.42, xf, F + 0.59, zf),
      placedBox(0.5, 0.09, 1.56, xf - 0.03, F + 1.21, zf),
      placedBox(0.54, 0.05, 1.62, xf - 0.05, F + 0.025, zf),
    ),
    m.oak,
  );
  // The firebox stands 0.01 proud of the fireplace body, so their front faces do not fight for the
  // same depth.
  add('club-firebox', placedBox(0.24, 0.72, 0.82, xf - 0.1, F + 0.4, zf), m.firebox);
  // The cylinder is turned about its own centre first and moved afterwards; the other order would
  // swing it around the room's origin. A tilt of a quarter turn lays it along z, and the small
  // extras of 0.18 and -0.22 make the two logs cross.
  const log = (rt: number, rb: number, h: number, tilt: number, x: number, y: number, z: number) =>
    new CylinderGeometry(rt, rb, h, 8).rotateX(tilt).translate(x, y, z);
  const embers = add(
    'club-hearth-embers',
    merged(
      log(0.042, 0.045, 0.44, Math.PI / 2 + 0.18, xf - 0.12, F + 0.14, zf),
      log(0.038, 0.042, 0.4, Math.PI / 2 - 0.22, xf - 0.13, F + 0.19, zf + 0.04),
      placedSphere(0.085, 8, 6, xf - 0.11, F + 0.12, zf, [0.5, 0.45, 1.6]),
    ),
    m.embers,
    noShadows,
  );
  add('club-picture-lights', merged(rod(0.014, 0.36, 10, 'z', X - 0.11, F + 2.34, 0), rod(0.014, 0.36, 10, 'z', -X + 0.11, F + 2.34, art2z)), m.brass);
  // This plane lies against the wall behind the fireplace and reaches 0.09 past its body on each
  // side. The mesh is kept because the flicker drives its opacity.
  const hearthWash = add('wash-hearth', placedPlane(1.6, 1.3, '-x', X - 0.018, F + 0.72, zf), m.hearthWash, noShadows);
  // `into` is the x direction that leads from the wall into the room and has to agree with
  // `facing`.
  const sconces = [
    { x: X - 0.02, z: -0.35 * Z, facing: '-x' as const, into: -1 },
    { x: X - 0.02, z: 0.35 * Z, facing: '-x' as const, into: -1 },
    { x: -X + 0.02, z: -0.4 * Z, facing: '+x' as const, into: 1 },
  ];
  add('sconces', mergeParts(sconces.map((s) => placedHalfSphere(0.05, 10, 6, s.facing, s.x, F + 1.75, s.z))), m.sconce, noShadows);
  // Each wash is moved 0.012 off its sconce's plane into the room. At 1.5 high and centred on 1.8
  // it starts at F + 1.05, just where the panelling ends.
  add('sconce-wash', mergeParts(sconces.map((s) => placedPlane(1.1, 1.5, s.facing, s.x + 0.012 * s.into, F + 1.8, s.z))), m.sconceWash, noShadows);

  // The light hangs in front of the counter's centre line and follows the bar through xb and zc.
  addRoomLight(room, quality, { name: 'bar-light', colour: kelvinColor(warmKelvin), intensity: 1.6, range: 4.5, position: [xb, F + 2, zc + 0.25] });

  // Taken from the meshes: a part's material may be its own copy.
  setRoomUpdate(room, hearthAnimation({ embers: embers.material as MeshStandardMaterial, wash: hearthWash.material as MeshBasicMaterial }));
  return room;
}

// Small objects of the Vice Lounge, each as separate pieces, so the room merges like pieces of
// many objects into one part.
import { ConeGeometry, type BufferGeometry } from 'three';
import { latheOf, placedCylinder, placedTorus } from '../kit/primitives.ts';

/**
 * Pairs of (radius, height) in metres, turned about the vertical axis; a radius of 0 closes the
 * shape on that axis.
 */
type Profile = readonly (readonly [number, number])[];

function lathePlaced(profile: Profile, segments: number, x: number, y: number, z: number): BufferGeometry {
  return latheOf(profile, segments).translate(x, y, z);
}

/**
 * Lengths and heights are in metres, tilts in radians from upright; neighbouring fronds alternate
 * between the two tilts.
 */
const frondRings = [
  { count: 7, length: 0.76, tilt: [0.78, 0.92], height: 0.78 },
  { count: 6, length: 0.6, tilt: [0.44, 0.56], height: 0.98 },
] as const;

/**
 * Here y is the height the pot stands on. The trunk spans y + 0.53 to y + 1.03, so its foot sinks
 * 3 cm into the 0.56 m pot and both frond rings start along it.
 */
export function palmGeometry(x: number, y: number, z: number): { pot: BufferGeometry[]; rim: BufferGeometry[]; fronds: BufferGeometry[] } {
  const pot = [placedCylinder(0.24, 0.17, 0.56, 16, x, y + 0.28, z), placedCylinder(0.026, 0.04, 0.5, 8, x, y + 0.78, z)];
  const rim = [placedTorus(0.24, 0.012, 8, 20, 'y', x, y + 0.56, z), placedTorus(0.2, 0.008, 6, 20, 'y', x, y + 0.28, z)];
  const fronds: BufferGeometry[] = [];
  frondRings.forEach((ring, k) => {
    for (let j = 0; j < ring.count; j++) {
      const frond = new ConeGeometry(0.095, ring.length, 5, 1);
      frond.scale(1, 1, 0.14);
      // Lifting the cone by half its length puts its base at the origin, so the tilt and turn
      // below pivot there. Moving it to the palm before the rotations would swing it about the
      // room's origin.
      frond.translate(0, ring.length / 2, 0);
      frond.rotateX(ring.tilt[j % 2]!);
      frond.rotateY((j / ring.count) * Math.PI * 2 + 0.48 * k);
      frond.translate(x, y + ring.height, z);
      fronds.push(frond);
    }
  });
  return { pot, rim, fronds };
}

export interface DrinkPieces {
  glass: BufferGeometry;
  liquid: BufferGeometry;
  coaster: BufferGeometry;
}

/**
 * The top lies at y + 0.004 while the glasses start at y + 0.003, so they sink 1 mm in and leave
 * no gap.
 */
function coaster(x: number, y: number, z: number): BufferGeometry {
  return placedCylinder(0.048, 0.048, 0.004, 16, x, y + 0.002, z);
}

const cocktailGlass: Profile = [
  [0, 0.003],
  [0.036, 0.003],
  [0.036, 0.007],
  [0.005, 0.013],
  [0.004, 0.088],
  [0.048, 0.142],
  [0.046, 0.144],
  [0.004, 0.094],
  [0, 0.094],
];
/**
 * At height 0.131 the bowl's wall runs from about 0.035 to 0.039 in radius, so the liquid's 0.036
 * edge ends inside the glass.
 */
const cocktailLiquid: Profile = [
  [0, 0.097],
  [0.036, 0.131],
  [0, 0.131],
];

export function cocktailGlassGeometry(x: number, y: number, z: number): DrinkPieces {
  return { glass: lathePlaced(cocktailGlass, 16, x, y, z), liquid: lathePlaced(cocktailLiquid, 14, x, y, z), coaster: coaster(x, y, z) };
}

const tumblerGlass: Profile = [
  [0, 0.003],
  [0.036, 0.003],
  [0.038, 0.092],
  [0.035, 0.092],
  [0.033, 0.016],
  [0, 0.016],
];

/**
 * The liquid spans y + 0.017 to y + 0.059, starting 1 mm above the glass's inner floor at 0.016 so
 * that the two surfaces do not coincide.
 */
export function tumblerGeometry(x: number, y: number, z: number): DrinkPieces {
  return { glass: lathePlaced(tumblerGlass, 16, x, y, z), liquid: placedCylinder(0.033, 0.032, 0.042, 14, x, y + 0.038, z), coaster: coaster(x, y, z) };
}

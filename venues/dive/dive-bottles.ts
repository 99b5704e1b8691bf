// The bottles on Route 66's three shelves: 18 a shelf (10 at `low`), six numbers of the room's
// generator each.
import type { Rng } from '../../simulation/random.ts';
import { shelfSlotX, type BottlePlacement, type BottleShape } from '../kit/bottles.ts';
import type { RoomFrame } from '../kit/room-frame.ts';
import { diveShelfHeights } from './dive-layout.ts';

const glassColours = ['#4c2408', '#18341a', '#5c300c', '#28140c', '#242a2e', '#6c3c12'] as const;
const capColours = ['#a88a4e', '#8e2018', '#242220', '#a29d92'] as const;
const labelTint = '#ecdec0';

/**
 * Each pair is a share of the radius and a share of the height, from the base up. Starting and
 * ending at radius 0 closes the bottle at both ends.
 */
export const diveBottleProfile: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 0],
  [1, 0.58],
  [0.8, 0.68],
  [0.32, 0.8],
  [0.3, 0.97],
  [0.35, 1],
  [0, 1],
];

export function diveBottleSegments(quality: string): number {
  return quality === 'low' ? 7 : 10;
}

export function diveBottleShape(quality: string): BottleShape {
  return {
    profile: diveBottleProfile,
    segments: diveBottleSegments(quality),
    label: { radius: 1.02, from: 0.33 - 0.16, to: 0.33 + 0.16, arc: 0.8 * Math.PI },
    foil: { top: 0.32, bottom: 0.34, from: 0.93 - 0.07, to: 0.93 + 0.07 },
  };
}

/**
 * Each bottle takes its six numbers in a fixed order: place, height, radius, depth, glass, cap.
 * Adding, dropping or reordering a draw changes all later bottles and whatever else reads `g`
 * afterwards.
 */
export function diveBottles(g: Rng, frame: RoomFrame, quality: string, Lbar: number): BottlePlacement[] {
  const n = quality === 'low' ? 10 : 18;
  const out: BottlePlacement[] = [];
  for (const s of diveShelfHeights) {
    for (let t = 0; t < n; t++) {
      const x = shelfSlotX(0, Lbar - 0.4, t, n, 0.1, 0.76, g());
      const height = 0.22 + 0.11 * g();
      const radius = 0.027 + 0.012 * g();
      const z = -frame.Z + 0.12 + 0.08 * g();
      // The factors 6 and 4 are the lengths of the colour lists and must change with them.
      const glass = glassColours[Math.floor(6 * g())]!;
      const foil = capColours[Math.floor(4 * g())]!;
      out.push({ x, y: frame.F + s + 0.014, z, radius, height, glass, label: labelTint, foil });
    }
  }
  return out;
}

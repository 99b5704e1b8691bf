// The bottles on the Grand Hall's back bar: 16 a shelf on the lowest three shelves (10 at `low`).
import { seededRandom } from '../../simulation/random.ts';
import { clubShelfHeights } from '../kit/backlight-texture.ts';
import { shelfSlotX, type BottlePlacement, type BottleShape } from '../kit/bottles.ts';
import type { RoomFrame } from '../kit/room-frame.ts';

const glassColours = ['#3d2a12', '#1f3a22', '#4a3820', '#26323c', '#5a2a18', '#6b4a20'] as const;
const foilColours = ['#c99c58', '#b8b8c0', '#7a1c1c', '#24201c'] as const;
const labelColour = '#f2e8d4';

/**
 * The profile is in fractions, starting and ending on the axis so the lathe is closed. The label's
 * 0.17 to 0.51 lies on the straight wall that ends at 0.6, and its radius 1.018 keeps it just
 * outside the glass.
 */
export function clubBottleShape(quality: string): BottleShape {
  return {
    profile: [
      [0, 0],
      [1, 0],
      [1, 0.6],
      [0.8, 0.7],
      [0.32, 0.8],
      [0.3, 0.97],
      [0.36, 1],
      [0, 1],
    ],
    segments: quality === 'low' ? 6 : 10,
    label: { radius: 1.018, from: 0.17, to: 0.51, arc: 0.84 * Math.PI },
    foil: { top: 0.32, bottom: 0.35, from: 0.82, to: 1 },
  };
}

export function clubBottles(frame: RoomFrame, quality: string, xb: number, Lb: number): BottlePlacement[] {
  const perShelf = quality === 'low' ? 10 : 16;
  // The fixed seed makes every build place the same bottles. Six values are drawn per bottle, so
  // reordering or adding a draw changes the whole bar.
  const r = seededRandom(11);
  const usable = Lb - 0.35;
  const out: BottlePlacement[] = [];
  for (const s of clubShelfHeights.slice(0, 3)) {
    for (let t = 0; t < perShelf; t++) {
      const x = shelfSlotX(xb, usable, t, perShelf, 0.2, 0.6, r());
      const height = 0.24 + r() * 0.1;
      const radius = 0.03 + r() * 0.012;
      const z = -frame.Z + 0.12 + r() * 0.06;
      // The factors 6 here and 4 below are the lengths of the colour lists and must change with
      // them.
      const glass = glassColours[Math.floor(r() * 6)]!;
      const foil = foilColours[Math.floor(r() * 4)]!;
      out.push({ x, y: frame.F + s + 0.0125, z, radius, height, glass, label: labelColour, foil });
    }
  }
  return out;
}

// The Vice Lounge's back-bar bottles: their turned shape and where each stands on the shelves.
import { seededRandom } from '../../simulation/random.ts';
import { shelfSlotX, type BottlePlacement, type BottleShape } from '../kit/bottles.ts';
import type { RoomFrame } from '../kit/room-frame.ts';

/** Shelf heights above the floor of the Vice Lounge's back bar, lowest first. */
export const miamiShelfHeights: readonly number[] = [1.22, 1.58, 1.94, 2.28];

export const bottleProfile = [
  [0, 0],
  [0.98, 0],
  [1, 0.04],
  [1, 0.58],
  [0.82, 0.69],
  [0.34, 0.78],
  [0.3, 0.96],
  [0.35, 1],
  [0, 1],
] as const;

/**
 * Profile pairs are (radius, height) as fractions of one bottle's own size, so a single turned
 * shape serves bottles of differing measures. The label's radius of 1.018 holds it just outside
 * the glass, and its 0.17 to 0.51 lies on the straight side, which runs from 0.04 to 0.58.
 */
export function bottleShape(segments: number): BottleShape {
  return {
    profile: bottleProfile,
    segments,
    label: { radius: 1.018, from: 0.17, to: 0.51, arc: 0.84 * Math.PI },
    foil: { top: 0.32, bottom: 0.35, from: 0.912 - 0.185 / 2, to: 0.912 + 0.185 / 2 },
  };
}

/**
 * The lengths 8, 5 and 5 are repeated as literals in miamiBottles: a colour added here is not
 * picked until its literal grows, and one removed can yield undefined.
 */
const glassColours = ['#45220a', '#13301c', '#262e38', '#300e16', '#5c3310', '#3f4a54', '#1c2820', '#4f2c12'];
const labelColours = ['#f4ebd9', '#ebe0c8', '#222024', '#e8d4b0', '#f2f0eb'];
const foilColours = ['#d4a85a', '#c2c8d4', '#b87344', '#1e1c20', '#8f1d2c'];

/**
 * Each bottle takes seven draws in a fixed order, so adding or moving an r() call changes the
 * bottles after it. The top shelf stays empty: three shelves hold 30 bottles at low and 54
 * otherwise.
 */
export function miamiBottles(frame: RoomFrame, quality: string, Hb: number): BottlePlacement[] {
  const perShelf = quality === 'low' ? 10 : 18;
  const r = seededRandom(305);
  const usable = Hb - 0.35;
  const out: BottlePlacement[] = [];
  for (const s of miamiShelfHeights.slice(0, 3)) {
    for (let t = 0; t < perShelf; t++) {
      const x = shelfSlotX(0, usable, t, perShelf, 0.18, 0.64, r());
      const height = 0.23 + r() * 0.1;
      const radius = 0.028 + r() * 0.012;
      const z = -frame.Z + 0.135 + r() * 0.075;
      const glass = glassColours[Math.floor(r() * 8)]!;
      const label = labelColours[Math.floor(r() * 5)]!;
      const foil = foilColours[Math.floor(r() * 5)]!;
      out.push({ x, y: frame.F + s + 0.011, z, radius, height, glass, label, foil });
    }
  }
  return out;
}

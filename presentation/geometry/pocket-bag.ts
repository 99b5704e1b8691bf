// The pockets below the cloth: the bag profile of each table kind, the page's old-pocket switch
// that swaps in the old profiles, and where a ball fits and comes to rest in a bag.

let oldPocketSwitch = false;
export function setOldPockets(on: boolean): void {
  oldPocketSwitch = on;
}
export function oldPockets(): boolean {
  return oldPocketSwitch;
}

interface BagProfile {
  bottom: number;
  bag: [number, number][];
}

export const pocketLipZ = -0.014;
export const chuteDarkDepth = -0.06;

const bags: Record<string, BagProfile> = {
  pool: {
    bottom: -0.032,
    bag: [
      [1, -0.032],
      [1, -0.097],
      [0.5, -0.1],
      [0.04, -0.101],
    ],
  },
  snooker: {
    bottom: -0.06,
    bag: [
      [1, -0.06],
      [1.12, -0.08],
      [1.24, -0.11],
      [1.28, -0.15],
      [1.22, -0.185],
      [1, -0.208],
      [0.55, -0.222],
      [0.04, -0.226],
    ],
  },
  poolOld: {
    bottom: -0.032,
    bag: [
      [1, -0.032],
      [1.08, -0.067],
      [1.02, -0.112],
      [0.8, -0.15],
      [0.45, -0.172],
      [0.05, -0.18],
    ],
  },
  snookerOld: {
    bottom: -0.034,
    bag: [
      [1, -0.034],
      [1.02, -0.04],
      [0.96, -0.046],
      [0.82, -0.0495],
      [0.52, -0.0513],
      [0.04, -0.052],
    ],
  },
};

export function bagProfile(kind: string): BagProfile {
  const key = (kind === 'pool' ? 'pool' : 'snooker') + (oldPocketSwitch ? 'Old' : '');
  const b = bags[key] as BagProfile;
  return { bottom: b.bottom, bag: b.bag.map(([f, z]) => [f, z]) };
}

// The bag profile read once per kind: the drop and net sampling ask for it thousands of times.
interface BagWalls {
  bottom: number;
  bag: [number, number][];
  /** The wall polyline in units of the pocket radius, from the lip down. */
  wall: [number, number][];
}
const bagCache = new Map<string, BagWalls>();

export function bagWalls(kind: string): BagWalls {
  const key = `${kind === 'pool' ? 'pool' : 'snooker'}${oldPockets() ? '-old' : ''}`;
  let b = bagCache.get(key);
  if (!b) {
    const prof = bagProfile(kind);
    b = { bottom: prof.bottom, bag: prof.bag, wall: [[1, pocketLipZ], ...prof.bag] };
    bagCache.set(key, b);
  }
  return b;
}

/** Whether a ball centred at sideways offset x and height z keeps clear of the bag's wall. */
export function fitsInBag(kind: string, r: number, R: number, x: number, z: number): boolean {
  const wall = bagWalls(kind).wall;
  for (let i = 0; i + 1 < wall.length; i++) {
    const w0 = wall[i] as [number, number];
    const w1 = wall[i + 1] as [number, number];
    const ax = w0[0] * r;
    const az = w0[1];
    const dx = w1[0] * r - ax;
    const dz = w1[1] - az;
    const len2 = dx * dx + dz * dz;
    const t = len2 > 0 ? Math.max(0, Math.min(1, ((x - ax) * dx + (z - az) * dz) / len2)) : 0;
    const px = ax + dx * t - x;
    const pz = az + dz * t - z;
    if (Math.sqrt(px * px + pz * pz) < R - 1e-9) return false;
  }
  return true;
}

export function bagRestDepth(kind: string, r: number, R: number, offset = 0): number {
  const { bottom, bag } = bagProfile(kind);
  const lowest = (bag[bag.length - 1] as [number, number])[1];
  let d = bottom;
  while (fitsInBag(kind, r, R, offset, d - 0.0002 + R) && d > lowest) d -= 0.0002;
  return d;
}

// Smooth value noise on a small wrapping lattice and its fractal sum, for the smoke sprites.
import { seededRandom } from '../../simulation/random.ts';

export type Noise = (x: number, y: number) => number;

const wrap = (i: number, size: number) => ((i % size) + size) % size;

/** A noise of (x, y) in [0, 1) from a size × size lattice filled row by row; the lattice wraps both ways. */
export function valueNoise(seed: number, size = 16): Noise {
  const next = seededRandom(seed);
  const lattice = new Float64Array(size * size);
  for (let i = 0; i < lattice.length; i++) lattice[i] = next();
  // A lattice of a power-of-two size wraps with a mask: the same cells, without two divisions a corner.
  const mask = (size & (size - 1)) === 0 ? size - 1 : -1;
  const at =
    mask >= 0
      ? (col: number, row: number) => lattice[(row & mask) * size + (col & mask)]!
      : (col: number, row: number) => lattice[wrap(row, size) * size + wrap(col, size)]!;
  return (x, y) => {
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const fx = x - x0;
    const fy = y - y0;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const a = at(x0, y0);
    const b = at(x0 + 1, y0);
    const c = at(x0, y0 + 1);
    const d = at(x0 + 1, y0 + 1);
    return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
  };
}

/** Octaves of the noise, each at 2.02 times the frequency and half the weight of the one before. */
export function fbm(noise: Noise, x: number, y: number, octaves = 4): number {
  let sum = 0;
  for (let k = 0; k < octaves; k++) {
    const scale = k < octaveScales.length ? octaveScales[k]! : Math.pow(2.02, k);
    sum += (k < octaveWeights.length ? octaveWeights[k]! : Math.pow(0.5, k + 1)) * noise(x * scale, y * scale);
  }
  return sum;
}

// The octaves' factors, worked out once (the same numbers the powers give).
const octaveScales = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => Math.pow(2.02, k));
const octaveWeights = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => Math.pow(0.5, k + 1));

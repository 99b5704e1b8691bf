/** A seeded generator: each call returns the next number in [0, 1). */
export type Rng = () => number;

/** Mulberry32 on a private unsigned 32-bit state; no generator is shared. */
export function seededRandom(seed: number): Rng {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x = x ^ (x + Math.imul(x ^ (x >>> 7), x | 61));
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

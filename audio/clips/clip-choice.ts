// Which clip an impact plays, at which rate and from which sample: fixed per event by its
// hardness and seed, so a stroke always sounds the same.

/** Index into levels (sorted quietest first) of the clip that fits the hardness; the seed picks among near levels. */
export function pickHitClip(levels: ArrayLike<number>, hard: number, seed: number): number {
  const n = levels.length;
  if (n <= 1) return 0;
  if (hard < 0) {
    const s = Number.isFinite(seed) ? Math.max(0, seed) : 0;
    return Math.min(n - 1, Math.floor(s * n));
  }
  const h = Number.isFinite(hard) ? Math.min(1, Math.max(0.001, hard)) : 0.001;
  const s = Number.isFinite(seed) ? Math.min(0.999999, Math.max(0, seed)) : 0;
  const target = levels[n - 1]! + 20 * Math.log10(h);
  let nearest = Infinity;
  for (let i = 0; i < n; i++) nearest = Math.min(nearest, Math.abs(levels[i]! - target));
  // A hair of slack so that levels exactly 3 dB further off are not lost to rounding.
  const reach = nearest + 3 + 1e-9;
  let first = -1;
  let count = 0;
  for (let i = 0; i < n; i++) {
    if (Math.abs(levels[i]! - target) <= reach) {
      if (first < 0) first = i;
      count++;
    }
  }
  const k = Math.floor(s * count);
  for (let i = first, seen = 0; i < n; i++) {
    if (Math.abs(levels[i]! - target) <= reach && seen++ === k) return i;
  }
  return first;
}

/** Playback rate 0.97..1.03 from the event's seed; 1 for a seed that is not finite. */
export function rateJitter(seed: number): number {
  if (!Number.isFinite(seed)) return 1;
  const x = 7.31 * seed;
  return 1 + 0.03 * (2 * (x - Math.floor(x)) - 1);
}

/** Seconds into the clip where its attack begins: 1.5 ms before the first sample at 10 % of the peak. */
export function clipOnset(samples: ArrayLike<number>, rate: number): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]!));
  if (peak === 0) return 0;
  const threshold = 0.1 * peak;
  let i = 0;
  while (Math.abs(samples[i]!) < threshold) i++;
  return Math.max(0, i / rate - 0.0015);
}

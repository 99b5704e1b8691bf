// How loud a clip is, and the 16-bit samples it is encoded from.

/** The window over which a clip's loudness is taken: 10 ms, moved 1 ms at a time. */
export const levelWindow = 0.01;
/** A clip's level is its loudest window's RMS in dB relative to this RMS (−18 dBFS): the loudest ball clips then peak just under full scale. */
export const levelReference = 10 ** (-18 / 20);

/** Loudness level in dB: 20·log10(largest 10 ms RMS / reference); −Infinity for silence. */
export function clipLevel(samples: Float32Array, rate: number): number {
  const n = Math.max(1, Math.round(levelWindow * rate));
  const hop = Math.max(1, Math.round(0.001 * rate));
  let best = 0;
  for (let start = 0; start === 0 || start + n <= samples.length; start += hop) {
    let sum = 0;
    const end = Math.min(samples.length, start + n);
    for (let i = start; i < end; i++) sum += samples[i]! * samples[i]!;
    best = Math.max(best, sum / n);
    if (end === samples.length) break;
  }
  return 20 * Math.log10(Math.sqrt(best) / levelReference);
}

export function rmsOf(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

/** Samples times a gain, clamped to full scale and rounded to 16 bits. */
export function toPcm16(samples: Float32Array, gain: number): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, samples[i]! * gain)) * 32767);
  return out;
}

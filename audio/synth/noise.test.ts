/*
 * Compares the noise generator and the two buffers made from it with a separate reference
 * calculation, sample by sample.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioContext } from '../fake-audio-graph.test-util.ts';
import { makeNoise, noiseValues } from './noise.ts';

// The generator written out in BigInt arithmetic.
function referenceValues(count: number): number[] {
  let s = 625341585n;
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    // The remainder keeps the state within 32 bits, and the next line maps it to the range from −1
    // up to, but not including, 1.
    s = (s * 1664525n + 1013904223n) % 2n ** 32n;
    out.push(Number(s) / 2 ** 31 - 1);
  }
  return out;
}

describe('noise', () => {
  it('draws its values from the fixed generator', () => {
    const first = referenceValues(5);
    // 625341585 × 1664525 + 1013904223 modulo 2^32 is 3801556156.
    expect(first[0]).toBe(3801556156 / 2 ** 31 - 1);
    expect(Array.from(noiseValues(5).values)).toEqual(first);
    // The end of a long run shows an error that builds up over many steps.
    const tail = referenceValues(70000).slice(-3);
    expect(Array.from(noiseValues(70000).values.slice(-3))).toEqual(tail);
  });

  it('makes 1 s of white noise and then 2 s of brown noise, faded at both ends', () => {
    const ctx = new FakeAudioContext(8000);
    const { white, brown } = makeNoise(ctx.audio);
    expect([white.length, brown.length, white.sampleRate]).toEqual([8000, 16000, 8000]);
    const values = referenceValues(24000);
    expect(Array.from(white.getChannelData(0))).toEqual(values.slice(0, 8000).map(Math.fround));
    // The brown filter runs on the generator's exact values, not on their 32-bit samples.
    let c = 0;
    // Brown noise carries on where the white second stopped, at draw 8000.
    const want = values.slice(8000).map((v) => {
      c = (c + 0.02 * v) / 1.02;
      return 3.5 * c;
    });
    // 80 samples are 10 ms at 8000 Hz.
    const fade = 80;
    for (let i = 0; i < fade; i++) {
      want[i]! *= i / fade;
      want[16000 - 1 - i]! *= i / fade;
    }
    const b = brown.getChannelData(0);
    // A negative sample times 0 gives −0, which === accepts as 0.
    expect([b[0] === 0, b[16000 - 1] === 0]).toEqual([true, true]);
    expect(Array.from(b)).toEqual(want.map(Math.fround));
  });
});

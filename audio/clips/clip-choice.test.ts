/*
 * Pins the pure rules by which an impact gets its clip, playback rate and start offset, and by
 * which kinds and file names are accepted. The tables feed fixed level lists to the chooser and
 * compare the index, so a changed tolerance or clamp shows up as another clip.
 */
import { describe, expect, it } from 'vitest';
import { clipOnset, pickHitClip, rateJitter } from './clip-choice.ts';
import { clipCategory, hitCategories, isPlainFileName } from './hit-categories.ts';

// The shipped levels, quietest first.
const levels = {
  cue: [-50, -43.2, -36.5, -29.6, -20.9, -9.7, -9, -8.8, -6.5],
  ball: [-33, -14.3, -8.2, -8.1, -0.5, 1.7, 1.7, 1.7, 1.9, 1.9, 2.1, 2.2],
  pocket: [-28, -9.8, -3.8, -3.3, -2.9, -2.3],
  returnRoll: [-40.6, -29, -24.9, -13.7],
};

describe('pickHitClip', () => {
  it.each([
    // full hardness: the eight levels within 3 dB of 2.2; the seed takes the fifth
    ['ball', 1, 0.5, 8],
    ['ball', 1, 0, 4],
    ['ball', 1, 0.999, 11],
    // 0.01: target -46.5, nearest -43.2 (3.3 dB): -50 and -43.2 are the candidates
    ['cue', 0.01, 0, 0],
    ['cue', 0.01, 0.6, 1],
    // the floor of 0.001 (60 dB down) reaches the quietest
    ['cue', 0, 0.9, 0],
    ['cue', Number.NaN, 0.9, 0],
    // 0.1: target -26.5 dB; nearest -29.6 (3.1): candidates within 6.1: -29.6 and -20.9
    ['cue', 0.1, 0.7, 4],
    // 0.5: target -8.32, nearest -9.8 (1.48): -3.8 lies 4.52 off, beyond 4.48
    ['pocket', 0.5, 0.9, 1],
    // by seed alone
    ['returnRoll', -1, 0.9, 3],
    ['returnRoll', -1, 0, 0],
    ['returnRoll', -1, 5, 3],
    ['returnRoll', -1, Number.NaN, 0],
    ['ball', 1, Number.POSITIVE_INFINITY, 4],
  ] as const)('%s hard %s seed %s → clip %i', (category, hard, seed, index) => {
    // The index counts in the quietest-first list, so the level tables must stay sorted: the
    // target is taken from their last entry.
    expect(pickHitClip(levels[category], hard, seed)).toBe(index);
  });

  it('a single clip or none is clip 0', () => {
    expect(pickHitClip([-10.9], 0.01, 0.8)).toBe(0);
    expect(pickHitClip([], 1, 0.5)).toBe(0);
  });
});

describe('rate, onset and categories', () => {
  it('rateJitter stays within 3 % and is 1 for a seed that is not finite', () => {
    expect(rateJitter(0)).toBeCloseTo(0.97, 12);
    // The fraction of 7.31 × 0.1 is 0.731, which gives a rate of about 1.0139.
    expect(rateJitter(0.1)).toBeCloseTo(1 + 0.03 * (2 * 0.731 - 1), 12);
    expect(rateJitter(Number.NaN)).toBe(1);
    for (let s = 0; s < 1; s += 0.013) expect(Math.abs(rateJitter(s) - 1)).toBeLessThanOrEqual(0.03 + 1e-12);
  });

  it('clipOnset starts 1.5 ms before the first sample at 10 % of the peak, never before 0', () => {
    // At 1000 samples per second an index reads as milliseconds. The peak of 1 sets the threshold
    // at 0.1, so 0.05 at 40 is passed over and the negative −0.2 at 50 counts by its magnitude.
    const rate = 1000;
    const samples = new Float32Array(100);
    samples[40] = 0.05;
    samples[50] = -0.2;
    samples[60] = 1;
    expect(clipOnset(samples, rate)).toBeCloseTo(0.0485, 9);
    // Sample 1 lies 1 ms in, so going back 1.5 ms would give −0.5 ms, which is clamped to 0.
    samples[1] = 0.5;
    expect(clipOnset(samples, rate)).toBe(0);
    expect(clipOnset(new Float32Array(10), rate)).toBe(0);
  });

  it('clipCategory maps every kind with clips and none for land and thud', () => {
    const kinds = ['cue', 'ball', 'cushion', 'jaw', 'pocketNet', 'pocketLeather', 'returnRoll'];
    expect(kinds.map(clipCategory)).toEqual([...hitCategories]);
    // A plain property lookup would find the inherited toString, so this case needs the
    // own-property check.
    expect([clipCategory('land'), clipCategory('thud'), clipCategory('toString')]).toEqual([undefined, undefined, undefined]);
  });

  it('only plain names of the folder count as file names', () => {
    expect(['ball-1.mp3', 'a_b.mp3', '-x'].map(isPlainFileName)).toEqual([true, true, true]);
    expect(['../x.mp3', '..', '.', 'a/b.mp3', 'https://e.invalid/x', '%2e%2e', '', 'a?b', 3].map(isPlainFileName)).toEqual(Array(9).fill(false));
  });
});

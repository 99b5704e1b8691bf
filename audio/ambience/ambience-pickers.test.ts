import { describe, expect, it } from 'vitest';
import { ambienceBase, fadeCurve, pickMusicFile, pickRoomExcerpt } from './ambience-pickers.ts';

/** Random numbers from a list, then 0.5 forever. */
const draws =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0.5;
const seeded = (seed: number) => () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32;

const club = ['a', 'a', 'a', 'b', 'b', 'b', 'c', 'c'];
const miami = ['m1', 'm2', 'm2', 'm3', 'm3', 'm4'];

describe('pickRoomExcerpt', () => {
  it('draws a label, a file of it, a length and an offset, in that order', () => {
    // labels a, b, c: 0.7 → c; files 6, 7: 0.6 → 7; length 20 + 20 × 0.25 = 25; offset 0.5 × 15
    expect(pickRoomExcerpt(draws(0.7, 0.6, 0.25, 0.5), club, 2)).toEqual({ file: 7, length: 25, offset: 7.5 });
  });

  it('never plays the same file twice in a row, and only ready files', () => {
    const random = seeded(7);
    let last: number | undefined;
    for (let i = 0; i < 200; i++) {
      const e = pickRoomExcerpt(random, club, last, (f) => f !== 4)!;
      expect(e.file).not.toBe(last);
      expect(e.file).not.toBe(4);
      expect(e.length).toBeGreaterThanOrEqual(20);
      expect(e.offset + e.length).toBeLessThanOrEqual(40);
      last = e.file;
    }
  });

  it('a single file repeats; nothing ready gives nothing', () => {
    expect(pickRoomExcerpt(draws(), ['a'], 0)!.file).toBe(0);
    expect(pickRoomExcerpt(draws(), club, 0, () => false)).toBeUndefined();
  });
});

describe('pickMusicFile', () => {
  it.each([
    // after the first part of m2 comes its second part
    [1, () => true, 0.99, 2],
    // after the second part of m2: the first part of another piece (m1, m3, m4), never file 5's part
    [2, () => true, 0, 0],
    [2, () => true, 0.5, 3],
    [2, () => true, 0.99, 5],
    // the next part not ready: another piece
    [1, (f: number) => f !== 2, 0, 0],
    // a piece whose first part is not ready is skipped
    [2, (f: number) => f !== 3, 0.6, 5],
    // at first: any piece's first part
    [undefined, () => true, 0.3, 1],
    // no other piece ready: any ready file but the last
    [0, (f: number) => f === 4 || f === 0, 0.1, 4],
  ] as const)('after %s picks', (last, ready, draw, file) => {
    expect(pickMusicFile(draws(draw), miami, last, ready)).toEqual({ file, offset: 0, length: 40 });
  });

  it('nothing ready gives nothing', () => {
    expect(pickMusicFile(draws(), miami, 0, () => false)).toBeUndefined();
  });
});

describe('fades and folders', () => {
  it('fadeCurve rises as a quarter sine and falls as its cosine', () => {
    const up = fadeCurve(true);
    const down = fadeCurve(false, 5);
    expect([up.length, up[0], up[63]]).toEqual([64, 0, 1]);
    expect(down[2]).toBeCloseTo(Math.SQRT1_2, 6);
    expect([down[0], down[4]! < 1e-7]).toEqual([1, true]);
  });

  it('ambienceBase names each venue folder, the club for anything else', () => {
    expect(['club', 'miami', 'dive', 'x'].map(ambienceBase)).toEqual(['assets/amb/', 'assets/amb/miami/', 'assets/amb/dive/', 'assets/amb/']);
  });
});

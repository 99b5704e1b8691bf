/*
 * Pins the conversion of simulation events into sound descriptions, from the gain curves and the
 * pair hash up to the finished sound for each kind of hit. The hash is compared bit for bit with a
 * second implementation in BigInt. The later tests call pairHash and soundSeed for their expected
 * values, so they check which arguments are passed and not the hash itself. Rounded results are
 * compared with toBeCloseTo, while constants and seeds must match exactly.
 */
import { describe, expect, it } from 'vitest';
import type { SimEvent } from '../../simulation/simulate.ts';
import { clackParams, cueSound, hardness, impactCurves, impactGain, impactSound, pairHash, returnRollSound, soundSeed, thudSound } from './sound-event.ts';

// The hash written out in BigInt arithmetic, so the 32-bit wrap of the real one is checked independently.
function pairHashReference(a: number, b: number, salt: number): number {
  const M = 0xffffffffn;
  // Takes the low 32 bits in two's complement, so a negative input becomes the pattern that
  // Math.imul works on: for the pair (4, −8), lo + 1 = −7 becomes 4294967289.
  const u = (x: number | bigint): bigint => BigInt.asUintN(32, BigInt(x));
  const mul = (x: bigint, k: bigint): bigint => (x * k) & M;
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  // The decimal multipliers equal the hex ones in pairHash, so the two sets have to change
  // together.
  let h = mul(u(lo + 1), 2654435761n) ^ mul(u(hi + 7), 2246822519n) ^ mul(u(salt), 668265263n);
  // The BigInts here are never negative, so >> brings in zeros just as >>> does in the real hash.
  h = mul(h ^ (h >> 15n), 739982445n);
  h = mul(h ^ (h >> 12n), 695872825n);
  return Number(h ^ (h >> 15n)) / 2 ** 32;
}

/**
 * The defaults, pair (1, 2) at 0.5 s, are what the expected seed of the ball contact test is built
 * from.
 */
const ball = (speed: number, a = 1, b = 2, t = 0.5): SimEvent => ({ t, type: 'ball', a, b, speed });

describe('gain curves and hardness', () => {
  // The ball rows lie below, at and above the reference speed: 0.2 / 4 = 0.05 is raised to the
  // exponent, 4 reaches the cap and 9 stays there.
  it.each([
    // curve, speed, gain
    ['ball', 0.2, 0.5 * 0.05 ** 0.9],
    ['ball', 4, 0.5],
    ['ball', 9, 0.5],
    ['cushion', 2, 0.42 * 0.5 ** 1.1],
    ['land', 1.25, 0.225],
    ['pocket', 3, 0.5],
    ['cue', 4, 0.45 * 0.5 ** 0.9],
    ['thud', 1.5, 0.15],
  ] as const)('%s at %f m/s gives %f', (curve, speed, gain) => {
    // Reading the real curve table makes each row pin that curve's constants as well as the
    // formula.
    const c = impactCurves[curve];
    expect(impactGain(speed, c.ref, c.cap, c.exp)).toBeCloseTo(gain, 12);
  });

  // Infinity gives 0 and not the cap, because a speed must be finite before it is clamped.
  it.each([0, -1, NaN, Infinity])('a speed of %f gives no gain and no hardness', (speed) => {
    expect(impactGain(speed, 4, 0.5, 0.9)).toBe(0);
    expect(hardness(speed, 4)).toBe(0);
  });

  it('hardness is the speed over its reference, capped at 1', () => {
    expect(hardness(1, 4)).toBe(0.25);
    expect(hardness(12, 4)).toBe(1);
  });
});

describe('pairHash and soundSeed', () => {
  // Besides ball pairs, the rows hold the negative second numbers that stand in for a cushion
  // segment (−8), a pocket (−100) and the cue (−200), plus equal numbers and a negative salt.
  const cases: [number, number, number][] = [
    [0, 0, 0],
    [3, 9, 0],
    [3, 9, 1],
    [15, 0, 2],
    [21, 16, 1234567],
    [4, -8, 5000],
    [1, -100, 99999],
    [0, -200, 80000],
    [7, 7, -3],
  ];

  it.each(cases)('(%i, %i, %i) matches the 32-bit reference, in either order, within [0, 1)', (a, b, salt) => {
    const h = pairHash(a, b, salt);
    // Exact equality is fair here: both sides divide a 32-bit integer by 2^32, which a double
    // holds without rounding.
    expect(h).toBe(pairHashReference(a, b, salt));
    expect(pairHash(b, a, salt)).toBe(h);
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(1);
  });

  it('spreads nearby pairs and salts apart', () => {
    // The set keeps distinct values only, so one collision among the 16 × 16 combinations would
    // leave it smaller than 256.
    const values = new Set<number>();
    for (let a = 0; a < 16; a++) for (let salt = 0; salt < 16; salt++) values.add(pairHash(a, a + 1, salt));
    expect(values.size).toBe(256);
  });

  it('salts with the time in tenths of a millisecond; a time that is not finite counts as 0', () => {
    // 0.12345 s is 1234.5 tenths of a millisecond, and Math.round takes the half up to 1235.
    expect(soundSeed(1, 2, 0.12345)).toBe(pairHash(1, 2, 1235));
    expect(soundSeed(1, 2, NaN)).toBe(pairHash(1, 2, 0));
    expect(soundSeed(2, 1, 3)).toBe(pairHash(1, 2, 30000));
  });
});

describe('clackParams', () => {
  // The terms follow r = sqrt(speed / 4). At 1 m/s r is 0.5, so hiLevel is 0.2 + 0.5 and cut is
  // 1500 + 5500 × 0.5 = 4250. The tone stays at 0.063 in the first two rows because a hiLevel
  // below 1 counts as 1.
  it.each([
    // speed, hiLevel, tauHi, tauLo, attack, snap, cut, tone
    [0, 0.2, 0.005, 0.0065, 0.003, 0.15, 1500, 0.063],
    [1, 0.7, 0.0045, 0.00625, 0.0017, 0.575, 4250, 0.063],
    [4, 1.2, 0.004, 0.006, 0.0004, 1, 7000, 0.063 * 1.2],
  ])('at %f m/s: brighter, snappier and shorter as it hardens', (speed, hiLevel, tauHi, tauLo, attack, snap, cut, tone) => {
    const p = clackParams(speed, 3, 9);
    const got = [p.hiLevel, p.tauHi, p.tauLo, p.attack, p.snap, p.cut, p.tone];
    [hiLevel, tauHi, tauLo, attack, snap, cut, tone].forEach((want, i) => expect(got[i]).toBeCloseTo(want, 12));
    // These five do not depend on the speed.
    expect([p.loLevel, p.qHi, p.qLo, p.tauSnap, p.tauTone]).toEqual([1, 2, 2.5, 0.0012, 0.0025]);
  });

  it('gives each pair its own pitch within ±5 % (ring ±2 %), the same either way round', () => {
    const p = clackParams(2, 3, 9);
    expect(clackParams(2, 9, 3)).toEqual(p);
    // 2 × hash − 1 stretches [0, 1) to [−1, 1), and the salts 0, 1 and 2 give the three
    // frequencies offsets of their own.
    expect(p.hi).toBeCloseTo(2100 * (1 + 0.05 * (2 * pairHash(3, 9, 0) - 1)), 9);
    expect(p.lo).toBeCloseTo(900 * (1 + 0.05 * (2 * pairHash(3, 9, 1) - 1)), 9);
    expect(p.toneHz).toBeCloseTo(2440 * (1 + 0.02 * (2 * pairHash(3, 9, 2) - 1)), 9);
    expect(clackParams(2, 3, 10).hi).not.toBe(p.hi);
  });
});

describe('impactSound', () => {
  it('a ball contact at 0.2 m/s sounds; one at 0.01 m/s is too quiet to sound', () => {
    const s = impactSound(ball(0.2), 'pool')!;
    expect(s.kind).toBe('ball');
    expect(s.gain).toBeCloseTo(0.0337, 4);
    expect(s).toMatchObject({ dur: 0.06, hard: 0.05, seed: soundSeed(1, 2, 0.5) });
    expect(s.freq).toBe(s.clack!.hi);
    expect(s.cut).toBe(s.clack!.cut);
    // The curve gives 0.5 × 0.0025^0.9, about 0.0023, which is below minGain.
    expect(impactSound(ball(0.01), 'pool')).toBeUndefined();
  });

  it('tells a jaw from a cushion by the table model, and seeds by the segment', () => {
    // At 1 m/s the hardness is 1 / 4 = 0.25 and its square root 0.5, the two factors in the
    // expectations below.
    const at = (seg: number): SimEvent => ({ t: 1, type: 'cushion', a: 5, seg, speed: 1 });
    const cushion = impactSound(at(0), 'pool')!;
    expect(cushion).toMatchObject({ kind: 'cushion', freq: 260 + 700 * 0.25, dur: 0.14, hard: 0.25, seed: soundSeed(5, -2, 1) });
    expect(cushion.gain).toBeCloseTo(0.42 * 0.25 ** 1.1, 12);
    for (const table of ['pool', 'snooker'] as const) {
      const jaw = impactSound(at(6), table)!;
      expect(jaw).toMatchObject({ kind: 'jaw', freq: 1900, dur: 0.1, cut: 1500 + 5500 * 0.5, hard: 0.25, seed: soundSeed(5, -8, 1) });
      expect(jaw.gain).toBeCloseTo(0.4 * 0.25 ** 0.9, 12);
      expect(impactSound(at(17), table)!.kind).toBe('jaw');
      expect(impactSound(at(5), table)!.kind).toBe('cushion');
    }
    // A segment the table does not have is a plain cushion.
    expect(impactSound(at(40), 'pool')!.kind).toBe('cushion');
    // The cast builds an event without a segment; it must sound as a cushion and share the seed of
    // segment 0.
    const missing = { t: 1, type: 'cushion', a: 5, speed: 1 } as unknown as SimEvent;
    expect(impactSound(missing, 'pool')).toMatchObject({ kind: 'cushion', seed: soundSeed(5, -2, 1) });
  });

  // At half the reference speed a landing gives 190 + 160 × 0.5 = 270 Hz; leaving the table scales
  // the full 350 Hz by 0.7 to 245.
  it.each([
    // type, speed, freq
    ['land', 2.5, 350],
    ['land', 1.25, 270],
    ['offTable', 2.5, 245],
  ] as const)('%s at %f m/s lands at %f Hz, without hardness or seed', (type, speed, freq) => {
    const s = impactSound({ t: 0.3, type, a: 1, speed }, 'pool')!;
    expect(s.kind).toBe('land');
    expect(s.freq).toBeCloseTo(freq, 9);
    expect(s.dur).toBe(0.09);
    expect(s.hard).toBeUndefined();
    expect(s.seed).toBeUndefined();
  });

  // At speed 0 the curve gives nothing, so the floor of 0.12 applies, and the leather pocket then
  // takes 0.85 of it, 0.102.
  it.each([
    // table, speed, kind, gain, freq, dur
    ['pool', 0, 'pocketNet', 0.12, 110, 0.75],
    ['snooker', 0, 'pocketLeather', 0.102, 85, 0.25],
    ['pool', 3, 'pocketNet', 0.5, 170, 0.75],
    ['snooker', 3, 'pocketLeather', 0.425, 125, 0.25],
  ] as const)('a pocket on the %s table at %f m/s: %s, gain %f', (table, speed, kind, gain, freq, dur) => {
    const s = impactSound({ t: 2, type: 'pocket', a: 4, pocket: 1, speed }, table)!;
    expect(s.kind).toBe(kind);
    expect(s.gain).toBeCloseTo(gain, 12);
    expect(s.freq).toBeCloseTo(freq, 12);
    expect(s.dur).toBe(dur);
    expect(s.seed).toBe(soundSeed(4, -100, 2));
  });
});

describe('cue, thud and return roll', () => {
  it('cueSound follows the cue curve and seeds by the power; no power, no sound', () => {
    // The power fills the time argument of the seed, so 8 becomes the salt 80000.
    expect(cueSound(8)).toMatchObject({ kind: 'cue', gain: 0.45, freq: 2000, dur: 0.05, hard: 1, seed: soundSeed(0, -200, 8) });
    expect(cueSound(4)!.freq).toBe(1550);
    expect(cueSound(0)).toBeUndefined();
  });

  // A soft thud has 0.55 of the gain: 0.3 × 0.55 = 0.165 at the reference speed.
  it.each([
    // speed, soft, gain, freq, cut, dur
    [3, true, 0.165, 125, 450, 0.1],
    [3, false, 0.3, 160, 570, 0.08],
    [1.5, false, 0.15, 140, 495, 0.08],
  ])('thudSound at %f m/s, soft %s', (speed, soft, gain, freq, cut, dur) => {
    const s = thudSound(speed, soft)!;
    expect(s.kind).toBe('thud');
    [s.gain, s.freq, s.cut!, s.dur].forEach((v, i) => expect(v).toBeCloseTo([gain, freq, cut, dur][i]!, 12));
    // 0.3 × (0.05 / 3) × 0.55 is about 0.003, too quiet to return.
    expect(thudSound(0.05, true)).toBeUndefined();
  });

  it('returnRollSound asks for a clip by seed alone', () => {
    expect(returnRollSound(0.25)).toEqual({ kind: 'returnRoll', gain: 0.08, freq: 220, dur: 1, hard: -1, seed: 0.25 });
    expect(returnRollSound()!.seed).toBe(0.5);
  });
});

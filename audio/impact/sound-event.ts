/*
 * Turns simulation events, cue strokes and thuds into plain descriptions of a sound: its gain,
 * pitch, length and a repeatable seed. A speed goes through a capped power curve for the gain and
 * through a linear hardness for the tone, and the seed is hashed from who touched what and when.
 * Results below minGain come back as undefined, so callers must expect no sound. The only state is
 * a cache of jaw flags for each table kind; otherwise equal inputs give equal sounds.
 */
import type { SimEvent } from '../../simulation/simulate.ts';
import { makeTable } from '../../simulation/table.ts';
import type { TableKind } from '../../simulation/table.ts';

export type SoundKind = 'ball' | 'jaw' | 'cushion' | 'land' | 'pocketNet' | 'pocketLeather' | 'returnRoll' | 'thud' | 'cue';

/** The synthesized ball contact: two noise bands, a broadband snap and a short ring. */
export interface ClackParams {
  hi: number;
  lo: number;
  qHi: number;
  qLo: number;
  hiLevel: number;
  loLevel: number;
  tauHi: number;
  tauLo: number;
  attack: number;
  snap: number;
  cut: number;
  tauSnap: number;
  tone: number;
  toneHz: number;
  tauTone: number;
}

export interface SoundEvent {
  kind: SoundKind;
  /** Linear voice gain, at least 0.01. */
  gain: number;
  freq: number;
  /** Length of the sound, and of its place in the voice pool, in s. */
  dur: number;
  /**
   * Set for balls, jaws and thuds only.
   */
  cut?: number;
  /**
   * Present only when kind is 'ball'; freq and cut then repeat its hi and cut.
   */
  clack?: ClackParams;
  /** 0..1 for the clip choice; −1 asks for a choice by seed alone. */
  hard?: number;
  /** [0, 1): picks the clip and its rate variation. */
  seed?: number;
}

export interface ImpactCurve {
  /**
   * The speed at which the gain reaches cap; faster hits get no louder.
   */
  ref: number;
  cap: number;
  /**
   * Below 1 it lifts slow hits, above 1 it holds them back: a quarter of ref gives 0.25^0.9 ≈ 0.29
   * of the cap, but 0.25^1.1 ≈ 0.22.
   */
  exp: number;
}

export type CurveName = 'ball' | 'jaw' | 'cushion' | 'land' | 'pocket' | 'cue' | 'thud';

/**
 * The hardness calls below repeat these ref values as plain numbers, so a ref changed here alone
 * moves the gain but not the tone.
 */
export const impactCurves: Readonly<Record<CurveName, Readonly<ImpactCurve>>> = {
  ball: { ref: 4, cap: 0.5, exp: 0.9 },
  jaw: { ref: 4, cap: 0.4, exp: 0.9 },
  cushion: { ref: 4, cap: 0.42, exp: 1.1 },
  land: { ref: 2.5, cap: 0.45, exp: 1 },
  pocket: { ref: 3, cap: 0.5, exp: 0.8 },
  cue: { ref: 8, cap: 0.45, exp: 0.9 },
  thud: { ref: 3, cap: 0.3, exp: 1 },
};

/** Events quieter than this are not worth a voice. */
export const minGain = 0.01;

/**
 * Keeps NaN and infinite speeds out of the gains, and negative ones out of Math.pow, which gives
 * NaN for a negative base with a fractional exponent.
 */
const usable = (speed: number): boolean => Number.isFinite(speed) && speed > 0;

/**
 * A cushion hit at 2 m/s gives 0.42 × (2 / 4)^1.1 ≈ 0.196.
 */
export function impactGain(speed: number, ref: number, cap: number, exp: number): number {
  return usable(speed) ? cap * Math.pow(Math.min(1, speed / ref), exp) : 0;
}

export function hardness(speed: number, ref: number): number {
  return usable(speed) ? Math.min(1, speed / ref) : 0;
}

function curveGain(name: CurveName, speed: number): number {
  const c = impactCurves[name];
  return impactGain(speed, c.ref, c.cap, c.exp);
}

/** A hash of an unordered pair and a salt into [0, 1), alike on every engine (32-bit integer steps). */
export function pairHash(a: number, b: number, salt: number): number {
  // Sorting first makes (a, b) and (b, a) hash alike, whichever ball an event names first.
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  // Math.imul keeps the low 32 bits, where a plain product would lose them to rounding. The added
  // 1 and 7 let ball 0 contribute to the hash too.
  let h = Math.imul(lo + 1, 0x9e3779b1) ^ Math.imul(hi + 7, 0x85ebca77) ^ Math.imul(salt, 0x27d4eb2f);
  // A product carries bits upward only, so the shifts feed the high bits back into the low ones.
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  // Without >>> 0 the value would be a signed integer, and half the range would come out negative.
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

/**
 * Contacts of one pair that round to the same tenth of a millisecond share a seed; 0.5 s gives the
 * salt 5000.
 */
export function soundSeed(a: number, b: number, t: number): number {
  return pairHash(a, b, Math.round(Number.isFinite(t) ? t * 10000 : 0) | 0);
}

export function clackCutoff(speed: number): number {
  return 1500 + 5500 * Math.sqrt(hardness(speed, 4));
}

/** A harder contact is brighter, snappier and shorter; each ball pair has its own pitch within ±5 %. */
export function clackParams(speed: number, a: number, b: number): ClackParams {
  // The square root makes soft contacts change fastest: 1 m/s, a quarter of the reference, already
  // gives 0.5.
  const r = Math.sqrt(hardness(speed, 4));
  const hiLevel = 0.2 + r;
  return {
    hi: 2100 * (1 + 0.05 * (2 * pairHash(a, b, 0) - 1)),
    lo: 900 * (1 + 0.05 * (2 * pairHash(a, b, 1) - 1)),
    qHi: 2,
    qLo: 2.5,
    hiLevel,
    loLevel: 1,
    tauHi: 0.005 - 0.001 * r,
    tauLo: 0.0065 - 0.0005 * r,
    attack: 0.003 - 0.0026 * r,
    snap: 0.15 + 0.85 * r,
    cut: clackCutoff(speed),
    tauSnap: 0.0012,
    tone: 0.063 * Math.max(hiLevel, 1),
    toneHz: 2440 * (1 + 0.02 * (2 * pairHash(a, b, 2) - 1)),
    tauTone: 0.0025,
  };
}

/**
 * A gain of exactly minGain passes; NaN fails the comparison and gives no sound.
 */
const audible = (e: SoundEvent): SoundEvent | undefined => (e.gain >= minGain ? e : undefined);

/**
 * Filled on first use, so the table is built once for each kind and not at every cushion hit.
 */
const jawFlags = new Map<TableKind, readonly boolean[]>();

function isJaw(table: TableKind, seg: number | undefined): boolean {
  let flags = jawFlags.get(table);
  if (flags === undefined) {
    flags = makeTable(table).cushions.map((c) => c.kind === 'jaw');
    jawFlags.set(table, flags);
  }
  // An index outside the table reads undefined, and the comparison with true turns that into a
  // plain cushion.
  return seg !== undefined && flags[seg] === true;
}

export function impactSound(event: SimEvent, table: TableKind): SoundEvent | undefined {
  const { t, speed, a } = event;
  switch (event.type) {
    case 'ball': {
      const clack = clackParams(speed, a, event.b);
      return audible({
        kind: 'ball',
        gain: curveGain('ball', speed),
        freq: clack.hi,
        dur: 0.06,
        cut: clack.cut,
        clack,
        hard: hardness(speed, 4),
        seed: soundSeed(a, event.b, t),
      });
    }
    case 'cushion': {
      const hard = hardness(speed, 4);
      if (isJaw(table, event.seg)) {
        return audible({
          kind: 'jaw',
          gain: curveGain('jaw', speed),
          freq: 1900,
          dur: 0.1,
          cut: 1500 + 5500 * Math.sqrt(hard),
          hard,
          seed: soundSeed(a, -2 - event.seg, t),
        });
      }
      // Cushion seeds use −2 − seg as the second number: segment 0 gives −2, segment 6 gives −8.
      // This stays clear of the −100 of pockets up to segment 97.
      const seg = event.seg ?? 0;
      return audible({ kind: 'cushion', gain: curveGain('cushion', speed), freq: 260 + 700 * hard, dur: 0.14, hard, seed: soundSeed(a, -2 - seg, t) });
    }
    case 'land':
    case 'offTable': {
      // Leaving the table lowers the pitch only; the gain is that of a landing at the same speed.
      const f = event.type === 'offTable' ? 0.7 : 1;
      return audible({ kind: 'land', gain: curveGain('land', speed), freq: (190 + 160 * hardness(speed, 2.5)) * f, dur: 0.09 });
    }
    case 'pocket': {
      // A pocketed ball is always heard.
      const g = Math.max(curveGain('pocket', speed), 0.12);
      const hard = hardness(speed, 3);
      const seed = soundSeed(a, -100, t);
      // Even the leather's 0.85 × 0.12 = 0.102 is well above minGain, so neither branch returns
      // undefined.
      return table === 'pool'
        ? audible({ kind: 'pocketNet', gain: g, freq: 110 + 60 * hard, dur: 0.75, hard, seed })
        : audible({ kind: 'pocketLeather', gain: 0.85 * g, freq: 85 + 40 * hard, dur: 0.25, hard, seed });
    }
    default:
      return undefined;
  }
}

export function cueSound(power: number): SoundEvent | undefined {
  const hard = hardness(power, 8);
  // With the power in place of the time, equal strokes get equal seeds.
  return audible({ kind: 'cue', gain: curveGain('cue', power), freq: 1100 + 900 * hard, dur: 0.05, hard, seed: soundSeed(0, -200, power) });
}

export function thudSound(speed: number, soft: boolean): SoundEvent | undefined {
  // The factor also raises the slowest speed heard, from 0.1 m/s to about 0.18 m/s when soft.
  const gain = curveGain('thud', speed) * (soft ? 0.55 : 1);
  const h = hardness(speed, 3);
  return soft
    ? audible({ kind: 'thud', gain, freq: 85 + 40 * h, dur: 0.1, cut: 300 + 150 * h })
    : audible({ kind: 'thud', gain, freq: 120 + 40 * h, dur: 0.08, cut: 420 + 150 * h });
}

export function returnRollSound(seed = 0.5): SoundEvent | undefined {
  return audible({ kind: 'returnRoll', gain: 0.08, freq: 220, dur: 1, hard: -1, seed });
}

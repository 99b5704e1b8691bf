/*
 * Turns one sound event into Web Audio nodes: the event's kind selects a recipe, which layers
 * short noise bursts, rings and tones from the shared building blocks. A recipe gets the voice,
 * the two noise buffers, the event and a start time. It connects its layers into the voice's
 * output and lets the voice's stop time end them. Recipes keep no state between calls, so levels
 * and pitches follow from the event alone.
 */
import { clackParams } from '../impact/sound-event.ts';
import type { ClackParams, SoundEvent, SoundKind } from '../impact/sound-event.ts';
import type { NoiseBuffers } from './noise.ts';
import { bandGain, burst, click, decaying, filter, loopNoise, ring, tone } from './blocks.ts';
import type { Voice } from './blocks.ts';
import { direct } from '../mixer/pair-sum.ts';

/** One looping white noise, low-passed, into two resonant bands and a broadband snap, with a short ring. */
export function clack(v: Voice, noise: NoiseBuffers, p: ClackParams, at: number): void {
  const { context } = v;
  const rate = context.sampleRate;
  const src = loopNoise(context, noise.white, at, v.stop);
  const lp = filter(context, 'lowpass', p.cut, 0.7);
  src.connect(lp);
  const branch = (input: AudioNode, level: number, tau: number): void => {
    const g = decaying(context, level, at, p.attack, tau);
    input.connect(g);
    v.out.add(g);
  };
  const hi = filter(context, 'bandpass', p.hi, p.qHi);
  lp.connect(hi);
  // Centre over Q is the width of the band in Hz, and the gain is worked out from that width so
  // that the level does not depend on how narrow the filter is.
  branch(hi, p.hiLevel * bandGain(p.hi / p.qHi, rate), p.tauHi);
  const lo = filter(context, 'bandpass', p.lo, p.qLo);
  lp.connect(lo);
  branch(lo, p.loLevel * bandGain(p.lo / p.qLo, rate), p.tauLo);
  branch(lp, p.snap * bandGain(p.cut, rate), p.tauSnap);
  if (p.tone > 0) ring(v, p.toneHz, at, p.tone, p.attack, p.tauTone);
}

type Recipe = (v: Voice, noise: NoiseBuffers, e: SoundEvent, at: number) => void;

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/** The synthesized sound of each kind, played into the voice's gain. */
export const recipes: Readonly<Record<SoundKind, Recipe>> = {
  // A ball event always carries its clack; the fallback keeps a hand-made event audible.
  ball: (v, n, e, at) => clack(v, n, e.clack ?? clackParams(4 * (e.hard ?? 0.5), 0, 0), at),
  jaw: (v, n, e, at) => {
    const f = e.freq;
    const cut = e.cut ?? 1500;
    // Brightness from 0 to 1 over cuts of 1500 to 7000: a cut of 4250 gives 0.5, hence an upper
    // ring at 0.175 and a click at 0.575.
    const x = clamp01((cut - 1500) / (7000 - 1500));
    ring(v, f, at, 0.6, 0.0004, 0.007);
    ring(v, 1.61 * f, at, 0.25 * (0.4 + 0.6 * x), 0.0004, 0.004);
    ring(v, 240, at, 0.35, 0.001, 0.012);
    click(v, n.white, cut, at, 0.45 + 0.25 * x, 0.0012);
    burst(v, n.brown, 'lowpass', 700, 0.7, at, 0.4, 0.002, 0.05);
  },
  cushion: (v, n, e, at) => {
    burst(v, n.brown, 'lowpass', e.freq, 0.7, at, 1, 0.003, 0.11);
    tone(v, 95, at, 0.6, 0.003, 0.08, 0.8);
  },
  land: (v, n, e, at) => {
    tone(v, e.freq, at, 0.9, 0.001, 0.07, 0.8);
    burst(v, n.white, 'bandpass', 1400, 1.5, at, 0.4, 0.0005, 0.012);
  },
  pocketNet: (v, n, e, at) => {
    burst(v, n.brown, 'lowpass', 320, 0.7, at, 0.9, 0.002, 0.05);
    ring(v, 150, at, 0.6, 0.002, 0.014);
    tone(v, e.freq, at + 0.05, 0.7, 0.002, 0.1, 0.7);
    // The net's rustle, trembling at 17 Hz.
    const { context } = v;
    const trem = context.createGain();
    trem.gain.value = 0.6;
    const lfo = context.createOscillator();
    lfo.type = 'sine';
    lfo.frequency.value = 17;
    // A signal connected to a gain parameter adds to its set value, so the sine scaled to ±0.4
    // moves the 0.6 between 0.2 and 1 and never flips the sign.
    const depth = context.createGain();
    depth.gain.value = 0.4;
    lfo.connect(depth);
    depth.connect(trem.gain);
    lfo.start(at);
    lfo.stop(v.stop);
    v.out.add(trem);
    // The floor keeps the last time positive for events of 0.16 s or shorter; a duration of 0.5
    // gives 0.34.
    burst(v, n.white, 'bandpass', 900, 0.9, at + 0.08, 0.35, 0.06, Math.max(0.01, e.dur - 0.16), direct(trem));
  },
  pocketLeather: (v, n, e, at) => {
    burst(v, n.brown, 'lowpass', 380, 0.7, at, 0.7, 0.002, 0.04);
    ring(v, 170, at, 0.5, 0.002, 0.012);
    burst(v, n.brown, 'lowpass', 500, 0.7, at + 0.04, 0.9, 0.003, 0.09);
    tone(v, e.freq, at + 0.04, 0.8, 0.003, 0.12, 0.85);
  },
  returnRoll: (v, n, e, at) => {
    burst(v, n.brown, 'lowpass', e.freq, 0.7, at, 1, 0.06, e.dur);
    tone(v, e.freq / 2, at, 0.25, 0.06, 0.8 * e.dur);
  },
  thud: (v, n, e, at) => {
    tone(v, e.freq, at, 0.9, 0.0015, 0.035, 0.75);
    burst(v, n.brown, 'lowpass', e.cut ?? 400, 0.7, at, 0.6, 0.002, 0.03);
  },
  cue: (v, n, e, at) => {
    burst(v, n.white, 'bandpass', 1.6 * e.freq, 1.2, at, 0.8, 0.0005, 0.008);
    tone(v, e.freq, at, 0.5, 0.0005, 0.018);
    tone(v, 220, at, 0.4, 0.001, 0.03);
  },
};

// Building blocks of the synthesized rooms and music: seeded noise, a small reverb, talkers that
// murmur in vowel-like syllables, distant ball contacts and glass clinks.
// Every input joins its node through a pair sum: the platform adds three or more inputs in an
// order of its own, which would change the last bits, and so the encoded bytes, run to run.
import { PairSum, type Sum } from '../../../audio/mixer/pair-sum.ts';
import { filter } from '../../../audio/synth/blocks.ts';
import { seededRandom, type Rng } from '../../../simulation/random.ts';

export const sum = (ctx: BaseAudioContext, node: AudioNode): Sum => new PairSum(ctx, node);

export function noiseBuffer(ctx: BaseAudioContext, seconds: number, seed: number, brown = false): AudioBuffer {
  const r = seededRandom(seed);
  const n = Math.ceil(seconds * ctx.sampleRate);
  const buf = ctx.createBuffer(1, n, ctx.sampleRate);
  const d = buf.getChannelData(0);
  let c = 0;
  for (let i = 0; i < n; i++) {
    const w = 2 * r() - 1;
    if (brown) {
      c = (c + 0.02 * w) / 1.02;
      d[i] = 3.5 * c;
    } else d[i] = w;
  }
  return buf;
}

export function loop(ctx: BaseAudioContext, buffer: AudioBuffer, at = 0, offset = 0): AudioBufferSourceNode {
  const s = ctx.createBufferSource();
  s.buffer = buffer;
  s.loop = true;
  s.start(at, offset % buffer.duration);
  return s;
}

export function gainNode(ctx: BaseAudioContext, value: number, to?: Sum): GainNode {
  const g = ctx.createGain();
  g.gain.value = value;
  to?.add(g);
  return g;
}

/** A send into a room of the given decay: exponentially fading seeded noise as the impulse. */
export function reverb(ctx: BaseAudioContext, out: Sum, decay: number, wet: number, seed: number): Sum {
  const r = seededRandom(seed);
  const n = Math.ceil(decay * 5 * ctx.sampleRate);
  const ir = ctx.createBuffer(1, n, ctx.sampleRate);
  const d = ir.getChannelData(0);
  for (let i = 0; i < n; i++) d[i] = (2 * r() - 1) * Math.exp(-i / ctx.sampleRate / decay);
  const conv = ctx.createConvolver();
  conv.buffer = ir;
  conv.connect(gainNode(ctx, wet, out));
  return sum(ctx, conv);
}

// Vowel formants (F1, F2) in Hz.
const vowels: readonly [number, number][] = [
  [730, 1090],
  [530, 1840],
  [270, 2290],
  [570, 840],
  [300, 870],
  [660, 1720],
  [490, 1350],
  [440, 1020],
];

export interface TalkerOptions {
  pitch: number;
  level: number;
  /** Low-pass of the distance, Hz. */
  cut: number;
  /** Mean pause between phrases, s. */
  pause: number;
}

/** One voice murmuring phrases of syllables from `from` to `to`, too far away to be understood. */
export function talker(ctx: BaseAudioContext, out: Sum, r: Rng, from: number, to: number, o: TalkerOptions, breath: AudioBuffer): void {
  const osc = ctx.createOscillator();
  osc.type = 'sawtooth';
  osc.frequency.value = o.pitch;
  const src = gainNode(ctx, 1);
  osc.connect(src);
  const air = gainNode(ctx, 0.25);
  loop(ctx, breath, from, r() * 10).connect(air);
  air.connect(src);
  const env = gainNode(ctx, 0);
  const f1 = filter(ctx, 'bandpass', 500, 5);
  const f2 = filter(ctx, 'bandpass', 1500, 7);
  src.connect(f1);
  src.connect(f2);
  f1.connect(env);
  const second = gainNode(ctx, 0.7);
  f2.connect(second);
  second.connect(env);
  const dist = filter(ctx, 'lowpass', o.cut, 0.5);
  env.connect(dist);
  dist.connect(gainNode(ctx, o.level, out));
  const scale = o.pitch > 160 ? 1.15 : 1;
  let t = from + r() * 3;
  while (t < to - 1) {
    const syllables = 3 + Math.floor(r() * 12);
    const high = o.pitch * (1.08 + 0.18 * r());
    for (let s = 0; s < syllables && t < to - 0.5; s++) {
      const d = 0.09 + 0.2 * r();
      const [a, b] = vowels[Math.floor(r() * vowels.length)]!;
      f1.frequency.setTargetAtTime(a * scale, t, 0.025);
      f2.frequency.setTargetAtTime(b * scale, t, 0.025);
      const p = high - (high - 0.85 * o.pitch) * (s / syllables) + o.pitch * 0.06 * (r() - 0.5);
      osc.frequency.setTargetAtTime(p, t, 0.04);
      const peak = 0.5 + 0.5 * r();
      env.gain.setTargetAtTime(peak, t, 0.018);
      env.gain.setTargetAtTime(0.12 * peak, t + 0.7 * d, 0.03);
      t += d + (r() < 0.2 ? 0.08 + 0.1 * r() : 0.01);
    }
    env.gain.setTargetAtTime(0, t, 0.05);
    t += 0.3 + o.pause * 2 * r();
  }
  env.gain.setTargetAtTime(0, to - 0.5, 0.1);
  osc.start(from);
  osc.stop(to);
}

/** A ball contact at another table: two damped resonances and a click. */
export function distantClack(ctx: BaseAudioContext, out: Sum, r: Rng, at: number, level: number, white: AudioBuffer): void {
  const g = gainNode(ctx, 0, out);
  g.gain.setValueAtTime(0, at);
  g.gain.linearRampToValueAtTime(level, at + 0.001);
  g.gain.setTargetAtTime(0, at + 0.001, 0.006);
  const into = sum(ctx, g);
  for (const f of [2000 + 300 * r(), 880 + 80 * r()]) {
    const b = filter(ctx, 'bandpass', f, 4);
    const noise = loop(ctx, white, at, r());
    noise.stop(at + 0.12);
    noise.connect(b);
    into.add(b);
  }
  const stop = at + 0.12;
  const tick = ctx.createOscillator();
  tick.frequency.value = 2400 + 200 * r();
  into.add(tick);
  tick.start(at);
  tick.stop(stop);
}

/** A glass or bottle struck: inharmonic partials decaying at their own rates, sometimes twice. */
export function glass(ctx: BaseAudioContext, out: Sum, r: Rng, at: number, level: number, base = 2000 + 1600 * r()): void {
  const strikes = r() < 0.45 ? 2 : 1;
  for (let k = 0; k < strikes; k++) {
    const t = at + k * (0.05 + 0.05 * r());
    const f0 = base * (k === 0 ? 1 : 1.05 + 0.1 * r());
    const l = level * (k === 0 ? 1 : 0.5 + 0.4 * r());
    const partials: [number, number, number][] = [
      [1, 1, 0.35 + 0.3 * r()],
      [2.32 + 0.1 * r(), 0.5, 0.2 + 0.15 * r()],
      [4.25 + 0.2 * r(), 0.25, 0.1 + 0.08 * r()],
      [6.63 + 0.3 * r(), 0.12, 0.05 + 0.04 * r()],
    ];
    for (const [ratio, amp, decay] of partials) {
      const f = f0 * ratio;
      if (f > ctx.sampleRate / 2 - 500) continue;
      const osc = ctx.createOscillator();
      osc.frequency.value = f;
      const g = gainNode(ctx, 0, out);
      g.gain.setValueAtTime(0, t);
      g.gain.linearRampToValueAtTime(l * amp, t + 0.0008);
      g.gain.setTargetAtTime(0, t + 0.0008, decay / 3);
      osc.connect(g);
      osc.start(t);
      osc.stop(t + decay * 3 + 0.05);
    }
  }
}

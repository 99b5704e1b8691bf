// The building blocks of the synthesized sounds. Every node stops itself at `stop`.
import type { Sum } from '../mixer/pair-sum.ts';

/** What a block needs: the context, where the voice's parts are summed, and when its sources stop. */
export interface Voice {
  context: BaseAudioContext;
  out: Sum;
  stop: number;
}

const frac = (x: number): number => x - Math.floor(x);

/** Sounds close in time read different stretches of the same noise. */
export function noiseOffset(at: number, buffer: AudioBuffer): number {
  return frac(at * 7919) * Math.max(0, buffer.duration - 0.05);
}

/** Looping noise from `at`; without a stop time it runs for the life of the context. */
export function loopNoise(context: BaseAudioContext, buffer: AudioBuffer, at: number, stop?: number): AudioBufferSourceNode {
  const src = context.createBufferSource();
  src.buffer = buffer;
  src.loop = true;
  src.start(at, noiseOffset(at, buffer));
  if (stop !== undefined) src.stop(stop);
  return src;
}

export function filter(context: BaseAudioContext, type: BiquadFilterType, f: number, q: number): BiquadFilterNode {
  const node = context.createBiquadFilter();
  node.type = type;
  node.frequency.value = f;
  node.Q.value = q;
  return node;
}

/** 0 at `at`, linear to the level by at + attack, exponential to 0.0001 by at + attack + decay. */
export function envelope(context: BaseAudioContext, level: number, at: number, attack: number, decay: number): GainNode {
  const g = context.createGain();
  g.gain.value = 0;
  g.gain.setValueAtTime(0, at);
  g.gain.linearRampToValueAtTime(level, at + attack);
  g.gain.exponentialRampToValueAtTime(0.0001, at + attack + decay);
  return g;
}

/** 0 at `at`, linear to the level by at + attack, then toward 0 with the time constant tau. */
export function decaying(context: BaseAudioContext, level: number, at: number, attack: number, tau: number): GainNode {
  const g = context.createGain();
  g.gain.value = 0;
  g.gain.setValueAtTime(0, at);
  g.gain.linearRampToValueAtTime(level, at + attack);
  g.gain.setTargetAtTime(0, at + attack, tau);
  return g;
}

export function tone(v: Voice, f: number, at: number, level: number, attack: number, decay: number, sweep = 1): void {
  const osc = v.context.createOscillator();
  osc.type = 'sine';
  osc.frequency.value = f;
  if (sweep !== 1) {
    osc.frequency.setValueAtTime(f, at);
    osc.frequency.exponentialRampToValueAtTime(f * sweep, at + attack + decay);
  }
  const env = envelope(v.context, level, at, attack, decay);
  osc.connect(env);
  v.out.add(env);
  osc.start(at);
  osc.stop(v.stop);
}

export function ring(v: Voice, f: number, at: number, level: number, attack: number, tau: number): void {
  const osc = v.context.createOscillator();
  osc.type = 'sine';
  osc.frequency.value = f;
  const g = decaying(v.context, level, at, attack, tau);
  osc.connect(g);
  v.out.add(g);
  osc.start(at);
  osc.stop(v.stop);
}

export function click(v: Voice, white: AudioBuffer, cut: number, at: number, level: number, tau: number): void {
  const src = loopNoise(v.context, white, at, v.stop);
  const hp = filter(v.context, 'highpass', 1200, 0.7);
  const lp = filter(v.context, 'lowpass', cut, 0.7);
  const g = decaying(v.context, level, at, 0.0002, tau);
  src.connect(hp);
  hp.connect(lp);
  lp.connect(g);
  v.out.add(g);
}

export function burst(
  v: Voice,
  noise: AudioBuffer,
  type: BiquadFilterType,
  f: number,
  q: number,
  at: number,
  level: number,
  attack: number,
  decay: number,
  out: Sum = v.out,
): void {
  const src = loopNoise(v.context, noise, at, v.stop);
  const bq = filter(v.context, type, f, q);
  const env = envelope(v.context, level, at, attack, decay);
  src.connect(bq);
  bq.connect(env);
  out.add(env);
}

/** A level factor that grows as the band narrows. */
export function bandGain(bandwidth: number, rate: number): number {
  return 1 / (3 * 0.577 * Math.sqrt(Math.min(1, bandwidth / (rate / 2))));
}

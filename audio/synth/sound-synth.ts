import type { SimEvent } from '../../simulation/simulate.ts';
import type { TableKind } from '../../simulation/table.ts';
import type { HitSampleBank } from '../clips/hit-bank.ts';
import { clipCategory } from '../clips/hit-categories.ts';
import { impactSound } from '../impact/sound-event.ts';
import type { SoundEvent, SoundKind } from '../impact/sound-event.ts';
import { rollCutoff, rollGain } from '../impact/rolling.ts';
import type { SoundMixer } from '../mixer/sound-mixer.ts';
import { filter, loopNoise, tone } from './blocks.ts';
import type { Voice } from './blocks.ts';
import type { NoiseBuffers } from './noise.ts';
import { recipes } from './recipes.ts';

/** What the synthesizer needs of the hit clip bank. */
export type ClipBank = Pick<HitSampleBank, 'has' | 'play'>;

export interface PlayedVoice {
  kind: SoundKind;
  gain: number;
  when: number;
}

interface RoomTone {
  sources: AudioScheduledSourceNode[];
  /** One fade gain per layer, after its wavering level. */
  fades: GainNode[];
}

/** Rolling gains closer than this to the last one set are not worth a new ramp. */
const rollStep = 0.002;

/**
 * Turns sound events into voices on one context, through a recorded clip where the bank has one
 * and a synthesis recipe otherwise; runs the rolling noise, the room tone and the glass clinks.
 */
export class SoundSynth {
  private bank: ClipBank | undefined = undefined;
  private rollSource: AudioBufferSourceNode | undefined = undefined;
  private rollFilter: BiquadFilterNode | undefined = undefined;
  private lastRoll = -1;
  private roomTone: RoomTone | undefined = undefined;

  /** With a log (the offline renders keep one) every admitted voice is noted in it. */
  constructor(
    readonly context: BaseAudioContext,
    readonly mixer: SoundMixer,
    readonly noise: NoiseBuffers,
    readonly log?: PlayedVoice[],
  ) {}

  setBank(bank: ClipBank | undefined): void {
    this.bank = bank;
  }

  play(event: SoundEvent, at: number): void {
    if (this.mixer.silent) return;
    const stop = at + event.dur + 0.03;
    const gain = this.context.createGain();
    const admitted = this.mixer.admit(event.gain, at, event.dur, (t) => {
      const from = Math.max(t, at);
      gain.gain.cancelScheduledValues(from);
      gain.gain.setTargetAtTime(0, from, 0.005);
    });
    if (!admitted) return;
    this.log?.push({ kind: event.kind, gain: event.gain, when: at });
    gain.gain.value = event.gain;
    this.mixer.inputs.voices.add(gain);
    const category = clipCategory(event.kind);
    if (category !== undefined && this.bank?.has(category) === true) {
      const played = this.bank.play(this.context, category, at, event.hard ?? 0.5, event.seed ?? 0.5, gain);
      if (played > 0) return;
    }
    const voice: Voice = { context: this.context, out: this.mixer.sum(gain), stop };
    recipes[event.kind](voice, this.noise, event, at);
  }

  /** Each event through its descriptor, at the time `when` gives it. */
  events(list: readonly SimEvent[], table: TableKind, when: (event: SimEvent) => number): void {
    if (this.mixer.silent) return;
    for (const event of list) {
      const sound = impactSound(event, table);
      if (sound !== undefined) this.play(sound, when(event));
    }
  }

  startRoll(at = 0): void {
    if (this.rollSource !== undefined) return;
    const src = loopNoise(this.context, this.noise.brown, at);
    const lp = filter(this.context, 'lowpass', rollCutoff(0), 0.5);
    this.mixer.roll.gain.value = 0;
    src.connect(lp);
    this.mixer.inputs.roll.add(lp);
    this.rollSource = src;
    this.rollFilter = lp;
  }

  setRoll(speed: number, at: number): void {
    if (this.rollSource === undefined || this.rollFilter === undefined) return;
    const g = rollGain(speed);
    if (Math.abs(g - this.lastRoll) < rollStep) return;
    this.mixer.roll.gain.setTargetAtTime(g, at, 0.05);
    this.rollFilter.frequency.setTargetAtTime(rollCutoff(speed), at, 0.05);
    this.lastRoll = g;
  }

  /** The synthesized stand-in for a venue's recorded ambience; one at a time. */
  startRoom(at = 0): void {
    if (this.roomTone !== undefined) return;
    const tone: RoomTone = { sources: [], fades: [] };
    const layer = (noise: AudioBuffer, f: number, q: number, level: number, swing: number, rate: number): void => {
      const ctx = this.context;
      const src = loopNoise(ctx, noise, at);
      const bp = filter(ctx, 'bandpass', f, q);
      const g = ctx.createGain();
      g.gain.value = level;
      const lfo = ctx.createOscillator();
      lfo.type = 'sine';
      lfo.frequency.value = rate;
      const depth = ctx.createGain();
      depth.gain.value = swing;
      lfo.connect(depth);
      depth.connect(g.gain);
      lfo.start(at);
      const fade = ctx.createGain();
      fade.gain.value = 1;
      src.connect(bp);
      bp.connect(g);
      g.connect(fade);
      this.mixer.inputs.room.add(fade);
      tone.sources.push(src, lfo);
      tone.fades.push(fade);
    };
    layer(this.noise.brown, 420, 0.6, 0.05, 0.018, 0.13);
    layer(this.noise.white, 1700, 2.2, 0.0035, 0.0015, 0.29);
    this.roomTone = tone;
  }

  /** Fades the room tone out over `fade` s and stops it; it may then start again. */
  stopRoom(fade = 0, at = this.context.currentTime): void {
    const tone = this.roomTone;
    if (tone === undefined) return;
    this.roomTone = undefined;
    const end = at + Math.max(0, fade);
    for (const g of tone.fades) {
      g.gain.cancelScheduledValues(at);
      g.gain.setValueAtTime(1, at);
      g.gain.linearRampToValueAtTime(0, end);
    }
    for (const src of tone.sources) {
      try {
        src.stop(end);
      } catch {
        // already stopped
      }
    }
  }

  clink(at: number, gain = 0.012): void {
    if (this.mixer.silent) return;
    const out = this.context.createGain();
    out.gain.value = gain;
    const parts = this.mixer.sum(out);
    for (const [strike, base] of [
      [at, 2380],
      [at + 0.07, 2610],
    ] as const) {
      const v: Voice = { context: this.context, out: parts, stop: strike + 0.5 };
      tone(v, base, strike, 1, 0.001, 0.4);
      tone(v, 1.58 * base, strike, 0.5, 0.001, 0.28);
      tone(v, 2.23 * base, strike, 0.3, 0.001, 0.18);
    }
    this.mixer.inputs.room.add(out);
  }

  hush(at = this.context.currentTime): void {
    this.mixer.stopAll(at);
    this.lastRoll = -1;
    const roll = this.mixer.roll.gain;
    roll.cancelScheduledValues(at);
    roll.setTargetAtTime(0, at, 0.02 / 3);
  }

  dispose(): void {
    try {
      this.rollSource?.stop();
    } catch {
      // never started or already stopped
    }
    this.rollSource = undefined;
    this.rollFilter = undefined;
  }
}

import { direct, PairSum } from './pair-sum.ts';
import type { Sum } from './pair-sum.ts';
import { VoicePool } from './voice-pool.ts';

/** Linear up to 0.7, then bending smoothly toward 0.88. */
export function softClip(x: number): number {
  const m = Math.abs(x);
  return m <= 0.7 ? x : Math.sign(x) * (0.7 + 0.18 * Math.tanh((m - 0.7) / 0.18));
}

function softClipCurve(): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(2049);
  for (let i = 0; i < curve.length; i++) curve[i] = softClip((2 * i) / 2048 - 1);
  return curve;
}

/** Fades a voice out from the given context time. */
export type StopVoice = (at: number) => void;

/** Stop functions kept beyond this many are pruned of voices that have ended. */
const keptStops = 48;

/**
 * The one mix of a context: impact voices, rolling noise and room buses into the master level,
 * then a compressor, a make-up gain and a soft clipper.
 */
export class SoundMixer {
  readonly master: GainNode;
  readonly voices: GainNode;
  readonly roll: GainNode;
  readonly room: GainNode;
  /** Where sounds join the buses. */
  readonly inputs: Readonly<Record<'voices' | 'roll' | 'room', Sum>>;
  readonly pool = new VoicePool(24);
  /** True while the level is 0: no impact voice is made at all. */
  silent = true;
  dropped = 0;
  evicted = 0;
  private readonly stops = new Map<number, StopVoice>();

  /**
   * `ordered` (the offline renders) sums every bus's inputs two at a time so a render repeats to
   * the last bit; live, sounds join their bus directly, since moving a sum's inputs while it plays
   * could drop a block of samples.
   */
  constructor(
    readonly context: BaseAudioContext,
    readonly ordered = false,
  ) {
    this.master = context.createGain();
    this.master.gain.value = 0;
    const intoMaster = new PairSum(context, this.master);
    const bus = (): GainNode => {
      const g = context.createGain();
      g.gain.value = 1;
      intoMaster.add(g);
      return g;
    };
    this.voices = bus();
    this.roll = bus();
    this.room = bus();
    this.inputs = { voices: this.sum(this.voices), roll: this.sum(this.roll), room: this.sum(this.room) };
    const comp = context.createDynamicsCompressor();
    comp.threshold.value = -3;
    comp.knee.value = 4;
    comp.ratio.value = 20;
    comp.attack.value = 0.001;
    comp.release.value = 0.12;
    const makeUp = context.createGain();
    makeUp.gain.value = 0.84;
    const clip = context.createWaveShaper();
    clip.curve = softClipCurve();
    clip.oversample = 'none';
    this.master.connect(comp);
    comp.connect(makeUp);
    makeUp.connect(clip);
    clip.connect(context.destination);
  }

  /** A sum into the node, in a fixed order when the mixer is ordered. */
  sum(target: AudioNode): Sum {
    return this.ordered ? new PairSum(this.context, target) : direct(target);
  }

  setLevel(volume: number, on: boolean, at = this.context.currentTime): void {
    const target = on && Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
    this.silent = target === 0;
    this.master.gain.cancelScheduledValues(at);
    this.master.gain.setTargetAtTime(target, at, 0.02 / 3);
  }

  /** The offline renders play at full level from the first sample. */
  setFullLevel(): void {
    this.master.gain.value = 1;
    this.silent = false;
  }

  setAmbience(on: boolean, at = this.context.currentTime, immediate = false): void {
    const target = on ? 1 : 0;
    this.room.gain.cancelScheduledValues(at);
    if (immediate) this.room.gain.value = target;
    this.room.gain.setTargetAtTime(target, at, 0.2 / 3);
  }

  admit(gain: number, start: number, dur: number, stop: StopVoice): boolean {
    const admission = this.pool.admit(gain, start, dur);
    if (admission === undefined) {
      this.dropped++;
      return false;
    }
    if (admission.evict !== undefined) {
      this.evicted++;
      this.stops.get(admission.evict)?.(start);
      this.stops.delete(admission.evict);
    }
    this.stops.set(admission.id, stop);
    if (this.stops.size > keptStops) {
      const live = new Set(this.pool.ids(start));
      for (const id of this.stops.keys()) if (!live.has(id)) this.stops.delete(id);
    }
    return true;
  }

  stopAll(at = this.context.currentTime): void {
    for (const stop of this.stops.values()) stop(at);
    this.stops.clear();
    this.pool.clear();
  }
}

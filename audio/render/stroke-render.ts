import type { SimEvent } from '../../simulation/simulate.ts';
import type { TableKind } from '../../simulation/table.ts';
import { loadHitBank } from '../clips/hit-bank.ts';
import { cueSound } from '../impact/sound-event.ts';
import { SoundMixer } from '../mixer/sound-mixer.ts';
import { makeNoise } from '../synth/noise.ts';
import { SoundSynth } from '../synth/sound-synth.ts';
import type { PlayedVoice } from '../synth/sound-synth.ts';
import { platformOffline } from './offline-context.ts';
import type { OfflineFactory } from './offline-context.ts';

export interface RenderRequest {
  events: readonly SimEvent[];
  roll: readonly { t: number; speed: number }[];
  power: number;
  table: TableKind;
  duration: number;
  /** Cue strike, room tone and one clink (default true). */
  room?: boolean;
  /** Synthesize every impact, whatever clips the game has. */
  synth?: boolean;
  /** The index of one event to leave out. */
  skip?: number;
}

export interface RenderResult {
  samples: Float32Array;
  played: PlayedVoice[];
  dropped: number;
  evicted: number;
}

/** Time before the stroke's first event: room for the cue strike. */
export const leadIn = 0.19;
/** Time after the stroke for the last sounds to ring out. */
const tail = 1.2;

export async function renderStrokeAudio(request: RenderRequest, rate = 48000, offline: OfflineFactory = platformOffline): Promise<RenderResult> {
  const { duration } = request;
  const room = request.room ?? true;
  const context = offline(1, Math.ceil((leadIn + duration + tail) * rate), rate);
  const mixer = new SoundMixer(context, true);
  mixer.setFullLevel();
  const played: PlayedVoice[] = [];
  const synth = new SoundSynth(context, mixer, makeNoise(context), played);
  if (request.synth !== true) {
    const bank = await (loadHitBank(context, globalThis)?.catch(() => undefined) ?? Promise.resolve(undefined));
    synth.setBank(bank);
  }
  synth.startRoll(0);
  if (room) {
    synth.startRoom(0);
    const cue = cueSound(request.power);
    if (cue !== undefined) synth.play(cue, 0.1);
  }
  const events = request.skip === undefined ? request.events : request.events.filter((_, i) => i !== request.skip);
  synth.events(events, request.table, (e) => leadIn + e.t);
  for (const point of request.roll) synth.setRoll(point.speed, leadIn + point.t);
  synth.setRoll(0, leadIn + duration);
  if (room) synth.clink(leadIn + Math.min(1.5, 0.6 * duration));
  const rendered = await context.startRendering();
  return { samples: rendered.getChannelData(0), played, dropped: mixer.dropped, evicted: mixer.evicted };
}

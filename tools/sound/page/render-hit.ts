// A hit clip: the synthesizer's own recipe for one impact of the clip's hardness, rendered alone
// (no mixer, no compressor) so the generator can measure and scale it.
import { clackParams, impactSound, cueSound, returnRollSound, type SoundEvent } from '../../../audio/impact/sound-event.ts';
import { PairSum } from '../../../audio/mixer/pair-sum.ts';
import { makeNoise } from '../../../audio/synth/noise.ts';
import { recipes } from '../../../audio/synth/recipes.ts';
import type { SimEvent } from '../../../simulation/simulate.ts';
import type { HitClipJob } from '../sound-kit.ts';

export const hitRate = 48000;

function hitEvent(job: HitClipJob): SoundEvent {
  const h = job.hard;
  const n = job.number;
  const ev = (type: SimEvent['type'], speed: number, table: 'pool' | 'snooker') =>
    impactSound({ t: 0.1 * n, type, a: n, b: n + 5, pocket: n % 6, speed } as SimEvent, table);
  let e: SoundEvent | undefined;
  switch (job.category) {
    // The quietest strikes and contacts fall below the game's audible gain: made by hand.
    case 'cue':
      e = cueSound(8 * h) ?? { kind: 'cue', gain: 1, freq: 1100 + 900 * h, dur: 0.05, hard: h };
      break;
    case 'ball': {
      const clack = clackParams(4 * h, n, n + 5);
      e = ev('ball', 4 * h, 'pool') ?? { kind: 'ball', gain: 1, freq: clack.hi, dur: 0.06, cut: clack.cut, clack, hard: h };
      break;
    }
    case 'cushion':
      e = { kind: 'cushion', gain: 1, freq: 260 + 700 * h, dur: 0.14, hard: h };
      break;
    case 'pocket':
      e = ev('pocket', 3 * h, 'pool');
      break;
    case 'pocketSnooker':
      e = ev('pocket', 3 * h, 'snooker');
      break;
    case 'returnRoll': {
      // Balls of the return run a little differently each time.
      const base = returnRollSound(0.5)!;
      e = { ...base, freq: base.freq * (0.88 + 0.06 * n), dur: 0.8 + 0.1 * n };
      break;
    }
    case 'jaw':
      break;
  }
  if (!e) throw new Error(`no impact for ${job.path}`);
  return { ...e, gain: 1 };
}

/** Mono samples at 48 kHz: a few milliseconds of silence, the impact and its tail. */
export async function renderHit(job: HitClipJob): Promise<Float32Array> {
  const event = hitEvent(job);
  // Each clip starts at a slightly different moment, so it reads its own stretch of the noise.
  const at = 0.004 + 0.0007 * job.number;
  const seconds = at + event.dur + 0.08;
  const ctx = new OfflineAudioContext(1, Math.ceil(seconds * hitRate), hitRate);
  const out = ctx.createGain();
  out.connect(ctx.destination);
  recipes[event.kind]({ context: ctx, out: new PairSum(ctx, out), stop: at + event.dur + 0.03 }, makeNoise(ctx), event, at);
  return (await ctx.startRendering()).getChannelData(0);
}

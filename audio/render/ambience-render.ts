import { AmbiencePlayer } from '../ambience/ambience-player.ts';
import { fetchBytesOf } from '../clips/hit-bank.ts';
import { SoundMixer } from '../mixer/sound-mixer.ts';
import { peakOf } from './render-report.ts';
import { platformOffline } from './offline-context.ts';
import type { OfflineFactory } from './offline-context.ts';
import { base64Of, encodeWav } from './wav.ts';

/** A seeded linear congruential generator in [0, 1), so a render repeats. */
export function lcgRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** The clink times of an ambience render: 4 s, 11 s, 18 s and then every 7 s. */
export function clinkTimes(seconds: number): number[] {
  const times: number[] = [];
  for (let t = 4; t < seconds; t += 7) times.push(t);
  return times;
}

/** Fills that move the schedule on by nothing before the render gives up (a file too short to use ends a fill). */
const idleFills = 8;

/** Fills until the schedule covers `until`; one fill schedules a bounded number of excerpts. */
function fillWhole(player: AmbiencePlayer, until: number): void {
  for (let idle = 0; idle < idleFills;) {
    const before = player.nextAt;
    player.fill(until);
    if (player.nextAt === undefined || player.nextAt >= until) return;
    idle = player.nextAt === before ? idle + 1 : 0;
  }
}

/** A developer's argument, or its default with a warning when it is no number of the kind asked. */
function argument(value: unknown, fallback: number, name: string, ok: (x: number) => boolean): number {
  if (value === undefined) return fallback;
  if (typeof value === 'number' && ok(value)) return value;
  console.warn(`renderAmbience: bad ${name}, using ${fallback}`);
  return fallback;
}

export async function renderAmbience(
  secondsAsked: unknown = 90,
  seedAsked: unknown = 1,
  offline: OfflineFactory = platformOffline,
): Promise<{ peak: number; seconds: number; wav: string } | null> {
  const seconds = argument(secondsAsked, 90, 'seconds', (x) => Number.isFinite(x) && x > 0);
  const seed = argument(seedAsked, 1, 'seed', Number.isFinite);
  const rate = 48000;
  const context = offline(2, Math.ceil(seconds * rate), rate);
  const mixer = new SoundMixer(context, true);
  mixer.setFullLevel();
  const player = new AmbiencePlayer(context, mixer.room, fetchBytesOf(globalThis), 'assets/amb/', lcgRandom(seed));
  if (!(await player.start())) return null;
  await player.loadAll();
  fillWhole(player, seconds);
  for (const t of clinkTimes(seconds)) player.clink(t);
  const rendered = await context.startRendering();
  const left = rendered.getChannelData(0);
  const right = rendered.getChannelData(1);
  const interleaved = new Float32Array(2 * left.length);
  for (let i = 0; i < left.length; i++) {
    interleaved[2 * i] = left[i]!;
    interleaved[2 * i + 1] = right[i]!;
  }
  return { peak: peakOf(interleaved), seconds, wav: base64Of(encodeWav(interleaved, rate, 2)) };
}

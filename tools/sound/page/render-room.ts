// The room recordings the venues murmur with, made from talkers, distant play, hum and traffic.
// Files of one label share a room's character; each part has its own seed.
import type { RoomJob } from '../sound-kit.ts';
import { distantClack, gainNode, glass, loop, noiseBuffer, reverb, sum, talker } from './room-parts.ts';
import { filter } from '../../../audio/synth/blocks.ts';
import { seededRandom } from '../../../simulation/random.ts';

// 16 kHz: the encoder takes it as it is (at 22.05 kHz and 24 kbit/s it resamples, and its
// resampler writes silence).
export const roomRate = 16000;

interface RoomCharacter {
  talkers: number;
  cut: [number, number];
  pause: number;
  decay: number;
  wet: number;
  /** Mean seconds between ball contacts at other tables (0: none). */
  clacks: number;
  /** Mean seconds between glasses (0: none). */
  glasses: number;
  hum: number;
  traffic: boolean;
  crickets: boolean;
}

const rooms: Record<string, RoomCharacter> = {
  // the hall: a murmuring club with play at other tables
  a: { talkers: 12, cut: [1600, 3000], pause: 1.2, decay: 0.45, wet: 0.6, clacks: 3.5, glasses: 9, hum: 0.006, traffic: false, crickets: false },
  // a busier evening
  b: { talkers: 20, cut: [1800, 3400], pause: 0.8, decay: 0.45, wet: 0.55, clacks: 2.2, glasses: 5, hum: 0.006, traffic: false, crickets: false },
  // late and quiet
  c: { talkers: 5, cut: [1100, 2000], pause: 2.2, decay: 0.5, wet: 0.7, clacks: 6, glasses: 14, hum: 0.008, traffic: false, crickets: false },
  // the dive: a small bar, close voices, a humming cooler
  d1: { talkers: 9, cut: [2400, 4200], pause: 1, decay: 0.16, wet: 0.35, clacks: 7, glasses: 4, hum: 0.015, traffic: false, crickets: false },
  // the roadside door: few voices, passing traffic, crickets
  d2: { talkers: 3, cut: [1400, 2600], pause: 2, decay: 0.2, wet: 0.4, clacks: 0, glasses: 10, hum: 0.012, traffic: true, crickets: true },
};

function labelSeed(label: string): number {
  let h = 2166136261;
  for (let i = 0; i < label.length; i++) h = Math.imul(h ^ label.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** Poisson-like event times with the given mean gap. */
function times(r: () => number, mean: number, from: number, to: number): number[] {
  const out: number[] = [];
  if (mean <= 0) return out;
  for (let t = from + mean * r(); t < to; t += mean * (0.3 + 1.4 * r())) out.push(t);
  return out;
}

export async function renderRoom(job: RoomJob): Promise<Float32Array> {
  const c = rooms[job.label];
  if (!c) throw new Error(`no room ${job.label}`);
  const seed = (labelSeed(job.label) + 7919 * (job.part + 1)) >>> 0;
  const r = seededRandom(seed);
  const ctx = new OfflineAudioContext(1, Math.ceil(job.seconds * roomRate), roomRate);
  const end = job.seconds;
  const busNode = gainNode(ctx, 1);
  busNode.connect(ctx.destination);
  const bus = sum(ctx, busNode);
  const room = reverb(ctx, bus, c.decay, c.wet, seed ^ 0x5bd1e995);
  const dry = gainNode(ctx, 1 - c.wet * 0.5, bus);
  const mixNode = gainNode(ctx, 1);
  mixNode.connect(dry);
  room.add(mixNode);
  const mix = sum(ctx, mixNode);
  const white = noiseBuffer(ctx, 3, seed + 1);
  const brown = noiseBuffer(ctx, 4, seed + 2, true);

  for (let i = 0; i < c.talkers; i++) {
    const pitch = r() < 0.5 ? 95 + 50 * r() : 175 + 60 * r();
    const cut = c.cut[0] + (c.cut[1] - c.cut[0]) * r();
    talker(ctx, mix, r, 0, end, { pitch, level: 0.2 + 0.28 * r(), cut, pause: c.pause }, white);
  }
  for (const t of times(r, c.clacks, 0.5, end - 0.5)) {
    const n = r() < 0.3 ? 2 + Math.floor(r() * 4) : 1;
    for (let k = 0; k < n; k++) distantClack(ctx, mix, r, t + k * (0.15 + 0.5 * r()), 0.1 + 0.25 * r(), white);
  }
  for (const t of times(r, c.glasses, 1, end - 1)) glass(ctx, mix, r, t, 0.03 + 0.05 * r());

  // Room tone: a low rumble and the cooler's hum.
  const rumble = filter(ctx, 'lowpass', 180, 0.5);
  loop(ctx, brown, 0, r() * 4).connect(rumble);
  rumble.connect(gainNode(ctx, 0.08, bus));
  for (const [f, l] of [
    [60, 1],
    [120, 0.6],
    [180, 0.25],
  ] as const) {
    const hum = ctx.createOscillator();
    hum.frequency.value = f;
    hum.connect(gainNode(ctx, c.hum * l, bus));
    hum.start(0);
  }

  if (c.traffic) {
    for (const t of times(r, 12, 0, end)) {
      const len = 5 + 6 * r();
      const lp = filter(ctx, 'lowpass', 200, 0.7);
      const g = gainNode(ctx, 0, bus);
      const src = loop(ctx, brown, t, r() * 4);
      src.stop(t + len);
      src.connect(lp);
      lp.connect(g);
      const peak = 0.1 + 0.2 * r();
      g.gain.setValueAtTime(0, t);
      g.gain.linearRampToValueAtTime(peak, t + len / 2);
      g.gain.linearRampToValueAtTime(0, t + len);
      lp.frequency.setValueAtTime(200, t);
      lp.frequency.linearRampToValueAtTime(900 + 600 * r(), t + len / 2);
      lp.frequency.linearRampToValueAtTime(250, t + len);
    }
  }
  if (c.crickets) {
    for (const t of times(r, 1.1, 0, end - 1)) {
      const chirp = ctx.createOscillator();
      chirp.frequency.value = 4300 + 200 * r();
      const g = gainNode(ctx, 0, bus);
      const pulses = 3 + Math.floor(r() * 3);
      for (let k = 0; k < pulses; k++) {
        const p = t + k * 0.045;
        g.gain.setValueAtTime(0, p);
        g.gain.linearRampToValueAtTime(0.03, p + 0.008);
        g.gain.linearRampToValueAtTime(0, p + 0.03);
      }
      chirp.connect(g);
      chirp.start(t);
      chirp.stop(t + pulses * 0.045 + 0.05);
    }
  }
  return (await ctx.startRendering()).getChannelData(0);
}

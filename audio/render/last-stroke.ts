import type { Playback } from '../../simulation/recording.ts';
import type { TableKind } from '../../simulation/table.ts';
import { rollSpeed } from '../impact/rolling.ts';
import { renderReport } from './render-report.ts';
import type { AudioRenderReport } from './render-report.ts';
import { leadIn, renderStrokeAudio } from './stroke-render.ts';
import type { RenderRequest } from './stroke-render.ts';
import { platformOffline } from './offline-context.ts';
import type { OfflineFactory } from './offline-context.ts';

export interface LastStroke {
  playback: Pick<Playback, 'events' | 'snapshots' | 'duration'>;
  power: number;
}

/** Rolling points taken no closer than this in stroke time. */
const rollInterval = 0.015;
/** The stretch over which a contact's share of the sound is measured: 0.15 s. */
const shareSamples = 7200;
/**
 * How a contact that adds nothing to the mix (too quiet for a voice) is written, relative to the
 * loudest contact; shares further under the loudest read the same.
 */
export const silentDb = -120;

/** The rolling speed along a playback, one point at least 0.015 s after the last. */
export function rollPoints(playback: Pick<Playback, 'snapshots'>): { t: number; speed: number }[] {
  const snaps = playback.snapshots;
  const points: { t: number; speed: number }[] = [];
  let last = 0;
  for (let i = 1; i < snaps.length; i++) {
    const snap = snaps[i]!;
    if (snap.t - last < rollInterval) continue;
    const previous = snaps[i - 1]!;
    points.push({ t: snap.t, speed: rollSpeed(previous, snap, snap.t - previous.t) });
    last = snap.t;
  }
  return points;
}

/** The largest sample difference over the 0.15 s from a contact's time. */
function shareOf(full: Float32Array, without: Float32Array, t: number): number {
  const from = Math.floor((leadIn + t) * 48000);
  const to = Math.min(full.length, from + shareSamples);
  let share = 0;
  for (let i = Math.max(0, from); i < to; i++) {
    const d = Math.abs(full[i]! - without[i]!);
    if (d > share) share = d;
  }
  return share;
}

/**
 * The last stroke's sound, with how much each ball contact adds to it: every contact is also
 * rendered away, and its share is what the mix loses without it.
 */
export async function renderLastStroke(
  last: LastStroke | null | undefined,
  table: TableKind,
  offline: OfflineFactory = platformOffline,
): Promise<AudioRenderReport | null> {
  if (!last) return null;
  const { playback } = last;
  const duration = playback.duration;
  const request: RenderRequest = { events: playback.events(-1, duration), roll: rollPoints(playback), power: last.power, table, duration, room: true };
  const full = await renderStrokeAudio(request, 48000, offline);
  const shares: number[] = [];
  for (let i = 0; i < request.events.length; i++) {
    const event = request.events[i]!;
    if (event.type !== 'ball') continue;
    const without = await renderStrokeAudio({ ...request, skip: i }, 48000, offline);
    shares.push(shareOf(full.samples, without.samples, event.t));
  }
  const loudest = shares.reduce((m, s) => Math.max(m, s), 0);
  const floor = loudest * Math.pow(10, -30 / 20);
  return renderReport(full, {
    contacts: shares.length,
    within30: shares.filter((s) => s > 0 && s >= floor).length,
    ballVoices: full.played.filter((v) => v.kind === 'ball').length,
    sharesDb: shares.map((s) => (s > 0 ? Math.max(silentDb, Math.round(20 * Math.log10(s / loudest))) : silentDb)),
    silentDb,
  });
}

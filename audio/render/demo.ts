/*
 * Plays a fixed list of six events through the stroke renderer and reports on the sound, which
 * gives a repeatable sample without a recorded stroke.
 */
import type { SimEvent } from '../../simulation/simulate.ts';
import { renderReport } from './render-report.ts';
import type { AudioRenderReport } from './render-report.ts';
import { renderStrokeAudio } from './stroke-render.ts';
import { platformOffline } from './offline-context.ts';
import type { OfflineFactory } from './offline-context.ts';

/** Soft, medium and hard ball contacts, a cushion, a jaw and a pocket. */
export const demoEvents: readonly SimEvent[] = [
  { t: 0.2, type: 'ball', a: 1, b: 2, speed: 0.25 },
  { t: 0.8, type: 'ball', a: 1, b: 3, speed: 1.5 },
  { t: 1.4, type: 'ball', a: 0, b: 1, speed: 6 },
  { t: 2, type: 'cushion', a: 1, seg: 0, speed: 2.5 },
  { t: 2.6, type: 'cushion', a: 1, seg: 6, speed: 1.2 },
  { t: 2.68, type: 'pocket', a: 1, pocket: 0, speed: 1 },
];

export async function renderDemo(offline: OfflineFactory = platformOffline): Promise<AudioRenderReport> {
  // The render lasts 0.19 + 3.4 + 1.2 = 4.79 s, or 229920 samples. The rate must stay 48000,
  // because the report divides by that number to get seconds.
  const result = await renderStrokeAudio({ events: demoEvents, roll: [], power: 0, table: 'pool', duration: 3.4, room: false }, 48000, offline);
  return renderReport(result);
}

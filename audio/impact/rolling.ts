import type { Snapshot } from '../../simulation/recording.ts';

/** The most a ball may be lifted and still count as rolling on the cloth. */
const onCloth = 0.0001;

/** Summed speed (m/s) of the balls rolling on the cloth between two snapshots. */
export function rollSpeed(previous: Snapshot | null | undefined, current: Snapshot, dt: number): number {
  if (previous === undefined || previous === null || !(dt > 0)) return 0;
  const n = Math.min(previous.balls.length, current.balls.length);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const p = previous.balls[i]!;
    const c = current.balls[i]!;
    if (p.id !== c.id || p.potted || c.potted || p.z > onCloth || c.z > onCloth) continue;
    sum += Math.sqrt((c.x - p.x) * (c.x - p.x) + (c.y - p.y) * (c.y - p.y));
  }
  return sum / dt;
}

export function rollGain(speed: number): number {
  if (!Number.isFinite(speed) || speed <= 0.02) return 0;
  return 0.14 * Math.min(1, Math.sqrt(speed / 6));
}

export function rollCutoff(speed: number): number {
  return 180 + 520 * (Math.min(1, Math.max(0, speed) / 6) || 0);
}

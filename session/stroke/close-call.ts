// The moment of a stroke worth watching slowly: a ball rattling in the jaws before it
// drops, or an object ball stopping at the lip of a pocket.
import type { World } from '../../simulation/balls.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import type { Playback, Snapshot } from '../../simulation/recording.ts';
import { maxSlowSpan, slowMotion, type SlowWindow } from './slow-motion.ts';

export interface CloseCall {
  t: number;
  kind: 'jaw' | 'rest';
  ball: number;
}

export interface LastShot {
  playback: Playback;
  close: CloseCall | null;
  slow: SlowWindow | null;
}

/** Jaw hits this close before the drop count as a rattle. */
const rattleSpan = 0.5;
/** A single jaw hit counts only when the ball drops slower than this (m/s). */
const rattleSpeed = 0.3;
/** How near a pocket's edge a ball must stop, in ball radii. */
const lipReach = 1.5;
const stillTolerance = 1e-6;
const movingSpeed = 0.05;

export function findCloseCall(events: readonly SimEvent[], after: World, restTime: (id: number) => number | undefined): CloseCall | null {
  const table = after.table;
  const lastEvent = new Map<number, number>();
  const jawHits = new Map<number, number[]>();
  let best: CloseCall | null = null;
  const offer = (c: CloseCall): void => {
    if (best === null || c.t < best.t) best = c;
  };
  for (const e of events) {
    lastEvent.set(e.a, e.t);
    if (e.type === 'ball') lastEvent.set(e.b, e.t);
    if (e.type === 'cushion' && table.cushions[e.seg]?.kind === 'jaw') {
      const hits = jawHits.get(e.a) ?? [];
      hits.push(e.t);
      jawHits.set(e.a, hits);
    }
    if (e.type === 'pocket') {
      const n = (jawHits.get(e.a) ?? []).filter((h) => e.t - h <= rattleSpan).length;
      if (n >= 2 || (n >= 1 && e.speed < rattleSpeed)) offer({ t: e.t, kind: 'jaw', ball: e.a });
    }
  }
  const R = table.R;
  for (const ball of after.balls) {
    if (ball.id === 0 || ball.potted) continue;
    const last = lastEvent.get(ball.id);
    if (last === undefined) continue;
    const nearLip = table.pockets.some((pocket) => {
      const dx = ball.p.x - pocket.c.x;
      const dy = ball.p.y - pocket.c.y;
      return Math.sqrt(dx * dx + dy * dy) - pocket.r <= lipReach * R;
    });
    if (nearLip) offer({ t: restTime(ball.id) ?? last, kind: 'rest', ball: ball.id });
  }
  return best;
}

/** Since when the ball has not moved, judged from the end of the stroke backwards. */
export function restTime(snaps: readonly Snapshot[], id: number): number | undefined {
  const lastSnap = snaps[snaps.length - 1];
  const end = lastSnap?.balls.find((b) => b.id === id);
  if (lastSnap === undefined || end === undefined) return undefined;
  let since = lastSnap.t;
  for (let i = snaps.length - 2; i >= 0; i--) {
    const b = snaps[i]!.balls.find((s) => s.id === id);
    if (b === undefined || Math.abs(b.x - end.x) > stillTolerance || Math.abs(b.y - end.y) > stillTolerance || Math.abs(b.z - end.z) > stillTolerance) {
      break;
    }
    since = snaps[i]!.t;
  }
  return since;
}

/** When the balls came to rest after t0 (movement of balls on the table only). */
export function lastMotionTime(snaps: readonly Snapshot[], t0: number): number {
  let value = t0;
  for (let i = 1; i < snaps.length; i++) {
    const a = snaps[i - 1]!;
    const b = snaps[i]!;
    const dt = b.t - a.t;
    if (b.t <= value || dt < 1e-6) continue;
    const moved = b.balls.some((sb, k) => {
      const sa = a.balls[k];
      if (sa === undefined || sa.potted || sb.potted) return false;
      const dx = sb.x - sa.x;
      const dy = sb.y - sa.y;
      const dz = sb.z - sa.z;
      return Math.sqrt(dx * dx + dy * dy + dz * dz) / dt >= movingSpeed;
    });
    if (moved) value = b.t;
  }
  return value;
}

export function slowWindow(close: CloseCall | null, playback: Playback): SlowWindow | null {
  if (close === null) return null;
  const to = Math.max(close.t + slowMotion.after, lastMotionTime(playback.snapshots, close.t + slowMotion.after));
  const from = Math.max(close.t - slowMotion.before, to - maxSlowSpan);
  return from <= close.t ? { from, to } : null;
}

export function lastShotOf(playback: Playback, events: readonly SimEvent[], after: World): LastShot {
  const snaps = playback.snapshots;
  const close = findCloseCall(events, after, (id) => restTime(snaps, id));
  return { playback, close, slow: slowWindow(close, playback) };
}

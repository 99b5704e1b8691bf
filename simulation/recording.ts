// Stroke recording and playback: a stroke's steps turned into snapshots of every ball at regular
// times and at every event, and a playback that reads them at display times.
import type { World } from './balls.ts';
import type { Game, StrokeInput, StrokeResult } from './game.ts';
import { cloneWorld, inputShapeValid, placeBall, playStroke } from './game.ts';
import type { FrameCallback, SimEvent, SimResult } from './simulate.ts';
import { simulate } from './simulate.ts';
import type { Shot } from './strike.ts';
import { strikeCueBall } from './strike.ts';
import type { Vec2 } from './vector.ts';

export interface BallState {
  id: number;
  x: number;
  y: number;
  z: number;
  wx: number;
  wy: number;
  wz: number;
  potted: boolean;
  out: boolean;
}

export interface Snapshot {
  t: number;
  balls: BallState[];
}

export interface RecordedStroke<R> {
  result: R;
  snaps: Snapshot[];
}

export interface TrainedStroke {
  world: World;
  before: World;
  events: SimEvent[];
  snaps: Snapshot[];
}

export interface TrainInput {
  shot: Shot;
  place?: Vec2 | null | undefined;
}

export const chunkSteps = 1024;
const snapEvery = 16;
// Numbers per ball in a stored row: x, y, z, wx, wy, wz, potted.
const perBall = 7;

/** One stored number between two rows; a fraction of 0 takes the first row as it is. */
function lerpAt(a: ArrayLike<number>, oa: number, b: ArrayLike<number>, ob: number, fraction: number): number {
  return fraction === 0 ? a[oa]! : a[oa]! + (b[ob]! - a[oa]!) * fraction;
}

function snapshotFrom(a: ArrayLike<number>, offA: number, b: ArrayLike<number>, offB: number, ids: readonly number[], fraction: number): Snapshot {
  const balls: BallState[] = [];
  for (let i = 0; i < ids.length; i++) {
    const oa = offA + 1 + i * perBall;
    const ob = offB + 1 + i * perBall;
    balls.push({
      id: ids[i]!,
      x: lerpAt(a, oa, b, ob, fraction),
      y: lerpAt(a, oa + 1, b, ob + 1, fraction),
      z: lerpAt(a, oa + 2, b, ob + 2, fraction),
      wx: lerpAt(a, oa + 3, b, ob + 3, fraction),
      wy: lerpAt(a, oa + 4, b, ob + 4, fraction),
      wz: lerpAt(a, oa + 5, b, ob + 5, fraction),
      potted: (fraction > 0 ? b[ob + 6]! : a[oa + 6]!) === 1,
      out: false,
    });
  }
  return { t: a[offA]!, balls };
}

export function markOffTable(snapshots: readonly Snapshot[], events: readonly SimEvent[]): void {
  const firstOff = new Map<number, number>();
  for (const ev of events) if (ev.type === 'offTable' && !firstOff.has(ev.a)) firstOff.set(ev.a, ev.t);
  // No ball left the table: every flag is false, and no lookups are needed.
  if (firstOff.size === 0) {
    for (const snap of snapshots) for (const ball of snap.balls) ball.out = false;
    return;
  }
  for (const snap of snapshots) {
    for (const ball of snap.balls) ball.out = (firstOff.get(ball.id) ?? Number.POSITIVE_INFINITY) <= snap.t;
  }
}

/** Writes one row: the time, then per ball x, y, z, wx, wy, wz and potted as 1 or 0. */
function writeRow(row: Float64Array, off: number, t: number, world: World, count: number): void {
  const balls = world.balls;
  row[off] = t;
  for (let i = 0; i < count; i++) {
    const b = balls[i]!;
    const o = off + 1 + i * perBall;
    row[o] = b.p.x;
    row[o + 1] = b.p.y;
    row[o + 2] = b.z;
    row[o + 3] = b.w.x;
    row[o + 4] = b.w.y;
    row[o + 5] = b.w.z;
    row[o + 6] = b.potted ? 1 : 0;
  }
}

/** The regular snapshots with the event snapshots merged in; an event at a regular time gives none of its own. */
function mergeSnapshots(regular: readonly Snapshot[], eventSnaps: readonly Snapshot[]): Snapshot[] {
  const snaps: Snapshot[] = [];
  let e = 0;
  for (const reg of regular) {
    while (e < eventSnaps.length && eventSnaps[e]!.t < reg.t) snaps.push(eventSnaps[e++]!);
    while (e < eventSnaps.length && eventSnaps[e]!.t === reg.t) e++;
    snaps.push(reg);
  }
  while (e < eventSnaps.length) snaps.push(eventSnaps[e++]!);
  return snaps;
}

/**
 * Runs one simulation and turns its steps into snapshots: every 16th step, the last step and
 * every event time. A simulation hands its growing event list to the frame callback, and an
 * event made in a step lies between the row before it and the row after it; so the rows live
 * in a ring of three and each event snapshot is made as soon as its two rows exist. A run that
 * hands no events gets every row kept in chunks, and the event snapshots are made at the end.
 */
export function recordStroke<R>(run: (onFrame: FrameCallback) => R, eventsOf: (result: R) => readonly SimEvent[] | null): RecordedStroke<R> {
  let ids: number[] = [];
  let width = 0;
  let rows = 0;
  const regular: Snapshot[] = [];
  // Rows kept whole, for a run that hands no events.
  const chunks: Float64Array[] = [];
  // The live path: the last three rows, snapshots by event time, times waiting for their next row.
  let live: boolean | undefined;
  let ring = new Float64Array(0);
  let seen = 0;
  const byTime = new Map<number, Snapshot>();
  const waiting: number[] = [];

  const ringOff = (k: number): number => (k % 3) * width;
  const ringTime = (k: number): number => ring[ringOff(k)]!;
  const eventSnap = (T: number, k: number, k1: number): void => {
    const tk = ringTime(k);
    const f = k1 === k ? 0 : (T - tk) / (ringTime(k1) - tk);
    const snap = snapshotFrom(ring, ringOff(k), ring, ringOff(k1), ids, f);
    snap.t = T;
    byTime.set(T, snap);
  };

  const onFrame: FrameCallback = (t, world, events) => {
    if (rows === 0) {
      ids = world.balls.map((b) => b.id);
      width = 1 + perBall * ids.length;
      live = events !== undefined;
      if (live) ring = new Float64Array(3 * width);
    }
    let row: Float64Array;
    let off: number;
    if (live === true) {
      row = ring;
      off = ringOff(rows);
    } else {
      const inChunk = rows % chunkSteps;
      if (inChunk === 0) chunks.push(new Float64Array(chunkSteps * width));
      row = chunks[chunks.length - 1]!;
      off = inChunk * width;
    }
    writeRow(row, off, t, world, ids.length);
    if (rows % snapEvery === 0) regular.push(snapshotFrom(row, off, row, off, ids, 0));
    const r = rows++;
    if (live !== true || events === undefined) return;

    // Times at or after the row before this one now have both their rows.
    if (waiting.length > 0) {
      let kept = 0;
      for (const T of waiting) {
        if (T < t) eventSnap(T, r - 1, r);
        else waiting[kept++] = T;
      }
      if (kept !== waiting.length) waiting.length = kept;
    }
    for (; seen < events.length; seen++) {
      const T = events[seen]!.t;
      if (byTime.has(T) || waiting.includes(T)) continue;
      if (T >= t) waiting.push(T);
      else if (r >= 1 && T >= ringTime(r - 1)) eventSnap(T, r - 1, r);
      else if (r >= 2 && T >= ringTime(r - 2)) eventSnap(T, r - 2, r - 1);
      else throw new Error('event time before the rows kept');
    }
  };

  const result = run(onFrame);
  const events = eventsOf(result);
  if (events === null || rows === 0) return { result, snaps: [] };

  const last = rows - 1;
  const times = [...new Set(events.map((e) => e.t))].sort((x, y) => x - y);
  const eventSnaps: Snapshot[] = [];
  if (live === true) {
    if (ringTime(last) > regular[regular.length - 1]!.t) regular.push(snapshotFrom(ring, ringOff(last), ring, ringOff(last), ids, 0));
    // Times at or after the last row take the last row as it is.
    for (const T of waiting) eventSnap(T, last, last);
    for (const T of times) {
      const snap = byTime.get(T);
      if (snap === undefined) throw new Error('event not seen while recording');
      eventSnaps.push(snap);
    }
  } else {
    const chunkOf = (k: number): Float64Array => chunks[Math.floor(k / chunkSteps)]!;
    const offOf = (k: number): number => (k % chunkSteps) * width;
    const timeOf = (k: number): number => chunkOf(k)[offOf(k)]!;
    if (timeOf(last) > regular[regular.length - 1]!.t) regular.push(snapshotFrom(chunkOf(last), offOf(last), chunkOf(last), offOf(last), ids, 0));
    for (const T of times) {
      // Last row whose time is at or before T.
      let lo = 0;
      let hi = last;
      if (timeOf(0) > T) hi = 0;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (timeOf(mid) <= T) lo = mid;
        else hi = mid - 1;
      }
      const k = lo;
      const k1 = k === last ? k : k + 1;
      const tk = timeOf(k);
      const f = k1 === k ? 0 : (T - tk) / (timeOf(k1) - tk);
      const snap = snapshotFrom(chunkOf(k), offOf(k), chunkOf(k1), offOf(k1), ids, f);
      snap.t = T;
      eventSnaps.push(snap);
    }
  }

  const snaps = mergeSnapshots(regular, eventSnaps);
  markOffTable(snaps, events);
  return { result, snaps };
}

/** A game stroke with its recording; the game advances in place when the stroke is accepted. */
export function runGameStroke(game: Game, input: StrokeInput): RecordedStroke<StrokeResult> {
  return recordStroke(
    (onFrame) => playStroke(game, input, onFrame, 1, true),
    (result) => (result.ok ? result.events : null),
  );
}

export function playbackOfStroke(game: Game, input: StrokeInput): { result: StrokeResult; playback: Playback | null } {
  const { result, snaps } = runGameStroke(game, input);
  if (!result.ok) return { result, playback: null };
  return { result, playback: new Playback(snaps, result.events) };
}

/** A stroke without rules: nothing is judged or respotted. */
export function trainStroke(world: World, input: TrainInput): TrainedStroke {
  // The game's own shape test: finite numbers and a direction whose length can be measured.
  if (!inputShapeValid(input)) throw new Error('shot invalid');
  const play = cloneWorld(world);
  if (input.place !== undefined && input.place !== null) placeBall(play, 0, input.place);
  const before = cloneWorld(play);
  const shot = input.shot;
  const { result, snaps } = recordStroke<SimResult>(
    (onFrame) => {
      strikeCueBall(play, { dir: { x: shot.dir.x, y: shot.dir.y }, power: shot.power, a: shot.a, b: shot.b, elev: shot.elev });
      return simulate(play, onFrame, 1, 60, true);
    },
    (r) => r.events,
  );
  if (result.timedOut) throw new Error('simulation timed out');
  return { world: play, before, events: result.events, snaps };
}

/** Plays a recorded stroke back at display times. */
export class Playback {
  snaps: Snapshot[];
  cursor = 0;
  last = 0;
  evs: SimEvent[];

  constructor(snapshots: Snapshot[], events: readonly SimEvent[] = []) {
    if (snapshots.length === 0) throw new Error('Playback needs at least one snapshot');
    this.snaps = snapshots;
    // Array sort is stable, so equal times keep their given order.
    this.evs = events.slice().sort((a, b) => a.t - b.t);
  }

  get snapshots(): Snapshot[] {
    return this.snaps;
  }

  get duration(): number {
    return this.snaps[this.snaps.length - 1]!.t;
  }

  get done(): boolean {
    return this.last >= this.duration;
  }

  /** Events with from < t ≤ to. */
  events(from: number, to: number): SimEvent[] {
    const evs = this.evs;
    let lo = 0;
    let hi = evs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (evs[mid]!.t > from) hi = mid;
      else lo = mid + 1;
    }
    const out: SimEvent[] = [];
    for (let i = lo; i < evs.length && evs[i]!.t <= to; i++) out.push(evs[i]!);
    return out;
  }

  sample(t: number): Snapshot {
    this.last = t;
    const snaps = this.snaps;
    const first = snaps[0]!;
    const lastSnap = snaps[snaps.length - 1]!;
    if (t <= first.t) return first;
    if (t >= lastSnap.t) return lastSnap;
    let c = this.cursor;
    if (c >= snaps.length - 1 || snaps[c]!.t > t) c = 0;
    while (snaps[c + 1]!.t <= t) c++;
    this.cursor = c;
    const A = snaps[c]!;
    const B = snaps[c + 1]!;
    const f = (t - A.t) / (B.t - A.t);
    const balls: BallState[] = [];
    for (let i = 0; i < A.balls.length; i++) {
      const a = A.balls[i]!;
      const b = B.balls[i]!;
      balls.push({
        id: a.id,
        x: a.x + (b.x - a.x) * f,
        y: a.y + (b.y - a.y) * f,
        z: a.z + (b.z - a.z) * f,
        wx: a.wx + (b.wx - a.wx) * f,
        wy: a.wy + (b.wy - a.wy) * f,
        wz: a.wz + (b.wz - a.wz) * f,
        potted: a.potted,
        out: a.out,
      });
    }
    return { t, balls };
  }
}

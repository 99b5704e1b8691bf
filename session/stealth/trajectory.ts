// The hidden aid's preview: the aimed stroke played in advance with the real physics,
// every moving ball's track, how safe each pot is, and the aid's verdict.
import type { Vec2 } from '../../simulation/vector.ts';
import type { Ball, World } from '../../simulation/balls.ts';
import type { Table } from '../../simulation/table.ts';
import type { Game } from '../../simulation/game.ts';
import type { Shot } from '../../simulation/strike.ts';
import { strikeCueBall } from '../../simulation/strike.ts';
import { simulate, simulateUntil } from '../../simulation/simulate.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import { rotateVec2 } from '../aids/aiming-aids.ts';
import type { AidVerdict } from './shot-verdict.ts';
import { shotVerdict } from './shot-verdict.ts';

export interface TrajectoryTrack {
  id: number;
  cue: boolean;
  points: Vec2[];
  potted: boolean;
  /** Only for a potted object ball: 5..100. */
  safety?: number;
}

export interface Trajectory {
  tracks: TrajectoryTrack[];
  powerPct: number;
  snapped: boolean;
  verdict: AidVerdict;
}

const frameEvery = 8;
const previewSeconds = 15;
const probeSeconds = 12;
const pointSpacing = 0.014;
const endSpacing = 0.001;
const minTravel = 0.002;
const powerWobble = 0.06;
const aimWobble = 0.0061;

/** A copy of the position on `table` with every ball at rest and the cue ball standing at `cue`. */
export function previewWorld(world: World, table: Table, cue: Vec2): World {
  const balls: Ball[] = world.balls.map((b) => {
    const atCue = b.id === 0;
    return {
      id: b.id,
      p: atCue ? { x: cue.x, y: cue.y } : { x: b.p.x, y: b.p.y },
      v: { x: 0, y: 0 },
      w: { x: 0, y: 0, z: 0 },
      z: 0,
      vz: 0,
      potted: atCue ? false : b.potted,
    };
  });
  return { table, balls };
}

/**
 * For each ball that drops in a pocket, the index of its first pocket. With `watch`, the
 * stroke stops being followed once every watched ball has dropped or left the table: the
 * answer for those balls is the same, and a safety probe needs no more.
 */
export function probePots(world: World, table: Table, cue: Vec2, shot: Shot, watch?: ReadonlySet<number>): Map<number, number> {
  const w = previewWorld(world, table, cue);
  strikeCueBall(w, shot);
  const events: SimEvent[] = [];
  if (watch === undefined || watch.size === 0) {
    events.push(...simulate(w, undefined, 16, probeSeconds).events);
  } else {
    events.push(...simulateUntil(w, (live) => allGone(live, watch), 16, probeSeconds).events);
  }
  const pots = new Map<number, number>();
  for (const e of events) if (e.type === 'pocket' && !pots.has(e.a)) pots.set(e.a, e.pocket);
  return pots;
}

function allGone(world: World, ids: ReadonlySet<number>): boolean {
  for (const b of world.balls) if (ids.has(b.id) && !b.potted) return false;
  return true;
}

function farther(a: Vec2, x: number, y: number, d: number): boolean {
  const dx = x - a.x;
  const dy = y - a.y;
  return dx * dx + dy * dy > d * d;
}

/** Everything one preview depends on, as plain data (it crosses to the preview worker as it is). */
export interface PreviewArgs {
  world: World;
  table: Table;
  cue: Vec2;
  shot: Shot;
  powerPct: number;
  snapped: boolean;
  game: Game | null;
  training: boolean;
  call: number | null;
}

export function previewOf(a: PreviewArgs): Trajectory {
  return simulateTrajectory(a.world, a.table, a.cue, a.shot, a.powerPct, a.snapped, a.game, a.training, a.call);
}

export function simulateTrajectory(
  world: World,
  table: Table,
  cue: Vec2,
  shot: Shot,
  powerPct = 55,
  snapped = false,
  game: Game | null = null,
  training = false,
  call: number | null = null,
): Trajectory {
  const w = previewWorld(world, table, cue);
  const lists = new Map<number, Vec2[]>();
  const starts = new Map<number, Vec2>();
  for (const b of w.balls) {
    if (b.potted) continue;
    starts.set(b.id, { x: b.p.x, y: b.p.y });
    lists.set(b.id, [{ x: b.p.x, y: b.p.y }]);
  }
  const potted = new Set<number>();
  const spacing2 = pointSpacing * pointSpacing;

  strikeCueBall(w, shot);
  const { events } = simulate(
    w,
    (_t, live) => {
      for (const b of live.balls) {
        const pts = lists.get(b.id);
        if (pts === undefined) continue;
        const last = pts[pts.length - 1]!;
        if (b.potted) {
          if (potted.has(b.id)) continue;
          potted.add(b.id);
          if (farther(last, b.p.x, b.p.y, endSpacing)) pts.push({ x: b.p.x, y: b.p.y });
        } else {
          const dx = b.p.x - last.x;
          const dy = b.p.y - last.y;
          if (dx * dx + dy * dy >= spacing2) pts.push({ x: b.p.x, y: b.p.y });
        }
      }
    },
    frameEvery,
    previewSeconds,
    true,
  );
  for (const b of w.balls) {
    const pts = lists.get(b.id);
    if (pts === undefined) continue;
    if (b.potted) continue;
    const last = pts[pts.length - 1]!;
    if (farther(last, b.p.x, b.p.y, endSpacing)) pts.push({ x: b.p.x, y: b.p.y });
  }

  const safety = potSafety(world, table, cue, shot, events, potted, game, training, call);

  const tracks: TrajectoryTrack[] = [];
  for (const b of w.balls) {
    const pts = lists.get(b.id);
    const start = starts.get(b.id);
    if (pts === undefined || start === undefined || pts.length < 2) continue;
    if (!pts.some((q) => atLeast(start, q, minTravel))) continue;
    const track: TrajectoryTrack = { id: b.id, cue: b.id === 0, points: pts, potted: potted.has(b.id) };
    const s = safety.get(b.id);
    if (s !== undefined) track.safety = s;
    tracks.push(track);
  }

  return { tracks, powerPct, snapped, verdict: shotVerdict(events, potted, game, training, call) };
}

function atLeast(a: Vec2, q: Vec2, d: number): boolean {
  const dx = q.x - a.x;
  const dy = q.y - a.y;
  return dx * dx + dy * dy >= d * d;
}

/** Safety per potted object ball: how many of four slightly varied strokes pot it too, and how firmly it drops. */
function potSafety(
  world: World,
  table: Table,
  cue: Vec2,
  shot: Shot,
  events: readonly SimEvent[],
  potted: ReadonlySet<number>,
  game: Game | null,
  training: boolean,
  call: number | null,
): Map<number, number> {
  const out = new Map<number, number>();
  const objects = [...potted].filter((id) => id !== 0);
  if (objects.length === 0) return out;
  const speeds = new Map<number, number>();
  for (const e of events) if (e.type === 'pocket' && !speeds.has(e.a)) speeds.set(e.a, e.speed);
  const variants: Shot[] = [
    { ...shot, power: Math.max(0.1, shot.power * (1 - powerWobble)) },
    { ...shot, power: Math.min(8, shot.power * (1 + powerWobble)) },
    { ...shot, dir: rotateVec2(shot.dir, -aimWobble) },
    { ...shot, dir: rotateVec2(shot.dir, aimWobble) },
  ];
  const watch = new Set(objects);
  const probes = variants.map((v) => probePots(world, table, cue, v, watch));
  const calledEight = !training && game !== null && game.kind === '8ball' && call !== null;
  for (const id of objects) {
    let n = 0;
    for (const pots of probes) {
      const pocket = pots.get(id);
      if (pocket === undefined) continue;
      if (calledEight && id === 8 && pocket !== call) continue;
      n += 1;
    }
    const speed = speeds.get(id) ?? 0;
    out.set(id, Math.round(Math.max(5, Math.min(100, 20 * n + 20 * Math.min(1, speed / 0.5)))));
  }
  return out;
}

/** The inputs a preview depends on; the session recomputes only when this changes. */
export interface TrajectoryKeyParts {
  seed: number;
  shotNo: number;
  /** Counts the positions the session has stood in: a moved ball, an undo, a re-rack or a restore is a new one. */
  position: number;
  worn: boolean;
  call: number | null;
  cue: Vec2;
  dir: Vec2;
  a: number;
  b: number;
  elev: number;
  pull: number;
  snapped: boolean;
}

function f4(x: number): string {
  return x.toFixed(4);
}

export function trajectoryKey(k: TrajectoryKeyParts): string {
  return [
    k.seed,
    k.shotNo,
    k.position,
    k.worn ? 1 : 0,
    k.call === null ? 'n' : k.call,
    f4(k.cue.x),
    f4(k.cue.y),
    f4(k.dir.x),
    f4(k.dir.y),
    f4(k.a),
    f4(k.b),
    f4(k.elev),
    f4(k.pull),
    k.snapped ? 1 : 0,
  ].join('|');
}

/** Pot lines and hazards depend only on the position: seed, stroke number, position count, call and the cue position. */
export function aidTargetsKey(seed: number, shotNo: number, position: number, call: number | null, cue: Vec2): string {
  return `${seed}|${shotNo}|${position}|${call === null ? 'n' : call}|${f4(cue.x)}|${f4(cue.y)}`;
}

/** One remembered value under a key: asking again with the same key does not recompute. */
export class KeyedCache<T> {
  private key: string | null = null;
  private value: T | undefined = undefined;

  get(key: string, compute: () => T): T {
    if (this.key === key && this.value !== undefined) return this.value;
    const value = compute();
    this.key = key;
    this.value = value;
    return value;
  }

  clear(): void {
    this.key = null;
    this.value = undefined;
  }
}

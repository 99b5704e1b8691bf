// The state one game session shares among its parts (stroke flow, aim, ball in hand, the
// opponents), and the gates every part asks before it acts.
import type { Vec2 } from '../../simulation/vector.ts';
import type { World } from '../../simulation/balls.ts';
import type { Table } from '../../simulation/table.ts';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import type { Snapshot } from '../../simulation/recording.ts';
import type { ShotController } from './shot-controller.ts';
import type { TrainingController } from './training-controller.ts';
import type { ReplayPlayer } from './replay.ts';
import type { AimKeeper, CueAim } from '../input/cue-aim.ts';
import type { PullStroke } from '../input/pull-stroke.ts';
import type { AimHit } from '../aids/aiming-aids.ts';
import type { MagnetAim } from '../stealth/magnet-aim.ts';
import type { ComputerPlayer, SessionPhase } from './computer-player.ts';
import type { OpponentAim } from './live-aim.ts';
import { readFlag, type SessionMatch, type SessionOptions, type SessionRig } from './session-ports.ts';

export type Controller = ShotController | TrainingController;

export interface StrikeAnimation {
  t: number;
  pull: number;
  ready: boolean;
  sounded: boolean;
  power: number;
  /** Where the cue ball stood at the launch. */
  cue: Vec2;
}

/** The ball being placed (origin `place`) or moved in training (origin `move`). */
export interface PlacePreview {
  id: number;
  origin: 'place' | 'move';
  p: Vec2;
  ok: boolean;
}

/** A refused spot, shown red until the session clock reaches `until`. */
export interface BadSpot {
  p: Vec2;
  until: number;
}

/** Operations one part offers the others; filled in when the session is put together. */
export interface SessionHooks {
  refreshAim(): void;
  resetAim(): void;
  suggestPlacement(preferred?: Vec2 | null): void;
  launchStroke(input: StrokeInput, fromPull: number, byComputer?: boolean): Promise<void>;
}

export interface SessionCore {
  readonly o: SessionOptions;
  readonly rig: SessionRig;
  readonly interactive: boolean;
  readonly training: boolean;
  readonly shots: Controller;
  readonly match: ShotController | null;
  readonly trainer: TrainingController | null;
  readonly online: SessionMatch | null;
  readonly driver: ComputerPlayer | null;
  readonly aim: CueAim;
  readonly keeper: AimKeeper;
  readonly magnet: MagnetAim;
  readonly oppAim: OpponentAim;
  readonly hooks: SessionHooks;
  readonly listeners: (() => void)[];
  /** The snapshot to draw, before the previews are drawn in. */
  snap: Snapshot;
  playT: number;
  /** Seconds, the sum of all frame steps. */
  clock: number;
  strike: StrikeAnimation | null;
  replay: ReplayPlayer | null;
  preview: PlacePreview | null;
  bad: BadSpot | null;
  holdView: boolean;
  gesture: PullStroke | null;
  keyPull: boolean;
  pullLatch: boolean;
  fine: boolean;
  /** The first contact of the own aim. */
  ownHit: AimHit | null;
  disposed: boolean;
}

export function notify(core: SessionCore): void {
  for (const fn of core.listeners) {
    try {
      fn();
    } catch (error) {
      console.error('session listener failed', error);
    }
  }
}

export function note(core: SessionCore, id: string): void {
  core.o.note?.(id);
}

export const lost = (core: SessionCore): boolean => readFlag(core.o.lost);
export const blocked = (core: SessionCore): boolean => readFlag(core.o.blocked);
export const cheat = (core: SessionCore): boolean => readFlag(core.o.cheat);
export const padPower = (core: SessionCore): boolean => readFlag(core.o.padPower);

export function phaseOf(core: SessionCore): SessionPhase | null {
  return core.interactive ? core.shots.phase : null;
}

export function gameOf(core: SessionCore): Game {
  return core.shots.game;
}

export function tableOf(core: SessionCore): Table {
  return core.o.table ?? core.shots.game.world.table;
}

export function takeSnap(core: SessionCore, t = core.playT): void {
  core.snap = core.shots.snapshot(t);
}

export function cueOfSnapshot(snap: Snapshot): Vec2 | null {
  const cue = snap.balls.find((b) => b.id === 0);
  return cue === undefined ? null : { x: cue.x, y: cue.y };
}

/** The cue ball's spot for the aim: an allowed placement preview, else the drawn cue ball. */
export function cuePosition(core: SessionCore): Vec2 {
  return cuePositionInto(core, { x: 0, y: 0 });
}

/** `cuePosition` written into `out`, for the frame's cue that allocates nothing. */
export function cuePositionInto(core: SessionCore, out: Vec2): Vec2 {
  const preview = core.preview;
  if (preview !== null && preview.ok && preview.id === 0) {
    out.x = preview.p.x;
    out.y = preview.p.y;
    return out;
  }
  const balls = core.snap.balls;
  out.x = 0;
  out.y = 0;
  for (let i = 0; i < balls.length; i++) {
    const b = balls[i]!;
    if (b.id !== 0) continue;
    out.x = b.x;
    out.y = b.y;
    break;
  }
  return out;
}

export function worldWithCueAt(world: World, cue: Vec2): World {
  return {
    table: world.table,
    balls: world.balls.map((b) => (b.id === 0 ? { ...b, p: { x: cue.x, y: cue.y }, z: 0, vz: 0, potted: false } : b)),
  };
}

export function withBallAt(snap: Snapshot, id: number, p: Vec2): Snapshot {
  return { t: snap.t, balls: snap.balls.map((b) => (b.id === id ? { ...b, x: p.x, y: p.y, z: 0, potted: false, out: false } : b)) };
}

// ---- gates -------------------------------------------------------------------------------

export function aiOwns(core: SessionCore): boolean {
  return core.driver !== null && core.interactive && core.driver.owns({ game: gameOf(core), phase: phaseOf(core) });
}

/** The computer or remote opponent owns the position, or the online room is gone. */
export function isLocked(core: SessionCore): boolean {
  return (core.o.aiLock !== false && aiOwns(core)) || core.online?.gone === true;
}

export function aimOpen(core: SessionCore): boolean {
  const p = phaseOf(core);
  return core.interactive && core.strike === null && core.replay === null && (p === 'aim' || p === 'nominate') && !lost(core) && !blocked(core);
}

export function canAim(core: SessionCore): boolean {
  return aimOpen(core) && !isLocked(core);
}

/** Online, the seat to move is the other device's. */
export function opponentOwns(core: SessionCore): boolean {
  const online = core.online;
  if (online === null || online.seat === null) return false;
  const rules = gameOf(core).rules;
  return rules.phase !== 'over' && rules.turn !== online.seat;
}

/** Between strokes: no strike animation, no replay, no stroke running. */
export function between(core: SessionCore): boolean {
  return core.strike === null && core.replay === null && phaseOf(core) !== 'running';
}

export function placing(core: SessionCore): boolean {
  return core.interactive && core.strike === null && core.replay === null && phaseOf(core) === 'place' && !lost(core) && !blocked(core) && !isLocked(core);
}

export function canReplace(core: SessionCore): boolean {
  const p = phaseOf(core);
  return (
    core.o.noRepick !== true &&
    core.interactive &&
    (!isLocked(core) || core.o.repickLocked === true) &&
    core.strike === null &&
    core.replay === null &&
    core.shots.hasPlacement &&
    (p === 'aim' || p === 'call' || p === 'nominate') &&
    !lost(core) &&
    !blocked(core)
  );
}

export function canRepick(core: SessionCore): boolean {
  return canReplace(core) && core.gesture === null && !core.keyPull;
}

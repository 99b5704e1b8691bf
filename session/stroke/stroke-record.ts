// What the session keeps of a stroke while it plays: the record for statistics and
// achievements, the feed of its events to the sound, the newer server state that waits for
// the stroke to end, and the box of the balls it moved for the camera.
import type { Vec2 } from '../../simulation/vector.ts';
import type { World } from '../../simulation/balls.ts';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import type { RulesState } from '../../simulation/eight-ball.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import type { Snapshot } from '../../simulation/recording.ts';
import { gameHash } from '../../simulation/hash.ts';

export interface StrokeRecord {
  input: StrokeInput;
  before: RulesState;
  after: RulesState | null;
  events: SimEvent[];
  foul: boolean;
  cueStart: Vec2;
  posOf: (id: number) => Vec2 | null;
}

/** Plain data copied without sharing; rules states hold only lists, records and numbers. */
export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

export function copyInput(input: StrokeInput): StrokeInput {
  return deepCopy(input);
}

/** Where the cue ball starts: the placement, else where it lies, else the table centre. */
export function cueStartOf(input: StrokeInput, world: World): Vec2 {
  if (input.place !== undefined && input.place !== null) return { x: input.place.x, y: input.place.y };
  const cue = world.balls.find((b) => b.id === 0);
  if (cue !== undefined && !cue.potted) return { x: cue.p.x, y: cue.p.y };
  return { x: 0, y: 0 };
}

/** The record begun at launch; `after`, `events` and `foul` follow with the result. */
export function beginStrokeRecord(input: StrokeInput, rules: RulesState, world: World): StrokeRecord {
  const positions = new Map<number, Vec2>();
  for (const ball of world.balls) if (!ball.potted) positions.set(ball.id, { x: ball.p.x, y: ball.p.y });
  return {
    input: copyInput(input),
    before: deepCopy(rules),
    after: null,
    events: [],
    foul: false,
    cueStart: cueStartOf(input, world),
    posOf: (id) => {
      const p = positions.get(id);
      return p === undefined ? null : { x: p.x, y: p.y };
    },
  };
}

// The sound's own cursor and rolling speed: the session feeds the sink with them.

/** At most one newer server state, kept until the stroke on the table has ended. */
export class PendingState {
  kept: Game | null = null;

  offer(game: Game): void {
    if (this.kept === null || game.shotNo >= this.kept.shotNo) this.kept = game;
  }

  get pending(): boolean {
    return this.kept !== null;
  }

  take(current: Game): Game | null {
    const kept = this.kept;
    this.kept = null;
    if (kept === null) return null;
    if (kept.shotNo > current.shotNo) return kept;
    if (kept.shotNo === current.shotNo && gameHash(kept) !== gameHash(current)) return kept;
    return null;
  }
}

export interface BallsBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The extent of every ball that moved during the stroke, for the camera's stroke framing. */
export function movedBallsBox(snapshots: readonly Snapshot[]): BallsBox | null {
  const start = new Map<number, { x: number; y: number }>();
  const moved = new Set<number>();
  for (const snap of snapshots) {
    for (const b of snap.balls) {
      if (b.potted || b.out) continue;
      const s = start.get(b.id);
      if (s === undefined) start.set(b.id, { x: b.x, y: b.y });
      else if (Math.abs(b.x - s.x) > 1e-5 || Math.abs(b.y - s.y) > 1e-5) moved.add(b.id);
    }
  }
  if (moved.size === 0) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const snap of snapshots) {
    for (const b of snap.balls) {
      if (b.potted || b.out || !moved.has(b.id)) continue;
      x0 = Math.min(x0, b.x);
      y0 = Math.min(y0, b.y);
      x1 = Math.max(x1, b.x);
      y1 = Math.max(y1, b.y);
    }
  }
  return { x0, y0, x1, y1 };
}

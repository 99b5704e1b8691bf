// Stands in for the players and achievements until that subsystem lands: the tracker takes every finished stroke, counts nothing and unlocks nothing.
import type { SimEvent } from '../simulation/simulate.ts';
import type { Vec2 } from '../simulation/vector.ts';

export type PlayMode = 'match' | 'ai' | 'online' | 'training';

/** The fields of a finished stroke's record that the tracker reads; it changes nothing in it. */
export interface TrackedStroke {
  readonly events: readonly SimEvent[];
  readonly before: { readonly turn: number; readonly phase: string };
  readonly after: { readonly kind: string; readonly phase: string } | null;
  readonly foul: boolean;
  readonly cueStart: Vec2;
  posOf(id: number): Vec2 | null;
  readonly input: { readonly shot: { readonly power: number; readonly a?: number; readonly b?: number; readonly elev?: number } };
}

/** What a stroke gives the counting: its shooter, whether it ended the frame, the shot (missing spin or elevation as 0). */
export interface StrokeFacts {
  shooter: number;
  frameEnd: boolean;
  table: 'pool' | 'snooker';
  foul: boolean;
  potted: number[];
  power: number;
  a: number;
  b: number;
  elev: number;
}

export function strokeFacts(record: TrackedStroke): StrokeFacts {
  const shot = record.input.shot;
  const potted: number[] = [];
  for (const e of record.events) if (e.type === 'pocket' && !potted.includes(e.a)) potted.push(e.a);
  return {
    shooter: record.before.turn,
    frameEnd: record.after !== null && record.after.phase === 'over' && record.before.phase !== 'over',
    table: record.after !== null && record.after.kind === '8ball' ? 'pool' : 'snooker',
    foul: record.foul,
    potted,
    power: shot.power,
    a: shot.a ?? 0,
    b: shot.b ?? 0,
    elev: shot.elev ?? 0,
  };
}

export class AchievementTracker {
  /** A finished stroke with the play mode, the two seat names and the computer opponent, if any. */
  stroke(record: TrackedStroke, _mode: PlayMode, _names: readonly (string | null)[], _ai: { player: number; level: number } | null): void {
    strokeFacts(record);
  }
}

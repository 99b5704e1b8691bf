// The one place where counters change: finished strokes, replays, camera modes and game starts go in,
// profiles are counted, stamped and saved, and the unlocks of each commit go out to the listeners.
import type { RulesState } from '../../simulation/eight-ball.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import type { Vec2 } from '../../simulation/vector.ts';
import type { PlayerProfile } from '../profiles/player-profile.ts';
import type { ProfileStore } from '../profiles/profile-store.ts';
import { countStroke, newFrameTally, type FrameTally, type PlayMode, type StrokeFacts } from '../stats/counting.ts';
import { analyzeStroke } from '../stats/stroke-shape.ts';
import { dayKey, unlockReached } from './achievement-table.ts';

/** The fields of a finished stroke's record that the tracker reads; it changes nothing in it. */
export interface TrackedStroke {
  readonly events: readonly SimEvent[];
  readonly before: RulesState;
  readonly after: RulesState | null;
  readonly foul: boolean;
  readonly cueStart: Vec2;
  posOf(id: number): Vec2 | null;
  readonly input: { readonly shot: { readonly power: number; readonly a?: number; readonly b?: number; readonly elev?: number } };
}

export interface Unlock {
  profile: string;
  key: string;
}

export type UnlockListener = (unlocks: Unlock[], info: { frameEnd: boolean }) => void;

type SeatNames = readonly (string | null | undefined)[];

export class AchievementTracker {
  readonly store: ProfileStore;
  readonly clock: () => Date;
  frames: [FrameTally, FrameTally] = [newFrameTally(), newFrameTally()];
  private readonly listeners: UnlockListener[] = [];

  constructor(store: ProfileStore, clock: () => Date = () => new Date()) {
    this.store = store;
    this.clock = clock;
  }

  onUnlock(listener: UnlockListener): void {
    this.listeners.push(listener);
  }

  frameStart(): void {
    this.frames = [newFrameTally(), newFrameTally()];
  }

  stroke(record: TrackedStroke, mode: PlayMode, names: SeatNames, ai: { player: number; level: number } | null): void {
    const moment = this.clock();
    const after = record.after;
    // A stroke without a result has nothing to count.
    if (after === null) return;
    // Another page of the game may have counted since: count on top of its counts.
    this.store.refresh();
    const shot = record.input.shot;
    const facts: StrokeFacts = {
      mode,
      before: record.before,
      after,
      shooter: record.before.turn,
      foul: record.foul,
      shape: analyzeStroke(record.events, after.kind === '8ball' ? 'pool' : 'snooker', record.cueStart, (id) => record.posOf(id)),
      shot: { power: shot.power, a: shot.a ?? 0, b: shot.b ?? 0, elev: shot.elev ?? 0 },
      ai,
      hour: moment.getHours(),
    };
    const counted: PlayerProfile[] = [];
    for (const seat of [0, 1] as const) {
      const name = names[seat];
      if (name === null || name === undefined || name === '') continue;
      const profile = this.store.get(
        name,
        moment,
        names.filter((n): n is string => typeof n === 'string'),
      );
      countStroke(profile.stats, this.frames[seat], seat, facts);
      if (seat === facts.shooter) this.day(profile, moment);
      if (!counted.includes(profile)) counted.push(profile);
    }
    const frameEnd = after.phase === 'over' && record.before.phase !== 'over';
    if (frameEnd) this.frameStart();
    this.commit(counted, moment, frameEnd);
  }

  replay(names: SeatNames): void {
    this.bumpAll(names, (p) => {
      p.stats.replays += 1;
    });
  }

  camera(names: SeatNames, mode: string): void {
    this.bumpAll(names, (p) => {
      if (p.cams.includes(mode)) {
        // Copies merged from two devices keep every mode but only the larger count: catch up here.
        if (p.stats.cameras >= p.cams.length) return false;
        p.stats.cameras = p.cams.length;
        return true;
      }
      p.cams.push(mode);
      p.stats.cameras = p.cams.length;
      return true;
    });
  }

  /** An agreed online rematch whose frame started. */
  rematch(names: SeatNames): void {
    this.bumpAll(names, (p) => {
      p.stats.rematches += 1;
    });
  }

  /** A change for each distinct named player; one answering false is left out of the commit. */
  bumpAll(names: SeatNames, change: (profile: PlayerProfile) => boolean | void): void {
    const moment = this.clock();
    const taken: PlayerProfile[] = [];
    const seen: PlayerProfile[] = [];
    const seated = names.filter((n): n is string => typeof n === 'string');
    this.store.refresh();
    for (const name of names) {
      if (name === null || name === undefined || name === '') continue;
      const profile = this.store.get(name, moment, seated);
      if (seen.includes(profile)) continue;
      seen.push(profile);
      if (change(profile) !== false) taken.push(profile);
    }
    if (taken.length > 0) this.commit(taken, moment);
  }

  day(profile: PlayerProfile, moment: Date): void {
    const key = dayKey(moment);
    if (profile.lastDay === key) return;
    profile.lastDay = key;
    profile.stats.days += 1;
  }

  commit(profiles: readonly PlayerProfile[], moment: Date, frameEnd = false): void {
    const unlocks: Unlock[] = [];
    for (const profile of profiles) {
      profile.updated = moment.getTime();
      for (const key of unlockReached(profile, moment)) unlocks.push({ profile: profile.name, key });
    }
    this.store.save();
    if (unlocks.length === 0) return;
    for (const listener of [...this.listeners]) listener(unlocks, { frameEnd });
  }
}

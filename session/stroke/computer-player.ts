// Plays one seat for somebody who is not at this device: the local computer, or the online
// opponent whose moves arrive from the server. It thinks once per position, then acts the
// move out over frames the way a player would, so the table shows the same road of a stroke.
import type { Vec2 } from '../../simulation/vector.ts';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import type { AiMove } from '../../opponent/move.ts';
import { fallbackMove } from '../../opponent/fallback.ts';
import { pullFromPower } from '../input/pull-stroke.ts';

/**
 * Times here are in seconds, the unit of the dt handed to update(). A local move that is found
 * sooner is held back until this much time has been counted.
 */
export const minThinkTime = 0.8;
export const turnTime = 0.7;
export const pullTime = 0.5;
/**
 * A remote seat acts with these shorter times. The near value applies when the shown aim is within
 * about 2.6 degrees of the target (dot product above 0.999).
 */
export const remoteTurnTime = 0.1;
export const remoteTurnTimeNear = 0.03;
export const remotePullTime = 0.06;

export type SessionPhase = 'over' | 'running' | 'decide' | 'place' | 'call' | 'nominate' | 'aim';

/**
 * 'running' and 'over' are absent, so the driver falls back to idle as soon as the balls roll or
 * the game ends.
 */
const ownedPhases: ReadonlySet<string> = new Set(['aim', 'place', 'call', 'nominate', 'decide']);

/**
 * think() may throw, reject or resolve to null; ask() treats all three as a failed answer.
 * cancel() is called only while an answer is still pending.
 */
export interface MoveSource {
  think(game: Game, level: number, seed: number): Promise<AiMove | null>;
  cancel(): void;
}

export interface PlannedAim {
  dir: Vec2;
  a: number;
  b: number;
  elev: number;
}

export type ComputerAction =
  | { kind: 'place'; at: Vec2 }
  | { kind: 'call'; pocket: number }
  | { kind: 'nominate'; id: number }
  | { kind: 'aim'; dir: Vec2; a: number; b: number; elev: number; pull: number }
  | { kind: 'strike'; input: StrokeInput }
  | { kind: 'decide'; option: string };

export interface DriverContext {
  game: Game;
  phase: SessionPhase | string | null;
  blocked: boolean;
  aim?: PlannedAim | null | undefined;
}

/**
 * start stays null until every queued action has been handed out; elapsed counts from that moment.
 */
export interface AimingPlan {
  elapsed: number;
  start: PlannedAim | null;
  target: PlannedAim;
  pull: number;
  fullShown: boolean;
  input: StrokeInput;
}

/** Pending is `undefined`, a failed answer `null`. */
type ThoughtMove = AiMove | null | undefined;

/**
 * Each state but idle carries the key of its position, so update() can tell when it has gone
 * stale. 'done' keeps its key so that the same position is not asked about twice.
 */
type DriverState =
  | { kind: 'idle' }
  | { kind: 'thinking'; key: string; request: number; seconds: number; move: ThoughtMove }
  | { kind: 'acting'; key: string; queue: ComputerAction[]; aiming: AimingPlan | null }
  | { kind: 'done'; key: string };

export interface ComputerPlayerOptions {
  player: 0 | 1;
  level: number;
  runner: MoveSource;
  minThink?: number;
  fallback?: (game: Game) => AiMove | null | undefined;
  remote?: boolean;
}

/**
 * Place, call, nominate and aim share the letter 's', so one move survives the walk through those
 * phases. With shotNo 3 and turn 1 they all give "3|s|1", while a decision gives "3|d|1".
 */
export function positionKey(game: Game, phase: string | null): string {
  return `${game.shotNo}|${phase === 'decide' ? 'd' : 's'}|${game.rules.turn}`;
}

/**
 * Expects x from 0 to 1 and has zero slope at both ends, so motion starts and stops softly: 0.25
 * gives about 0.156, 0.5 gives 0.5.
 */
function smoothStep(x: number): number {
  return x * x * (3 - 2 * x);
}

function unit(v: Vec2): Vec2 {
  let len = Math.sqrt(v.x * v.x + v.y * v.y);
  // Written as a negated test so that NaN is caught too; a zero vector stays zero instead of
  // dividing by zero.
  if (!(len > 0)) len = 1;
  return { x: v.x / len, y: v.y / len };
}

function copyAim(aim: PlannedAim): PlannedAim {
  return { dir: { x: aim.dir.x, y: aim.dir.y }, a: aim.a, b: aim.b, elev: aim.elev };
}

/** Turns from one aim to another by the shortest way; k = 0 is `from`, 1 is `to`. */
export function blendAim(from: PlannedAim, to: PlannedAim, k: number): PlannedAim {
  const a0 = Math.atan2(from.dir.y, from.dir.x);
  const a1 = Math.atan2(to.dir.y, to.dir.x);
  let delta = a1 - a0;
  // Brings the difference into half a turn either way: from 170 to -170 degrees it is -340, which
  // becomes +20.
  while (delta > Math.PI) delta -= 2 * Math.PI;
  while (delta < -Math.PI) delta += 2 * Math.PI;
  const angle = a0 + delta * k;
  return {
    dir: { x: Math.cos(angle), y: Math.sin(angle) },
    a: from.a + (to.a - from.a) * k,
    b: from.b + (to.b - from.b) * k,
    elev: from.elev + (to.elev - from.elev) * k,
  };
}

/**
 * The queue order matters: the ball is placed before a pocket is called or a ball nominated, and
 * aiming starts once the queue is empty. A decision has no aiming at all.
 */
export function moveActions(move: AiMove): { queue: ComputerAction[]; aiming: AimingPlan | null } {
  if (move.kind === 'decide') return { queue: [{ kind: 'decide', option: move.option }], aiming: null };
  const input = move.input;
  const queue: ComputerAction[] = [];
  if (input.place !== undefined && input.place !== null) queue.push({ kind: 'place', at: { x: input.place.x, y: input.place.y } });
  // Compared with null and undefined because pocket index 0 is a valid call.
  if (input.call !== undefined && input.call !== null) queue.push({ kind: 'call', pocket: input.call });
  if (input.nominate !== undefined && input.nominate !== null) queue.push({ kind: 'nominate', id: input.nominate });
  const shot = input.shot;
  return {
    queue,
    aiming: {
      elapsed: 0,
      start: null,
      target: { dir: unit(shot.dir), a: shot.a, b: shot.b, elev: shot.elev },
      pull: pullFromPower(shot.power),
      fullShown: false,
      input,
    },
  };
}

/**
 * Call update() once per frame; it returns at most one action for the caller to carry out. The
 * state runs idle, thinking, acting, done, and drop() returns it to idle when the position changes
 * or is no longer owned.
 */
export class ComputerPlayer {
  readonly player: 0 | 1;
  readonly level: number;
  readonly runner: MoveSource;
  readonly minThink: number;
  readonly fallback: (game: Game) => AiMove | null | undefined;
  readonly remote: boolean;
  state: DriverState = { kind: 'idle' };
  /**
   * Raised by every ask, failure and drop, so an answer to an earlier request can be recognised
   * and ignored.
   */
  requests = 0;
  failures: { key: string; count: number } = { key: '', count: 0 };
  /**
   * Key of the position that was given up; owns() denies it until the key changes or reset()
   * clears this.
   */
  released: string | null = null;
  refusal = false;

  constructor(options: ComputerPlayerOptions) {
    this.player = options.player;
    this.level = options.level;
    this.runner = options.runner;
    this.remote = options.remote === true;
    this.minThink = options.minThink ?? (this.remote ? 0 : minThinkTime);
    this.fallback = options.fallback ?? fallbackMove;
  }

  get thinking(): boolean {
    return !this.remote && this.state.kind === 'thinking';
  }

  get opponentThinking(): boolean {
    return this.remote && this.state.kind === 'thinking';
  }

  get thinkTime(): number {
    return this.state.kind === 'thinking' ? this.state.seconds : 0;
  }

  owns(context: { game: Game; phase: string | null }): boolean {
    const rules = context.game.rules;
    if (context.phase === null || !ownedPhases.has(context.phase)) return false;
    if (rules.phase === 'over' || rules.turn !== this.player) return false;
    return positionKey(context.game, context.phase) !== this.released;
  }

  /**
   * A remote seat drops its move and asks again at the next update. A local one only sets a flag,
   * which the next update() counts as a failure.
   */
  refused(): void {
    if (this.remote) this.drop();
    else this.refusal = true;
  }

  reset(): void {
    this.refusal = false;
    this.released = null;
    this.drop();
  }

  drop(): void {
    const state = this.state;
    if (state.kind === 'thinking' && state.move === undefined) {
      try {
        this.runner.cancel();
      } catch (error) {
        console.warn('the computer could not stop thinking', error);
      }
    }
    // Voids any answer still on its way, even when the runner could not be cancelled.
    this.requests += 1;
    this.state = { kind: 'idle' };
  }

  update(dt: number, context: DriverContext): ComputerAction | null {
    if (!this.owns(context)) {
      this.refusal = false;
      if (this.state.kind !== 'idle') this.drop();
      return null;
    }
    const game = context.game;
    const key = positionKey(game, context.phase);
    if (this.failures.key !== key) this.failures = { key, count: 0 };
    if (this.state.kind !== 'idle' && this.state.key !== key) this.drop();
    if (this.refusal) {
      this.refusal = false;
      // Passing 0 seconds makes the replacement move wait out the full thinking time again.
      if (this.fail(game, key, 0)) return null;
    }
    // This comes before the blocked test, so the search can run while the table is blocked; only
    // the clock and the actions stand still.
    if (this.state.kind === 'idle') this.ask(game, key, game.seed);
    if (context.blocked) return null;
    const step = Number.isFinite(dt) ? Math.max(0, dt) : 0;
    const state = this.state;
    if (state.kind === 'thinking') {
      state.seconds += step;
      if (state.move === null) {
        // A remote seat never invents a move: an empty answer is asked for again with the same
        // seed, and the time already waited is kept.
        if (this.remote) {
          this.ask(game, key, game.seed, state.seconds);
          return null;
        }
        if (this.fail(game, key, state.seconds)) return null;
      }
      // fail() may just have put a fallback move into this.state, so it is read afresh instead of
      // using the older reference.
      const now = this.state;
      // The small slack absorbs rounding: eight steps of 0.1 add up to slightly less than 0.8.
      if (now.kind === 'thinking' && now.move !== undefined && now.move !== null && now.seconds >= this.minThink - 1e-9) {
        const { queue, aiming } = moveActions(now.move);
        this.state = { kind: 'acting', key, queue, aiming };
        return this.act(context, 0);
      }
      return null;
    }
    if (state.kind === 'acting') return this.act(context, step);
    return null;
  }

  ask(game: Game, key: string, seed: number, seconds = 0): void {
    this.requests += 1;
    const request = this.requests;
    const state: DriverState = { kind: 'thinking', key, request, seconds, move: undefined };
    this.state = state;
    // Checks both the state object and the request number, so a late answer cannot touch a newer
    // state.
    const current = (): boolean => this.state === state && this.requests === request;
    const failed = (error: unknown): void => {
      if (!current()) return;
      // A remote seat answers nothing when its wait was ended (the room went, the match ended): no fault.
      if (!(this.remote && error === null)) console.warn('the computer found no move', error);
      state.move = null;
    };
    let answer: Promise<AiMove | null>;
    try {
      answer = this.runner.think(game, this.level, seed);
    } catch (error) {
      failed(error);
      return;
    }
    Promise.resolve(answer).then((move) => {
      if (move === null || move === undefined) failed(move);
      else if (current()) state.move = move;
    }, failed);
  }

  /** A failed or refused move: retry with the next seed, then the fallback move, then give up. True when given up. */
  fail(game: Game, key: string, seconds: number): boolean {
    this.requests += 1;
    if (this.failures.key !== key) this.failures = { key, count: 0 };
    this.failures.count += 1;
    const count = this.failures.count;
    if (count === 1) {
      // The unsigned shift keeps the seed within 32 bits: 4294967295 wraps to 0.
      this.ask(game, key, (game.seed + 1) >>> 0, seconds);
      return false;
    }
    if (count === 2) {
      let move: AiMove | null | undefined = null;
      try {
        move = this.fallback(game);
      } catch (error) {
        console.warn('the computer has no fallback move', error);
        move = null;
      }
      if (move !== null && move !== undefined) {
        // The fallback is stored as an answered thought, so it still passes the minimum thinking
        // time in update().
        this.state = { kind: 'thinking', key, request: this.requests, seconds, move };
        return false;
      }
    }
    console.warn('the computer gives this position up: the player at the table may act', key);
    this.released = key;
    this.state = { kind: 'idle' };
    return true;
  }

  act(context: DriverContext, dt: number): ComputerAction | null {
    const state = this.state;
    if (state.kind !== 'acting') return null;
    const next = state.queue.shift();
    if (next !== undefined) {
      if (next.kind === 'decide' && state.queue.length === 0 && state.aiming === null) this.state = { kind: 'done', key: state.key };
      return next;
    }
    const plan = state.aiming;
    if (plan === null) {
      this.state = { kind: 'done', key: state.key };
      return null;
    }
    if (plan.start === null) {
      // Starts from the aim on show so the cue does not jump. Without one it starts on the target
      // and the turn shows no movement.
      plan.start = context.aim !== undefined && context.aim !== null ? copyAim(context.aim) : copyAim(plan.target);
      plan.elapsed = 0;
    } else {
      plan.elapsed += dt;
    }
    const start = plan.start;
    const target = plan.target;
    let T = turnTime;
    let P = pullTime;
    if (this.remote) {
      const dot = start.dir.x * target.dir.x + start.dir.y * target.dir.y;
      T = dot > 0.999 ? remoteTurnTimeNear : remoteTurnTime;
      P = remotePullTime;
    }
    const t = plan.elapsed;
    // For a local seat the turn is half done at 0.35 s, and at 0.95 s the cue shows half its pull,
    // since (0.95 - 0.7) / 0.5 = 0.5.
    if (t < T) {
      const aim = blendAim(start, target, smoothStep(t / T));
      return { kind: 'aim', dir: aim.dir, a: aim.a, b: aim.b, elev: aim.elev, pull: 0 };
    }
    if (t < T + P) {
      return { kind: 'aim', ...copyAim(target), pull: plan.pull * smoothStep((t - T) / P) };
    }
    // A long frame can leap past the end of the pull, so the full pull is shown once before the
    // strike follows on a later call.
    if (!plan.fullShown) {
      plan.fullShown = true;
      return { kind: 'aim', ...copyAim(target), pull: plan.pull };
    }
    // Set before returning, so the strike is handed out once only.
    this.state = { kind: 'done', key: state.key };
    return { kind: 'strike', input: plan.input };
  }
}

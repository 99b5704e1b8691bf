// Owns the game of a match (two players, against the computer, online): choices before a
// stroke, the stroke through its runner, the playback, the pot log and the last shot.
import type { Vec2 } from '../../simulation/vector.ts';
import type { World } from '../../simulation/balls.ts';
import type { Shot } from '../../simulation/strike.ts';
import { makeTable } from '../../simulation/table.ts';
import type { DecisionResult, Game, StrokeInput, StrokeResult } from '../../simulation/game.ts';
import { applyDecision, callRequired, createGame, nominatableColours, nominationRequired } from '../../simulation/game.ts';
import type { Snapshot, TrainedStroke, TrainInput } from '../../simulation/recording.ts';
import { Playback } from '../../simulation/recording.ts';
import { restBalls } from './controller-helpers.ts';
import { cueSpotAllowed } from '../../simulation/cue-spot.ts';
import { PotLog, dropsAndOffs, pottedOrder, type PotRecord } from './pot-log.ts';
import { lastShotOf, type LastShot } from './close-call.ts';
import type { EightRuleSet } from '../../simulation/eight-ball.ts';
import type { Seat } from '../../simulation/verdict.ts';
import type { GameKind } from '../../simulation/game.ts';

/** The refusals the controllers and runners add to the engine's own. */
export type RunnerRefusal = 'busy' | 'failed' | 'lost';
export type RunResult = StrokeResult | { ok: false; reason: RunnerRefusal };
/**
 * A decision never goes through a runner, so `busy` is the only refusal added to the engine's own.
 */
export type ControllerDecisionResult = DecisionResult | { ok: false; reason: 'busy' };

/**
 * `game` is the state after the stroke. When the result is a refusal, the controller reads neither
 * `snaps` nor `game`.
 */
export interface StrokeRun {
  result: RunResult;
  snaps: Snapshot[];
  game: Game;
}

/** What the controllers need of a stroke runner: the shot worker, the page, or online. */
export interface ShotRunner {
  run(game: Game, input: StrokeInput): Promise<StrokeRun>;
  train(world: World, input: TrainInput): Promise<TrainedStroke>;
}

export type ShotPhase = 'over' | 'running' | 'decide' | 'place' | 'call' | 'nominate' | 'aim';

export type ChangeListener = () => void;

/**
 * Decisions after which the rack is played afresh, so the pots logged so far no longer describe
 * the table.
 */
const reRackOptions: ReadonlySet<string> = new Set(['reRack', 'reBreakSelf', 'reBreakOpponent']);

/** Set once at start-up by the developer switch `floatcue`: a placed cue ball keeps its lift at rest. */
export const restView = { floatCue: false };

/** Time the finished position stays on show before the stroke counts as done. */
export const settleSeconds = 0.5;

/**
 * Only `8ball` gets a pool table; any other kind falls through to snooker.
 */
export function tableKindOf(kind: string): 'pool' | 'snooker' {
  return kind === '8ball' ? 'pool' : 'snooker';
}

/** A controller's change listeners: one that throws is logged and does not stop the rest. */
export class ChangeListeners {
  /**
   * A set, so adding the same function twice calls it once, and a single removal takes it out.
   */
  private readonly set = new Set<ChangeListener>();
  constructor(private readonly failure: string) {}

  add(listener: ChangeListener): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(): void {
    // Loops over a copy, so a listener added or removed during the round does not change who is
    // called in it.
    for (const listener of [...this.set]) {
      try {
        listener();
      } catch (error) {
        console.error(this.failure, error);
      }
    }
  }
}

/**
 * A stroke moves through three stages: choices are stored, strike hands them to the runner and
 * starts the playback, and finish returns to rest. The phase is derived from the rules and the
 * stored choices and never kept by itself, so it cannot drift from them. Changes to the balls or
 * the placement must also clear `rest`.
 */
export class ShotController {
  runner: Pick<ShotRunner, 'run'>;
  first: Seat;
  eightRules: EightRuleSet;
  worn: boolean;
  game: Game;
  pb: Playback | null = null;
  /**
   * True from strike until finish, so it covers both the wait for the runner, when `pb` is still
   * null, and the playback.
   */
  running = false;
  placed: Vec2 | null = null;
  called: number | null = null;
  nominated: number | null = null;
  /**
   * The view at rest, built on demand and kept because it may be asked for each frame; null means
   * it must be built again.
   */
  rest: Snapshot | null = null;
  last: LastShot | null = null;
  readonly listeners = new ChangeListeners('ShotController listener failed');
  pots = new PotLog();

  constructor(kind: GameKind, seed: number, runner: Pick<ShotRunner, 'run'>, first: Seat = 0, eightRules: EightRuleSet = 'wpa', worn = false) {
    this.runner = runner;
    this.first = first;
    this.eightRules = eightRules;
    this.worn = worn;
    this.game = createGame(kind, seed, first, { eightRules, worn });
  }

  setWorn(worn: boolean): void {
    this.worn = worn;
    const world = this.game.world;
    // Only the table is new; the balls array is shared with the old world. The wear is also
    // remembered above, so reset builds the next table alike.
    this.game = { ...this.game, world: { ...world, table: makeTable(tableKindOf(this.game.kind), worn) } };
  }

  /**
   * The order of the tests is the rule: a finished frame wins over a running stroke, and a
   * decision over the choices. With the ball in hand and a call due, it gives `place` first, then
   * `call`, then `aim`.
   */
  get phase(): ShotPhase {
    const rules = this.game.rules;
    if (rules.phase === 'over') return 'over';
    if (this.running) return 'running';
    if (rules.phase === 'decision') return 'decide';
    if (rules.ballInHand !== 'none' && this.placed === null) return 'place';
    if (callRequired(this.game) && this.called === null) return 'call';
    if (nominationRequired(rules) && this.nominated === null) return 'nominate';
    return 'aim';
  }

  get playback(): Playback | null {
    return this.pb;
  }

  get lastShot(): LastShot | null {
    return this.last;
  }

  /** The moment at which the session finishes the stroke. */
  ended(t: number): boolean {
    return this.pb !== null && t >= this.pb.duration + settleSeconds;
  }

  /** Whether the cue ball is placed, without the copy `placement` makes. */
  get hasPlacement(): boolean {
    return this.placed !== null;
  }

  /**
   * Hands out a copy, so a caller cannot move the placed ball past the checks in placeCue.
   */
  get placement(): Vec2 | null {
    return this.placed === null ? null : { x: this.placed.x, y: this.placed.y };
  }

  get call(): number | null {
    return this.called;
  }

  get nomination(): number | null {
    return this.nominated;
  }

  get nominatable(): number[] {
    return nominatableColours(this.game);
  }

  setCall(pocket: number | null): boolean {
    if (this.running || !callRequired(this.game)) return false;
    // The whole-number test also keeps out NaN. With six pockets, 5 is accepted and 6 refused;
    // null skips the test and clears the call.
    if (pocket !== null && !(Number.isInteger(pocket) && pocket >= 0 && pocket < this.game.world.table.pockets.length)) return false;
    this.called = pocket;
    this.emit();
    return true;
  }

  setNomination(id: number | null): boolean {
    if (this.running) return false;
    // Null skips both conditions, so a nomination can be cleared even when none is due.
    if (id !== null && (!this.nominatable.includes(id) || !nominationRequired(this.game.rules))) return false;
    this.nominated = id;
    this.emit();
    return true;
  }

  /**
   * Each stored choice is checked again against the current rules, because the game may have
   * changed since it was made; one that is no longer due is left out, not refused.
   */
  inputFor(shot: Shot): StrokeInput {
    const input: StrokeInput = { shot };
    if (this.game.rules.ballInHand !== 'none' && this.placed !== null) input.place = { x: this.placed.x, y: this.placed.y };
    if (this.called !== null && callRequired(this.game)) input.call = this.called;
    if (this.nominated !== null && nominationRequired(this.game.rules)) input.nominate = this.nominated;
    return input;
  }

  snapshot(t: number): Snapshot {
    if (this.pb !== null) return this.pb.sample(t);
    this.rest ??= this.restSnapshot();
    // The copy carries the requested time without altering the stored view, but the balls array is
    // shared between the results.
    return { ...this.rest, t };
  }

  /**
   * Refusals and errors leave the game, the choices and the log as they were. Only a stroke that
   * can also be played back is taken over, and the controller then stays running until finish.
   */
  async strike(input: StrokeInput): Promise<RunResult> {
    if (this.running) return { ok: false, reason: 'busy' };
    this.running = true;
    this.emit();
    // Read before the runner is called, since the new game may already have the other player's
    // turn and a higher number.
    const shooter = this.game.rules.turn;
    const shotNo = this.game.shotNo;
    let run: StrokeRun;
    try {
      run = await this.runner.run(this.game, input);
    } catch (error) {
      // Back to rest before the error goes on, otherwise the controller would stay busy for good.
      this.toRest();
      throw error;
    }
    const result = run.result;
    if (!result.ok) {
      this.toRest();
      return result;
    }
    let pb: Playback;
    try {
      // Built before the game is replaced, so a failure here still leaves the old state whole.
      pb = new Playback(run.snaps, result.events);
    } catch (error) {
      console.error('stroke could not be played back', error);
      this.toRest();
      return { ok: false, reason: 'failed' };
    }
    // From here to the notification nothing is awaited, so listeners see the game, log, playback
    // and last shot change together.
    this.game = run.game;
    const { drop, off } = dropsAndOffs(result.events);
    this.pots.add({ shotNo, shooter, ids: pottedOrder(result.events), foul: result.verdict.foul !== null, drop, off });
    this.clearChoices();
    this.pb = pb;
    this.last = lastShotOf(pb, result.events, this.game.world);
    this.emit();
    return result;
  }

  toRest(): void {
    this.running = false;
    this.emit();
  }

  finish(): void {
    // Makes a second call harmless: without a running stroke nothing changes and no listener is
    // told.
    if (!this.running) return;
    this.running = false;
    this.pb = null;
    this.rest = null;
    this.emit();
  }

  decide(option: string): ControllerDecisionResult {
    if (this.running) return { ok: false, reason: 'busy' };
    // The engine judges the option. Its refusal is returned with the choices kept, and an error it
    // throws passes through to the caller.
    const result = applyDecision(this.game, option);
    if (result.ok) {
      if (reRackOptions.has(option)) this.pots.clear();
      this.clearChoices();
      this.emit();
    }
    return result;
  }

  placeCue(p: Vec2): boolean {
    const rules = this.game.rules;
    if (this.running || rules.ballInHand === 'none' || rules.phase === 'over' || rules.phase === 'decision') return false;
    // A spot the zone or the balls do not allow leaves an earlier placement standing.
    if (!cueSpotAllowed(this.game.world, rules.ballInHand, p)) return false;
    this.placed = { x: p.x, y: p.y };
    this.rest = null;
    this.emit();
    return true;
  }

  /** Takes a game from elsewhere (the server, a restored state); refused while a stroke runs. */
  adopt(game: Game, records?: readonly PotRecord[] | null): boolean {
    if (this.running) return false;
    // These comparisons need the old game, so they must come before it is replaced. From stroke 4,
    // a game at 2 clears the log, one at 6 marks it incomplete and one at 4 keeps it; given
    // records override all three.
    if (game.shotNo !== this.game.shotNo) this.last = null;
    if (records !== undefined && records !== null) this.pots.seed(records);
    else if (game.shotNo === 0 || game.shotNo < this.game.shotNo) this.pots.clear();
    else if (game.shotNo > this.game.shotNo) this.pots.forget();
    this.game = game;
    this.pb = null;
    this.clearChoices();
    this.emit();
    return true;
  }

  invalidate(): void {
    // For changes made to the balls in place: without this the stored view would go on showing
    // their old positions.
    this.rest = null;
    this.emit();
  }

  unplace(): boolean {
    if (this.running || this.placed === null) return false;
    this.placed = null;
    this.rest = null;
    this.emit();
    return true;
  }

  get zone(): string | null {
    const zone = this.game.rules.ballInHand;
    return zone === 'none' ? null : zone;
  }

  reset(seed: number): void {
    // Taken from the stored seat, rule set and wear, so only the seed differs from frame to frame.
    // A reset is not refused during a stroke, hence the running state and playback are dropped
    // too.
    this.game = createGame(this.game.kind, seed, this.first, { eightRules: this.eightRules, worn: this.worn });
    this.running = false;
    this.pb = null;
    this.last = null;
    this.pots.clear();
    this.clearChoices();
    this.emit();
  }

  clearChoices(): void {
    this.placed = null;
    this.called = null;
    this.nominated = null;
    // The view at rest includes the placed cue ball, so it goes stale with the choices. Listeners
    // are not told here; the callers notify once, after all their changes.
    this.rest = null;
  }

  onChange(listener: ChangeListener): () => void {
    return this.listeners.add(listener);
  }

  emit(): void {
    this.listeners.emit();
  }

  restSnapshot(): Snapshot {
    const inHand = this.game.rules.ballInHand !== 'none';
    // A placement counts only while the cue ball is in hand; otherwise the ball is shown where the
    // world has it.
    return { t: 0, balls: restBalls(this.game.world, inHand ? this.placed : null, restView.floatCue) };
  }
}

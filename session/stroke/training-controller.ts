// Owns the game of a training: free strokes without rules, balls moved by hand, undo and
// re-rack. Offers the session the surface of the match controller.
import type { Vec2 } from '../../simulation/vector.ts';
import type { World } from '../../simulation/balls.ts';
import { rackEightBall, rackSnooker } from '../../simulation/balls.ts';
import { seededRandom } from '../../simulation/random.ts';
import type { Shot } from '../../simulation/strike.ts';
import { makeTable } from '../../simulation/table.ts';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import { cloneWorld, createGame, placeBall } from '../../simulation/game.ts';
import type { Snapshot, TrainInput } from '../../simulation/recording.ts';
import { Playback } from '../../simulation/recording.ts';
import { restBalls } from './controller-helpers.ts';
import { cueSpotAllowed, findCueSpot } from '../../simulation/cue-spot.ts';
import { copyPotRecord, dropsAndOffs, pottedOrder, type PotRecord } from './pot-log.ts';
import { lastShotOf, type LastShot } from './close-call.ts';
import { ChangeListeners, restView, tableKindOf, settleSeconds, type ChangeListener, type RunResult, type ShotRunner } from './shot-controller.ts';
import type { GameKind } from '../../simulation/game.ts';

/** Undo reaches back this many steps. */
export const maxUndo = 50;

/**
 * Worked out from the controller's state on every read and stored nowhere; 'place' means the cue
 * ball is off the table and no spot is chosen yet.
 */
export type TrainingPhase = 'running' | 'place' | 'aim';

export class TrainingController {
  seed: number;
  runner: Pick<ShotRunner, 'train'>;
  worn: boolean;
  game: Game;
  pb: Playback | null = null;
  running = false;
  placed: Vec2 | null = null;
  rest: Snapshot | null = null;
  /**
   * Runs in step with potHistory: entry i of both belongs to the same undo step, so they must be
   * pushed, popped and shifted together.
   */
  history: World[] = [];
  potHistory: PotRecord[][] = [];
  /**
   * Replaced by a new array on a change and not edited in place, because potHistory keeps
   * references to earlier lists.
   */
  potList: PotRecord[] = [];
  /**
   * Counts completed strokes and numbers the pot records. Undo does not wind it back: after stroke
   * 0 is undone, the next one is number 1.
   */
  strokes = 0;
  racks = 0;
  last: LastShot | null = null;
  readonly listeners = new ChangeListeners('TrainingController listener failed');

  constructor(kind: GameKind, seed: number, runner: Pick<ShotRunner, 'train'>, worn = false) {
    this.runner = runner;
    this.worn = worn;
    this.game = createGame(kind, seed, 0, { worn });
    this.seed = this.game.seed;
    this.racked();
  }

  setWorn(worn: boolean): void {
    this.worn = worn;
    const world = this.game.world;
    this.game = { ...this.game, world: { ...world, table: makeTable(tableKindOf(this.game.kind), worn) } };
  }

  /** Takes a whole training state (a restored one); forgets the undo steps. */
  adopt(game: Game, pots?: readonly PotRecord[] | null): void {
    this.pb = null;
    this.running = false;
    this.placed = null;
    this.last = null;
    this.history = [];
    this.potHistory = [];
    // Cloned so that later changes to this world cannot reach the caller's.
    this.game = { ...game, world: cloneWorld(game.world) };
    this.potList = pots ? pots.map(copyPotRecord) : [];
    this.rest = null;
    this.emit();
  }

  get phase(): TrainingPhase {
    // Must come first: strike() stores the resulting world before its playback is shown, so a
    // potted cue ball would otherwise report 'place' while the balls still roll.
    if (this.running) return 'running';
    if (this.cueGone() && this.placed === null) return 'place';
    return 'aim';
  }

  get playback(): Playback | null {
    return this.pb;
  }

  /** Whether the cue ball is placed, without the copy `placement` makes. */
  get hasPlacement(): boolean {
    return this.placed !== null;
  }

  get placement(): Vec2 | null {
    return this.placed === null ? null : { x: this.placed.x, y: this.placed.y };
  }

  /**
   * Ignores a chosen spot, so the zone stays open and the cue ball can be placed again until the
   * stroke is played.
   */
  get zone(): 'anywhere' | null {
    return this.cueGone() ? 'anywhere' : null;
  }

  get pots(): PotRecord[] {
    return this.potList;
  }

  get undoable(): number {
    return this.history.length;
  }

  get lastShot(): LastShot | null {
    return this.last;
  }

  /**
   * False as long as there is no playback, which includes the wait for the runner's result.
   */
  ended(t: number): boolean {
    return this.pb !== null && t >= this.pb.duration + settleSeconds;
  }

  /**
   * Samples the playback while there is one. Otherwise the resting picture is built once and
   * reused with the asked time, so whatever changes the world or the placement has to set `rest`
   * to null.
   */
  snapshot(t: number): Snapshot {
    if (this.pb !== null) return this.pb.sample(t);
    this.rest ??= this.restSnapshot();
    return { ...this.rest, t };
  }

  inputFor(shot: Shot): StrokeInput {
    return this.placed === null ? { shot } : { shot, place: { x: this.placed.x, y: this.placed.y } };
  }

  /**
   * Checks the input, has the runner compute the stroke, then commits the result in one go. The
   * promise resolves when the playback is ready, not when it has been shown; `running` stays true
   * until finish().
   */
  async strike(input: StrokeInput): Promise<RunResult> {
    if (this.running) return { ok: false, reason: 'busy' };
    const place = input.place;
    if (this.cueGone() && (place === undefined || place === null)) return { ok: false, reason: 'placementRequired' };
    // the stroke itself puts the cue ball wherever it is told: only a checked spot gets there
    if (place !== undefined && (!this.cueGone() || place === null || !cueSpotAllowed(this.game.world, 'anywhere', place))) {
      // Also the answer when a place comes with a cue ball still on the table, even a null one:
      // such an input has to leave `place` out.
      return { ok: false, reason: 'placementInvalid' };
    }
    // Set before the await, so that a second stroke asked for meanwhile gets 'busy'.
    this.running = true;
    this.emit();
    const trainInput: TrainInput = place === undefined || place === null ? { shot: input.shot } : { shot: input.shot, place: { x: place.x, y: place.y } };
    let trained;
    try {
      trained = await this.runner.train(this.game.world, trainInput);
    } catch (error) {
      this.running = false;
      this.emit();
      throw error;
    }
    let pb: Playback;
    try {
      // Built before anything is committed: if it throws, world, undo steps and counters are still
      // those from before the stroke.
      pb = new Playback(trained.snaps, trained.events);
    } catch (error) {
      console.error('training stroke could not be played back', error);
      this.running = false;
      this.emit();
      return { ok: false, reason: 'failed' };
    }
    // Has to precede the change of potList, since remember() stores the current list as the one
    // belonging to the world before the stroke.
    this.remember(trained.before);
    const { drop, off } = dropsAndOffs(trained.events);
    // A stroke that drops nothing leaves no record, so shot numbers can skip: a dry first stroke
    // and a pot on the second give one record with shotNo 1.
    if (drop.length > 0 || off.length > 0) {
      this.potList = [...this.potList, { shotNo: this.strokes, shooter: 0, ids: pottedOrder(trained.events), foul: false, drop, off }];
    }
    this.strokes += 1;
    this.game.world = trained.world;
    this.game.shotNo += 1;
    this.placed = null;
    this.rest = null;
    this.pb = pb;
    this.last = lastShotOf(pb, trained.events, trained.world);
    this.emit();
    // Free strokes are not judged: the rules state passes through unchanged and there is no foul
    // even when the cue ball drops. That shows up as phase 'place' after finish().
    return {
      ok: true,
      events: trained.events,
      verdict: { state: this.game.rules, foul: null, continues: true, placements: [], notes: [] },
    };
  }

  /**
   * Ends the playback. Until then strokes, placements, ball moves, undo and re-rack are all
   * refused.
   */
  finish(): void {
    if (!this.running) return;
    this.running = false;
    this.pb = null;
    this.rest = null;
    this.emit();
  }

  /**
   * Only notes the spot. The world's cue ball stays potted until the stroke carries the spot
   * along, so this makes no undo step.
   */
  placeCue(p: Vec2): boolean {
    if (this.running || !this.cueGone() || !cueSpotAllowed(this.game.world, 'anywhere', p)) return false;
    this.placed = { x: p.x, y: p.y };
    this.rest = null;
    this.emit();
    return true;
  }

  unplace(): boolean {
    if (this.running || this.placed === null) return false;
    this.placed = null;
    this.rest = null;
    this.emit();
    return true;
  }

  /** Puts a ball on the table at p (a lost cue ball included); an undo step. */
  moveBall(id: number, p: Vec2): boolean {
    if (this.running) return false;
    const world = this.game.world;
    const ball = world.balls.find((b) => b.id === id);
    // A potted object ball cannot be brought back by hand; only ball 0 can.
    if (ball === undefined || (ball.potted && id !== 0)) return false;
    if (!cueSpotAllowed(world, 'anywhere', p, id)) return false;
    // Stored after all the checks, so a refused move leaves no undo step.
    this.remember(cloneWorld(world));
    this.last = null;
    const moved = cloneWorld(world);
    placeBall(moved, id, { x: p.x, y: p.y });
    this.game.world = moved;
    // With the cue ball back in the world, a leftover spot would travel with inputFor() and make
    // strike() answer 'placementInvalid'.
    if (id === 0) this.placed = null;
    this.rest = null;
    this.emit();
    return true;
  }

  undo(): boolean {
    if (this.running) return false;
    const world = this.history.pop();
    if (world === undefined) return false;
    this.game.world = world;
    this.potList = this.potHistory.pop() ?? [];
    this.last = null;
    this.placed = null;
    this.rest = null;
    this.emit();
    return true;
  }

  rerack(): void {
    if (this.running) return;
    const world = this.game.world;
    this.remember(cloneWorld(world));
    this.last = null;
    this.racks += 1;
    this.potList = [];
    const table = world.table;
    // `racks` is already raised, so the first re-rack uses seed + 1. The remainder keeps the sum
    // below 2^32: seed 4294967295 with racks 1 gives 0. Undo does not lower `racks`, so racking
    // again after it takes the next seed.
    const balls = this.game.kind === '8ball' ? rackEightBall(table, seededRandom((this.seed + this.racks) % 4294967296)) : rackSnooker(table);
    this.game.world = { table, balls };
    this.racked();
    this.emit();
  }

  /** The cue ball to its start spot after a rack. */
  racked(): void {
    const world = this.game.world;
    const cue = world.balls.find((b) => b.id === 0);
    if (cue !== undefined) cue.potted = true;
    const zone = this.game.kind === '8ball' ? 'kitchen' : 'd';
    // Without a free spot the ball goes a quarter of the table length to the negative side,
    // unchecked: length 2.4 gives x = -0.6.
    const spot = findCueSpot(world, zone) ?? { x: -world.table.length / 4, y: 0 };
    if (cue !== undefined) placeBall(world, 0, spot);
    this.placed = null;
    this.rest = null;
  }

  /**
   * Keeps the world itself, not a copy, so callers must hand over one that nobody edits later. The
   * 51st step pushes out the oldest, in both lists.
   */
  remember(world: World): void {
    this.history.push(world);
    this.potHistory.push(this.potList);
    if (this.history.length > maxUndo) {
      this.history.shift();
      this.potHistory.shift();
    }
  }

  /**
   * A world without a ball 0 counts as not gone.
   */
  cueGone(): boolean {
    return this.game.world.balls.find((b) => b.id === 0)?.potted === true;
  }

  onChange(listener: ChangeListener): () => void {
    return this.listeners.add(listener);
  }

  emit(): void {
    this.listeners.emit();
  }

  restSnapshot(): Snapshot {
    return { t: 0, balls: restBalls(this.game.world, this.placed, restView.floatCue) };
  }
}

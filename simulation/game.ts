// The game engine: a frame's balls, rules, seed and stroke number. Each stroke is checked, struck,
// simulated and judged, and each decision applied, so every device given the same inputs holds the same game.
import type { Ball, Placement, World } from './balls.ts';
import { findRespotPosition, poolSpots, rackEightBall, rackSnooker } from './balls.ts';
import type { EightBallOption, RulesState, Verdict } from './eight-ball.ts';
import { applyEightBallDecision, judgeEightBallShot, newEightBallRules, shooterOnEight } from './eight-ball.ts';
import { cueSpotAllowed } from './cue-spot.ts';
import { seededRandom } from './random.ts';
import type { FrameCallback, SimEvent } from './simulate.ts';
import { simulate } from './simulate.ts';
import type { SnookerOption } from './snooker.ts';
import { applySnookerDecision, judgeSnookerShot, newSnookerRules } from './snooker.ts';
import type { Shot } from './strike.ts';
import { strikeCueBall } from './strike.ts';
import { summarizeEvents } from './summary.ts';
import { makeTable } from './table.ts';
import type { Vec2 } from './vector.ts';
import type { Seat } from './verdict.ts';

export type GameKind = '8ball' | 'snooker';

/**
 * The whole state of one frame. playStroke and applyDecision work out a new world and new rules
 * first and assign them here at the end, so a throw or a refusal on the way leaves the earlier
 * state whole.
 */
export interface Game {
  kind: GameKind;
  world: World;
  rules: RulesState;
  seed: number;
  /**
   * Starts at 0 and grows by one for an accepted stroke; decisions leave it alone. rackSeed mixes
   * it into the seed of a fresh rack, so it must agree on every device.
   */
  shotNo: number;
  /** The world just before the strike of the last accepted stroke, after any placement. */
  before: World | null;
}

/** One committed stroke. Absent members are `undefined`; a member present as null counts as present. */
export interface StrokeInput {
  shot: Shot;
  place?: Vec2 | null | undefined;
  call?: number | null | undefined;
  nominate?: number | null | undefined;
}

export type StrokeRefusal = 'gameOver' | 'decisionPending' | 'shotInvalid' | 'placementRequired' | 'placementInvalid' | 'callInvalid' | 'callRequired';

export type DecisionRefusal = 'noDecision' | 'decisionInvalid';

export type StrokeResult = { ok: true; events: SimEvent[]; verdict: Verdict } | { ok: false; reason: StrokeRefusal };

export type DecisionResult = { ok: true } | { ok: false; reason: DecisionRefusal };

/**
 * Both options fall back quietly: worn counts only when it is exactly true, and an eightRules
 * value other than 'pub' gives 'wpa'.
 */
export interface GameOptions {
  worn?: boolean;
  eightRules?: string;
}

/**
 * Besides typing the options, this list is checked by applyDecision before it casts a string to
 * EightBallOption, so an option missing here is refused even when the rules offer it.
 */
export const eightBallOptions: readonly EightBallOption[] = ['acceptTable', 'reBreakSelf', 'reBreakOpponent', 'spotEightAndShoot', 'reRack', 'bihKitchen'];

export const snookerOptions: readonly SnookerOption[] = ['playOn', 'putBack', 'replace', 'freeBall'];

const two32 = 4294967296;

/**
 * Truncates toward zero and wraps modulo 2^32, so -1 becomes 4294967295 and 4294967297.9 becomes
 * 1. Anything but a finite number gives 0.
 */
function toUint32(x: unknown): number {
  if (typeof x !== 'number' || !Number.isFinite(x)) return 0;
  const t = x < 0 ? Math.ceil(x) : Math.floor(x);
  let r = t % two32;
  if (r < 0) r += two32;
  // Turns -0 into 0: an input of -0.5 is rounded up to -0, and the remainder keeps that sign.
  return r === 0 ? 0 : r;
}

/**
 * Any kind other than '8ball' makes a snooker game. In eight-ball the seed drives the racking; the
 * snooker rack takes no random source, and the seed goes into the rules state instead.
 */
export function createGame(kind: string, seed: number, first: Seat, options: GameOptions = {}): Game {
  const s = toUint32(seed);
  const eight = kind === '8ball';
  const table = makeTable(eight ? 'pool' : 'snooker', options.worn === true);
  const balls = eight ? rackEightBall(table, seededRandom(s)) : rackSnooker(table);
  const rules: RulesState = eight ? newEightBallRules(first, options.eightRules === 'pub' ? 'pub' : 'wpa') : newSnookerRules(first, s);
  return { kind: eight ? '8ball' : 'snooker', world: { table, balls }, rules, seed: s, shotNo: 0, before: null };
}

/**
 * The vectors p, v and w are built anew, because a shared one would let a write such as b.v.x = 1
 * on the copy reach the original. A field added to Ball must be added here too.
 */
function copyBall(b: Ball): Ball {
  return { id: b.id, p: { x: b.p.x, y: b.p.y }, v: { x: b.v.x, y: b.v.y }, w: { x: b.w.x, y: b.w.y, z: b.w.z }, z: b.z, vz: b.vz, potted: b.potted };
}

/** A copy of the balls; the table is shared. */
export function cloneWorld(world: World): World {
  return { table: world.table, balls: world.balls.map(copyBall) };
}

/**
 * Puts a ball down at rest and back in play: motion, height and the potted flag are all cleared.
 * The point is copied, so the ball does not hold on to the caller's object. An unknown id throws.
 */
export function placeBall(world: World, id: number, p: Vec2): void {
  const ball = world.balls.find((b) => b.id === id);
  if (ball === undefined) throw new Error(`no ball ${id}`);
  ball.p = { x: p.x, y: p.y };
  ball.v = { x: 0, y: 0 };
  ball.w = { x: 0, y: 0, z: 0 };
  ball.z = 0;
  ball.vz = 0;
  ball.potted = false;
}

export function placeBalls(world: World, placements: readonly Placement[]): void {
  for (const pl of placements) placeBall(world, pl.id, pl.p);
}

/**
 * A cue ball in hand is represented as potted, with its old position left in place. The next
 * stroke's placement goes through placeBall, which clears the flag again.
 */
function takeCueInHand(world: World): void {
  const cue = world.balls.find((b) => b.id === 0);
  if (cue !== undefined) cue.potted = true;
}

/**
 * Gives a re-rack its own seed that every device can derive. Math.imul keeps the product to 32
 * bits and the shift makes the sum unsigned: seed 1 at stroke 1 gives 2654435770, and stroke 0
 * gives the seed itself.
 */
export function rackSeed(game: Pick<Game, 'seed' | 'shotNo'>): number {
  return (game.seed + Math.imul(game.shotNo, 0x9e3779b9)) >>> 0;
}

/**
 * Guards the rule that a potted cue ball needs ball in hand, since otherwise the next stroke could
 * not put it back. A finished frame is exempt, as its cue ball may stay down. Both callers run
 * this before they commit.
 */
export function checkCueInHand(world: World, rules: RulesState): void {
  if (rules.phase === 'over') return;
  const cue = world.balls.find((b) => b.id === 0);
  if (cue !== undefined && cue.potted && rules.ballInHand === 'none') {
    throw new Error('cue ball off the table without ball in hand');
  }
}

/**
 * The break and decision phases never need a call; in the other two it depends on whether the
 * shooter is on the eight.
 */
export function callRequired(game: Game): boolean {
  const rules = game.rules;
  if (rules.kind !== '8ball') return false;
  return (rules.phase === 'open' || rules.phase === 'groups') && shooterOnEight(rules, game.world);
}

/**
 * A free ball needs a nomination even when the ball on is red or a particular colour.
 */
export function nominationRequired(rules: RulesState): boolean {
  if (rules.kind !== 'snooker') return false;
  if (rules.phase === 'decision' || rules.phase === 'over') return false;
  return rules.on === 'colour' || rules.freeBall;
}

/** The colours that may be nominated now, in world order; empty when no nomination is due. */
export function nominatableColours(game: Game): number[] {
  const rules = game.rules;
  if (rules.kind !== 'snooker' || !nominationRequired(rules)) return [];
  const out: number[] = [];
  for (const ball of game.world.balls) {
    if (ball.id < 16 || ball.id > 21 || ball.potted) continue;
    // Under a free ball the ball on itself is no choice. When on is 'red' or 'colour' this matches
    // no id, so every colour still on the table is listed.
    if (rules.freeBall && ball.id === rules.on) continue;
    out.push(ball.id);
  }
  return out;
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null;
}

function isFiniteNumber(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

function isIntegerIn(x: unknown, lo: number, hi: number): boolean {
  return typeof x === 'number' && Number.isInteger(x) && x >= lo && x <= hi;
}

/**
 * Accepts unknown data, and rebuilds the point from x and y so that extra members go no further.
 * Which spots are allowed depends on the current ballInHand value.
 */
export function placementValid(game: Game, p: unknown): boolean {
  if (!isRecord(p) || !isFiniteNumber(p.x) || !isFiniteNumber(p.y)) return false;
  return cueSpotAllowed(game.world, game.rules.ballInHand, { x: p.x, y: p.y });
}

/**
 * Checks only the shot itself; place, call and nominate are left to strokeRefusal. Power, offsets
 * and elevation need only be finite here, with no range applied.
 */
export function inputShapeValid(input: unknown): input is StrokeInput {
  if (!isRecord(input)) return false;
  const shot = input.shot;
  if (!isRecord(shot)) return false;
  const dir = shot.dir;
  if (!isRecord(dir) || !isFiniteNumber(dir.x) || !isFiniteNumber(dir.y)) return false;
  const len = Math.sqrt(dir.x * dir.x + dir.y * dir.y);
  // Finite components are not enough: 1e200 squares to Infinity and 1e-200 squares to 0, and
  // neither length can be used to normalise the direction.
  if (!Number.isFinite(len) || !(len > 0)) return false;
  return isFiniteNumber(shot.power) && isFiniteNumber(shot.a) && isFiniteNumber(shot.b) && isFiniteNumber(shot.elev);
}

function refuse(reason: StrokeRefusal): StrokeResult {
  return { ok: false, reason };
}

/** The checks of a stroke in their fixed order; null when the stroke may be played. */
function strokeRefusal(game: Game, input: unknown): StrokeRefusal | null {
  const rules = game.rules;
  // The phase comes before the input, so even a malformed stroke in a finished frame is answered
  // with 'gameOver'.
  if (rules.phase === 'over') return 'gameOver';
  if (rules.phase === 'decision') return 'decisionPending';
  if (!inputShapeValid(input)) return 'shotInvalid';
  if (rules.kind === '8ball') {
    // Tests against undefined, so a member of the other game is refused even when it is null.
    if (input.nominate !== undefined) return 'shotInvalid';
  } else {
    if (input.call !== undefined) return 'shotInvalid';
    if (input.nominate !== undefined && !isIntegerIn(input.nominate, 16, 21)) return 'shotInvalid';
  }
  // With ball in hand, a null place counts as missing. Without it, any place that is present is
  // refused, null included.
  if (rules.ballInHand !== 'none') {
    if (input.place === undefined || input.place === null) return 'placementRequired';
    if (!placementValid(game, input.place)) return 'placementInvalid';
  } else if (input.place !== undefined) {
    return 'placementInvalid';
  }
  if (rules.kind === '8ball') {
    // A call is optional until the shooter is on the eight, but one that is given must be a pocket
    // index. Null is present and no integer, so it gives 'callInvalid', not 'callRequired'.
    if (input.call !== undefined) {
      if (!isIntegerIn(input.call, 0, game.world.table.pockets.length - 1)) return 'callInvalid';
    } else if (callRequired(game)) {
      return 'callRequired';
    }
  }
  return null;
}

/**
 * Plays one stroke; the game advances only when the stroke is accepted and nothing throws.
 * A frame callback that only looks may say so (`observeOnly`), which saves the steps work.
 */
export function playStroke(game: Game, input: StrokeInput, onFrame?: FrameCallback, frameEvery = 16, observeOnly = false): StrokeResult {
  const refusal = strokeRefusal(game, input);
  if (refusal !== null) return refuse(refusal);

  // Everything up to the commit works on this copy, so a throw in the simulation, the judging or
  // the cue ball check leaves the game untouched.
  const world = cloneWorld(game.world);
  if (input.place !== undefined && input.place !== null) placeBall(world, 0, input.place);
  // Taken after the placement and before the strike, so it holds the layout the shooter actually
  // faced. The judges compare it with the result, and 'replace' restores it.
  const before = cloneWorld(world);
  const shot = input.shot;
  strikeCueBall(world, { dir: { x: shot.dir.x, y: shot.dir.y }, power: shot.power, a: shot.a, b: shot.b, elev: shot.elev });
  const sim = simulate(world, onFrame, frameEvery, 60, observeOnly);
  if (sim.timedOut) throw new Error('simulation timed out');
  const summary = summarizeEvents(sim.events, before);
  const rules = game.rules;
  const worlds = { before, after: world };
  const verdict: Verdict =
    rules.kind === '8ball'
      ? judgeEightBallShot(rules, summary, { call: input.call }, worlds)
      : judgeSnookerShot(rules, summary, { nominate: input.nominate }, worlds);
  // The order matters: respots are applied first, then the cue ball is lifted if the new rules
  // give ball in hand, and only then can the check see the final layout.
  placeBalls(world, verdict.placements);
  if (verdict.state.ballInHand !== 'none') takeCueInHand(world);
  checkCueInHand(world, verdict.state);

  game.world = world;
  game.rules = verdict.state;
  game.before = before;
  game.shotNo = game.shotNo + 1;
  return { ok: true, events: sim.events, verdict };
}

/**
 * Returns the layout an option leads to without changing game.world; the branches that move a ball
 * work on a clone.
 */
function eightBallDecisionWorld(game: Game, option: EightBallOption): World {
  const table = game.world.table;
  switch (option) {
    case 'reRack':
    case 'reBreakSelf':
    case 'reBreakOpponent':
      return { table, balls: rackEightBall(table, seededRandom(rackSeed(game))) };
    case 'spotEightAndShoot': {
      const world = cloneWorld(game.world);
      const eight = world.balls.find((b) => b.id === 8);
      // The eight is respotted only if it was potted; one still on the table stays where it lies.
      if (eight !== undefined && eight.potted) placeBall(world, 8, findRespotPosition(world, 8, poolSpots(table).foot));
      return world;
    }
    case 'bihKitchen': {
      const world = cloneWorld(game.world);
      takeCueInHand(world);
      return world;
    }
    case 'acceptTable':
      return game.world;
  }
}

/** Applies a decision option; refused or throwing decisions leave the game as it was. */
export function applyDecision(game: Game, option: unknown): DecisionResult {
  const rules = game.rules;
  if (rules.phase !== 'decision') return { ok: false, reason: 'noDecision' };
  // The option must be one the rules state offers right now, not merely a known name.
  if (typeof option !== 'string' || !(rules.options as string[]).includes(option)) return { ok: false, reason: 'decisionInvalid' };

  let world: World;
  let next: RulesState;
  if (rules.kind === '8ball') {
    if (!(eightBallOptions as readonly string[]).includes(option)) return { ok: false, reason: 'decisionInvalid' };
    next = applyEightBallDecision(rules, option);
    world = eightBallDecisionWorld(game, option as EightBallOption);
  } else {
    if (!(snookerOptions as readonly string[]).includes(option)) return { ok: false, reason: 'decisionInvalid' };
    next = applySnookerDecision(rules, option);
    if (option === 'replace') {
      if (game.before === null) throw new Error('nothing to replace');
      // Cloned so that the current world and game.before never share balls. If the new rules give
      // ball in hand in the D, the restored cue ball is lifted for a fresh placement.
      world = cloneWorld(game.before);
      if (next.ballInHand === 'd') takeCueInHand(world);
    } else {
      world = game.world;
    }
  }
  // Last step that can throw. After it the world and rules change together, while shotNo and
  // before stay as the last stroke left them.
  checkCueInHand(world, next);
  game.world = world;
  game.rules = next;
  return { ok: true };
}

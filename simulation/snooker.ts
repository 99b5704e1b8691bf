// The snooker rules: the ball on, fouls and their points, free ball, the miss and its three-miss
// warning, the colours re-spotted, the re-spotted black and the end of the frame.
import type { Placement, World } from './balls.ts';
import { canHitAny, colourSpots, isSnookered, spotColour, withPlacements } from './balls.ts';
import { seededRandom } from './random.ts';
import type { ShotSummary } from './summary.ts';
import { otherPlayer, type Seat, type StrokeWorlds, type Verdict } from './verdict.ts';

export type SnookerFoul =
  'cueBallPotted' | 'cueBallOffTable' | 'noBallHit' | 'jumpShot' | 'wrongBallFirst' | 'colourPotted' | 'wrongColour' | 'objectBallOffTable';

export type SnookerNote = 'miss' | 'threeMissWarning' | 'freeBall' | 'respottedBlack' | 'frameOver';
export type SnookerOption = 'playOn' | 'putBack' | 'replace' | 'freeBall';
export type SnookerPhase = 'play' | 'decision' | 'respottedBlack' | 'over';
export type SnookerInHand = 'none' | 'd';
/** `red`, `colour` (any colour after a red) or the id of the one colour on. */
export type BallOn = 'red' | 'colour' | number;

/**
 * What applied to the stroke that missed. The judge saves it with a miss, and replace restores it
 * so that the stroke is played again under the same terms.
 */
export interface SnookerReplay {
  on: BallOn;
  freeBall: boolean;
  ballInHand: SnookerInHand;
}

export interface SnookerRules {
  kind: 'snooker';
  /**
   * During a decision this is the player who chooses, not the one who fouled.
   */
  turn: Seat;
  scores: [number, number];
  breakPoints: number;
  on: BallOn;
  phase: SnookerPhase;
  ballInHand: SnookerInHand;
  freeBall: boolean;
  /**
   * Counted misses in a row for each seat; a stroke without a counted miss sets the striker's
   * entry back to 0.
   */
  misses: [number, number];
  options: SnookerOption[];
  seed: number;
  winner: Seat | null;
  replay: SnookerReplay | null;
}

export type SnookerVerdict = Verdict<SnookerRules, SnookerFoul, SnookerNote>;

const black = 21;
// One step of the seeded generator's state.
const seedStep = 0x6d2b79f5;

export function isRed(id: number): boolean {
  return id >= 1 && id <= 15;
}

export function isColour(id: number): boolean {
  return id >= 16 && id <= 21;
}

export function ballValue(id: number): number {
  if (isRed(id)) return 1;
  if (isColour(id)) return id - 14;
  return 0;
}

export function newSnookerRules(first: Seat, seed: number): SnookerRules {
  return {
    kind: 'snooker',
    turn: first,
    scores: [0, 0],
    breakPoints: 0,
    on: 'red',
    phase: 'play',
    ballInHand: 'd',
    freeBall: false,
    misses: [0, 0],
    options: [],
    seed,
    winner: null,
    replay: null,
  };
}

export function ballOnTable(world: World, id: number): boolean {
  for (const ball of world.balls) if (ball.id === id) return !ball.potted;
  return false;
}

export function objectBallsOnTable(world: World): number[] {
  const ids: number[] = [];
  for (const ball of world.balls) if (ball.id !== 0 && !ball.potted) ids.push(ball.id);
  return ids;
}

export function pointsRemaining(rules: Pick<SnookerRules, 'on'>, world: World): number {
  let total = 0;
  for (const ball of world.balls) {
    if (ball.potted) continue;
    if (isRed(ball.id)) total += 8;
    else if (isColour(ball.id)) total += ballValue(ball.id);
  }
  // The red that earned this colour is already potted and missing from the sum, so its black is
  // added here.
  if (rules.on === 'colour') total += 7;
  return total;
}

/**
 * One red on the table settles the answer whatever the order of the balls. null means that no
 * object ball is left, and the judge then falls back on the black.
 */
export function nextOn(world: World): 'red' | number | null {
  let lowest: number | null = null;
  for (const ball of world.balls) {
    if (ball.potted) continue;
    if (isRed(ball.id)) return 'red';
    if (isColour(ball.id) && (lowest === null || ball.id < lowest)) lowest = ball.id;
  }
  return lowest;
}

/** Puts the colours among ids back, black first, each seeing the ones placed before it. */
export function respotColours(world: World, ids: readonly number[]): Placement[] {
  const colours = [...new Set(ids.filter(isColour))].sort((x, y) => y - x);
  const spots = colourSpots(world.table);
  const out: Placement[] = [];
  let current = world;
  for (const id of colours) {
    const placement: Placement = { id, p: spotColour(current, id, spots) };
    out.push(placement);
    // Without this step two colours whose spots are taken could be given the same point.
    current = withPlacements(current, [placement]);
  }
  return out;
}

/**
 * Copies the pairs and the replay so that the new state shares no array with the old one. Options
 * are emptied unless over supplies them, so a stale choice cannot survive a stroke.
 */
function copyRules(rules: SnookerRules, over: Partial<SnookerRules>): SnookerRules {
  const replay = rules.replay === null ? null : { ...rules.replay };
  return {
    ...rules,
    scores: [rules.scores[0], rules.scores[1]],
    misses: [rules.misses[0], rules.misses[1]],
    options: [],
    replay,
    ...over,
  };
}

function withSeat(pair: [number, number], seat: Seat, value: number): [number, number] {
  return seat === 0 ? [value, pair[1]] : [pair[0], value];
}

/**
 * Marks the cue ball as potted in a copy, so that it does not block the black spot: it is about to
 * be played from hand.
 */
function cueTakenUp(world: World): World {
  return { table: world.table, balls: world.balls.map((b) => (b.id === 0 ? { ...b, potted: true } : b)) };
}

/**
 * Ends the frame, or re-spots the black when the scores are level. The scores passed in must
 * already hold the points of the last stroke: 10 to 17 with the black potted arrives as 17 to 17
 * and leads to a re-spot.
 */
export function endSnookerFrame(
  rules: SnookerRules,
  scores: [number, number],
  after: World,
  foul: SnookerFoul | null,
  misses: [number, number],
): SnookerVerdict {
  if (scores[0] === scores[1]) {
    const draw = seededRandom(rules.seed)();
    const seat: Seat = draw < 0.5 ? 0 : 1;
    const p = spotColour(cueTakenUp(after), black, colourSpots(after.table));
    const state = copyRules(rules, {
      scores: [scores[0], scores[1]],
      misses: [0, 0],
      breakPoints: 0,
      on: black,
      phase: 'respottedBlack',
      ballInHand: 'd',
      freeBall: false,
      turn: seat,
      seed: (rules.seed + seedStep) >>> 0,
      winner: null,
      replay: null,
    });
    return { state, foul, continues: false, placements: [{ id: black, p }], notes: ['respottedBlack'] };
  }
  const state = copyRules(rules, {
    scores: [scores[0], scores[1]],
    misses: [misses[0], misses[1]],
    breakPoints: 0,
    phase: 'over',
    ballInHand: 'none',
    freeBall: false,
    winner: scores[0] > scores[1] ? 0 : 1,
    replay: null,
  });
  return { state, foul, continues: false, placements: [], notes: ['frameOver'] };
}

export function judgeSnookerShot(
  rules: SnookerRules,
  summary: ShotSummary,
  input: { nominate?: number | null | undefined },
  worlds: StrokeWorlds,
): SnookerVerdict {
  if (rules.phase === 'over') throw new Error('frame is over');
  if (rules.phase === 'decision') throw new Error('a decision is pending');
  const { before, after } = worlds;
  const S = rules.turn;
  const O = otherPlayer(S);
  const tie = summary.firstHitTie;
  const pots = summary.potted.map((p) => p.id);
  const onTable = (id: number): boolean => ballOnTable(before, id);
  const nominate = input.nominate;

  // The balls on and the nominated colour.
  let U: number[];
  let N: number | null = null;
  if (rules.on === 'red') {
    U = objectBallsOnTable(before).filter(isRed);
  } else if (rules.on === 'colour') {
    // A nomination counts if it is a colour on the table; otherwise the first colour among the
    // balls hit first is taken as nominated. If there is none, N stays null and no ball is on.
    if (typeof nominate === 'number' && isColour(nominate) && onTable(nominate)) N = nominate;
    else N = tie.find(isColour) ?? null;
    U = N === null ? [] : [N];
  } else {
    U = [rules.on];
  }
  const v = rules.on === 'red' ? 1 : rules.on === 'colour' ? (N === null ? 0 : ballValue(N)) : ballValue(rules.on);

  let F: number | null = null;
  if (rules.freeBall) {
    // The free ball must be a colour that is not already on. It is chosen like the nominated
    // colour, and with none found L is just the balls on.
    const candidates = objectBallsOnTable(before).filter((id) => isColour(id) && !U.includes(id));
    if (typeof nominate === 'number' && candidates.includes(nominate)) F = nominate;
    else F = tie.find((id) => candidates.includes(id)) ?? null;
  }
  const L = F === null ? U : [...U, F];
  // When balls are hit at the same moment, one ball on among them is enough.
  const hitOn = tie.some((id) => L.includes(id));

  const on = rules.on;
  const legalPot = (id: number): boolean => id === F || (on === 'red' ? isRed(id) : on === 'colour' ? id === N : id === on);
  const wrong = pots.filter((id) => !legalPot(id));

  let foul: SnookerFoul | null = null;
  // The order matters, as one stroke can match several tests: a lost cue ball comes before what
  // was hit, and what was hit before what was potted.
  if (summary.cueGone) foul = summary.cueOffTable ? 'cueBallOffTable' : 'cueBallPotted';
  else if (summary.firstHit === null) foul = 'noBallHit';
  else if (summary.cueLandedBeforeContact) foul = 'jumpShot';
  else if (!hitOn) foul = 'wrongBallFirst';
  else if (wrong.length > 0) foul = on === 'red' && wrong.some(isColour) ? 'colourPotted' : 'wrongColour';
  else if (summary.offTable.length > 0) foul = 'objectBallOffTable';

  if (foul === null) {
    // Two reds score 2. With a single colour on, potting it and the free ball together scores its
    // value once.
    let p = 0;
    if (on === 'red') {
      p = pots.filter(isRed).length + (F !== null && pots.includes(F) ? 1 : 0);
    } else if (on === 'colour') {
      p = N !== null && pots.includes(N) ? ballValue(N) : 0;
    } else {
      p = pots.includes(on) || (F !== null && pots.includes(F)) ? ballValue(on) : 0;
    }
    const scores = withSeat(rules.scores, S, rules.scores[S] + p);
    const misses = withSeat(rules.misses, S, 0);
    if (on === black && pots.includes(black)) return endSnookerFrame(rules, scores, after, null, misses);

    // A single colour on stays down when potted, as does a red. A free ball and the colour after a
    // red go back, since neither equals on.
    const placements = respotColours(
      after,
      pots.filter((id) => id !== on),
    );
    const scored = p > 0;
    // A scored red puts a colour on even if it was the last red. Otherwise the balls are read
    // after the colours are back: the blue after the last red is re-spotted and 16 is on.
    const nextBall: BallOn = scored && on === 'red' ? 'colour' : (nextOn(withPlacements(after, placements)) ?? black);
    const state = copyRules(rules, {
      scores,
      misses,
      on: nextBall,
      turn: scored ? S : O,
      breakPoints: scored ? rules.breakPoints + p : 0,
      ballInHand: 'none',
      freeBall: false,
      replay: null,
    });
    return { state, foul: null, continues: scored, placements, notes: [] };
  }

  // The penalty is the highest of these values, not their sum. On a red with the blue hit first
  // and potted: max(4, 1, 5) = 5.
  let penalty = Math.max(4, v);
  if (!hitOn) for (const id of tie) penalty = Math.max(penalty, ballValue(id));
  for (const id of wrong) penalty = Math.max(penalty, ballValue(id));
  for (const id of summary.offTable) penalty = Math.max(penalty, ballValue(id));
  const scores = withSeat(rules.scores, O, rules.scores[O] + penalty);

  const objects = objectBallsOnTable(before);
  // With just the black left a foul ends the frame, unless its points level the scores: 24 to 17
  // with 7 added gives 24 to 24 and a re-spot.
  if (rules.phase === 'respottedBlack' || (objects.length === 1 && objects[0] === black)) {
    return endSnookerFrame(rules, scores, after, foul, withSeat(rules.misses, S, 0));
  }

  // On a foul even a legally potted colour goes back; reds stay down.
  const placements = respotColours(after, [...pots, ...summary.offTable]);
  const placed = withPlacements(after, placements);
  const C: 'red' | number = nextOn(placed) ?? black;

  // The absolute gap covers a lead by either player. The test is strict, so a gap equal to the
  // points left still allows a miss.
  const diffBefore = Math.abs(rules.scores[0] - rules.scores[1]);
  const diffAfter = Math.abs(scores[0] - scores[1]);
  const snookersNeeded = pointsRemaining(rules, before) < diffBefore || pointsRemaining({ on: C }, placed) < diffAfter;

  const miss = !hitOn && !snookersNeeded;
  // After a red no colour may have been nominated and L can be empty, so the count looks at all
  // the colours on the table.
  const D = on === 'colour' ? objects.filter(isColour) : L;
  const counted = miss && canHitAny(before, D);
  // When canHitAny finds no ball, the miss is still noted but the count returns to 0.
  const missCount = counted ? rules.misses[S] + 1 : 0;
  const misses = withSeat(rules.misses, S, missCount);
  const notes: SnookerNote[] = miss ? ['miss'] : [];

  if (counted && missCount >= 3) {
    const state = copyRules(rules, {
      scores,
      misses,
      breakPoints: 0,
      phase: 'over',
      ballInHand: 'none',
      freeBall: false,
      winner: O,
      replay: null,
    });
    return { state, foul, continues: false, placements: [], notes: ['miss', 'frameOver'] };
  }
  if (counted && missCount === 2) notes.push('threeMissWarning');

  const ballsOnForO = C === 'red' ? objectBallsOnTable(placed).filter(isRed) : [C];
  const options: SnookerOption[] = ['playOn', 'putBack'];
  if (miss) options.push('replace');
  // A free ball depends on where the cue ball lies, so a cue ball in hand rules it out.
  if (!summary.cueGone && isSnookered(placed, ballsOnForO)) {
    options.push('freeBall');
    notes.push('freeBall');
  }
  const state = copyRules(rules, {
    scores,
    misses,
    breakPoints: 0,
    on: C,
    phase: 'decision',
    turn: O,
    ballInHand: summary.cueGone ? 'd' : 'none',
    freeBall: false,
    options,
    replay: miss ? { on: rules.on, freeBall: rules.freeBall, ballInHand: rules.ballInHand } : null,
  });
  return { state, foul, continues: false, placements, notes };
}

/**
 * Turns the offered choice into the next state to play. on and ballInHand were set by the judge
 * and carry over, except for replace. Ball positions are not part of this state, so moving the
 * balls is left to the caller.
 */
export function applySnookerDecision(rules: SnookerRules, option: string): SnookerRules {
  if (rules.phase !== 'decision') throw new Error('no decision pending');
  if (!(rules.options as string[]).includes(option)) throw new Error(`option ${option} not offered`);
  const chooser = rules.turn;
  const offender = otherPlayer(chooser);
  const next = copyRules(rules, { phase: 'play', replay: null, misses: withSeat(rules.misses, offender, 0) });
  switch (option as SnookerOption) {
    case 'playOn':
      next.turn = chooser;
      break;
    case 'freeBall':
      next.turn = chooser;
      next.freeBall = true;
      break;
    case 'putBack':
      next.turn = offender;
      break;
    case 'replace':
      next.turn = offender;
      // Undoes the clearing above, since a replayed stroke continues the run that leads to three
      // misses.
      next.misses = [rules.misses[0], rules.misses[1]];
      if (rules.replay === null) {
        next.freeBall = false;
        next.ballInHand = 'none';
      } else {
        next.on = rules.replay.on;
        next.freeBall = rules.replay.freeBall;
        next.ballInHand = rules.replay.ballInHand;
      }
      break;
  }
  return next;
}

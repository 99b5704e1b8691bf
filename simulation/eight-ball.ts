// The 8-ball rules, WPA and pub: the break, open table and groups, fouls and ball in hand, the
// options offered after a foul or a bad break, and the frame won or lost on the eight.
import type { Placement, World } from './balls.ts';
import { findRespotPosition, poolSpots } from './balls.ts';
import type { ShotSummary } from './summary.ts';
import type { SnookerFoul, SnookerNote, SnookerRules } from './snooker.ts';
import { otherPlayer, type Seat, type StrokeWorlds, type Verdict as JudgeVerdict } from './verdict.ts';

/**
 * The last three codes come up only when the eight goes down, and they settle the frame against
 * the shooter. An eight that leaves the table is reported as 'objectBallOffTable' instead, the
 * same code as for any other object ball.
 */
export type EightBallFoul =
  | 'cueBallPotted'
  | 'cueBallOffTable'
  | 'noBallHit'
  | 'wrongBallFirst'
  | 'kitchenViolation'
  | 'noRailAfterContact'
  | 'objectBallOffTable'
  | 'eightOnFoul'
  | 'eightEarly'
  | 'eightWrongPocket';

export type EightBallNote = 'legalBreak' | 'illegalBreak' | 'eightOnBreak' | 'groupAssigned' | 'won' | 'lost';

export type EightBallOption = 'acceptTable' | 'reBreakSelf' | 'reBreakOpponent' | 'spotEightAndShoot' | 'reRack' | 'bihKitchen';

export type Group = 'solids' | 'stripes';
export type EightBallPhase = 'break' | 'open' | 'groups' | 'decision' | 'over';
export type EightBallInHand = 'none' | 'kitchen' | 'anywhere';
export type EightRuleSet = 'wpa' | 'pub';

export interface EightBallRules {
  kind: '8ball';
  /**
   * While a decision is pending this is the seat that has to choose, which need not be the seat
   * that just shot.
   */
  turn: Seat;
  phase: EightBallPhase;
  /**
   * Indexed by seat. Both entries stay null until a group is earned, and then both are filled at
   * once as an opposite pair.
   */
  groups: [Group | null, Group | null];
  /**
   * Also set during a decision, where it is what the next stroke gets if the table is accepted as
   * it lies.
   */
  ballInHand: EightBallInHand;
  winner: Seat | null;
  /**
   * Filled only by break verdicts that need a choice; nextRules empties it on other transitions.
   */
  options: EightBallOption[];
  /** Present only under pub rules. */
  variant?: 'pub';
}

export type RulesState = EightBallRules | SnookerRules;
export type FoulCode = EightBallFoul | SnookerFoul;
export type NoteCode = EightBallNote | SnookerNote;

/** What a judge returns for one stroke; without arguments, the verdict of either rule set. */
export type Verdict<S = RulesState, F extends string = FoulCode, N extends string = NoteCode> = JudgeVerdict<S, F, N>;

export type EightBallVerdict = Verdict<EightBallRules, EightBallFoul, EightBallNote>;

export function newEightBallRules(first: Seat, ruleSet: EightRuleSet = 'wpa'): EightBallRules {
  const rules: EightBallRules = {
    kind: '8ball',
    turn: first,
    phase: 'break',
    groups: [null, null],
    ballInHand: 'kitchen',
    winner: null,
    options: [],
  };
  // The key is added only for pub rules, so a WPA record has no `variant` member at all, not one
  // set to undefined.
  if (ruleSet === 'pub') rules.variant = 'pub';
  return rules;
}

export function eightRulesOf(rules: EightBallRules): EightRuleSet {
  return rules.variant === 'pub' ? 'pub' : 'wpa';
}

export function groupOf(id: number): Group | null {
  if (id >= 1 && id <= 7) return 'solids';
  if (id >= 9 && id <= 15) return 'stripes';
  return null;
}

export function otherGroup(group: Group): Group {
  return group === 'solids' ? 'stripes' : 'solids';
}

/** The shooter plays the eight once no ball of their group (of either group, while open) is left. */
export function shooterOnEight(rules: EightBallRules, world: World): boolean {
  // Null while the table is open, in which case a ball of either group keeps the shooter off the
  // eight.
  const g = rules.groups[rules.turn];
  for (const ball of world.balls) {
    if (ball.potted) continue;
    const bg = groupOf(ball.id);
    // The cue ball and the eight belong to no group, so they never hold the shooter back.
    if (bg === null) continue;
    if (g === null || bg === g) return false;
  }
  return true;
}

export function spotEight(world: World): Placement {
  // The result is a placement for the verdict to carry. The world passed in should be the one
  // after the stroke, because the free position depends on where the other balls came to rest.
  return { id: 8, p: findRespotPosition(world, 8, poolSpots(world.table).foot) };
}

/**
 * Returns the first foul that matches, so the order of the tests is the order of precedence: a
 * lost cue ball hides a wrong first hit, and a missing rail hides a ball off the table. The caller
 * supplies `legalFirst`, since which balls may be hit first depends on the phase.
 */
export function eightBallFoul(rules: EightBallRules, summary: ShotSummary, before: World, legalFirst: (id: number) => boolean): EightBallFoul | null {
  if (summary.cueGone) return summary.cueOffTable ? 'cueBallOffTable' : 'cueBallPotted';
  // Has to precede the next test, where a tie list with no ball in it would be reported as
  // 'wrongBallFirst'.
  if (summary.firstHit === null) return 'noBallHit';
  // When several balls are struck at the same moment, one legal ball among them is enough.
  if (!summary.firstHitTie.some(legalFirst)) return 'wrongBallFirst';
  // From the kitchen, the first ball hit must not lie behind the head string. Positions come from
  // the world before the stroke. With headX at -0.635, a first ball at x = -0.8 is a violation,
  // while one exactly on the string, or a tie with one ball beyond it, is not.
  if (rules.ballInHand === 'kitchen') {
    const headX = poolSpots(before.table).headX;
    const allBehind = summary.firstHitTie.every((id) => {
      const ball = before.balls.find((b) => b.id === id);
      return ball !== undefined && ball.p.x < headX;
    });
    if (allBehind) return 'kitchenViolation';
  }
  if (!summary.railAfterContact) return 'noRailAfterContact';
  if (summary.offTable.length > 0) return 'objectBallOffTable';
  return null;
}

/** A fresh rules record: nothing of the old one is shared, so neither can change the other. */
function nextRules(rules: EightBallRules, over: Partial<EightBallRules>): EightBallRules {
  // The spread carries `kind`, `variant`, `winner` and whatever else `over` leaves out. `options`
  // is emptied first, so a choice once made cannot linger unless `over` offers a new one.
  return { ...rules, groups: [rules.groups[0], rules.groups[1]], options: [], ...over };
}

function verdict(state: EightBallRules, foul: EightBallFoul | null, continues: boolean, placements: Placement[], notes: EightBallNote[]): EightBallVerdict {
  return { state, foul, continues, placements, notes };
}

/**
 * Works from the most decisive outcome down: the eight potted, then an illegal break, then fouls
 * on a legal break, then who shoots next. Each test relies on the earlier ones having returned.
 */
export function judgeEightBallBreak(rules: EightBallRules, summary: ShotSummary, worlds: StrokeWorlds): EightBallVerdict {
  const B = rules.turn;
  const O = otherPlayer(B);
  const pub = eightRulesOf(rules) === 'pub';
  // The break is played with the cue ball in the kitchen, so a copy with 'none' is passed to
  // switch off the kitchen test. Any ball except the cue ball may be hit first.
  let f = eightBallFoul({ ...rules, ballInHand: 'none' }, summary, worlds.before, (id) => id !== 0);
  // These two are not fouls on a break; the four-ball rail test below judges a weak break instead.
  // As eightBallFoul stops at its first match, they may have hidden a ball off the table, which is
  // looked up again here.
  if (f === 'noBallHit' || f === 'noRailAfterContact') f = summary.offTable.length > 0 ? 'objectBallOffTable' : null;

  const eightDown = summary.potted.some((p) => p.id === 8);
  const eightOff = summary.offTable.includes(8);
  const legal = summary.potted.length > 0 || summary.railBallsOnBreak >= 4;
  // The eight is spotted for the decisions and open tables below; the two pub results that end the
  // frame ignore this placement.
  const P = eightDown || eightOff ? [spotEight(worlds.after)] : [];

  // No group survives a break, so both are reset here. `over` is spread last and can still set
  // them, as the pub assignment does.
  const base = (over: Partial<EightBallRules>): EightBallRules => nextRules(rules, { groups: [null, null], winner: null, ...over });

  if (pub && eightDown && f === null) {
    return verdict(base({ phase: 'over', winner: B, turn: B, ballInHand: 'none' }), null, false, [], ['legalBreak', 'eightOnBreak', 'won']);
  }
  if (pub && eightDown) {
    return verdict(base({ phase: 'over', winner: O, turn: B, ballInHand: 'none' }), 'eightOnFoul', false, [], ['eightOnBreak', 'lost']);
  }
  if (eightDown && f === null) {
    return verdict(base({ phase: 'decision', turn: B, ballInHand: 'none', options: ['spotEightAndShoot', 'reRack'] }), null, true, P, [
      'legalBreak',
      'eightOnBreak',
    ]);
  }
  if (eightDown) {
    return verdict(base({ phase: 'decision', turn: O, ballInHand: 'kitchen', options: ['reRack', 'spotEightAndShoot'] }), f, false, P, [
      'legalBreak',
      'eightOnBreak',
    ]);
  }
  // Reached with no ball potted and fewer than four driven to a rail. The opponent chooses, and
  // after a foul also holds the cue ball in the kitchen.
  if (!legal) {
    return verdict(
      base({
        phase: 'decision',
        turn: O,
        ballInHand: f === null ? 'none' : 'kitchen',
        options: ['acceptTable', 'reBreakSelf', 'reBreakOpponent'],
      }),
      f,
      false,
      P,
      ['illegalBreak'],
    );
  }
  if (f === 'cueBallPotted' || f === 'cueBallOffTable') {
    return verdict(base({ phase: 'open', turn: O, ballInHand: 'kitchen' }), f, false, P, ['legalBreak']);
  }
  if (f === 'objectBallOffTable') {
    return verdict(base({ phase: 'decision', turn: O, ballInHand: 'none', options: ['acceptTable', 'bihKitchen'] }), f, false, P, ['legalBreak']);
  }
  // Under pub rules the break itself can assign groups, provided the balls potted are all of one
  // group. If seat 1 pots 3 and 5, groups become ['stripes', 'solids']; with 3 and 11 down the
  // table stays open and the breaker shoots on.
  if (pub) {
    const grouped = summary.potted.map((p) => groupOf(p.id)).filter((g): g is NonNullable<typeof g> => g !== null);
    const G = grouped[0];
    if (G !== undefined && grouped.every((g) => g === G)) {
      const groups: [Group | null, Group | null] = B === 0 ? [G, otherGroup(G)] : [otherGroup(G), G];
      return verdict(base({ phase: 'groups', groups, turn: B, ballInHand: 'none' }), null, true, P, ['legalBreak', 'groupAssigned']);
    }
  }
  const anyDown = summary.potted.length > 0;
  return verdict(base({ phase: 'open', turn: anyDown ? B : O, ballInHand: 'none' }), null, anyDown, P, ['legalBreak']);
}

export function judgeEightBallShot(
  rules: EightBallRules,
  summary: ShotSummary,
  input: { call?: number | null | undefined },
  worlds: StrokeWorlds,
): EightBallVerdict {
  if (rules.phase === 'over') throw new Error('frame is over');
  if (rules.phase === 'decision') throw new Error('a decision is pending');
  if (rules.phase === 'break') return judgeEightBallBreak(rules, summary, worlds);

  const S = rules.turn;
  const O = otherPlayer(S);
  const g = rules.groups[S];
  // Taken from the world before the stroke, so potting the last group ball and the eight together
  // still counts as 'eightEarly'.
  const onEight = shooterOnEight(rules, worlds.before);
  // On an open table a ball of either group may be hit first but not the eight, unless no group
  // ball is left.
  const legalFirst = onEight ? (id: number) => id === 8 : g === null ? (id: number) => groupOf(id) !== null : (id: number) => groupOf(id) === g;
  const f = eightBallFoul(rules, summary, worlds.before, legalFirst);

  const eightPot = summary.potted.find((p) => p.id === 8);
  const eightOff = summary.offTable.includes(8);
  // After the break, an eight potted or off the table ends the frame. The chain ranks the reasons
  // for losing: off the table, any foul, too early, wrong pocket. A missing or null call loses
  // too; call 3 with the eight in pocket 3 wins.
  if (eightPot !== undefined || eightOff) {
    let F: EightBallFoul | null;
    if (eightOff) F = 'objectBallOffTable';
    else if (f !== null) F = 'eightOnFoul';
    else if (!onEight) F = 'eightEarly';
    else if (input.call === undefined || input.call !== eightPot?.pocket) F = 'eightWrongPocket';
    else F = null;
    const state = nextRules(rules, { phase: 'over', winner: F === null ? S : O, ballInHand: 'none' });
    return verdict(state, F, false, [], [F === null ? 'won' : 'lost']);
  }

  if (f !== null) {
    return verdict(nextRules(rules, { turn: O, ballInHand: 'anywhere' }), f, false, [], []);
  }

  // The first group ball in `summary.potted` decides. If seat 1 pots 11 and then 3, groups become
  // ['solids', 'stripes']. With no group ball down the table stays open and the turn passes.
  if (g === null) {
    const first = summary.potted.find((p) => groupOf(p.id) !== null);
    const G = first === undefined ? null : groupOf(first.id);
    if (G === null) return verdict(nextRules(rules, { turn: O, ballInHand: 'none' }), null, false, [], []);
    const groups: [Group | null, Group | null] = S === 0 ? [G, otherGroup(G)] : [otherGroup(G), G];
    return verdict(nextRules(rules, { phase: 'groups', groups, turn: S, ballInHand: 'none' }), null, true, [], ['groupAssigned']);
  }

  // Potting just the opponent's balls does not keep the turn.
  const cont = summary.potted.some((p) => groupOf(p.id) === g);
  return verdict(nextRules(rules, { turn: cont ? S : O, ballInHand: 'none' }), null, cont, [], []);
}

export function applyEightBallDecision(rules: EightBallRules, option: string): EightBallRules {
  if (rules.phase !== 'decision') throw new Error('no decision pending');
  if (!(rules.options as string[]).includes(option)) throw new Error(`option ${option} not offered`);
  // `turn` and `ballInHand` carry over from the pending decision, so accepting the table after a
  // scratch on an illegal break still gives the cue ball in the kitchen.
  const next = nextRules(rules, { groups: [null, null] });
  switch (option as EightBallOption) {
    case 'acceptTable':
    case 'spotEightAndShoot':
      next.phase = 'open';
      break;
    case 'bihKitchen':
      next.phase = 'open';
      next.ballInHand = 'kitchen';
      break;
    case 'reRack':
    case 'reBreakSelf':
      next.phase = 'break';
      next.ballInHand = 'kitchen';
      break;
    // The deciding seat hands the break back: if seat 0 broke badly and seat 1 decides, seat 0
    // breaks again. The two cases above leave the break with the decider.
    case 'reBreakOpponent':
      next.phase = 'break';
      next.ballInHand = 'kitchen';
      next.turn = otherPlayer(rules.turn);
      break;
  }
  return next;
}

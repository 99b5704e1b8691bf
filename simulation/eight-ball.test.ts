// The 8-ball judge, stroke by stroke, and the options it offers after a foul or a bad break.
import { describe, expect, it } from 'vitest';
import type { World } from './balls.ts';
import { poolSpots, rackEightBall } from './balls.ts';
import type { EightBallRules, EightRuleSet } from './eight-ball.ts';
import { applyEightBallDecision, eightRulesOf, judgeEightBallShot, newEightBallRules, shooterOnEight } from './eight-ball.ts';
import { seededRandom } from './random.ts';
import type { ShotSummary } from './summary.ts';
import { makeTable } from './table.ts';
import type { Seat } from './verdict.ts';

/**
 * Runs the 8-ball judge and the decision step over hand-made strokes and compares the state they
 * return. Small builders make the input: a rack with balls removed or moved, a stroke summary with
 * defaults, and a rules state for the break, open or groups phase. The break and shot cases are
 * rows of data that pass through one shared test body, which freezes the input first, so a judge
 * that writes to its arguments throws. Separate tests cover spotting the eight, refused calls,
 * being on the eight, the rule-set field and each decision option.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing comes before the descent, so a cycle ends at the isFrozen check. The same check
    // skips the children of anything that was frozen beforehand.
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * Every world built here holds this same table object, and freezing a case's worlds freezes it
 * too, so no test may change it.
 */
const table = makeTable('pool');
const R = table.R;
/**
 * Smaller x lies behind the head string: the cases below use headX − 0.2 for a ball behind it and
 * headX + 0.1 for one beyond.
 */
const headX = poolSpots(table).headX;

/** The rack, with some balls potted and some moved. */
function world(potted: number[] = [], at: Record<number, [number, number]> = {}): World {
  // The rack is built anew from the same seed on each call, so worlds differ only by the potted
  // and moved balls asked for.
  const balls = rackEightBall(table, seededRandom(1)).map((b) => {
    const pos = at[b.id];
    // A potted ball stays in the list with its position and is marked only by the flag; ids absent
    // from `at` keep their rack place.
    return { ...b, p: pos ? { x: pos[0], y: pos[1] } : b.p, potted: potted.includes(b.id) };
  });
  return { table, balls };
}

/**
 * Fills in a stroke from the few facts a case cares about. A given tie of [3, 9] yields first hit
 * 3 and a rail after contact; an empty tie yields no first hit and no rail. A firstHit or
 * cueLandedBeforeContact passed in is ignored.
 */
function summary(s: Partial<ShotSummary> & { tie?: number[] }): ShotSummary {
  // The short `tie` wins over `firstHitTie`; with neither, the stroke hit nothing.
  const tie = s.tie ?? s.firstHitTie ?? [];
  return {
    firstHit: tie[0] ?? null,
    firstHitTie: tie,
    railAfterContact: s.railAfterContact ?? tie.length > 0,
    railBallsOnBreak: s.railBallsOnBreak ?? 0,
    potted: s.potted ?? [],
    offTable: s.offTable ?? [],
    cueGone: s.cueGone ?? false,
    cueOffTable: s.cueOffTable ?? false,
    cueLandedBeforeContact: false,
  };
}

/**
 * Each ball drops into pocket 2, so a case with call 2 names the right pocket and one with call 3
 * a wrong one.
 */
const pot = (...ids: number[]) => ids.map((id) => ({ id, pocket: 2 }));

/**
 * Starts from a new frame with seat 0 to play; `over` is spread last, so its fields replace the
 * defaults. Without an override the phase is the break, with ball in hand in the kitchen.
 */
function rules(over: Partial<EightBallRules> = {}, set: EightRuleSet = 'wpa'): EightBallRules {
  return { ...newEightBallRules(0, set), ...over };
}

/**
 * One row of the judge tables: the input of a stroke and the parts of the verdict to compare.
 */
interface Case {
  name: string;
  rules: EightBallRules;
  summary: ShotSummary;
  /**
   * Pocket named for the eight; left out, the judge is given an undefined call.
   */
  call?: number;
  /**
   * Left out, this is the full rack.
   */
  before?: World;
  /**
   * Left out, this is the same world as `before`, so balls listed as potted still lie on the table
   * in it.
   */
  after?: World;
  /**
   * The optional fields are compared only when a row gives them; foul, continues and notes are
   * compared for every row. A winner of null would count as given.
   */
  expect: {
    phase?: string;
    turn?: Seat;
    ballInHand?: string;
    groups?: unknown;
    winner?: Seat | null;
    options?: string[];
    foul: string | null;
    continues: boolean;
    notes: string[];
    /**
     * How many balls the verdict puts back on the table, not where.
     */
    placements?: number;
  };
}

/**
 * Serves as the world after a break on which the eight was potted or left the table. The rows
 * share this one object, which stays frozen after the first of them has run.
 */
const footEight = world([8]);
/**
 * Clears the solids, so a shooter with that group is on the eight.
 */
const solidsGone = [1, 2, 3, 4, 5, 6, 7];
/**
 * Ball in hand is set to none because a new frame starts with the kitchen, which would bring the
 * head-string rule into these strokes.
 */
const open = (turn: Seat = 0) => rules({ phase: 'open', ballInHand: 'none', turn });
/**
 * `mine` is the group of the seat at the table, while the array is indexed by seat: groups(1,
 * 'solids') gives ['stripes', 'solids'].
 */
const groups = (turn: Seat, mine: 'solids' | 'stripes') =>
  rules({
    phase: 'groups',
    ballInHand: 'none',
    turn,
    groups: turn === 0 ? [mine, mine === 'solids' ? 'stripes' : 'solids'] : [mine === 'solids' ? 'stripes' : 'solids', mine],
  });

/**
 * Rows for the break, where the breaker is seat 0 unless the row sets turn 1. Three balls to a
 * cushion are too few and four are enough; a potted object ball makes the break legal even with a
 * cushion count of 0, but the cue ball going down does not help. Under wpa the eight on the break
 * leads to a decision, under pub it wins or loses the frame at once. Potting one group alone
 * assigns it under pub and leaves the table open under wpa.
 */
const breakCases: Case[] = [
  {
    name: 'a break that drives three balls to a cushion is illegal, no foul',
    rules: rules({ turn: 1 }),
    summary: summary({ tie: [1], railBallsOnBreak: 3 }),
    expect: {
      phase: 'decision',
      turn: 0,
      ballInHand: 'none',
      options: ['acceptTable', 'reBreakSelf', 'reBreakOpponent'],
      foul: null,
      continues: false,
      notes: ['illegalBreak'],
    },
  },
  {
    name: 'an illegal break with the cue ball down gives ball in hand behind the head string',
    rules: rules(),
    summary: summary({ tie: [1], railBallsOnBreak: 3, cueGone: true }),
    expect: {
      phase: 'decision',
      turn: 1,
      ballInHand: 'kitchen',
      options: ['acceptTable', 'reBreakSelf', 'reBreakOpponent'],
      foul: 'cueBallPotted',
      continues: false,
      notes: ['illegalBreak'],
    },
  },
  {
    name: 'a break that hits nothing is an illegal break, not noBallHit',
    rules: rules(),
    summary: summary({ tie: [] }),
    expect: { phase: 'decision', turn: 1, ballInHand: 'none', foul: null, continues: false, notes: ['illegalBreak'] },
  },
  {
    name: 'a legal break that pots only the cue ball',
    rules: rules(),
    summary: summary({ tie: [1], railBallsOnBreak: 4, cueGone: true }),
    expect: { phase: 'open', turn: 1, ballInHand: 'kitchen', options: [], foul: 'cueBallPotted', continues: false, notes: ['legalBreak'] },
  },
  {
    name: 'wpa: the eight and a solid without a foul: the breaker decides, the eight is spotted',
    rules: rules(),
    summary: summary({ tie: [1], potted: pot(8, 3) }),
    after: world([8, 3]),
    expect: {
      phase: 'decision',
      turn: 0,
      ballInHand: 'none',
      options: ['spotEightAndShoot', 'reRack'],
      foul: null,
      continues: true,
      notes: ['legalBreak', 'eightOnBreak'],
      placements: 1,
    },
  },
  {
    name: 'wpa: the eight with the cue ball: the opponent decides with ball in hand',
    rules: rules(),
    summary: summary({ tie: [1], potted: pot(8), cueGone: true }),
    after: footEight,
    expect: {
      phase: 'decision',
      turn: 1,
      ballInHand: 'kitchen',
      options: ['reRack', 'spotEightAndShoot'],
      foul: 'cueBallPotted',
      continues: false,
      notes: ['legalBreak', 'eightOnBreak'],
      placements: 1,
    },
  },
  {
    name: 'pub: the eight with the cue ball loses the frame',
    rules: rules({}, 'pub'),
    summary: summary({ tie: [1], potted: pot(8), cueGone: true }),
    after: footEight,
    expect: { phase: 'over', turn: 0, winner: 1, ballInHand: 'none', foul: 'eightOnFoul', continues: false, notes: ['eightOnBreak', 'lost'], placements: 0 },
  },
  {
    name: 'pub: the eight without a foul wins the frame',
    rules: rules({ turn: 1 }, 'pub'),
    summary: summary({ tie: [1], potted: pot(8) }),
    after: footEight,
    expect: { phase: 'over', turn: 1, winner: 1, foul: null, continues: false, notes: ['legalBreak', 'eightOnBreak', 'won'], placements: 0 },
  },
  {
    name: 'pub: a solid and a stripe keep the table open',
    rules: rules({}, 'pub'),
    summary: summary({ tie: [1], potted: pot(3, 12) }),
    expect: { phase: 'open', turn: 0, groups: [null, null], foul: null, continues: true, notes: ['legalBreak'] },
  },
  {
    name: 'pub: only stripes give the breaker the stripes',
    rules: rules({ turn: 1 }, 'pub'),
    summary: summary({ tie: [1], potted: pot(12, 9) }),
    expect: { phase: 'groups', turn: 1, groups: ['solids', 'stripes'], foul: null, continues: true, notes: ['legalBreak', 'groupAssigned'] },
  },
  {
    name: 'wpa: only solids leave the table open and the breaker continues',
    rules: rules(),
    summary: summary({ tie: [1], potted: pot(3) }),
    expect: { phase: 'open', turn: 0, groups: [null, null], foul: null, continues: true, notes: ['legalBreak'] },
  },
  {
    name: 'a legal break that pots nothing passes the turn',
    rules: rules(),
    summary: summary({ tie: [1], railBallsOnBreak: 5 }),
    expect: { phase: 'open', turn: 1, ballInHand: 'none', foul: null, continues: false, notes: ['legalBreak'] },
  },
  {
    name: 'a legal break that sends a ball off the table: accept or ball in hand',
    rules: rules(),
    summary: summary({ tie: [1], railBallsOnBreak: 4, offTable: [5] }),
    expect: {
      phase: 'decision',
      turn: 1,
      ballInHand: 'none',
      options: ['acceptTable', 'bihKitchen'],
      foul: 'objectBallOffTable',
      continues: false,
      notes: ['legalBreak'],
      placements: 0,
    },
  },
  {
    name: 'the eight off the table on the break is spotted under both rule sets',
    rules: rules({}, 'pub'),
    summary: summary({ tie: [1], railBallsOnBreak: 4, offTable: [8] }),
    after: footEight,
    expect: {
      phase: 'decision',
      turn: 1,
      options: ['acceptTable', 'bihKitchen'],
      foul: 'objectBallOffTable',
      continues: false,
      notes: ['legalBreak'],
      placements: 1,
    },
  },
  {
    name: 'no rail on the break with a ball off the table counts as that ball off the table',
    rules: rules(),
    summary: summary({ tie: [1], railAfterContact: false, railBallsOnBreak: 1, offTable: [5] }),
    expect: { phase: 'decision', turn: 1, ballInHand: 'kitchen', foul: 'objectBallOffTable', continues: false, notes: ['illegalBreak'] },
  },
];

/**
 * Rows for strokes after the break, many of them fixing which finding wins when several apply. A
 * missing rail outranks an object ball off the table, and the eight potted together with the cue
 * ball is reported as eightOnFoul, not as a potted cue ball. On an open table pot(12, 3) gives
 * stripes although the 3 was hit first, since the first ball in the potted list decides. In a tie
 * one legal ball is enough, both for the group and for the head string.
 */
const shotCases: Case[] = [
  {
    name: 'open table: a stripe then a solid gives the shooter the stripes',
    rules: open(1),
    summary: summary({ tie: [3], potted: pot(12, 3) }),
    expect: { phase: 'groups', turn: 1, groups: ['solids', 'stripes'], foul: null, continues: true, notes: ['groupAssigned'] },
  },
  {
    name: 'open table: nothing potted passes the turn',
    rules: open(0),
    summary: summary({ tie: [3] }),
    expect: { phase: 'open', turn: 1, ballInHand: 'none', foul: null, continues: false, notes: [] },
  },
  {
    name: 'open table: the eight is no legal first ball',
    rules: open(0),
    summary: summary({ tie: [8] }),
    expect: { phase: 'open', turn: 1, ballInHand: 'anywhere', foul: 'wrongBallFirst', continues: false, notes: [] },
  },
  {
    name: 'own group potted: the shooter continues',
    rules: groups(0, 'solids'),
    summary: summary({ tie: [2], potted: pot(2) }),
    expect: { phase: 'groups', turn: 0, foul: null, continues: true, notes: [] },
  },
  {
    name: 'only the other group potted: the turn passes without a foul',
    rules: groups(0, 'solids'),
    summary: summary({ tie: [2], potted: pot(10) }),
    expect: { phase: 'groups', turn: 1, ballInHand: 'none', foul: null, continues: false, notes: [] },
  },
  {
    name: 'on the eight, a ball of the other group first',
    rules: groups(0, 'solids'),
    before: world(solidsGone),
    summary: summary({ tie: [9] }),
    expect: { phase: 'groups', turn: 1, ballInHand: 'anywhere', foul: 'wrongBallFirst', continues: false, notes: [] },
  },
  {
    name: 'a tie with one legal ball is legal',
    rules: groups(0, 'stripes'),
    summary: summary({ tie: [3, 9], potted: pot(9) }),
    expect: { turn: 0, foul: null, continues: true, notes: [] },
  },
  {
    name: 'the eight in the called pocket with the cue ball loses',
    rules: groups(0, 'solids'),
    before: world(solidsGone),
    call: 2,
    summary: summary({ tie: [8], potted: pot(8), cueGone: true }),
    expect: { phase: 'over', winner: 1, ballInHand: 'none', foul: 'eightOnFoul', continues: false, notes: ['lost'], placements: 0 },
  },
  {
    name: 'the eight before the group is cleared',
    rules: groups(1, 'solids'),
    call: 2,
    summary: summary({ tie: [3], potted: pot(3, 8) }),
    expect: { phase: 'over', winner: 0, foul: 'eightEarly', continues: false, notes: ['lost'] },
  },
  {
    name: 'the eight legal but in another pocket',
    rules: groups(0, 'solids'),
    before: world(solidsGone),
    call: 3,
    summary: summary({ tie: [8], potted: pot(8) }),
    expect: { phase: 'over', winner: 1, foul: 'eightWrongPocket', continues: false, notes: ['lost'] },
  },
  {
    name: 'the eight legal without a call',
    rules: groups(0, 'solids'),
    before: world(solidsGone),
    summary: summary({ tie: [8], potted: pot(8) }),
    expect: { phase: 'over', winner: 1, foul: 'eightWrongPocket', continues: false, notes: ['lost'] },
  },
  {
    name: 'the eight legal in the called pocket wins',
    rules: groups(1, 'stripes'),
    before: world([9, 10, 11, 12, 13, 14, 15]),
    call: 2,
    summary: summary({ tie: [8], potted: pot(8) }),
    expect: { phase: 'over', winner: 1, ballInHand: 'none', foul: null, continues: false, notes: ['won'] },
  },
  {
    name: 'the eight off the table ends the frame',
    rules: groups(0, 'solids'),
    summary: summary({ tie: [2], offTable: [8] }),
    expect: { phase: 'over', winner: 1, foul: 'objectBallOffTable', continues: false, notes: ['lost'] },
  },
  {
    name: 'ball in hand behind the head string: first contact behind it',
    rules: { ...groups(0, 'solids'), ballInHand: 'kitchen' },
    before: world([], { 2: [headX - 0.2, 0.3] }),
    summary: summary({ tie: [2], potted: pot(2) }),
    expect: { turn: 1, ballInHand: 'anywhere', foul: 'kitchenViolation', continues: false, notes: [] },
  },
  {
    name: 'ball in hand behind the head string: a tie with one ball beyond it is fine',
    rules: { ...groups(0, 'solids'), ballInHand: 'kitchen' },
    before: world([], { 2: [headX - 0.2, 0.3], 3: [headX + 0.1, 0.3] }),
    summary: summary({ tie: [2, 3], potted: pot(2) }),
    expect: { turn: 0, foul: null, continues: true, notes: [] },
  },
  {
    name: 'a legal hit, no rail, a ball off the table: no rail is the foul',
    rules: groups(0, 'solids'),
    summary: summary({ tie: [2], railAfterContact: false, offTable: [5] }),
    expect: { turn: 1, ballInHand: 'anywhere', foul: 'noRailAfterContact', continues: false, notes: [] },
  },
  {
    name: 'an object ball off the table after a rail',
    rules: groups(0, 'solids'),
    summary: summary({ tie: [2], offTable: [5] }),
    expect: { turn: 1, ballInHand: 'anywhere', foul: 'objectBallOffTable', continues: false, notes: [] },
  },
  {
    name: 'no ball hit',
    rules: groups(0, 'solids'),
    summary: summary({ tie: [] }),
    expect: { turn: 1, ballInHand: 'anywhere', foul: 'noBallHit', continues: false, notes: [] },
  },
  {
    name: 'the cue ball off the table',
    rules: groups(0, 'solids'),
    summary: summary({ tie: [2], potted: pot(2), cueGone: true, cueOffTable: true }),
    expect: { turn: 1, ballInHand: 'anywhere', foul: 'cueBallOffTable', continues: false, notes: [] },
  },
];

describe('8-ball judge', () => {
  it.each([...breakCases, ...shotCases])('$name', (c) => {
    const before = c.before ?? world();
    // A row has to give its own `after` when the table after the stroke matters, as for spotting
    // the eight.
    const after = c.after ?? before;
    // Modules run in strict mode, so a write to any of these objects throws and fails the row.
    const input = deepFreeze({ rules: c.rules, summary: c.summary, worlds: { before, after } });
    const v = judgeEightBallShot(input.rules, input.summary, deepFreeze({ call: c.call }), input.worlds);
    const e = c.expect;
    expect(v.foul).toBe(e.foul);
    expect(v.continues).toBe(e.continues);
    expect(v.notes).toEqual(e.notes);
    // The key is passed as the message, so a failure names the field that differs.
    for (const key of ['phase', 'turn', 'ballInHand', 'groups', 'winner', 'options'] as const) {
      if (e[key] !== undefined) expect(v.state[key], key).toEqual(e[key]);
    }
    if (e.placements !== undefined) expect(v.placements).toHaveLength(e.placements);
    // The verdict has to carry a new state; handing back the one passed in would fail even where
    // nothing changed.
    expect(v.state).not.toBe(c.rules);
    // The rule set has to survive each stroke; under wpa both sides are undefined.
    expect(v.state.variant).toBe(c.rules.variant);
    // Options left over outside a decision would offer choices that can no longer be made.
    if (v.state.phase !== 'decision') expect(v.state.options).toEqual([]);
  });

  it('spots the eight on the foot spot, or next to a ball lying there', () => {
    const foot = poolSpots(table).foot;
    // With the eight and balls 1 to 5 gone the foot spot is free, and the eight goes exactly
    // there.
    const free = judgeEightBallShot(rules(), summary({ tie: [1], potted: pot(8, 3) }), {}, { before: world(), after: world([8, 1, 2, 3, 4, 5]) });
    expect(free.placements).toEqual([{ id: 8, p: foot }]);
    // Here the spot is occupied, so the eight moves along the long axis (y = 0) away from the head
    // string, by more than one ball diameter so that it does not overlap the ball on the spot.
    const taken = judgeEightBallShot(rules(), summary({ tie: [1], potted: pot(8, 3) }), {}, { before: world(), after: world([8, 3]) });
    expect(taken.placements[0]!.p.y).toBe(0);
    expect(taken.placements[0]!.p.x).toBeGreaterThan(foot.x + 2 * R);
  });

  it('refuses to judge a frame that is over or waiting for a decision', () => {
    const s = summary({ tie: [1] });
    const w = { before: world(), after: world() };
    // The anchored patterns demand the whole message; a plain string would also match part of a
    // longer one.
    expect(() => judgeEightBallShot(rules({ phase: 'over', winner: 0 }), s, {}, w)).toThrow(/^frame is over$/);
    expect(() => judgeEightBallShot(rules({ phase: 'decision', options: ['acceptTable'] }), s, {}, w)).toThrow(/^a decision is pending$/);
  });

  it('knows when the shooter is on the eight', () => {
    expect(shooterOnEight(open(0), world())).toBe(false);
    // Without groups the shooter is on the eight once all fourteen other balls are gone.
    expect(shooterOnEight(open(0), world([...solidsGone, 9, 10, 11, 12, 13, 14, 15]))).toBe(true);
    expect(shooterOnEight(groups(0, 'solids'), world(solidsGone))).toBe(true);
    // The cleared solids do not help a shooter on stripes: only the shooter's own group counts.
    expect(shooterOnEight(groups(1, 'stripes'), world(solidsGone))).toBe(false);
  });

  it('keeps the rule set: variant only under pub', () => {
    // Tested with `in` because toEqual treats a field set to undefined like an absent one, and the
    // field must not exist at all.
    expect('variant' in newEightBallRules(0)).toBe(false);
    expect(newEightBallRules(1, 'pub')).toEqual({
      kind: '8ball',
      turn: 1,
      phase: 'break',
      groups: [null, null],
      ballInHand: 'kitchen',
      winner: null,
      options: [],
      variant: 'pub',
    });
    expect(eightRulesOf(newEightBallRules(0, 'pub'))).toBe('pub');
    // A state without the field reads as wpa.
    expect(eightRulesOf(newEightBallRules(0))).toBe('wpa');
  });
});

describe('8-ball decisions', () => {
  // Offers all six options at once, more than any break row above does, so one state serves every
  // row. The groups are filled in on purpose, to show that each decision clears them.
  const pending = (turn: Seat) =>
    deepFreeze(
      rules({
        phase: 'decision',
        turn,
        ballInHand: 'none',
        options: ['acceptTable', 'reBreakSelf', 'reBreakOpponent', 'spotEightAndShoot', 'reRack', 'bihKitchen'],
        groups: ['solids', 'stripes'],
      }),
    );

  // Columns are the option, then the phase, turn and ball in hand that follow. Seat 1 decides, so
  // reBreakOpponent is the one row that hands the table to seat 0.
  it.each([
    ['acceptTable', 'open', 1, 'none'],
    ['spotEightAndShoot', 'open', 1, 'none'],
    ['bihKitchen', 'open', 1, 'kitchen'],
    ['reRack', 'break', 1, 'kitchen'],
    ['reBreakSelf', 'break', 1, 'kitchen'],
    ['reBreakOpponent', 'break', 0, 'kitchen'],
  ] as const)('%s', (option, phase, turn, ballInHand) => {
    const next = applyEightBallDecision(pending(1), option);
    // Whatever the choice, the pending options are emptied and the groups go back to null for both
    // seats.
    expect(next).toMatchObject({ phase, turn, ballInHand, options: [], groups: [null, null] });
  });

  it('throws outside a decision and for an option not offered', () => {
    expect(() => applyEightBallDecision(open(0), 'acceptTable')).toThrow(/^no decision pending$/);
    // reRack is a real option but not among the two offered here, so the check has to look at the
    // state's own list.
    const r = rules({ phase: 'decision', options: ['acceptTable', 'bihKitchen'] });
    expect(() => applyEightBallDecision(r, 'reRack')).toThrow(/^option reRack not offered$/);
  });
});

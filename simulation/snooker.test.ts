// The snooker judge, stroke by stroke, and the options it offers after a foul.
import { describe, expect, it } from 'vitest';
import type { World } from './balls.ts';
import { colourSpots, makeBall, rackSnooker } from './balls.ts';
import { seededRandom } from './random.ts';
import type { SnookerRules } from './snooker.ts';
import { applySnookerDecision, judgeSnookerShot, newSnookerRules, nextOn, pointsRemaining, respotColours } from './snooker.ts';
import type { ShotSummary } from './summary.ts';
import { makeTable } from './table.ts';
import type { Seat } from './verdict.ts';

/**
 * Freezes an object before its children, so a cycle stops at the isFrozen test. An object that is
 * already frozen is skipped with everything below it. Module code runs in strict mode, where a
 * write to a frozen object throws, so a function that changes its input fails the test that calls
 * it.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

const table = makeTable('snooker');
const spots = colourSpots(table);
/**
 * Yellow, green, brown, blue, pink and black in rising value. A colour is worth its id minus 14,
 * so 16 scores 2 and 21 scores 7.
 */
const colours = [16, 17, 18, 19, 20, 21];
const onSpots = (ids: number[] = colours): Record<number, [number, number]> => Object.fromEntries(ids.map((id) => [id, [spots[id]!.x, spots[id]!.y]]));

/** Only the listed balls are on the table, at the given points; the rest are potted. */
function layout(pos: Record<number, [number, number]>, potted: number[] = []): World {
  // Starting from the full rack keeps each ball in the world with its id, so a missing ball is a
  // potted one and not an absent entry.
  const balls = rackSnooker(table).map((b) => {
    const at = pos[b.id];
    if (at === undefined) return { ...b, potted: true };
    // A ball named in both pos and potted counts as down. That lets one layout serve as before and
    // after: open() and open([1]) differ in red 1's flag alone.
    return { ...makeBall(b.id, at[0], at[1]), potted: potted.includes(b.id) };
  });
  return { table, balls };
}

/** Two reds in the open, the colours on their spots. */
const open = (potted: number[] = [], extra: Record<number, [number, number]> = {}) =>
  layout({ 0: [-0.6, 0.3], 1: [0.5, 0.3], 2: [0.5, -0.6], ...onSpots(), ...extra }, potted);
/** The colours alone. */
const coloursOnly = (potted: number[] = [], ids: number[] = colours) => layout({ 0: [-0.6, 0.3], ...onSpots(ids) }, potted);
/** Red 1 hidden from the cue ball behind the brown. */
const hidden = (potted: number[] = []) => layout({ 0: [-1, 0.5], 18: [-0.5, 0.5], 1: [0, 0.5], ...onSpots([16, 17, 19, 20, 21]) }, potted);

/**
 * Builds a stroke from two shorthands: tie, the balls touched first at the same moment, and pots.
 * For example { tie: [1], pots: [1, 20] } gives firstHit 1 and two potted entries, both with
 * pocket 1. firstHit, firstHitTie, railAfterContact and potted are derived, so values passed under
 * those names are ignored; an empty tie means that nothing was hit.
 */
function summary(s: Partial<ShotSummary> & { tie?: number[]; pots?: number[] }): ShotSummary {
  const tie = s.tie ?? [];
  return {
    firstHit: tie[0] ?? null,
    firstHitTie: tie,
    railAfterContact: tie.length > 0,
    railBallsOnBreak: 0,
    potted: (s.pots ?? []).map((id) => ({ id, pocket: 1 })),
    offTable: s.offTable ?? [],
    cueGone: s.cueGone ?? false,
    cueOffTable: s.cueOffTable ?? false,
    cueLandedBeforeContact: s.cueLandedBeforeContact ?? false,
  };
}

/**
 * A state in the middle of a frame: seat 0 to play on a red, seed 7, and no ball in hand, unlike
 * the opening state. The overrides are spread last, so they win.
 */
function rules(over: Partial<SnookerRules> = {}): SnookerRules {
  return { ...newSnookerRules(0, 7), ballInHand: 'none', ...over };
}

/**
 * Freezes all the inputs before judging, so each call also checks that the judge leaves its
 * arguments alone. With no nominate the judge falls back on the ball hit first.
 */
function judge(r: SnookerRules, s: ShotSummary, before: World, after: World, nominate?: number) {
  const input = deepFreeze({ r, s, worlds: { before, after }, nominate: { nominate } });
  return judgeSnookerShot(input.r, input.s, input.nominate, input.worlds);
}

/**
 * One row of the table below. The before world, the after world and the summary are written by
 * hand and must agree with each other: a ball potted in the stroke is up in before, down in after
 * and listed in the summary.
 */
interface Case {
  name: string;
  rules: SnookerRules;
  summary: ShotSummary;
  nominate?: number;
  before: World;
  after: World;
  /**
   * foul, scores and notes are compared for each row. The optional fields are compared when
   * present, so leaving one out says nothing about its value.
   */
  expect: {
    foul: string | null;
    scores: [number, number];
    on?: SnookerRules['on'];
    turn?: Seat;
    phase?: string;
    ballInHand?: string;
    options?: string[];
    notes: string[];
    misses?: [number, number];
    placements?: number[];
    breakPoints?: number;
    continues?: boolean;
  };
}

/**
 * Seat 0 plays unless a row sets turn, so penalty points land in the second score. A penalty is
 * the highest value involved and at least 4: a red hit first with the pink nominated costs max(4,
 * 6, 1) = 6. In the rows about snookers needed, pink and black leave 6 + 7 = 13 points against a
 * lead of 30, so no miss is called.
 */
const cases: Case[] = [
  {
    name: 'two reds score 2 and put a colour on',
    rules: rules(),
    summary: summary({ tie: [1], pots: [1, 2] }),
    before: open(),
    after: open([1, 2]),
    expect: { foul: null, scores: [2, 0], on: 'colour', turn: 0, breakPoints: 2, continues: true, notes: [], placements: [] },
  },
  {
    name: 'a red and a colour in one stroke: colourPotted, the colour goes back',
    rules: rules(),
    summary: summary({ tie: [1], pots: [1, 20] }),
    before: open(),
    after: open([1, 20]),
    expect: { foul: 'colourPotted', scores: [0, 6], on: 'red', turn: 1, phase: 'decision', options: ['playOn', 'putBack'], notes: [], placements: [20] },
  },
  {
    name: 'on a colour without a nomination: the blue hit and potted scores 5 and goes back',
    rules: rules({ on: 'colour', breakPoints: 1, scores: [1, 0] }),
    summary: summary({ tie: [19], pots: [19] }),
    before: open([1]),
    after: open([1, 19]),
    expect: { foul: null, scores: [6, 0], on: 'red', turn: 0, breakPoints: 6, notes: [], placements: [19] },
  },
  {
    name: 'the colour after the last red: yellow is on next',
    rules: rules({ on: 'colour' }),
    summary: summary({ tie: [19], pots: [19] }),
    before: coloursOnly(),
    after: coloursOnly([19]),
    expect: { foul: null, scores: [5, 0], on: 16, turn: 0, notes: [], placements: [19] },
  },
  {
    name: 'pink nominated, a red first: wrongBallFirst for 6, a counted miss',
    rules: rules({ on: 'colour' }),
    nominate: 20,
    summary: summary({ tie: [1] }),
    before: open(),
    after: open(),
    expect: { foul: 'wrongBallFirst', scores: [0, 6], on: 'red', turn: 1, options: ['playOn', 'putBack', 'replace'], notes: ['miss'], misses: [1, 0] },
  },
  {
    name: 'on a red, the blue first and potted: wrongBallFirst for 5, the blue goes back, a miss',
    rules: rules(),
    summary: summary({ tie: [19], pots: [19] }),
    before: open(),
    after: open([19]),
    expect: { foul: 'wrongBallFirst', scores: [0, 5], on: 'red', options: ['playOn', 'putBack', 'replace'], notes: ['miss'], placements: [19], misses: [1, 0] },
  },
  {
    name: 'a nominated colour that is not on the table is ignored',
    rules: rules({ on: 'colour' }),
    nominate: 17,
    summary: summary({ tie: [19], pots: [19] }),
    before: open([17]),
    after: open([17, 19]),
    expect: { foul: null, scores: [5, 0], on: 'red', notes: [], placements: [19] },
  },
  {
    name: 'a colour hit first but not potted scores nothing and passes the turn',
    rules: rules({ on: 'colour', breakPoints: 1 }),
    summary: summary({ tie: [19] }),
    before: open(),
    after: open(),
    expect: { foul: null, scores: [0, 0], on: 'red', turn: 1, breakPoints: 0, continues: false, notes: [] },
  },
  {
    name: 'on yellow in the colours: the yellow scores 2 and stays down',
    rules: rules({ on: 16 }),
    summary: summary({ tie: [16], pots: [16] }),
    before: coloursOnly(),
    after: coloursOnly([16]),
    expect: { foul: null, scores: [2, 0], on: 17, turn: 0, notes: [], placements: [] },
  },
  {
    name: 'free ball on a red: the green nominated and potted scores 1 and goes back',
    rules: rules({ freeBall: true }),
    nominate: 17,
    summary: summary({ tie: [17], pots: [17] }),
    before: open(),
    after: open([17]),
    expect: { foul: null, scores: [1, 0], on: 'colour', turn: 0, notes: [], placements: [17] },
  },
  {
    name: 'free ball in the colours on yellow: the blue scores 2, goes back, the yellow stays on',
    rules: rules({ freeBall: true, on: 16 }),
    nominate: 19,
    summary: summary({ tie: [19], pots: [19] }),
    before: coloursOnly(),
    after: coloursOnly([19]),
    expect: { foul: null, scores: [2, 0], on: 16, turn: 0, notes: [], placements: [19] },
  },
  {
    name: 'a foul that pots the black while reds remain: 7 to the opponent, black back',
    rules: rules(),
    summary: summary({ tie: [1], pots: [21] }),
    before: open(),
    after: open([21]),
    expect: { foul: 'colourPotted', scores: [0, 7], on: 'red', notes: [], placements: [21] },
  },
  {
    name: 'the cue ball landing before its contact is a jump shot',
    rules: rules(),
    summary: summary({ tie: [1], cueLandedBeforeContact: true }),
    before: open(),
    after: open(),
    expect: { foul: 'jumpShot', scores: [0, 4], notes: [] },
  },
  {
    name: 'the blue nominated and hit, the pink potted: wrongColour',
    rules: rules({ on: 'colour' }),
    nominate: 19,
    summary: summary({ tie: [19], pots: [20] }),
    before: open(),
    after: open([20]),
    expect: { foul: 'wrongColour', scores: [0, 6], notes: [], placements: [20] },
  },
  {
    name: 'a colour off the table goes back and sets the penalty',
    rules: rules(),
    summary: summary({ tie: [1], offTable: [19] }),
    before: open(),
    after: open([19]),
    expect: { foul: 'objectBallOffTable', scores: [0, 5], notes: [], placements: [19] },
  },
  {
    name: 'the cue ball in a pocket: ball in hand in the D, reds stay down',
    rules: rules({ turn: 1 }),
    summary: summary({ tie: [1], pots: [1], cueGone: true }),
    before: open(),
    after: open([0, 1]),
    expect: { foul: 'cueBallPotted', scores: [4, 0], turn: 0, ballInHand: 'd', options: ['playOn', 'putBack'], notes: [], placements: [] },
  },
  {
    name: 'no ball hit with a red hidden: a miss that is not counted, and a free ball',
    rules: rules({ turn: 1, misses: [0, 1] }),
    summary: summary({ tie: [] }),
    before: hidden(),
    after: hidden(),
    expect: { foul: 'noBallHit', scores: [4, 0], turn: 0, options: ['playOn', 'putBack', 'replace', 'freeBall'], notes: ['miss', 'freeBall'], misses: [0, 0] },
  },
  {
    name: 'no free ball after the cue ball dropped, however hidden the red',
    rules: rules({ turn: 1 }),
    summary: summary({ tie: [], cueGone: true }),
    before: hidden(),
    after: hidden([0]),
    expect: { foul: 'cueBallPotted', scores: [4, 0], ballInHand: 'd', options: ['playOn', 'putBack', 'replace'], notes: ['miss'] },
  },
  {
    name: 'snookers needed: a foul but no miss, the miss count back to 0',
    rules: rules({ on: 20, scores: [0, 30], misses: [1, 0] }),
    summary: summary({ tie: [21] }),
    before: coloursOnly([], [20, 21]),
    after: coloursOnly([], [20, 21]),
    expect: { foul: 'wrongBallFirst', scores: [0, 37], on: 20, options: ['playOn', 'putBack'], notes: [], misses: [0, 0] },
  },
  {
    name: "snookers needed by the striker's lead as well (either player)",
    rules: rules({ on: 20, scores: [30, 0] }),
    summary: summary({ tie: [21] }),
    before: coloursOnly([], [20, 21]),
    after: coloursOnly([], [20, 21]),
    expect: { foul: 'wrongBallFirst', scores: [30, 7], notes: [], misses: [0, 0] },
  },
  {
    name: 'the last black potted, level scores: a re-spotted black',
    rules: rules({ on: 21, scores: [10, 17] }),
    summary: summary({ tie: [21], pots: [21] }),
    before: coloursOnly([], [21]),
    after: coloursOnly([21], [21]),
    expect: { foul: null, scores: [17, 17], on: 21, phase: 'respottedBlack', ballInHand: 'd', notes: ['respottedBlack'], placements: [21], misses: [0, 0] },
  },
  {
    name: 'the last black potted with a lead ends the frame',
    rules: rules({ on: 21, scores: [20, 3], turn: 0 }),
    summary: summary({ tie: [21], pots: [21] }),
    before: coloursOnly([], [21]),
    after: coloursOnly([21], [21]),
    expect: { foul: null, scores: [27, 3], phase: 'over', notes: ['frameOver'], placements: [] },
  },
  {
    name: 'a foul on the re-spotted black ends the frame for the opponent',
    rules: rules({ on: 21, phase: 'respottedBlack', scores: [17, 17], ballInHand: 'none' }),
    summary: summary({ tie: [] }),
    before: coloursOnly([], [21]),
    after: coloursOnly([], [21]),
    expect: { foul: 'noBallHit', scores: [17, 24], phase: 'over', notes: ['frameOver'], placements: [] },
  },
  {
    name: 'a foul on the last black that levels the scores re-spots it',
    rules: rules({ on: 21, scores: [24, 17] }),
    summary: summary({ tie: [21], cueGone: true }),
    before: coloursOnly([], [21]),
    after: coloursOnly([0], [21]),
    expect: { foul: 'cueBallPotted', scores: [24, 24], phase: 'respottedBlack', notes: ['respottedBlack'], placements: [21] },
  },
];

describe('snooker judge', () => {
  it.each(cases)('$name', (c) => {
    const v = judge(c.rules, c.summary, c.before, c.after, c.nominate);
    const e = c.expect;
    expect(v.foul).toBe(e.foul);
    expect(v.state.scores).toEqual(e.scores);
    expect(v.notes).toEqual(e.notes);
    for (const key of ['on', 'turn', 'phase', 'ballInHand', 'options', 'misses', 'breakPoints'] as const) {
      if (e[key] !== undefined) expect(v.state[key], key).toEqual(e[key]);
    }
    if (e.continues !== undefined) expect(v.continues).toBe(e.continues);
    if (e.placements !== undefined) expect(v.placements.map((p) => p.id)).toEqual(e.placements);
    // Two rules that hold whatever the row expects: a foul ends the visit, and a foul or a change
    // of turn sets the break to 0.
    if (v.foul !== null) expect(v.continues).toBe(false);
    if (v.foul !== null || v.state.turn !== c.rules.turn) expect(v.state.breakPoints).toBe(0);
  });

  it('puts the re-spotted black on its spot for the drawn seat and steps the seed', () => {
    const r = rules({ on: 21, scores: [10, 17], seed: 12345 });
    const v = judge(r, summary({ tie: [21], pots: [21] }), coloursOnly([], [21]), coloursOnly([21], [21]));
    expect(v.placements).toEqual([{ id: 21, p: spots[21] }]);
    // The expected seat comes from the same generator and seed, so the test follows the draw
    // without fixing which seat wins it.
    expect(v.state.turn).toBe(seededRandom(12345)() < 0.5 ? 0 : 1);
    // The seed moves on after the draw, so a second re-spotted black would draw from another
    // state. The shift by 0 keeps it an unsigned 32-bit number.
    expect(v.state.seed).toBe((12345 + 0x6d2b79f5) >>> 0);
    // Adding the step to the largest 32-bit seed overflows: 0xffffffff + 0x6d2b79f5 = 0x16d2b79f4,
    // and the low 32 bits are 0x6d2b79f4.
    const wrapped = judge(
      rules({ on: 21, scores: [10, 17], seed: 0xffffffff }),
      summary({ tie: [21], pots: [21] }),
      coloursOnly([], [21]),
      coloursOnly([21], [21]),
    );
    expect(wrapped.state.seed).toBe(0x6d2b79f4);
  });

  it('re-spots black first onto the highest free spot when its own is taken', () => {
    const blackSpot = spots[21]!;
    const pink = spots[20]!;
    // Red 1 sits on the black spot. Black and pink have coordinates here but are potted, so the
    // pink spot is free while the other four colours hold theirs.
    const after = layout({ 0: [-0.6, 0.3], 1: [blackSpot.x, blackSpot.y], ...onSpots([16, 17, 18, 19, 20, 21]) }, [20, 21]);
    // The list is out of order and contains a red and a repeated pink, so the result [21, 20]
    // shows the filter, the removal of duplicates and the sort.
    const placed = respotColours(deepFreeze(after), [20, 1, 21, 20]);
    expect(placed.map((p) => p.id)).toEqual([21, 20]);
    expect(placed[0]!.p).toEqual(pink);
    // Every spot is taken by then, so the pink goes next to the black on its own row.
    expect(placed[1]!.p.y).toBe(0);
    // Centres 2R apart are two balls touching, here with the pink on the side of larger x.
    expect(placed[1]!.p.x).toBeCloseTo(pink.x + 2 * table.R, 8);
  });

  // Each stroke hits the blue first with a red on and open to the cue ball, for 5 points to seat
  // 1. The gap grows to 5, 10 and 15 while 2 * 8 + 27 = 43 points remain, so snookers are not
  // needed and all three misses count.
  it('ends the frame on the third counted miss, with replace chosen in between', () => {
    const before = open();
    let r = rules();
    const miss = summary({ tie: [19] });
    const first = judge(r, miss, before, before);
    expect(first.state).toMatchObject({ misses: [1, 0], turn: 1, replay: { on: 'red', freeBall: false, ballInHand: 'none' } });
    expect(first.notes).toEqual(['miss']);
    // replace gives the turn back to seat 0 and keeps the count; the other choices would clear it
    // and the third miss could not be reached.
    r = applySnookerDecision(first.state, 'replace');
    expect(r).toMatchObject({ turn: 0, misses: [1, 0], phase: 'play', replay: null });
    const second = judge(r, miss, before, before);
    expect(second.notes).toEqual(['miss', 'threeMissWarning']);
    expect(second.state.misses).toEqual([2, 0]);
    // The frame ends although seat 1 leads by just 15 points: the winner comes from the miss
    // count, not from the scores.
    const third = judge(applySnookerDecision(second.state, 'replace'), miss, before, before);
    expect(third.state).toMatchObject({ phase: 'over', winner: 1, misses: [3, 0], breakPoints: 0, options: [] });
    expect(third.notes).toEqual(['miss', 'frameOver']);
    expect(third.placements).toEqual([]);
    // playOn forgives the offender
    expect(applySnookerDecision(second.state, 'playOn').misses).toEqual([0, 0]);
  });

  it('refuses to judge a frame that is over or waiting for a decision', () => {
    const s = summary({ tie: [1] });
    expect(() => judge(rules({ phase: 'over', winner: 0 }), s, open(), open())).toThrow(/^frame is over$/);
    expect(() => judge(rules({ phase: 'decision', options: ['playOn'] }), s, open(), open())).toThrow(/^a decision is pending$/);
  });

  it('starts a frame with a red on and the cue ball in the D', () => {
    // Seat 1 and seed 99 differ from the values in rules(), which shows that both arguments reach
    // the state.
    expect(newSnookerRules(1, 99)).toEqual({
      kind: 'snooker',
      turn: 1,
      scores: [0, 0],
      breakPoints: 0,
      on: 'red',
      phase: 'play',
      ballInHand: 'd',
      freeBall: false,
      misses: [0, 0],
      options: [],
      seed: 99,
      winner: null,
      replay: null,
    });
  });

  it('counts the points remaining and the next ball on', () => {
    // Each red counts 8, for itself and a black after it: 15 * 8 + 27 = 147.
    expect(pointsRemaining({ on: 'red' }, { table, balls: rackSnooker(table) })).toBe(15 * 8 + 27);
    // With a colour on, the red before it is already down, so its possible black adds 7: 27 + 7 =
    // 34.
    expect(pointsRemaining({ on: 'colour' }, coloursOnly())).toBe(27 + 7);
    expect(nextOn(open())).toBe('red');
    // Yellow and green are down, so the brown is the lowest colour left. With the other colours
    // down too, nothing is on and the result is null.
    expect(nextOn(coloursOnly([16, 17]))).toBe(18);
    expect(nextOn(coloursOnly(colours))).toBe(null);
  });
});

describe('snooker decisions', () => {
  // Seat 1 chooses and seat 0 is the offender. The two miss counts differ, and replay differs from
  // the current state in each of its three fields, so clearing the wrong seat or restoring the
  // wrong values would show. The object is frozen and shared; a test that needs another state
  // spreads it.
  const pending = deepFreeze(
    rules({
      phase: 'decision',
      turn: 1,
      on: 'red',
      misses: [2, 1],
      ballInHand: 'none',
      options: ['playOn', 'putBack', 'replace', 'freeBall'],
      replay: { on: 'colour', freeBall: true, ballInHand: 'd' },
    }),
  );

  // The misses column separates the choices: three of them clear seat 0's count, from [2, 1] to
  // [0, 1], and replace keeps it. The turn column shows who plays next: the chooser for playOn and
  // freeBall, the offender for putBack and replace.
  it.each([
    ['playOn', { turn: 1, misses: [0, 1], freeBall: false, on: 'red', ballInHand: 'none' }],
    ['freeBall', { turn: 1, misses: [0, 1], freeBall: true, on: 'red' }],
    ['putBack', { turn: 0, misses: [0, 1], freeBall: false, on: 'red' }],
    ['replace', { turn: 0, misses: [2, 1], freeBall: true, on: 'colour', ballInHand: 'd' }],
  ] as const)('%s', (option, expected) => {
    const next = applySnookerDecision(pending, option);
    expect(next).toMatchObject({ ...expected, phase: 'play', options: [], replay: null });
  });

  it('replace without a replay keeps the ball on', () => {
    const next = applySnookerDecision({ ...pending, replay: null, on: 19 }, 'replace');
    expect(next).toMatchObject({ on: 19, freeBall: false, ballInHand: 'none', turn: 0 });
  });

  it('throws outside a decision and for an option not offered', () => {
    expect(() => applySnookerDecision(rules(), 'playOn')).toThrow(/^no decision pending$/);
    expect(() => applySnookerDecision({ ...pending, options: ['playOn', 'putBack'] }, 'replace')).toThrow(/^option replace not offered$/);
  });
});

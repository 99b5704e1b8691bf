/*
 * Checks how one stroke changes the counters and frame tally of one seat, in pool and in snooker.
 * Small builders fill in complete facts from a few overrides, so each case names only what matters
 * to it. A table compares the exact differences a single stroke makes. The later tests send
 * several strokes through one tally, because visits, fouls and a run from the break span more than
 * one stroke. The rules states before and after are put together by hand, so no stroke is
 * simulated and the two need only agree where the counting reads them.
 */
import { describe, expect, it } from 'vitest';
import { newEightBallRules, type EightBallRules } from '../../simulation/eight-ball.ts';
import { newSnookerRules, type SnookerRules } from '../../simulation/snooker.ts';
import { countStroke, newFrameTally, snookerPoints, type FrameTally, type StrokeFacts } from './counting.ts';
import { emptyStats, statKeys, type PlayerStats } from './player-stats.ts';
import type { StrokeShape } from './stroke-shape.ts';

/**
 * The phase is set to 'open' so that a case counts as a break only when it asks for one. Overrides
 * come last and win. The default turn leaves seat 0 at the table, so an `after` without a turn
 * means that seat 0 plays on.
 */
const eight = (over: Partial<EightBallRules> = {}): EightBallRules => ({ ...newEightBallRules(0), phase: 'open', ...over });
/**
 * As in the pool builder, a case has to name the turn when the table passes to seat 1.
 */
const snooker = (over: Partial<SnookerRules> = {}): SnookerRules => ({ ...newSnookerRules(0, 1), ...over });

/**
 * Only `shape` and `shot` may be given in part. Other facts, such as `before`, `after` and `ai`,
 * replace the default as a whole.
 */
type FactsIn = Partial<Omit<StrokeFacts, 'shape' | 'shot'>> & { shape?: Partial<StrokeShape>; shot?: Partial<StrokeFacts['shot']> };

/**
 * The defaults are chosen to earn no extra counter: power 3 lies between the soft limit 1.2 and
 * the power limit 7.4, distance 0.5 is no long pot, and hour 12 is outside the night hours.
 */
function facts(over: FactsIn = {}): StrokeFacts {
  // `shape` and `shot` have to follow the spread of `over`. Placed before it, their merged values
  // would be overwritten by the partial objects of the case, and fields such as `potted` could be
  // undefined.
  return {
    mode: 'match',
    before: eight(),
    after: eight(),
    shooter: 0,
    foul: false,
    ai: null,
    hour: 12,
    ...over,
    shape: { potted: [], bank: false, combo: false, kick: false, jump: false, firstDist: 0.5, ...over.shape },
    shot: { power: 3, a: 0, b: 0, elev: 0, ...over.shot },
  };
}

/** The counters a stroke changed, as differences. */
function diff(from: PlayerStats, to: PlayerStats): Partial<Record<keyof PlayerStats, number>> {
  // Unchanged counters are left out, so comparing the result with toEqual also fails when a stroke
  // touches a counter that the case does not list. A reset shows as a negative number: a clean
  // streak going from 3 to 0 gives -3.
  const out: Partial<Record<keyof PlayerStats, number>> = {};
  for (const key of statKeys) if (to[key] !== from[key]) out[key] = to[key] - from[key];
  return out;
}

/**
 * Seat 0 and a fresh tally are the defaults; the default tally is made anew on each call, so cases
 * share no state. Counters not given in `start` begin at 0.
 */
function count(input: FactsIn, seat = 0, start: Partial<PlayerStats> = {}, tally: FrameTally = newFrameTally()) {
  const stats = { ...emptyStats(), ...start };
  // countStroke changes `stats` in place, so the earlier values must be copied first or every
  // difference would be 0.
  const before = { ...stats };
  countStroke(stats, tally, seat, facts(input));
  return { changed: diff(before, stats), tally };
}

/**
 * Shared by several cases and only ever read or spread: countStroke writes to the stats and the
 * tally, not to the rules states.
 */
const won0 = eight({ phase: 'over', winner: 0 });
/**
 * What a stroke without a foul adds for its shooter when the streaks start at 0. A case that
 * starts with a best streak above the current one could not use it, as bestCleanStreak would then
 * stay put.
 */
const own = { strokes: 1, cleanStreak: 1, bestCleanStreak: 1 };

// The table covers single strokes; the tests after it cover what the tally carries from stroke to
// stroke.
describe('counting one stroke', () => {
  // Each row holds a title, the facts, the counters to start from and the differences expected for
  // seat 0. Rows with shooter 1 show what the seat that did not play still gets: the night counter
  // and the end of the frame. For the last black the frame is over, so the break is 140 + 7 = 147:
  // bestSnookerBreak rises by 7 from 140 and maximums by 1, while centuries stays, since the break
  // was past 100 before the stroke. The frame won 60 to 11 is ahead by 49, one short of a big win.
  it.each<[string, FactsIn, Partial<PlayerStats>, Partial<Record<keyof PlayerStats, number>>]>([
    ['a stroke that pots nothing and passes the turn', { after: eight({ turn: 1 }) }, {}, { ...own }],
    ['a pot that keeps the table', { shape: { potted: [3] } }, {}, { ...own, pots: 1, bestPoolVisit: 1 }],
    [
      'a foul that pockets three balls',
      { foul: true, after: eight({ turn: 1 }), shape: { potted: [1, 2, 3], bank: true, combo: true } },
      { cleanStreak: 3, bestCleanStreak: 3 },
      { strokes: 1, fouls: 1, cleanStreak: -3 },
    ],
    [
      'every technique at once',
      { shape: { potted: [1, 2, 3], bank: true, combo: true, kick: true, jump: true, firstDist: 1.51 }, shot: { power: 7.4, a: -0.3, b: 0.4, elev: 0.6 } },
      {},
      { ...own, pots: 3, multi2: 1, multi3: 1, banks: 1, combos: 1, kicks: 1, jumps: 1, masses: 1, follows: 1, longPots: 1, powerPots: 1, bestPoolVisit: 3 },
    ],
    [
      'soft draw, 1.5 m is no long pot',
      { shape: { potted: [1, 2], firstDist: 1.5 }, shot: { power: 1.2, b: -0.4, elev: 0.59, a: 1 } },
      {},
      { ...own, pots: 2, multi2: 1, draws: 1, softPots: 1, bestPoolVisit: 2 },
    ],
    [
      'just short of the technique limits',
      { shape: { potted: [1] }, shot: { power: 1.21, b: 0.39, elev: 0.6, a: 0.29 } },
      {},
      { ...own, pots: 1, bestPoolVisit: 1 },
    ],
    [
      'a break that pots two',
      { before: eight({ phase: 'break' }), shape: { potted: [4, 12] } },
      {},
      { ...own, pots: 2, multi2: 1, breakPots: 2, bestBreakPots: 2, bestPoolVisit: 2 },
    ],
    [
      'a foul break',
      { before: eight({ phase: 'break' }), foul: true, after: eight({ turn: 1 }), shape: { potted: [4] } },
      { bestBreakPots: 2 },
      { strokes: 1, fouls: 1 },
    ],
    ['training: a foul with three balls', { mode: 'training', foul: true, shape: { potted: [1, 2, 3] } }, {}, { trainingStrokes: 1, trainingPots: 3 }],
    ['training: the other seat', { mode: 'training', shooter: 1, hour: 2 }, {}, { nightOwl: 1 }],
    ['the other seat at 04:59', { shooter: 1, hour: 4 }, {}, { nightOwl: 1 }],
    ['the other seat at 05:00', { shooter: 1, hour: 5 }, {}, {}],
    [
      'snooker: a red and a black counted, the break 96 to 103',
      { before: snooker({ breakPoints: 96 }), after: snooker({ breakPoints: 103 }), shape: { potted: [1, 21] } },
      {},
      { ...own, pots: 2, multi2: 1, reds: 1, colours: 1, blacks: 1, bestSnookerBreak: 103, centuries: 1 },
    ],
    [
      'snooker: 103 to 110 is no new century',
      { before: snooker({ breakPoints: 103 }), after: snooker({ breakPoints: 110 }), shape: { potted: [21] } },
      { bestSnookerBreak: 103, centuries: 1 },
      { ...own, pots: 1, colours: 1, blacks: 1, bestSnookerBreak: 7 },
    ],
    [
      'snooker: a break that ends when the turn passes',
      { before: snooker({ breakPoints: 20 }), after: snooker({ turn: 1, breakPoints: 0 }), shape: { potted: [18] } },
      {},
      { ...own, pots: 1, colours: 1, bestSnookerBreak: 24 },
    ],
    [
      'snooker: a foul scores no break',
      { before: snooker({ breakPoints: 20 }), foul: true, after: snooker({ turn: 1 }), shape: { potted: [1] } },
      {},
      { strokes: 1, fouls: 1 },
    ],
    [
      'snooker: the last black after 140 is a maximum and a won frame',
      {
        before: snooker({ breakPoints: 140, scores: [140, 0] }),
        after: snooker({ phase: 'over', winner: 0, scores: [147, 0], breakPoints: 147 }),
        shape: { potted: [21] },
      },
      { bestSnookerBreak: 140, centuries: 1 },
      {
        ...own,
        pots: 1,
        colours: 1,
        blacks: 1,
        bestSnookerBreak: 7,
        maximums: 1,
        frames: 1,
        wins: 1,
        winStreak: 1,
        bestWinStreak: 1,
        noFoulWins: 1,
        snookerFrames: 1,
        snookerWins: 1,
        bigWins: 1,
      },
    ],
    [
      'snooker: a frame won by 49 is no big win',
      { shooter: 1, before: snooker({ turn: 1 }), after: snooker({ phase: 'over', winner: 0, scores: [60, 11] }) },
      {},
      { frames: 1, wins: 1, winStreak: 1, bestWinStreak: 1, noFoulWins: 1, snookerFrames: 1, snookerWins: 1 },
    ],
    [
      'a won 8-ball frame against level 7 counts as level 3',
      { mode: 'ai', ai: { player: 1, level: 7 }, before: eight({ phase: 'groups' }), after: won0, shape: { potted: [8] } },
      { winStreak: 2, bestWinStreak: 2 },
      {
        ...own,
        pots: 1,
        bestPoolVisit: 1,
        frames: 1,
        poolFrames: 1,
        wins: 1,
        winStreak: 1,
        bestWinStreak: 1,
        noFoulWins: 1,
        poolWins: 1,
        eightWins: 1,
        aiWin3: 1,
        aiWins: 1,
        aiCleanWin3: 1,
      },
    ],
    [
      "level -1 counts as level 0, a pub win by the other seat's foul",
      { mode: 'ai', ai: { player: 1, level: -1 }, shooter: 1, foul: true, after: { ...won0, variant: 'pub' } },
      {},
      { frames: 1, poolFrames: 1, wins: 1, winStreak: 1, bestWinStreak: 1, noFoulWins: 1, poolWins: 1, pubWins: 1, aiWin0: 1, aiWins: 1 },
    ],
    [
      'online: the opponent fouls on the 8',
      { mode: 'online', shooter: 1, foul: true, before: eight({ phase: 'groups', turn: 1 }), after: won0, shape: { potted: [8] } },
      {},
      { frames: 1, poolFrames: 1, onlineFrames: 1, wins: 1, winStreak: 1, bestWinStreak: 1, noFoulWins: 1, poolWins: 1, onlineWins: 1 },
    ],
    [
      'the 8 potted with a foul loses the frame',
      { foul: true, after: eight({ phase: 'over', winner: 1, turn: 1 }), shape: { potted: [8] } },
      { winStreak: 4, cleanStreak: 2 },
      { strokes: 1, fouls: 1, cleanStreak: -2, frames: 1, poolFrames: 1, winStreak: -4 },
    ],
  ])('%s', (_, input, start, changed) => {
    // Only `changed` is compared here; the tally is checked in the tests that follow.
    expect(count(input, 0, start).changed).toEqual(changed);
  });

  // Two frames with the same ending, a legally potted 8, so that only the course of the visit
  // decides about clearance and break-and-run.
  it('runs the visit from the break to a break-and-run clearance, and a visit that ended spoils it', () => {
    // One tally has to serve the whole frame, as the visit's pots add up in it.
    const tally = newFrameTally();
    const stats = emptyStats();
    countStroke(stats, tally, 0, facts({ before: eight({ phase: 'break' }), shape: { potted: [1, 2] } }));
    // The turn stays with seat 0, so the break stroke sets ranFromBreak and nothing clears it.
    expect(tally).toEqual({ visitPots: 2, fouls: 0, ranFromBreak: true, broke: true });
    // These strokes add 2, 1 and 2 pots, taking the visit from 2 to 7. The 8 on the next stroke
    // makes it 8, which is exactly what a clearance needs.
    for (const ids of [[3, 4], [5], [6, 7]]) countStroke(stats, tally, 0, facts({ before: eight({ phase: 'groups' }), shape: { potted: ids } }));
    countStroke(stats, tally, 0, facts({ before: eight({ phase: 'groups' }), after: won0, shape: { potted: [8] } }));
    // The break's two pots are the only ones in bestBreakPots. The five strokes are the break, the
    // three of the loop and the 8.
    expect(stats).toMatchObject({ eightWins: 1, breakAndRun: 1, clearances: 1, bestPoolVisit: 8, bestBreakPots: 2, strokes: 5 });

    // The second frame needs its own tally, or the first one's eight pots and its run would carry
    // over.
    const later = newFrameTally();
    const other = emptyStats();
    countStroke(other, later, 0, facts({ before: eight({ phase: 'break' }), after: eight({ turn: 1 }) }));
    // `broke` stays true after the turn has passed, but `ranFromBreak` is gone, and winning later
    // does not bring it back.
    expect(later).toEqual({ visitPots: 0, fouls: 0, ranFromBreak: false, broke: true });
    // Seat 1 plays and hands the table to seat 0, which starts a new visit for seat 0 at 0 pots.
    countStroke(other, later, 0, facts({ shooter: 1, after: eight({ turn: 0 }) }));
    // The visit holds only the 8, so 1 pot is no clearance; the win itself and eightWins still
    // count.
    countStroke(other, later, 0, facts({ before: eight({ phase: 'groups' }), after: won0, shape: { potted: [8] } }));
    expect(other).toMatchObject({ eightWins: 1, breakAndRun: 0, clearances: 0, wins: 1 });
  });

  // Both calls write to one stats object, so the order of the seats decides the streak. When seat
  // 0 wins, its streak of 1 is wiped by the loss of seat 1. When seat 1 wins, the loss is counted
  // first and the streak of 1 remains.
  it('feeds one profile from both seats under the same name, seat 0 first', () => {
    for (const [winner, streak] of [
      [0, 0],
      [1, 1],
    ] as const) {
      const stats = emptyStats();
      const end = facts({ after: eight({ phase: 'over', winner, turn: winner }) });
      // Each seat gets its own tally even though the counters are shared, since a tally is one
      // seat's view of the frame.
      countStroke(stats, newFrameTally(), 0, end);
      countStroke(stats, newFrameTally(), 1, end);
      // Two frames are counted for one played, with one win. The best streak is 1 either way, as a
      // later loss does not lower it.
      expect(stats).toMatchObject({ frames: 2, wins: 1, poolFrames: 2, poolWins: 1, winStreak: streak, bestWinStreak: 1 });
    }
  });

  // Follows seat 1, first while seat 0 plays and then as the shooter.
  it('resets the visit of the seat that comes to the table and counts its own fouls for the frame', () => {
    // The 4 pots stand for an earlier visit, so that a reset can be told from a value that was 0
    // all along.
    const tally: FrameTally = { visitPots: 4, fouls: 0, ranFromBreak: false, broke: false };
    countStroke(emptyStats(), tally, 1, facts({ shooter: 0, after: eight({ turn: 0 }) }));
    // Seat 0 keeps the table, so seat 1 is not starting a visit and its tally is left alone.
    expect(tally.visitPots).toBe(4);
    countStroke(emptyStats(), tally, 1, facts({ shooter: 0, foul: true, after: eight({ turn: 1 }) }));
    // The turn has come to seat 1. The foul was seat 0's and must not enter this tally, as the
    // count of 1 below confirms.
    expect(tally.visitPots).toBe(0);
    // Fresh counters with the same tally: the foul that rules out a win without fouls is
    // remembered by the tally, not by the stats.
    const stats = emptyStats();
    countStroke(stats, tally, 1, facts({ shooter: 1, foul: true, before: eight({ turn: 1 }), after: eight({ turn: 0 }) }));
    // The winning stroke itself is clean, so only the foul of the stroke before it can keep
    // noFoulWins at 0.
    countStroke(stats, tally, 1, facts({ shooter: 1, before: eight({ turn: 1 }), after: eight({ phase: 'over', winner: 1 }) }));
    expect(tally.fouls).toBe(1);
    expect(stats).toMatchObject({ wins: 1, noFoulWins: 0 });
  });

  it('scores snooker balls', () => {
    // Ids 1 and 15 are the first and last red at 1 point each, 16 is worth 2 and 21 is worth 7.
    // Ids 0 and 22 add nothing, so the sum is 11.
    expect(snookerPoints([1, 15, 16, 21, 0, 22])).toBe(1 + 1 + 2 + 7);
  });
});

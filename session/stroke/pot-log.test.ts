/*
 * Checks how stroke events become pot records, how the log stores and merges those records, and
 * how scoreboard trays and the ball-return order are read back. The first suite feeds one event
 * list to the two extractors. The log suite builds a fresh log per case, because adding, seeding
 * and forgetting change its list and its complete flag. The tray and trough suites mostly pass
 * plain record arrays, with a real game supplying the rules and the potted flags.
 */
import { describe, expect, it } from 'vitest';
import { createGame, type Game } from '../../simulation/game.ts';
import type { EightBallRules } from '../../simulation/eight-ball.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import { MAX, PotLog, copyPotRecord, dropsAndOffs, potTrays, pottedOrder, returnOrder, type PotRecord } from './pot-log.ts';

/**
 * Ball 3 has two pocket events, and the cue ball 0 both drops and leaves the table, so duplicates
 * and cue-ball handling are covered by one list.
 */
const events: SimEvent[] = [
  { t: 0.1, type: 'ball', a: 0, b: 3, speed: 2 },
  { t: 0.5, type: 'pocket', a: 3, pocket: 1, speed: 1 },
  { t: 0.6, type: 'offTable', a: 5, speed: 3 },
  { t: 0.7, type: 'pocket', a: 0, pocket: 2, speed: 1 },
  { t: 0.8, type: 'pocket', a: 7, pocket: 2, speed: 1 },
  { t: 0.9, type: 'pocket', a: 3, pocket: 2, speed: 1 },
  { t: 1.0, type: 'offTable', a: 0, speed: 1 },
];

/**
 * The drop and off lists stay absent unless given. That matters because returnOrder falls back to
 * ids when drop is missing.
 */
function rec(shotNo: number, ids: number[], more: Partial<PotRecord> = {}): PotRecord {
  return { shotNo, shooter: 0, ids, foul: false, ...more };
}

describe('pot records from events', () => {
  it('lists the object balls once in pocket order, and every drop and departure', () => {
    expect(pottedOrder(events)).toEqual([3, 7]);
    // Each list removes its own duplicates, so ball 0 may stand in both.
    expect(dropsAndOffs(events)).toEqual({ drop: [3, 0, 7], off: [5, 0] });
  });

  it('copies records without sharing their lists', () => {
    const r = rec(1, [2], { drop: [2], off: [4] });
    const c = copyPotRecord(r);
    c.ids.push(9);
    c.drop!.push(9);
    c.off!.push(9);
    expect(r).toEqual(rec(1, [2], { drop: [2], off: [4] }));
    // toEqual treats a key holding undefined like a missing one, so absence needs this separate
    // check.
    expect('drop' in copyPotRecord(rec(1, []))).toBe(false);
  });
});

describe('PotLog', () => {
  it('keeps the first record of a stroke number and the last 400 strokes', () => {
    const log = new PotLog();
    log.add(rec(0, [1]));
    log.add(rec(0, [2], { foul: true }));
    expect(log.strokes).toEqual([rec(0, [1])]);
    // Strokes 0 to 400 make 401 records, so the oldest, stroke 0, is trimmed away.
    for (let n = 1; n <= MAX; n++) log.add(rec(n, []));
    expect(log.strokes.length).toBe(400);
    expect(log.strokes[0]!.shotNo).toBe(1);
  });

  it('seeds from the server sorted by stroke, keeping our drops where the pots agree', () => {
    const log = new PotLog();
    log.add(rec(0, [1, 2], { drop: [1, 0, 2], off: [] }));
    log.add(rec(1, [4], { drop: [4], off: [6] }));
    // Forgetting empties the list, so both records must be added again for the seed to find local
    // drops.
    log.forget();
    expect(log.complete).toBe(false);
    log.add(rec(0, [1, 2], { drop: [1, 0, 2], off: [] }));
    log.add(rec(1, [4], { drop: [4], off: [6] }));
    // Stroke 0 has equal ids and keeps its drops. Stroke 1 says 5 against our 4, so its local drop
    // and off lists are lost.
    log.seed([rec(2, [9]), rec(1, [5]), rec(0, [1, 2])]);
    expect(log.complete).toBe(true);
    expect(log.strokes).toEqual([rec(0, [1, 2], { drop: [1, 0, 2], off: [] }), rec(1, [5]), rec(2, [9])]);
  });

  it('clears to a whole empty log', () => {
    const log = new PotLog();
    log.forget();
    log.clear();
    expect(log.strokes).toEqual([]);
    expect(log.complete).toBe(true);
  });
});

function eightWith(groups: EightBallRules['groups'], potted: number[]): Game {
  const game = createGame('8ball', 1, 0);
  game.rules = { ...(game.rules as EightBallRules), phase: 'groups', groups };
  for (const b of game.world.balls) b.potted = potted.includes(b.id);
  return game;
}

describe('potTrays', () => {
  it('shows both groups with their potted state once groups are set', () => {
    // With groups set the trays read the world's potted flags, so they fill even with no records
    // and no credit.
    const trays = potTrays(eightWith(['stripes', 'solids'], [2, 9, 0]), [], false);
    expect(trays[0].map((e) => e.id)).toEqual([9, 10, 11, 12, 13, 14, 15, 8]);
    expect(trays[0].filter((e) => e.on).map((e) => e.id)).toEqual([9]);
    expect(trays[1].filter((e) => e.on).map((e) => e.id)).toEqual([2]);
  });

  it('credits an open table by the log, and shows nothing without a whole log', () => {
    const game = eightWith([null, null], [0, 3, 11, 5]);
    // Ball 11 appears twice and the later record wins, giving it to seat 1. Ball 6 is logged but
    // not potted in the world, so it is left out, as is the cue ball.
    const records = [rec(0, [3, 11], { shooter: 0 }), rec(1, [5, 0], { shooter: 1 }), rec(2, [11], { shooter: 1 }), rec(3, [6], { shooter: 0 })];
    expect(potTrays(game, records)).toEqual([
      [{ id: 3, on: true }],
      [
        { id: 5, on: true },
        { id: 11, on: true },
      ],
    ]);
    expect(potTrays(game, records, false)).toEqual([[], []]);
  });

  it('counts snooker pots per seat without fouls, reds under one entry', () => {
    const game = createGame('snooker', 1, 0);
    // Ids 1 to 15 all count under 1, so seat 0 gets 1, 2 and 5 as n 3, while its foul stroke adds
    // nothing.
    const records = [
      rec(0, [1, 2, 21], { shooter: 0 }),
      rec(1, [3, 16], { shooter: 1 }),
      rec(2, [4, 19], { shooter: 0, foul: true }),
      rec(3, [5, 21], { shooter: 0 }),
    ];
    expect(potTrays(game, records)).toEqual([
      [
        { id: 1, on: true, n: 3 },
        { id: 21, on: true, n: 2 },
      ],
      [
        { id: 1, on: true, n: 1 },
        { id: 16, on: true, n: 1 },
      ],
    ]);
    expect(potTrays(game, records, false)).toEqual([[], []]);
  });
});

describe('returnOrder', () => {
  it('follows drops in stroke order; a ball that left the table stays out until dropped', () => {
    // By stroke number the order grows as 2, 6; then 6 leaves and 4 drops; then 2 moves behind 4;
    // then 9 and 0 follow. Balls 11 and 12 have no record and come last, by id.
    const records = [rec(3, [4], { drop: [4], off: [6] }), rec(1, [2, 6], { drop: [2, 6] }), rec(5, [9], { drop: [9, 0] }), rec(4, [2])];
    expect(returnOrder(records, new Set([2, 4, 6, 9, 0, 12, 11]))).toEqual([4, 2, 9, 0, 11, 12]);
    const log = new PotLog();
    log.add(rec(0, [7], { drop: [7] }));
    log.add(rec(1, [], { off: [7] }));
    log.add(rec(2, [7], { drop: [7] }));
    expect(returnOrder(log, new Set([7]))).toEqual([7]);
  });
});

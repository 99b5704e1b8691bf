/*
 * Feeds hand-written event lists to shotVerdict and checks the word it answers, without running a
 * simulation. Small builders make the events and fixture games supply balls and rules; one table
 * covers pool, and a separate test the snooker free ball. The potted set is passed beside the
 * events, so a row has to name a ball in both to describe a pot.
 */
import { describe, expect, it } from 'vitest';
import type { SimEvent } from '../../simulation/simulate.ts';
import { shotVerdict } from './shot-verdict.ts';
import { poolGame, snookerGame } from '../aids/aid-fixtures.test-util.ts';

const hit = (t: number, a: number, b: number): SimEvent => ({ t, type: 'ball', a, b, speed: 1 });
/**
 * Only the type and time of a cushion event matter to the verdict, so the segment can stay fixed
 * at 0.
 */
const rail = (t: number, a: number): SimEvent => ({ t, type: 'cushion', a, seg: 0, speed: 1 });
const drop = (t: number, a: number, pocket: number): SimEvent => ({ t, type: 'pocket', a, pocket, speed: 1 });
const off = (t: number, a: number): SimEvent => ({ t, type: 'offTable', a, speed: 1 });

const spots = { 0: [-0.5, 0], 1: [0.1, 0], 8: [0.2, 0], 9: [0.3, 0.2] } as const;
const open = poolGame(spots);
const solids = poolGame(spots, { phase: 'groups', groups: ['solids', 'stripes'] });
/**
 * Ball 1 is the only solid in the spots, so leaving it out makes the eight the legal target; while
 * it is on the table, potting the eight gives a skull.
 */
const onEight = poolGame({ 0: [-0.5, 0], 8: [0.2, 0], 9: [0.3, 0.2] }, { phase: 'groups', groups: ['solids', 'stripes'] });
const breakShot = poolGame(spots, { phase: 'break' });

describe('shotVerdict', () => {
  // After the name come events, potted ids, game, training, called pocket and wanted verdict.
  // Times matter in the rail rows: a cushion at 0.05 precedes the contact at 0.1 and does not save
  // the shot, one at 0.3 does.
  it.each([
    ['a legal pot', [hit(0.1, 0, 1), drop(0.5, 1, 3)], [1], open, false, null, 'good'],
    ['a pot of a wrong-group ball after a legal first contact', [hit(0.1, 0, 1), rail(0.2, 9), drop(0.5, 9, 3)], [9], solids, false, null, 'neutral'],
    ['the cue ball dropping with an object ball', [hit(0.1, 0, 1), drop(0.5, 1, 3), drop(0.7, 0, 2)], [1, 0], open, false, null, 'foul'],
    ['a ball off the table', [hit(0.1, 0, 1), off(0.4, 1)], [1], open, false, null, 'foul'],
    ['no contact', [rail(0.3, 0)], [], open, false, null, 'foul'],
    ['no contact in training', [rail(0.3, 0)], [], open, true, null, 'neutral'],
    ['wrong ball first', [hit(0.1, 0, 9), rail(0.3, 9)], [], solids, false, null, 'foul'],
    ['wrong ball first in training', [hit(0.1, 9, 0), drop(0.4, 9, 1)], [9], solids, true, null, 'good'],
    ['no rail after the contact', [rail(0.05, 0), hit(0.1, 0, 1)], [], solids, false, null, 'foul'],
    ['a rail after the contact', [hit(0.1, 0, 1), rail(0.3, 1)], [], solids, false, null, 'neutral'],
    ['no rail on the break is no foul', [hit(0.1, 0, 1)], [], breakShot, false, null, 'neutral'],
    ['the eight in the called pocket', [hit(0.1, 0, 8), drop(0.5, 8, 3)], [8], onEight, false, 3, 'good'],
    ['the eight in another pocket', [hit(0.1, 0, 8), drop(0.5, 8, 2)], [8], onEight, false, 3, 'skull'],
    ['the eight without a call', [hit(0.1, 0, 8), drop(0.5, 8, 3)], [8], onEight, false, null, 'skull'],
    ['the eight before the group is cleared', [hit(0.1, 0, 1), drop(0.5, 8, 3)], [8], solids, false, 3, 'skull'],
    ['the eight with a scratch', [hit(0.1, 0, 8), drop(0.5, 8, 3), drop(0.8, 0, 1)], [8, 0], onEight, false, 3, 'skull'],
    ['the eight in training needs no call', [hit(0.1, 0, 8), drop(0.5, 8, 3)], [8], open, true, null, 'good'],
    ['a pot with no game known', [hit(0.1, 0, 9), drop(0.5, 9, 3)], [9], null, false, null, 'good'],
  ] as const)('%s', (_name, events, potted, game, training, call, want) => {
    expect(shotVerdict(events, new Set(potted), game, training, call)).toBe(want);
  });

  it('treats a snooker free ball like the rules: a colour first is no foul', () => {
    const at = { 0: [-1.2, 0], 1: [0.8, 0], 18: [0, 0] } as const;
    const events = [hit(0.1, 0, 18), rail(0.4, 18)];
    // The free ball puts colour 18 among the targets, and nothing is potted, so the answer is
    // neutral; without the flag the same events are a foul.
    expect(shotVerdict(events, new Set(), snookerGame(at, { on: 'red', freeBall: true }), false, null)).toBe('neutral');
    expect(shotVerdict(events, new Set(), snookerGame(at, { on: 'red', freeBall: false }), false, null)).toBe('foul');
    expect(shotVerdict([hit(0.1, 0, 18), drop(0.6, 18, 4)], new Set([18]), snookerGame(at, { on: 'red', freeBall: true }), false, null)).toBe('good');
  });
});

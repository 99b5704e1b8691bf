// Stroke events reduced to the summary the rules judge.
import { describe, expect, it } from 'vitest';
import type { SimEvent } from './simulate.ts';
import { summarizeEvents } from './summary.ts';

/**
 * Each helper builds one event with a fixed speed of 1, because the summary never reads speed.
 * Ball 0 is the cue ball.
 */
const ball = (t: number, a: number, b: number): SimEvent => ({ t, type: 'ball', a, b, speed: 1 });
const cushion = (t: number, a: number, seg = 0): SimEvent => ({ t, type: 'cushion', a, seg, speed: 1 });
const pocket = (t: number, a: number, p: number): SimEvent => ({ t, type: 'pocket', a, pocket: p, speed: 1 });
const off = (t: number, a: number): SimEvent => ({ t, type: 'offTable', a, speed: 1 });
const land = (t: number, a: number): SimEvent => ({ t, type: 'land', a, speed: 1 });

describe('summarizeEvents', () => {
  it('reads a tie, a late rail and a pot', () => {
    // Freezing the list makes an in-place sort or push inside summarizeEvents throw. The last
    // event is out of time order on purpose: the earliest cue contact is found by scanning, giving
    // 0.12, and both contacts at that instant are gathered as 5, 3 and then sorted to [3, 5]. The
    // cue ball's cushion at 0.05 counts for nothing.
    const events = Object.freeze([ball(0.12, 0, 5), ball(0.12, 0, 3), cushion(0.3, 3), pocket(0.5, 5, 2), cushion(0.05, 0)]);
    expect(summarizeEvents(events)).toEqual({
      firstHit: 3,
      firstHitTie: [3, 5],
      railAfterContact: true,
      railBallsOnBreak: 1,
      potted: [{ id: 5, pocket: 2 }],
      offTable: [],
      cueGone: false,
      cueOffTable: false,
      cueLandedBeforeContact: false,
    });
  });

  it('takes the first contact of the cue ball, whichever side of the pair it is on', () => {
    // The contact at 0.05 lacks the cue ball, so the first contact is 0.1. Ball 2 appears there
    // twice, once on each side of the pair, and is kept once.
    const s = summarizeEvents([ball(0.05, 4, 6), ball(0.1, 2, 0), ball(0.1, 0, 2), ball(0.2, 0, 1)]);
    expect(s.firstHitTie).toEqual([2]);
    expect(s.firstHit).toBe(2);
  });

  it('counts a rail only at or after the first contact, and any pot as a rail', () => {
    expect(summarizeEvents([cushion(0.05, 0), ball(0.1, 0, 1)]).railAfterContact).toBe(false);
    // A cushion at exactly the contact time counts, since the comparison is "at or after".
    expect(summarizeEvents([ball(0.1, 0, 1), cushion(0.1, 0, 7)]).railAfterContact).toBe(true);
    // Pots carry no time check, so even one at 0.01, before the contact at 0.1, satisfies the
    // rail.
    expect(summarizeEvents([pocket(0.01, 9, 1), ball(0.1, 0, 1)]).railAfterContact).toBe(true);
    // Without a cue contact the answer is false, whatever cushions and pots occurred.
    expect(summarizeEvents([cushion(0.3, 1), pocket(0.4, 0, 1)]).railAfterContact).toBe(false);
  });

  it('counts object balls at a cushion once each, and never the cue ball', () => {
    const s = summarizeEvents([ball(0.1, 0, 1), cushion(0.2, 1), cushion(0.3, 1), cushion(0.3, 2), cushion(0.4, 0)]);
    expect(s.railBallsOnBreak).toBe(2);
  });

  it('sorts pots by time, then id, and lists balls off the table once', () => {
    // Balls 9 and 4 drop at the same time, so the id decides and 4 comes first. Balls off the
    // table are ordered by id alone: 3 precedes 7 although it left later than 7 first did.
    const s = summarizeEvents([ball(0.1, 0, 1), pocket(0.5, 9, 3), pocket(0.5, 4, 1), pocket(0.2, 12, 0), off(0.6, 7), off(0.7, 7), off(0.65, 3)]);
    expect(s.potted).toEqual([
      { id: 12, pocket: 0 },
      { id: 4, pocket: 1 },
      { id: 9, pocket: 3 },
    ]);
    expect(s.offTable).toEqual([3, 7]);
  });

  it('flags the cue ball potted, off the table and landing before its contact', () => {
    // A potted cue ball sets cueGone but is kept out of the potted list.
    expect(summarizeEvents([pocket(1, 0, 4)])).toMatchObject({ cueGone: true, cueOffTable: false, firstHit: null, firstHitTie: [] });
    expect(summarizeEvents([off(1, 0)])).toMatchObject({ cueGone: true, cueOffTable: true });
    expect(summarizeEvents([land(0.05, 0), ball(0.1, 0, 1)]).cueLandedBeforeContact).toBe(true);
    expect(summarizeEvents([ball(0.1, 0, 1), land(0.2, 0)]).cueLandedBeforeContact).toBe(false);
    // With no contact at all, a landing of the cue ball still counts as before contact.
    expect(summarizeEvents([land(0.2, 0)]).cueLandedBeforeContact).toBe(true);
    expect(summarizeEvents([ball(0.1, 0, 1), land(0.05, 3)]).cueLandedBeforeContact).toBe(false);
  });
});

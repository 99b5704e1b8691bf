/*
 * Checks the helpers around a playing stroke: the cursor that deals out events to the sound, the
 * rolling speed between two snapshots, the waiting server state, the record begun at launch and
 * the box of moved balls. Each helper is fed small snapshots or a fresh game, so the expected
 * values can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import { Playback, type Snapshot } from '../../simulation/recording.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import { PendingState, beginStrokeRecord, movedBallsBox } from './stroke-record.ts';
import { EventCursor } from '../../audio/impact/event-cursor.ts';
import { rollSpeed } from '../../audio/impact/rolling.ts';

const ball = (id: number, x: number, y: number, extra: Partial<Snapshot['balls'][number]> = {}) => ({
  id,
  x,
  y,
  z: 0,
  wx: 0,
  wy: 0,
  wz: 0,
  potted: false,
  out: false,
  ...extra,
});

describe('EventCursor', () => {
  const events: SimEvent[] = [
    { t: 0.1, type: 'ball', a: 0, b: 1, speed: 2 },
    { t: 0.5, type: 'cushion', a: 1, seg: 0, speed: 1 },
  ];
  const snaps: Snapshot[] = [
    { t: 0, balls: [] },
    { t: 1, balls: [] },
  ];

  it('hands each event out once per playing and restarts for a replay', () => {
    const pb = new Playback(snaps, events);
    const c = new EventCursor();
    // A from of -1 marks a fresh start; later calls give the time of the previous take, so an
    // event at exactly that time is not handed out again.
    expect(c.take(pb, 0.1)).toEqual({ events: [events[0]], from: -1 });
    expect(c.take(pb, 0.1)).toEqual({ events: [], from: 0.1 });
    expect(c.take(pb, 1).events).toEqual([events[1]]);
    // going back in time restarts, as does another playback
    expect(c.take(pb, 0.6)).toEqual({ events, from: -1 });
    // The time 0.2 lies before the last take as well, and only the event at 0.1 falls due in the
    // new playback.
    expect(c.take(new Playback(snaps, events), 0.2).events).toEqual([events[0]]);
  });
});

describe('rollSpeed', () => {
  it('sums the speeds of matching balls on the cloth', () => {
    const a: Snapshot = { t: 0, balls: [ball(0, 0, 0), ball(1, 1, 1), ball(2, 0, 0), ball(3, 0, 0)] };
    const b: Snapshot = { t: 0.1, balls: [ball(0, 0.3, 0.4), ball(1, 1, 1.1, { z: 0.01 }), ball(2, 0.1, 0, { potted: true }), ball(4, 1, 0)] };
    // Ball 0 covers 0.5 (from 0.3 and 0.4) in 0.1 s, which gives 5. The others add nothing: ball 1
    // is above the cloth, ball 2 is potted, and balls 3 and 4 are each in one snapshot only.
    expect(rollSpeed(a, b, 0.1)).toBeCloseTo(5, 12);
    expect(rollSpeed(null, b, 0.1)).toBe(0);
    expect(rollSpeed(a, b, 0)).toBe(0);
  });
});

describe('PendingState', () => {
  it('keeps the newest offer and answers it only when newer than the current game', () => {
    const g = createGame('8ball', 1, 0);
    const p = new PendingState();
    p.offer({ ...g, shotNo: 3 });
    // Shot 2 is older than the kept shot 3, so this offer is dropped.
    p.offer({ ...g, shotNo: 2 });
    expect(p.take({ ...g, shotNo: 2 })?.shotNo).toBe(3);
    expect(p.pending).toBe(false);
    p.offer(g);
    expect(p.take(g)).toBeNull();
    p.offer(createGame('8ball', 2, 0));
    // The shot numbers are equal here, so the differing game hash decides that the offer counts as
    // news.
    expect(p.take(g)?.seed).toBe(2);
  });
});

describe('stroke record and moved box', () => {
  it('copies what it keeps at launch', () => {
    const g = createGame('8ball', 1, 0);
    const input = { shot: { dir: { x: 1, y: 0 }, power: 4, a: 0, b: 0, elev: 0 }, place: { x: -0.8, y: 0 } };
    // Potted before the record begins, so its position is never stored and posOf(5) answers null.
    g.world.balls.find((b) => b.id === 5)!.potted = true;
    const rec = beginStrokeRecord(input, g.rules, g.world);
    // Changing the sources after launch shows that the record shares neither the placement nor the
    // rules with them.
    input.place.x = 5;
    g.rules.turn = 1;
    expect(rec.input.place).toEqual({ x: -0.8, y: 0 });
    expect(rec.before.turn).toBe(0);
    expect(rec.cueStart).toEqual({ x: -0.8, y: 0 });
    expect(rec.posOf(5)).toBeNull();
    expect(rec.posOf(8)).not.toBeNull();
  });

  it('spans the moved balls only', () => {
    const snaps: Snapshot[] = [
      { t: 0, balls: [ball(0, 0, 0), ball(1, 1, 1)] },
      { t: 1, balls: [ball(0, 0.5, -0.2), ball(1, 1, 1)] },
      { t: 2, balls: [ball(0, 3, 3, { potted: true }), ball(1, 1, 1)] },
    ];
    // Ball 0 is potted in the last snapshot, so its 3, 3 does not stretch the box; ball 1 never
    // moves and is left out.
    expect(movedBallsBox(snaps)).toEqual({ x0: 0, y0: -0.2, x1: 0.5, y1: 0 });
    expect(movedBallsBox([snaps[0]!])).toBeNull();
  });

  it('movedBallsBox: null when nothing moved, else the span of the moved balls', () => {
    const snap = (t: number, balls: [number, number, number, boolean?][]): Snapshot => ({
      t,
      balls: balls.map(([id, x, y, potted]) => ball(id, x, y, { potted: potted ?? false })),
    });
    // A shift of 0.000005 stays under the 1e-5 threshold and counts as no movement.
    expect(
      movedBallsBox([
        snap(0, [
          [0, 0, 0],
          [1, 1, 0],
        ]),
        snap(1, [
          [0, 0.000005, 0],
          [1, 1, 0],
        ]),
      ]),
    ).toBeNull();
    const box = movedBallsBox([
      snap(0, [
        [0, -0.5, 0],
        [1, 0.5, 0.1],
        [2, 1, 0.3],
      ]),
      snap(1, [
        [0, 0, 0.2],
        [1, 0.8, 0.1],
        [2, 1, 0.3],
      ]),
      snap(2, [
        [0, 0.1, 0.2],
        [1, 1.2, 0.4, true],
        [2, 1, 0.3],
      ]),
    ]);
    // Ball 1 counts up to x 0.8, but its potted position at 1.2, 0.4 does not. Ball 2 rests at x
    // 1, outside the box.
    expect(box).toEqual({ x0: -0.5, y0: 0, x1: 0.8, y1: 0.2 });
  });
});

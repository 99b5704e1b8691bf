/*
 * Checks the practice table from the outside: racks, strokes, placements, undo, moved balls,
 * adopted states and listeners. Most tests use a fake trainer whose stroke shifts the cue ball by
 * 1 cm and whose events are chosen by the test, so that results can be stated exactly; one plays a
 * real stroke through LocalTrainer. A stroke goes through strike and then finish, and the tests
 * check what is refused between the two and what undo brings back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baulkLineX, rackEightBall, type World } from '../../simulation/balls.ts';
import { cloneWorld, placeBall } from '../../simulation/game.ts';
import { seededRandom } from '../../simulation/random.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import type { TrainedStroke, TrainInput } from '../../simulation/recording.ts';
import type { Shot } from '../../simulation/strike.ts';
import { TrainingController } from './training-controller.ts';
import { LocalTrainer } from './local-runner.ts';

const shot: Shot = { dir: { x: 1, y: 0.01 }, power: 6, a: 0, b: 0, elev: 0 };

// Some tests silence console.error with a spy; restoring it keeps the spy from reaching the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A trainer that moves the cue ball 1 cm and reports the given events, marking their balls. */
function fakeTrainer(events: SimEvent[] = []) {
  // The fields are read through this at each call, so a test can change events, fail or noSnaps
  // between strokes.
  return {
    events,
    fail: null as Error | null,
    noSnaps: false,
    train(world: World, input: TrainInput): Promise<TrainedStroke> {
      if (this.fail) return Promise.reject(this.fail);
      // The placement goes into before, as the controller takes its undo step from the world at
      // the strike, with the cue ball already placed.
      const before = cloneWorld(world);
      if (input.place) placeBall(before, 0, input.place);
      const after = cloneWorld(before);
      after.balls[0]!.p = { x: after.balls[0]!.p.x + 0.01, y: after.balls[0]!.p.y };
      // A ball off the table is marked potted too, just like a pocketed one.
      for (const e of this.events) if (e.type === 'pocket' || e.type === 'offTable') after.balls.find((b) => b.id === e.a)!.potted = true;
      const snap = { t: 0, balls: [] };
      // Two snapshots make a playback of 0.5 s; with noSnaps the list is empty and no playback can
      // be built.
      return Promise.resolve({ world: after, before, events: this.events, snaps: this.noSnaps ? [] : [snap, { ...snap, t: 0.5 }] });
    },
  };
}

describe('TrainingController racks', () => {
  it('puts the cue ball behind the head spot, or behind the baulk line off the centre', () => {
    const pool = new TrainingController('8ball', 4, fakeTrainer());
    const L = pool.game.world.table.length;
    expect(pool.game.world.balls[0]).toMatchObject({ p: { x: -L / 4 - 0.06, y: 0 }, potted: false });
    expect(pool.phase).toBe('aim');
    // There is no placement zone while the cue ball lies on the table.
    expect(pool.zone).toBeNull();
    const snooker = new TrainingController('snooker', 4, fakeTrainer());
    const table = snooker.game.world.table;
    expect(snooker.game.world.balls[0]!.p).toEqual({ x: baulkLineX(table) - 0.12, y: 0.08 });
  });

  it('re-racks from seed + 1 and seed + 2, empties the pot list, and undo brings the table back', async () => {
    const trainer = fakeTrainer([{ t: 0.2, type: 'pocket', a: 5, pocket: 1, speed: 1 }]);
    const c = new TrainingController('8ball', 10, trainer);
    await c.strike(c.inputFor(shot));
    c.finish();
    const beforeRack = structuredClone(c.game.world.balls);
    const pots = c.pots;
    // Kept to compare by identity later: undo has to bring back this same list, so a re-rack must
    // put a new list in its place and not empty this one.
    expect(pots).toHaveLength(1);
    c.rerack();
    const table = c.game.world.table;
    const first = c.game.world.balls.slice(1);
    // Starting from seed 10, the first re-rack uses 11 and the second 12. Index 0 is left out
    // because the controller puts the cue ball on its own spot.
    expect(first).toEqual(rackEightBall(table, seededRandom(11)).slice(1));
    expect(c.pots).toEqual([]);
    c.rerack();
    expect(c.game.world.balls.slice(1)).toEqual(rackEightBall(table, seededRandom(12)).slice(1));
    expect(c.game.world.balls.slice(1)).not.toEqual(first);
    expect(c.undo()).toBe(true);
    expect(c.undo()).toBe(true);
    expect(c.game.world.balls).toEqual(beforeRack);
    expect(c.pots).toBe(pots);
    // Neither the re-racks nor the undo steps change the shot number; it still counts the one
    // stroke played.
    expect(c.game.shotNo).toBe(1);
  });
});

describe('TrainingController strokes', () => {
  it('plays a real stroke on the page; undo brings back the world of the strike', async () => {
    const c = new TrainingController('8ball', 1, LocalTrainer);
    const atStrike = structuredClone(c.game.world.balls);
    // Not awaited on purpose of the checks below: the phase turns to running at once, and a second
    // strike, an undo and a moved ball are refused until the stroke is over.
    const pending = c.strike(c.inputFor(shot));
    expect(c.phase).toBe('running');
    expect(await c.strike(c.inputFor(shot))).toEqual({ ok: false, reason: 'busy' });
    expect(c.undo()).toBe(false);
    expect(c.moveBall(3, { x: 0, y: 0 })).toBe(false);
    const rules = c.game.rules;
    const result = await pending;
    expect(result).toMatchObject({ ok: true, verdict: { state: rules, foul: null, continues: true, placements: [], notes: [] } });
    // Practice hands the same rules object through, so a stroke changes neither turn nor score.
    expect(c.game.rules).toBe(rules);
    expect(c.game.shotNo).toBe(1);
    expect(c.strokes).toBe(1);
    expect(c.undoable).toBe(1);
    expect(c.lastShot?.playback).toBe(c.playback);
    expect(c.ended(c.playback!.duration + 0.5)).toBe(true);
    c.finish();
    expect(c.phase).not.toBe('running');
    expect(c.undo()).toBe(true);
    expect(c.game.world.balls).toEqual(atStrike);
    // The balls go back but the shot number does not, so undo never makes a number come up twice.
    expect(c.game.shotNo).toBe(1);
    expect(c.lastShot).toBeNull();
  });

  it('asks for a placement once the cue ball is gone, and plays from it', async () => {
    // Pocketing ball 0 takes the cue ball off the table, which makes the next stroke need a
    // placement.
    const trainer = fakeTrainer([{ t: 0.3, type: 'pocket', a: 0, pocket: 2, speed: 1 }]);
    const c = new TrainingController('8ball', 1, trainer);
    await c.strike(c.inputFor(shot));
    c.finish();
    expect(c.phase).toBe('place');
    expect(c.zone).toBe('anywhere');
    // A missing placement and a bad one give different reasons. A centre 0.03 from the side edge
    // is refused, and so is a NaN coordinate.
    expect(await c.strike({ shot })).toEqual({ ok: false, reason: 'placementRequired' });
    expect(await c.strike({ shot, place: { x: 0, y: c.game.world.table.width / 2 - 0.03 } })).toEqual({ ok: false, reason: 'placementInvalid' });
    expect(await c.strike({ shot, place: { x: Number.NaN, y: 0 } })).toEqual({ ok: false, reason: 'placementInvalid' });
    expect(c.placeCue({ x: 0.9, y: 0 })).toBe(true);
    // The placed cue ball shows in the snapshot before any stroke is played from there.
    expect(c.snapshot(0).balls[0]).toMatchObject({ x: 0.9, potted: false });
    expect(c.inputFor(shot)).toEqual({ shot, place: { x: 0.9, y: 0 } });
    // Without events the next stroke leaves the cue ball on the table, so the placement is used up
    // and not asked for again.
    trainer.events = [];
    await c.strike(c.inputFor(shot));
    expect(c.placement).toBeNull();
    c.finish();
    // undo gives the world at the strike, cue ball on its placed spot
    c.undo();
    expect(c.game.world.balls[0]).toMatchObject({ p: { x: 0.9, y: 0 }, potted: false });
  });

  // In a pot record, ids holds the potted object balls, drop also takes in the cue ball, and off
  // lists balls that left the table. Potting the cue ball still gives foul false here.
  it.each([
    ['nothing potted or lost adds no record', [], null],
    [
      'a ball only sent off the table adds a record with empty ids',
      [{ t: 0.2, type: 'offTable', a: 4, speed: 2 } as SimEvent],
      { shotNo: 0, shooter: 0, ids: [], foul: false, drop: [], off: [4] },
    ],
    [
      'pots in event order with the cue ball among the drops',
      [{ t: 0.2, type: 'pocket', a: 9, pocket: 0, speed: 1 } as SimEvent, { t: 0.3, type: 'pocket', a: 0, pocket: 0, speed: 1 } as SimEvent],
      { shotNo: 0, shooter: 0, ids: [9], foul: false, drop: [9, 0], off: [] },
    ],
  ])('%s', async (_name, events, record) => {
    const c = new TrainingController('8ball', 1, fakeTrainer(events));
    await c.strike(c.inputFor(shot));
    expect(c.pots).toEqual(record === null ? [] : [record]);
  });

  it('keeps only 50 undo steps, and the stroke count never goes back', async () => {
    const c = new TrainingController('8ball', 1, fakeTrainer());
    // Each stroke moves the cue ball by 0.01. The 51st pushes out the oldest of the 50 steps, so
    // undoing everything ends at the start position plus 0.01, not at the start itself.
    for (let i = 0; i < 51; i++) {
      await c.strike(c.inputFor(shot));
      c.finish();
    }
    expect(c.undoable).toBe(50);
    // The empty loop runs until undo answers false, when no step is left.
    while (c.undo());
    expect(c.game.shotNo).toBe(51);
    expect(c.strokes).toBe(51);
    // the oldest step left is the world at the second strike
    expect(c.game.world.balls[0]!.p.x).toBeCloseTo(-c.game.world.table.length / 4 - 0.06 + 0.01, 12);
  });

  it('refuses a placement while the cue ball is on the table', async () => {
    const c = new TrainingController('8ball', 1, fakeTrainer());
    expect(await c.strike({ shot, place: { x: 0.5, y: 0.3 } })).toEqual({ ok: false, reason: 'placementInvalid' });
    expect(c.strokes).toBe(0);
  });

  it('passes a runner error on after returning to rest', async () => {
    const trainer = fakeTrainer();
    trainer.fail = new Error('simulation timed out');
    const c = new TrainingController('8ball', 1, trainer);
    // The rejection reaches the caller, yet the phase must be back at aim and the stroke
    // uncounted, or the table would stay locked as running.
    await expect(c.strike(c.inputFor(shot))).rejects.toThrow('simulation timed out');
    expect(c.phase).toBe('aim');
    expect(c.strokes).toBe(0);
  });

  it('answers failed when the stroke cannot be played back', async () => {
    const trainer = fakeTrainer();
    trainer.noSnaps = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new TrainingController('8ball', 1, trainer);
    // Unlike a runner error, this one is logged and answered as a result, and it leaves no undo
    // step behind.
    expect(await c.strike(c.inputFor(shot))).toEqual({ ok: false, reason: 'failed' });
    expect(error).toHaveBeenCalledWith('training stroke could not be played back', expect.any(Error));
    expect(c.undoable).toBe(0);
    expect(c.running).toBe(false);
  });
});

describe('TrainingController moving balls', () => {
  it('refuses a potted object ball and bad spots; brings a lost cue ball back', async () => {
    const trainer = fakeTrainer([
      { t: 0.2, type: 'pocket', a: 0, pocket: 0, speed: 1 },
      { t: 0.3, type: 'pocket', a: 6, pocket: 0, speed: 1 },
    ]);
    const c = new TrainingController('8ball', 1, trainer);
    await c.strike(c.inputFor(shot));
    c.finish();
    // Four refusals in a row: ball 6 is potted, 42 does not exist, the third spot is taken by ball
    // 1, and the last centre lies just one radius from the side edge.
    expect(c.moveBall(6, { x: 0, y: 0 })).toBe(false);
    expect(c.moveBall(42, { x: 0, y: 0 })).toBe(false);
    const ball1 = c.game.world.balls.find((b) => b.id === 1)!.p;
    expect(c.moveBall(3, ball1)).toBe(false);
    expect(c.moveBall(3, { x: 0, y: c.game.world.table.width / 2 - c.game.world.table.R })).toBe(false);
    // Sets a placement first, to show that moving ball 0 replaces it: the ball is back on the
    // table, the placement is gone, and the move is one undo step.
    c.placeCue({ x: 0.5, y: 0.3 });
    const steps = c.undoable;
    expect(c.moveBall(0, { x: -0.5, y: 0.2 })).toBe(true);
    expect(c.placement).toBeNull();
    expect(c.phase).toBe('aim');
    expect(c.game.world.balls[0]).toMatchObject({ p: { x: -0.5, y: 0.2 }, potted: false, z: 0, vz: 0 });
    expect(c.undoable).toBe(steps + 1);
    expect(c.lastShot).toBeNull();
    expect(c.moveBall(3, { x: 0.2, y: -0.3 })).toBe(true);
    expect(c.game.world.balls.find((b) => b.id === 3)!.p).toEqual({ x: 0.2, y: -0.3 });
    c.undo();
    expect(c.game.world.balls.find((b) => b.id === 3)!.p).not.toEqual({ x: 0.2, y: -0.3 });
  });
});

describe('TrainingController adopt and listeners', () => {
  it('adopts a whole state, copying it, and forgets the undo steps even while running', async () => {
    const c = new TrainingController('8ball', 1, fakeTrainer());
    // finish is left out, so adopt meets a stroke that is still running and has to drop it with
    // its playback.
    await c.strike(c.inputFor(shot));
    const other = new TrainingController('8ball', 2, fakeTrainer()).game;
    const pots = [{ shotNo: 0, shooter: 0, ids: [2], foul: false, drop: [2], off: [] }];
    c.adopt(other, pots);
    expect(c.running).toBe(false);
    expect(c.playback).toBeNull();
    expect(c.undoable).toBe(0);
    expect(c.game.world).not.toBe(other.world);
    expect(c.game.world.balls).toEqual(other.world.balls);
    expect(c.pots).toEqual(pots);
    // The copy goes down to the inner lists, so later changes to the given pots do not reach the
    // controller.
    expect(c.pots[0]!.ids).not.toBe(pots[0]!.ids);
    // Without a pot list the old pots are cleared, not kept.
    c.adopt(other);
    expect(c.pots).toEqual([]);
  });

  it('logs a throwing listener and still calls the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new TrainingController('snooker', 1, fakeTrainer());
    const calls: number[] = [];
    // The throwing listener is registered first, so the second is reached only if the error is
    // caught for each listener.
    c.onChange(() => {
      throw new Error('boom');
    });
    // onChange gives back the function that removes the listener; after off() the second re-rack
    // adds no call.
    const off = c.onChange(() => calls.push(1));
    c.rerack();
    expect(calls).toEqual([1]);
    expect(error).toHaveBeenCalledWith('TrainingController listener failed', expect.any(Error));
    off();
    c.rerack();
    expect(calls).toEqual([1]);
  });

  it('swaps the table wear and keeps the balls', () => {
    const c = new TrainingController('8ball', 1, fakeTrainer(), true);
    expect(c.game.world.table.defects).toBeDefined();
    const balls = c.game.world.balls;
    c.setWorn(false);
    expect(c.game.world.table.defects).toBeUndefined();
    // Compared by identity: changing the wear swaps the table only and keeps the same ball list.
    expect(c.game.world.balls).toBe(balls);
  });
});

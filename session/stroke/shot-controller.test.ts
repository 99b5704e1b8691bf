/*
 * Drives the stroke controller through its public methods and checks phases, refusals, the game,
 * the pot log and the last shot after each step. Some tests use the page runner on seeded games,
 * so the engine computes the outcome; others use a fake runner whose promised answer the test
 * chooses, which makes errors, refusals and exact events easy to stage. The usual path is place or
 * adopt, then strike, then finish, because a controller still showing a stroke refuses other
 * choices. Helpers build games already in the phase a test needs. The last test plays one stroke
 * through both the worker client and the page and compares the results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGame, type Game, type StrokeInput } from '../../simulation/game.ts';
import type { EightBallRules } from '../../simulation/eight-ball.ts';
import type { SnookerRules } from '../../simulation/snooker.ts';
import type { Shot } from '../../simulation/strike.ts';
import type { Snapshot } from '../../simulation/recording.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import { ShotController, type RunResult, type StrokeRun } from './shot-controller.ts';
import { LocalRunner } from './local-runner.ts';

/**
 * The direction leans slightly across the table, 0.01 for each 1 along it. Tests with a fake
 * runner reuse this stroke too, where only its passage into the input matters.
 */
const shot: Shot = { dir: { x: 1, y: 0.01 }, power: 6, a: 0, b: 0, elev: 0 };
/**
 * The first test shows that x at exactly minus a quarter of the length is refused, so this spot
 * lies 0.06 further back. Each call builds a new object, so compare it by value.
 */
const kitchenSpot = (game: Game) => ({ x: -game.world.table.length / 4 - 0.06, y: 0 });

// Some tests silence console.error with a spy; without this it would stay silenced and hide real
// errors in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A runner whose answers the test decides; it records what it was handed. */
function fakeRunner() {
  // Games are kept by reference, not copied. Checking their stroke number afterwards still works
  // because the controller swaps in the runner's game instead of changing the old one.
  const calls: { game: Game; input: StrokeInput }[] = [];
  // Until a test sets something else, each stroke succeeds without events and raises the stroke
  // number by one.
  let answer: (game: Game, input: StrokeInput) => Promise<StrokeRun> = (game) => Promise.resolve(okRun(game));
  return {
    calls,
    // The answer is looked up when a stroke runs, so it can be changed after the controller has
    // been built with this runner.
    set(fn: typeof answer) {
      answer = fn;
    },
    run(game: Game, input: StrokeInput) {
      calls.push({ game, input });
      return answer(game, input);
    },
  };
}

/**
 * Each time gets the same ball positions, so the balls stand still during a faked playback and
 * only its timing is meaningful.
 */
function snapsOf(game: Game, times: number[]): Snapshot[] {
  return times.map((t) => ({
    t,
    balls: game.world.balls.map((b) => ({ id: b.id, x: b.p.x, y: b.p.y, z: 0, wx: 0, wy: 0, wz: 0, potted: b.potted, out: false })),
  }));
}

function okRun(game: Game, events: SimEvent[] = [], next?: Game, foul: string | null = null): StrokeRun {
  // Without a given next game the stroke works on a deep copy, so the controller's current game
  // stays as it was until the controller takes over the new one.
  const after = next ?? { ...structuredClone(game), shotNo: game.shotNo + 1 };
  const result = { ok: true, events, verdict: { state: after.rules, foul, continues: false, placements: [], notes: [] } } as RunResult;
  return { result, snaps: snapsOf(game, [0, 1.2]), game: after };
}

/** An 8-ball game in play with seat 0 on the eight. */
function onEight(): Game {
  const game = createGame('8ball', 3, 0);
  // With no ball in hand the phase passes over `place`, so a due call shows up at once as `call`.
  game.rules = { ...(game.rules as EightBallRules), phase: 'groups', groups: ['solids', 'stripes'], ballInHand: 'none' };
  // Seat 0 has the solids, and balls 1 to 7 are down, which leaves only the eight and makes a
  // pocket call necessary.
  for (const b of game.world.balls) if (b.id >= 1 && b.id <= 7) b.potted = true;
  // A new controller stands at stroke 0, so adopting this game counts as a jump ahead and the log
  // starts empty.
  game.shotNo = 5;
  return game;
}

function snookerOnColour(): Game {
  const game = createGame('snooker', 3, 0);
  // A colour is on and the cue ball is not in hand, so nothing comes before the nomination in the
  // order of phases.
  game.rules = { ...(game.rules as SnookerRules), on: 'colour', ballInHand: 'none' };
  game.shotNo = 1;
  return game;
}

describe('ShotController with the page runner on real games', () => {
  it('places, strikes, shows the playback and finishes', async () => {
    const c = new ShotController('8ball', 1, LocalRunner);
    const seen: string[] = [];
    // Records the phase at each notification. The refused placement sends none, so the first entry
    // is `aim`, from the placement that succeeds.
    c.onChange(() => seen.push(c.phase));
    expect(c.phase).toBe('place');
    expect(c.zone).toBe('kitchen');
    expect(c.placeCue({ x: -c.game.world.table.length / 4, y: 0 })).toBe(false);
    expect(c.placeCue(kitchenSpot(c.game))).toBe(true);
    expect(c.phase).toBe('aim');
    expect(c.snapshot(3).balls[0]).toMatchObject({ x: kitchenSpot(c.game).x, potted: false });
    // At rest the requested time does not move the balls, but the snapshot still carries it: asked
    // for 3, it says 3.
    expect(c.snapshot(3).t).toBe(3);

    // Not awaited on purpose: strike sets the running state before its first await, so the phase
    // and the busy refusals can be checked while the stroke is pending.
    const pending = c.strike(c.inputFor(shot));
    expect(c.phase).toBe('running');
    expect(await c.strike(c.inputFor(shot))).toEqual({ ok: false, reason: 'busy' });
    expect(c.decide('acceptTable')).toEqual({ ok: false, reason: 'busy' });
    const result = await pending;
    expect(result.ok).toBe(true);
    expect(c.game.shotNo).toBe(1);
    // The result is in and the game has moved on, yet the phase stays `running` until finish is
    // called, because the playback is still on show.
    expect(c.phase).toBe('running');
    expect(c.placement).toBeNull();
    const pb = c.playback!;
    expect(pb.duration).toBeGreaterThan(0);
    expect(c.snapshot(pb.duration / 2).t).toBe(pb.duration / 2);
    expect(c.lastShot?.playback).toBe(pb);
    expect(c.pots.strokes).toHaveLength(1);
    expect(c.pots.strokes[0]).toMatchObject({ shotNo: 0, shooter: 0 });
    expect(c.pots.strokes[0]!.drop).toBeDefined();
    expect(c.pots.strokes[0]!.off).toBeDefined();

    // Knowing the result does not reopen the choices: placing, calling, nominating, unplacing and
    // adopting are all refused during the playback.
    for (const refused of [c.placeCue(kitchenSpot(c.game)), c.setCall(0), c.setNomination(null), c.unplace(), c.adopt(c.game)]) {
      expect(refused).toBe(false);
    }
    // The finished position is held for 0.5 seconds after the playback, and the limit itself
    // counts as ended: 0.49 is too early, 0.5 is enough.
    expect(c.ended(pb.duration + 0.49)).toBe(false);
    expect(c.ended(pb.duration + 0.5)).toBe(true);
    c.finish();
    expect(c.playback).toBeNull();
    // The next phase depends on how the real break went, so only the end of `running` is certain.
    expect(c.phase).not.toBe('running');
    expect(seen[0]).toBe('aim');
    expect(seen).toContain('running');
  });

  it('returns an engine refusal with the choices kept', async () => {
    const c = new ShotController('8ball', 1, LocalRunner);
    c.placeCue(kitchenSpot(c.game));
    // A zero direction gives the stroke no heading. The engine answers with a refusal, not an
    // exception, and the placement survives for another try.
    const bad = { ...shot, dir: { x: 0, y: 0 } };
    expect(await c.strike(c.inputFor(bad))).toEqual({ ok: false, reason: 'shotInvalid' });
    expect(c.phase).toBe('aim');
    expect(c.placement).toEqual(kitchenSpot(c.game));
    expect(c.game.shotNo).toBe(0);
  });

  it('plays a snooker stroke from the D with a nomination due afterwards only when a red drops', async () => {
    const c = new ShotController('snooker', 2, LocalRunner);
    expect(c.phase).toBe('place');
    const table = c.game.world.table;
    expect(c.placeCue({ x: -table.length / 2 + 0.737 - 0.1, y: 0.05 })).toBe(true);
    const result = await c.strike(c.inputFor({ dir: { x: 1, y: 0 }, power: 5, a: 0, b: 0, elev: 0 }));
    expect(result.ok).toBe(true);
    c.finish();
    // The balls decide which of these follows; the check rules out only `running` and `over`.
    expect(['aim', 'nominate', 'place', 'decide']).toContain(c.phase);
  });
});

describe('ShotController with a fake runner', () => {
  it('passes a runner error on after returning to rest', async () => {
    const runner = fakeRunner();
    const c = new ShotController('8ball', 1, runner);
    c.placeCue(kitchenSpot(c.game));
    // A deep copy from before the stroke, so that even a change made inside the same game object
    // would be noticed.
    const before = structuredClone(c.game);
    runner.set(() => Promise.reject(new Error('simulation timed out')));
    await expect(c.strike(c.inputFor(shot))).rejects.toThrow('simulation timed out');
    // If the controller stayed running after a rejection, each later stroke would be refused as
    // busy.
    expect(c.running).toBe(false);
    expect(c.game).toEqual(before);
    expect(c.placement).not.toBeNull();
  });

  it('answers failed when the stroke cannot be played back', async () => {
    const runner = fakeRunner();
    const c = new ShotController('8ball', 1, runner);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The engine result is a success, but without snapshots no playback can be built. The
    // controller must notice this before it takes over the new game, so the number stays 0 and the
    // log empty.
    runner.set((game) => Promise.resolve({ ...okRun(game), snaps: [] }));
    expect(await c.strike(c.inputFor(shot))).toEqual({ ok: false, reason: 'failed' });
    expect(error).toHaveBeenCalledWith('stroke could not be played back', expect.any(Error));
    expect(c.running).toBe(false);
    expect(c.game.shotNo).toBe(0);
    expect(c.pots.strokes).toEqual([]);
  });

  it('passes a runner refusal through unchanged', async () => {
    const runner = fakeRunner();
    const c = new ShotController('8ball', 1, runner);
    runner.set((game) => Promise.resolve({ result: { ok: false, reason: 'lost' }, snaps: [], game }));
    expect(await c.strike(c.inputFor(shot))).toEqual({ ok: false, reason: 'lost' });
    // No cue ball was placed before this stroke, so returning to rest leads back to `place`.
    expect(c.phase).toBe('place');
  });

  it('is over at once after the stroke that ends the frame', async () => {
    const runner = fakeRunner();
    const c = new ShotController('8ball', 1, runner);
    runner.set((game) => {
      const next = structuredClone(game);
      // A finished frame outranks a running stroke when the phase is worked out, so `over` shows
      // although finish has not been called.
      next.rules = { ...(next.rules as EightBallRules), phase: 'over', winner: 0 };
      next.shotNo = 1;
      return Promise.resolve(okRun(game, [{ t: 0.5, type: 'pocket', a: 8, pocket: 2, speed: 1 }], next));
    });
    await c.strike(c.inputFor(shot));
    expect(c.phase).toBe('over');
    // The faked snapshots end at 1.2, but the settling time still has to pass, even after the last
    // stroke of a frame.
    expect(c.ended(1.2)).toBe(false);
    expect(c.pots.strokes[0]).toEqual({ shotNo: 0, shooter: 0, ids: [8], foul: false, drop: [8], off: [] });
  });

  it('records the shooter and number from before the stroke and the foul', async () => {
    const runner = fakeRunner();
    const c = new ShotController('8ball', 1, runner);
    c.adopt(onEight());
    c.setCall(2);
    runner.set((game) => {
      const next = structuredClone(game);
      // The turn passes to seat 1 and the number becomes 6, so a record built from the new game
      // would show the wrong shooter and stroke. The expected record has seat 0 and number 5.
      next.rules = { ...(next.rules as EightBallRules), turn: 1, ballInHand: 'anywhere' };
      next.shotNo = 6;
      // Ball 0 goes down here: the record lists it under `drop` but leaves it out of `ids`.
      return Promise.resolve(okRun(game, [{ t: 0.5, type: 'pocket', a: 0, pocket: 2, speed: 1 }], next, 'cueBallPotted'));
    });
    await c.strike(c.inputFor(shot));
    expect(runner.calls[0]!.input).toEqual({ shot, call: 2 });
    expect(runner.calls[0]!.game.shotNo).toBe(5);
    expect(c.pots.strokes[0]).toEqual({ shotNo: 5, shooter: 0, ids: [], foul: true, drop: [0], off: [] });
    // The call belonged to the stroke just played, so success clears it before the playback ends.
    expect(c.call).toBeNull();
    c.finish();
    expect(c.phase).toBe('place');
    expect(c.zone).toBe('anywhere');
  });
});

describe('calls and nominations', () => {
  it('takes a call only when one is due and only for a real pocket', () => {
    const c = new ShotController('8ball', 1, fakeRunner());
    // Clearing is refused too when no call is due, unlike a nomination, which null clears at any
    // time at rest.
    expect(c.setCall(null)).toBe(false);
    expect(c.setCall(1)).toBe(false);
    c.adopt(onEight());
    expect(c.phase).toBe('call');
    // Pockets are counted from 0 to 5, so 6 is one past the end; 2.5 and NaN fail the whole-number
    // test.
    for (const bad of [6, -1, 2.5, Number.NaN]) expect(c.setCall(bad)).toBe(false);
    expect(c.setCall(3)).toBe(true);
    expect(c.phase).toBe('aim');
    expect(c.inputFor(shot)).toEqual({ shot, call: 3 });
    expect(c.setCall(null)).toBe(true);
    expect(c.phase).toBe('call');
  });

  it('leaves out a stored call or nomination that is no longer due', () => {
    const c = new ShotController('8ball', 1, fakeRunner());
    c.adopt(onEight());
    c.setCall(3);
    // Bringing back a solid means seat 0 is no longer on the eight. The stored call remains, but
    // the input is built from what the rules require now.
    c.game.world.balls.find((b) => b.id === 4)!.potted = false;
    expect(c.inputFor(shot)).toEqual({ shot });
    const s = new ShotController('snooker', 1, fakeRunner());
    s.adopt(snookerOnColour());
    s.setNomination(19);
    s.game.rules = { ...(s.game.rules as SnookerRules), on: 'red' };
    expect(s.inputFor(shot)).toEqual({ shot });
  });

  it('nominates only a colour on offer; null always clears', () => {
    const c = new ShotController('snooker', 1, fakeRunner());
    expect(c.setNomination(null)).toBe(true);
    // The same ball 16 is on offer further down; here it is refused because no colour is due yet.
    expect(c.setNomination(16)).toBe(false);
    c.adopt(snookerOnColour());
    expect(c.phase).toBe('nominate');
    expect(c.nominatable).toEqual([16, 17, 18, 19, 20, 21]);
    expect(c.setNomination(5)).toBe(false);
    expect(c.setNomination(21)).toBe(true);
    expect(c.nomination).toBe(21);
    expect(c.phase).toBe('aim');
    expect(c.inputFor(shot)).toEqual({ shot, nominate: 21 });
    expect(c.setNomination(null)).toBe(true);
    expect(c.phase).toBe('nominate');
  });

  it('puts the placement in the input only while the cue ball is in hand', () => {
    const c = new ShotController('8ball', 1, fakeRunner());
    c.placeCue(kitchenSpot(c.game));
    expect(c.inputFor(shot)).toEqual({ shot, place: kitchenSpot(c.game) });
    expect(c.unplace()).toBe(true);
    // There is nothing left to take back the second time, so the answer is false and no listener
    // is told.
    expect(c.unplace()).toBe(false);
    expect(c.inputFor(shot)).toEqual({ shot });
  });
});

describe('decisions', () => {
  function inDecision(options: EightBallRules['options']): Game {
    // The offered options come from the test, since a decision is accepted only if the rules list
    // it.
    const game = createGame('8ball', 4, 0);
    game.rules = { ...(game.rules as EightBallRules), phase: 'decision', options, ballInHand: 'none' };
    game.shotNo = 1;
    return game;
  }

  it.each([
    ['reRack', 0],
    ['reBreakSelf', 0],
    ['reBreakOpponent', 0],
    ['acceptTable', 1],
  ])('%s leaves %i records in the pot log', (option, kept) => {
    const c = new ShotController('8ball', 1, fakeRunner());
    // The given record seeds the log with one entry, so the table shows which options empty it and
    // which keep it.
    c.adopt(inDecision(['acceptTable', 'reBreakSelf', 'reBreakOpponent', 'reRack']), [{ shotNo: 0, shooter: 0, ids: [3], foul: true }]);
    expect(c.phase).toBe('decide');
    expect(c.decide(option)).toEqual({ ok: true });
    expect(c.pots.strokes).toHaveLength(kept);
  });

  it('refuses what is not offered and clears the choices on success', () => {
    const c = new ShotController('8ball', 1, fakeRunner());
    c.adopt(inDecision(['acceptTable', 'reRack']));
    // The refusal arrives as a result, not as an exception, and the decision stays open for the
    // next attempt.
    expect(c.decide('bihKitchen')).toEqual({ ok: false, reason: 'decisionInvalid' });
    expect(c.decide('reRack')).toEqual({ ok: true });
    expect(c.phase).toBe('place');
  });

  it('passes the engine error of a replace without a stroke to undo', () => {
    const c = new ShotController('snooker', 1, fakeRunner());
    const game = createGame('snooker', 1, 0);
    game.rules = { ...(game.rules as SnookerRules), phase: 'decision', options: ['playOn', 'putBack', 'replace'] };
    c.adopt(game);
    // This error is thrown by the engine and the controller does not catch it, unlike an option
    // that is not on offer, which gives a refusal.
    expect(() => c.decide('replace')).toThrow('nothing to replace');
  });
});

describe('adopt and reset', () => {
  async function withStroke(): Promise<ShotController> {
    const c = new ShotController('8ball', 1, LocalRunner);
    c.placeCue(kitchenSpot(c.game));
    await c.strike(c.inputFor(shot));
    // Without this the stroke would still be running and adopt would refuse the games the tests
    // hand over.
    c.finish();
    return c;
  }

  it('keeps the log and the last shot for the same stroke number', async () => {
    const c = await withStroke();
    const last = c.lastShot;
    // Only the stroke number is compared, so a copied game with the same number counts as the same
    // point of the match.
    expect(c.adopt(structuredClone(c.game))).toBe(true);
    expect(c.pots.strokes).toHaveLength(1);
    expect(c.lastShot).toBe(last);
  });

  // The controller stands at stroke 1: 0 lies behind it, so the log restarts as complete; 7 lies
  // ahead, so strokes are missing. Both drop the last shot.
  it.each([
    ['a lower number clears the log', 0, 0, true],
    ['a higher number marks it incomplete', 7, 0, false],
  ])('%s', async (_name, shotNo, length, whole) => {
    const c = await withStroke();
    expect(c.adopt({ ...structuredClone(c.game), shotNo })).toBe(true);
    expect(c.pots.strokes).toHaveLength(length);
    expect(c.pots.complete).toBe(whole);
    expect(c.lastShot).toBeNull();
  });

  it('seeds the log with given records and drops a placement', async () => {
    const c = new ShotController('8ball', 1, fakeRunner());
    c.placeCue(kitchenSpot(c.game));
    // Going from 0 to 3 would normally mark the log incomplete, but given records take precedence
    // and it counts as complete.
    c.adopt({ ...structuredClone(c.game), shotNo: 3 }, [{ shotNo: 2, shooter: 1, ids: [9], foul: false }]);
    expect(c.pots.strokes).toEqual([{ shotNo: 2, shooter: 1, ids: [9], foul: false }]);
    expect(c.pots.complete).toBe(true);
    expect(c.placement).toBeNull();
  });

  it('resets to a new frame with the same seat, rules and table', async () => {
    const c = new ShotController('8ball', 1, LocalRunner, 1, 'pub', true);
    expect(c.game.world.table.defects).toBeDefined();
    c.placeCue(kitchenSpot(c.game));
    await c.strike(c.inputFor(shot));
    // Called during the playback, without finish: a reset ends a running stroke where adopt would
    // refuse.
    c.reset(9);
    expect(c.running).toBe(false);
    expect(c.playback).toBeNull();
    expect(c.lastShot).toBeNull();
    expect(c.pots.strokes).toEqual([]);
    // The same seed builds an equal game, so one comparison covers seat, rules, wear and balls.
    expect(c.game).toEqual(createGame('8ball', 9, 1, { eightRules: 'pub', worn: true }));
  });

  it('swaps the table wear and keeps the balls', () => {
    const c = new ShotController('snooker', 1, fakeRunner());
    const balls = c.game.world.balls;
    c.setWorn(true);
    expect(c.game.world.table.defects).toBeDefined();
    expect(c.game.world.table.kind).toBe('snooker');
    // Checks identity, not equality: the balls array itself is carried over to the new world.
    expect(c.game.world.balls).toBe(balls);
    c.reset(2);
    expect(c.game.world.table.defects).toBeDefined();
  });
});

describe('listeners', () => {
  it('logs a throwing listener and still calls the others; removal works', () => {
    const c = new ShotController('8ball', 1, fakeRunner());
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    c.onChange(() => {
      calls.push('a');
      // The throwing listener is registered first, so `b` is reached only if the error is caught
      // for each listener separately.
      throw new Error('boom');
    });
    const off = c.onChange(() => calls.push('b'));
    c.invalidate();
    expect(calls).toEqual(['a', 'b']);
    expect(error).toHaveBeenCalledWith('ShotController listener failed', expect.any(Error));
    off();
    c.invalidate();
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});

describe('the same stroke through the worker client and the page', () => {
  it('leaves both controllers with the same game hash, pot log and close call', async () => {
    const { ShotWorkerClient } = await import('../workers/shot-worker-client.ts');
    const { FakeWorker } = await import('../workers/fake-worker.test-util.ts');
    const { handleShotMessage } = await import('../../simulation/shot-worker.ts');
    const { gameHash } = await import('../../simulation/hash.ts');
    const worker = new FakeWorker();
    // The fake worker answers with the real message handler, so the client's path is exercised
    // without a separate thread.
    worker.answer = (m) => handleShotMessage(m as never);
    const viaWorker = new ShotController('snooker', 11, new ShotWorkerClient(() => worker));
    const viaPage = new ShotController('snooker', 11, LocalRunner);
    const breakShot: Shot = { dir: { x: 1, y: 0.004 }, power: 7.5, a: 0, b: 0.2, elev: 0 };
    for (const c of [viaWorker, viaPage]) {
      const table = c.game.world.table;
      c.placeCue({ x: -table.length / 2 + 0.737 - 0.1, y: 0.06 });
      expect((await c.strike(c.inputFor(breakShot))).ok).toBe(true);
    }
    // Two strokes were played but one message was posted, which shows that the page controller did
    // not go through the worker.
    expect(worker.posted).toHaveLength(1);
    expect(gameHash(viaWorker.game)).toBe(gameHash(viaPage.game));
    expect(viaWorker.pots.strokes).toEqual(viaPage.pots.strokes);
    expect(viaWorker.lastShot!.close).toEqual(viaPage.lastShot!.close);
    // Exact equality, with no tolerance: both paths must compute the same numbers, not merely
    // similar ones.
    expect(viaWorker.playback!.duration).toBe(viaPage.playback!.duration);
  });
});

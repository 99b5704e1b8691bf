/*
 * Drives the shot client with fake workers and fake timers, so that timeouts, error events and
 * failed posts happen at a chosen moment. Some fakes answer through handleShotMessage, which lets
 * a stroke played through the client be compared with the same stroke played directly; others stay
 * silent until a test replies by hand with a message built from what was posted. The failure tests
 * look at what the client leaves behind: whether the worker ended, whether the stroke ran on the
 * page, how many notes went out and whether requests or timers remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGame, type Game, type StrokeInput } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import { handleShotMessage, type ShotRequest } from '../../simulation/shot-worker.ts';
import { runGameStroke, trainStroke } from '../../simulation/recording.ts';
import { ShotWorkerClient } from './shot-worker-client.ts';
import { FakeWorker, fakeFactory } from './fake-worker.test-util.ts';
import { unpackSnapshots } from '../../simulation/shot-worker.ts';

const shot = { dir: { x: 1, y: 0.012 }, power: 6.5, a: 0.1, b: -0.2, elev: 0.05 };

/**
 * Two calls give equal but separate games, which the hash comparison relies on. A stroke that
 * falls back to the page is played in the game passed in, so a test that needs an unplayed game
 * must call this again. The cue ball is placed 0.06 behind the head line at -length / 4.
 */
function freshGame(): { game: Game; input: StrokeInput } {
  const game = createGame('8ball', 7, 0);
  return { game, input: { shot, place: { x: -game.world.table.length / 4 - 0.06, y: 0.02 } } };
}

/** The real shot worker's answer, as the worker thread would give it. */
const realWorker = (message: Record<string, unknown>): unknown => handleShotMessage(message as unknown as ShotRequest);

/** A client over fake workers that keeps its notes and the errors its requests failed with. */
function watchedClient() {
  const { made, create } = fakeFactory();
  const notes: string[] = [];
  const client = new ShotWorkerClient(create, (id) => notes.push(id));
  const errors: string[] = [];
  // Bound before the method is replaced, so the wrapper below reaches the original ask and not
  // itself.
  const ask = client.ask.bind(client);
  // run and train look up this.ask at each call, so replacing it on the instance is enough to see
  // their failures.
  client.ask = (w, m) =>
    ask(w, m).catch((e: Error) => {
      // The error is recorded and then thrown again. Swallowing it would resolve ask with
      // undefined, and run and train would never reach the catch that starts the page fallback.
      errors.push(e.message);
      throw e;
    });
  return { made, client, notes, errors };
}

// Must happen before a client asks anything, because ask arms its timeout with whichever
// setTimeout is installed at that moment.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ShotWorkerClient: strokes in the worker', () => {
  it('plays through the worker without touching the caller game, same hash as the page', async () => {
    const { made, create } = fakeFactory((w) => (w.answer = realWorker));
    const notes: string[] = [];
    const client = new ShotWorkerClient(create, (id) => notes.push(id));
    const { game, input } = freshGame();
    // Copied before the stroke, since the check below needs the state the game had when it was
    // handed over.
    const untouched = structuredClone(game);
    const run = await client.run(game, input);
    expect(game).toEqual(untouched);
    expect(run.game).not.toBe(game);
    expect(run.game.shotNo).toBe(1);
    expect(client.stats.mode).toBe('worker');
    expect(made).toHaveLength(1);
    expect(notes).toEqual([]);

    // The same stroke on an equal game, played directly. runGameStroke changes page.game in place,
    // so its hash is read afterwards; matching snapshots also cover the packing and unpacking on
    // the worker route.
    const page = freshGame();
    const local = runGameStroke(page.game, page.input);
    expect(gameHash(run.game)).toBe(gameHash(page.game));
    expect(run.snaps).toEqual(local.snaps);
    expect(run.result).toEqual(local.result);
  });

  it('plays training strokes through the worker', async () => {
    const { create } = fakeFactory((w) => (w.answer = realWorker));
    const client = new ShotWorkerClient(create);
    const world = createGame('snooker', 2, 0).world;
    const input = { shot, place: { x: -1.2, y: 0.05 } };
    const trained = await client.train(world, input);
    const here = trainStroke(world, input);
    expect(trained.snaps).toEqual(here.snaps);
    expect(trained.events).toEqual(here.events);
    expect(trained.world.balls).toEqual(here.world.balls);
  });

  it('numbers requests from 1 and never reuses an id, also across new workers', async () => {
    const { made, create } = fakeFactory();
    const client = new ShotWorkerClient(create, () => {}, 5000);
    const { game, input } = freshGame();
    const first = client.run(game, input);
    // The silent first worker is dropped at its 5000 ms limit, so the next stroke has to make
    // made[1].
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    const second = client.run(freshGame().game, input);
    const third = client.run(freshGame().game, input);
    made[1]!.reply(realWorker(made[1]!.posted[0]!));
    made[1]!.reply(realWorker(made[1]!.posted[1]!));
    await Promise.all([second, third]);
    // The counter belongs to the client and not to the worker: the second worker starts at 2, and
    // an answer meant for request 1 can never match a later one.
    expect(made.map((w) => w.posted.map((m) => m.id))).toEqual([[1], [2, 3]]);
  });
});

describe('ShotWorkerClient: the failure table', () => {
  // makeWorker turns both cases into null, so run and train take the path that neither counts a
  // fallback nor sends a note.
  it.each([
    ['the factory gives none', () => null],
    [
      'the factory throws',
      () => {
        throw new Error('no workers here');
      },
    ],
  ])('%s: the stroke runs on the page with no note, not counted', async (_name, create) => {
    const notes: string[] = [];
    const client = new ShotWorkerClient(create, (id) => notes.push(id));
    const { game, input } = freshGame();
    const run = await client.run(game, input);
    expect(run.game).toBe(game);
    expect(game.shotNo).toBe(1);
    expect(notes).toEqual([]);
    expect(client.stats).toMatchObject({ mode: 'sync', sendMs: 0, fallbacks: 0 });
    await client.train(createGame('8ball', 1, 0).world, { shot });
    expect(notes).toEqual([]);
  });

  it('no answer within 5 s: the worker ends, the stroke runs on the page with one note, the next stroke makes a new worker', async () => {
    const { made, create } = fakeFactory();
    const notes: string[] = [];
    const client = new ShotWorkerClient(create, (id) => notes.push(id));
    const { game, input } = freshGame();
    let done = false;
    const run = client.run(game, input).then((r) => {
      done = true;
      return r;
    });
    // One millisecond short of the limit. The async form also lets promise callbacks run, so an
    // early fallback would already have had the chance to start.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await run;
    expect(result.game).toBe(game);
    expect(game.shotNo).toBe(1);
    expect(made[0]!.terminated).toBe(true);
    expect(made[0]!.onmessage).toBeNull();
    expect(notes).toEqual(['workerFallback']);
    expect(client.stats).toMatchObject({ mode: 'sync', fallbacks: 1 });
    // a late answer of the ended worker is never seen
    made[0]!.reply({ id: 1, error: 'late' });
    expect(client.pending.size).toBe(0);

    // Emptied in place because the factory keeps adding to this same array; the next worker is
    // then made[0] again.
    made.length = 0;
    const again = client.run(freshGame().game, input);
    expect(made).toHaveLength(1);
    made[0]!.reply(realWorker(made[0]!.posted[0]!));
    await again;
    expect(client.stats.mode).toBe('worker');
  });

  it('two pending strokes on a worker that times out: timeout, then dropped; both on the page with their own note', async () => {
    const { made, client, notes, errors } = watchedClient();
    const a = freshGame();
    const b = freshGame();
    const runs = Promise.all([client.run(a.game, a.input), client.run(b.game, b.input)]);
    // Both timers are due at 5000 ms, but the first timeout makes run drop the worker before the
    // second timer fires. The drop clears that timer and fails the second request itself, hence
    // two different messages from one silent worker.
    await vi.advanceTimersByTimeAsync(5000);
    await runs;
    expect(errors).toEqual(['worker timeout', 'worker dropped']);
    expect(notes).toEqual(['workerFallback', 'workerFallback']);
    expect(client.stats.fallbacks).toBe(2);
    expect(made).toHaveLength(1);
    expect(a.game.shotNo).toBe(1);
    expect(b.game.shotNo).toBe(1);
  });

  it('an error event: every pending stroke fails "worker error" and runs on the page with the note', async () => {
    const { made, client, notes, errors } = watchedClient();
    const a = freshGame();
    const b = freshGame();
    const runs = Promise.all([client.run(a.game, a.input), client.train(b.game.world, b.input)]);
    // run and train go as far as posting before they first wait, so the worker exists and both
    // requests are pending by this line.
    made[0]!.fail();
    const [run, trained] = await runs;
    expect(errors).toEqual(['worker error', 'worker error']);
    expect(made[0]!.terminated).toBe(true);
    expect(client.worker).toBeNull();
    expect(notes).toEqual(['workerFallback', 'workerFallback']);
    expect(run.game).toBe(a.game);
    expect(trained.snaps.length).toBeGreaterThan(0);
    // Dropping the worker settles each of its requests, which also clears their timeouts.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an unreadable message is not watched', async () => {
    const { made, create } = fakeFactory();
    const client = new ShotWorkerClient(create);
    const { game, input } = freshGame();
    const run = client.run(game, input);
    // The client sets no handler for this event, so the request simply stays pending until an
    // answer or the timeout comes.
    made[0]!.unreadable();
    expect(made[0]!.terminated).toBe(false);
    made[0]!.reply(realWorker(made[0]!.posted[0]!));
    expect((await run).game.shotNo).toBe(1);
  });

  it('a failed post: the worker ends and the stroke runs on the page with the note', async () => {
    // With a post that throws, ask fails at once and not after 5 s; the empty pending map and the
    // timer count of 0 below show that nothing is left waiting.
    const { made, create } = fakeFactory((w) => (w.failPost = true));
    const notes: string[] = [];
    const client = new ShotWorkerClient(create, (id) => notes.push(id));
    const { game, input } = freshGame();
    const run = await client.run(game, input);
    expect(run.game).toBe(game);
    expect(made[0]!.terminated).toBe(true);
    expect(notes).toEqual(['workerFallback']);
    expect(client.pending.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer with an error fails with its message and keeps the worker', async () => {
    const { made, create } = fakeFactory((w) => (w.answer = (m) => ({ id: m.id, error: 'simulation timed out' })));
    const notes: string[] = [];
    const client = new ShotWorkerClient(create, (id) => notes.push(id));
    const { game, input } = freshGame();
    // An answer that carries an error is a reply from a working worker, so it is passed to the
    // caller and not retried on the page. That is why shotNo stays 0 and no note is sent.
    await expect(client.run(game, input)).rejects.toThrow('simulation timed out');
    await expect(client.train(game.world, input)).rejects.toThrow('simulation timed out');
    expect(made).toHaveLength(1);
    expect(made[0]!.terminated).toBe(false);
    expect(notes).toEqual([]);
    expect(game.shotNo).toBe(0);
  });

  it('an answer of the wrong kind fails with its own message', async () => {
    // The answers are swapped on purpose: a training request gets a game result and a game request
    // gets a trained object. The kind is checked before the snapshots are unpacked, so the empty
    // snaps are never read.
    const { create } = fakeFactory(
      (w) => (w.answer = (m) => (m.train !== undefined ? { id: m.id, result: { ok: true }, snaps: {}, game: {} } : { id: m.id, trained: {}, snaps: {} })),
    );
    const client = new ShotWorkerClient(create);
    const { game, input } = freshGame();
    await expect(client.run(game, input)).rejects.toThrow('worker answered a game stroke with a training answer');
    await expect(client.train(game.world, input)).rejects.toThrow('worker answered a training stroke with a game answer');
  });

  it('ignores answers with ids that are not pending or come from another worker', async () => {
    const { made, create } = fakeFactory();
    const client = new ShotWorkerClient(create);
    const { game, input } = freshGame();
    const run = client.run(game, input);
    made[0]!.reply({ id: 99, error: 'stray' });
    made[0]!.reply('not a reply');
    const other = new FakeWorker();
    // Request 1 is made to belong to another worker for a moment, so an answer with the right id
    // from made[0] must still be ignored. Ownership is then put back so that the real answer can
    // finish the stroke; had a stray answer settled it, run would have rejected.
    client.pending.get(1)!.worker = other;
    made[0]!.reply({ id: 1, error: 'wrong worker' });
    client.pending.get(1)!.worker = made[0]!;
    made[0]!.reply(realWorker(made[0]!.posted[0]!));
    expect((await run).game.shotNo).toBe(1);
  });

  it('a page fallback passes its own errors on', async () => {
    const client = new ShotWorkerClient(() => null);
    const world = createGame('8ball', 1, 0).world;
    // Ball potted and no place given, so the stroke cannot be played.
    world.balls[0]!.potted = true;
    await expect(client.train(world, { shot })).rejects.toThrow();
    // The ball is still potted here, yet the error that comes through is the one about the shot.
    await expect(client.train(world, { shot: { ...shot, power: Number.NaN } })).rejects.toThrow('shot invalid');
  });
});

describe('unpackSnapshots', () => {
  it('unpacks an empty stroke to an empty list', () => {
    expect(unpackSnapshots({ ids: [], count: 0, data: new Float64Array(0) })).toEqual([]);
  });
});

// The shot worker: packed snapshots, its replies, and a real worker thread giving the same results
// as the main thread.
import { MessageChannel, Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Game } from './game.ts';
import { createGame, playStroke } from './game.ts';
import { gameHash } from './hash.ts';
import { runGameStroke } from './recording.ts';
import type { ShotReply, ShotRequest } from './shot-worker.ts';
import { handleShotMessage, packSnapshots, transferOf, unpackSnapshots } from './shot-worker.ts';

/**
 * Tests how a stroke crosses threads, from the inside out. The pack and unpack pair is checked
 * first, then the message handler called directly, then a real worker thread fed through its port.
 * The handler plays a game in place and sends the same object back, so tests that compare two runs
 * clone the game or request beforehand. Sending a reply with its transfer list empties the
 * sender's snapshot array, so anything needed from it must be copied first. The shared break needs
 * the cue ball placement below; without it a new game refuses the stroke.
 */
const place = { x: -2.54 / 4 - 0.06, y: 0 };
const breakShot = { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 };
const soft = { dir: { x: 1, y: 0.1 }, power: 1.5, a: 0.1, b: 0, elev: 0 };

/** Posts a reply through a real message port with the transfer list the worker uses. */
function postThrough(reply: ShotReply): Promise<ShotReply> {
  // Both ports are closed once the message has arrived, because an open port with a listener can
  // keep the process alive.
  const { port1, port2 } = new MessageChannel();
  return new Promise((resolve) => {
    port2.once('message', (msg: ShotReply) => {
      port1.close();
      port2.close();
      resolve(msg);
    });
    // The transfer detaches the snapshot buffer, so after this call the caller's reply holds an
    // empty array.
    port1.postMessage(reply, transferOf(reply));
  });
}

describe('packSnapshots', () => {
  it('packs 1 + 8 numbers per ball and unpacks to the same snapshots', () => {
    const g = createGame('8ball', 1, 0);
    const { snaps } = runGameStroke(g, { shot: breakShot, place });
    const packed = packSnapshots(snaps);
    expect(packed.ids).toEqual(snaps[0]!.balls.map((b) => b.id));
    expect(packed.count).toBe(snaps.length);
    // A pool game has 16 balls, so one snapshot takes 1 + 8 * 16 = 129 doubles, the leading one
    // being its time.
    expect(packed.data.length).toBe(snaps.length * 129);
    expect(unpackSnapshots(packed)).toEqual(snaps);
    // The last snapshot is used because a potted ball shows there. Within a ball's eight slots,
    // offset 6 is the potted flag and offset 7 the out flag.
    const s = snaps.length - 1;
    const potted = snaps[s]!.balls.findIndex((b) => b.potted);
    expect(packed.data[s * 129 + 1 + potted * 8 + 6]).toBe(1);
    expect(packed.data[s * 129 + 1 + 0 * 8 + 7]).toBe(0);
  });

  it('packs 177 numbers per snooker snapshot and writes the out flag as 1', () => {
    const snap = { t: 0.5, balls: Array.from({ length: 22 }, (_, id) => ({ id, x: id, y: 0, z: 0, wx: 0, wy: 0, wz: 0, potted: id === 3, out: id === 3 })) };
    const packed = packSnapshots([snap]);
    expect(packed.data.length).toBe(177);
    // Ball 3 starts after the time and three balls, at 1 + 3 * 8 = 25, and ends before slot 33.
    expect(Array.from(packed.data.subarray(1 + 3 * 8, 1 + 4 * 8))).toEqual([3, 0, 0, 0, 0, 0, 1, 1]);
    // With no first snapshot there are no ids to read, so the stride falls to 1 and 0 * 1 gives an
    // empty array.
    expect(packSnapshots([])).toEqual({ ids: [], count: 0, data: new Float64Array(0) });
  });
});

describe('handleShotMessage', () => {
  it('answers a refused stroke with empty snapshots and the game as it came', () => {
    const game = createGame('8ball', 1, 0);
    const h = gameHash(game);
    const reply = handleShotMessage({ id: 4, game, input: { shot: breakShot } });
    expect(reply).toEqual({ id: 4, result: { ok: false, reason: 'placementRequired' }, snaps: { ids: [], count: 0, data: new Float64Array(0) }, game });
    // The reply carries the very object that was passed in, so comparing it with itself proves
    // little. The hash taken beforehand is what shows that a refusal changes nothing.
    expect(gameHash(game)).toBe(h);
  });

  it('plays a game stroke exactly as the page would', () => {
    const game = createGame('8ball', 3, 1);
    // The copy is taken before any stroke, since both ways of playing change their game in place.
    const page = structuredClone(game);
    const reply = handleShotMessage(structuredClone({ id: 1, game, input: { shot: breakShot, place } }));
    if (!('result' in reply)) throw new Error('expected a stroke');
    const local = playStroke(page, { shot: breakShot, place });
    expect(reply.result).toEqual(local);
    expect(gameHash(reply.game)).toBe(gameHash(page));
    expect(reply.game.shotNo).toBe(1);
  });

  it('answers errors with their message', () => {
    const world = structuredClone(createGame('8ball', 1, 0).world);
    world.balls[0]!.potted = true;
    expect(handleShotMessage({ id: 2, train: world, input: { shot: breakShot } })).toEqual({ id: 2, error: 'no cue ball on the table' });
    // The cue ball is still potted in this world, so the different message also shows that the
    // shot is checked before the cue ball is looked for.
    expect(handleShotMessage({ id: 3, train: world, input: { shot: { ...breakShot, elev: Number.NaN } } })).toEqual({ id: 3, error: 'shot invalid' });
    // A null game fails inside the stroke code with a message worded by the engine, so just its
    // being a string is checked.
    expect(handleShotMessage({ id: 5, game: null as unknown as Game, input: { shot: breakShot } })).toMatchObject({ id: 5, error: expect.any(String) });
    expect(handleShotMessage(null as unknown as ShotRequest)).toMatchObject({ error: 'bad shot request' });
  });

  it('plays a request with both train and game as a training stroke', () => {
    const game = createGame('8ball', 1, 0);
    // The handler looks at train first, so the game in the same request is ignored and keeps its
    // shot number of 0.
    const request = { id: 6, game, train: structuredClone(game.world), input: { shot: soft } } as unknown as ShotRequest;
    const reply = handleShotMessage(request);
    if (!('trained' in reply)) throw new Error('expected a training stroke');
    expect(Object.keys(reply).sort()).toEqual(['id', 'snaps', 'trained']);
    expect(Object.keys(reply.trained).sort()).toEqual(['before', 'events', 'world']);
    expect(reply.snaps.count).toBeGreaterThan(1);
    expect(game.shotNo).toBe(0);
  });

  it('hands the snapshot buffer over without copying, and the bytes arrive intact', async () => {
    const reply = handleShotMessage({ id: 7, game: createGame('8ball', 1, 0), input: { shot: breakShot, place } });
    if (!('snaps' in reply)) throw new Error('expected snapshots');
    // Copied out before posting, because the array reads as empty once its buffer has been
    // transferred.
    const bytes = Array.from(reply.snaps.data);
    const buffer = reply.snaps.data.buffer;
    const received = await postThrough(reply);
    // A detached buffer reports length 0, while a copied one would keep its size.
    expect(buffer.byteLength).toBe(0);
    if (!('snaps' in received)) throw new Error('expected snapshots');
    expect(Array.from(received.snaps.data)).toEqual(bytes);
    expect(transferOf({ id: 1, error: 'x' })).toEqual([]);
  });
});

describe('a worker thread', () => {
  it('answers in order with the same bytes as the main thread', async () => {
    // The worker thread loads our TypeScript through tsx's module hooks.
    const tsx = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href;
    const module = new URL('./shot-worker.ts', import.meta.url).href;
    // The hooks must be registered before the TypeScript module is imported. The ready message
    // goes out last, when the listener is already in place.
    const code = `
      import { parentPort } from 'node:worker_threads';
      const { register } = await import(${JSON.stringify(tsx)});
      register();
      const { handleShotMessage, transferOf } = await import(${JSON.stringify(module)});
      parentPort.on('message', (req) => { const r = handleShotMessage(req); parentPort.postMessage(r, transferOf(r)); });
      parentPort.postMessage('ready');`;
    // A data URL runs as an ES module, which allows the top-level await. It has no folder to
    // resolve packages from, hence the absolute file URLs inside the code.
    const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(code)}`));
    try {
      const replies: ShotReply[] = [];
      // This listener is attached before the wait for ready, so it sees that message too and has
      // to skip it.
      const done = new Promise<void>((resolve, reject) => {
        worker.on('error', reject);
        worker.on('message', (msg: ShotReply | 'ready') => {
          if (msg === 'ready') return;
          replies.push(msg);
          if (replies.length === 2) resolve();
        });
      });
      await new Promise<void>((resolve, reject) => {
        worker.once('message', () => resolve());
        worker.once('error', reject);
      });
      const requests: ShotRequest[] = [
        { id: 11, game: createGame('8ball', 1, 0), input: { shot: breakShot, place } },
        { id: 12, game: createGame('snooker', 2, 0), input: { shot: soft, place: { x: -3.569 / 2 + 0.737 - 0.1, y: 0.05 } } },
      ];
      // Both requests are posted without waiting for a reply, which puts the order of the answers
      // to the test. Posting clones them, so the originals stay unplayed for the local run.
      for (const r of requests) worker.postMessage(r);
      await done;
      expect(replies.map((r) => r.id)).toEqual([11, 12]);
      for (let i = 0; i < 2; i++) {
        const local = handleShotMessage(structuredClone(requests[i]!));
        const remote = replies[i]!;
        if (!('game' in local) || !('game' in remote)) throw new Error('expected game strokes');
        expect(gameHash(remote.game)).toBe(gameHash(local.game));
        // Comparing raw bytes catches a difference in the last bit of any double.
        expect(Buffer.from(remote.snaps.data.buffer).equals(Buffer.from(local.snaps.data.buffer))).toBe(true);
        expect(remote.result).toEqual(local.result);
      }
    } finally {
      // Runs after a failed expectation as well, so the thread does not outlive the test.
      await worker.terminate();
    }
  }, 30_000);
});

/*
 * Follows requests through AiWorkerClient to each way they can end: a worker's reply, an answer
 * from the page, an error or time-out, or null after a cancel. Fake workers collected in `made`
 * reply or fail when the test says so, while the page's search is mocked to return a move with
 * option 'page' and to log its requests in pageAnswers. The clock is fake in all tests, so page
 * answers and time-outs come only when it is advanced. Timer counts of zero show that settled
 * requests leave no time-out behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import type { AiRequest } from '../../opponent/move.ts';
import { AiWorkerClient } from './ai-worker-client.ts';
import { fakeFactory } from './fake-worker.test-util.ts';

// The page's search is replaced by a marker move, so that page answers can be told apart.
const pageAnswers: AiRequest[] = [];
// Vitest hoists this call above the imports. That works because the factory touches pageAnswers
// only once thinkHere is called, long after the array exists.
vi.mock('../../opponent/move.ts', () => ({
  thinkHere: (request: AiRequest) => {
    pageAnswers.push(request);
    // Level 9 is merely this mock's switch for an error reply.
    if (request.level === 9) return { id: request.id, error: 'aiMove: the frame is over' };
    return { id: request.id, move: { kind: 'decide', option: 'page', sims: 0 } };
  },
}));

const game = createGame('8ball', 1, 0);
const workerMove = { kind: 'decide', option: 'worker', sims: 3 };

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mock holds on to this very array.
  pageAnswers.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Makes a promise's outcome readable without awaiting it. The handlers are attached at once, so a
 * rejection that happens while the clock is advanced does not count as unhandled.
 */
function settled<T>(p: Promise<T>) {
  const state: { value?: T; error?: Error; done: boolean } = { done: false };
  p.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: Error) => Object.assign(state, { error, done: true }),
  );
  return state;
}

describe('AiWorkerClient in the worker', () => {
  it('answers by id from the current worker, never touching the game on the page', async () => {
    const { made, create } = fakeFactory();
    const client = new AiWorkerClient(create);
    const a = client.think(game, 1, 5);
    const b = client.think(game, 2, 6);
    expect(client.busy).toBe(2);
    const w = made[0]!;
    expect(w.posted.map((m) => [m.id, m.level, m.seed])).toEqual([
      [1, 1, 5],
      [2, 2, 6],
    ]);
    // Nobody asked for id 7, so this reply must be dropped. The next two come in reverse order,
    // which shows that matching goes by id and not by arrival.
    w.reply({ id: 7, move: workerMove });
    w.reply({ id: 2, move: { ...workerMove, option: 'second' } });
    w.reply({ id: 1, error: 'aiMove: the frame is over' });
    await expect(b).resolves.toMatchObject({ option: 'second' });
    await expect(a).rejects.toThrow('aiMove: the frame is over');
    expect(w.terminated).toBe(false);
    expect(client.busy).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AiWorkerClient: the failure table', () => {
  it('a worker that cannot be made: broken for good, one note, every move on the page and later than the call', async () => {
    const notes: string[] = [];
    let tries = 0;
    const client = new AiWorkerClient(
      () => {
        tries++;
        throw new Error('no workers');
      },
      (id) => notes.push(id),
    );
    const first = settled(client.think(game, 1, 1));
    expect(client.busy).toBe(1);
    // The failure is known inside the call already, yet the answer has to come later.
    expect(first.done).toBe(false);
    // Advancing by 0 ms lets the import of the search resolve and then runs the zero-delay timer
    // that answers.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.value).toMatchObject({ option: 'page' });
    await vi.advanceTimersByTimeAsync(0);
    const second = client.think(game, 1, 2);
    await vi.advanceTimersByTimeAsync(0);
    await expect(second).resolves.toMatchObject({ option: 'page' });
    expect(notes).toEqual(['aiFallback']);
    // The broken flag stops the client before it calls the factory a second time.
    expect(tries).toBe(1);
    expect(client.fallen).toBe(true);
  });

  it('a page answer with an error fails with its text', async () => {
    // A factory returning null counts as a worker that cannot be made, like one that throws.
    const client = new AiWorkerClient(() => null);
    const p = client.think(game, 9, 1);
    const state = settled(p);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.error?.message).toBe('aiMove: the frame is over');
  });

  it('no answer within 15 s: the request fails, the worker ends, the next request makes a new one', async () => {
    const { made, create } = fakeFactory();
    const notes: string[] = [];
    const client = new AiWorkerClient(create, (id) => notes.push(id));
    const first = settled(client.think(game, 1, 1));
    await vi.advanceTimersByTimeAsync(1000);
    const second = settled(client.think(game, 1, 2));
    // The clock now reads 15000: the first request, sent at 0, is out of time, while the second,
    // sent at 1000, has until 16000.
    await vi.advanceTimersByTimeAsync(14000);
    expect(first.error?.message).toBe('ai worker timeout');
    expect(made[0]!.terminated).toBe(true);
    // the other request on the ended worker waits for its own time
    expect(second.done).toBe(false);
    const third = client.think(game, 1, 3);
    // A time-out drops the worker without marking the client broken, so the third request gets a
    // fresh one.
    expect(made).toHaveLength(2);
    expect(client.fallen).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.error?.message).toBe('ai worker timeout');
    // and its time-out ends the worker it went to, not the new one
    expect(made[1]!.terminated).toBe(false);
    made[1]!.reply({ id: 3, move: workerMove });
    await expect(third).resolves.toEqual(workerMove);
    expect(notes).toEqual([]);
    // The second request was not sent again to the new worker, and ids go on counting across
    // workers.
    expect(made[1]!.posted.map((m) => m.id)).toEqual([3]);
  });

  it.each([
    ['an error event', 'fail'],
    ['an unreadable message', 'unreadable'],
  ] as const)('%s: the worker ends, the client breaks for good and pending requests are answered on the page', async (_name, how) => {
    const { made, create } = fakeFactory();
    const notes: string[] = [];
    const client = new AiWorkerClient(create, (id) => notes.push(id));
    const a = client.think(game, 1, 1);
    const b = client.think(game, 2, 2);
    // Calls fail() or unreadable() on the fake by name; the client treats both events alike.
    made[0]![how]();
    expect(made[0]!.terminated).toBe(true);
    expect(client.fallen).toBe(true);
    // Both requests stay pending until the page answers them, so a cancel could still reach them.
    expect(client.busy).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    await expect(a).resolves.toMatchObject({ option: 'page' });
    await expect(b).resolves.toMatchObject({ option: 'page' });
    // The page answers in the order asked, although both requests were handed over at the same
    // moment.
    expect(pageAnswers.map((r) => r.id)).toEqual([1, 2]);
    expect(notes).toEqual(['aiFallback']);
    // a late answer of the ended worker changes nothing
    made[0]!.reply({ id: 1, move: workerMove });
    const c = client.think(game, 1, 3);
    await vi.advanceTimersByTimeAsync(0);
    await expect(c).resolves.toMatchObject({ option: 'page' });
    expect(made).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed post: that request is answered on the page and the worker stays', async () => {
    const { made, create } = fakeFactory((w) => (w.failPost = true));
    const notes: string[] = [];
    const client = new AiWorkerClient(create, (id) => notes.push(id));
    const a = client.think(game, 1, 1);
    await vi.advanceTimersByTimeAsync(0);
    await expect(a).resolves.toMatchObject({ option: 'page' });
    expect(made[0]!.terminated).toBe(false);
    // Only a failed post, not a failed worker: the next request will be posted to the same one.
    expect(client.worker).toBe(made[0]);
    expect(client.fallen).toBe(false);
    expect(notes).toEqual([]);
    // The time-out was started before the post, so the failure path has to clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AiWorkerClient cancel and dispose', () => {
  it('cancel with a search running ends the worker and completes it with none', async () => {
    const { made, create } = fakeFactory();
    const client = new AiWorkerClient(create);
    const a = client.think(game, 1, 1);
    client.cancel();
    // Cancelling resolves with null instead of rejecting, so callers need no error handling for
    // it.
    await expect(a).resolves.toBeNull();
    expect(made[0]!.terminated).toBe(true);
    expect(client.busy).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancel with nothing pending leaves the worker alive; dispose ends it', async () => {
    // This fake replies in a microtask, so the request can be awaited without advancing the clock.
    const { made, create } = fakeFactory((w) => (w.answer = (m) => ({ id: m.id, move: workerMove })));
    const client = new AiWorkerClient(create);
    await client.think(game, 1, 1);
    client.cancel();
    expect(made[0]!.terminated).toBe(false);
    client.dispose();
    expect(made[0]!.terminated).toBe(true);
    expect(client.worker).toBeNull();
  });

  it('cancel also takes requests waiting for their page answer', async () => {
    const client = new AiWorkerClient(() => null);
    const a = client.think(game, 1, 1);
    expect(client.busy).toBe(1);
    client.cancel();
    await expect(a).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    // The page's timer still fires after the cancel but finds no entry under its id, so the search
    // is never started.
    expect(pageAnswers).toEqual([]);
  });
});

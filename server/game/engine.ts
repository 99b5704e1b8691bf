// Where the room's moves are played: in this thread, or in a pool of worker threads so that one
// long stroke does not hold up every other room. Both run the same engine on the same data.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { playMove, type MoveOutcome, type MoveRequest } from './play-move.ts';

export interface MoveEngine {
  play(request: MoveRequest): Promise<MoveOutcome>;
  close(): void;
}

/** Plays in this thread; the game advances in place. */
export const localEngine: MoveEngine = {
  play: (request) => Promise.resolve(playMove(request)),
  close() {},
};

interface Job {
  id: number;
  done: (outcome: MoveOutcome) => void;
}

interface PoolWorker {
  worker: Worker;
  jobs: Map<number, Job>;
}

// The built server runs plain JavaScript with the worker's bundle beside it. From source, worker
// threads do not inherit the TypeScript loader of the main thread: the entry registers it.
const built = import.meta.url.endsWith('.js');
const entry = new URL(built ? './engine-worker.js' : './engine-worker.ts', import.meta.url).href;
const bootstrap = built
  ? `import(${JSON.stringify(entry)})`
  : `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`;

/** A pool of worker threads; each move goes to the least busy one. */
export function workerEngine(size = Math.max(1, Math.min(8, availableParallelism() - 1))): MoveEngine {
  let nextId = 1;
  let closed = false;
  const pool: PoolWorker[] = [];

  function spawn(): PoolWorker {
    const slot: PoolWorker = { worker: new Worker(bootstrap, { eval: true }), jobs: new Map() };
    slot.worker.unref();
    slot.worker.on('message', (reply: { id: number; outcome: MoveOutcome }) => {
      const job = slot.jobs.get(reply.id);
      slot.jobs.delete(reply.id);
      job?.done(reply.outcome);
    });
    const fail = () => {
      // A broken worker fails its moves, which the rooms refuse; a new worker takes its place.
      for (const job of slot.jobs.values()) job.done({ ok: false, reason: 'failed' });
      slot.jobs.clear();
      const i = pool.indexOf(slot);
      if (i >= 0 && !closed) pool[i] = spawn();
    };
    slot.worker.on('error', fail);
    slot.worker.on('exit', fail);
    return slot;
  }
  for (let i = 0; i < size; i++) pool.push(spawn());

  return {
    play(request) {
      if (closed) return Promise.resolve({ ok: false, reason: 'failed' });
      let slot = pool[0]!;
      for (const p of pool) if (p.jobs.size < slot.jobs.size) slot = p;
      const id = nextId++;
      return new Promise((done) => {
        slot.jobs.set(id, { id, done });
        slot.worker.postMessage({ id, request });
      });
    },
    close() {
      closed = true;
      for (const p of pool) void p.worker.terminate();
    },
  };
}

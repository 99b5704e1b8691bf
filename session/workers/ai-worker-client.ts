// The page's side of the AI worker: the computer's move is searched off the page's thread,
// and on the page once the worker is broken or cannot be made.
import type { Game } from '../../simulation/game.ts';
import type { AiMove, AiRequest } from '../../opponent/move.ts';
import type * as Search from '../../opponent/move.ts';
import type { NoteCallback } from './shot-worker-client.ts';
import { endWorker, makeWorker, type WorkerFactory, type WorkerLike } from './worker-like.ts';

interface AiPending {
  request: AiRequest;
  done: (move: AiMove | null) => void;
  fail: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout> | null;
  /** The worker the request went to: its time-out ends that one, never a newer one. */
  worker: WorkerLike | null;
}

export function spawnAiWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('../../workers/ai.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export class AiWorkerClient {
  create: WorkerFactory;
  onNote: NoteCallback;
  timeoutMs: number;
  worker: WorkerLike | null = null;
  nextId = 1;
  pending = new Map<number, AiPending>();
  broken = false;
  /** The page's own search, once fetched for a request the worker could not take. */
  private search: Promise<typeof Search> | null = null;

  constructor(create: WorkerFactory = spawnAiWorker, onNote: NoteCallback = () => {}, timeoutMs = 15000) {
    this.create = create;
    this.onNote = onNote;
    this.timeoutMs = timeoutMs;
  }

  get fallen(): boolean {
    return this.broken;
  }

  /** The computer's move; null when cancelled. */
  think(game: Game, level: number, seed: number): Promise<AiMove | null> {
    const id = this.nextId++;
    const request: AiRequest = { id, game, level, seed };
    return new Promise((done, fail) => {
      const entry: AiPending = { request, done, fail, timer: null, worker: null };
      this.pending.set(id, entry);
      const worker = this.ensure();
      if (worker === null) {
        this.here(id);
        return;
      }
      entry.worker = worker;
      entry.timer = setTimeout(() => {
        const taken = this.take(id);
        if (taken === undefined) return;
        if (taken.worker !== null && taken.worker === this.worker) this.kill(taken.worker);
        taken.fail(new Error('ai worker timeout'));
      }, this.timeoutMs);
      try {
        worker.postMessage(request);
      } catch {
        clearTimeout(entry.timer);
        entry.timer = null;
        this.here(id);
      }
    });
  }

  cancel(): void {
    const entries = [...this.pending.values()];
    for (const entry of entries) if (entry.timer !== null) clearTimeout(entry.timer);
    this.pending.clear();
    // a running search cannot be interrupted otherwise
    if (entries.length > 0 && this.worker !== null) this.kill(this.worker);
    for (const entry of entries) entry.done(null);
  }

  dispose(): void {
    this.cancel();
    if (this.worker !== null) this.kill(this.worker);
  }

  get busy(): number {
    return this.pending.size;
  }

  ensure(): WorkerLike | null {
    if (this.worker !== null) return this.worker;
    if (this.broken) return null;
    const made = makeWorker(this.create);
    if (made === null) {
      this.breaks();
      return null;
    }
    made.onmessage = (event) => {
      if (made !== this.worker) return;
      const reply = event.data;
      if (!isRecord(reply) || typeof reply.id !== 'number') return;
      const entry = this.take(reply.id);
      if (entry === undefined) return;
      if (reply.move !== undefined) entry.done(reply.move as AiMove);
      else entry.fail(new Error(String(reply.error)));
    };
    const failed = (): void => {
      if (made !== this.worker) return;
      this.kill(made);
      this.breaks();
      for (const [id, entry] of this.pending) {
        if (entry.timer !== null) clearTimeout(entry.timer);
        entry.timer = null;
        this.here(id);
      }
    };
    made.onerror = failed;
    made.onmessageerror = failed;
    this.worker = made;
    return made;
  }

  take(id: number): AiPending | undefined {
    const entry = this.pending.get(id);
    if (entry === undefined) return undefined;
    if (entry.timer !== null) clearTimeout(entry.timer);
    this.pending.delete(id);
    return entry;
  }

  breaks(): void {
    this.broken = true;
    this.onNote('aiFallback');
  }

  kill(worker: WorkerLike): void {
    if (this.worker === worker) this.worker = null;
    endWorker(worker);
  }

  /**
   * Answers a pending request on the page, always later than the call and in the order asked. The
   * search is fetched the first time it is needed here: with a working worker, never.
   */
  here(id: number): void {
    const search = (this.search ??= import('../../opponent/move.ts'));
    search.then(
      ({ thinkHere }) =>
        setTimeout(() => {
          const entry = this.take(id);
          if (entry === undefined) return;
          // the search must never touch the session's own game
          const answer = thinkHere({ ...entry.request, game: structuredClone(entry.request.game) });
          if ('move' in answer && answer.move !== undefined) entry.done(answer.move);
          else entry.fail(new Error(String((answer as { error?: unknown }).error)));
        }, 0),
      (error: unknown) => {
        // Offline without the search in the copy: the request fails as a broken worker's would.
        this.search = null;
        this.take(id)?.fail(error);
      },
    );
  }
}

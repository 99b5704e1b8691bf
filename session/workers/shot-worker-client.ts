// The page's side of the shot worker: strokes run off the page's thread, and on the page
// when the worker cannot be made, hangs or breaks.
import type { World } from '../../simulation/balls.ts';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import type { Snapshot, TrainedStroke, TrainInput } from '../../simulation/recording.ts';
import type { PackedSnapshots } from '../../simulation/shot-worker.ts';
import { unpackSnapshots } from '../../simulation/shot-worker.ts';
import type { StrokeRun } from '../stroke/shot-controller.ts';
import { endWorker, makeWorker, type WorkerFactory, type WorkerLike } from './worker-like.ts';
import { LocalRunner, LocalTrainer, type LocalRunnerLike, type LocalTrainerLike } from '../stroke/local-runner.ts';

export type NoteCallback = (id: string) => void;

/**
 * sendMs is the time spent inside postMessage and receiveMs the time spent unpacking snapshots;
 * neither includes the simulation or the wait. fallbacks counts just the strokes that were given
 * to a worker and then had to run on the page.
 */
export interface ShotClientStats {
  mode: 'worker' | 'sync';
  sendMs: number;
  receiveMs: number;
  fallbacks: number;
}

/**
 * One posted request. It stays in pending until settle removes it, which goes together with
 * calling done or fail.
 */
interface ShotPending {
  worker: WorkerLike;
  done: (reply: Record<string, unknown>) => void;
  fail: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

export function spawnShotWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('../../workers/shot.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}

/**
 * Without a performance clock both readings are 0, so measured times come out as 0.
 */
function now(): number {
  return typeof performance === 'undefined' ? 0 : performance.now();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export class ShotWorkerClient {
  create: WorkerFactory;
  onNote: NoteCallback;
  timeoutMs: number;
  stats: ShotClientStats = { mode: 'worker', sendMs: 0, receiveMs: 0, fallbacks: 0 };
  worker: WorkerLike | null = null;
  nextId = 1;
  sync: LocalRunnerLike = LocalRunner;
  syncTrain: LocalTrainerLike = LocalTrainer;
  /**
   * Keyed by request id and shared by successive workers, which is why each entry also names its
   * worker.
   */
  pending = new Map<number, ShotPending>();

  constructor(create: WorkerFactory = spawnShotWorker, onNote: NoteCallback = () => {}, timeoutMs = 5000) {
    this.create = create;
    this.onNote = onNote;
    this.timeoutMs = timeoutMs;
  }

  async run(game: Game, input: StrokeInput): Promise<StrokeRun> {
    const worker = this.ensure();
    if (worker === null) return this.fallback(game, input, false);
    let reply: Record<string, unknown>;
    // Only the delivery is inside the try. A timeout, a failed post or a broken worker leads to
    // the page; an error the worker reports is thrown below and reaches the caller.
    try {
      reply = await this.ask(worker, { game, input });
    } catch {
      // After a timeout the worker may still be busy with this stroke, so it is ended along with
      // its other requests. If it was dropped already, this finds nothing more to fail.
      this.drop(worker);
      return this.fallback(game, input, true);
    }
    if (reply.error !== undefined) throw new Error(String(reply.error));
    if (reply.result === undefined) throw new Error('worker answered a game stroke with a training answer');
    const snaps = this.unpack(reply.snaps as PackedSnapshots);
    return { result: reply.result as StrokeRun['result'], snaps, game: reply.game as Game };
  }

  /**
   * Follows the same path as run, but posts the world under train, and the answer must hold an
   * object under trained.
   */
  async train(world: World, input: TrainInput): Promise<TrainedStroke> {
    const worker = this.ensure();
    if (worker === null) return this.trainHere(world, input, false);
    let reply: Record<string, unknown>;
    try {
      reply = await this.ask(worker, { train: world, input });
    } catch {
      this.drop(worker);
      return this.trainHere(world, input, true);
    }
    if (reply.error !== undefined) throw new Error(String(reply.error));
    if (!isRecord(reply.trained)) throw new Error('worker answered a training stroke with a game answer');
    const trained = reply.trained as Omit<TrainedStroke, 'snaps'>;
    const snaps = this.unpack(reply.snaps as PackedSnapshots);
    return { world: trained.world, before: trained.before, events: trained.events, snaps };
  }

  trainHere(world: World, input: TrainInput, noted: boolean): Promise<TrainedStroke> {
    this.toPage(noted);
    return this.syncTrain.train(world, input);
  }

  /**
   * Keeps one worker for all strokes until it is dropped. A failed attempt is not remembered, so
   * the next stroke tries the factory again.
   */
  ensure(): WorkerLike | null {
    if (this.worker !== null) return this.worker;
    const made = makeWorker(this.create);
    if (made === null) return null;
    made.onmessage = (event) => {
      const reply = event.data;
      if (!isRecord(reply) || typeof reply.id !== 'number') return;
      const entry = this.pending.get(reply.id);
      // Compared with the worker this handler was made for, not with this.worker, which may have
      // changed since.
      if (entry === undefined || entry.worker !== made) return;
      this.settle(reply.id);
      entry.done(reply);
    };
    made.onerror = () => this.drop(made, 'worker error');
    this.worker = made;
    return made;
  }

  settle(id: number): void {
    const entry = this.pending.get(id);
    if (entry === undefined) return;
    clearTimeout(entry.timer);
    this.pending.delete(id);
  }

  /**
   * Fails every request of this worker with the given message; each waiting run or train then
   * falls back on its own.
   */
  drop(worker: WorkerLike, error = 'worker dropped'): void {
    // A late drop of an older worker must not forget the newer one that has taken its place.
    if (this.worker === worker) this.worker = null;
    for (const [id, entry] of [...this.pending]) {
      if (entry.worker !== worker) continue;
      this.settle(id);
      entry.fail(new Error(error));
    }
    endWorker(worker);
  }

  /**
   * The page plays in the caller's game and returns that same object, while the worker route
   * returns a different one. Callers should therefore go on with the game in the result.
   */
  fallback(game: Game, input: StrokeInput, noted: boolean): Promise<StrokeRun> {
    this.toPage(noted);
    return this.sync.run(game, input);
  }

  ask(worker: WorkerLike, message: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((done, fail) => {
      const timer = setTimeout(() => {
        // Removes just this request; ending the worker is left to the caller's catch.
        this.settle(id);
        fail(new Error('worker timeout'));
      }, this.timeoutMs);
      // Registered before posting, so that an answer given during postMessage already finds its
      // entry.
      this.pending.set(id, { worker, done, fail, timer });
      const start = now();
      try {
        worker.postMessage({ ...message, id });
      } catch (error) {
        this.settle(id);
        fail(error);
        return;
      }
      this.stats.sendMs = now() - start;
    });
  }

  /**
   * noted is false when there was no worker to begin with: the mode changes, but nothing is
   * counted or announced.
   */
  private toPage(noted: boolean): void {
    this.stats.mode = 'sync';
    this.stats.sendMs = 0;
    if (noted) {
      this.stats.fallbacks += 1;
      this.onNote('workerFallback');
    }
  }

  private unpack(packed: PackedSnapshots): Snapshot[] {
    const start = now();
    const snaps = unpackSnapshots(packed);
    this.stats.receiveMs = now() - start;
    // Set here because a stroke counts as played by the worker once its snapshots have been
    // unpacked.
    this.stats.mode = 'worker';
    return snaps;
  }
}

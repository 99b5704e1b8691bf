// The page's side of the preview worker: the hidden aid's preview (tens of milliseconds of
// simulation for a full table) runs off the page's thread, and until the answer for the current
// aim is in, the last answer for the same position stands. Without a worker, or after it fails,
// the preview runs on the page as before.
import { previewOf, type PreviewArgs, type Trajectory } from '../stealth/trajectory.ts';
import { endWorker, makeWorker, type WorkerFactory, type WorkerLike } from './worker-like.ts';

export function spawnPreviewWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('../../workers/preview.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}

interface Asked {
  readonly id: number;
  readonly key: string;
  readonly position: string;
}

interface Answer {
  readonly key: string;
  readonly position: string;
  readonly trajectory: Trajectory;
}

export class PreviewWorkerClient {
  private worker: WorkerLike | null = null;
  private broken = false;
  private nextId = 1;
  private asked: Asked | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private wanted: { key: string; position: string; args: PreviewArgs } | null = null;
  private last: Answer | null = null;
  /** The key whose preview the worker could not make: not asked for again. */
  private refused: string | null = null;

  constructor(
    private readonly create: WorkerFactory = spawnPreviewWorker,
    private readonly timeoutMs = 5000,
  ) {}

  /**
   * The preview under `key` once it is in; meanwhile the last answer when it was for the same
   * `position` (the balls, the shot number and the call), else null. `args` is read only when a
   * new preview has to be asked for.
   */
  get(key: string, position: string, args: () => PreviewArgs): Trajectory | null {
    const last = this.last;
    if (last !== null && last.key === key) return last.trajectory;
    const worker = this.ensure();
    if (worker === null) {
      const trajectory = previewOf(args());
      this.last = { key, position, trajectory };
      return trajectory;
    }
    if (key === this.refused) return null;
    if (this.asked === null) this.ask(worker, key, position, args());
    else if (this.asked.key !== key && this.wanted?.key !== key) this.wanted = { key, position, args: args() };
    return last !== null && last.position === position ? last.trajectory : null;
  }

  clear(): void {
    this.last = null;
    this.wanted = null;
  }

  private ensure(): WorkerLike | null {
    if (this.worker !== null || this.broken) return this.worker;
    const worker = makeWorker(this.create);
    if (worker === null) {
      this.broken = true;
      return null;
    }
    worker.onmessage = (event) => this.answered(worker, event.data);
    worker.onerror = () => this.fail(worker);
    worker.onmessageerror = () => this.fail(worker);
    this.worker = worker;
    return worker;
  }

  private ask(worker: WorkerLike, key: string, position: string, args: PreviewArgs): void {
    const id = this.nextId++;
    this.asked = { id, key, position };
    this.timer = setTimeout(() => this.fail(worker), this.timeoutMs);
    try {
      worker.postMessage({ id, args });
    } catch {
      this.fail(worker);
    }
  }

  private answered(worker: WorkerLike, data: unknown): void {
    const asked = this.asked;
    const reply = data as { id?: unknown; trajectory?: Trajectory; error?: unknown } | null;
    if (worker !== this.worker || asked === null || reply === null || typeof reply !== 'object' || reply.id !== asked.id) return;
    clearTimeout(this.timer);
    this.asked = null;
    if (reply.trajectory !== undefined) this.last = { key: asked.key, position: asked.position, trajectory: reply.trajectory };
    else this.refused = asked.key;
    const wanted = this.wanted;
    this.wanted = null;
    if (wanted !== null && wanted.key !== this.last?.key) this.ask(worker, wanted.key, wanted.position, wanted.args);
  }

  /** A worker that errs, hangs or cannot take a message is dropped; the page runs the previews from then on. */
  private fail(worker: WorkerLike): void {
    if (worker !== this.worker) return;
    clearTimeout(this.timer);
    this.worker = null;
    this.broken = true;
    this.asked = null;
    this.wanted = null;
    endWorker(worker);
  }
}

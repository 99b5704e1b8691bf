// What the worker clients share: the little of a background worker they use (tests hand in
// fakes), making one that may fail, and ending one for good.

export interface WorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror?: ((event: unknown) => void) | null;
}

export type WorkerFactory = () => WorkerLike | null | undefined;

/** A new worker, or null where none can be made (no workers, a blocked script, a throwing factory). */
export function makeWorker(create: WorkerFactory): WorkerLike | null {
  try {
    return create() ?? null;
  } catch {
    return null;
  }
}

/** Hears nothing more from the worker and ends it. */
export function endWorker(worker: WorkerLike): void {
  worker.onmessage = null;
  worker.onerror = null;
  worker.onmessageerror = null;
  try {
    worker.terminate();
  } catch {
    // an ended worker has nothing more to say
  }
}

// A stand-in background worker for Node tests: messages are copied like structured clones,
// and the test decides when and how it answers.
import type { WorkerLike } from './worker-like.ts';

export class FakeWorker implements WorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  posted: Record<string, unknown>[] = [];
  terminated = false;
  failPost = false;
  /** Answers every message at once (after a microtask) when set. */
  answer: ((message: Record<string, unknown>) => unknown) | null = null;

  postMessage(message: unknown): void {
    if (this.failPost) throw new Error('could not be cloned');
    const copy = structuredClone(message) as Record<string, unknown>;
    this.posted.push(copy);
    const answer = this.answer;
    if (answer !== null) void Promise.resolve().then(() => this.reply(answer(copy)));
  }

  reply(data: unknown): void {
    this.onmessage?.({ data: structuredClone(data) });
  }

  fail(): void {
    this.onerror?.({ type: 'error' });
  }

  unreadable(): void {
    this.onmessageerror?.({ type: 'messageerror' });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** A factory that hands out fresh fakes and keeps them for inspection. */
export function fakeFactory(setup: (w: FakeWorker) => void = () => {}) {
  const made: FakeWorker[] = [];
  const create = (): FakeWorker => {
    const w = new FakeWorker();
    setup(w);
    made.push(w);
    return w;
  };
  return { made, create };
}

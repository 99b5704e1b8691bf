// Scripted stand-ins for tests of online play: sockets that open, speak and close on command,
// timers and clocks that move only when told, and an in-memory store.
import type { KeyStore } from '../protocol/room-key.ts';
import type { SocketLike } from './server-connection.ts';

export class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  closedByClient = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(text);
  }
  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }
  /** The messages sent so far, parsed. */
  get messages(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }
  /** The kinds sent so far. */
  get kinds(): string[] {
    return this.messages.map((m) => m.t as string);
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: object | string): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
  drop(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }
}

/** Makes fake sockets and keeps every one made. */
export class FakeSockets {
  readonly made: FakeSocket[] = [];
  failNext = 0;
  readonly make = (url: string): FakeSocket => {
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('cannot connect');
    }
    const socket = new FakeSocket(url);
    this.made.push(socket);
    return socket;
  };
  get last(): FakeSocket {
    const socket = this.made[this.made.length - 1];
    if (!socket) throw new Error('no socket made');
    return socket;
  }
}

interface Pending {
  id: number;
  at: number;
  ms: number;
  run: () => void;
}

/** Timers and a monotonic clock that advance only through `advance`. */
export class FakeTime {
  now = 1000;
  wall = 1_700_000_000_000;
  private nextId = 1;
  private pending: Pending[] = [];
  readonly setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.pending.push({ id, at: this.now + ms, ms, run });
    return id;
  };
  readonly clearTimeout = (handle: unknown): void => {
    this.pending = this.pending.filter((p) => p.id !== handle);
  };
  /** The waits of the timers now pending, in ms. */
  get waits(): number[] {
    return this.pending.map((p) => p.ms);
  }
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      this.pending.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.pending[0];
      if (!next || next.at > end) break;
      this.pending.shift();
      this.wall += next.at - this.now;
      this.now = next.at;
      next.run();
    }
    this.wall += end - this.now;
    this.now = end;
  }
}

export class MemoryStore implements KeyStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** A store whose every access throws, as a browser that refuses storage. */
export const brokenStore: KeyStore = {
  getItem() {
    throw new Error('denied');
  },
  setItem() {
    throw new Error('denied');
  },
  removeItem() {
    throw new Error('denied');
  },
};

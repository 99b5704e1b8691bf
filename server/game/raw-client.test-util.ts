// A bare socket client of the game server for tests and the benchmark: it sends what it is told
// and keeps every message, so a test can wait for the next one of a kind.
import { WebSocket, type ClientOptions } from 'ws';

export type Message = Record<string, unknown> & { t: string };

export interface RawClient {
  readonly socket: WebSocket;
  readonly seen: Message[];
  send(message: object | string): void;
  /** The next message of this kind not taken yet (any kind when none is named). */
  next(t?: string, timeoutMs?: number): Promise<Message>;
  /** Messages of this kind not taken yet, taken now. */
  drain(t?: string): Message[];
  closed(): Promise<number>;
  close(): void;
}

/** `options`: the local address to speak from (any of 127/8 on Linux), headers such as Origin, and whether pings are answered. */
export async function rawClient(port: number, path = '/ws', options: Pick<ClientOptions, 'localAddress' | 'headers' | 'autoPong'> = {}): Promise<RawClient> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, options);
  const seen: Message[] = [];
  const queue: Message[] = [];
  const waiters: { t: string | undefined; done: (m: Message) => void }[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as Message;
    seen.push(message);
    const i = waiters.findIndex((w) => w.t === undefined || w.t === message.t);
    if (i >= 0) waiters.splice(i, 1)[0]!.done(message);
    else queue.push(message);
  });
  const closing = new Promise<number>((done) => socket.on('close', (code) => done(code)));
  await new Promise<void>((done, fail) => {
    socket.once('open', () => done());
    socket.once('error', fail);
  });
  return {
    socket,
    seen,
    send(message) {
      socket.send(typeof message === 'string' ? message : JSON.stringify(message));
    },
    next(t, timeoutMs = 5000) {
      const i = queue.findIndex((m) => t === undefined || m.t === t);
      if (i >= 0) return Promise.resolve(queue.splice(i, 1)[0]!);
      return new Promise((done, fail) => {
        const waiter = {
          t,
          done: (m: Message) => {
            clearTimeout(timer);
            done(m);
          },
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          fail(new Error(`no ${t ?? 'message'} within ${timeoutMs} ms; seen ${seen.map((m) => m.t).join(',')}`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    drain(t) {
      const out = queue.filter((m) => t === undefined || m.t === t);
      for (const m of out) queue.splice(queue.indexOf(m), 1);
      return out;
    },
    closed: () => closing,
    close: () => socket.close(),
  };
}

/** A clock the test moves by hand; timers run as it passes them. */
export function fakeClock(start = 1_800_000_000_000) {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; callback: () => void }>();
  return {
    now: () => now,
    setTimeout(callback: () => void, ms: number): unknown {
      const id = nextId++;
      timers.set(id, { at: now + Math.max(0, ms), callback });
      return id;
    },
    clearTimeout(handle: unknown) {
      timers.delete(handle as number);
    },
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        let first: [number, { at: number; callback: () => void }] | undefined;
        for (const entry of timers) if (entry[1].at <= end && (first === undefined || entry[1].at < first[1].at)) first = entry;
        if (first === undefined) break;
        timers.delete(first[0]);
        now = first[1].at;
        first[1].callback();
      }
      now = end;
    },
  };
}

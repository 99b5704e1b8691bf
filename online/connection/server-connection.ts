// The one WebSocket of an online match: opens it, reconnects after a loss with growing waits,
// keeps the room key so that a reload can take the seat back, and sends `resume` on every
// opening while it holds one. It knows nothing of games.
import { buildId } from '../protocol/build.ts';
import { resumeMessage, type ClientMessage } from '../protocol/client-messages.ts';
import { readRoomKey, removeRoomKey, sessionKeyStore, writeRoomKey, type KeyStore, type RoomKey } from '../protocol/room-key.ts';
import { parseMessage, type ServerMessage } from '../protocol/server-messages.ts';

/** What the connection uses of a WebSocket. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type ConnectionStatus = 'connecting' | 'open' | 'lost';

type Timer = unknown;

export interface ConnectionOptions {
  url: string;
  socket: (url: string) => SocketLike;
  setTimeout?: (callback: () => void, ms: number) => Timer;
  clearTimeout?: (handle: Timer) => void;
  /** The build id sent in `resume`; the program's own when absent. */
  version?: string;
  /** Where the room key is kept: absent for session storage, null for memory only. */
  storage?: KeyStore | null;
  /** Where the one warning per kind of rejected frame goes. */
  warn?: (text: string) => void;
}

/** The wait before the next opening after the first, second, … and every later failure. */
export const reconnectDelaysMs = [500, 1000, 2000, 4000, 8000] as const;

const socketOpen = 1;

export class ServerConnection {
  readonly url: string;
  readonly version: string;
  status: ConnectionStatus = 'connecting';
  attempts = 0;
  closed = false;
  /** Stopped for good while keeping the room key (an outdated build waits for its reload). */
  halted = false;
  resuming = false;
  // A true private field: the seat token stays out of any dump of the object.
  #key: RoomKey | null;
  private socket: SocketLike | null = null;
  private timer: Timer | null = null;
  private readonly listeners = new Set<(message: ServerMessage) => void>();
  private readonly statusListeners = new Set<(status: ConnectionStatus) => void>();
  private readonly warned = new Set<string>();
  private readonly makeSocket: (url: string) => SocketLike;
  private readonly store: KeyStore | null;
  private readonly setTimer: (callback: () => void, ms: number) => Timer;
  private readonly clearTimer: (handle: Timer) => void;
  private readonly warn: (text: string) => void;

  constructor(options: ConnectionOptions) {
    this.url = options.url;
    this.version = options.version ?? buildId;
    this.makeSocket = options.socket;
    this.store = options.storage === undefined ? sessionKeyStore() : options.storage;
    this.setTimer = options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    this.clearTimer = options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.warn = options.warn ?? ((text) => console.warn(text));
    this.#key = readRoomKey(this.store);
    this.open();
  }

  /** A copy of the room key, or null. */
  get room(): RoomKey | null {
    return this.#key === null ? null : { code: this.#key.code, token: this.#key.token };
  }

  send(message: ClientMessage): boolean {
    const socket = this.socket;
    if (this.closed || this.halted || socket === null || socket.readyState !== socketOpen) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  on(listener: (message: ServerMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onStatus(listener: (status: ConnectionStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  resume(): boolean {
    const key = this.#key;
    if (key === null) return false;
    this.resuming = true;
    return this.send(resumeMessage(this.version, key.code, key.token));
  }

  forget(): void {
    this.#key = null;
    this.resuming = false;
    removeRoomKey(this.store);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.forget();
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  /** Sends nothing more and opens no socket again, but keeps the key and the listeners. */
  halt(): void {
    if (this.closed || this.halted) return;
    this.halted = true;
    this.stop();
  }

  private stop(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket !== null) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // Already gone.
      }
    }
  }

  private setStatus(status: ConnectionStatus): void {
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private open(): void {
    this.timer = null;
    if (this.closed || this.halted) return;
    this.setStatus('connecting');
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.makeSocket(this.url);
    } catch {
      this.lose();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempts = 0;
      if (this.#key !== null) this.resume();
      this.setStatus('open');
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      const message = parseMessage(event.data, (kind) => this.rejected(kind));
      if (message !== null) this.deliver(message);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.lose();
    };
    // An error is followed by a close, which does the work.
    socket.onerror = () => {};
  }

  private deliver(message: ServerMessage): void {
    if (message.t === 'room') {
      this.#key = { code: message.code, token: message.token };
      writeRoomKey(this.store, this.#key);
    }
    if (this.resuming) {
      if (message.t === 'room' || message.t === 'state') this.resuming = false;
      else if (message.t === 'error' && (message.reason === 'noRoom' || message.reason === 'badToken')) this.forget();
    }
    for (const listener of [...this.listeners]) {
      if (this.closed) return;
      // A failing listener must not keep the others from the message, nor throw into the socket.
      try {
        listener(message);
      } catch (error) {
        console.error('online message listener failed', error);
      }
    }
  }

  private rejected(kind: string): void {
    if (this.warned.has(kind)) return;
    this.warned.add(kind);
    this.warn(`online: dropped a bad ${kind} frame`);
  }

  private lose(): void {
    if (this.closed) return;
    this.resuming = false;
    this.setStatus('lost');
    if (this.closed) return;
    const wait = reconnectDelaysMs[Math.min(this.attempts, reconnectDelaysMs.length - 1)]!;
    this.attempts += 1;
    this.timer = this.setTimer(() => this.open(), wait);
  }
}

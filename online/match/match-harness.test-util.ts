// An online match over a scripted connection: a fake socket, fake timers and clocks, a store.
import { createGame, type Game } from '../../simulation/game.ts';
import { FakeSockets, FakeTime, MemoryStore } from '../connection/fakes.test-util.ts';
import { ServerConnection } from '../connection/server-connection.ts';
import type { Intent } from '../protocol/client-messages.ts';
import { roomKeyStorage } from '../protocol/room-key.ts';
import type { Lockstep, LockstepHost, MatchEvent } from './lockstep-port.ts';
import { OnlineMatch, type MatchOptions } from './online-match.ts';

/**
 * The intent the harness begins with when a test names none. joinHello carries the code ABC234,
 * and begin drops a stored key whose code differs from a join's.
 */
export const createHello: Intent = { t: 'create', kind: '8ball', name: 'Ann', location: 'club' };
export const joinHello: Intent = { t: 'join', code: 'ABC234', name: 'Bo' };

/**
 * Builds the match with its socket still unopened, so a test calls sockets.last.open() when it
 * wants the hello to go out. Leaving out intent begins createHello, while null begins nothing and
 * leaves that to the test.
 */
export function matchHarness(options: { storedKey?: { code: string; token: string }; intent?: Intent | null; match?: MatchOptions } = {}) {
  const sockets = new FakeSockets();
  const time = new FakeTime();
  const store = new MemoryStore();
  // The key has to be in the store before begin runs below, because begin looks at connection.room
  // to choose between keeping and forgetting it.
  if (options.storedKey) store.setItem(roomKeyStorage, JSON.stringify(options.storedKey));
  const connection = new ServerConnection({
    url: 'ws://h/ws',
    socket: sockets.make,
    setTimeout: time.setTimeout,
    clearTimeout: time.clearTimeout,
    version: 'abcdef12',
    storage: store,
    warn: () => {},
  });
  const warnings: string[] = [];
  // options.match is spread last, so a test can replace any of these defaults, such as the
  // lockstep half.
  const match = new OnlineMatch(connection, {
    version: 'abcdef12',
    now: () => time.now,
    wallNow: () => time.wall,
    setTimeout: time.setTimeout,
    clearTimeout: time.clearTimeout,
    warn: (text) => warnings.push(text),
    ...options.match,
  });
  const events: MatchEvent[] = [];
  // Listening starts before begin, so events from the first hello on are recorded.
  match.on((e) => events.push(e));
  if (options.intent !== null) match.begin(options.intent ?? createHello);
  const server = (message: object) => sockets.last.receive(message);
  /** Every message sent on every socket, in order. */
  const sent = () => sockets.made.flatMap((s) => s.messages);
  const kinds = () => sent().map((m) => m.t);
  /** Drops the socket and lets the connection open a new one. */
  const reconnect = () => {
    // The 500 ms also count towards any retry timer already running.
    sockets.last.drop();
    time.advance(500);
    sockets.last.open();
  };
  return { sockets, time, store, connection, match, events, server, sent, kinds, reconnect, warnings };
}

export function frameMessage(
  t: 'start' | 'state',
  over: { game?: Game; seat?: 0 | 1; clock?: object | null; names?: string[]; pots?: unknown; location?: string } = {},
) {
  // An omitted clock becomes a 60 s shot clock for seat 0, while an explicit null stays null. Pots
  // and location are left out of the message altogether unless given.
  return {
    t,
    game: over.game ?? createGame('8ball', 3, 0),
    names: over.names ?? ['Ann', 'Bo'],
    seat: over.seat ?? 0,
    clock: over.clock === undefined ? { leftMs: 60000, kind: 'shot', seat: 0 } : over.clock,
    ...(over.pots !== undefined ? { pots: over.pots } : {}),
    ...(over.location ? { location: over.location } : {}),
  };
}

/** A lockstep that records what the room half told it. */
export function recordingLockstep(calls: string[], options: { takes?: boolean; notes?: boolean } = {}) {
  return (host: LockstepHost): Lockstep => ({
    newFrame: () => calls.push('newFrame'),
    // The comma expression records the call, then answers; with takes set, the match sends no
    // state event.
    takeState: () => (calls.push('takeState'), options.takes ?? false),
    move: (m) => calls.push(`move ${m.t}`),
    noteError: (reason) => (calls.push(`note ${reason}`), options.notes ?? true),
    endMoves: () => calls.push('endMoves'),
    endAll: () => calls.push('endAll'),
    thinking: false,
    opponent: { think: async () => null, cancel() {} },
    run: async (game) => ({ result: { ok: false, reason: 'lost' }, snaps: [], game }),
    decide: () => host.send({ t: 'decide', shotNo: 0, option: 'x' }),
    verifyDecision() {},
    hasMoveFor: () => false,
  });
}

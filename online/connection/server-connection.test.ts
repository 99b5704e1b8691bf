/*
 * Exercises ServerConnection without a network or real waiting: reconnects, the kept room key,
 * sending, frame filtering and shutdown. The connection opens its first socket inside its
 * constructor, so a test begins with an opening already under way, or already failed. From there
 * it opens, drops or feeds the latest fake socket and moves the fake clock to bring on the next
 * one. Results are read from the recorded statuses, the texts sent, the pending waits and the
 * store.
 */
import { describe, expect, it, vi } from 'vitest';
import { roomKeyStorage } from '../protocol/room-key.ts';
import { brokenStore, FakeSockets, FakeTime, MemoryStore } from './fakes.test-util.ts';
import { ServerConnection } from './server-connection.ts';

function setup(stored?: string | null, storage: MemoryStore | typeof brokenStore | null = new MemoryStore()) {
  const sockets = new FakeSockets();
  const time = new FakeTime();
  // The store must be filled before the connection is built, because the constructor reads the key
  // and opens at once.
  if (stored != null && storage instanceof MemoryStore) storage.setItem(roomKeyStorage, stored);
  const warn = vi.fn();
  const connection = new ServerConnection({
    url: 'ws://h/ws',
    socket: sockets.make,
    setTimeout: time.setTimeout,
    clearTimeout: time.clearTimeout,
    version: 'abcdef12',
    storage,
    warn,
  });
  const statuses: string[] = [];
  // Listening starts after the constructor has already reported 'connecting', so the first
  // recorded status is that of the next change.
  connection.onStatus((s) => statuses.push(s));
  return { sockets, time, connection, statuses, storage, warn };
}

const key = JSON.stringify({ code: 'ABC234', token: 'secret' });

describe('ServerConnection', () => {
  it('waits 0.5, 1, 2, 4, 8 s and then 8 s for ever, and starts over after an opening', () => {
    const { sockets, time, connection, statuses } = setup();
    expect(sockets.made).toHaveLength(1);
    const waits: number[] = [];
    // Each round drops the current socket and advances by exactly the one pending wait, which
    // makes the next socket. Attempts go from 0 to 6 while the index stops at 4, so the last three
    // waits are all 8000.
    for (let i = 0; i < 7; i++) {
      sockets.last.drop();
      waits.push(...time.waits);
      time.advance(time.waits[0]!);
    }
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 8000, 8000]);
    // An opening sets attempts back to 0, so the following loss waits 500 again instead of 8000.
    sockets.last.open();
    expect(connection.status).toBe('open');
    sockets.last.drop();
    expect(time.waits).toEqual([500]);
    expect(statuses.slice(0, 3)).toEqual(['lost', 'connecting', 'lost']);
  });

  it('counts a socket that cannot be made as a loss', () => {
    const sockets = new FakeSockets();
    // The constructor's attempt fails and sets a wait of 500, the next fails and sets 1000, and
    // the third succeeds, so a single socket is recorded.
    sockets.failNext = 2;
    const time = new FakeTime();
    const connection = new ServerConnection({
      url: 'ws://h/ws',
      socket: sockets.make,
      setTimeout: time.setTimeout,
      clearTimeout: time.clearTimeout,
      storage: null,
    });
    expect(connection.status).toBe('lost');
    time.advance(500);
    expect(time.waits).toEqual([1000]);
    time.advance(1000);
    expect(connection.status).toBe('connecting');
    expect(sockets.made).toHaveLength(1);
  });

  it('sends resume with a stored key before the open status reaches listeners', () => {
    const { sockets, time, connection } = setup(key);
    const seen: string[][] = [];
    // Records what had been sent at the moment the listener heard 'open'; were the status set
    // first, the list would be empty.
    connection.onStatus((s) => s === 'open' && seen.push(sockets.last.kinds));
    sockets.last.open();
    expect(seen).toEqual([['resume']]);
    expect(sockets.last.sent).toEqual(['{"t":"resume","v":"abcdef12","code":"ABC234","token":"secret"}']);
    expect(connection.resuming).toBe(true);
    // Every opening resumes again.
    sockets.last.drop();
    expect(connection.resuming).toBe(false);
    time.advance(500);
    sockets.last.open();
    expect(sockets.last.kinds).toEqual(['resume']);
  });

  it.each([
    ['not JSON', 'ABC234'],
    ['no token', JSON.stringify({ code: 'ABC234' })],
    ['a token that is no text', JSON.stringify({ code: 'ABC234', token: 5 })],
    ['null', 'null'],
  ])('a stored value of %s gives no key and no resume', (_name, stored) => {
    const { sockets, connection } = setup(stored);
    sockets.last.open();
    expect(connection.room).toBeNull();
    expect(sockets.last.sent).toEqual([]);
  });

  it('keeps the key from room, and forgets it when a resume is answered with noRoom or badToken', () => {
    const { sockets, connection, storage } = setup(key);
    sockets.last.open();
    sockets.last.receive({ t: 'room', code: 'ABC234', token: 'fresh', seat: 1, kind: '8ball' });
    expect(JSON.parse((storage as MemoryStore).getItem(roomKeyStorage)!)).toEqual({ code: 'ABC234', token: 'fresh' });
    expect(connection.resuming).toBe(false);
    // The room message ended the first resume, and an error costs the key only while one is in
    // flight, so the test starts another.
    connection.resume();
    sockets.last.receive({ t: 'error', reason: 'badToken' });
    expect(connection.room).toBeNull();
    expect((storage as MemoryStore).getItem(roomKeyStorage)).toBeNull();
  });

  it('keeps the key in memory when storage refuses access', () => {
    const { sockets, connection } = setup(null, brokenStore);
    sockets.last.open();
    sockets.last.receive({ t: 'room', code: 'ABC234', token: 't', seat: 0, kind: 'snooker' });
    expect(connection.room).toEqual({ code: 'ABC234', token: 't' });
    connection.forget();
    expect(connection.room).toBeNull();
  });

  it('refuses to send unless a socket is open, and when sending throws', () => {
    const { sockets, connection } = setup();
    expect(connection.send({ t: 'sync' })).toBe(false);
    sockets.last.open();
    expect(connection.send({ t: 'sync' })).toBe(true);
    // Replaces send on this one socket while readyState stays 1, so the refusal comes from the
    // caught throw and not from the state check.
    sockets.last.send = () => {
      throw new Error('broken pipe');
    };
    expect(connection.send({ t: 'sync' })).toBe(false);
    connection.close();
    expect(connection.send({ t: 'sync' })).toBe(false);
  });

  it('drops rejected frames with one warning per kind and ignores events of an old socket', () => {
    const { sockets, time, connection, warn } = setup();
    const got = vi.fn();
    connection.on(got);
    const old = sockets.last;
    old.open();
    old.receive('not json');
    old.receive({ t: 'back', seat: 7 });
    old.receive({ t: 'back', seat: 'x' });
    expect(got).not.toHaveBeenCalled();
    // Two bad back frames give one warning, and the text that is not JSON gives none.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('online: dropped a bad back frame');
    old.drop();
    time.advance(500);
    // The new socket is now current, so the handlers of the old one return early. Otherwise the
    // late close would drop the new socket and set another reconnect, which the empty waits rule
    // out.
    old.receive({ t: 'back', seat: 1 });
    old.onclose?.({});
    expect(got).not.toHaveBeenCalled();
    expect(time.waits).toEqual([]);
    sockets.last.open();
    sockets.last.receive({ t: 'back', seat: 1 });
    expect(got).toHaveBeenCalledWith({ t: 'back', seat: 1 });
  });

  it('a message listener that throws is logged and the next still hears the message', () => {
    const { sockets, connection } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    connection.on(() => {
      throw new Error('boom');
    });
    connection.on(later);
    sockets.last.open();
    expect(() => sockets.last.receive({ t: 'back', seat: 1 })).not.toThrow();
    expect(later).toHaveBeenCalledWith({ t: 'back', seat: 1 });
    expect(error).toHaveBeenCalledWith('online message listener failed', expect.any(Error));
    error.mockRestore();
  });

  it('close during an opening: no status, message or reconnect follows, and the key is gone', () => {
    const { sockets, time, connection, statuses, storage } = setup(key);
    const got = vi.fn();
    connection.on(got);
    const socket = sockets.last;
    connection.close();
    expect(socket.closedByClient).toBe(true);
    expect((storage as MemoryStore).getItem(roomKeyStorage)).toBeNull();
    // close has taken the handlers off the socket, so these calls reach nothing. The 60000 ms go
    // far beyond the longest wait of 8000, so a leftover timer would have fired.
    socket.open();
    socket.receive({ t: 'back', seat: 1 });
    socket.drop();
    time.advance(60000);
    expect(statuses).toEqual([]);
    expect(got).not.toHaveBeenCalled();
    expect(sockets.made).toHaveLength(1);
  });
});

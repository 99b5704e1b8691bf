/*
 * Drives the outbox over a hand-made socket and a hand-moved clock, so no network or real time is
 * involved. Each test sets `bufferedAmount`, sends messages, then reads what was written or
 * whether the socket was terminated. The bound is 1000 bytes and the slow time 5000 ms throughout.
 */
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { Outbound } from './messages.ts';
import { socketOutbox } from './outbox.ts';
import { fakeClock } from './raw-client.test-util.ts';

/** A socket whose unsent output the test sets; writes are kept with their callbacks. */
function fakeSocket() {
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    written: [] as { text: string; done?: () => void }[],
    terminated: false,
    // `done` is only stored, so a state counts as waiting until the test calls it.
    send(text: string, done?: () => void) {
      socket.written.push({ text, done });
    },
    terminate() {
      socket.terminated = true;
      socket.readyState = 3;
    },
  };
  return socket;
}

const state = { t: 'state' } as unknown as Outbound;
const live = { t: 'live', seat: 0, pose: { phase: 'call', call: null } } as unknown as Outbound;
const shot = { t: 'shot' } as unknown as Outbound;

describe('socket outbox', () => {
  it('keeps one state waiting at a time: the next goes once the first has left', () => {
    const socket = fakeSocket();
    const out = socketOutbox(socket as unknown as WebSocket, fakeClock(), 1000, 5000);
    out.send(state);
    out.send(state);
    out.send(shot);
    expect(socket.written.map((w) => w.text)).toEqual(['{"t":"state"}', '{"t":"shot"}']);
    // Reports the first state as sent, which clears the waiting flag; the third state then becomes
    // write number 3.
    socket.written[0]!.done!();
    out.send(state);
    expect(socket.written.length).toBe(3);
  });

  it.each([
    ['a live pose', live, false],
    ['a state', state, false],
    ['a move', shot, true],
  ])('past the bound drops %s, or cuts the socket for what it must not miss', (_, message, cut) => {
    const socket = fakeSocket();
    const out = socketOutbox(socket as unknown as WebSocket, fakeClock(), 1000, 5000);
    // One byte past the bound: the check is strict, so 1000 would still be written.
    socket.bufferedAmount = 1001;
    out.send(message);
    expect(socket.written).toEqual([]);
    expect(socket.terminated).toBe(cut);
  });

  it('cuts a socket that stays past the bound for its time, and spares one that drained', () => {
    for (const drains of [false, true]) {
      const socket = fakeSocket();
      const clock = fakeClock();
      const out = socketOutbox(socket as unknown as WebSocket, clock, 1000, 5000);
      socket.bufferedAmount = 5000;
      // This dropped pose starts the slow timer; the buffer is looked at again only when it fires,
      // at exactly 5000 ms.
      out.send(live);
      clock.advance(4999);
      if (drains) socket.bufferedAmount = 0;
      clock.advance(1);
      expect(socket.terminated).toBe(!drains);
      if (drains) {
        out.send(live);
        expect(socket.written.length).toBe(1);
      }
    }
  });
});

/*
 * Drives real rooms through two recoveries: being rebuilt from a kept snapshot, and failing to
 * write a stroke. Peers record what they are sent, and a hand-advanced clock stands in for time,
 * so deadlines, graces and retries pass without waiting. Room work runs on a promise queue, so a
 * test must flush after each action or clock step before it looks at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { fallbackMove } from '../../opponent/fallback.ts';
import type { Game } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import { localEngine } from './engine.ts';
import type { Outbound } from './messages.ts';
import { fakeClock } from './raw-client.test-util.ts';
import type { Peer } from './peer.ts';
import { Room } from './room.ts';
import type { RoomSnapshot } from './room-keeping.ts';
import { defaultTimes } from './room-times.ts';

/**
 * A real zero-delay timer fires only after the promise callbacks already queued, which lets the
 * room's work move on while the fake clock stands still.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function peer(): Peer & { got: Outbound[] } {
  const got: Outbound[] = [];
  // Copied at the moment of sending, because a state message carries the room's own pots array,
  // which later strokes change in place.
  return { got, send: (m) => void got.push(JSON.parse(JSON.stringify(m)) as Outbound) };
}

describe('a room taken up from its snapshot', () => {
  it('keeps its clock deadline and its players away, and goes on with the same game', async () => {
    const clock = fakeClock();
    const kept: RoomSnapshot[] = [];
    const setup = {
      clock,
      times: defaultTimes,
      faults: undefined,
      seed: () => 4,
      engine: localEngine,
      abandoned: () => {},
      persist: (s: RoomSnapshot) => (kept.push(JSON.parse(JSON.stringify(s)) as RoomSnapshot), Promise.resolve(true)),
    };
    const room = new Room({ ...setup, code: 'ABCDEF', kind: 'snooker', eightRules: undefined, location: 'dive' });
    const [a, b] = [peer(), peer()];
    room.sit('Ann', 'token-a', a);
    room.sit('Bob', 'token-b', b);
    await flush();
    clock.advance(20000);
    // Written at the frame's start, after its clock was set, so it holds the original deadline;
    // the 20 seconds since have saved nothing.
    const snapshot = kept.at(-1)!;
    expect(JSON.stringify(snapshot)).not.toContain('token-a');
    // Stops the old room's timers on the shared clock, without telling its players that the room
    // is gone.
    room.dispose(false);

    const again = Room.restore(setup, snapshot);
    expect(again.seatOf('token-a')).toBe(0);
    expect(again.seatOf('token-x')).toBeNull();
    const back = peer();
    again.resume(1, back, 'token-b');
    await flush();
    expect(back.got.map((m) => m.t)).toEqual(['room', 'state', 'away']);
    expect(back.got[0]).toMatchObject({ token: 'token-b', seat: 1 });
    const state = back.got[1] as Outbound & { t: 'state' };
    expect(gameHash(state.game)).toBe(gameHash(snapshot.game as Game));
    // The shot clock began at 60000 and 20000 had passed before the restore.
    expect(state.clock).toEqual({ leftMs: 40000, kind: 'shot', seat: 0 });
    // The absent player's clock runs out at the old deadline: the server strokes for them.
    clock.advance(40000);
    await flush();
    await flush();
    expect(back.got.find((m) => m.t === 'shot')).toMatchObject({ shotNo: 0, seat: 0, auto: true });
    // Their grace ends too, a minute after the room was taken up.
    clock.advance(20000);
    await flush();
    // The next shot clock has at least 60000 to run, so only the absent player's grace can end the
    // frame here.
    expect(back.got.at(-1)).toEqual({ t: 'over', winner: 1, forfeit: true });
  });
});

describe('a room whose state cannot be written', () => {
  it.each([
    [3, true],
    [4, false],
  ])('after %i failed writes of a stroke: echoed %s, else heard of by nobody and the room goes on from its kept state', async (failures, echoed) => {
    const clock = fakeClock();
    let failing = 0;
    const moved: Room[] = [];
    const room = new Room({
      clock,
      times: defaultTimes,
      faults: undefined,
      seed: () => 4,
      engine: localEngine,
      abandoned: () => {},
      // With 3, the checks see 3, 2 and 1 and reject, then 0 resolves; below zero it goes on
      // resolving.
      persist: () => (failing-- > 0 ? Promise.reject(new Error('down')) : Promise.resolve(true)),
      moved: (r) => void moved.push(r),
      code: 'ABCDEF',
      kind: '8ball',
      eightRules: undefined,
      location: 'club',
    });
    const [a, b] = [peer(), peer()];
    room.sit('Ann', 'token-a', a);
    room.sit('Bob', 'token-b', b);
    await flush();
    const start = a.got.find((m) => m.t === 'start') as Outbound & { t: 'start' };
    const move = fallbackMove(start.game);
    if (move.kind !== 'shot') throw new Error('a break is a stroke');
    // Set only once the frame has started, so the failures fall on the stroke's writes and not on
    // the earlier ones.
    failing = failures;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    room.receive(0, { t: 'shot', shotNo: 0, input: move.input });
    // Retries wait on the fake clock: each flush lets a write fail, each step brings the next try
    // nearer. The 4000 in all stays well short of the shot clock, so no automatic stroke can pass
    // for the echo.
    for (let i = 0; i < 8; i++) {
      await flush();
      clock.advance(500);
    }
    errors.mockRestore();
    expect(a.got.some((m) => m.t === 'shot')).toBe(echoed);
    expect(b.got.some((m) => m.t === 'shot')).toBe(echoed);
    expect(moved).toEqual(echoed ? [] : [room]);
  });
});

import { describe, expect, it } from 'vitest';
import type { Game } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import { localEngine } from './engine.ts';
import type { Outbound } from './messages.ts';
import { fakeClock } from './raw-client.test-util.ts';
import { defaultTimes, Room, type Peer, type RoomSnapshot } from './room.ts';

const flush = () => new Promise((r) => setTimeout(r, 0));

function peer(): Peer & { got: Outbound[] } {
  const got: Outbound[] = [];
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
    const snapshot = kept.at(-1)!;
    expect(JSON.stringify(snapshot)).not.toContain('token-a');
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
    expect(state.clock).toEqual({ leftMs: 40000, kind: 'shot', seat: 0 });
    // The absent player's clock runs out at the old deadline: the server strokes for them.
    clock.advance(40000);
    await flush();
    await flush();
    expect(back.got.find((m) => m.t === 'shot')).toMatchObject({ shotNo: 0, seat: 0, auto: true });
    // Their grace ends too, a minute after the room was taken up.
    clock.advance(20000);
    await flush();
    expect(back.got.at(-1)).toEqual({ t: 'over', winner: 1, forfeit: true });
  });
});

/*
 * Runs the game server behind a real WebSocket listener with a fake clock and checks what each
 * client receives. `serve` starts one server and returns `connect`; `pair` brings two clients to a
 * started frame; many tests then replay the same stroke on a local copy of the game and compare
 * `gameHash` with the server's. The server, the game and the clients sit in module variables that
 * `afterEach` closes, so a test starts one server at a time. Fake time moves only through
 * `clock.advance`, while messages travel in real time, so tests await an answer that proves the
 * server has caught up before they advance the clock or look for absent messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import { applyDecision, playStroke } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import { fallbackMove } from '../../opponent/fallback.ts';
import { roomCodeAlphabet } from '../../online/protocol/room-code.ts';
import type { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../server.ts';
import { createGameServer, type GameServer, type GameServerOptions } from './game-server.ts';
import type { Faults } from './faults.ts';
import { workerEngine } from './engine.ts';
import type { RoomStore } from './redis-rooms.ts';
import { fakeClock, rawClient, type Message, type RawClient } from './raw-client.test-util.ts';

/**
 * The server is created with this id, and every hello that should be accepted repeats it in `v`;
 * another value is answered with `version`.
 */
const build = 'abcdef12';
const root = mkdtempSync(join(tmpdir(), 'zestrin-gs-'));

/**
 * Kept outside the tests so that `afterEach` can close them even when a test throws halfway.
 */
let running: RunningServer | null = null;
let game: GameServer | null = null;
const clients: RawClient[] = [];

/** The server's side of each socket, in the order they were accepted. */
let accepted: WebSocket[] = [];

// Pings wait until a test asks for them: the fake clock runs many pings' time at once, faster
// than any client could answer. Syncs are answered at once, the fake clock standing still.
async function serve(options: Partial<GameServerOptions> = {}) {
  // The order of the spreads matters: `seed` and `clock` come before `...options`, so a test can
  // replace them, while `times` and `socketTimes` come after it because they are merged field by
  // field. Were they left to the spread, a test setting only `liveGapMs` would lose `syncGapMs:
  // 0`.
  const clock = fakeClock();
  // 1e12 ms is more than thirty years of fake time, so no ping falls due unless a test passes a
  // `pingMs` of its own.
  const socketTimes = { pingMs: 1e12, ...options.socketTimes };
  game = createGameServer({ build, clock, seed: () => 7, ...options, times: { syncGapMs: 0, ...options.times }, socketTimes });
  // The socket callback needs a reference that stays put: `game` is set back to null after each
  // test.
  const g = game;
  accepted = [];
  // Port 0 lets the system pick a free port, read back from `running.port`. The socket is recorded
  // before the game sees it, so `accepted[0]` is the server's end of the first connection,
  // `accepted[1]` of the second.
  running = await startServer({ root, port: 0, host: '127.0.0.1', onSocket: (socket, req) => (accepted.push(socket), g.onSocket(socket, req)) });
  const connect = async (how: Parameters<typeof rawClient>[2] = {}) => {
    const c = await rawClient(running!.port, '/ws', how);
    clients.push(c);
    return c;
  };
  return { clock, connect, game, port: running.port };
}

// `splice(0)` hands over the clients and empties the shared array in one step, so the next test
// starts with none. Clients go first, then the game, then the listener.
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  game?.close();
  await running?.close();
  running = null;
  game = null;
});

const hello = (kind = '8ball') => ({ t: 'create', kind, name: 'Ann', location: 'miami', v: build });

/** Two seated players in a started frame. */
async function pair(connect: () => Promise<RawClient>, kind = '8ball') {
  // The creator's `room` answer must be awaited first, since the joiner needs its code; that also
  // fixes the seats: `a` is 0 and `b` is 1. The joiner's name has stray spaces on purpose: `start`
  // must show it as `Bob B`. Both `start` messages are taken here, so a later `start` belongs to a
  // rematch.
  const a = await connect();
  a.send(hello(kind));
  const roomA = await a.next('room');
  const b = await connect();
  b.send({ t: 'join', code: roomA.code, name: '  Bob   B ', v: build });
  const roomB = await b.next('room');
  const startA = await a.next('start');
  const startB = await b.next('start');
  return { a, b, roomA, roomB, startA, startB, code: roomA.code as string };
}

/**
 * The opening stroke needs `place` as well as `shot`; without it the server answers
 * `placementRequired`.
 */
const breakShot: StrokeInput = { shot: { dir: { x: 1, y: 0 }, power: 7, a: 0, b: 0, elev: 0 }, place: { x: -0.9, y: 0.05 } };

/** The stroke the fallback would play, as the client sends it. */
function moveOf(g: Game): Message {
  // `shotNo` comes from the game passed in, so that copy must be level with the server's, or the
  // move is refused as `staleShot`.
  const move = fallbackMove(g);
  return move.kind === 'shot' ? { t: 'shot', shotNo: g.shotNo, input: move.input } : { t: 'decide', shotNo: g.shotNo, option: move.option };
}

describe('game server: rooms and seats', () => {
  it('creates a room, seats the joiner and starts the frame for both', async () => {
    const { connect } = await serve();
    const { roomA, roomB, startA, startB } = await pair(connect);
    expect(roomA).toMatchObject({ t: 'room', seat: 0, kind: '8ball', location: 'miami' });
    expect(roomB).toMatchObject({ t: 'room', code: roomA.code, seat: 1, kind: '8ball', location: 'miami' });
    expect([...(roomA.code as string)].every((ch) => roomCodeAlphabet.includes(ch))).toBe(true);
    expect((roomA.code as string).length).toBe(6);
    // At least 128 bits of token, different per seat.
    expect(Buffer.from(roomA.token as string, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(roomA.token).not.toBe(roomB.token);
    // Compares the names of the fields and their order, so a field added to `start` fails here
    // until it is listed.
    expect(Object.keys(startA)).toEqual(['t', 'game', 'names', 'seat', 'clock', 'pots', 'location']);
    expect(startA).toMatchObject({ names: ['Ann', 'Bob B'], seat: 0, clock: { leftMs: 60000, kind: 'shot', seat: 0 }, pots: [] });
    expect(startB.seat).toBe(1);
    expect(gameHash(startB.game as Game)).toBe(gameHash(startA.game as Game));
  });

  // Each row gets a fresh server without rooms, which is why a well-formed code such as `ABCDEF`
  // finds nothing. The last row is a string because it has to reach the server as broken text.
  it.each([
    ['a wrong build id', { t: 'create', kind: '8ball', name: 'A', location: 'club', v: 'ffffffff' }, 'version'],
    ['no such room', { t: 'join', code: 'ABCDEF', name: 'A', v: build }, 'noRoom'],
    ['a code outside the alphabet', { t: 'join', code: 'ABCDE1', name: 'A', v: build }, 'noRoom'],
    ['a resume of no room', { t: 'resume', v: build, code: 'ABCDEF', token: 'x' }, 'noRoom'],
    ['an unknown kind', { t: 'create', kind: 'carom', name: 'A', location: 'club', v: build }, 'badMessage'],
    ['a move before any hello', { t: 'shot', shotNo: 0, input: breakShot }, 'notSeated'],
    ['not JSON', '{"t":', 'badMessage'],
  ])('refuses %s', async (_, message, reason) => {
    const { connect } = await serve();
    const c = await connect();
    c.send(message);
    expect(await c.next('error')).toEqual({ t: 'error', reason });
  });

  it('refuses a third player, a token of another room and more rooms than the limit', async () => {
    // The pair's room is the first and `d`'s lobby the second, so `c`'s own create would be the
    // third and gets `tooMany`. `c` uses one socket for all three attempts: a refused hello leaves
    // it open and free to try again.
    const { connect } = await serve({ maxRooms: 2 });
    const one = await pair(connect);
    const c = await connect();
    c.send({ t: 'join', code: one.code, name: 'C', v: build });
    expect((await c.next('error')).reason).toBe('roomFull');
    const d = await connect();
    d.send(hello());
    const other = await d.next('room');
    // The token is genuine but belongs to `d`'s room, so the answer is `badToken` and not
    // `noRoom`.
    c.send({ t: 'resume', v: build, code: one.code, token: other.token });
    expect((await c.next('error')).reason).toBe('badToken');
    c.send(hello());
    expect((await c.next('error')).reason).toBe('tooMany');
  });
});

describe('game server: moves', () => {
  it('plays an accepted stroke with the real engine and sends both seats its hash', async () => {
    const { connect } = await serve();
    const { a, b, startA } = await pair(connect);
    // This copy is advanced by the same engine as the server's, so equal hashes mean that both
    // reached the same position.
    const local = startA.game as Game;
    // The extra `junk` field must not travel on: the echo is compared with plain `breakShot`, so
    // passing it through would fail.
    a.send({ t: 'shot', shotNo: 0, input: { ...breakShot, junk: 'x' } });
    const echoA = await a.next('shot');
    const echoB = await b.next('shot');
    expect(playStroke(local, breakShot).ok).toBe(true);
    // `clock` is compared with itself here so that the other fields can be matched exactly; its
    // kind and seat are checked below against the local game after the stroke.
    expect(echoA).toEqual({ t: 'shot', shotNo: 0, seat: 0, input: breakShot, hash: gameHash(local), auto: false, clock: echoA.clock });
    expect(echoB).toEqual(echoA);
    expect((echoA.clock as { kind: string }).kind).toBe(local.rules.phase === 'decision' ? 'decide' : 'shot');
    expect((echoA.clock as { seat: number }).seat).toBe(local.rules.turn);
  });

  it('starts the next clock once the stroke has played: its full time after the stroke’s length', async () => {
    const { connect, clock } = await serve();
    const { a, b, startA } = await pair(connect);
    const local = startA.game as Game;
    let seconds = 0;
    // The callback overwrites `seconds` with each time it is given, so what remains at the end is
    // the stroke's length.
    playStroke(local, breakShot, (t) => void (seconds = t), 2 ** 30, true);
    const strokeMs = Math.round(seconds * 1000);
    // Guards the test itself: with a very short stroke, the wait for `full` alone and the wait for
    // `full + strokeMs` would hardly differ.
    expect(strokeMs).toBeGreaterThan(1000);
    a.send({ t: 'shot', shotNo: 0, input: breakShot });
    const echo = await b.next('shot');
    // Takes `a`'s echo of the played stroke, so that the drain further down would find only a move
    // the server made by itself.
    await a.next('shot');
    const full = local.rules.phase === 'decision' ? 30000 : 60000;
    expect((echo.clock as { leftMs: number }).leftMs).toBe(full + strokeMs);
    // The server moves for the next player only when that time has run out.
    const mover = [a, b][local.rules.turn]!;
    clock.advance(full);
    // The round trip gives an automatic move sent too early the time to arrive before the drain
    // looks for it.
    mover.send({ t: 'sync' });
    await mover.next('state');
    expect([...a.drain('shot'), ...a.drain('decided')]).toEqual([]);
    clock.advance(strokeMs);
    expect((await mover.next(local.rules.phase === 'decision' ? 'decided' : 'shot')).auto).toBe(true);
  });

  it('refuses moves out of turn, stale, malformed or not fitting the position with the unchanged state, and play goes on', async () => {
    const { connect } = await serve();
    const { a, b, startA } = await pair(connect);
    const before = gameHash(startA.game as Game);
    // All rows run against the same unplayed frame, so one that changed the state would also fail
    // the rows after it. Rows with a bad `shot` and no `place` expect `shotInvalid`, so the shot
    // is judged before the missing placement. 1e308 is finite, but its square overflows to
    // Infinity. The 1e999 row is raw text because `JSON.stringify` would write Infinity as null,
    // while parsing 1e999 does give Infinity.
    const cases: [RawClient, object | string, string][] = [
      [b, { t: 'shot', shotNo: 0, input: breakShot }, 'notYourTurn'],
      [a, { t: 'shot', shotNo: 3, input: breakShot }, 'staleShot'],
      [a, { t: 'shot', shotNo: -1, input: breakShot }, 'staleShot'],
      [a, { t: 'shot', shotNo: 0, input: { shot: { dir: { x: 0, y: 0 }, power: 5, a: 0, b: 0, elev: 0 } } }, 'shotInvalid'],
      [a, { t: 'shot', shotNo: 0, input: { shot: { dir: { x: 1e308, y: 1e308 }, power: 5, a: 0, b: 0, elev: 0 } } }, 'shotInvalid'],
      [a, { t: 'shot', shotNo: 0, input: { shot: { dir: { x: 1, y: 0 }, power: '5', a: 0, b: 0, elev: 0 } } }, 'shotInvalid'],
      [a, '{"t":"shot","shotNo":0,"input":{"shot":{"dir":{"x":1,"y":0},"power":1e999,"a":0,"b":0,"elev":0}}}', 'shotInvalid'],
      [a, { t: 'shot', shotNo: 0, input: { ...breakShot, place: { x: 'a', y: 0 } } }, 'placementInvalid'],
      [a, { t: 'shot', shotNo: 0, input: { ...breakShot, call: 2.5 } }, 'callInvalid'],
      [a, { t: 'shot', shotNo: 0, input: { ...breakShot, nominate: 'x' } }, 'shotInvalid'],
      [a, { t: 'shot', shotNo: 0, input: { shot: breakShot.shot } }, 'placementRequired'],
      [a, { t: 'decide', shotNo: 0, option: 'reRack' }, 'noDecision'],
    ];
    for (const [client, message, reason] of cases) {
      client.send(message);
      // A refusal is two messages to the sender: the reason, then the full state, from which a
      // client that had already played the move can go back.
      expect(await client.next('error')).toEqual({ t: 'error', reason });
      const state = await client.next('state');
      expect(gameHash(state.game as Game)).toBe(before);
    }
    expect(b.drain('shot')).toEqual([]);
    // Number 0 is still the one expected, so none of the refused moves used it up.
    a.send({ t: 'shot', shotNo: 0, input: breakShot });
    expect((await b.next('shot')).shotNo).toBe(0);
  });

  it('plays a whole 8-ball frame and a snooker opening, decisions included, with hashes that match', { timeout: 30000 }, async () => {
    const { connect } = await serve();
    for (const kind of ['8ball', 'snooker'] as const) {
      const { a, b, startA } = await pair(connect, kind);
      const local = startA.game as Game;
      const seats = [a, b];
      let strokes = 0;
      // The cap of 400 turns a frame that never ends into a failed `over` check below instead of
      // an endless loop. Snooker stops after 12 moves, as only its opening is wanted, and so skips
      // that check.
      const limit = kind === '8ball' ? 400 : 12;
      while (local.rules.phase !== 'over' && strokes < limit) {
        const mover = seats[local.rules.turn]!;
        // Chosen from `local` before it is advanced, so it fits the position the server holds at
        // this moment.
        const message = moveOf(local);
        mover.send(message);
        const kindOf = message.t === 'shot' ? 'shot' : 'decided';
        const echo = await mover.next(kindOf);
        // Both echoes are awaited before `local` plays the move, because `local.rules.turn` may
        // change with it and `1 - turn` would then name the wrong seat.
        await seats[1 - local.rules.turn]!.next(kindOf);
        if (message.t === 'shot') expect(playStroke(local, message.input as StrokeInput).ok).toBe(true);
        else expect(applyDecision(local, message.option).ok).toBe(true);
        expect(echo.hash).toBe(gameHash(local));
        strokes++;
      }
      if (kind === '8ball') {
        expect(local.rules.phase).toBe('over');
        expect(await a.next('over')).toEqual({ t: 'over', winner: local.rules.winner, forfeit: false });
      }
      // The server's state agrees with the one played here.
      b.send({ t: 'sync' });
      const state = await b.next('state');
      expect(gameHash(state.game as Game)).toBe(gameHash(local));
      expect((state.pots as unknown[]).length).toBeGreaterThan(0);
    }
  });
});

describe('game server: moves in worker threads', () => {
  it('plays moves in a pool of workers with the same hashes, in the order they came', async () => {
    // The pool belongs to the test, not to the server, so the `finally` below closes it even when
    // an expectation throws.
    const engine = workerEngine(2);
    try {
      const { connect } = await serve({ engine });
      const { a, b, startA } = await pair(connect);
      const local = startA.game as Game;
      const seats = [a, b];
      for (let i = 0; i < 6 && local.rules.phase !== 'over'; i++) {
        const mover = seats[local.rules.turn]!;
        const message = moveOf(local);
        // A sync right behind the move is answered with the state after it.
        mover.send(message);
        // Sent without waiting for the echo: if the sync overtook the move still in a worker, the
        // state would carry the old hash and the comparison below would fail.
        mover.send({ t: 'sync' });
        const echo = await mover.next(message.t === 'shot' ? 'shot' : 'decided');
        if (message.t === 'shot') playStroke(local, message.input as StrokeInput);
        else applyDecision(local, message.option);
        expect(echo.hash).toBe(gameHash(local));
        expect(gameHash((await mover.next('state')).game as Game)).toBe(gameHash(local));
        // The other seat is found from `mover`, not from `local.rules.turn`, because `local` has
        // already played the move and the turn may have passed.
        await seats[1 - (mover === a ? 0 : 1)]!.next(echo.t);
      }
    } finally {
      engine.close();
    }
  });
});

describe('game server: clocks, absence, rematch, leave', () => {
  it('moves for a player whose clock runs out, with auto set', async () => {
    const { connect, clock } = await serve();
    const { a, b, startA } = await pair(connect);
    const local = startA.game as Game;
    // One millisecond short of the 60000 the start clock shows; the single millisecond after it
    // brings the move.
    clock.advance(59999);
    expect(a.drain('shot')).toEqual([]);
    clock.advance(1);
    const echo = await b.next('shot');
    // Worked out before `local` plays the stroke, since the server chose its move from this same
    // position.
    const move = fallbackMove(local);
    expect(echo).toMatchObject({ shotNo: 0, seat: 0, auto: true, input: move.kind === 'shot' ? move.input : undefined });
    playStroke(local, echo.input as StrokeInput);
    expect(echo.hash).toBe(gameHash(local));
    expect((await a.next('shot')).auto).toBe(true);
  });

  it('keeps an absent seat for its grace, takes it back by token, and forfeits it after the grace', async () => {
    const { connect, clock } = await serve();
    const { a, b, roomA, code } = await pair(connect);
    a.close();
    const away = await b.next('away');
    // The clock has not moved since the socket closed, so `until` is exactly the present fake time
    // plus the 60000 ms grace.
    expect(away).toEqual({ t: 'away', seat: 0, until: clock.now() + 60000 });
    const again = await connect();
    again.send({ t: 'resume', v: build, code, token: roomA.token });
    expect(await again.next('room')).toMatchObject({ seat: 0, code, token: roomA.token });
    expect((await again.next('state')).seat).toBe(0);
    expect(await b.next('back')).toEqual({ t: 'back', seat: 0 });
    // The old token still holds; a stranger's socket speaking for seat 0 does not.
    again.close();
    await b.next('away');
    // The second absence has a full grace of its own: after 30000 ms `b` is still answered as
    // usual, and the next 30000 complete the 60000 and bring the forfeit.
    clock.advance(30000);
    b.send({ t: 'sync' });
    await b.next('state');
    clock.advance(30000);
    expect(await b.next('over')).toEqual({ t: 'over', winner: 1, forfeit: true });
    // Back after the forfeit: the other seat hears of it, or it would count the player away still.
    const late = await connect();
    late.send({ t: 'resume', v: build, code, token: roomA.token });
    expect(await b.next('back', 1000)).toEqual({ t: 'back', seat: 0 });
  });

  it.each([
    ['rematch', { t: 'rematch', seat: 1 }],
    ['leave', { t: 'left', seat: 1 }],
  ])('tells a player back after a forfeit how the frame ended, and that the other asked %s', async (kind, told) => {
    // `kind` is what `b` sends after the forfeit, and `told` is what the returning player must
    // then hear. Both were missed while away, as was the end of the frame, so they have to be sent
    // again on resume, after the state.
    const { connect, clock, game } = await serve();
    const { a, b, roomA, code } = await pair(connect);
    a.close();
    await b.next('away');
    clock.advance(60000);
    await b.next('over');
    b.send({ t: kind });
    // Nothing is awaited from the server for `b`'s message, so the room's snapshot is polled.
    // Without this wait, the resume on another socket could be handled first.
    await vi.waitFor(() => expect(game.rooms.get(code)?.snapshot().seats[1]).toMatchObject(kind === 'rematch' ? { rematch: true } : { left: true }));
    const again = await connect();
    again.send({ t: 'resume', v: build, code, token: roomA.token });
    await again.next('state');
    expect(await again.next('over', 1000)).toEqual({ t: 'over', winner: 1, forfeit: true });
    expect(await again.next(told.t, 1000)).toEqual(told);
  });

  it('counts a creator who left the lobby as away from the first stroke on', async () => {
    const { connect, clock } = await serve();
    const a = await connect();
    a.send(hello());
    const room = await a.next('room');
    a.close();
    // The creator must be gone before anyone joins: `b` was not there to see it leave, yet has to
    // get `away` once the frame starts, and the forfeit 60000 ms later.
    await a.closed();
    const b = await connect();
    b.send({ t: 'join', code: room.code, name: 'B', v: build });
    await b.next('start');
    expect((await b.next('away')).seat).toBe(0);
    clock.advance(60000);
    expect(await b.next('over')).toEqual({ t: 'over', winner: 1, forfeit: true });
  });

  it('binds a seat to its newest socket: the socket it replaced speaks no more', async () => {
    const { connect } = await serve();
    const { a, b, roomA, code } = await pair(connect);
    const again = await connect();
    again.send({ t: 'resume', v: build, code, token: roomA.token });
    await again.next('state');
    // The replaced socket is still open and gets `notSeated`. The same stroke with the same number
    // then succeeds from the new socket, so the refused one left the game alone.
    a.send({ t: 'shot', shotNo: 0, input: breakShot });
    expect((await a.next('error')).reason).toBe('notSeated');
    again.send({ t: 'shot', shotNo: 0, input: breakShot });
    expect((await b.next('shot')).seat).toBe(0);
  });

  it('starts a rematch when both ask after the frame, the other seat breaking', async () => {
    const { connect, clock } = await serve();
    const { a, b, roomA, code } = await pair(connect);
    // This request comes while the frame is still running. The player asks again after the
    // forfeit, and even then no `start` may arrive until `b` has asked too.
    a.send({ t: 'rematch' });
    a.close();
    await b.next('away');
    clock.advance(60000);
    await b.next('over');
    const again = await connect();
    again.send({ t: 'resume', v: build, code, token: roomA.token });
    await again.next('state');
    again.send({ t: 'rematch' });
    expect(await b.next('rematch')).toEqual({ t: 'rematch', seat: 0 });
    expect(b.drain('start')).toEqual([]);
    b.send({ t: 'rematch' });
    const start = await again.next('start');
    // Seat 0 broke in the first frame, so seat 1 has the turn and the clock in the second.
    expect((start.game as Game).rules.turn).toBe(1);
    expect((await b.next('start')).clock).toEqual({ leftMs: 60000, kind: 'shot', seat: 1 });
  });

  it('ends the frame by forfeit when a player leaves, and tells the other', async () => {
    const { connect, game } = await serve();
    const { a, b } = await pair(connect);
    a.send({ t: 'leave' });
    expect(await b.next('over')).toEqual({ t: 'over', winner: 1, forfeit: true });
    expect(await b.next('left')).toEqual({ t: 'left', seat: 0 });
    // After the frame, strokes and decisions are refused as the engine refuses them.
    b.send({ t: 'shot', shotNo: 0, input: breakShot });
    expect(await b.next('error', 1000)).toEqual({ t: 'error', reason: 'gameOver' });
    b.send({ t: 'decide', shotNo: 0, option: 'reRack' });
    expect(await b.next('error', 1000)).toEqual({ t: 'error', reason: 'noDecision' });
    b.send({ t: 'leave' });
    // The room goes once both seats have left. The fake clock has not moved, so this is not the
    // work of a timed sweep; it is polled because no message announces it.
    await vi.waitFor(() => expect(game.rooms.size).toBe(0));
  });
});

describe('game server: live poses and socket limits', () => {
  const pose = { phase: 'aim', dir: { x: 1, y: 0 }, back: 0.1, a: 0, b: 0, elev: 0, call: null };

  it('relays the poses of the player at turn at a capped rate and drops the rest, and the other seat plays on', async () => {
    const { connect, clock } = await serve();
    const { a, b } = await pair(connect);
    // All forty fall on the same instant of the fake clock, so one is relayed. After 30 ms, more
    // than the 25 ms gap, one more passes, which makes the two that `b` is expected to have.
    for (let i = 0; i < 40; i++) a.send({ t: 'live', pose });
    b.send({ t: 'live', pose });
    a.send({ t: 'live', pose: { phase: 'aim', dir: { x: 1, y: 0 } } });
    // Messages of one socket arrive in order, so the `state` answer shows that the poses sent
    // before it have been dealt with.
    a.send({ t: 'sync' });
    await a.next('state');
    clock.advance(30);
    a.send({ t: 'live', pose });
    a.send({ t: 'sync' });
    await a.next('state');
    // One pose per 25 ms of the server's clock, none from the seat not at turn, none malformed.
    expect(b.drain('live')).toEqual([
      { t: 'live', seat: 0, pose },
      { t: 'live', seat: 0, pose },
    ]);
    expect(a.drain('live')).toEqual([]);
    // Surplus and malformed poses are dropped without an answer, unlike a malformed stroke, which
    // gets an error and the state.
    expect(a.drain('error')).toEqual([]);
    a.send({ t: 'shot', shotNo: 0, input: breakShot });
    expect((await b.next('shot')).seat).toBe(0);
  });

  it('refuses an oversize frame and closes a socket that floods', async () => {
    // With `perSecond` at 0 the allowance of 10 is not refilled. At least 30 of the 40 poses below
    // are therefore dropped, more than the 20 that close the socket.
    const { connect, clock } = await serve({ limits: { burst: 10, perSecond: 0, closeAfterDropped: 20 } });
    const { a, b } = await pair(connect);
    a.send(JSON.stringify({ t: 'sync', pad: 'x'.repeat(20000) }));
    // An oversize frame costs the sender an error, not the connection: the flood that follows goes
    // over the same socket.
    expect(await a.next('error')).toEqual({ t: 'error', reason: 'badMessage' });
    for (let i = 0; i < 40; i++) a.send({ t: 'live', pose });
    // Closed with its reason; the connection is cut after the grace.
    const server = accepted[0]!;
    await vi.waitFor(() => expect(server.readyState).toBe(server.CLOSING));
    clock.advance(1000);
    expect(await a.closed()).toBe(1008);
    // The flooder's seat waits as after a lost connection; the other seat is still served.
    expect((await b.next('away')).seat).toBe(0);
  });
});

describe('game server: injected faults and room removal', () => {
  it('answers hellos with a chosen reason, drops or delays chosen messages and sends a wrong hash', async () => {
    // The server keeps this very object, so hooks set or cleared on it later take effect on the
    // messages that follow.
    const faults: Faults = {};
    const { connect, clock } = await serve({ faults });
    faults.hello = () => 'badMessage';
    const c = await connect();
    c.send(hello());
    expect((await c.next('error')).reason).toBe('badMessage');
    // Has to be cleared before `pair`, whose hellos would otherwise be refused as well.
    faults.hello = undefined;
    const { a, b, startA } = await pair(connect);
    faults.wrongHash = (seat) => seat === 1;
    // Only `shot` messages are touched: seat 0 never gets its echo and seat 1 gets it 500 ms late.
    // `undefined` lets the rest through, including the `state` that proves the stroke was played.
    faults.outgoing = (seat, m) => (m.t === 'shot' ? (seat === 0 ? 'drop' : 500) : undefined);
    a.send({ t: 'shot', shotNo: 0, input: breakShot });
    a.send({ t: 'sync' });
    const state = await a.next('state');
    expect(a.drain('shot')).toEqual([]);
    expect(b.drain('shot')).toEqual([]);
    clock.advance(500);
    const echo = await b.next('shot');
    const local = startA.game as Game;
    playStroke(local, breakShot);
    // The wrong hash is the right one with an `x` in front. The state seat 0 received still
    // matches the local game, so the fault changes the message and not the game.
    expect(echo.hash).toBe(`x${gameHash(local)}`);
    expect(gameHash(state.game as Game)).toBe(gameHash(local));
  });

  it('removes rooms left empty, finished or idle, and tells a seat that is still there', async () => {
    // The first advance, 6000 ms, passes `emptyMs` by one sweep and removes the lobby its creator
    // left, while the pair's room stays. A further 61000 ms passes `idleMs` by one sweep and
    // removes that room too, though both its players are connected.
    const { connect, clock, game } = await serve({ lifetimes: { sweepMs: 1000, emptyMs: 5000, finishedMs: 20000, idleMs: 60000 } });
    const lonely = await connect();
    lonely.send(hello());
    await lonely.next('room');
    lonely.close();
    await lonely.closed();
    const { b } = await pair(connect);
    await vi.waitFor(() => expect(game.rooms.size).toBe(2));
    clock.advance(6000);
    expect(game.rooms.size).toBe(1);
    clock.advance(61000);
    expect(game.rooms.size).toBe(0);
    expect(await b.next('error')).toEqual({ t: 'error', reason: 'noRoom' });
  });
});

describe('game server: a room store out of reach', () => {
  it('answers no hello it cannot keep: the socket is closed so that its client reconnects and says it again', async () => {
    // Each store operation rejects, as if the store could not be reached; only `close` succeeds.
    const down = () => Promise.reject(new Error('down'));
    const store: RoomStore = {
      owner: 'here',
      calls: 0,
      claim: down,
      save: down,
      load: down,
      acquire: down,
      release: down,
      remove: down,
      count: down,
      ownerOf: down,
      beat: down,
      alive: down,
      publish: down,
      subscribe: down,
      unsubscribe: down,
      close: () => Promise.resolve(),
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { connect } = await serve({ store });
    for (const message of [hello(), { t: 'resume', code: 'ABCDEF', token: 'x', v: build }]) {
      const c = await connect();
      c.send(message);
      // The close code is the whole answer. `seen` stays empty, so the client gets no `error` that
      // it could take for a final refusal. Each hello has its own socket because the failure ends
      // it.
      expect(await c.closed()).toBe(1012);
      expect(c.seen).toEqual([]);
    }
    errors.mockRestore();
  });
});

describe('game server: one client against the rest', () => {
  /** Resolves once the server has taken `n` frames from this socket of its own. */
  const taken = (socket: WebSocket, n: number) =>
    new Promise<void>((done) => {
      // Counts only from the moment it is called, so callers create the promise before they send,
      // and await it afterwards.
      let seen = 0;
      const on = () => {
        if (++seen < n) return;
        socket.off('message', on);
        done();
      };
      socket.on('message', on);
    });

  it('sends a socket that reads nothing no more than its bound, one waiting state at a time, and drops it when it stays over', { timeout: 30000 }, async () => {
    const bound = 64 * 1024;
    // `liveGapMs: 0` lets each pose be relayed and the huge `burst` keeps the flood limit out of
    // the way, so the bound on buffered bytes is what this test meets.
    const { connect, clock } = await serve({
      times: { liveGapMs: 0 },
      limits: { burst: 1e9, perSecond: 0, maxBufferedBytes: bound },
      socketTimes: { slowMs: 5000 },
    });
    const { a, b } = await pair(connect);
    const [fromA, toB] = [accepted[0]!, accepted[1]!];
    let states = 0;
    const send = toB.send.bind(toB);
    // Wraps the server's own `send` to count the states it really writes to `b`, which cannot be
    // counted at the client since that reads nothing. The call still goes through.
    toB.send = ((data: string, ...rest: never[]) => {
      if (data.startsWith('{"t":"state"')) states++;
      return send(data, ...rest);
    }) as typeof toB.send;
    b.socket.pause();
    // The player at turn aims, every pose relayed to the reader that reads nothing, which asks for
    // the state again and again: far more than the loopback's buffers hold.
    const pose = { phase: 'aim', dir: { x: 1, y: 0 }, back: 0.1, a: 0, b: 0, elev: 0, call: null };
    let most = 0;
    for (let round = 0; round < 25; round++) {
      const done = Promise.all([taken(fromA, 4000), taken(toB, 100)]);
      for (let i = 0; i < 4000; i++) a.send({ t: 'live', pose });
      for (let i = 0; i < 100; i++) b.send({ t: 'sync' });
      await done;
      // Measured once the server has taken the whole round. Over 25 rounds that is 100000 poses
      // and 2500 syncs, yet fewer than 100 states may be written.
      most = Math.max(most, toB.bufferedAmount);
    }
    expect(states).toBeLessThan(100);
    expect(most).toBeGreaterThan(bound);
    // The buffer may pass the bound of 65536 bytes by what was let through last, but must stay
    // below 85536, however long the flood lasts.
    expect(most).toBeLessThan(bound + 20000);
    // Once over the bound past its time, the socket goes and its seat is away.
    clock.advance(5000);
    expect((await a.next('away')).seat).toBe(1);
  });

  it('answers syncs at most once per gap, with the state as it is when the answer goes', async () => {
    const { connect, clock } = await serve({ times: { syncGapMs: 250 } });
    const { a, b } = await pair(connect);
    for (let i = 0; i < 10; i++) a.send({ t: 'sync' });
    expect(((await a.next('state')).game as Game).shotNo).toBe(0);
    a.send({ t: 'shot', shotNo: 0, input: breakShot });
    // Waits until the stroke has been played, so that the delayed answer, due at 250 ms, has to
    // show `shotNo` 1. The first of the ten syncs was answered at once with 0, and the other nine
    // share this one answer.
    await b.next('shot');
    clock.advance(250);
    expect(((await a.next('state')).game as Game).shotNo).toBe(1);
    // Broken text gets an immediate error, which a further sync, held back by the gap, would not.
    // Once it arrives, any other waiting state would have shown up.
    a.send('{"t":');
    await a.next('error');
    expect(a.drain('state')).toEqual([]);
  });

  it('closes a socket that keeps sending faster than its rate, even with frames let through between', async () => {
    const { connect, clock } = await serve();
    const { a, b } = await pair(connect);
    const server = accepted[0]!;
    const pose = { phase: 'aim', dir: { x: 1, y: 0 }, back: 0, a: 0, b: 0, elev: 0, call: null };
    // Twice the rate: one frame of each two is let through, the other dropped.
    for (let tick = 0; tick < 400 && server.readyState === server.OPEN; tick++) {
      // Waiting for both frames keeps the real traffic in step with the fake clock. Two poses per
      // 1000/60 ms make 120 a second, and 400 ticks cover about 6.7 seconds.
      const done = taken(server, 2);
      a.send({ t: 'live', pose });
      a.send({ t: 'live', pose });
      await done;
      clock.advance(1000 / 60);
    }
    clock.advance(1000);
    expect(await a.closed()).toBe(1008);
    expect((await b.next('away')).seat).toBe(0);
  });

  it('lets one address open only its share of sockets and rooms while another still can, and closes a lobby nobody joins', async () => {
    const { connect, clock } = await serve({ perAddress: { sockets: 3, rooms: 2 }, lifetimes: { sweepMs: 1000, lobbyMs: 60000 } });
    // A second loopback address gives these clients a share of their own; `other` connects without
    // it and is counted separately.
    const from = { localAddress: '127.0.0.2' };
    const squatter = [await connect(from), await connect(from), await connect(from)];
    const extra = await connect(from);
    // The fourth socket is accepted first and then closed with 1008; advancing the clock lets the
    // cut after the closing grace happen.
    clock.advance(1000);
    expect(await extra.closed()).toBe(1008);
    for (const c of squatter.slice(0, 2)) {
      c.send(hello());
      await c.next('room');
    }
    // The third socket is within its limit, but the address already has two rooms. `other` can
    // still create one, so `tooMany` here is the address's limit and not the server's.
    squatter[2]!.send(hello());
    expect(await squatter[2]!.next('error')).toEqual({ t: 'error', reason: 'tooMany' });
    const other = await connect();
    other.send(hello());
    expect((await other.next('room')).seat).toBe(0);
    // The squatter's lobbies close with nobody in them, and its share is free again.
    clock.advance(61000);
    expect(await squatter[0]!.next('error')).toEqual({ t: 'error', reason: 'noRoom' });
    squatter[2]!.send(hello());
    expect((await squatter[2]!.next('room')).seat).toBe(0);
  });

  it.each([
    [true, ['203.0.113.5', '203.0.113.5', '203.0.113.6'], [true, false, true]],
    [false, ['203.0.113.5', '203.0.113.6'], [true, false]],
  ])('behind a proxy trusted (%s) counts sockets by the address it appends to X-Forwarded-For, else by the connection', async (trustProxy, forwarded, open) => {
    // With one socket per address, a trusted proxy's entry tells the clients apart: the second
    // repeats the first address and is closed, the third is new and stays. Without trust the
    // header is ignored, both sockets count as the same connecting address, and the second is
    // closed whatever it claims. The leading entry is the same in each request, so counting by it
    // would wrongly close the third.
    const { connect, clock } = await serve({ trustProxy, perAddress: { sockets: 1 } });
    const sockets = [];
    // the first entry is the client's own claim; the trusted proxy appends the address it saw
    for (const address of forwarded) sockets.push(await connect({ headers: { 'X-Forwarded-For': `10.0.0.1, ${address}` } }));
    clock.advance(1000);
    await vi.waitFor(() => expect(accepted.map((s) => s.readyState === s.OPEN)).toEqual(open));
  });

  it('closes a socket that says no hello within its time', async () => {
    const { connect, clock } = await serve({ socketTimes: { helloMs: 2000 } });
    const silent = await connect();
    const talker = await connect();
    talker.send(hello());
    await talker.next('room');
    // Past the 2000 ms limit for both sockets, but `talker` has already been given a room, so the
    // limit no longer applies to it.
    clock.advance(3000);
    expect(await silent.closed()).toBe(1008);
    expect(talker.socket.readyState).toBe(talker.socket.OPEN);
  });

  it('drops a socket whose frame trickles in a byte at a time', async () => {
    const { connect, clock } = await serve({ socketTimes: { frameMs: 4000 } });
    const c = await connect();
    c.send(hello());
    await c.next('room');
    const server = accepted[0]!;
    // Writes below the WebSocket client, on its TCP socket, since the client itself sends whole
    // frames only.
    const tcp = (c.socket as unknown as { _socket: Socket })._socket;
    // A masked text frame of five bytes, sent a byte at a time, each well within the frame time.
    const frame = [0x81, 0x85, 1, 2, 3, 4];
    for (const byte of frame) {
      // A closed socket would emit no more `data`, and the wait for the byte's arrival would hang.
      if (server.readyState !== server.OPEN) break;
      const arrived = new Promise((r) => (accepted[0] as unknown as { _socket: Socket })._socket.once('data', r));
      tcp.write(Buffer.from([byte]));
      await arrived;
      // Each byte comes only 1000 ms after the last, but six of them add up to 6000 ms, past
      // `frameMs` of 4000. The limit therefore has to run over the whole frame and not start again
      // with each byte.
      clock.advance(1000);
    }
    await vi.waitFor(() => expect(server.readyState).toBe(server.CLOSED));
  });

  it('counts a seat whose socket stops answering pings as away, as after a close', async () => {
    const { clock, port } = await serve({ socketTimes: { pingMs: 20000 } });
    // Lets each client choose whether it answers pings, and still registers it for closing after
    // the test.
    const connect = async (autoPong: boolean) => {
      const c = await rawClient(port, '/ws', { autoPong });
      clients.push(c);
      return c;
    };
    const a = await connect(false);
    a.send(hello());
    const room = await a.next('room');
    const b = await connect(true);
    b.send({ t: 'join', code: room.code, name: 'B', v: build });
    await b.next('start');
    for (let ping = 0; ping < 2; ping++) {
      const answered = new Promise((r) => accepted[1]!.once('pong', r));
      clock.advance(20000);
      // `b`'s pong must be in before the second ping falls due, or `b` would look as silent as
      // `a`. After the second there is nothing left to wait for: `a` has missed a whole interval
      // and is counted away.
      if (ping === 0) await answered;
    }
    expect(await b.next('away')).toMatchObject({ t: 'away', seat: 0 });
    expect(b.socket.readyState).toBe(b.socket.OPEN);
  });

  it.each([
    ['another site', 'https://evil.example', false],
    ['the page’s own host', 'http://127.0.0.1:PORT', true],
    ['PUBLIC_URL’s origin', 'https://play.example', true],
    ['the Android app’s page', 'https://appassets.androidplatform.net', true],
    ['no site', 'null', false],
    ['no Origin at all', undefined, true],
  ])('opens the socket for a page of %s: %s', async (_, origin, opens) => {
    // Built without `serve`, which has no way to pass `publicUrl`; `game` and `running` are still
    // set so that `afterEach` closes them.
    const g = createGameServer({ build, clock: fakeClock() });
    game = g;
    running = await startServer({ root, port: 0, host: '127.0.0.1', onSocket: g.onSocket, publicUrl: 'https://play.example/zestrin/' });
    // The port is known only once the server listens, so `PORT` is filled in here. An undefined
    // origin sends no header at all, which differs from the text `null` that browsers send for a
    // page without an origin of its own. `publicUrl` has a path and an Origin never does, so only
    // its origin part can match.
    const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin.replace('PORT', String(running.port)) };
    // A refused handshake rejects, which is turned into false; an opened client is registered for
    // closing and gives true.
    const opened = rawClient(running.port, '/ws', { headers }).then(
      (c) => (clients.push(c), true),
      () => false,
    );
    expect(await opened).toBe(opens);
  });
});

// Rooms kept in a real Redis on loopback; skipped, with the reason, where no redis-server is found.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import { applyDecision, playStroke } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import { fallbackMove } from '../../opponent/fallback.ts';
import { startServer, type RunningServer } from '../server.ts';
import { createGameServer, type GameServer } from './game-server.ts';
import { rawClient, type Message, type RawClient } from './raw-client.test-util.ts';
import { redisRoomStore, type RoomStore } from './redis-rooms.ts';
import type { RoomSnapshot } from './room-keeping.ts';

/**
 * Asked synchronously while the module loads, because describe.skipIf needs the answer when the
 * tests are collected. A binary that cannot be started gives a null status and a failing one a
 * nonzero status, so both count as absent.
 */
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;
if (!hasRedis) console.warn('redis-rooms tests skipped: no redis-server on the PATH');

const build = 'abcdef12';
/**
 * The address in `url` is filled in by beforeAll and read by store() and node() at the moment they
 * are called, so both have to be called from inside a test, not while the tests are being
 * collected.
 */
let redis: ChildProcess | null = null;
let url = '';
const stores: RoomStore[] = [];
const children: ChildProcess[] = [];

/**
 * Port 0 lets the system choose a free port. The number is read while the listener is still open,
 * and the promise resolves only from the close callback, so redis-server can bind the port by
 * then.
 */
async function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

// This hook stands outside the describe block that is skipped, so it makes its own check before
// starting anything.
beforeAll(async () => {
  if (!hasRedis) return;
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'zestrin-redis-'));
  redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: 'ignore' });
  url = `redis://127.0.0.1:${port}`;
  const probe = redisRoomStore({ url, owner: 'probe' });
  // Until the server accepts connections count() rejects, and waitFor calls it again every 100 ms
  // for up to 5 s. The first count that resolves shows that Redis answers commands. The probe is
  // not in `stores`, so it is closed here.
  await vi.waitFor(() => probe.count(), { timeout: 5000, interval: 100 });
  await probe.close();
});

afterAll(async () => {
  // Stores are closed while Redis still runs, since close() sends QUIT and waits for the outcome;
  // Redis itself goes last. splice(0) empties each list as it hands over the entries. Killing a
  // child that a test has already killed does nothing.
  for (const s of stores.splice(0)) await s.close();
  for (const child of children.splice(0)) child.kill('SIGKILL');
  redis?.kill();
});

/** A game server process of its own on a loopback port, its rooms in the test's Redis. */
async function node(owner: string): Promise<{ owner: string; port: number; child: ChildProcess }> {
  const entry = fileURLToPath(new URL('./cluster-node.test-util.ts', import.meta.url));
  // The child runs under the same Node binary with tsx loaded, so the TypeScript entry needs no
  // build step. BUILD carries the same value that the clients send as `v`.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, REDIS_URL: url, OWNER: owner, BUILD: build, SEED: '5' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const port = await new Promise<number>((done, fail) => {
    let text = '';
    // The child reports its port as one line of JSON on stdout. A chunk may end in the middle of
    // that line, so the text is gathered until a newline arrives. Later output calls done() again,
    // which has no effect on a settled promise.
    child.stdout!.on('data', (chunk: Buffer) => {
      text += String(chunk);
      const end = text.indexOf('\n');
      if (end >= 0) done((JSON.parse(text.slice(0, end)) as { port: number }).port);
    });
    // A child that ends before it has reported its port fails the test at once instead of leaving
    // it to wait. After that the promise is settled, so the kills made by the tests do not reject
    // anything.
    child.once('exit', (code) => fail(new Error(`server process ${owner} ended with ${String(code)}`)));
  });
  return { owner, port, child };
}

/**
 * Each store made here is closed by afterAll. Only the lease is adjustable: the alive time stays
 * at the store's default of 1500 ms, so a store that has not called beat() within that time can
 * lose a room whatever its lease says.
 */
function store(owner: string, leaseMs = 6000): RoomStore {
  const s = redisRoomStore({ url, owner, leaseMs });
  stores.push(s);
  return s;
}

const snapshot = (code: string): RoomSnapshot => ({
  code,
  kind: '8ball',
  eightRules: null,
  location: 'club',
  seats: [{ tokenHash: 'ab', name: 'A', left: false, rematch: false, awayUntil: null }, null],
  game: null,
  pots: [],
  over: null,
  frames: 0,
  clock: null,
  lastActive: Date.now(),
});

describe.skipIf(!hasRedis)('rooms in Redis', () => {
  it('claims a code once across processes; only the owner writes; a lease goes to one of two racing processes', async () => {
    const [one, two] = [store('one'), store('two')];
    // Both must be alive before the claims. acquire() treats a holder without an alive key as
    // gone, so without this beat the later acquire by `two` would succeed although `one` has a
    // fresh lease.
    await Promise.all([one.beat(), two.beat()]);
    expect(await one.claim(snapshot('AAAAAA'))).toBe(true);
    expect(await two.claim(snapshot('AAAAAA'))).toBe(false);
    // save() compares the owner key with the caller's name inside the script, so the write of
    // `two` is dropped and the state stays as `one` left it. Reading is not tied to ownership,
    // which is why `two` can load the 3 frames below.
    expect(await two.save(snapshot('AAAAAA'))).toBe(false);
    expect(await one.save({ ...snapshot('AAAAAA'), frames: 3 })).toBe(true);
    expect((await two.load('AAAAAA'))?.frames).toBe(3);
    expect(await two.acquire('AAAAAA')).toBe(false);
    // A room whose owner is gone: of two processes racing for it, one wins.
    const racers = [store('r1', 60000), store('r2', 60000), store('r3', 60000)];
    // The beat decides the race. Redis runs the three scripts one after another: the first finds
    // no holder and sets itself, and the other two find a holder that is alive and return 0.
    // Without alive keys each later racer would take the room from the one before.
    await Promise.all(racers.map((r) => r.beat()));
    const won = await Promise.all(racers.map((r) => r.acquire('BBBBBB')));
    expect(won.filter(Boolean).length).toBe(1);
    // An owner that stops saying it is alive loses its rooms at once, lease or not.
    const quiet = redisRoomStore({ url, owner: 'quiet', leaseMs: 60000, aliveMs: 200 });
    stores.push(quiet);
    await quiet.beat();
    expect(await quiet.claim(snapshot('CCCCCC'))).toBe(true);
    expect(await two.acquire('CCCCCC')).toBe(false);
    await vi.waitFor(async () => expect(await two.acquire('CCCCCC')).toBe(true), { timeout: 3000, interval: 50 });
    // A lower bound, because the tests in this file share one Redis and rooms from elsewhere may
    // be counted too.
    expect(await one.count()).toBeGreaterThanOrEqual(1);
    await one.remove('AAAAAA');
    expect(await two.load('AAAAAA')).toBeNull();
  });

  it('a room goes on in another process after its owner died, from the last accepted stroke', async () => {
    // Process one holds the room; it renews nothing, so its lease lapses soon after it dies.
    const servers: { game: GameServer; running: RunningServer }[] = [];
    // The second value is the renewal interval in ms. With 1e9, more than eleven days, the first
    // server relies on its writes alone to extend the 600 ms lease, as each successful save does.
    for (const [owner, renew] of [
      ['one', 1e9],
      ['two', 200],
    ] as const) {
      const game = createGameServer({ build, store: store(owner, 600), leaseRenewMs: renew, seed: () => 3 });
      const running = await startServer({ root: tmpdir(), port: 0, host: '127.0.0.1', onSocket: game.onSocket });
      servers.push({ game, running });
    }
    const clients: RawClient[] = [];
    const connect = async (i: number) => {
      const c = await rawClient(servers[i]!.running.port);
      clients.push(c);
      return c;
    };
    const a = await connect(0);
    a.send({ t: 'create', kind: '8ball', name: 'A', location: 'club', v: build });
    const roomA = await a.next('room');
    const b = await connect(0);
    b.send({ t: 'join', code: roomA.code, name: 'B', v: build });
    const roomB = await b.next('room');
    // `local` is the test's own copy of the game. Each move is played on it as well as on the
    // server, and equal hashes show that both simulations came to the same position.
    const local = (await a.next('start')).game as Game;
    await b.next('start');
    const seats = [a, b];
    const play = async (players: RawClient[]) => {
      const move = fallbackMove(local);
      const message: Message =
        move.kind === 'shot' ? { t: 'shot', shotNo: local.shotNo, input: move.input } : { t: 'decide', shotNo: local.shotNo, option: move.option };
      // Taken before the move is played on `local`, because the move may pass the turn. The echo
      // is then awaited from both players, so neither is left with an old message that a later
      // next() of the same kind would pick up.
      const turn = local.rules.turn;
      const kind = message.t === 'shot' ? 'shot' : 'decided';
      players[turn]!.send(message);
      const echo = await players[turn]!.next(kind);
      await players[1 - turn]!.next(kind);
      if (move.kind === 'shot') playStroke(local, move.input as StrokeInput);
      else applyDecision(local, move.option);
      expect(echo.hash).toBe(gameHash(local));
    };
    for (let i = 0; i < 3; i++) await play(seats);

    // Process one dies: its sockets go, its lease is not renewed.
    await servers[0]!.running.close();
    const [a2, b2] = [await connect(1), await connect(1)];
    const resume = async (c: RawClient, room: Message) => {
      // The second server can refuse until the lease of the first has run out. Throwing on an
      // answer other than `room` makes waitFor send the resume again over the same socket every
      // 300 ms, for up to 5 s.
      await vi.waitFor(
        async () => {
          c.send({ t: 'resume', v: build, code: room.code, token: room.token });
          const answer = await c.next(undefined, 2000);
          if (answer.t !== 'room') throw new Error(`answered ${String(answer.reason)}`);
        },
        { timeout: 5000, interval: 300 },
      );
      return (await c.next('state')).game as Game;
    };
    const stateA = await resume(a2, roomA);
    const stateB = await resume(b2, roomB);
    expect(gameHash(stateA)).toBe(gameHash(local));
    expect(gameHash(stateB)).toBe(gameHash(local));
    for (let i = 0; i < 3; i++) await play([a2, b2]);
    for (const c of clients) c.close();
    for (const { game } of servers) game.close();
    await servers[1]!.running.close();
  });

  it('a relayed hello the owner never hears closes its socket soon, and the reconnect is heard', async () => {
    // Redis hears a message published to a channel nobody listens on yet by nobody: here the first relayed frame is lost.
    const base = store('deaf-relay');
    let lose = 1;
    // The spread works because the store's methods use closed-over variables and not `this`.
    // `calls` is a getter, so the copy holds the number it had at this moment.
    const lossy: RoomStore = {
      ...base,
      owner: base.owner,
      // The first test short-circuits, so `lose` goes down only for channels made by
      // roomChannel(). The first such message sees 1 > 0 and is dropped, though the sender gets a
      // resolved promise as if it had gone out; the next sees 0 > 0 and is published.
      publish: (channel, text) => (channel.includes(':in:') && lose-- > 0 ? Promise.resolve() : base.publish(channel, text)),
    };
    const servers = [createGameServer({ build, store: store('owner-x'), seed: () => 4 }), createGameServer({ build, store: lossy, seed: () => 4 })];
    const running = await Promise.all(servers.map((g) => startServer({ root: tmpdir(), port: 0, host: '127.0.0.1', onSocket: g.onSocket })));
    const a = await rawClient(running[0]!.port);
    a.send({ t: 'create', kind: '8ball', name: 'A', location: 'club', v: build });
    const room = await a.next('room');
    const b = await rawClient(running[1]!.port);
    b.send({ t: 'join', code: room.code, name: 'B', v: build });
    // The two outcomes differ in type: a close gives a time, a message gives a string. The check
    // for a number therefore fails if the server answers the join before it closes the socket.
    const closedAt = await Promise.race([b.closed().then(() => performance.now()), b.next(undefined, 8000).then((m) => `answered ${String(m.t)}`)]);
    expect(typeof closedAt).toBe('number');
    const b2 = await rawClient(running[1]!.port);
    b2.send({ t: 'join', code: room.code, name: 'B', v: build });
    expect((await b2.next('room')).code).toBe(room.code);
    await a.next('start');
    for (const c of [a, b2]) c.close();
    for (const g of servers) g.close();
    await Promise.all(running.map((r) => r.close()));
  });

  it(
    'three server processes serve one room; the owner killed mid-frame, both seats go on through the others from the last accepted stroke, which is played once',
    { timeout: 30000 },
    async () => {
      // Real processes are needed here, because SIGKILL must take away the owner's timers, sockets
      // and Redis connections together, with no chance to release the lease or say goodbye.
      const [p1, p2, p3] = await Promise.all(['p1', 'p2', 'p3'].map((owner) => node(owner)));
      const clients: RawClient[] = [];
      const connect = async (port: number) => {
        const c = await rawClient(port);
        clients.push(c);
        return c;
      };
      const a = await connect(p1!.port);
      a.send({ t: 'create', kind: '8ball', name: 'A', location: 'club', v: build });
      const roomA = await a.next('room');
      // The second player comes in through another process than the one that opened the room, so
      // this seat's messages travel over the Redis channels in both directions.
      const b = await connect(p2!.port);
      b.send({ t: 'join', code: roomA.code, name: 'B', v: build });
      const roomB = await b.next('room');
      const local = (await a.next('start')).game as Game;
      expect(gameHash((await b.next('start')).game as Game)).toBe(gameHash(local));
      const seatOf = (players: RawClient[]) => players[local.rules.turn]!;
      const messageFor = (game: Game): Message => {
        const move = fallbackMove(game);
        return move.kind === 'shot' ? { t: 'shot', shotNo: game.shotNo, input: move.input } : { t: 'decide', shotNo: game.shotNo, option: move.option };
      };
      const apply = (game: Game, message: Message) => {
        if (message.t === 'shot') playStroke(game, message.input as StrokeInput);
        else applyDecision(game, message.option as string);
      };
      const play = async (players: RawClient[]) => {
        const message = messageFor(local);
        const mover = seatOf(players);
        const kind = message.t === 'shot' ? 'shot' : 'decided';
        mover.send(message);
        const echo = await mover.next(kind);
        expect((await players.find((c) => c !== mover)!.next(kind)).hash).toBe(echo.hash);
        apply(local, message);
        expect(echo.hash).toBe(gameHash(local));
      };
      for (let i = 0; i < 3; i++) await play([a, b]);

      // A stroke goes out and the owner is killed at once: it may have kept the stroke or not.
      const during = messageFor(local);
      const sender = local.rules.turn;
      const beforeHash = gameHash(local);
      // Playing a stroke changes the game in place, so the copy is advanced and `local` stays
      // behind. The two hold both possible outcomes of the kill: `after` if the stroke was kept,
      // `local` if it was lost.
      const after = structuredClone(local);
      apply(after, during);
      seatOf([a, b]).send(during);
      p1!.child.kill('SIGKILL');
      const killed = performance.now();
      const heard = [a, b][sender]!.seen.some((m) => m.t === (during.t === 'shot' ? 'shot' : 'decided') && m.shotNo === during.shotNo);

      // Each client reconnects as the game's client does, 0.5 s after each close, until a process answers its resume.
      const resume = async (port: number, room: Message) => {
        // A socket closed before an answer gives null and leads to another try. Any answer has to
        // be `room`, so a refusal fails the test instead of being retried. The loop has no limit
        // of its own; the test's 30 s timeout ends it.
        for (;;) {
          await new Promise((r) => setTimeout(r, 500));
          const c = await connect(port);
          c.send({ t: 'resume', v: build, code: room.code, token: room.token });
          const answer = await Promise.race([c.next(undefined, 10000), c.closed().then(() => null)]);
          if (answer === null) continue;
          expect(answer.t).toBe('room');
          return c;
        }
      };
      // The seat on the second process is told to reconnect once the room's owner is gone.
      const [a2, b2] = await Promise.all([
        a.closed().then(() => resume(p3!.port, roomA)),
        b.closed().then((code) => (expect(code).toBe(1012), resume(p2!.port, roomB))),
      ]);
      const [stateA, stateB] = [gameHash((await a2.next('state')).game as Game), gameHash((await b2.next('state')).game as Game)];
      // A figure to read, not to hold the test to: how long the players were without their room.
      console.info(`room taken up ${Math.round(performance.now() - killed)} ms after its owner was killed`);
      expect(stateB).toBe(stateA);
      // The frame goes on from the last stroke kept; one that was echoed was kept.
      expect(heard ? [gameHash(after)] : [beforeHash, gameHash(after)]).toContain(stateA);
      const watcher = store('watcher');
      // Either survivor may have won the lease. The name found here also decides further down
      // which process is the relaying one.
      const owner = await watcher.ownerOf(roomA.code as string);
      expect([p2!.owner, p3!.owner]).toContain(owner);

      // The stroke sent again is played once: accepted if it was lost, and refused when it comes again.
      const players = [a2, b2];
      const resent = players[sender]!;
      const kind = during.t === 'shot' ? 'shot' : 'decided';
      // Only if the stroke was lost does the first resend count as new, and then both players hear
      // it. After this block the room stands at `after` in either case, so the next send is
      // certainly a repeat.
      if (stateA === beforeHash) {
        resent.send(during);
        expect((await resent.next(kind)).hash).toBe(gameHash(after));
        expect((await players[1 - sender]!.next(kind)).hash).toBe(gameHash(after));
      }
      resent.send(during);
      // Both reasons are accepted because the stroke may or may not have passed the turn. The
      // state sent after the refusal must still hash to `after`, which shows that the repeat
      // changed nothing.
      expect(['staleShot', 'notYourTurn']).toContain((await resent.next('error')).reason);
      expect(gameHash((await resent.next('state')).game as Game)).toBe(gameHash(after));
      // `local` has stood before the interrupted stroke until now. It has to catch up first, since
      // play() takes the shot number and the turn from it.
      apply(local, during);
      for (let i = 0; i < 3; i++) await play(players);
      expect(players.flatMap((c) => c.seen).filter((m) => m.t === 'error' && m.reason !== 'staleShot' && m.reason !== 'notYourTurn')).toEqual([]);

      // The process that relays one seat dies too: the owner counts that seat away, as after any loss.
      const [relaying, relayedSeat] = owner === p2!.owner ? [p3!, 0] : [p2!, 1];
      // Done before the kill, so that the `away` awaited below is one this kill caused and not one
      // left from the first owner's death.
      players[1 - relayedSeat]!.drain('away');
      relaying.child.kill('SIGKILL');
      expect(await players[1 - relayedSeat]!.next('away')).toMatchObject({ seat: relayedSeat });
      for (const c of clients) c.close();
    },
  );

  it('a stroke played by an owner whose lease has gone is never heard of, and is accepted once by the new owner', async () => {
    const stale = store('stale', 300);
    const fresh = store('fresh', 60000);
    const old = createGameServer({ build, store: stale, leaseRenewMs: 1e9, seed: () => 9 });
    const running = await startServer({ root: tmpdir(), port: 0, host: '127.0.0.1', onSocket: old.onSocket });
    const next = createGameServer({ build, store: fresh, leaseRenewMs: 200, seed: () => 9 });
    const running2 = await startServer({ root: tmpdir(), port: 0, host: '127.0.0.1', onSocket: next.onSocket });
    const a = await rawClient(running.port);
    a.send({ t: 'create', kind: '8ball', name: 'A', location: 'club', v: build });
    const room = await a.next('room');
    const b = await rawClient(running.port);
    b.send({ t: 'join', code: room.code, name: 'B', v: build });
    const local = (await a.next('start')).game as Game;
    // The old owner's lease lapses and the other process takes the room.
    await new Promise((r) => setTimeout(r, 400));
    expect(await fresh.acquire(room.code as string)).toBe(true);
    const move = fallbackMove(local);
    if (move.kind !== 'shot') throw new Error('a break is a stroke');
    // The old server still holds the room in memory, but its save finds `fresh` in the owner key
    // and returns false. The players get a close with 1012 in place of an echo, and the kept state
    // remains at shot 0.
    a.send({ t: 'shot', shotNo: 0, input: move.input });
    expect(await a.closed()).toBe(1012);
    expect(a.seen.filter((m) => m.t === 'shot')).toEqual([]);
    expect((await fresh.load(room.code as string))!.game!.shotNo).toBe(0);
    // The player reconnects to the new owner, finds the stroke not played, and plays it there.
    const again = await rawClient(running2.port);
    // The token was handed out by the old server, yet the new one can check it, because the kept
    // seat carries the token's digest.
    again.send({ t: 'resume', v: build, code: room.code, token: room.token });
    expect(((await again.next('state')).game as Game).shotNo).toBe(0);
    again.send({ t: 'shot', shotNo: 0, input: move.input });
    playStroke(local, move.input);
    expect((await again.next('shot')).hash).toBe(gameHash(local));
    expect((await fresh.load(room.code as string))!.game!.shotNo).toBe(1);
    for (const c of [a, b, again]) c.close();
    old.close();
    next.close();
    await running.close();
    await running2.close();
  });

  it('counts the rooms of one address across every process, and another address still opens its own', async () => {
    const servers = await Promise.all(
      ['cap1', 'cap2'].map(async (owner) => {
        const game = createGameServer({ build, store: store(owner), perAddress: { rooms: 2 } });
        const running = await startServer({ root: tmpdir(), port: 0, host: '127.0.0.1', onSocket: game.onSocket });
        return { game, running };
      }),
    );
    const clients: RawClient[] = [];
    const create = async (i: number, localAddress: string) => {
      // The client's own loopback address is chosen per connection, so one machine can appear as
      // two openers.
      const c = await rawClient(servers[i]!.running.port, '/ws', { localAddress });
      clients.push(c);
      c.send({ t: 'create', kind: '8ball', name: 'A', location: 'club', v: build });
      return c.next();
    };
    expect((await create(0, '127.0.0.3')).t).toBe('room');
    const second = await create(1, '127.0.0.3');
    expect(second.t).toBe('room');
    expect(await create(0, '127.0.0.3')).toEqual({ t: 'error', reason: 'tooMany' });
    expect(await create(1, '127.0.0.3')).toEqual({ t: 'error', reason: 'tooMany' });
    expect((await create(1, '127.0.0.4')).t).toBe('room');
    // A room that goes frees its share.
    clients[1]!.send({ t: 'leave' });
    const reader = store('cap-reader');
    // The share is freed only when the room's state is gone: the next claim then drops the stale
    // code from the opener's set and counts 1 instead of 2. A claim made before that would still
    // be refused.
    await vi.waitFor(async () => expect(await reader.load(second.code as string)).toBeNull());
    expect((await create(0, '127.0.0.3')).t).toBe('room');
    for (const c of clients) c.close();
    for (const { game, running } of servers) {
      game.close();
      await running.close();
    }
  });

  it('keeps no seat token in Redis, only its digest', async () => {
    const game = createGameServer({ build, store: store('tokens') });
    const running = await startServer({ root: tmpdir(), port: 0, host: '127.0.0.1', onSocket: game.onSocket });
    const a = await rawClient(running.port);
    a.send({ t: 'create', kind: 'snooker', name: 'A', location: 'club', v: build });
    const room = await a.next('room');
    const reader = store('reader');
    await vi.waitFor(async () => expect((await reader.load(room.code as string))?.seats[0]).not.toBeNull());
    const kept = JSON.stringify(await reader.load(room.code as string));
    expect(kept).not.toContain(room.token as string);
    // Guards the check above it: text without any seat in it would also lack the token, so the
    // digest field has to be present.
    expect(kept).toContain('tokenHash');
    a.close();
    game.close();
    await running.close();
  });
});

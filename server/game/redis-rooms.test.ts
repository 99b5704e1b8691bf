// Rooms kept in a real Redis on loopback; skipped, with the reason, where no redis-server is found.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import { applyDecision, playStroke } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import { fallbackMove } from '../../opponent/fallback.ts';
import { startServer, type RunningServer } from '../server.ts';
import { createGameServer, type GameServer } from './game-server.ts';
import { rawClient, type Message, type RawClient } from './raw-client.test-util.ts';
import { redisRoomStore, type RoomStore } from './redis-rooms.ts';
import type { RoomSnapshot } from './room.ts';

const hasRedis = spawnSync('redis-server', ['--version']).status === 0;
if (!hasRedis) console.warn('redis-rooms tests skipped: no redis-server on the PATH');

const build = 'abcdef12';
let redis: ChildProcess | null = null;
let url = '';
const stores: RoomStore[] = [];

async function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

beforeAll(async () => {
  if (!hasRedis) return;
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'zestrin-redis-'));
  redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: 'ignore' });
  url = `redis://127.0.0.1:${port}`;
  const probe = redisRoomStore({ url, owner: 'probe' });
  await vi.waitFor(() => probe.count(), { timeout: 5000, interval: 100 });
  await probe.close();
});

afterAll(async () => {
  for (const s of stores.splice(0)) await s.close();
  redis?.kill();
});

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
    expect(await one.claim(snapshot('AAAAAA'))).toBe(true);
    expect(await two.claim(snapshot('AAAAAA'))).toBe(false);
    expect(await two.save(snapshot('AAAAAA'))).toBe(false);
    expect(await one.save({ ...snapshot('AAAAAA'), frames: 3 })).toBe(true);
    expect((await two.load('AAAAAA'))?.frames).toBe(3);
    expect(await two.acquire('AAAAAA')).toBe(false);
    // A room whose owner is gone: of two processes racing for it, one wins.
    const racers = [store('r1', 60000), store('r2', 60000), store('r3', 60000)];
    const won = await Promise.all(racers.map((r) => r.acquire('BBBBBB')));
    expect(won.filter(Boolean).length).toBe(1);
    expect(await one.count()).toBeGreaterThanOrEqual(1);
    await one.remove('AAAAAA');
    expect(await two.load('AAAAAA')).toBeNull();
  });

  it('a room goes on in another process after its owner died, from the last accepted stroke', async () => {
    // Process one holds the room; it renews nothing, so its lease lapses soon after it dies.
    const servers: { game: GameServer; running: RunningServer }[] = [];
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
    const local = (await a.next('start')).game as Game;
    await b.next('start');
    const seats = [a, b];
    const play = async (players: RawClient[]) => {
      const move = fallbackMove(local);
      const message: Message = move.kind === 'shot' ? { t: 'shot', shotNo: local.shotNo, input: move.input } : { t: 'decide', shotNo: local.shotNo, option: move.option };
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

  it('three processes serve one room: a seat on another process than the owner plays through the relay, and both go on after the owner died', { timeout: 20000 }, async () => {
    const servers: { game: GameServer; running: RunningServer; store: RoomStore }[] = [];
    for (const owner of ['p1', 'p2', 'p3']) {
      const kept = store(owner, 600);
      const game = createGameServer({ build, store: kept, leaseRenewMs: 200, seed: () => 5 });
      const running = await startServer({ root: tmpdir(), port: 0, host: '127.0.0.1', onSocket: game.onSocket });
      servers.push({ game, running, store: kept });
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
    const b = await connect(1);
    b.send({ t: 'join', code: roomA.code, name: 'B', v: build });
    const roomB = await b.next('room');
    const local = (await a.next('start')).game as Game;
    expect(gameHash((await b.next('start')).game as Game)).toBe(gameHash(local));
    const play = async (players: RawClient[]) => {
      const move = fallbackMove(local);
      const message: Message = move.kind === 'shot' ? { t: 'shot', shotNo: local.shotNo, input: move.input } : { t: 'decide', shotNo: local.shotNo, option: move.option };
      const turn = local.rules.turn;
      const kind = message.t === 'shot' ? 'shot' : 'decided';
      players[turn]!.send(message);
      const echo = await players[turn]!.next(kind);
      expect((await players[1 - turn]!.next(kind)).hash).toBe(echo.hash);
      if (move.kind === 'shot') playStroke(local, move.input as StrokeInput);
      else applyDecision(local, move.option);
      expect(echo.hash).toBe(gameHash(local));
    };
    for (let i = 0; i < 3; i++) await play([a, b]);

    // The owner dies: its sockets and its line to Redis go at once, as when the process is killed.
    await servers[0]!.running.close();
    await servers[0]!.store.close();
    // A client reconnects and resumes until a process takes the room up.
    const resume = async (i: number, room: Message) => {
      let c: RawClient | null = null;
      await vi.waitFor(
        async () => {
          c?.close();
          c = await connect(i);
          c.send({ t: 'resume', v: build, code: room.code, token: room.token });
          const answer = await c.next(undefined, 1000);
          if (answer.t !== 'room') throw new Error(`answered ${String(answer.reason)}`);
        },
        { timeout: 8000, interval: 200 },
      );
      const seated = c as unknown as RawClient;
      expect(gameHash((await seated.next('state')).game as Game)).toBe(gameHash(local));
      return seated;
    };
    const a3 = await resume(2, roomA);
    await b.closed();
    const b2 = await resume(1, roomB);
    for (let i = 0; i < 3; i++) await play([a3, b2]);
    for (const c of clients) c.close();
    for (const { game } of servers) game.close();
    for (const { running } of servers.slice(1)) await running.close();
  });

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
    a.send({ t: 'shot', shotNo: 0, input: move.input });
    expect(await a.closed()).toBe(1012);
    expect(a.seen.filter((m) => m.t === 'shot')).toEqual([]);
    expect((await fresh.load(room.code as string))!.game!.shotNo).toBe(0);
    // The player reconnects to the new owner, finds the stroke not played, and plays it there.
    const again = await rawClient(running2.port);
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
    expect(kept).toContain('tokenHash');
    a.close();
    game.close();
    await running.close();
  });
});


import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Redis } from 'ioredis';
import { buildId } from '../online/protocol/build.ts';
import { messagesPerSecond } from '../online/protocol/message-limits.ts';
import { fallbackMove } from '../opponent/fallback.ts';
import { applyDecision, createGame, playStroke } from '../simulation/game.ts';
import { gameHash } from '../simulation/hash.ts';
import { workerEngine } from '../server/game/engine.ts';
import { createGameServer } from '../server/game/game-server.ts';
import { rawClient, type Message, type RawClient } from '../server/game/raw-client.test-util.ts';
import { redisRoomStore } from '../server/game/redis-rooms.ts';
import { startServer } from '../server/server.ts';

// Game servers in processes of their own with rooms of scripted clients on loopback: one process
// with 200 rooms, then (with a redis-server at hand) three processes over one Redis with 600 rooms,
// each room's two seats on different processes. Every room plays the same frames, so the clients
// replay a script made once and simulate nothing; the servers play and verify every stroke.
// The servers' processor time per stroke shows what a cluster costs beyond one process where the
// machine's cores, shared by every process here and the clients, cannot show it as throughput.
// Each room speaks from a loopback address of its own, as players do from their own homes: the
// server caps what one address may hold. The abuse run adds, from a process of their own, 200
// seated sockets that ask for the state at the allowed rate and never read, and one socket that
// floods; the server's memory and the paced rooms' echo times show what they cost the others.
const seed = 20270101;
/** Worker threads per server process, the same in both modes. */
const workers = 4;
/** How long the rooms play before the figures are taken. */
const warmSeconds = 10;

interface Step {
  seat: 0 | 1;
  message: Message;
  hash: string;
}

/** The moves of a whole 8-ball frame by the fallback player, with the hash after each. */
function script(first: 0 | 1): Step[] {
  const game = createGame('8ball', seed, first, {});
  const steps: Step[] = [];
  while (game.rules.phase !== 'over' && steps.length < 400) {
    const seat = game.rules.turn;
    const move = fallbackMove(game);
    const message: Message =
      move.kind === 'shot' ? { t: 'shot', shotNo: game.shotNo, input: move.input } : { t: 'decide', shotNo: game.shotNo, option: move.option };
    if (move.kind === 'shot') playStroke(game, move.input);
    else applyDecision(game, move.option);
    steps.push({ seat, message, hash: gameHash(game) });
  }
  return steps;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

/** The loopback address (Linux routes all of 127/8 to loopback) of room i of a group. */
const address = (group: number, i: number) => `127.${group}.${Math.floor(i / 250)}.${(i % 250) + 1}`;

interface ServerProcess {
  port: number;
  ask<T>(m: { t: string }): Promise<T>;
  stop(): Promise<void>;
}

async function serverProcess(redisUrl?: string): Promise<ServerProcess> {
  const child = fork(fileURLToPath(import.meta.url), ['server', ...(redisUrl ? [redisUrl] : [])], { execArgv: process.execArgv });
  const wait = <T>(t: string) =>
    new Promise<T>((done) => {
      const on = (reply: { t: string }) => {
        if (reply.t !== t) return;
        child.off('message', on);
        done(reply as T);
      };
      child.on('message', on);
    });
  const { port } = await wait<{ port: number }>('port');
  return {
    port,
    ask: <T>(m: { t: string }) => {
      const reply = wait<T>(m.t);
      child.send(m);
      return reply;
    },
    stop: async () => {
      child.send({ t: 'stop' });
      await new Promise((r) => child.once('exit', r));
    },
  };
}

let scripts: readonly [Step[], Step[]] = [[], []];
let mismatches = 0;

/** Seats the rooms, the creator on one process and the joiner on the next. */
async function seatRooms(ports: number[], rooms: number): Promise<[RawClient, RawClient][]> {
  const pairs: [RawClient, RawClient][] = [];
  for (let i = 0; i < rooms; i++) {
    const from = { localAddress: address(1, i) };
    const a = await rawClient(ports[i % ports.length]!, '/ws', from);
    a.send({ t: 'create', kind: '8ball', name: `A${i}`, location: 'club', v: buildId });
    const room = await a.next('room');
    const b = await rawClient(ports[(i + 1) % ports.length]!, '/ws', from);
    b.send({ t: 'join', code: room.code, name: `B${i}`, v: buildId });
    await b.next('room');
    await Promise.all([a.next('start'), b.next('start')]);
    pairs.push([a, b]);
  }
  return pairs;
}

/** Plays the rooms' scripts for a while, `thinkMs` between two strokes of a room. */
async function phase(pairs: [RawClient, RawClient][], progress: { frame: number; step: number }[], seconds: number, thinkMs: number) {
  const delays: number[] = [];
  let strokes = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    pairs.map(async (seats, room) => {
      const at = progress[room]!;
      // Rooms start spread over the first think time, as players would.
      await new Promise((r) => setTimeout(r, (room / pairs.length) * thinkMs));
      while (performance.now() < end) {
        const steps = scripts[at.frame % 2]!;
        if (at.step === steps.length) {
          await Promise.all(seats.map((c) => c.next('over', 30000)));
          for (const c of seats) c.send({ t: 'rematch' });
          await Promise.all(seats.map((c) => c.next('start', 30000)));
          for (const c of seats) c.drain();
          at.frame++;
          at.step = 0;
          continue;
        }
        const { seat, message, hash } = steps[at.step]!;
        const echoKind = message.t === 'shot' ? 'shot' : 'decided';
        const sent = performance.now();
        seats[seat].send(message);
        const echo = await seats[seat].next(echoKind, 30000);
        delays.push(performance.now() - sent);
        await seats[seat === 0 ? 1 : 0].next(echoKind, 30000);
        if (echo.hash !== hash) mismatches++;
        strokes++;
        at.step++;
        if (thinkMs > 0) await new Promise((r) => setTimeout(r, thinkMs));
      }
    }),
  );
  delays.sort((x, y) => x - y);
  return { strokesPerSecond: strokes / seconds, strokes, p50: percentile(delays, 50), p95: percentile(delays, 95), max: delays.at(-1) ?? NaN };
}

const line = (label: string, rooms: number, r: Awaited<ReturnType<typeof phase>>, extra = '') =>
  console.log(
    `online ${label}: ${rooms} rooms, ${r.strokesPerSecond.toFixed(0)} strokes/s, echo p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, max ${r.max.toFixed(1)} ms${extra}`,
  );

/** The servers' processor time so far, every thread of theirs, in µs. */
const cpu = async (servers: ServerProcess[]) => (await Promise.all(servers.map((s) => s.ask<{ us: number }>({ t: 'cpu' })))).reduce((n, r) => n + r.us, 0);
const cpuPer = (before: number, after: number, strokes: number) => `, server CPU ${((after - before) / strokes / 1000).toFixed(2)} ms per stroke`;

async function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

async function main(): Promise<void> {
  scripts = [script(0), script(1)];
  // One process, 200 rooms.
  {
    const rooms = 200;
    const server = await serverProcess();
    const before = await server.ask<{ bytes: number }>({ t: 'heap' });
    const pairs = await seatRooms([server.port], rooms);
    const full = await server.ask<{ bytes: number; rooms: number }>({ t: 'heap' });
    console.log(
      `online: server heap per room ${((full.bytes - before.bytes) / full.rooms / 1024).toFixed(1)} KB (${full.rooms} rooms, two sockets each, frames started; ${workers} worker threads)`,
    );
    const progress = pairs.map(() => ({ frame: 0, step: 0 }));
    // The worker threads' engine runs slowly until the JIT has compiled it: the figures are taken
    // after a warm-up, as a server that has run for a while would serve them.
    line('one process, cold start, a stroke per room every second', rooms, await phase(pairs, progress, warmSeconds, 1000));
    const paced = await phase(pairs, progress, 15, 1000);
    line('one process, a stroke per room every second', rooms, paced);
    const cpu0 = await cpu([server]);
    const flat = await phase(pairs, progress, 10, 0);
    line('one process, flat out', rooms, flat, cpuPer(cpu0, await cpu([server]), flat.strokes));

    // The same paced rooms with attackers.
    const rssBefore = (await server.ask<{ bytes: number }>({ t: 'rss' })).bytes;
    const attack = await attackers(server.port);
    const abused = await phase(pairs, progress, 15, 1000);
    const rssAfter = (await server.ask<{ bytes: number }>({ t: 'rss' })).bytes;
    const report = await attack.stop();
    const mb = (n: number) => (n / 1048576).toFixed(0);
    line(
      `one process with 200 non-reading sockets and a flood`,
      rooms,
      abused,
      `; p95 ${(abused.p95 / paced.p95).toFixed(2)}× the run without attackers; server RSS ${mb(rssBefore)} MB before, ${mb(rssAfter)} MB after (${rssAfter >= rssBefore ? '+' : '-'}${mb(Math.abs(rssAfter - rssBefore))} MB); ${report.syncs} syncs asked, ${report.floodFrames} flood frames sent on ${report.floodSockets} sockets (${report.floodFramesPerSocket} a socket before its close reached the flooder)`,
    );
    for (const [a, b] of pairs) (a.close(), b.close());
    await server.stop();
  }

  // Three processes over one Redis, 600 rooms.
  if (spawnSync('redis-server', ['--version']).status !== 0) {
    console.log('online cluster: skipped, no redis-server on the PATH');
  } else {
    const rooms = 600;
    const port = await freePort();
    const redis: ChildProcess = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', mkdtempSync(join(tmpdir(), 'zestrin-bench-redis-'))],
      { stdio: 'ignore' },
    );
    const url = `redis://127.0.0.1:${port}`;
    const probe = new Redis(url, { maxRetriesPerRequest: 20 });
    // The server may take a moment to listen; the client retries meanwhile.
    probe.on('error', () => {});
    await probe.ping();
    const servers = await Promise.all([0, 1, 2].map(() => serverProcess(url)));
    const pairs = await seatRooms(
      servers.map((s) => s.port),
      rooms,
    );
    // Commands Redis ran (a script's own commands included), and commands the servers sent (a script once).
    const commands = async () => Number(/total_commands_processed:(\d+)/.exec(await probe.info('stats'))![1]);
    const sent = async () => (await Promise.all(servers.map((s) => s.ask<{ calls: number }>({ t: 'calls' })))).reduce((n, r) => n + r.calls, 0);
    const redisLoad = async () => ({ run: await commands(), sent: await sent() });
    const per = (a: { run: number; sent: number }, b: { run: number; sent: number }, strokes: number) =>
      `, Redis per stroke: ${((b.sent - a.sent) / strokes).toFixed(1)} calls, ${((b.run - a.run) / strokes).toFixed(1)} commands run`;
    const progress = pairs.map(() => ({ frame: 0, step: 0 }));
    line('three processes, cold start, a stroke per room every second', rooms, await phase(pairs, progress, warmSeconds, 1000));
    const c0 = await redisLoad();
    const paced = await phase(pairs, progress, 15, 1000);
    const c1 = await redisLoad();
    line('three processes, a stroke per room every second', rooms, paced, per(c0, c1, paced.strokes));
    const cpu1 = await cpu(servers);
    const flat = await phase(pairs, progress, 10, 0);
    const c2 = await redisLoad();
    line('three processes, flat out', rooms, flat, per(c1, c2, flat.strokes) + cpuPer(cpu1, await cpu(servers), flat.strokes));
    for (const [a, b] of pairs) (a.close(), b.close());
    await Promise.all(servers.map((s) => s.stop()));
    await probe.quit();
    redis.kill();
  }
  console.log(`online: ${mismatches} hash mismatches`);
  if (mismatches > 0) process.exit(1);
}

interface AttackReport {
  syncs: number;
  floodFrames: number;
  floodSockets: number;
  floodFramesPerSocket: number;
}

/** The attackers in a process of their own, so that they slow the measuring clients no more than the server. */
async function attackers(port: number): Promise<{ stop(): Promise<AttackReport> }> {
  const child = fork(fileURLToPath(import.meta.url), ['attack', String(port)], { execArgv: process.execArgv });
  await new Promise<void>((done) => child.once('message', () => done()));
  return {
    stop: () =>
      new Promise<AttackReport>((done) => {
        child.once('message', (report: AttackReport) => done(report));
        child.send({ t: 'stop' });
      }),
  };
}

/** The attackers' side: seated sockets that never read, asking for the state at the allowed rate, and a flood. */
async function attack(port: number): Promise<void> {
  const readers: RawClient[] = [];
  for (let i = 0; i < 100; i++) {
    const from = { localAddress: address(2, i) };
    const a = await rawClient(port, '/ws', from);
    a.send({ t: 'create', kind: '8ball', name: 'X', location: 'club', v: buildId });
    const room = await a.next('room');
    const b = await rawClient(port, '/ws', from);
    b.send({ t: 'join', code: room.code, name: 'Y', v: buildId });
    await Promise.all([a.next('start'), b.next('start')]);
    readers.push(a, b);
  }
  for (const c of readers) c.socket.pause();
  let syncs = 0;
  const asking = setInterval(() => {
    for (const c of readers) {
      if (c.socket.readyState !== c.socket.OPEN) continue;
      c.send({ t: 'sync' });
      syncs++;
    }
  }, 1000 / messagesPerSecond);
  let stopped = false;
  let floodFrames = 0;
  let floodSockets = 0;
  const pose = JSON.stringify({ t: 'live', pose: { phase: 'aim', dir: { x: 1, y: 0 }, back: 0.1, a: 0, b: 0, elev: 0, call: null } });
  const flooding = (async () => {
    while (!stopped) {
      const c = await rawClient(port, '/ws', { localAddress: address(3, 0) });
      floodSockets++;
      let open = true;
      void c.closed().then(() => (open = false));
      while (open && !stopped) {
        // As fast as the socket takes them, a little at a time so that the close is heard; a
        // full socket waits without spinning, which would take a core from everyone else here.
        if (c.socket.bufferedAmount < 1 << 20) {
          for (let i = 0; i < 500; i++) c.send(pose);
          floodFrames += 500;
          await new Promise((r) => setImmediate(r));
        } else await new Promise((r) => setTimeout(r, 5));
      }
      c.close();
    }
  })();
  process.on('message', () => {
    stopped = true;
    clearInterval(asking);
    void flooding.then(() => {
      for (const c of readers) c.socket.terminate();
      process.send!({ syncs, floodFrames, floodSockets, floodFramesPerSocket: Math.round(floodFrames / Math.max(1, floodSockets)) } satisfies AttackReport);
      process.exit(0);
    });
  });
  process.send!({ t: 'ready' });
}

// Everything above is declared before either side starts.
if (process.argv[2] === 'attack') {
  await attack(Number(process.argv[3]));
} else if (process.argv[2] === 'server') {
  // The server's side: its port to the parent, its heap on request.
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
  const engine = workerEngine(workers);
  const redisUrl = process.argv[3];
  const store = redisUrl ? redisRoomStore({ url: redisUrl, owner: `bench-${process.pid}` }) : undefined;
  const game = createGameServer({ build: buildId, seed: () => seed, maxRooms: 5000, engine, ...(store ? { store } : {}) });
  const running = await startServer({ root: mkdtempSync(join(tmpdir(), 'zestrin-bench-')), port: 0, host: '127.0.0.1', onSocket: game.onSocket });
  process.on('message', (m: { t: string }) => {
    if (m.t === 'heap') {
      gc();
      gc();
      process.send!({ t: 'heap', bytes: process.memoryUsage().heapUsed, rooms: game.rooms.size });
    } else if (m.t === 'rss') {
      gc();
      process.send!({ t: 'rss', bytes: process.memoryUsage().rss });
    } else if (m.t === 'cpu') {
      const used = process.cpuUsage();
      process.send!({ t: 'cpu', us: used.user + used.system });
    } else if (m.t === 'calls') {
      process.send!({ t: 'calls', calls: store?.calls ?? 0 });
    } else if (m.t === 'stop') {
      game.close();
      engine.close();
      void running.close().then(async () => {
        await store?.close();
        process.exit(0);
      });
    }
  });
  process.send!({ t: 'port', port: running.port });
} else {
  await main();
}

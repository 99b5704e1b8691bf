import { fork } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildId } from '../interface/build-info.ts';
import { fallbackMove } from '../opponent/fallback.ts';
import { applyDecision, createGame, playStroke } from '../simulation/game.ts';
import { gameHash } from '../simulation/hash.ts';
import { localEngine, workerEngine } from '../server/game/engine.ts';
import { createGameServer } from '../server/game/game-server.ts';
import { rawClient, type Message, type RawClient } from '../server/game/raw-client.test-util.ts';
import { startServer } from '../server/server.ts';

// The game server in a process of its own with 200 rooms of scripted clients on loopback. Every
// room plays the same frames, so the clients replay a script made once and simulate nothing;
// the server plays and verifies every stroke of every room.
const rooms = 200;
const seed = 20270101;

if (process.argv[2] === 'server') {
  // The server's side: its port to the parent, its heap on request.
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
  const engine = process.argv[3] === 'local' ? localEngine : workerEngine();
  const game = createGameServer({ build: buildId, seed: () => seed, maxRooms: rooms * 2, engine });
  const running = await startServer({ root: mkdtempSync(join(tmpdir(), 'zestrin-bench-')), port: 0, host: '127.0.0.1', onSocket: game.onSocket });
  process.on('message', (m: { t: string }) => {
    if (m.t === 'heap') {
      gc();
      gc();
      process.send!({ t: 'heap', bytes: process.memoryUsage().heapUsed, rooms: game.rooms.size });
    } else if (m.t === 'stop') {
      game.close();
      engine.close();
      void running.close().then(() => process.exit(0));
    }
  });
  process.send!({ t: 'port', port: running.port });
} else {
  await main();
}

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

async function main(): Promise<void> {
  const scripts = [script(0), script(1)] as const;
  const child = fork(fileURLToPath(import.meta.url), ['server'], { execArgv: process.execArgv });
  const ask = <T>(m: object, t: string) =>
    new Promise<T>((done) => {
      const on = (reply: { t: string }) => {
        if (reply.t !== t) return;
        child.off('message', on);
        done(reply as T);
      };
      child.on('message', on);
      if (Object.keys(m).length > 0) child.send(m);
    });
  const { port } = await ask<{ port: number }>({}, 'port');
  const before = await ask<{ bytes: number }>({ t: 'heap' }, 'heap');

  // Seat every room and start its frame.
  const pairs: [RawClient, RawClient][] = [];
  for (let i = 0; i < rooms; i++) {
    const a = await rawClient(port);
    a.send({ t: 'create', kind: '8ball', name: `A${i}`, location: 'club', v: buildId });
    const room = await a.next('room');
    const b = await rawClient(port);
    b.send({ t: 'join', code: room.code, name: `B${i}`, v: buildId });
    await b.next('room');
    await Promise.all([a.next('start'), b.next('start')]);
    pairs.push([a, b]);
  }
  const full = await ask<{ bytes: number; rooms: number }>({ t: 'heap' }, 'heap');
  console.log(`online: server heap per room ${((full.bytes - before.bytes) / full.rooms / 1024).toFixed(1)} KB (${full.rooms} rooms, two sockets each, frames started)`);

  let mismatches = 0;
  // Where each room is in its frames, kept from one phase to the next.
  const progress = pairs.map(() => ({ frame: 0, step: 0 }));
  /** Plays the rooms' scripts for a while; between two strokes of a room lies `thinkMs`. */
  async function phase(name: string, seconds: number, thinkMs: number): Promise<void> {
    const delays: number[] = [];
    let strokes = 0;
    const end = performance.now() + seconds * 1000;
    await Promise.all(
      pairs.map(async (seats, room) => {
        const at = progress[room]!;
        // Rooms start spread over the first think time, as players would.
        await new Promise((r) => setTimeout(r, (room / rooms) * thinkMs));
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
    console.log(
      `online ${name}: ${rooms} rooms, ${(strokes / seconds).toFixed(0)} strokes/s, echo p50 ${percentile(delays, 50).toFixed(1)} ms, p95 ${percentile(delays, 95).toFixed(1)} ms, max ${delays.at(-1)!.toFixed(1)} ms`,
    );
  }

  await phase('one stroke per room every second', 15, 1000);
  await phase('flat out', 10, 0);
  console.log(`online: ${mismatches} hash mismatches`);
  for (const [a, b] of pairs) {
    a.close();
    b.close();
  }
  child.send({ t: 'stop' });
  await new Promise((r) => child.once('exit', r));
  if (mismatches > 0) process.exit(1);
}

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from './server.ts';

let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zestrin-server-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Zestrin</title>');
  // Echoes and listens to nothing else: the server itself must keep a bad socket from taking it down.
  server = await startServer({ root, port: 0, host: '127.0.0.1', onSocket: (ws) => ws.on('message', (data) => ws.send(String(data))) });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

async function stillServes(): Promise<void> {
  const page = await fetch(`http://127.0.0.1:${server.port}/`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('Zestrin');
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/ws`);
  const echoed = await new Promise<string>((done, fail) => {
    ws.once('open', () => ws.send('ping'));
    ws.once('message', (data) => done(String(data)));
    ws.once('error', fail);
  });
  expect(echoed).toBe('ping');
  ws.close();
}

/** A raw connection that writes the given bytes and collects what comes back until it closes. */
function raw(write: (socket: Socket) => void): Promise<string> {
  return new Promise((done) => {
    const socket = connect(server.port, '127.0.0.1');
    let got = '';
    socket.on('data', (data) => (got += data.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => done(got));
    socket.on('connect', () => write(socket));
  });
}

const handshake =
  'GET /ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';

describe('the server survives bad sockets', () => {
  it('closes a socket that sends a message over the cap', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/ws`);
    await new Promise((done) => ws.once('open', done));
    const code = new Promise<number>((done) => ws.once('close', done));
    ws.send('x'.repeat(1024 * 1024));
    expect(await code).toBe(1009);
    await stillServes();
  });

  it('drops a socket whose frame is cut in the middle', async () => {
    await raw((socket) => {
      socket.write(handshake);
      socket.once('data', () => {
        // A masked text frame that promises 100 bytes, of which 10 arrive, then a reset.
        socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | 100, 1, 2, 3, 4]), Buffer.alloc(10, 0x41)]));
        setTimeout(() => socket.resetAndDestroy(), 20);
      });
    });
    // A frame the receiver refuses (reserved bits set) also ends only that socket.
    await raw((socket) => {
      socket.write(handshake);
      socket.once('data', () => socket.write(Buffer.from([0xf1, 0x80, 1, 2, 3, 4])));
    });
    await stillServes();
  });

  it.each([
    ['without a key', handshake.replace(/Sec-WebSocket-Key: [^\r]*\r\n/, ''), /^HTTP\/1\.1 400/],
    ['to another path', handshake.replace('GET /ws', 'GET /other'), /^HTTP\/1\.1 404/],
    ['cut off and reset', handshake.slice(0, 40), /^$/],
  ])('refuses an upgrade %s', async (_name, request, answer) => {
    const got = await raw((socket) => {
      socket.write(request);
      setTimeout(() => socket.resetAndDestroy(), 50);
    });
    expect(got).toMatch(answer);
    await stillServes();
  });

  it('lives through upgrades reset while the refusal is written', async () => {
    // The refusal often meets a reset connection; some of these writes fail on it.
    for (let i = 0; i < 100; i++) {
      await raw((socket) => {
        socket.write(`${handshake.replace('GET /ws', 'GET /other')}${'x'.repeat(i * 100)}`);
        socket.resetAndDestroy();
      });
    }
    await stillServes();
  });
});

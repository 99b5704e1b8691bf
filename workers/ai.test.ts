/*
 * Checks that requests sent to the AI worker over a real process boundary get the same replies as
 * direct calls to handleAiMessage. A small host script is written to a temporary folder, forked,
 * and told which worker module to load. The test registers its reply collector, sends the whole
 * batch, then compares ids, one expected error and full contents. The child is killed even when a
 * check fails, and the folder is removed at the end.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { createGame } from '../simulation/game.ts';
import { handleAiMessage } from '../opponent/move.ts';
import type { AiReply, AiRequest } from '../opponent/move.ts';
import { afterBreak } from '../opponent/fixtures.test-util.ts';

// Runs the worker entry in a process of its own: a stand-in `self` forwards the parent's
// messages (structured clones, as a browser worker receives them) to its handler.
const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'ai-worker-'));
const host = join(dir, 'host.mjs');
// Order matters: `self` must exist before the import, since the worker reads it while loading, and
// "ready" goes out only once messages can be handled.
writeFileSync(
  host,
  [
    'globalThis.self = { postMessage: (m) => process.send(m) };',
    'await import(process.argv[2]);',
    'process.on("message", (data) => globalThis.self.onmessage({ data }));',
    'process.send("ready");',
  ].join('\n'),
);

function startWorker(): Promise<ChildProcess> {
  const child = fork(host, [new URL('./ai.ts', import.meta.url).href], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
  });
  // `once` consumes the "ready" message, so it is not counted as a reply.
  return new Promise((done, fail) => {
    child.once('message', () => done(child));
    child.once('error', fail);
  });
}

/**
 * Settles only at `count` messages; if fewer arrive, the test's timeout ends the wait.
 */
function replies(child: ChildProcess, count: number): Promise<AiReply[]> {
  const got: AiReply[] = [];
  return new Promise((done) => {
    const on = (m: AiReply): void => {
      got.push(m);
      if (got.length === count) {
        child.off('message', on);
        done(got);
      }
    };
    child.on('message', on);
  });
}

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('AI worker', () => {
  it('answers each request once, in order, with the move the main thread finds', { timeout: 120_000 }, async () => {
    const child = await startWorker();
    try {
      const requests: AiRequest[] = [
        { id: 1, game: createGame('8ball', 3, 0), level: 0, seed: 11 },
        { id: 2, game: { ...createGame('8ball', 3, 0), rules: { ...createGame('8ball', 3, 0).rules, phase: 'over', winner: 1 } }, level: 0, seed: 11 },
        { id: 3, game: afterBreak('8ball', 4), level: 1, seed: 12 },
        { id: 4, game: afterBreak('snooker', 4), level: 0, seed: 13 },
      ];
      // Listening starts before the first send so that no reply is missed.
      const pending = replies(child, requests.length);
      for (const r of requests) child.send(r);
      const got = await pending;
      expect(got.map((r) => r.id)).toEqual([1, 2, 3, 4]);
      // The finished frame yields an error reply, and the requests after it are still answered.
      expect(got[1]).toEqual({ id: 2, error: 'aiMove: the frame is over' });
      for (let i = 0; i < requests.length; i++) expect(got[i]).toEqual(handleAiMessage(requests[i]!));
    } finally {
      child.kill();
    }
  });
});

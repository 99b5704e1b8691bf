/*
 * Runs three shot requests through the shot worker inside a browser and through its handler
 * directly in Node, and requires equal snapshot bytes, game hash and result. Requests and file
 * paths travel into the page as JSON text, and the replies come back as plain numbers and strings
 * because the page's typed arrays are first flattened there. The reply ids are compared before
 * anything else, since the later comparison pairs request and reply by index.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import { handleShotMessage } from '../../simulation/shot-worker.ts';
import type { ShotRequest } from '../../simulation/shot-worker.ts';
import { useDevServer, watchErrors } from './browser.ts';

// The worker script is loaded straight from the source tree by the dev server.
const root = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Shared by the whole file: it supplies both the browser and the base address that the test opens.
 */
const served = useDevServer(true);

interface BrowserReply {
  id: number;
  bytes: number[];
  hash: string | null;
  result: string;
}

describe('the shot worker in a browser module worker', () => {
  it('answers in order with the same bytes as Node', async () => {
    const requests: ShotRequest[] = [
      { id: 1, game: createGame('8ball', 1, 0), input: { shot: { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 }, place: { x: -2.54 / 4 - 0.06, y: 0 } } },
      {
        id: 2,
        game: createGame('snooker', 4, 1),
        input: { shot: { dir: { x: 1, y: 0.02 }, power: 5, a: 0.2, b: -0.3, elev: 0.1 }, place: { x: -3.569 / 2 + 0.737 - 0.1, y: 0.05 } },
      },
      { id: 3, game: createGame('8ball', 1, 0), input: { shot: { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 } } },
    ];
    const page = await served.browser.newPage({ viewport: { width: 200, height: 120 } });
    const errors = watchErrors(page);
    // Opening a script from the dev server gives the page that server's origin, so the import and
    // the worker below load from the same origin.
    await page.goto(`${served.base}/@fs${root}workers/shot.ts`);
    const paths = { worker: `/@fs${root}workers/shot.ts`, hash: `/@fs${root}simulation/hash.ts` };
    // Sent as text: the test runner would rewrite a dynamic import inside a function.
    const replies = (await page.evaluate(`(async ({ paths, requests }) => {
      const hashing = await import(paths.hash);
      const worker = new Worker(paths.worker, { type: 'module' });
      const out = [];
      await new Promise((resolve, reject) => {
        worker.onerror = (e) => reject(new Error(e.message));
        worker.onmessage = (e) => {
          const r = e.data;
          out.push({
            id: r.id,
            bytes: Array.from(new Uint8Array(r.snaps.data.buffer)),
            hash: r.game ? hashing.gameHash(r.game) : null,
            result: JSON.stringify(r.result),
          });
          if (out.length === requests.length) resolve();
        };
        for (const q of requests) worker.postMessage(q);
      });
      worker.terminate();
      return out;
    })(${JSON.stringify({ paths, requests })})`)) as BrowserReply[];

    expect(replies.map((r) => r.id)).toEqual([1, 2, 3]);
    for (let i = 0; i < requests.length; i++) {
      // The handler works on its own clone, as the worker does with a posted message, so nothing
      // it changes reaches the request list.
      const local = handleShotMessage(structuredClone(requests[i]!));
      if (!('game' in local)) throw new Error('expected a game stroke');
      const reply = replies[i]!;
      // Both sides view the entire underlying buffer, so every byte counts, not just rounded
      // numbers.
      expect(reply.bytes).toEqual(Array.from(new Uint8Array(local.snaps.data.buffer)));
      expect(reply.hash).toBe(gameHash(local.game));
      expect(reply.result).toBe(JSON.stringify(local.result));
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});

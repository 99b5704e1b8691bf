/*
 * Posts two preview requests to one module worker and compares the JSON text of each returned
 * trajectory with what `previewOf` gives here for the same arguments. The builders run once: their
 * objects are written into the page script as JSON and later cloned for the local run, so both
 * sides start from equal data. Replies are collected in order of arrival and paired with requests
 * by index.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import { previewOf, type PreviewArgs } from '../../session/stealth/trajectory.ts';
import { useDevServer, watchErrors } from './browser.ts';

// The hidden aid's preview in a browser module worker plays the same strokes as Node does.
const root = fileURLToPath(new URL('../../', import.meta.url));

const served = useDevServer(true);

/**
 * The arguments reach the page as JSON, so they may hold only plain data: `world` and `table`,
 * shared with `game` here, arrive there as separate copies.
 */
function fullSnooker(): PreviewArgs {
  const game = createGame('snooker', 3, 0);
  return {
    world: game.world,
    table: game.world.table,
    cue: { x: -1.2, y: 0.15 },
    shot: { dir: { x: 1, y: -0.02 }, power: 4, a: 0, b: 0, elev: 0.087 },
    powerPct: 40,
    snapped: false,
    game,
    training: false,
    call: null,
  };
}

/**
 * Takes the values the first case leaves out: `a` and `b` other than zero, `snapped` true and a
 * `call` of 2 instead of null.
 */
function midPool(): PreviewArgs {
  const game = createGame('8ball', 11, 0);
  return {
    world: game.world,
    table: game.world.table,
    cue: { x: -0.7, y: 0.05 },
    shot: { dir: { x: 1, y: 0.01 }, power: 6, a: 0.1, b: -0.2, elev: 0.05 },
    powerPct: 80,
    snapped: true,
    game,
    training: false,
    call: 2,
  };
}

describe('the preview worker in a browser module worker', () => {
  it('answers with the same tracks, safeties and verdicts as Node', async () => {
    const requests = [
      { id: 1, args: fullSnooker() },
      { id: 2, args: midPool() },
    ];
    const page = await served.browser.newPage({ viewport: { width: 200, height: 120 } });
    const errors = watchErrors(page);
    await page.goto(`${served.base}/@fs${root}workers/preview.ts`);
    // Sent as text: the test runner would rewrite the worker's address inside a function.
    const replies = (await page.evaluate(`(async ({ path, requests }) => {
      const worker = new Worker(path, { type: 'module' });
      const out = [];
      await new Promise((resolve, reject) => {
        worker.onerror = (e) => reject(new Error(e.message));
        worker.onmessage = (e) => {
          out.push({ id: e.data.id, text: JSON.stringify(e.data.trajectory) });
          if (out.length === requests.length) resolve();
        };
        for (const q of requests) worker.postMessage(q);
      });
      worker.terminate();
      return out;
    })(${JSON.stringify({ path: `/@fs${root}workers/preview.ts`, requests })})`)) as { id: number; text: string }[];

    expect(replies.map((r) => r.id)).toEqual([1, 2]);
    for (let i = 0; i < requests.length; i++) {
      const local = previewOf(structuredClone(requests[i]!.args));
      // Two empty track lists would compare as equal, so there must be something to compare.
      expect(local.tracks.length).toBeGreaterThan(0);
      // Text equality needs the same key order and the same digits, so a difference in the last
      // bit of a coordinate fails.
      expect(replies[i]!.text).toBe(JSON.stringify(local));
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});

/*
 * Plays the same stroke twice in a page through `ShotWorkerClient`, first with the real worker and
 * then with one that stays silent, and compares the hashes of the resulting games. The page script
 * imports the modules, does both runs and returns plain figures; the assertions on them run in
 * Node. `stroke` builds a new game for each run, so the second cannot start from what the first
 * left behind.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useDevServer, watchErrors } from './browser.ts';

// The client and the engine are loaded straight from the source tree by the dev server,
// which bundles the real shot worker on the fly.
const root = fileURLToPath(new URL('../../', import.meta.url));

const served = useDevServer(true);

/**
 * Holds only values that survive the trip out of the page. Whether two games are the same object
 * can be decided only in there, so `sameRecord` travels as a boolean.
 */
interface PageOutcome {
  worker: { hash: string; mode: string; shotNo: number; callerShotNo: number; snaps: number };
  fallback: { hash: string; mode: string; notes: string[]; fallbacks: number; waitedMs: number; ended: boolean; sameRecord: boolean };
}

describe('the shot worker client in a browser', () => {
  // The silent worker's script has an empty message handler, and its `terminate` is wrapped so
  // that the client's call to it sets `ended`. The real worker is terminated by the test itself
  // once its result is in.
  it('plays through the real worker, and on the page after 5 s when a worker never answers, with the same hash', async () => {
    const page = await served.browser.newPage({ viewport: { width: 200, height: 120 } });
    const errors = watchErrors(page);
    await page.goto(`${served.base}/`);
    const modules = {
      client: `/@fs${root}session/workers/shot-worker-client.ts`,
      game: `/@fs${root}simulation/game.ts`,
      hash: `/@fs${root}simulation/hash.ts`,
    };
    // Sent as text: the test runner would rewrite a dynamic import inside a function.
    const outcome = (await page.evaluate(`(async (paths) => {
      const client = await import(paths.client);
      const engine = await import(paths.game);
      const hashing = await import(paths.hash);
      const stroke = () => {
        const game = engine.createGame('8ball', 5, 0);
        const L = game.world.table.length;
        return { game, input: { shot: { dir: { x: 1, y: 0.015 }, power: 7, a: 0, b: 0.1, elev: 0.02 }, place: { x: -L / 4 - 0.06, y: 0.01 } } };
      };

      const viaWorker = new client.ShotWorkerClient(client.spawnShotWorker, () => {});
      const a = stroke();
      const ranA = await viaWorker.run(a.game, a.input);
      viaWorker.worker?.terminate();

      const notes = [];
      let ended = false;
      const silent = () => {
        const w = new Worker(URL.createObjectURL(new Blob(['self.onmessage = () => {};'], { type: 'text/javascript' })));
        const terminate = w.terminate.bind(w);
        w.terminate = () => {
          ended = true;
          terminate();
        };
        return w;
      };
      const viaPage = new client.ShotWorkerClient(silent, (id) => notes.push(id));
      const b = stroke();
      const start = performance.now();
      const ranB = await viaPage.run(b.game, b.input);
      return {
        worker: {
          hash: hashing.gameHash(ranA.game),
          mode: viaWorker.stats.mode,
          shotNo: ranA.game.shotNo,
          callerShotNo: a.game.shotNo,
          snaps: ranA.snaps.length,
        },
        fallback: {
          hash: hashing.gameHash(ranB.game),
          mode: viaPage.stats.mode,
          notes,
          fallbacks: viaPage.stats.fallbacks,
          waitedMs: performance.now() - start,
          ended,
          sameRecord: ranB.game === b.game,
        },
      };
    })(${JSON.stringify(modules)})`)) as PageOutcome;

    // The returned game has counted the stroke while the caller's still stands at 0: the worker
    // played on a copy.
    expect(outcome.worker).toMatchObject({ mode: 'worker', shotNo: 1, callerShotNo: 0 });
    expect(outcome.worker.snaps).toBeGreaterThan(1);
    // Here the stroke is played on the caller's own game, the notice is sent exactly once and the
    // silent worker has been ended.
    expect(outcome.fallback).toMatchObject({ mode: 'sync', notes: ['workerFallback'], fallbacks: 1, ended: true, sameRecord: true });
    // The bound sits 100 ms below the 5 s limit to allow for timer rounding. There is no upper
    // bound, as the figure also includes playing the stroke.
    expect(outcome.fallback.waitedMs).toBeGreaterThanOrEqual(4900);
    expect(outcome.fallback.hash).toBe(outcome.worker.hash);
    expect(errors).toEqual([]);
    await page.close();
  });
});

/*
 * Checks that blockingRunner passes on the very same answer object, using a clock that gains 5 per
 * reading: the limit becomes 55 and ten more readings end the stall.
 */
import { describe, expect, it } from 'vitest';
import { blockingRunner } from './blocking-runner.ts';

describe('the stalling runner', () => {
  it('hands on the inner answer after keeping the thread busy', async () => {
    let t = 0;
    const answer = { result: { ok: false, reason: 'x' }, snaps: [], game: {} } as never;
    const runner = blockingRunner({ run: async () => answer, train: async () => ({}) as never }, 50, () => (t += 5));
    const start = t;
    await expect(runner.run({} as never, {} as never)).resolves.toBe(answer);
    expect(t - start).toBeGreaterThanOrEqual(50);
  });
});

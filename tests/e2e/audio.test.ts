/*
 * Drives one fixture page in a real browser and checks the figures it reports about its audio
 * renders: frame count, sample hash, peak, level and voices. The hooks open a server, a browser
 * and the page, which both tests then share. Each test asks for a render through `call` and gets
 * plain data back, so samples are compared by hash and never leave the page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, launchBrowser, serveDev, watchErrors } from './browser.ts';

// The seed-1 break's sound rendered offline in the browser's own audio renderer.
let dev: DevServer;
let browser: Browser;
let page: Page;
let errors: string[];

interface Render {
  ms: number;
  length: number;
  hash: string;
  peak: number;
  rms: number;
  played: number;
  dropped: number;
  evicted: number;
}
type AudioFixture = {
  duration: number;
  events: number;
  renderBreak(synth: boolean): Promise<Render>;
  renderDemo(): Promise<{ peak: number; played: number; clipped: number; seconds: number }>;
  renderAmbience(): Promise<unknown>;
};
/**
 * Names just the callable members: `call` takes its argument and result types from this union, and
 * `duration` and `events` are plain numbers.
 */
type Method = 'renderBreak' | 'renderDemo' | 'renderAmbience';
/** Calls one of the fixture's operations in the page. */
const call = <M extends Method>(name: M, ...args: Parameters<AudioFixture[M]>): Promise<Awaited<ReturnType<AudioFixture[M]>>> =>
  page.evaluate(
    ([n, a]) => (globalThis as unknown as { audio: Record<string, (...x: unknown[]) => unknown> }).audio[n as string]!(...(a as unknown[])) as never,
    [name, args] as const,
  );

beforeAll(async () => {
  dev = await serveDev();
  browser = await launchBrowser();
  page = await browser.newPage();
  // Attached before the page loads, so errors during loading are collected too.
  errors = watchErrors(page);
  await page.goto(`${dev.base}/tests/e2e/fixtures/audio/index.html`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

describe('offline renders in the browser', () => {
  it('the seed-1 break renders the same samples twice: audible, below full scale', async () => {
    const duration = await page.evaluate(() => (globalThis as unknown as { audio: AudioFixture }).audio.duration);
    const first = await call('renderBreak', true);
    const second = await call('renderBreak', true);
    // 0.19 s before and 1.2 s after the break, at 48,000 frames a second: a 5 s break gives about
    // 306,720 frames. The match is exact, so a part frame must be rounded up here as well.
    expect(first.length).toBe(Math.ceil((0.19 + duration + 1.2) * 48000));
    expect(second.hash).toBe(first.hash);
    expect(first.rms).toBeGreaterThan(1e-4);
    expect(first.peak).toBeGreaterThan(0.05);
    expect(first.peak).toBeLessThan(1);
    expect(first.played).toBeGreaterThan(20);
    // With the game's clips the stroke sounds different, and renders alike too.
    const clips = await call('renderBreak', false);
    expect(clips.hash).not.toBe(first.hash);
    expect((await call('renderBreak', false)).hash).toBe(clips.hash);
    console.log(
      `seed-1 break: ${(duration + 1.39).toFixed(2)} s of sound rendered in ${first.ms.toFixed(0)} ms, peak ${first.peak.toFixed(3)}, ${first.played} voices`,
    );
  });

  it("renders the demonstration and the club's ambience", async () => {
    const demo = await call('renderDemo');
    expect(demo).toMatchObject({ played: 6, clipped: 0 });
    expect(demo.seconds).toBeCloseTo(4.79, 4);
    expect(demo.peak).toBeGreaterThan(0.05);
    // A null result fails on the next line, since `undefined` is not 2, so the `!` after it is
    // never reached with null.
    const ambience = (await call('renderAmbience')) as { peak: number; seconds: number } | null;
    expect(ambience?.seconds).toBe(2);
    expect(ambience!.peak).toBeGreaterThan(0);
    // Covers the first test's renders as well, because the page and its list are shared.
    expect(errors).toEqual([]);
  });
});

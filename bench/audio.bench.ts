// The seed-1 break's sound rendered offline (events → synthesizer → samples) in the system
// Chromium's own audio renderer, and the live sound sink fed the same stroke.
import { launchBrowser, serveDev } from '../tests/e2e/browser.ts';

interface Render {
  ms: number;
  length: number;
}
/**
 * Durations are in milliseconds; the report multiplies the median and mean by 1000 to show
 * microseconds.
 */
interface SinkTimes {
  calls: number;
  events: number;
  median: number;
  mean: number;
  max: number;
  whole: number;
  worst: number;
}

type Fixture = Record<string, (...args: unknown[]) => Promise<unknown> | unknown> & { duration: number; events: number };

const dev = await serveDev();
const browser = await launchBrowser();
const page = await browser.newPage();
await page.goto(`${dev.base}/tests/e2e/fixtures/audio/index.html`);
await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
/**
 * Runs a fixture function inside the page by name. Arguments and results cross between processes,
 * so they have to be serializable.
 */
const call = <T>(name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([n, a]) => (globalThis as unknown as { audio: Fixture }).audio[n as string]!(...(a as unknown[])) as never, [name, args] as const);
/**
 * These two are plain values, not functions, so they are read directly instead of through call.
 */
const { duration, events } = await page.evaluate(() => {
  const a = (globalThis as unknown as { audio: Fixture }).audio;
  return { duration: a.duration, events: a.events };
});

const runs = 9;
// The first render is left out of the timings, so one-off start-up costs do not weigh on the
// median.
await call<Render>('renderBreak', true);
const times: number[] = [];
for (let i = 0; i < runs; i++) times.push((await call<Render>('renderBreak', true)).ms);
// The comparator is needed because the default sort compares numbers as text. With nine runs the
// median is index 4.
times.sort((a, b) => a - b);
/**
 * The rendered length includes time around the stroke: a duration of 10 gives 11.39 s, and a 100
 * ms render of it would print as 114× real time.
 */
const seconds = 0.19 + duration + 1.2;
const median = times[runs >> 1]!;
console.log(
  `audio: offline render of the seed-1 break (${events} events, ${seconds.toFixed(2)} s of sound): median ${median.toFixed(1)} ms over ${runs} runs (${((seconds * 1000) / median).toFixed(0)}× real time)`,
);

const last = await call<Render & { contacts: number; within30: number; peak: number }>('renderLast');
console.log(
  `audio: renderLastStroke of the seed-1 break (full render + one per ball contact, ${last.contacts} contacts, ${last.within30} within 30 dB of the loudest, peak ${last.peak.toFixed(3)}): ${last.ms.toFixed(0)} ms`,
);

// The live engine's context runs only after a gesture.
await page.click('#unlock');
// The click does not wait for the context to start, so the feed is held back until the engine
// reports it running.
await page.waitForFunction(
  () => (globalThis as unknown as { audio: { engineState(): { context: string | null } } }).audio.engineState().context === 'running',
  undefined,
  { timeout: 10_000 },
);
// A short warm-up of the live feed, its result discarded; the next call supplies the printed
// figures.
await call<SinkTimes>('sinkEvents', 2);
const sink = await call<SinkTimes>('sinkEvents', 20);
console.log(
  `audio: the live feed (SoundSink.events and the tick) fed the seed-1 break at 60 frames a second (${sink.calls} calls for ${sink.events} events): median ${(sink.median * 1000).toFixed(0)} µs, mean ${(sink.mean * 1000).toFixed(0)} µs, max ${sink.max.toFixed(2)} ms per frame`,
);
console.log(`audio: the worst frame of each break fed at 60 frames a second: median ${sink.worst.toFixed(2)} ms over 20 breaks`);
console.log(`audio: the whole break's ${sink.events} events in one frame, its first tick: mean ${sink.whole.toFixed(2)} ms over 20 runs`);

await browser.close();
await dev.close();

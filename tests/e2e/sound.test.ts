/*
 * Plays one break in the built game and counts how its sounds were made, by wrapping the page's
 * audio methods before its scripts run. The same steps run with the clip list present and with it
 * refused, and each test judges the counts gained during the stroke together with the audio state
 * afterwards. Two further checks cover the ambience render hook in the page and a sample of the
 * generated sound files.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkSounds } from '../../tools/sound/generate-sounds.ts';
import { useBuiltGame, watchErrors } from './browser.ts';

// The built game's sound: a stroke played from recorded clips once the bank is ready, and the
// same stroke synthesized when the clip list is missing.
const site = useBuiltGame();

/**
 * The part of the page's debug object that these tests use; it is read from globalThis.__zestrin.
 */
interface Z {
  state: { shots: number; playing: boolean; frames: number };
  flow: { place(x: number, y: number, state: string): void };
  shoot(pull: number): void;
  audio: {
    state(): { unlocked: boolean; context: string | null; hits: string[]; silent: boolean; recorded: boolean };
    /**
     * The wav field is base64 text, which the test decodes with atob to count its bytes.
     */
    renderAmbience(seconds?: number, seed?: number): Promise<{ peak: number; seconds: number; wav: string } | null>;
  };
}

/** Counts buffer sources started from decoded hit clips, and the synthesizer's oscillators. */
function countSources(): void {
  // This function is sent to the page as source text, so it can use nothing from the module around
  // it. A clip is followed in three steps: the response's URL is tied to its bytes, the bytes to
  // the decoded buffer, and the buffer to the source that starts it.
  const counts = { clips: 0, oscillators: 0 };
  (globalThis as unknown as { __sources: typeof counts }).__sources = counts;
  // Decoding receives only bytes, so the URL is looked up by the identity of the ArrayBuffer.
  // Bytes that did not come from a response have no entry and are never counted as a clip.
  const urls = new WeakMap<ArrayBuffer, string>();
  const clips = new WeakSet<AudioBuffer>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    urls.set(bytes, this.url);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
    const url = urls.get(bytes) ?? '';
    return decode.call(this, bytes).then((buffer) => {
      // The buffer is marked before the caller's promise resolves, so a source started straight
      // after decoding is already recognised.
      if (url.includes('/assets/hit/')) clips.add(buffer);
      return buffer;
    });
  } as typeof decode;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: [number?, number?, number?]) {
    // The buffer is examined at the moment of starting; other buffers, such as ones filled by
    // code, play without being counted.
    if (this.buffer && clips.has(this.buffer)) counts.clips++;
    return start.apply(this, args);
  };
  const oscillator = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
    counts.oscillators++;
    return oscillator.call(this, when);
  };
}

async function playBreak(page: Page, missingClips: boolean) {
  // The callback crosses into the page as text, so it must not capture variables from here; its
  // only input is the debug object.
  const z = <T>(fn: (z: Z) => T) => page.evaluate(`(${fn.toString()})(globalThis.__zestrin)`) as Promise<T>;
  await page.addInitScript(countSources);
  // The route has to be in place before the page opens, or the list could be fetched before it is
  // refused.
  if (missingClips) await page.route('**/assets/hit/files.json', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(`${site.base}/?table=pool&q=low&debug=1`);
  await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
  // A key press is the gesture; the context is made at the next quiet frame.
  await page.keyboard.press('Shift');
  await page.waitForFunction(() => (globalThis as unknown as { __zestrin: Z }).__zestrin.audio.state().context === 'running');
  // With clips, the stroke waits until the ball sounds are loaded. Without them there is no such
  // state to wait for, so a fixed pause stands in.
  if (!missingClips) await page.waitForFunction(() => (globalThis as unknown as { __zestrin: Z }).__zestrin.audio.state().hits.includes('ball'));
  else await page.waitForTimeout(200);
  // Counters are copied just before the stroke, so sources started earlier, while the page was
  // loading, drop out of the result.
  const before = await page.evaluate(() => ({ ...(globalThis as unknown as { __sources: { clips: number; oscillators: number } }).__sources }));
  await z((h) => h.flow.place(-0.7, 0.05, 'up'));
  await z((h) => h.shoot(0.3));
  // The shot count is awaited first: the table is also at rest before the stroke begins, so
  // waiting for that alone could end too soon.
  await page.waitForFunction(() => (globalThis as unknown as { __zestrin: Z }).__zestrin.state.shots === 1);
  await page.waitForFunction(() => !(globalThis as unknown as { __zestrin: Z }).__zestrin.state.playing, undefined, { timeout: 40_000 });
  const after = await page.evaluate(() => ({ ...(globalThis as unknown as { __sources: { clips: number; oscillators: number } }).__sources }));
  // Differences, not totals: 2 clips before and 11 after would give 9.
  return { clips: after.clips - before.clips, oscillators: after.oscillators - before.oscillators, state: await z((h) => h.audio.state()) };
}

describe('the game’s sound', () => {
  it('a break sounds from recorded clips once the bank is ready', async () => {
    // Service workers are blocked so that requests go through the page's network, where the test's
    // route can answer them.
    const context = await site.browser.newContext({ viewport: { width: 320, height: 200 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const heard = await playBreak(page, false);
    // the club's recorded ambience plays too
    expect(heard.state).toMatchObject({
      unlocked: true,
      silent: false,
      recorded: true,
      hits: ['cue', 'ball', 'cushion', 'pocket', 'pocketSnooker', 'returnRoll'],
    });
    // the cue strike and the break's contacts
    // (the account service answers 404 while there is none)
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    expect(heard.clips).toBeGreaterThan(5);
    await context.close();
  }, 90_000);

  it('without the clip list the same break is synthesized without an error', async () => {
    const context = await site.browser.newContext({ viewport: { width: 320, height: 200 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const heard = await playBreak(page, true);
    expect(heard.state.hits).toEqual([]);
    // No clip may start at all, so the oscillator count below shows that the synthesizer made the
    // sound.
    expect(heard.clips).toBe(0);
    expect(heard.oscillators).toBeGreaterThan(5);
    // the refused list (and the absent account service) are the only complaints
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('the developer renders', () => {
  it('the ambience hook renders the seconds asked', async () => {
    const context = await site.browser.newContext({ viewport: { width: 320, height: 200 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${site.base}/?table=pool&q=low&debug=1`);
    await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
    // Only the length of the decoded wav is returned, which keeps the samples themselves from
    // crossing to Node. For 3 seconds that is 44 + 3 × 48000 × 4 = 576044 bytes.
    const rendered = await page.evaluate(() =>
      (globalThis as unknown as { __zestrin: Z }).__zestrin.audio
        .renderAmbience(3, 2)
        .then((r) => r && { seconds: r.seconds, peak: r.peak, bytes: atob(r.wav).length }),
    );
    // stereo 16-bit samples after the 44-byte header
    expect(rendered).toMatchObject({ seconds: 3, bytes: 44 + 3 * 48000 * 4 });
    // The right length could still be silence; a peak above zero rules that out.
    expect(rendered!.peak).toBeGreaterThan(0);
    await context.close();
  }, 90_000);
});

describe('the sound generator', () => {
  it('two fresh runs write the committed bytes (a sample of every kind)', async () => {
    // Paths must match the generator's job paths exactly, since the filter below is a plain set
    // lookup.
    const sample = new Set([
      'assets/hit/cue-9.mp3',
      'assets/hit/ball-3.mp3',
      'assets/hit/pocketSnooker-2.mp3',
      'assets/amb/dive/clink-4.mp3',
      'assets/amb/dive/room-2.mp3',
      'assets/amb/miami/room-3.mp3',
    ]);
    expect(await checkSounds(new URL('../../site/', import.meta.url).pathname, (job) => sample.has(job.path))).toEqual([]);
  }, 120_000);
});

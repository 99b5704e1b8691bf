/*
 * Tests the offline renders against fake audio contexts, so what is checked is mostly the graph
 * that was built and the times scheduled on it, not real sound. A factory from `fakeOffline` or
 * from a test's own subclass is passed in place of the platform's, and its list of contexts shows
 * how many renders ran and how long each was. Where sample values matter, the fake's
 * `startRendering` is overridden to return a prepared buffer. The ambience tests also replace the
 * global `fetch` and must put it back for the tests that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { Playback } from '../../simulation/recording.ts';
import type { BallState, Snapshot } from '../../simulation/recording.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import { FakeBuffer, FakeOfflineAudioContext, fakeOffline } from '../fake-audio-graph.test-util.ts';
import { clinkTimes, lcgRandom, renderAmbience } from './ambience-render.ts';
import { demoEvents, renderDemo } from './demo.ts';
import { renderLastStroke, rollPoints } from './last-stroke.ts';
import { renderReport } from './render-report.ts';
import { renderStrokeAudio } from './stroke-render.ts';
import type { RenderRequest } from './stroke-render.ts';

const events: SimEvent[] = [
  { t: 0.1, type: 'ball', a: 0, b: 1, speed: 3 },
  { t: 0.5, type: 'cushion', a: 1, seg: 2, speed: 1 },
  { t: 1.2, type: 'pocket', a: 1, pocket: 3, speed: 0.8 },
];
/**
 * With `synth` true the renderer skips loading the clip bank, so these tests need no `fetch`.
 */
const request: RenderRequest = { events, roll: [{ t: 0.2, speed: 2 }], power: 5, table: 'pool', duration: 2, synth: true };

describe('renderStrokeAudio', () => {
  it('renders lead-in, stroke and tail, with the cue at 0.1 s, events after the lead-in and one clink', async () => {
    const { made, factory } = fakeOffline();
    const result = await renderStrokeAudio(request, 48000, factory);
    const [ctx] = made;
    // Lead-in 0.19 s, stroke 2 s and tail 1.2 s make 3.39 s, and 3.39 × 48000 = 162720.
    expect([ctx!.channels, ctx!.length, ctx!.sampleRate, result.samples.length]).toEqual([1, Math.ceil(3.39 * 48000), 48000, 162720]);
    // The cue's 0.1 s is counted from the start of the render, while event times are moved by the
    // lead-in: 0.1 becomes 0.29. Rounding to nine places hides the floating-point error of those
    // sums.
    expect(result.played.map((v) => [v.kind, +v.when.toFixed(9)])).toEqual([
      ['cue', 0.1],
      ['ball', 0.29],
      ['cushion', 0.69],
      ['pocketNet', 1.39],
    ]);
    // The clink strikes at 0.19 + min(1.5, 0.6 × 2) and again 0.07 s later.
    const partials = ctx!.ofKind('oscillator').filter((o) => o.param('frequency').value === 2380);
    // One oscillator at this frequency is expected although the clink strikes twice, so its start
    // gives the time of the first strike.
    expect(partials.map((o) => +o.started!.at.toFixed(9))).toEqual([1.39]);
    expect([result.dropped, result.evicted]).toEqual([0, 0]);
  });

  it('without the room: no cue, no room tone, no clink; skip leaves one event out; rolling ends with the stroke', async () => {
    const { made, factory } = fakeOffline();
    // Index 1 is the cushion event, which is why the ball and the pocket remain below.
    const result = await renderStrokeAudio({ ...request, room: false, skip: 1 }, 48000, factory);
    expect(result.played.map((v) => v.kind)).toEqual(['ball', 'pocketNet']);
    const ctx = made[0]!;
    expect(ctx.ofKind('oscillator').some((o) => o.param('frequency').value === 2380 || o.param('frequency').value === 0.13)).toBe(false);
    // The rolling level is reached through the graph: the filter with Q 0.5 feeds the gain node
    // whose automation is read. Changing that Q or the order of connections breaks this lookup.
    const rollBus = ctx.nodes.find((n) => n.kind === 'biquad' && n.param('Q').value === 0.5)!.outputs[0] as {
      param(n: string): { of(t: 'target'): { value: number; time: number }[] };
    };
    // The roll point at 0.2 s lands at 0.39 s with level 0.14 × √(2/6), about 0.081. The renderer
    // then adds a speed of 0 at 0.19 + 2 = 2.19 s, without which rolling would go on into the
    // tail.
    expect(
      rollBus
        .param('gain')
        .of('target')
        .map((e) => [+e.value.toFixed(9), +e.time.toFixed(9)]),
    ).toEqual([
      [+(0.14 * Math.sqrt(2 / 6)).toFixed(9), 0.39],
      [0, 2.19],
    ]);
  });
});

describe('renderReport', () => {
  it('measures peak, clipped samples and seconds, keeps extra members and carries the WAV', () => {
    const samples = new Float32Array(4800);
    samples[10] = -1.2;
    samples[11] = 1;
    samples[12] = 0.5;
    const report = renderReport({ samples, played: [{ kind: 'ball', gain: 0.1, when: 0 }], dropped: 2, evicted: 1 }, { contacts: 3 });
    // Both −1.2 and exactly 1 count as clipped. The peak is compared as a 32-bit float because the
    // sample array stores 1.2 that way, and 4800 samples at 48000 Hz are 0.1 s.
    expect(report).toMatchObject({ peak: Math.fround(1.2), clipped: 2, seconds: 0.1, dropped: 2, evicted: 1, played: 1, contacts: 3 });
    const wav = Buffer.from(report.wav, 'base64');
    // Sample 12 sits 24 bytes past the 44-byte header; 0.5 × 32767 = 16383.5 rounds up to 16384.
    expect([wav.length, wav.toString('ascii', 0, 4), wav.readInt16LE(44 + 24)]).toEqual([44 + 9600, 'RIFF', 16384]);
  });
});

describe('renderLastStroke and renderDemo', () => {
  const ball = (id: number, x: number, z = 0): BallState => ({ id, x, y: 0, z, wx: 0, wy: 0, wz: 0, potted: false, out: false });
  // Ball 0 has x equal to the time, so it moves at speed 1 between any two snapshots, however
  // uneven their spacing; ball 1 rests.
  const snaps: Snapshot[] = [0, 0.008, 0.016, 0.024, 0.032, 0.05].map((t) => ({ t, balls: [ball(0, t), ball(1, 0)] }));

  it('takes rolling points at least 0.015 s apart from the second snapshot on', () => {
    // Counting starts from 0, so 0.008 is too early and 0.016 is taken; 0.024 is 0.008 s later and
    // is skipped. Speed is measured from the snapshot just before, not from the last point taken.
    expect(rollPoints({ snapshots: snaps }).map((p) => [p.t, +p.speed.toFixed(9)])).toEqual([
      [0.016, 1],
      [0.032, 1],
      [0.05, 1],
    ]);
  });

  it('gives null without a last stroke, and no shares for a stroke without ball contacts', async () => {
    const { made, factory } = fakeOffline();
    expect(await renderLastStroke(null, 'pool', factory)).toBeNull();
    const playback = new Playback(snaps, [{ t: 0.02, type: 'cushion', a: 0, seg: 4, speed: 2 }]);
    const report = (await renderLastStroke({ playback, power: 3 }, 'pool', factory))!;
    expect(report).toMatchObject({ contacts: 0, within30: 0, ballVoices: 0, sharesDb: [] });
    // The null call returns before it asks for a context, and a cushion is not rendered away, so
    // the full render is the single one.
    expect(made).toHaveLength(1);
  });

  it('renders once more without each ball contact', async () => {
    const { made, factory } = fakeOffline();
    const playback = new Playback(snaps, [
      { t: 0, type: 'ball', a: 0, b: 1, speed: 3 },
      { t: 0.02, type: 'cushion', a: 0, seg: 4, speed: 2 },
      { t: 0.04, type: 'ball', a: 1, b: 2, speed: 1 },
    ]);
    const report = (await renderLastStroke({ playback, power: 3 }, 'snooker', factory))!;
    // One full render, then one for each of the two ball contacts; the cushion between them gets
    // none.
    expect(made).toHaveLength(3);
    // The four voices are the cue, two balls and the cushion, counted in the full render alone.
    expect([report.contacts, report.ballVoices, report.played]).toEqual([2, 2, 4]);
  });

  // Each row holds the level lost per contact and the decibels expected. A loss of 0.05 against
  // 0.5 is 20 × log10(0.1) = −20; 0.5e-7 against 0.5 would be −140 and is held at −120. With both
  // silent, the loudest is 0 and no division by it may take place.
  it.each([
    ['one silent contact', [0.5, 0], [0, -120]],
    ['every contact silent', [0, 0], [-120, -120]],
    ['a contact 140 dB under the loudest', [0.5, 0.5e-7], [0, -120]],
    ['a contact 20 dB under the loudest', [0.5, 0.05], [0, -20]],
  ])('writes shares in whole decibels under the loudest, finite, with %s', async (_, lost, db) => {
    // Render k + 1 leaves contact k out: it loses `lost[k]` at a sample inside that contact's window.
    const at = [9200, 17000];
    let renders = 0;
    const factory = (channels: number, length: number, rate: number) => {
      // The first context gets k = −1 and stays all zeros, so a later buffer differs from it
      // exactly by the value written. This numbering depends on the renders being requested one
      // after another, in contact order.
      const k = renders++ - 1;
      const ctx = new (class extends FakeOfflineAudioContext {
        override startRendering = async () => {
          const buffer = new FakeBuffer(channels, length, rate);
          if (k >= 0) buffer.getChannelData(0)[at[k]!] = lost[k]!;
          return buffer;
        };
      })(channels, length, rate);
      return ctx as unknown as BaseAudioContext & { startRendering(): Promise<AudioBuffer> };
    };
    // The windows start near samples 9120 and 11040 and run for 7200. Sample 9200 therefore lies
    // in the first alone and 17000 in the second alone.
    const playback = new Playback(snaps, [
      { t: 0, type: 'ball', a: 0, b: 1, speed: 3 },
      { t: 0.04, type: 'ball', a: 1, b: 2, speed: 0.01 },
    ]);
    const report = (await renderLastStroke({ playback, power: 3 }, 'pool', factory))!;
    expect(renders).toBe(3);
    // JSON turns NaN and infinities into null, so the round trip fails if a share is not finite.
    expect(JSON.parse(JSON.stringify({ sharesDb: report.sharesDb, silentDb: report.silentDb }))).toEqual({ sharesDb: db, silentDb: -120 });
  });

  it('the demonstration is six events on the pool table over 3.4 s without the room', async () => {
    const { made, factory } = fakeOffline();
    const report = await renderDemo(factory);
    expect(made[0]!.length).toBe(Math.ceil((0.19 + 3.4 + 1.2) * 48000));
    expect(demoEvents.map((e) => e.t)).toEqual([0.2, 0.8, 1.4, 2, 2.6, 2.68]);
    expect(report.played).toBe(6);
    // No share members appear, because the demonstration passes no extras to the report.
    expect(Object.keys(report).sort()).toEqual(['clipped', 'dropped', 'evicted', 'peak', 'played', 'seconds', 'wav']);
  });
});

describe('ambience render helpers', () => {
  it('draws from the seeded generator and clinks at 4, 11, 18 s and every 7 s', () => {
    const r = lcgRandom(1);
    // The first state is 1 × 1664525 + 1013904223 = 1015568748, still below 2^32; the second has
    // wrapped.
    expect([r(), r()]).toEqual([1015568748 / 2 ** 32, 1586005467 / 2 ** 32]);
    expect(clinkTimes(90)).toEqual([4, 11, 18, 25, 32, 39, 46, 53, 60, 67, 74, 81, 88]);
    // The end is exclusive: a clink at 11 s would fall just past an 11 s render.
    expect(clinkTimes(11)).toEqual([4]);
  });

  /** A folder of two 60 s rooms; offline contexts that decode them and render a short silence. */
  function servedAmbience() {
    // Any address other than the list answers with the text 60, which the fake decoder below reads
    // as the clip's duration in seconds.
    vi.stubGlobal('fetch', async (url: string) => new Response(url.endsWith('files.json') ? JSON.stringify({ rooms: ['a', 'b'], clinks: 0 }) : '60'));
    const made: FakeOfflineAudioContext[] = [];
    const factory = (channels: number, length: number, rate: number) => {
      const ctx = new (class extends FakeOfflineAudioContext {
        decodeAudioData = async (bytes: ArrayBuffer) => ({ duration: Number(new TextDecoder().decode(bytes)) }) as unknown as AudioBuffer;
        /**
         * The buffer is 480 frames whatever length was asked, which keeps a 900 s render cheap.
         */
        override startRendering = async () => new FakeBuffer(channels, 480, rate);
      })(channels, length, rate);
      made.push(ctx);
      return ctx as unknown as BaseAudioContext & { startRendering(): Promise<AudioBuffer> };
    };
    const starts = (i: number) => made[i]!.ofKind('bufferSource').map((n) => n.started!.at);
    return { made, factory, starts };
  }

  it('schedules excerpts over the whole of a long render, with the seconds and seed asked', async () => {
    try {
      const { made, factory, starts } = servedAmbience();
      const seconds = 900;
      expect(await renderAmbience(seconds, 5, factory)).toMatchObject({ seconds });
      expect(made[0]!.length).toBe(seconds * 48000);
      // Each start is compared with the one before it; the largest gap is a 40 s excerpt less the
      // 6 s cross-fade, 34 s.
      const at = starts(0);
      // rooms cross-fade 6 s, excerpts run 20 to 40 s
      at.slice(1).forEach((t, i) => expect(t - at[i]!).toBeLessThanOrEqual(34));
      // An excerpt lasts at most 40 s, so one that started earlier than this could not reach the
      // end.
      expect(at.at(-1)!).toBeGreaterThan(seconds - 40);
      await renderAmbience(seconds, 5, factory);
      await renderAmbience(seconds, 6, factory);
      // The same seed must repeat the schedule exactly, and another seed must change it.
      expect(starts(1)).toEqual(at);
      expect(starts(2)).not.toEqual(at);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('takes the defaults, with a warning, for seconds or a seed that is no usable number', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { made, factory, starts } = servedAmbience();
      await renderAmbience(undefined, undefined, factory);
      // Leaving an argument out is normal use, so the default is taken silently.
      expect(warn).not.toHaveBeenCalled();
      // −3 is finite but not positive, and '7' is a string that is refused, not converted.
      await renderAmbience(-3, '7', factory);
      await renderAmbience(Number.NaN, Number.POSITIVE_INFINITY, factory);
      expect(made.map((c) => c.length)).toEqual([90 * 48000, 90 * 48000, 90 * 48000]);
      expect(starts(1)).toEqual(starts(0));
      expect(starts(2)).toEqual(starts(0));
      expect(warn.mock.calls.map((c) => c[0])).toEqual([
        'renderAmbience: bad seconds, using 90',
        'renderAmbience: bad seed, using 1',
        'renderAmbience: bad seconds, using 90',
        'renderAmbience: bad seed, using 1',
      ]);
    } finally {
      // The spy and the stubbed globals are undone separately; neither call restores the other.
      warn.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('gives null when the ambience cannot start, without rendering', async () => {
    const fetch = vi.fn(async () => new Response('', { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    try {
      const { made, factory } = fakeOffline();
      expect(await renderAmbience(3, 1, factory)).toBeNull();
      expect(fetch).toHaveBeenCalledExactlyOnceWith('assets/amb/files.json');
      // The context is made before the player starts, so one of 3 × 48000 = 144000 frames exists,
      // but its rendering was never begun.
      expect([made.length, made[0]!.channels, made[0]!.length, made[0]!.rendered]).toEqual([1, 2, 144000, false]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

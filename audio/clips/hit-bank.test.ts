/*
 * Checks how recorded clips are loaded, filtered, sorted and played, using fake buffers, a fake
 * decoder and an in-memory file table instead of real audio. The loading tests hand a clip list to
 * the bank and look both at what it kept and at which addresses it asked for. The last test covers
 * the sharing of one bank per window.
 */
import { describe, expect, it } from 'vitest';
import { HitSampleBank, loadHitBank } from './hit-bank.ts';

/** A decoded clip: its first sample carries a tag so tests can tell clips apart. */
function fakeBuffer(tag: number, length = 480, rate = 48000): AudioBuffer {
  const data = new Float32Array(length);
  data[0] = tag;
  // The 1 here is the peak of a clip whose tag is smaller, so the onset search has something to
  // find even for a tag of 0.
  data[10] = 1;
  return { duration: length / rate, sampleRate: rate, length, numberOfChannels: 1, getChannelData: () => data } as unknown as AudioBuffer;
}

const bytes = (s: string) => new TextEncoder().encode(s).buffer as ArrayBuffer;

/** Files by name; a clip's bytes hold its tag as text; 'bad' does not decode. */
function fakes(files: Record<string, string>) {
  // Requests are logged before the lookup, so a name that fails is recorded as well and the tests
  // can prove that a name was never asked for.
  const asked: string[] = [];
  const fetchBytes = async (url: string) => {
    asked.push(url);
    if (!(url in files)) throw new Error('404');
    return bytes(files[url]!);
  };
  const context = {
    decodeAudioData: async (b: ArrayBuffer) => {
      const text = new TextDecoder().decode(b);
      if (text === 'bad') throw new Error('not audio');
      return fakeBuffer(Number(text));
    },
  };
  return { fetchBytes, context, asked };
}

describe('HitSampleBank.load', () => {
  it('takes each category whose clips all decode, sorted by level; a broken clip drops its category', async () => {
    // The text level 'loud' is replaced by 0, which sorts ball-3 between −33 and 1.7. An empty
    // list, a value that is not a list and a category that is not known are each passed over.
    const list = {
      ball: [
        { file: 'ball-2.mp3', level: 1.7 },
        { file: 'ball-1.mp3', level: -33 },
        { file: 'ball-3.mp3', level: 'loud' },
      ],
      cue: [
        { file: 'cue-1.mp3', level: -6.5 },
        { file: 'cue-2.mp3', level: -9 },
      ],
      pocket: [],
      jaw: 'none',
      unknown: [{ file: 'x.mp3', level: 0 }],
    };
    const { fetchBytes, context, asked } = fakes({
      'h/files.json': JSON.stringify(list),
      'h/ball-1.mp3': '0.1',
      'h/ball-2.mp3': '0.2',
      'h/ball-3.mp3': '0.3',
      'h/cue-1.mp3': '0.4',
      'h/cue-2.mp3': 'bad',
    });
    const bank = await HitSampleBank.load(context, fetchBytes, 'h/');
    expect(bank.ready).toBe(true);
    // The clips of a category are awaited together, so the failure of cue-2 also discards cue-1,
    // which decodes well.
    expect(['cue', 'ball', 'pocket', 'jaw'].map((c) => bank.has(c as 'cue'))).toEqual([false, true, false, false]);
    const ball = bank.clips.get('ball')!;
    expect(ball.map((c) => c.level)).toEqual([-33, 0, 1.7]);
    // The tags went through a Float32Array, so the expected numbers need the same rounding to
    // compare equal.
    expect(ball.map((c) => c.buffer.getChannelData(0)[0])).toEqual([0.1, 0.3, 0.2].map(Math.fround));
    // Sample 10 at 48 kHz lies about 0.21 ms in, less than the 1.5 ms lead, so the expected onset
    // is 0.
    expect(ball[0]!.onset).toBeCloseTo(10 / 48000 - 0.0015 > 0 ? 10 / 48000 - 0.0015 : 0, 12);
    expect(asked).not.toContain('h/x.mp3');
  });

  it('ignores entries that are not plain file names of the folder', async () => {
    // The null entry checks that reading its file name does not throw, which would lose the whole
    // list.
    const list = { ball: [{ file: '../secret.mp3', level: 0 }, { file: 'https://e.invalid/a.mp3', level: 0 }, { file: 'ball-1.mp3', level: 0 }, null] };
    const { fetchBytes, context, asked } = fakes({ 'h/files.json': JSON.stringify(list), 'h/ball-1.mp3': '0.5' });
    const bank = await HitSampleBank.load(context, fetchBytes, 'h/');
    expect(asked).toEqual(['h/files.json', 'h/ball-1.mp3']);
    expect(bank.clips.get('ball')).toHaveLength(1);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{ball: ['],
    ['an array', '[1, 2]'],
    ['null', 'null'],
  ])('a list that is %s gives an empty ready bank', async (_, text) => {
    const { fetchBytes, context } = fakes(text === undefined ? {} : { 'h/files.json': text });
    const bank = await HitSampleBank.load(context, fetchBytes, 'h/');
    expect([bank.ready, bank.clips.size]).toEqual([true, 0]);
  });

  it('plays the chosen clip from its onset at the jittered rate into the given output', async () => {
    const bank = new HitSampleBank();
    // The loud clip is added first on purpose: add sorts by level, and the levels used for
    // choosing must keep the same order as the clips.
    bank.add('ball', [
      { buffer: fakeBuffer(1, 4800), onset: 0.01, level: 2.2 },
      { buffer: fakeBuffer(2, 4800), onset: 0, level: -33 },
    ]);
    const made: { buffer?: AudioBuffer; rate: number; to?: unknown; start?: [number, number] }[] = [];
    const context = {
      createBufferSource() {
        const s = {
          buffer: undefined as AudioBuffer | undefined,
          playbackRate: { value: 1 },
          onended: null,
          // The closures may name rec before it is declared, because play calls connect and start
          // after createBufferSource has returned.
          connect: (to: unknown) => (rec.to = to),
          disconnect() {},
          start: (at: number, off: number) => (rec.start = [at, off]),
        };
        const rec = {
          // The getters read the source live, since play sets its buffer and rate after the source
          // is made.
          get buffer() {
            return s.buffer;
          },
          get rate() {
            return s.playbackRate.value;
          },
          to: undefined as unknown,
          start: undefined as [number, number] | undefined,
        };
        made.push(rec);
        return s;
      },
    } as unknown as BaseAudioContext;
    const out = {} as AudioNode;
    // Hardness 1 aims at 2.2 dB, where the −33 clip is out of reach, and seed 0 gives rate 0.97.
    // The 0.1 s clip from 0.01 s on therefore sounds for 0.09 / 0.97, about 0.093 s.
    const seconds = bank.play(context, 'ball', 2, 1, 0, out);
    expect(made[0]!.buffer!.getChannelData(0)[0]).toBe(1);
    expect(made[0]!.start).toEqual([2, 0.01]);
    expect(made[0]!.to).toBe(out);
    expect(made[0]!.rate).toBeCloseTo(0.97, 12);
    expect(seconds).toBeCloseTo((0.1 - 0.01) / 0.97, 12);
    expect(bank.play(context, 'cue', 2, 1, 0, out)).toBe(0);
    // A category without clips returns before a source is created, so the count stays at one.
    expect(made).toHaveLength(1);
  });
});

describe('loadHitBank', () => {
  it('one promise per page for every context; a failing HTTP status drops what it names', async () => {
    const asked: string[] = [];
    const win = {
      fetch: async (url: string) => {
        asked.push(url);
        return url.endsWith('files.json') ? new Response(JSON.stringify({ cue: [{ file: 'cue-1.mp3', level: 0 }] })) : new Response('gone', { status: 404 });
      },
    } as unknown as Window;
    const decoder = { decodeAudioData: async () => fakeBuffer(1) };
    const first = loadHitBank(decoder, win);
    // A different decoder object gets the same promise, because the bank is keyed by the window
    // alone.
    expect(loadHitBank({ decodeAudioData: decoder.decodeAudioData }, win)).toBe(first);
    const bank = await first!;
    expect([bank.ready, bank.has('cue'), asked]).toEqual([true, false, ['assets/hit/files.json', 'assets/hit/cue-1.mp3']]);
    // The ability to decode is checked before the stored bank is looked up, so this gives
    // undefined although the window already has one.
    expect(loadHitBank({}, win)).toBeUndefined();
    expect(loadHitBank(decoder, {} as Window)).toBeUndefined();
  });
});

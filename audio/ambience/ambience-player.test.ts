import { describe, expect, it } from 'vitest';
import { FakeAudioContext, type FakeNode } from '../fake-audio-graph.test-util.ts';
import { AmbiencePlayer } from './ambience-player.ts';

/** A context whose clock the test moves; files decode to buffers of the seconds their bytes name. */
function fakeContext() {
  const sources: {
    buffer: { duration: number; tag: string };
    at: number;
    offset: number;
    length: number | undefined;
    rate: number;
    stopped?: number;
    gain: FakeGain;
  }[] = [];
  // Keeps what was scheduled and computes nothing: curves and ramps never change value, which
  // stays at whatever was last assigned. An excerpt's gain therefore still reads 0 when the player
  // stops it, and the player falls back to its level of 0.2, hence the 0.2 in the expected 'set'
  // entries.
  class FakeGain {
    value = 0;
    curves: { curve: number[]; at: number; dur: number }[] = [];
    ramps: [string, number, number][] = [];
    get gain() {
      // Inside the object below, this would be that object, so the gain is captured here. Each
      // read of gain builds a new object, and state survives only because it lives on the
      // FakeGain.
      const g = this;
      return {
        get value() {
          return g.value;
        },
        set value(v: number) {
          g.value = v;
        },
        setValueCurveAtTime: (c: Float32Array, at: number, dur: number) => void g.curves.push({ curve: Array.from(c), at, dur }),
        cancelScheduledValues: (t: number) => void g.ramps.push(['cancel', t, 0]),
        setValueAtTime: (v: number, t: number) => void g.ramps.push(['set', t, v]),
        linearRampToValueAtTime: (v: number, t: number) => void g.ramps.push(['ramp', t, v]),
      };
    }
    /**
     * The target is ignored, which lets the tests pass an empty object as the player's output.
     */
    connect() {}
    disconnect() {}
  }
  const ctx = {
    currentTime: 0,
    async decodeAudioData(bytes: ArrayBuffer) {
      const text = new TextDecoder().decode(bytes);
      if (text === 'bad') throw new Error('not audio');
      // '60:one' becomes a buffer of 60 seconds tagged 'one', the tag letting a test tell which
      // file played.
      const [seconds, tag] = text.split(':');
      return { duration: Number(seconds), tag } as unknown as AudioBuffer;
    },
    createGain: () => new FakeGain() as unknown as GainNode,
    createBufferSource() {
      let gain: FakeGain;
      const node = {
        buffer: null as unknown,
        playbackRate: { value: 1 },
        onended: null as null | (() => void),
        connect: (g: FakeGain) => void (gain = g),
        disconnect() {},
        // Buffer, rate and gain are read at the moment of start, so the player must set and
        // connect them first. The stop time is a getter instead, because stop comes after the
        // entry is recorded; it stays undefined until then.
        start: (at: number, offset = 0, length?: number) =>
          void sources.push({
            buffer: node.buffer as { duration: number; tag: string },
            at,
            offset,
            length,
            rate: node.playbackRate.value,
            gain,
            get stopped() {
              return stops.get(node);
            },
          } as never),
        // Without a time the clock at the call is recorded, so an immediate stop can be told from
        // one set for the end of a fade.
        stop: (t = ctx.currentTime) => void stops.set(node, t),
      };
      return node as unknown as AudioBufferSourceNode;
    },
  };
  const stops = new Map<unknown, number>();
  return { ctx, sources };
}

function fakeFetch(files: Record<string, string>) {
  const asked: string[] = [];
  const fetchBytes = async (url: string) => {
    asked.push(url);
    if (!(url in files)) throw new Error('404');
    return new TextEncoder().encode(files[url]).buffer as ArrayBuffer;
  };
  return { fetchBytes, asked };
}

/**
 * A zero timeout runs after all queued promise callbacks, so a whole chain of fake fetch and
 * decode has settled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const constant = (v: number) => () => v;

/**
 * The list holds the labels the player reads, while rooms and clinks hold file contents. File
 * names count from 1 and indexes from 0, so index 1 is room-2.mp3. An undefined entry makes no
 * file, and fetching it fails.
 */
function folder(list: object, rooms: (string | undefined)[], clinks: (string | undefined)[] = []) {
  const files: Record<string, string> = { 'f/files.json': JSON.stringify(list) };
  rooms.forEach((r, i) => r !== undefined && (files[`f/room-${i + 1}.mp3`] = r));
  clinks.forEach((c, i) => c !== undefined && (files[`f/clink-${i + 1}.mp3`] = c));
  return files;
}

describe('AmbiencePlayer start', () => {
  it.each([
    ['a list that is not JSON', { 'f/files.json': '{rooms' }],
    ['no rooms', folder({ rooms: [], clinks: 2 }, [])],
    ['a first file that does not decode', folder({ rooms: ['a'] }, ['bad'])],
    ['no list', {}],
  ])('fails with %s', async (_, files) => {
    const { ctx } = fakeContext();
    const player = new AmbiencePlayer(ctx, {} as AudioNode, fakeFetch(files).fetchBytes, 'f/', constant(0));
    expect(await player.start()).toBe(false);
    expect([player.failed, player.ok]).toEqual([true, false]);
    // Filling after a failed start must return without throwing. Where the list was read but the
    // first file did not decode, files is set and the fill ends because no file is ready.
    player.fill(10);
  });
});

describe('AmbiencePlayer fill', () => {
  it('cross-fades excerpts ten seconds ahead, with the short fade-in only at a (re)start', async () => {
    const { ctx, sources } = fakeContext();
    const files = folder({ rooms: ['a', 'b'], clinks: 2 }, ['60:one', '60:two'], ['1:c1', 'bad']);
    const player = new AmbiencePlayer(ctx, {} as AudioNode, fakeFetch(files).fetchBytes, 'f/', constant(0));
    expect(await player.start()).toBe(true);
    // random 0 everywhere: length 20 s, offset 0
    player.fill(10);
    // The start is the clock plus 0.05. The next start would be 0.05 + 20 − 6 = 14.05, past the
    // horizon of 10, so one excerpt is enough.
    expect(sources.map((s) => [s.buffer.tag, s.at, s.offset, s.length])).toEqual([['one', 0.05, 0, 20]]);
    const round = (x: number) => Math.round(x * 1e6) / 1e6;
    expect(sources[0]!.gain.curves.map((c) => [c.at, c.dur, round(c.curve[0]!), round(c.curve[63]!)])).toEqual([
      [0.05, 3, 0, 0.2],
      [14.05, 6, 0.2, 0],
    ]);
    // The first fill only began decoding the second file and the clinks; they must settle before
    // the next fill and the clink below.
    await flush();
    ctx.currentTime = 5;
    player.fill(15);
    // the planned second file, once decoded, starts 6 s before the first ends, with the long fade-in
    expect(sources.map((s) => [s.buffer.tag, s.at])).toEqual([
      ['one', 0.05],
      ['two', 14.05],
    ]);
    expect(sources[1]!.gain.curves[0]!.dur).toBe(6);
    expect(player.hasClinks).toBe(true);
    // The second clink does not decode and is left out, so c1 is the only choice. Random 0 gives
    // the lowest rate, 0.94.
    expect(player.clink(7)).toBe(true);
    expect(sources[2]!.buffer.tag).toBe('c1');
    expect(sources[2]!.rate).toBeCloseTo(0.94, 12);

    player.stop(1.2);
    const first = sources[0]!.gain;
    expect(first.ramps).toEqual([
      ['cancel', 5, 0],
      ['set', 5, 0.2],
      ['ramp', 6.2, 0],
    ]);
    expect(sources[0]!.stopped).toBeCloseTo(6.25, 12);
    ctx.currentTime = 30;
    // The stop cleared the next start but kept the decoded files, so this fill begins afresh at 30
    // + 0.05 with the short fade-in.
    player.fill(40);
    expect(sources.at(-1)!.at).toBe(30.05);
    expect(sources.at(-1)!.gain.curves[0]!.dur).toBe(3);
  });

  it('a fading stop fades the excerpt that sounds and stops the one still waiting at once', async () => {
    const { ctx, sources } = fakeContext();
    const player = new AmbiencePlayer(ctx, {} as AudioNode, fakeFetch(folder({ rooms: ['a', 'b'] }, ['60:one', '60:two'])).fetchBytes, 'f/', constant(0));
    await player.start();
    player.fill(10);
    await flush();
    ctx.currentTime = 5;
    player.fill(15);
    expect(sources.map((s) => [s.buffer.tag, s.at])).toEqual([
      ['one', 0.05],
      ['two', 14.05],
    ]);
    // half a second before the second excerpt's start: faded, it would begin at about 0.11
    ctx.currentTime = 13.5;
    player.stop(1.2);
    const [sounding, waiting] = sources;
    expect(sounding!.gain.ramps).toEqual([
      ['cancel', 13.5, 0],
      ['set', 13.5, 0.2],
      ['ramp', 14.7, 0],
    ]);
    expect(sounding!.stopped).toBeCloseTo(14.75, 12);
    // The ramp from 0.2 at 13.5 to 0 at 14.7 would stand at 0.2 × (1 − 0.55 / 1.2) ≈ 0.108 at
    // 14.05, so this excerpt gets no ramp and stops at the current clock.
    expect(waiting!.gain.ramps).toEqual([]);
    expect(waiting!.stopped).toBe(13.5);
  });

  it('an excerpt runs only to its file’s end, each fade at most half of it', async () => {
    const { ctx, sources } = fakeContext();
    // length 20 + 20 × 0 = 20, offset 0.25 × 20 = 5 into a file of 15 s: 10 s left
    const seq = [0, 0, 0, 0, 0, 0, 0, 0.25]; // four draws at the start, four for the excerpt
    const random = () => seq.shift() ?? 0;
    const player = new AmbiencePlayer(ctx, {} as AudioNode, fakeFetch(folder({ rooms: ['a'] }, ['15:x'])).fetchBytes, 'f/', random);
    await player.start();
    player.fill(1);
    expect([sources[0]!.offset, sources[0]!.length]).toEqual([5, 10]);
    // Half of 10 s is 5: the 3 s fade-in fits, the 6 s fade-out is cut to 5 and starts at 0.05 +
    // 10 − 5 = 5.05.
    expect(sources[0]!.gain.curves.map((c) => [c.at, c.dur].map((x) => Math.round(x * 1e9) / 1e9))).toEqual([
      [0.05, 3],
      [5.05, 5],
    ]);
  });

  it.each([
    ['rooms', { rooms: ['a'] }],
    ['music', { rooms: ['m'], mode: 'music' }],
  ])('%s: in short files both fades fit, the fade-out never starting inside the fade-in', async (_, list) => {
    // The platform refuses a curve that starts inside another; halves of odd lengths round either way.
    for (let k = 0; k < 120; k++) {
      const ctx = new (class extends FakeAudioContext {
        decodeAudioData = async (bytes: ArrayBuffer) => ({ duration: Number(new TextDecoder().decode(bytes)) }) as unknown as AudioBuffer;
      })();
      // Lengths run from 6.5 to about 11.7 s, all above the 6 s overlap. Below 9 s the music
      // fade-in of 4.5 s is cut to half too, so both curves meet exactly in the middle, where
      // rounding matters.
      const seconds = 6.5 + k * 0.0437;
      const player = new AmbiencePlayer(
        ctx.audio,
        ctx.createGain() as unknown as AudioNode,
        fakeFetch(folder(list, [String(seconds)])).fetchBytes,
        'f/',
        constant(0),
      );
      await player.start();
      ctx.currentTime = k * 0.173;
      player.fill(ctx.currentTime + 1);
      // The first gain is the output made above. The shortest room files move the schedule by as
      // little as 0.5 s and so get a second excerpt in this fill; only the first is examined.
      const [gain] = ctx.ofKind('gain').slice(1) as [FakeNode];
      const [fadeIn, fadeOut] = gain.param('gain').of('curve');
      expect(fadeOut!.time).toBeGreaterThanOrEqual(fadeIn!.time + fadeIn!.duration);
      expect(fadeOut!.time + fadeOut!.duration).toBeCloseTo(fadeIn!.time + seconds, 9);
    }
  });

  it('a file no longer than the overlap is skipped and the fill ends instead of spinning', async () => {
    const { ctx, sources } = fakeContext();
    // Random 0.5 draws length 30 and offset 5, which leaves 4 − 5 = −1 s of the file, so nothing
    // can be scheduled.
    const player = new AmbiencePlayer(ctx, {} as AudioNode, fakeFetch(folder({ rooms: ['a'] }, ['4:short'])).fetchBytes, 'f/', constant(0.5));
    await player.start();
    player.fill(100);
    ctx.currentTime = 1;
    player.fill(100);
    expect(sources).toEqual([]);
    // music: whole files shorter than 1.5 s likewise
    const music = new AmbiencePlayer(
      ctx,
      {} as AudioNode,
      fakeFetch(folder({ rooms: ['m1', 'm2'], mode: 'music' }, ['1:a', '1.5:b'])).fetchBytes,
      'f/',
      constant(0),
    );
    await music.start();
    await music.loadAll();
    music.fill(100);
    // Each fill gives up after one short file, so the second call is what reaches the 1.5 s one. A
    // length equal to the overlap is skipped as well.
    music.fill(100);
    expect(sources).toEqual([]);
  });

  it('with every file but the planned one failing, nothing plays until the planned file is decoded', async () => {
    const { ctx, sources } = fakeContext();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { fetchBytes } = fakeFetch(folder({ rooms: ['a', 'b', 'c'] }, ['60:one', '60:slow', 'bad']));
    const slow = async (url: string) => {
      if (url.endsWith('room-2.mp3')) await gate;
      return fetchBytes(url);
    };
    // random 0.2: the first file is 0, the one planned after it is 1
    const player = new AmbiencePlayer(ctx, {} as AudioNode, slow, 'f/', constant(0.2));
    await player.start();
    player.fill(10);
    expect(sources.map((s) => s.buffer.tag)).toEqual(['one']);
    await flush();
    ctx.currentTime = 40;
    // The next start, 18.05, has passed, so it moves to 40.05. File 0 was the last played and no
    // other is decoded, so both fills return empty-handed, the pending decode being shared and not
    // fetched again.
    player.fill(50);
    player.fill(50);
    expect(sources).toHaveLength(1);
    release();
    await flush();
    player.fill(50);
    expect(sources.map((s) => [s.buffer.tag, s.at])).toEqual([
      ['one', 0.05],
      ['slow', 40.05],
    ]);
  });

  it('music plays whole files in order of their parts', async () => {
    const { ctx, sources } = fakeContext();
    const rooms = ['44:m1', '44:m2a', '44:m2b', '44:m3a', '44:m3b', '44:m4'];
    const list = { rooms: ['m1', 'm2', 'm2', 'm3', 'm3', 'm4'], clinks: 0, mode: 'music' };
    // 0.3 picks the second piece first
    const player = new AmbiencePlayer(ctx, {} as AudioNode, fakeFetch(folder(list, rooms)).fetchBytes, 'f/', constant(0.3));
    await player.start();
    // One fill schedules several files without yielding, so all must be decoded beforehand for the
    // order of parts to hold.
    await player.loadAll();
    player.fill(200);
    const tags = sources.map((s) => s.buffer.tag);
    // With 0.3 the first parts 0, 1, 3, 5 give index 1, m2a; its second part follows. Then 0, 3, 5
    // remain, and 0.3 × 3 rounds down to the first, m1.
    expect(tags.slice(0, 3)).toEqual(['m2a', 'm2b', 'm1']);
    expect(sources.slice(0, 2).map((s) => [s.at, s.offset, s.length])).toEqual([
      [0.05, 0, 44],
      [42.55, 0, 44],
    ]);
    expect(sources[0]!.gain.curves.map((c) => c.dur)).toEqual([4.5, 5.5]);
    for (let i = 1; i < tags.length; i++) if (tags[i]!.endsWith('b')) expect(tags[i - 1]).toBe(tags[i]!.replace('b', 'a'));
  });
});

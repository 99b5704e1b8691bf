/*
 * Drives the audio engine through a fake window, document and audio context, and checks when it
 * makes a context, when it sounds and what it loads. Synth voices are recorded by a spy instead of
 * being built, and time comes from Vitest's fake timers together with a context clock that the
 * tests set by hand. Most tests follow the same path: build an engine, unlock it, feed the sink or
 * change a setting, then tick or let pending loads settle before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, FakeBuffer } from '../fake-audio-graph.test-util.ts';
import { SoundSynth } from '../synth/sound-synth.ts';
import { createAudio, type AudioOptions, type AudioWindow } from './create-audio.ts';
import type { SimEvent } from '../../simulation/simulate.ts';

/** A context that starts suspended, as the platform's does before it is resumed; files decode to buffers of the seconds their bytes name. */
class PageContext extends FakeAudioContext {
  override state = 'suspended';
  closed = false;
  resume() {
    // A closed context stays closed, as on the platform, so a late resume cannot hide that it was
    // disposed.
    if (!this.closed) this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.state = 'suspended';
    return Promise.resolve();
  }
  close() {
    this.closed = true;
    this.state = 'closed';
    return Promise.resolve();
  }
  async decodeAudioData(bytes: ArrayBuffer) {
    // The text '60' becomes a buffer of 6000 samples at 100 per second, while 'broken' becomes NaN
    // and is rejected like a damaged file.
    const seconds = Number(new TextDecoder().decode(bytes));
    if (!Number.isFinite(seconds)) throw new Error('not audio');
    const b = new FakeBuffer(1, Math.round(seconds * 100), 100);
    b.getChannelData(0)[0] = 1;
    return b;
  }
}

const ambience = (rooms: string[]) => JSON.stringify({ rooms, clinks: 1 });
/**
 * The broken cue clip and the unreadable miami list are deliberate: they exercise the loss of a
 * clip category and the fall back to the room tone.
 */
const siteFiles: Record<string, string> = {
  'assets/hit/files.json': JSON.stringify({ ball: [{ file: 'ball-1.mp3', level: 0 }], cue: [{ file: 'cue-1.mp3', level: 0 }] }),
  'assets/hit/ball-1.mp3': '0.2',
  'assets/hit/cue-1.mp3': 'broken',
  'assets/amb/files.json': ambience(['a', 'b']),
  'assets/amb/room-1.mp3': '60',
  'assets/amb/room-2.mp3': '60',
  'assets/amb/clink-1.mp3': '1',
  'assets/amb/dive/files.json': ambience(['d1']),
  'assets/amb/dive/room-1.mp3': '60',
  'assets/amb/miami/files.json': '{not json',
};

function fakeWindow(files = siteFiles) {
  // Window and document listeners share one map, with a doc: prefix for the document's, so a
  // single check after dispose covers both.
  const listeners = new Map<string, Set<() => void>>();
  const on = (name: string, fn: () => void) => (listeners.get(name) ?? listeners.set(name, new Set()).get(name)!).add(fn);
  const off = (name: string, fn: () => void) => listeners.get(name)?.delete(fn);
  const fire = (name: string) => listeners.get(name)?.forEach((fn) => fn());
  const contexts: PageContext[] = [];
  const asked: string[] = [];
  const doc = {
    hidden: false,
    addEventListener: (n: string, f: () => void) => on(`doc:${n}`, f),
    removeEventListener: (n: string, f: () => void) => off(`doc:${n}`, f),
  };
  const win = {
    document: doc,
    addEventListener: on,
    removeEventListener: off,
    // The wrappers look up the global timers when called, so they use the fake ones installed
    // before each test.
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    setInterval: (f: () => void, ms: number) => setInterval(f, ms),
    clearInterval: (id: number) => clearInterval(id),
    AudioContext: class {
      constructor() {
        // A constructor that returns an object makes new yield that object, so the engine receives
        // this PageContext and the test keeps a reference to it.
        const c = new PageContext();
        contexts.push(c);
        return c;
      }
    },
    fetch: async (url: string) => {
      asked.push(url);
      return url in files ? new Response(files[url]) : new Response('', { status: 404 });
    },
  };
  const setHidden = (hidden: boolean) => {
    // The flag must change before the event fires, because listeners read it from the document.
    doc.hidden = hidden;
    fire('doc:visibilitychange');
  };
  return { win: win as unknown as AudioWindow, fire, setHidden, contexts, asked, listeners };
}

const settle = async () => {
  // Advancing by 0 ms lets promise callbacks run without moving the clock. Twenty rounds leave
  // room for chains of fetching, parsing and decoding, and the one-second timers do not come due.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
};

function engine(extra: Partial<AudioOptions> = {}, files?: Record<string, string>) {
  const w = fakeWindow(files);
  let quiet = true;
  const audio = createAudio({ win: w.win, table: () => 'pool', volume: 0.8, on: true, quiet: () => quiet, ...extra });
  // The context is looked up on demand, since it does not exist until the engine is unlocked.
  // Changing quiet through the closure is seen by the engine at its next query.
  return { ...w, audio, setQuiet: (q: boolean) => (quiet = q), ctx: () => w.contexts[0]! };
}

let played: [string, number][];
beforeEach(() => {
  vi.useFakeTimers();
  played = [];
  // Replacing the method on the prototype catches the synth the engine makes for itself, which the
  // tests cannot reach.
  vi.spyOn(SoundSynth.prototype, 'play').mockImplementation(function (event, at) {
    played.push([event.kind, at]);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('unlocking', () => {
  it('a gesture marks the unlock; the context is made at the next quiet frame', async () => {
    const e = engine();
    e.audio.tick();
    e.audio.sink.strike(6);
    expect(e.contexts).toHaveLength(0);
    e.fire('keydown');
    e.setQuiet(false);
    e.audio.tick();
    expect(e.contexts).toHaveLength(0);
    e.setQuiet(true);
    e.audio.tick();
    e.audio.tick();
    expect(e.contexts).toHaveLength(1);
    expect(e.audio.state()).toMatchObject({ unlocked: true, context: 'running', silent: false, ambience: true });
    e.audio.sink.strike(6);
    // The single entry also shows that the strike made before the unlock was dropped and not kept
    // for later.
    expect(played).toEqual([['cue', 0.005]]);
    e.audio.dispose();
    expect(e.ctx().closed).toBe(true);
    expect([...e.listeners.values()].every((s) => s.size === 0)).toBe(true);
  });

  it('unlockNow makes the context at once, only once', () => {
    const e = engine();
    e.audio.unlockNow();
    e.audio.unlockNow();
    // A gesture and a quiet tick would normally create a context, so they check that unlockNow has
    // used up that step.
    e.fire('pointerdown');
    e.audio.tick();
    expect(e.contexts).toHaveLength(1);
  });

  it('without an audio context, or one that cannot be made, the game runs silent', () => {
    const w = fakeWindow();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const none = createAudio({ win: { ...w.win, AudioContext: undefined } as AudioWindow, table: () => 'pool', volume: 1, on: true });
    none.unlockNow();
    expect(none.state().unlocked).toBe(false);
    const throws = createAudio({
      win: {
        ...w.win,
        AudioContext: class {
          constructor() {
            throw new Error('x');
          }
        },
      } as unknown as AudioWindow,
      table: () => 'pool',
      volume: 1,
      on: true,
    });
    throws.unlockNow();
    expect(warn).toHaveBeenCalledWith('no audio');
    // A strike after the failed construction must neither throw nor reach the synth.
    throws.sink.strike(6);
    expect(played).toEqual([]);
  });
});

describe('visibility', () => {
  it('suspends while hidden and resumes when shown; a gesture resumes a suspended context', () => {
    const e = engine();
    e.audio.unlockNow();
    e.setHidden(true);
    expect(e.ctx().state).toBe('suspended');
    e.audio.sink.thud(3, false);
    // A gesture on a hidden page must not undo the suspension.
    e.fire('pointerdown');
    expect(e.ctx().state).toBe('suspended');
    e.setHidden(false);
    expect(e.ctx().state).toBe('running');
    // Setting the state directly imitates a context that the platform suspended while the page
    // stayed visible.
    e.ctx().state = 'suspended';
    e.fire('pointerdown');
    expect(e.ctx().state).toBe('running');
    e.audio.sink.thud(3, false);
    // One thud is expected from two calls: the one made while hidden is lost, not played on
    // return.
    expect(played.map((p) => p[0])).toEqual(['thud']);
  });

  it('a context made while the page is hidden is suspended again at once', () => {
    const e = engine();
    e.setHidden(true);
    e.audio.unlockNow();
    expect(e.ctx().state).toBe('suspended');
  });
});

describe('the sink', () => {
  const ev = (t: number): SimEvent => ({ t, type: 'ball', a: 1, b: 2, speed: 3 }) as SimEvent;

  // The expected offset is 0.03 + (t − from) / (to − from) × span. In the first row t = 0.05 gives
  // 0.03 + 0.5 × 0.05 = 0.055. The third row has to − from = 0, where that division must be
  // avoided.
  it.each([
    // first take of a playback: from −1 counts as 0; events spread over the frame's span
    [-1, 0.1, 0.05, [0, 0.05, 0.1], [0.03, 0.055, 0.08]],
    // slow motion: 0.02 s of stroke time over 0.1 s of real time
    [0.5, 0.52, 0.1, [0.51, 0.52], [0.08, 0.13]],
    // an empty stretch: all at once
    [0.3, 0.3, 0.05, [0.3, 0.3], [0.03, 0.03]],
    // a negative span does not move them back
    [0, 0.1, -1, [0.1], [0.03]],
  ])('events from %s to %s over %s s', (from, to, span, times, at) => {
    const e = engine();
    e.audio.unlockNow();
    // A clock that is not at 0 proves the times are counted from the context's present.
    e.ctx().currentTime = 2;
    e.audio.sink.events(times.map(ev), from, to, span);
    // Events are only queued by the sink; their voices are made in the tick that follows.
    expect(played).toEqual([]);
    e.audio.tick();
    expect(played.map((p) => p[0])).toEqual(times.map(() => 'ball'));
    played.forEach((p, i) => expect(p[1]).toBeCloseTo(2 + at[i]!, 12));
  });

  it('spreads the voices of a crowded frame over the next ticks, each at the time it was given', () => {
    // Each voice made costs 0.5 ms: a tick makes three (1.2 ms of budget), so a break of eight takes three.
    let clock = 0;
    vi.mocked(SoundSynth.prototype.play).mockImplementation(function (event, at) {
      played.push([event.kind, at]);
      // The injected clock moves only here. After two voices it has used 1.0 ms, below the 1.2 ms
      // budget, so a third is made and brings it to 1.5 ms.
      clock += 0.5;
    });
    const e = engine({ clock: () => clock });
    e.audio.unlockNow();
    e.ctx().currentTime = 1;
    e.audio.sink.events(
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => ev(i * 0.002)),
      -1,
      0.016,
      0.016,
    );
    const perTick: number[] = [];
    for (let i = 0; i < 4; i++) {
      const before = played.length;
      e.audio.tick();
      perTick.push(played.length - before);
    }
    expect(perTick).toEqual([3, 3, 2, 0]);
    // Stroke time and real time both span 0.016 s, so the spacing of 2 ms is kept, starting from 1
    // + 0.03.
    played.forEach((p, i) => expect(p[1]).toBeCloseTo(1.03 + i * 0.002, 12));
    // These two are queued and then reset before a tick, so the total of eight shows that reset
    // empties the queue.
    e.audio.sink.events([ev(0), ev(0.001)], -1, 0, 0);
    e.audio.reset();
    e.audio.tick();
    expect(played).toHaveLength(8);
  });

  it('ball-return rolls step their seed by 0.618034; rolling speed reaches the next tick only', async () => {
    const e = engine();
    const seeds: number[] = [];
    vi.mocked(SoundSynth.prototype.play).mockImplementation((event) => void seeds.push(event.seed!));
    const setRoll = vi.spyOn(SoundSynth.prototype, 'setRoll');
    // This call comes before the unlock and must not advance the seed, or the first one recorded
    // would be 0.236068.
    e.audio.sink.returnRoll();
    e.audio.unlockNow();
    for (let i = 0; i < 3; i++) e.audio.sink.returnRoll();
    // Each step keeps the fraction: 0.618034 × 2 = 1.236068 becomes 0.236068, and the third step
    // gives 0.854102.
    expect(seeds.map((s) => s.toFixed(6))).toEqual(['0.618034', '0.236068', '0.854102']);
    e.audio.sink.roll(2);
    e.audio.tick();
    e.audio.tick();
    // The first tick uses up the speed, so without a new roll call the second passes 0 and the
    // rolling sound does not hang on.
    expect(setRoll.mock.calls.map((c) => c[0])).toEqual([2, 0]);
  });

  it('reset hushes every voice', () => {
    const e = engine();
    const hush = vi.spyOn(SoundSynth.prototype, 'hush');
    e.audio.reset();
    e.audio.unlockNow();
    e.audio.reset();
    // The reset before the unlock must pass without a synth, which leaves one hush from the
    // second.
    expect(hush).toHaveBeenCalledTimes(1);
  });
});

describe('levels, clips and ambience', () => {
  it('takes the clip categories that load, and none with synthhits', async () => {
    const e = engine();
    e.audio.unlockNow();
    await settle();
    expect(e.audio.state().hits).toEqual(['ball']);
    const s = engine({ synthHits: true });
    s.audio.unlockNow();
    await settle();
    expect(s.audio.state().hits).toEqual([]);
    // The result alone could also come from failed loads, so this checks that no clip was even
    // requested.
    expect(s.asked.some((u) => u.startsWith('assets/hit/'))).toBe(false);
  });

  it('volume 0 or sound off silences at once; the ambience switch ramps the room bus unless ambkeep', () => {
    const e = engine();
    e.audio.unlockNow();
    e.audio.setLevel(0.5, false);
    expect(e.audio.state().silent).toBe(true);
    e.audio.setLevel(0.5, true);
    e.audio.setAmbience(false);
    expect(e.audio.state()).toMatchObject({ silent: false, ambience: false });
    const k = engine({ ignoreAmbience: true, ambience: false });
    k.audio.unlockNow();
    k.audio.setAmbience(false);
    // With ignoreAmbience set, neither the option nor the switch turns the ambience off.
    expect(k.audio.state().ambience).toBe(true);
  });

  it('plays the venue’s recorded ambience, reuses a venue’s player, and falls back to the room tone', async () => {
    const e = engine({ location: 'club' });
    const room = vi.spyOn(SoundSynth.prototype, 'startRoom');
    // Changing the venue before the unlock must replace the club, so the dive's list is the single
    // ambience list requested.
    e.audio.setLocation('dive');
    e.audio.unlockNow();
    await settle();
    expect(e.asked.filter((u) => u.includes('files.json') && u.includes('amb'))).toEqual(['assets/amb/dive/files.json']);
    expect(e.audio.state()).toMatchObject({ recorded: true });
    // The room recordings are the 60 s files, so the duration tells them apart from hits and
    // clinks.
    const sources = () =>
      e
        .ctx()
        .ofKind('bufferSource')
        .filter((n) => n.buffer?.duration === 60).length;
    expect(sources()).toBe(1);

    e.audio.setLocation('dive');
    // The club has no folder of its own in siteFiles, so its recordings come from the list
    // directly under assets/amb/.
    e.audio.setLocation('club');
    await settle();
    expect(e.audio.state().recorded).toBe(true);
    e.audio.setLocation('dive');
    await settle();
    // back in the dive: its player and files are reused, and it fills at once
    expect(e.asked.filter((u) => u === 'assets/amb/dive/files.json' || u === 'assets/amb/dive/room-1.mp3')).toHaveLength(2);
    // The three starts are the dive, the club and the dive again; naming the current venue a
    // second time added none.
    expect(sources()).toBe(3);
    expect(room).not.toHaveBeenCalled();

    e.audio.setLocation('miami');
    await settle();
    expect(room).toHaveBeenCalledTimes(1);
    expect(e.audio.state().recorded).toBe(false);
  });

  it('a venue’s start that is overtaken by a newer player of the same venue does not act', async () => {
    const e = engine({ location: 'club' });
    const room = vi.spyOn(SoundSynth.prototype, 'startRoom');
    // The dive's first list answers late and fails; the second, asked on a quick return, works.
    const fetch = e.win.fetch!;
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const late = new Promise<void>((r) => (release = r));
    let lists = 0;
    (e.win as { fetch: typeof fetch }).fetch = async (url, init) => {
      // The counter rises with each request for the dive's list, so the first one alone waits and
      // then fails.
      if (url === 'assets/amb/dive/files.json' && lists++ === 0) {
        await late;
        return new Response('', { status: 503 });
      }
      return fetch(url, init);
    };
    e.audio.unlockNow();
    await settle();
    // There is no settling between the switches, so the first dive request is still open when the
    // second begins.
    e.audio.setLocation('dive');
    e.audio.setLocation('club');
    e.audio.setLocation('dive');
    await settle();
    expect(e.audio.state().recorded).toBe(true);
    // The old failure arrives now, and it must neither start the room tone nor clear the recorded
    // state of the newer player.
    release();
    await settle();
    expect(room).not.toHaveBeenCalled();
    expect(e.audio.state().recorded).toBe(true);
  });

  it('fills every second while the ambience plays; clinks come from the recorded files', async () => {
    const e = engine();
    e.audio.unlockNow();
    await settle();
    const ctx = e.ctx();
    const long = () => ctx.ofKind('bufferSource').filter((n) => n.buffer?.duration === 60).length;
    expect(long()).toBe(1);
    // At 50 s the 60 s room clip is near its end, so the next one-second fill has to add its
    // successor.
    ctx.currentTime = 50;
    await vi.advanceTimersByTimeAsync(1000);
    expect(long()).toBe(2);
    await vi.advanceTimersByTimeAsync(21_000);
    expect(e.audio.state().clinks).toBe(true);
    expect(ctx.ofKind('bufferSource').some((n) => n.buffer?.duration === 1)).toBe(true);
    // hidden: no fill
    e.setHidden(true);
    // The clock is far past both clips, so a fill would surely add a third; the unchanged count
    // shows that hiding stops it.
    ctx.currentTime = 200;
    await vi.advanceTimersByTimeAsync(3000);
    expect(long()).toBe(2);
  });
});

describe('developer renders', () => {
  it('the ambience render gets the seconds and seed asked', async () => {
    const renderAmbience = vi.fn(async () => null);
    // Unlike vi.mock, doMock is not hoisted and affects later imports only, so it works because
    // the render module is imported when a render is asked for.
    vi.doMock('../render/ambience-render.ts', () => ({ renderAmbience }));
    try {
      const e = engine();
      await e.audio.renderAmbience(600, 9);
      await e.audio.renderAmbience();
      expect(renderAmbience.mock.calls).toEqual([
        [600, 9],
        [undefined, undefined],
      ]);
    } finally {
      vi.doUnmock('../render/ambience-render.ts');
    }
  });
});

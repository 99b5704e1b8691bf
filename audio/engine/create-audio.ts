// The game's one audio engine: made at start-up, it creates its audio context after the first
// gesture at a quiet moment of play, and turns strokes, rolling, the ball return and thuds into
// sound over the venue's ambience. Follows the settings, the venue and the page's visibility.
import type { SimEvent } from '../../simulation/simulate.ts';
import { hitCategories, type HitCategory } from '../clips/hit-categories.ts';
import { fetchBytesOf, loadHitBank, type HitSampleBank } from '../clips/hit-bank.ts';
import { ambienceBase } from '../ambience/ambience-pickers.ts';
import { AmbiencePlayer } from '../ambience/ambience-player.ts';
import { cueSound, impactSound, returnRollSound, thudSound, type SoundEvent } from '../impact/sound-event.ts';
import { SoundMixer } from '../mixer/sound-mixer.ts';
import { makeNoise } from '../synth/noise.ts';
import { SoundSynth } from '../synth/sound-synth.ts';
import { VoiceQueue } from './voice-queue.ts';
import type { LastStroke } from '../render/last-stroke.ts';

/**
 * Calls made while no running context exists make no sound and are not kept for later; `roll`
 * alone stores its value, for the next tick.
 */
export interface SoundSink {
  /**
   * `from` and `to` bound the stretch of stroke time the events come from; `span` is the length in
   * seconds of audio clock that the stretch is laid over.
   */
  events(events: readonly SimEvent[], from: number, to: number, span: number): void;
  strike(power: number): void;
  roll(speed: number): void;
  returnRoll(): void;
  thud(speed: number, soft: boolean): void;
}

export type TableKind = 'pool' | 'snooker';

/** The window as the engine uses it. */
export type AudioWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'> & {
  readonly document: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>;
  readonly AudioContext?: new (options?: AudioContextOptions) => AudioContext;
  readonly webkitAudioContext?: new (options?: AudioContextOptions) => AudioContext;
  readonly fetch?: Window['fetch'];
};

export interface AudioOptions {
  win?: AudioWindow;
  /**
   * Asked again for each batch of events, so a change of table takes effect without a new engine.
   */
  table: () => TableKind;
  volume: number;
  on: boolean;
  ambience?: boolean;
  location?: string;
  ignoreAmbience?: boolean;
  synthHits?: boolean;
  /**
   * Read in the tick while a first gesture is waiting; without it each moment counts as quiet.
   */
  quiet?: () => boolean;
  /** Milliseconds, for the budget of voices made per frame (`performance.now` by default). */
  clock?: () => number;
}

export interface AudioState {
  unlocked: boolean;
  context: string | null;
  voices: number;
  silent: boolean;
  master: number;
  ambience: boolean;
  room: number;
  /**
   * True once the current venue's player has started successfully; false while it loads or when
   * the synthesised room stands in.
   */
  recorded: boolean;
  clinks: boolean;
  hits: HitCategory[];
  /** Impact voices asked for and not yet made. */
  queued: number;
}

export interface AudioEngine {
  readonly sink: SoundSink;
  tick(): void;
  unlockNow(): void;
  setLevel(volume: number, on: boolean): void;
  setAmbience(on: boolean): void;
  setLocation(venue: string): void;
  reset(): void;
  state(): AudioState;
  dispose(): void;
  renderLastStroke(last: unknown, table: TableKind): Promise<unknown>;
  renderDemo(): Promise<unknown>;
  renderAmbience(seconds?: unknown, seed?: unknown): Promise<unknown>;
}

/**
 * Milliseconds between refills, while `fillAhead` is in seconds of audio clock: at context time 42
 * the player is asked to fill up to 52, so the lead outlasts several late refills.
 */
const fillEvery = 1000;
const fillAhead = 10;
const venueFade = 1.2;
/** Making impact voices takes at most about this much of one frame. */
const voiceBudgetMs = 1.2;

export function createAudio(options: AudioOptions): AudioEngine {
  const win = options.win ?? (window as unknown as AudioWindow);
  const doc = win.document;
  const quiet = options.quiet ?? (() => true);
  let volume = options.volume;
  let on = options.on;
  let ambience = options.ambience ?? true;
  let location = options.location ?? 'club';

  let ctx: AudioContext | undefined;
  let mixer: SoundMixer | undefined;
  let synth: SoundSynth | undefined;
  let bank: HitSampleBank | undefined;
  let rolling = 0;
  let returnSeed = 0;
  let pending = false;
  let disposed = false;
  let clinkTimer: number | undefined;
  let fillTimer: number | undefined;
  // One player per venue visited. A player that started well is used again on return; one that
  // failed or is still loading is replaced.
  const players = new Map<string, AmbiencePlayer>();
  const queue = new VoiceQueue(voiceBudgetMs, options.clock ?? (() => performance.now()));
  let current: AmbiencePlayer | undefined;

  const ambienceOn = () => options.ignoreAmbience || ambience;
  // The gate for scheduling sound. A suspended context's clock stands still, so sounds timed
  // against it would pile up and start together on resume.
  const running = (): AudioContext | undefined => (ctx && ctx.state === 'running' ? ctx : undefined);
  // Resume, suspend and close may reject; without this the page would report an unhandled
  // rejection.
  const swallow = (p: Promise<unknown> | undefined) => void p?.catch(() => {});

  function gesture(): void {
    if (disposed) return;
    // Only a note is made here; the tick does the costly set-up. Later gestures resume a context
    // that the browser has suspended.
    if (!ctx) pending = true;
    else if (ctx.state === 'suspended' && !doc.hidden) swallow(ctx.resume());
  }

  function visibility(): void {
    if (!ctx || disposed) return;
    swallow(doc.hidden ? ctx.suspend() : ctx.resume());
  }

  // Listening in the capture phase hears the gesture even if an element's own handler stops it
  // from bubbling.
  win.addEventListener('pointerdown', gesture, true);
  win.addEventListener('keydown', gesture, true);
  doc.addEventListener('visibilitychange', visibility);

  // Run by the interval and directly after a change. It reads `current` afresh each time, so one
  // timer serves whichever venue is playing.
  function fill(): void {
    const c = running();
    if (!c || !current || !ambienceOn() || !on || doc.hidden) return;
    current.fill(c.currentTime + fillAhead);
  }

  function startFilling(): void {
    fill();
    // A second call keeps the existing interval; otherwise each change of venue would add another,
    // and dispose could clear only the last.
    fillTimer ??= win.setInterval(fill, fillEvery);
  }

  // Picks the room's sound: the synthesised room where clips can't be fetched or decoded, a player
  // kept from an earlier visit, or a new player whose start decides between its clips and the
  // synthesised room.
  function switchAmbience(c: AudioContext, s: SoundSynth, m: SoundMixer, venue: string): void {
    if (typeof win.fetch !== 'function' || typeof c.decodeAudioData !== 'function') {
      s.startRoom(c.currentTime);
      return;
    }
    const kept = players.get(venue);
    if (kept?.ok) {
      current = kept;
      startFilling();
      return;
    }
    const player = new AmbiencePlayer(c, m.room, fetchBytesOf(win as Pick<Window, 'fetch'>), ambienceBase(venue), Math.random, 'assets/amb/');
    players.set(venue, player);
    current = player;
    void player.start().then((ok) => {
      // A quick return to the venue may have made a newer player: only the current one acts.
      if (ctx !== c || current !== player || disposed) return;
      if (ok) startFilling();
      else s.startRoom(c.currentTime);
    });
  }

  // A chain of single timeouts, each 6 to 20 seconds long with a fresh random delay. The chain
  // goes on while sound is off or the page is hidden; those turns just stay silent.
  function scheduleClink(): void {
    clinkTimer = win.setTimeout(
      () => {
        const c = running();
        if (c && synth && mixer && ambienceOn() && on && !doc.hidden) {
          const at = c.currentTime + 0.02;
          // The synthesised clink fills in when there is no player or the player reports that it
          // made none. Its second argument falls between 0.008 and 0.016.
          if (!current?.clink(at)) synth.clink(at, 0.008 + 0.008 * Math.random());
        }
        if (!disposed) scheduleClink();
      },
      6000 + 14000 * Math.random(),
    );
  }

  // Does nothing once a context exists, so the tick and `unlockNow` can both call it. If the
  // constructor throws, `ctx` stays unset and a later gesture can ask again.
  function create(): void {
    if (ctx || disposed) return;
    const Context = win.AudioContext ?? win.webkitAudioContext;
    if (!Context) return;
    let made: AudioContext;
    try {
      made = new Context({ latencyHint: 'interactive' });
    } catch {
      console.warn('no audio');
      return;
    }
    // Set before any loading starts, because the callbacks below compare against it to tell
    // whether their context is still the engine's.
    ctx = made;
    const m = (mixer = new SoundMixer(made));
    const s = (synth = new SoundSynth(made, m, makeNoise(made)));
    if (!options.synthHits) {
      // The bank arrives some time after the first sounds may have been asked for; until then the
      // synth works without it and `state` lists no hits.
      void loadHitBank(made, win as Pick<Window, 'fetch'>)?.then((b) => {
        if (ctx !== made || disposed) return;
        bank = b;
        s.setBank(b);
      });
    }
    s.startRoll(made.currentTime);
    // Settings changed before the context existed were only stored in `volume`, `on`, `ambience`
    // and `location`; here they reach the new mixer and player.
    m.setAmbience(ambienceOn(), made.currentTime, true);
    switchAmbience(made, s, m, location);
    m.setLevel(volume, on);
    swallow(made.resume());
    // The page may have been hidden between the gesture and this call, and no visibility event
    // would follow to suspend the context.
    if (doc.hidden) swallow(made.suspend());
    scheduleClink();
  }

  const play = (event: SoundEvent | undefined, at: number) => {
    // Callers check `synth` before calling, which is what makes the non-null assertion hold.
    if (event) synth!.play(event, at);
  };
  const startQueued = (event: SoundEvent, at: number) => synth!.play(event, at);

  // Once a frame, from the tick: the voices the frame's events asked for, as many as the budget allows.
  function drainVoices(): void {
    const c = running();
    if (!c || !synth || queue.size === 0) return;
    // While the mixer is silent the waiting voices are thrown away, so they don't sound when the
    // level comes back.
    if (mixer?.silent) queue.clear();
    else queue.drain(c.currentTime, startQueued);
  }

  const sink: SoundSink = {
    events(events, from, to, span) {
      const c = running();
      if (!c || !synth || !mixer || mixer.silent || events.length === 0) return;
      const now = c.currentTime;
      // The first take of a playback has `from` at −1, which would stretch the scale; stroke time
      // begins at 0.
      const start = Math.max(0, from);
      const stretch = to - start;
      const spread = Math.max(0, span);
      const table = options.table();
      for (const event of events) {
        const sound = impactSound(event, table);
        // Maps stroke time onto the audio clock, 30 ms ahead to give the queue time to make the
        // voice. With `from` −1, `to` 0.1 and `span` 0.016, an event at 0.05 lies halfway and
        // starts at now + 0.03 + 0.008. An empty stretch puts each event at the start, and the
        // clamp keeps the offset within the span.
        if (sound !== undefined) queue.push(sound, now + 0.03 + (stretch > 0 ? Math.min(1, Math.max(0, (event.t - start) / stretch)) : 0) * spread);
      }
    },
    strike(power) {
      const c = running();
      if (c && synth) play(cueSound(power), c.currentTime + 0.005);
    },
    // Only the latest speed before a tick counts; calls don't add up.
    roll(speed) {
      rolling = speed;
    },
    returnRoll() {
      const c = running();
      if (!c || !synth) return;
      // Steps by the golden ratio's fraction and wraps below 1, so successive seeds lie far apart:
      // 0.618, 0.236, 0.854.
      returnSeed = (returnSeed + 0.618034) % 1;
      play(returnRollSound(returnSeed), c.currentTime + 0.005);
    },
    thud(speed, soft) {
      const c = running();
      if (c && synth) play(thudSound(speed, soft), c.currentTime + 0.005);
    },
  };

  return {
    sink,
    tick() {
      if (!ctx && pending && quiet()) {
        pending = false;
        create();
      }
      drainVoices();
      const c = running();
      if (c && synth) synth.setRoll(rolling, c.currentTime);
      // The speed holds for one tick, so the caller must report rolling each frame; a frame
      // without a report lets the sound go to rest.
      rolling = 0;
    },
    // Skips both the gesture and the quiet check.
    unlockNow() {
      pending = false;
      create();
    },
    setLevel(v, o) {
      volume = v;
      on = o;
      mixer?.setLevel(v, o);
    },
    setAmbience(o) {
      if (options.ignoreAmbience) return;
      ambience = o;
      mixer?.setAmbience(o);
      // Fills at once instead of waiting up to a second for the timer.
      if (o) fill();
    },
    setLocation(venue) {
      if (venue === location) return;
      // The old player and the synthesised room both fade, since either may be sounding. `current`
      // is cleared so that a start still pending for the old venue is ignored.
      current?.stop(venueFade);
      current = undefined;
      synth?.stopRoom(venueFade);
      location = venue;
      // Before the context exists only `location` changes, and `create` picks it up.
      if (ctx && synth && mixer) switchAmbience(ctx, synth, mixer, venue);
    },
    reset() {
      // Waiting voices go first; hushing the synth alone would let them start on the next tick.
      queue.clear();
      if (ctx && synth) synth.hush(ctx.currentTime);
    },
    state() {
      return {
        unlocked: ctx !== undefined,
        context: ctx ? ctx.state : null,
        voices: ctx && mixer ? mixer.pool.ids(ctx.currentTime).length : 0,
        silent: mixer ? mixer.silent : true,
        master: mixer ? mixer.master.gain.value : 0,
        ambience: ambienceOn(),
        room: mixer ? mixer.room.gain.value : 0,
        recorded: current?.ok ?? false,
        clinks: current?.hasClinks ?? false,
        hits: bank ? hitCategories.filter((c) => bank!.has(c)) : [],
        queued: queue.size,
      };
    },
    dispose() {
      if (disposed) return;
      // Set before the teardown, because loads still pending check it when they settle.
      disposed = true;
      queue.clear();
      // The capture flag must match the one used when adding, or the listener stays.
      win.removeEventListener('pointerdown', gesture, true);
      win.removeEventListener('keydown', gesture, true);
      doc.removeEventListener('visibilitychange', visibility);
      if (clinkTimer !== undefined) win.clearTimeout(clinkTimer);
      if (fillTimer !== undefined) win.clearInterval(fillTimer);
      current?.stop();
      synth?.dispose();
      swallow(ctx?.close());
    },
    // Developer renders load on first use, off the page's first load.
    renderLastStroke: (last, table) => import('../render/last-stroke.ts').then((r) => r.renderLastStroke(last as LastStroke | null, table)),
    renderDemo: () => import('../render/demo.ts').then((r) => r.renderDemo()),
    renderAmbience: (seconds, seed) => import('../render/ambience-render.ts').then((r) => r.renderAmbience(seconds, seed)),
  };
}

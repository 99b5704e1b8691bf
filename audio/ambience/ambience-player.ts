// A venue's bed of recorded sound, played endlessly from the files its files.json lists: cross-
// faded random excerpts of room recordings, or whole music files. Keeps some seconds scheduled
// ahead and decodes the next file before its turn.
import type { FetchBytes } from '../clips/hit-bank.ts';
import { fadeCurve, pickMusicFile, pickRoomExcerpt, type Excerpt, type Ready } from './ambience-pickers.ts';

type AmbienceContext = Pick<BaseAudioContext, 'currentTime' | 'decodeAudioData' | 'createBufferSource' | 'createGain'>;

export interface AmbienceFiles {
  readonly rooms: readonly string[];
  readonly clinks: number;
  readonly music: boolean;
}

const excerptLevel = 0.2;
const fadeInCurve = fadeCurve(true).map((v) => v * excerptLevel);
const fadeOutCurve = fadeCurve(false).map((v) => v * excerptLevel);
// More clink files than this are not believed.
const maxClinks = 32;
// A guard on one fill's work; a 10 s horizon needs one or two excerpts.
const maxExcerptsPerFill = 16;

/** The parsed list, or nothing when it has no rooms. */
export function parseAmbienceFiles(text: string): AmbienceFiles | undefined {
  const data: unknown = JSON.parse(text);
  if (data === null || typeof data !== 'object') return undefined;
  const { rooms, clinks, mode } = data as Record<string, unknown>;
  if (!Array.isArray(rooms) || rooms.length === 0) return undefined;
  const count = typeof clinks === 'number' && Number.isFinite(clinks) ? Math.min(maxClinks, Math.max(0, Math.floor(clinks))) : 0;
  return { rooms: rooms.map(String), clinks: count, music: mode === 'music' };
}

export class AmbiencePlayer {
  files: AmbienceFiles | undefined;
  private readonly decoded = new Map<number, AudioBuffer | Promise<AudioBuffer | undefined> | undefined>();
  private readonly clinkBuffers: AudioBuffer[] = [];
  private clinksBegun = false;
  nextAt: number | undefined;
  last: number | undefined;
  planned: number | undefined;
  private readonly playing = new Set<{ source: AudioBufferSourceNode; gain: GainNode; at: number }>();
  failed = false;
  ok = false;

  constructor(
    private readonly context: AmbienceContext,
    private readonly output: AudioNode,
    private readonly fetchBytes: FetchBytes,
    private readonly base = 'assets/amb/',
    private readonly random: () => number = Math.random,
    private readonly clinkBase = base,
  ) {}

  get hasClinks(): boolean {
    return this.clinkBuffers.length > 0;
  }

  private readonly ready: Ready = (i) => {
    const d = this.decoded.get(i);
    return d !== undefined && !(d instanceof Promise);
  };

  private pick(last: number | undefined, ready?: Ready): Excerpt | undefined {
    const labels = this.files!.rooms;
    return this.files!.music ? pickMusicFile(this.random, labels, last, ready) : pickRoomExcerpt(this.random, labels, last, ready);
  }

  /** Reads the list, chooses the first file and decodes it. */
  async start(): Promise<boolean> {
    try {
      this.files = parseAmbienceFiles(new TextDecoder().decode(await this.fetchBytes(`${this.base}files.json`)));
    } catch {
      this.files = undefined;
    }
    if (!this.files) {
      this.failed = true;
      return false;
    }
    this.planned = this.pick(undefined)!.file;
    const first = await this.decode(this.planned);
    this.ok = first !== undefined;
    this.failed = !this.ok;
    return this.ok;
  }

  /** Fetches and decodes a file once; a second request waits for the same decode. */
  private decode(index: number): Promise<AudioBuffer | undefined> {
    const known = this.decoded.get(index);
    if (known instanceof Promise) return known;
    if (known !== undefined || this.decoded.has(index)) return Promise.resolve(known);
    const pending = this.fetchBytes(`${this.base}room-${index + 1}.mp3`)
      .then((bytes) => this.context.decodeAudioData(bytes))
      .then(
        (buffer) => {
          this.decoded.set(index, buffer);
          return buffer;
        },
        () => {
          this.decoded.set(index, undefined);
          return undefined;
        },
      );
    this.decoded.set(index, pending);
    return pending;
  }

  /** Decodes every file and every clink. */
  async loadAll(): Promise<void> {
    if (!this.files) return;
    await Promise.all(this.files.rooms.map((_, i) => this.decode(i)));
    await this.loadClinks();
  }

  private loadClinks(): Promise<void> {
    if (this.clinksBegun || !this.files) return Promise.resolve();
    this.clinksBegun = true;
    const count = this.files.clinks;
    return (async () => {
      for (let i = 1; i <= count; i++) {
        try {
          this.clinkBuffers.push(await this.context.decodeAudioData(await this.fetchBytes(`${this.clinkBase}clink-${i}.mp3`)));
        } catch {
          // left out
        }
      }
    })();
  }

  /** Schedules excerpts until the next start reaches `until`. */
  fill(until: number): void {
    const files = this.files;
    if (!files) return;
    const now = this.context.currentTime;
    let restarted = false;
    if (this.nextAt === undefined || this.nextAt < now) {
      this.nextAt = now + 0.05;
      restarted = true;
    }
    const overlap = files.music ? 1.5 : 6;
    for (let n = 0; n < maxExcerptsPerFill && this.nextAt < until; n++) {
      let excerpt: Excerpt | undefined;
      if (this.planned !== undefined && this.ready(this.planned)) {
        if (files.music) excerpt = { file: this.planned, offset: 0, length: 40 };
        else {
          const drawn = pickRoomExcerpt(this.random, [files.rooms[this.planned]!])!;
          excerpt = { file: this.planned, offset: drawn.offset, length: drawn.length };
        }
      } else excerpt = this.pick(this.last, this.ready);
      if (!excerpt) {
        if (this.planned !== undefined) void this.decode(this.planned);
        return;
      }
      const buffer = this.decoded.get(excerpt.file) as AudioBuffer;
      const length = files.music ? buffer.duration : Math.min(excerpt.length, buffer.duration - excerpt.offset);
      this.last = excerpt.file;
      this.planned = this.pick(this.last)!.file;
      void this.decode(this.planned);
      void this.loadClinks();
      // Too short to move the schedule on: skipped, and this fill ends so it cannot spin.
      if (!(length > overlap)) return;
      const fadeIn = files.music ? 4.5 : restarted ? 3 : 6;
      const fadeOut = files.music ? 5.5 : 6;
      this.play(buffer, this.nextAt, excerpt.offset, length, fadeIn, fadeOut);
      this.nextAt = this.nextAt + length - overlap;
      restarted = false;
    }
  }

  private play(buffer: AudioBuffer, at: number, offset: number, length: number, fadeIn: number, fadeOut: number): void {
    const ctx = this.context;
    const gain = ctx.createGain();
    gain.gain.value = 0;
    const fadeInFor = Math.min(fadeIn, length / 2);
    gain.gain.setValueCurveAtTime(fadeInCurve, at, fadeInFor);
    const out = Math.min(fadeOut, length / 2);
    // Two halves can round to a start one step inside the fade-in, which the platform refuses.
    gain.gain.setValueCurveAtTime(fadeOutCurve, Math.max(at + fadeInFor, at + length - out), out);
    gain.connect(this.output);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(gain);
    const entry = { source, gain, at };
    this.playing.add(entry);
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
      this.playing.delete(entry);
    };
    source.start(at, offset, length);
  }

  /** A recorded clink at `at`; false without clinks. */
  clink(at: number): boolean {
    const n = this.clinkBuffers.length;
    if (n === 0) return false;
    const buffer = this.clinkBuffers[Math.min(n - 1, Math.floor(this.random() * n))]!;
    const rate = 0.94 + 0.12 * this.random();
    const level = 0.05 + 0.07 * this.random();
    const ctx = this.context;
    const gain = ctx.createGain();
    gain.gain.value = level;
    gain.connect(this.output);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = rate;
    source.connect(gain);
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
    };
    source.start(at);
    return true;
  }

  /**
   * Ends every scheduled excerpt, fading those already sounding over `fade` seconds when given;
   * keeps files and choices for a return.
   */
  stop(fade = 0): void {
    const now = this.context.currentTime;
    for (const { source, gain, at } of this.playing) {
      try {
        // A source still waiting for its start would begin partway down the fade, abruptly.
        if (fade > 0 && at < now) {
          const value = gain.gain.value;
          const hold = Math.max(0.0001, value === 0 ? excerptLevel : value);
          gain.gain.cancelScheduledValues(now);
          gain.gain.setValueAtTime(hold, now);
          gain.gain.linearRampToValueAtTime(0, now + fade);
          source.stop(now + fade + 0.05);
        } else source.stop();
      } catch {
        // a source that never started or already stopped
      }
    }
    this.playing.clear();
    this.nextAt = undefined;
  }
}

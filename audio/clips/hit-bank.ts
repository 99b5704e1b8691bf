// The recorded hit clips, loaded once per page in the background. Until a category is loaded,
// or when it fails, its impacts are synthesized.
import { clipOnset, pickHitClip, rateJitter } from './clip-choice.ts';
import { hitCategories, isPlainFileName, type HitCategory } from './hit-categories.ts';

export type FetchBytes = (url: string) => Promise<ArrayBuffer>;

/** The window's fetch as bytes; a response that is not ok is an error. */
export function fetchBytesOf(win: Pick<Window, 'fetch'>): FetchBytes {
  return async (url) => {
    const response = await win.fetch(url);
    if (!response.ok) throw new Error(String(response.status));
    return response.arrayBuffer();
  };
}
type Decoder = Pick<BaseAudioContext, 'decodeAudioData'>;

export interface HitClip {
  readonly buffer: AudioBuffer;
  readonly onset: number;
  readonly level: number;
}

export class HitSampleBank {
  readonly clips = new Map<HitCategory, readonly HitClip[]>();
  private readonly levels = new Map<HitCategory, Float64Array>();
  ready = false;

  /** Loads the clip list and its clips from base; never fails (what could not load is left out). */
  static async load(context: Decoder, fetchBytes: FetchBytes, base = 'assets/hit/'): Promise<HitSampleBank> {
    const bank = new HitSampleBank();
    try {
      const list: unknown = JSON.parse(new TextDecoder().decode(await fetchBytes(`${base}files.json`)));
      if (list !== null && typeof list === 'object' && !Array.isArray(list)) {
        for (const category of hitCategories) {
          const entries = (list as Record<string, unknown>)[category];
          if (!Array.isArray(entries) || entries.length === 0) continue;
          const plain = entries.filter((e): e is { file: string; level: unknown } => isPlainFileName((e as { file?: unknown } | null)?.file));
          if (plain.length === 0) continue;
          try {
            const clips = await Promise.all(
              plain.map(async (e) => {
                const buffer = await context.decodeAudioData(await fetchBytes(base + e.file));
                const level = typeof e.level === 'number' && Number.isFinite(e.level) ? e.level : 0;
                return { buffer, onset: clipOnset(buffer.getChannelData(0), buffer.sampleRate), level };
              }),
            );
            bank.add(category, clips);
          } catch {
            // one broken clip drops its category: it is synthesized
          }
        }
      }
    } catch {
      // no list, or not JSON: keep what was taken
    }
    bank.ready = true;
    return bank;
  }

  add(category: HitCategory, clips: readonly HitClip[]): void {
    const sorted = [...clips].sort((a, b) => a.level - b.level);
    this.clips.set(category, sorted);
    this.levels.set(
      category,
      Float64Array.from(sorted, (c) => c.level),
    );
  }

  has(category: HitCategory): boolean {
    return (this.clips.get(category)?.length ?? 0) > 0;
  }

  /** Plays one clip into output at `at`; returns how long it sounds, 0 without clips. */
  play(context: BaseAudioContext, category: HitCategory, at: number, hard: number, seed: number, output: AudioNode): number {
    const clips = this.clips.get(category);
    if (!clips || clips.length === 0) return 0;
    const clip = clips[pickHitClip(this.levels.get(category)!, hard, seed)]!;
    const rate = rateJitter(seed);
    const source = context.createBufferSource();
    source.buffer = clip.buffer;
    source.playbackRate.value = rate;
    source.connect(output);
    source.onended = () => source.disconnect();
    source.start(at, clip.onset);
    return (clip.buffer.duration - clip.onset) / rate;
  }
}

const pageBanks = new WeakMap<object, Promise<HitSampleBank>>();

/** The page's one bank; every later call (any context) gets the same promise. Nothing without fetch or decoding. */
export function loadHitBank(context: Partial<Decoder>, win: Pick<Window, 'fetch'>): Promise<HitSampleBank> | undefined {
  if (typeof win.fetch !== 'function' || typeof context.decodeAudioData !== 'function') return undefined;
  let bank = pageBanks.get(win);
  if (!bank) {
    bank = HitSampleBank.load(context as Decoder, fetchBytesOf(win));
    pageBanks.set(win, bank);
  }
  return bank;
}

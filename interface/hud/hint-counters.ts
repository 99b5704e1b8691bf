// Two small counters that retire the touch hint and the move-again pill after a couple of uses.
import type { TextStorage } from '../settings.ts';

const hintKey = 'zestrin-hint-seen';
const repickKey = 'zestrin-repick-seen';

/** A whole number from its stored text, clamped to 0..2; anything unreadable is 0. */
export function readCount(storage: TextStorage | undefined, key: string): number {
  try {
    // parseInt reads leading digits, so "1abc" gives 1, while a missing entry becomes NaN and then
    // 0. "7" is cut to 2 and "-3" raised to 0.
    const value = Number.parseInt(storage?.getItem(key) ?? '', 10);
    return Number.isFinite(value) ? Math.min(2, Math.max(0, value)) : 0;
  } catch {
    return 0;
  }
}

function write(storage: TextStorage | undefined, key: string, count: number): void {
  try {
    storage?.setItem(key, String(count));
  } catch {
    // Counting goes on in memory.
  }
}

/**
 * The limit of two strokes applies to coarse pointers alone; with a mouse the hint stays as long
 * as it is wanted.
 */
export function strokeHintWanted(wanted: boolean, coarse: boolean, strokes: number): boolean {
  return wanted && (!coarse || strokes < 2);
}

export class StrokeHint {
  strokes: number;
  constructor(readonly store: TextStorage | undefined) {
    this.strokes = readCount(store, hintKey);
  }
  stroke(): void {
    if (this.strokes >= 2) return;
    this.strokes += 1;
    write(this.store, hintKey, this.strokes);
  }
}

export interface RepickAsk {
  movable: boolean;
  situation: string;
  breakPlacement: boolean;
  always: boolean;
}

export class RepickHint {
  seen: number;
  showing: string | undefined = undefined;
  /**
   * The situation last decided on. Together with showing it lets want() run per frame and still
   * count a situation once.
   */
  judged: string | undefined = undefined;
  constructor(readonly store: TextStorage | undefined) {
    this.seen = readCount(store, repickKey);
  }
  /**
   * The order matters: always overrides a break placement but not an immovable ball. Both early
   * refusals leave judged alone, so a pill that was showing returns when the same situation
   * becomes movable again.
   */
  want(ask: RepickAsk): boolean {
    if (!ask.movable) return false;
    if (ask.always) return true;
    if (ask.breakPlacement) return false;
    if (ask.situation !== this.judged) {
      this.judged = ask.situation;
      this.showing = undefined;
      if (this.seen < 2) {
        this.seen += 1;
        this.showing = ask.situation;
        write(this.store, repickKey, this.seen);
      }
    }
    return this.showing === ask.situation;
  }
}

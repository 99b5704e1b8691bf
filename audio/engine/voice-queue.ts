// The voices the live feed is asked for, made a few at a time: a break asks for dozens in one
// frame, and making all their audio nodes at once stalls that frame. Each voice keeps the start
// time it was given; the lead before it (tens of milliseconds) leaves room to make it a frame or
// two later.
import type { SoundEvent } from '../impact/sound-event.ts';

interface QueuedVoice {
  readonly sound: SoundEvent;
  readonly at: number;
}

/** A voice this far past its time (the context was suspended meanwhile) is dropped, not played late. */
export const stalePast = 0.1;

export class VoiceQueue {
  private items: QueuedVoice[] = [];
  private head = 0;

  /** `budgetMs` of making per drain, timed by `clock` (milliseconds). */
  constructor(
    readonly budgetMs: number,
    private readonly clock: () => number,
  ) {}

  get size(): number {
    return this.items.length - this.head;
  }

  push(sound: SoundEvent, at: number): void {
    this.items.push({ sound, at });
  }

  /**
   * Starts queued voices in the order they were asked for until the budget is spent, at least
   * one; a voice whose time has just passed starts at `now`, one long past is dropped.
   */
  drain(now: number, start: (sound: SoundEvent, at: number) => void): void {
    const began = this.clock();
    while (this.head < this.items.length) {
      const next = this.items[this.head++]!;
      if (next.at < now - stalePast) continue;
      start(next.sound, Math.max(next.at, now));
      if (this.clock() - began >= this.budgetMs) break;
    }
    if (this.head === this.items.length) this.clear();
  }

  clear(): void {
    this.items = [];
    this.head = 0;
  }
}

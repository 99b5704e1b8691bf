import type { SimEvent } from '../../simulation/simulate.ts';

/** What the cursor reads of a stroke's playback: its events with from < t ≤ to. */
export interface EventSource {
  events(from: number, to: number): readonly SimEvent[];
}

export interface CursorTake {
  events: readonly SimEvent[];
  /** The stroke time the taken stretch starts after; −1 on the first take of a playback. */
  from: number;
}

const none: readonly SimEvent[] = [];

/** Hands each event of a playback to the sound exactly once, however the frames fall. */
export class EventCursor {
  private playback: EventSource | undefined = undefined;
  private last = -1;

  take(playback: EventSource, time: number): CursorTake {
    if (playback !== this.playback || time < this.last) {
      this.playback = playback;
      this.last = -1;
    }
    const from = this.last;
    if (!(time > from)) return { events: none, from };
    this.last = time;
    return { events: playback.events(from, time), from };
  }

  reset(): void {
    this.playback = undefined;
    this.last = -1;
  }
}

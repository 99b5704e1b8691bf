/*
 * Checks that the cursor, asked for rising times on a real `Playback`, gives out each event once,
 * and that it starts over on a step back, a new playback or a reset.
 */
import { describe, expect, it } from 'vitest';
import { Playback } from '../../simulation/recording.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import { EventCursor } from './event-cursor.ts';

const ev = (t: number): SimEvent => ({ t, type: 'land', a: 1, speed: 1 });
const playback = (times: number[]): Playback =>
  new Playback(
    [
      { t: 0, balls: [] },
      { t: 1, balls: [] },
    ],
    times.map(ev),
  );
const times = (take: { events: readonly SimEvent[] }): number[] => take.events.map((e) => e.t);

describe('EventCursor', () => {
  it('hands every event of a playback once, whatever the steps', () => {
    // Includes an event at 0, which the first take must catch by starting from −1, and two events
    // at the same time, which must come out together.
    const pb = playback([0, 0.1, 0.2, 0.2, 0.5, 1]);
    const cursor = new EventCursor();
    // [time asked, events, from]
    const steps: [number, number[], number][] = [
      [0.1, [0, 0.1], -1],
      [0.1, [], 0.1],
      // A time before the last one starts over.
      [0.05, [0], -1],
      [0.2, [0.1, 0.2, 0.2], 0.05],
      [0.7, [0.5], 0.2],
      [1, [1], 0.7],
      [1, [], 1],
    ];
    // The cursor carries over from row to row, so the order of the steps matters.
    for (const [time, want, from] of steps) {
      const take = cursor.take(pb, time);
      expect([time, times(take), take.from]).toEqual([time, want, from]);
    }
  });

  it('starts over for another playback and after reset', () => {
    const first = playback([0.1, 0.3]);
    const second = playback([0.05, 0.3]);
    const cursor = new EventCursor();
    expect(times(cursor.take(first, 0.3))).toEqual([0.1, 0.3]);
    const take = cursor.take(second, 0.3);
    expect([times(take), take.from]).toEqual([[0.05, 0.3], -1]);
    // Without the reset, asking for 0.3 again on the same playback would give nothing.
    cursor.reset();
    expect(times(cursor.take(second, 0.3))).toEqual([0.05, 0.3]);
  });
});

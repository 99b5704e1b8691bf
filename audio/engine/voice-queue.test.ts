/*
 * Checks the voice queue against a hand-driven clock, so the budget is tested without real time.
 * The cases cover how many voices a drain makes, which start times they get, and clearing.
 */
import { describe, expect, it } from 'vitest';
import type { SoundEvent } from '../impact/sound-event.ts';
import { VoiceQueue } from './voice-queue.ts';

const sound = (gain: number) => ({ kind: 'ball', gain, dur: 0.1 }) as SoundEvent;

describe('the voice queue', () => {
  it('makes voices in order until each drain has spent its budget, at least one a drain', () => {
    // Every voice made costs 0.5 ms of the clock; the budget is 1.2 ms.
    let clock = 0;
    const queue = new VoiceQueue(1.2, () => clock);
    // After three voices the clock has moved 1.5 ms, past the budget, so each drain stops there:
    // seven voices go out as 3, 3 and 1.
    for (let i = 0; i < 7; i++) queue.push(sound(i), 10 + i * 0.001);
    const made: number[][] = [];
    for (let frame = 0; frame < 4; frame++) {
      const batch: number[] = [];
      queue.drain(10, (s) => {
        batch.push(s.gain);
        clock += 0.5;
      });
      made.push(batch);
    }
    expect(made).toEqual([[0, 1, 2], [3, 4, 5], [6], []]);
    expect(queue.size).toBe(0);
    const slow = new VoiceQueue(1.2, () => clock);
    slow.push(sound(1), 0);
    slow.push(sound(2), 0);
    // One voice costs 5 ms, over the whole budget, yet it is still made and the other waits.
    slow.drain(0, () => (clock += 5));
    expect(slow.size).toBe(1);
  });

  it('keeps each voice its start time, starts one whose time has just passed now and drops one long past', () => {
    // This clock stands still, so the budget never ends a drain. At 2.02 the limit is 1.92: 2.01
    // is moved up to now and 1.5 is dropped.
    const queue = new VoiceQueue(1, () => 0);
    queue.push(sound(1), 2.03);
    queue.push(sound(2), 2.01);
    queue.push(sound(3), 1.5);
    const at: number[] = [];
    queue.drain(2.02, (_s, t) => at.push(t));
    expect(at).toEqual([2.03, 2.02]);
    expect(queue.size).toBe(0);
  });

  it('clear forgets what is queued', () => {
    const queue = new VoiceQueue(1, () => 0);
    queue.push(sound(1), 0);
    queue.clear();
    const made: number[] = [];
    queue.drain(0, (s) => made.push(s.gain));
    expect(made).toEqual([]);
  });
});

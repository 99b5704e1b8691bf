/*
 * Feeds one to seven gains into a PairSum over a fake audio graph and checks the wiring that
 * results: two inputs at most on a node, and a path from each signal to the target.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioContext } from '../fake-audio-graph.test-util.ts';
import type { FakeNode } from '../fake-audio-graph.test-util.ts';
import { PairSum } from './pair-sum.ts';

describe('PairSum', () => {
  it.each([1, 2, 3, 7])('brings %i signals into the target, no node adding more than two', (count) => {
    const ctx = new FakeAudioContext();
    const target = ctx.createGain();
    const sum = new PairSum(ctx.audio, target as unknown as AudioNode);
    const parts: FakeNode[] = [];
    for (let i = 0; i < count; i++) {
      const part = ctx.createGain();
      parts.push(part);
      sum.add(part as unknown as AudioNode);
    }
    expect(ctx.inputsOf(target)).toHaveLength(Math.min(2, count));
    expect(ctx.mostInputs()).toBe(Math.min(2, count));
    for (const part of parts) {
      // A single output shows that a part moved into a join was also disconnected from the target.
      expect(part.outputs).toHaveLength(1);
      expect(ctx.reaches(part, target)).toBe(true);
    }
    // Only unity gains join the parts.
    const joins = ctx.nodes.filter((n) => n !== target && !parts.includes(n));
    // Each signal after the second adds one join, so seven signals need five.
    expect(joins).toHaveLength(Math.max(0, count - 2));
    for (const j of joins) expect(j.param('gain').value).toBe(1);
  });
});

/*
 * Checks that both stroke controllers fit the shape the shell reads, and that matchPots returns a
 * log that can be written to for a match and null for training.
 */
import { describe, expect, it } from 'vitest';
import { ShotController } from '../../session/stroke/shot-controller.ts';
import { TrainingController } from '../../session/stroke/training-controller.ts';
import { matchPots, type FlowSession, type FlowShots } from './session-port.ts';

/**
 * A promise that stays pending fits either runner's return type, and no stroke is started here, so
 * nothing waits for it.
 */
const never = () => new Promise<never>(() => {});

describe('the session port', () => {
  // The start-up hands the session over by a cast: these typed lines show that both controllers fit the port.
  const match: FlowShots = new ShotController('8ball', 5, { run: never });
  const training: FlowShots = new TrainingController('8ball', 5, { train: never });
  it.each([
    ['a match', match, true],
    ['training', training, false],
  ] as const)('finds the pot log of %s only in a match', (_, shots, match) => {
    const log = matchPots({ shots } as FlowSession);
    expect(log !== null).toBe(match);
    if (!log) return;
    log.add({ shotNo: 1, shooter: 0, ids: [3], foul: false });
    expect(log.strokes.map((r) => r.ids)).toEqual([[3]]);
    expect(log.complete).toBe(true);
  });
});

/*
 * Checks the colour for a game kind and ball id: 8-ball gives ids 1 and 9, or 7 and 15, one
 * colour, and ids without a ball, such as 16 or 1.5, turn white.
 */
import { describe, expect, it } from 'vitest';
import { ballColour } from './native-state.ts';

describe('ballColour', () => {
  it.each([
    ['snooker', 1, '#c41e24'],
    ['snooker', 15, '#c41e24'],
    ['snooker', 16, '#e8c426'],
    ['snooker', 21, '#181818'],
    ['snooker', 0, '#ffffff'],
    ['8ball', 1, '#e8c426'],
    ['8ball', 9, '#e8c426'],
    ['8ball', 7, '#7d1e24'],
    ['8ball', 15, '#7d1e24'],
    ['8ball', 8, '#181818'],
    ['8ball', 0, '#ffffff'],
    ['8ball', 16, '#ffffff'],
    ['8ball', 1.5, '#ffffff'],
  ] as const)('%s ball %d is %s', (kind, id, colour) => {
    expect(ballColour(kind, id)).toBe(colour);
  });
});

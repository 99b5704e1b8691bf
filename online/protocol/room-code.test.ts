/*
 * Checks that typed text is reduced to code characters, while `isRoomCode` accepts only a finished
 * code and repairs nothing.
 */
import { describe, expect, it } from 'vitest';
import { cleanRoomCode, isRoomCode } from './room-code.ts';

describe('room codes', () => {
  it.each([
    ['abc234', 'ABC234'],
    [' ab-c2 34 ', 'ABC234'],
    ['il0o1', ''],
    ['ABCDEFGH', 'ABCDEF'],
    ['ÄBC234', 'BC234'],
    ['', ''],
  ])('typed %j keeps %j', (typed, kept) => {
    // 'il0o1' becomes empty because I, L, 0, O and 1 are all outside the alphabet.
    expect(cleanRoomCode(typed)).toBe(kept);
  });

  it.each([
    ['ABC234', true],
    ['ABC23', false],
    ['ABC2345', false],
    ['ABCI23', false],
    ['abc234', false],
    [42, false],
  ])('%j is a code: %s', (value, ok) => {
    expect(isRoomCode(value)).toBe(ok);
  });
});

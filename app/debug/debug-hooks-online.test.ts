// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import { onlineDebugState, type OnlineMatchView } from './debug-hooks-online.ts';

/**
 * The padded first name and the blank second one exercise both paths of the name clean-up, and
 * `opponentAway` is an object so the test can see it become a plain boolean.
 */
const match: OnlineMatchView = {
  status: 'open',
  code: 'ABC234',
  seat: 1,
  started: true,
  names: ['  Ada   Lovelace ', '   '],
  clock: { leftMs: 30000, kind: 'shot', seat: 0 },
  over: null,
  opponentAway: { until: 1 },
  mismatches: 2,
  versionState: 'same',
  opponentThinking: true,
};

describe('onlineDebugState', () => {
  it('is null without a match', () => {
    const game = createGame('8ball', 1, 0);
    expect(onlineDebugState(null, { mode: 'online', phase: () => 'aim', aiOwns: () => false, shots: { game } })).toBeNull();
  });

  // Seat index 1 has only spaces for a name, so the record must offer a substitute containing 2,
  // the seat counted from one. The session mode is `match`, so `session` is false although a match
  // exists.
  it("cleans both names and hashes the session's game", () => {
    const game = createGame('snooker', 7, 0);
    const s = onlineDebugState(match, { mode: 'match', phase: () => 'wait', aiOwns: () => true, shots: { game } })!;
    expect(s.names[0]).toBe('Ada Lovelace');
    expect(s.names[1]).not.toBe('');
    expect(s.names[1]).toMatch(/2/);
    expect(s).toMatchObject({
      status: 'open',
      code: 'ABC234',
      seat: 1,
      session: false,
      shotNo: 0,
      phase: 'wait',
      aiOwns: true,
      mismatches: 2,
      opponentThinking: true,
      opponentAway: true,
    });
    // Hashing the same game directly ties the record to the session's live game rather than to
    // anything the match carries.
    expect(s.hash).toBe(gameHash(game));
  });
});

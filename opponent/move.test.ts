/*
 * Checks the request and reply layer around the computer's move, from aiMove itself up to
 * handleAiMessage and thinkHere. Real searches run on positions after a break, while broken
 * requests probe the two ways to an error reply: the shape check before the try block, and the
 * catch around aiMove. Replies are matched to requests by id, so the id is checked in failures
 * too.
 */
import { describe, expect, it } from 'vitest';
import { createGame } from '../simulation/game.ts';
import type { Game } from '../simulation/game.ts';
import { aiMove, handleAiMessage, thinkHere } from './move.ts';
import type { AiRequest } from './move.ts';
import { afterBreak } from './fixtures.test-util.ts';

function request(id: number, game: Game, level = 0, seed = 21): AiRequest {
  return { id, game, level, seed };
}

describe('move request', () => {
  it('refuses a finished frame', () => {
    const game = createGame('8ball', 1, 0);
    const over = { ...game, rules: { ...game.rules, phase: 'over' as const, winner: 0 as const } };
    expect(() => aiMove(over, 0, 1)).toThrow('aiMove: the frame is over');
    expect(handleAiMessage(request(4, over))).toEqual({ id: 4, error: 'aiMove: the frame is over' });
  });

  it('answers a decision with one of the offered options', () => {
    const base = afterBreak('8ball', 2);
    const game = { ...base, rules: { ...base.rules, phase: 'decision', options: ['acceptTable', 'reBreakSelf'], turn: 1 } } as Game;
    const reply = handleAiMessage(request(2, game));
    expect('move' in reply).toBe(true);
    // The assertion above does not narrow the type, so this return does it for the compiler.
    if (!('move' in reply)) return;
    expect(reply.move.kind).toBe('decide');
    if (reply.move.kind === 'decide') expect(['acceptTable', 'reBreakSelf']).toContain(reply.move.option);
    expect(reply.move.sims).toBeGreaterThan(0);
  });

  it('answers equal requests alike, in the page as in the handler, and a failure leaves the next alone', { timeout: 60_000 }, () => {
    const game = afterBreak('snooker', 5);
    const a = handleAiMessage(request(1, game));
    // Level 7 has the right type but no record, so levelOf throws inside the handler.
    const bad = handleAiMessage(request(2, game, 7));
    // A deep clone shows that the answer depends on the game's contents and not on the object's
    // identity.
    const b = thinkHere(request(3, structuredClone(game)));
    expect(bad).toMatchObject({ id: 2, error: expect.any(String) });
    expect({ ...a, id: 0 }).toEqual({ ...b, id: 0 });
    expect(a).toMatchObject({ id: 1, move: { kind: 'shot' } });
  });

  it('turns every throw into an error reply, a bare text as that text', () => {
    const base = createGame('8ball', 1, 0);
    const rules = {
      ...base.rules,
      // The shape check never reads phase, so this getter first fires within aiMove, where the
      // catch turns the string into the reply.
      get phase(): never {
        throw 'no phase here';
      },
    };
    expect(handleAiMessage(request(5, { ...base, rules } as unknown as Game))).toEqual({ id: 5, error: 'no phase here' });
    expect(handleAiMessage({ id: 6 } as unknown as AiRequest)).toMatchObject({ id: 6, error: expect.any(String) });
    // With no id to read, the handler falls back to -1.
    expect(handleAiMessage(null as unknown as AiRequest)).toMatchObject({ error: expect.any(String) });
    expect(handleAiMessage(request(7, base, 1.5))).toMatchObject({ id: 7, error: expect.any(String) });
  });
});

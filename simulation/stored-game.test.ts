/*
 * Checks that storedGameValid accepts a fresh game of either kind and turns down one with a field
 * spoiled. Each case damages its own newly made copy, so nothing carries over to the next. The
 * fresh games passing first is what lets a later refusal be laid to the spoiled field.
 */
import { describe, expect, it } from 'vitest';
import { createGame } from './game.ts';
import { storedGameValid } from './stored-game.ts';

/**
 * The JSON round trip yields plain data as storage would, and its any type lets cases write wrong
 * values.
 */
const stored = (kind: '8ball' | 'snooker') => JSON.parse(JSON.stringify(createGame(kind, 5, 0)));

describe('a stored game', () => {
  it.each(['8ball', 'snooker'] as const)('a fresh %s game passes', (kind) => {
    expect(storedGameValid(stored(kind), kind)).toBe(true);
  });

  it.each([
    ['another kind', (g: any) => (g.kind = 'snooker')],
    ['a missing ball', (g: any) => g.world.balls.pop()],
    ['a repeated ball id', (g: any) => (g.world.balls[1].id = 2)],
    ['a position that is not a number', (g: any) => (g.world.balls[3].p.x = 'x')],
    ['an infinite speed', (g: any) => (g.world.balls[3].v.y = 1e309)],
    ['a negative stroke number', (g: any) => (g.shotNo = -1)],
    ['a fractional seed', (g: any) => (g.seed = 1.5)],
    ['an unknown phase', (g: any) => (g.rules.phase = 'lunch')],
    ['a third seat', (g: any) => (g.rules.turn = 2)],
    ['an unknown decision', (g: any) => (g.rules.options = ['cheat'])],
    ['no rules', (g: any) => delete g.rules],
  ])('%s fails', (_, spoil) => {
    const game = stored('8ball');
    spoil(game);
    expect(storedGameValid(game, '8ball')).toBe(false);
  });

  it('checks the snooker fields', () => {
    const game = stored('snooker');
    // An integer, but outside the 16 to 21 accepted for a single ball.
    game.rules.on = 12;
    expect(storedGameValid(game, 'snooker')).toBe(false);
    expect(storedGameValid(null, 'snooker')).toBe(false);
  });
});

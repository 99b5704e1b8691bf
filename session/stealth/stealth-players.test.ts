/*
 * Exercises two halves of one object: the switch kept for each player with its source, and the
 * rumble earned by a verdict at a given time. Times are passed in as plain numbers, so no clock is
 * faked. The rumble state belongs to the whole table, not to a player, so switching one player off
 * restarts it.
 */
import { describe, expect, it } from 'vitest';
import { rumbleGood, rumbleHold } from './stealth-config.ts';
import { StealthPlayers } from './stealth-players.ts';

describe('stealth players', () => {
  it('switches each player on its own, off from either source', () => {
    const players = new StealthPlayers();
    expect(players.toggle('p0')).toBe(true);
    expect(players.sourceOf('p0')).toBe('pad');
    expect(players.isActive('p1')).toBe(false);
    expect(players.toggle('p1', 'lens')).toBe(true);
    expect(players.isLensOnly('p1')).toBe(true);
    // the pad switches off what the camera button switched on
    expect(players.toggle('p1', 'pad')).toBe(false);
    expect(players.isActive('p1')).toBe(false);
    expect(players.isActive(null)).toBe(false);
    expect(players.sourceOf(null)).toBe(null);
    players.reset();
    expect(players.isActive('p0')).toBe(false);
  });

  it('rumbles once when the aim turns good, then at most every 180 ms', () => {
    const players = new StealthPlayers();
    // The gap runs from the last rumble: 180 - 0 reaches 180 and fires, 359 - 180 = 179 does not,
    // and 360 - 180 fires again.
    const times = [0, 16, 100, 179, 180, 200, 359, 360, 400];
    const got = times.map((t) => players.tick('good', t));
    expect(got).toEqual([rumbleGood, null, null, null, rumbleHold, null, null, rumbleHold, null]);
  });

  it('starts over after any other verdict, a switch-off or a reset', () => {
    const players = new StealthPlayers();
    players.activate('p0');
    players.tick('good', 0);
    expect(players.tick('neutral', 10)).toBe(null);
    expect(players.tick('good', 20)).toBe(rumbleGood);
    players.deactivate('p0');
    expect(players.wasGood).toBe(false);
    expect(players.tick('good', 30)).toBe(rumbleGood);
    players.reset();
    expect(players.lastHoldAt).toBe(-Infinity);
    expect(players.tick('good', 40)).toBe(rumbleGood);
    expect(players.tick('foul', 50)).toBe(null);
  });
});

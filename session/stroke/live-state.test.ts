// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import { captureLiveState, clearLiveState, loadLiveState, saveLiveState, type CaptureSources } from './live-state.ts';

// The tests share one storage key, so a leftover record would leak into the next test.
beforeEach(() => sessionStorage.clear());

/**
 * With the menu up the checks stop before the game, pots and aim, so this record passes without
 * them and a bad row can spoil a single field of it.
 */
const base = { v: 1, menuUp: true, mode: 'match', kind: '8ball', pairing: { ai: null, first: 0 }, cam: 'aim' };

describe('live state', () => {
  it.each([
    ['a valid record', base, true],
    ['version 2', { ...base, v: 2 }, false],
    ['mode online', { ...base, mode: 'online' }, false],
    ['first player 2', { ...base, pairing: { ai: 1, first: 2 } }, false],
    ['no pairing', { ...base, pairing: undefined }, false],
    ['kind carom', { ...base, kind: 'carom' }, false],
    ['a menu flag that is text', { ...base, menuUp: 'yes' }, false],
    ['a list', [base], false],
    ['null', null, false],
    ['a number', 1, false],
  ])('%s loads: %s, and a record that does not is removed', (_, record, ok) => {
    // Stringifying drops a pairing set to undefined, so that row is stored with the field absent.
    const text = JSON.stringify(record);
    sessionStorage.setItem('zestrin-live-state', text);
    expect(loadLiveState() !== null).toBe(ok);
    expect(sessionStorage.getItem('zestrin-live-state')).toBe(ok ? text : null);
  });

  it('reads broken text as nothing and removes it', () => {
    for (const text of ['{oops', '']) {
      sessionStorage.setItem('zestrin-live-state', text);
      // The parse error is caught inside the load, which then falls through to the removal.
      expect(loadLiveState()).toBeNull();
      expect(sessionStorage.getItem('zestrin-live-state')).toBeNull();
    }
    saveLiveState(base as never);
    expect(loadLiveState()).toEqual(base);
    clearLiveState();
    expect(loadLiveState()).toBeNull();
  });

  it('captures the game with its pots and aim, and nothing for online or a demo', () => {
    const game = createGame('8ball', 9, 1);
    const exported = { game, pots: [{ shotNo: 0, shooter: 1, ids: [3], foul: false }], aim: { dir: { x: 1, y: 0 }, a: 0.1, b: -0.2, elev: 0.3 } };
    // The sources read session and online through closures, so reassigning them below changes what
    // the next capture sees.
    let session = { interactive: true, mode: 'match', exportState: () => exported };
    let online = false;
    const sources: CaptureSources = {
      resumeAllowed: true,
      onlineMatch: () => online,
      menuUp: () => false,
      kind: () => '8ball',
      pairing: () => ({ ai: 2, first: 1 }),
      cam: () => 'tv',
      session: () => session,
    };
    captureLiveState(sources);
    const stored = loadLiveState()!;
    expect(stored).toMatchObject({ menuUp: false, mode: 'match', pairing: { ai: 2, first: 1 }, cam: 'tv', aim: exported.aim, pots: exported.pots });
    // The stored game has been through JSON, so it is compared with a copy that took the same
    // trip.
    expect(stored.game).toEqual(JSON.parse(JSON.stringify(game)));

    // A refused capture returns without touching the storage, so the earlier record has to go
    // first for null to prove that nothing was written.
    clearLiveState();
    online = true;
    captureLiveState(sources);
    expect(loadLiveState()).toBeNull();
    online = false;
    session = { ...session, interactive: false };
    captureLiveState(sources);
    expect(loadLiveState()).toBeNull();
    // The session is interactive again here and the match offline, which leaves resumeAllowed as
    // the one reason to refuse.
    captureLiveState({ ...sources, resumeAllowed: false, session: () => ({ ...session, interactive: true }) });
    expect(loadLiveState()).toBeNull();
  });
});

describe('a corrupt live state', () => {
  const game = () => JSON.parse(JSON.stringify(createGame('8ball', 3, 0)));
  it.each([
    ['a ball with a text position', (r: any) => (r.game.world.balls[2].p.x = 'left')],
    ['a game of the other kind', (r: any) => (r.kind = 'snooker')],
    ['a pot record with a third seat', (r: any) => (r.pots = [{ shotNo: 1, shooter: 2, ids: [3], foul: false }])],
    ['an aim that is not a number', (r: any) => (r.aim = { dir: { x: 1, y: 0 }, a: 0, b: 'x', elev: 0.1 })],
    ['a computer level of 7', (r: any) => (r.pairing.ai = 7)],
  ])('with %s is dropped from storage', (_, spoil) => {
    // The menu must be down, or the checks would stop before the game and its parts. The clone
    // matters because one row writes into the nested pairing, which a plain spread would share
    // with base.
    const record = { ...structuredClone(base), menuUp: false, game: game(), pots: [], aim: { dir: { x: 1, y: 0 }, a: 0, b: 0, elev: 0.1 } };
    spoil(record);
    sessionStorage.setItem('zestrin-live-state', JSON.stringify(record));
    expect(loadLiveState()).toBeNull();
    expect(sessionStorage.getItem('zestrin-live-state')).toBeNull();
  });

  it('keeps a sound record with its game', () => {
    // The aim and trainPots are left out on purpose: a record with a game loads without them.
    const record = { ...structuredClone(base), menuUp: false, game: game(), pots: [{ shotNo: 0, shooter: 0, ids: [4], foul: false }] };
    sessionStorage.setItem('zestrin-live-state', JSON.stringify(record));
    expect(loadLiveState()?.game?.seed).toBe(3);
  });
});

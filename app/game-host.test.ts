import { describe, expect, it, vi } from 'vitest';
import { createGame, type GameKind } from '../simulation/game.ts';
import { makeTable, type Table } from '../simulation/table.ts';
import { createSession } from '../session/stroke/game-session.ts';
import { fakeMatch, heldRunner } from '../session/stroke/session-fixtures.test-util.ts';
import { createGameHost, type HostMode } from './game-host.ts';
import type { Venue } from '../online/protocol/values.ts';

function setup() {
  let built = 0;
  // In order of creation: index 0 is the session the host makes for itself when created, and each
  // setGame adds one.
  const sessions: { mode: HostMode; seed: number; dispose: ReturnType<typeof vi.fn>; setWorn: ReturnType<typeof vi.fn> }[] = [];
  const options = {
    kind: '8ball' as const,
    level: 'low',
    buildScene: vi.fn((kind: '8ball' | 'snooker', level: string) => ({ kind, level, id: ++built })),
    levelOf: (scene: { level: string }) => scene.level,
    disposeScene: vi.fn(),
    session: vi.fn((_scene: unknown, mode: HostMode, seed: number) => {
      // A fresh set of mocks for each session, so a test can tell which session was disposed or
      // told about wear.
      const s = { mode, seed, dispose: vi.fn(), setWorn: vi.fn() };
      sessions.push(s);
      return s;
    }),
    showBalls: vi.fn(),
    started: vi.fn(),
  };
  return { host: createGameHost(options), options, sessions };
}

describe('game host', () => {
  it('gives every new game the next seed and rebuilds the scene only for a new kind', () => {
    const { host, options, sessions } = setup();
    expect(sessions[0]).toMatchObject({ mode: 'match', seed: 1 });
    // Creating the host does not report a start; only setGame and setLocation do.
    expect(options.started).not.toHaveBeenCalled();
    // Same kind, and the club table is plain in both modes, so the scene stays while the session
    // is replaced.
    host.setGame('8ball', 'training');
    expect(options.buildScene).toHaveBeenCalledTimes(1);
    expect(sessions[0]!.dispose).toHaveBeenCalled();
    expect(sessions[1]).toMatchObject({ mode: 'training', seed: 2 });
    expect(options.started).toHaveBeenLastCalledWith(false);
    // The new kind forces a rebuild, and the rules given here stay with the host.
    host.setGame('snooker', 'match', 'pub');
    expect(host.ts.kind).toBe('snooker');
    expect(options.disposeScene).toHaveBeenCalledOnce();
    expect(sessions[2]).toMatchObject({ seed: 3 });
    expect(host.eightRules).toBe('pub');
    expect(options.started).toHaveBeenLastCalledWith(true);
  });

  it('wears the table in the dive venue, except online, and ignores the same venue', () => {
    const { host, options, sessions } = setup();
    // The host starts in the club, so this call returns before it builds anything.
    host.setLocation('club');
    expect(options.buildScene).toHaveBeenCalledTimes(1);
    host.setLocation('dive');
    expect(sessions[0]!.setWorn).toHaveBeenCalledWith(true);
    // A change of venue keeps the running session and only tells it about the wear.
    expect(host.session).toBe(sessions[0]);
    // Going online in the dive turns the table from worn to plain, so this rebuilds the scene
    // although the kind is the same.
    host.setGame('8ball', 'online');
    host.setLocation('miami');
    // The scene is rebuilt for the new venue, but an online session is not told about wear.
    expect(sessions[1]!.setWorn).not.toHaveBeenCalled();
  });

  /** A host of real sessions on scenes that are only their tables; online games come as the server's, on the plain table. */
  function tableHost() {
    const started = vi.fn();
    const host = createGameHost({
      kind: '8ball',
      level: 'low',
      // as the table scene: worn in dive unless told
      buildScene: (kind: GameKind, _level: string, venue: Venue, worn = venue === 'dive') => ({
        kind,
        table: makeTable(kind === '8ball' ? 'pool' : 'snooker', worn),
      }),
      levelOf: () => 'low',
      disposeScene: () => {},
      session: (scene: { kind: GameKind; table: Table }, mode: HostMode, seed: number) =>
        createSession({
          kind: scene.kind,
          mode,
          seed,
          table: scene.table,
          runner: heldRunner().runner,
          listen: new EventTarget(),
          ...(mode === 'online' ? { online: fakeMatch(0, createGame(scene.kind, 40, 0)).match } : {}),
        }),
      showBalls: () => {},
      started,
    });
    // A function rather than a value, because setGame replaces the session and the table has to be
    // read from the current one.
    const played = () => host.session.shots.game.world.table;
    return { host, played, started };
  }

  it.each(['club', 'miami', 'dive'] as const)('shows and plays one table in %s: worn only offline in dive', (venue) => {
    // from the lobby's idle table into the room's game
    const lobby = tableHost();
    // The club is the starting venue, so nothing happens there. The dive rebuilds the scene with a
    // worn table, and the running session has to take over the same wear.
    lobby.host.setLocation(venue);
    expect(lobby.host.ts.table).toEqual(lobby.played());
    // Only the worn table has `defects`, which makes it the sign to test for.
    expect(lobby.played().defects !== undefined).toBe(venue === 'dive');
    lobby.host.setGame('8ball', 'online');
    expect(lobby.host.ts.table).toEqual(lobby.played());
    expect(lobby.played()).toEqual(makeTable('pool'));
    expect(lobby.started).toHaveBeenLastCalledWith(venue === 'dive');
    // a running online game shown in the room's venue, and a game of the other kind
    const running = tableHost();
    // Here the game goes online before the venue changes, the reverse of the lobby case, so the
    // dive must not bring wear into a running online game.
    running.host.setGame('snooker', 'online');
    running.host.setLocation(venue);
    expect(running.host.ts.table).toEqual(running.played());
    expect(running.played()).toEqual(makeTable('snooker'));
    // back to a game on this device
    running.host.setGame('snooker', 'match');
    expect(running.host.ts.table).toEqual(running.played());
    // Back in match mode the wear returns in the dive, and both the shown and the played table
    // have to follow.
    expect(running.played()).toEqual(makeTable('snooker', venue === 'dive'));
    running.host.session.dispose();
    lobby.host.session.dispose();
  });
});

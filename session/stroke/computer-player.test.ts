/*
 * Drives ComputerPlayer frame by frame as a session would, with a move source whose answers each
 * test settles by hand. A test calls update() to make the driver ask, resolves or rejects that
 * request, lets the promises run with flush(), and reads the resulting actions from further
 * updates. The cases cover the timing of a turn, the retries and the fallback, outdated answers
 * and a remote opponent. The two pure helpers are tested at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGame, type Game } from '../../simulation/game.ts';
import type { AiMove } from '../../opponent/move.ts';
import { blendAim, ComputerPlayer, moveActions, positionKey, type ComputerAction, type MoveSource } from './computer-player.ts';
import { pullFromPower } from '../input/pull-stroke.ts';

// Puts the real console.warn back, so one test's silenced warnings and call counts do not reach
// the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives pending promise handlers several turns to run. Without it the next update() would come
 * before the answer just settled.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A move source whose answers the test hands out by hand. */
function fakeSource() {
  const asks: { seed: number; resolve: (m: AiMove | null) => void; reject: (e: unknown) => void }[] = [];
  let cancels = 0;
  const source: MoveSource = {
    think(_game, _level, seed) {
      return new Promise((resolve, reject) => asks.push({ seed, resolve, reject }));
    },
    // Only counts the call and leaves the promise open, so a test can still deliver an answer
    // after the cancel.
    cancel() {
      cancels += 1;
    },
  };
  // `cancels` is a function because a plain number would be copied here and stay 0.
  return { source, asks, cancels: () => cancels };
}

/**
 * The direction has length 2 on purpose: the shown aim must come out with length 1, while the
 * strike must carry the input unchanged.
 */
const shotMove = (game: Game): AiMove => ({
  kind: 'shot',
  input: {
    shot: { dir: { x: 0, y: 2 }, power: 4, a: 0.1, b: -0.2, elev: 0.1 },
    place: { x: -game.world.table.length / 4, y: 0.05 },
    call: 3,
  },
  sims: 10,
});

/**
 * The aim starts along +x, a quarter turn away from the direction in shotMove.
 */
function ctx(game: Game, phase = 'place', blocked = false) {
  return { game, phase, blocked, aim: { dir: { x: 1, y: 0 }, a: 0, b: 0, elev: 0.087 } };
}

describe('ComputerPlayer', () => {
  it('thinks at least 0.8 s, then places, calls, turns 0.7 s, pulls 0.5 s, shows the full pull and strikes', async () => {
    const game = createGame('8ball', 5, 0);
    const { source, asks } = fakeSource();
    const driver = new ComputerPlayer({ player: 0, level: 1, runner: source });
    // An eighth of a second is exact in binary, so the frame counts below do not hang on rounding:
    // six frames make 0.75 s, still short of 0.8, and the seventh makes 0.875.
    const dt = 0.125;
    const log: (ComputerAction | null)[] = [];
    log.push(driver.update(dt, ctx(game)));
    expect(asks).toHaveLength(1);
    expect(asks[0]!.seed).toBe(5);
    expect(driver.thinking).toBe(true);
    asks[0]!.resolve(shotMove(game));
    await flush();
    for (let i = 0; i < 30; i++) {
      const a = driver.update(dt, ctx(game));
      log.push(a);
      if (a?.kind === 'strike') break;
    }
    // One letter per frame: '-' for no action, 't' for an aim without pull, 'p' for an aim with
    // pull, and otherwise the capital first letter of the action's kind.
    const kinds = log.map((a) => (a === null ? '-' : a.kind === 'aim' ? (a.pull === 0 ? 't' : 'p') : a.kind[0]!.toUpperCase()));
    // 7 frames of 0.125 s reach 0.8 s; turning frames at 0..0.625 s, pulling 0.75..1.125 s, then full pull, then strike
    expect(kinds.join('')).toBe('------PCttttttpppppS');
    const aims = log.filter((a): a is Extract<ComputerAction, { kind: 'aim' }> => a?.kind === 'aim');
    // Turning begins at the aim on the table, not at the move's direction.
    expect(aims[0]!.dir.x).toBeCloseTo(1);
    const full = aims[aims.length - 1]!;
    expect(full.pull).toBeCloseTo(pullFromPower(4), 12);
    expect(full.dir.y).toBeCloseTo(1, 12);
    expect(log[log.length - 1]).toEqual({ kind: 'strike', input: (shotMove(game) as Extract<AiMove, { kind: 'shot' }>).input });
    // done until the position changes
    expect(driver.update(dt, ctx(game, 'aim'))).toBeNull();
  });

  it('does not count thinking time while blocked and acts at once on a late move', async () => {
    const game = createGame('8ball', 5, 0);
    const { source, asks } = fakeSource();
    const driver = new ComputerPlayer({ player: 0, level: 1, runner: source });
    for (let i = 0; i < 20; i++) expect(driver.update(0.1, ctx(game, 'place', true))).toBeNull();
    // The request goes out even while blocked; only the thinking clock stands still.
    expect(asks).toHaveLength(1);
    expect(driver.thinkTime).toBe(0);
    // These 2 s pass the 0.8 s minimum before the answer arrives, so the first update after it
    // already acts.
    for (let i = 0; i < 20; i++) driver.update(0.1, ctx(game));
    asks[0]!.resolve(shotMove(game));
    await flush();
    expect(driver.update(0.1, ctx(game))?.kind).toBe('place');
  });

  it('retries with seed + 1 (wrapping), then plays the fallback move, then gives the position up', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The largest unsigned 32-bit number, so that adding 1 has to wrap to 0.
    const game = { ...createGame('8ball', 1, 0), seed: 4294967295 };
    const { source, asks } = fakeSource();
    const fallback = vi.fn((g: Game): AiMove => shotMove(g));
    const driver = new ComputerPlayer({ player: 0, level: 2, runner: source, fallback });
    driver.update(0.5, ctx(game));
    asks[0]!.reject(new Error('boom'));
    await flush();
    // The update that notices the failure sends the second request and has no action to give yet.
    expect(driver.update(0.5, ctx(game))).toBeNull();
    expect(asks).toHaveLength(2);
    expect(asks[1]!.seed).toBe(0);
    expect(warn).toHaveBeenCalledWith('the computer found no move', expect.any(Error));
    asks[1]!.resolve(null);
    await flush();
    // the fallback keeps the time thought (1 s) and so acts in the same frame
    expect(driver.update(0.1, ctx(game))?.kind).toBe('place');
    expect(fallback).toHaveBeenCalledTimes(1);
    // the session refuses the placement: third failure releases the position
    driver.refused();
    expect(driver.update(0.1, ctx(game))).toBeNull();
    expect(warn).toHaveBeenLastCalledWith('the computer gives this position up: the player at the table may act', positionKey(game, 'place'));
    expect(driver.owns(ctx(game))).toBe(false);
    expect(driver.update(0.1, ctx(game))).toBeNull();
    // Still two requests: neither the fallback nor giving up asks the source again.
    expect(asks).toHaveLength(2);
    // the next position is owned again
    const next = { ...game, shotNo: 1 };
    expect(driver.owns(ctx(next))).toBe(true);
  });

  it('gives up at once when the fallback move throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const game = createGame('8ball', 1, 0);
    const { source, asks } = fakeSource();
    const driver = new ComputerPlayer({
      player: 0,
      level: 0,
      runner: source,
      fallback: () => {
        throw new Error('nothing');
      },
    });
    // Both requests come back empty, which leads to the fallback. Its error ends the matter
    // without a call to refused().
    driver.update(0.1, ctx(game));
    asks[0]!.resolve(null);
    await flush();
    driver.update(0.1, ctx(game));
    asks[1]!.resolve(null);
    await flush();
    driver.update(0.1, ctx(game));
    expect(warn).toHaveBeenCalledWith('the computer has no fallback move', expect.any(Error));
    expect(driver.owns(ctx(game))).toBe(false);
  });

  it('ignores answers of superseded requests and cancels a pending request on drop', async () => {
    const game = createGame('8ball', 1, 0);
    const { source, asks, cancels } = fakeSource();
    const driver = new ComputerPlayer({ player: 0, level: 0, runner: source });
    driver.update(0.1, ctx(game));
    driver.reset();
    expect(cancels()).toBe(1);
    // The old request is answered after the reset, and its move must not be played.
    asks[0]!.resolve(shotMove(game));
    await flush();
    driver.update(1, ctx(game));
    expect(asks).toHaveLength(2);
    // More than the minimum time has passed, so only the open second request can be the reason for
    // no action.
    expect(driver.update(1, ctx(game))).toBeNull();
    // not its turn: the state drops
    const other = { ...game, rules: { ...game.rules, turn: 1 as const } };
    expect(driver.update(0.1, ctx(other))).toBeNull();
    expect(driver.state.kind).toBe('idle');
  });

  it('a remote opponent asks again on failure, quietly when nothing came, and turns fast when already near the aim', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const game = createGame('8ball', 1, 0);
    const { source, asks } = fakeSource();
    const driver = new ComputerPlayer({ player: 0, level: 0, runner: source, remote: true });
    expect(driver.minThink).toBe(0);
    driver.update(0.1, ctx(game, 'aim'));
    expect(driver.opponentThinking).toBe(true);
    expect(driver.thinking).toBe(false);
    asks[0]!.resolve(null);
    await flush();
    driver.update(0.1, ctx(game, 'aim'));
    // The same seed twice: a remote opponent is asked again for the same move, where the computer
    // would go on to the next seed.
    expect(asks.map((a) => a.seed)).toEqual([1, 1]);
    expect(warn).not.toHaveBeenCalled();
    // Only about 0.0001 rad away from the aim in ctx, which brings on the short turn and pull.
    const move: AiMove = { kind: 'shot', input: { shot: { dir: { x: 1, y: 0.0001 }, power: 2, a: 0, b: 0, elev: 0 } }, sims: 0 };
    asks[1]!.resolve(move);
    await flush();
    const frames: ComputerAction[] = [];
    for (let i = 0; i < 20; i++) {
      const a = driver.update(0.01, ctx(game, 'aim'));
      if (a !== null) frames.push(a);
      if (a?.kind === 'strike') break;
    }
    // 0.03 s of turning (0, 0.01, 0.02), 0.06 s of pulling, the full pull, the strike
    expect(frames.map((f) => f.kind)).toEqual([...Array(3).fill('aim'), ...Array(6).fill('aim'), 'aim', 'strike']);
  });

  it('moveActions and blendAim', () => {
    // A decision needs no aim, so it goes straight into the queue.
    expect(moveActions({ kind: 'decide', option: 'playOn', sims: 0 })).toEqual({ queue: [{ kind: 'decide', option: 'playOn' }], aiming: null });
    // The tiny negative y puts the target's angle just above −π, so halfway from 0 is about −π/2,
    // where y is −1. Turning the other way would give +1.
    const half = blendAim({ dir: { x: 1, y: 0 }, a: 0, b: 0, elev: 0 }, { dir: { x: -1, y: -1e-9 }, a: 0.2, b: 0.4, elev: 0.2 }, 0.5);
    // the shortest way from 0 to just below π goes clockwise
    expect(half.dir.y).toBeCloseTo(-1, 6);
    expect(half.a).toBeCloseTo(0.1);
    expect(half.elev).toBeCloseTo(0.1);
  });
});

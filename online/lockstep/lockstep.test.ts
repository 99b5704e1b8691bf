/*
 * Tests the lockstep with the test itself acting as the server: it works out the state after a
 * stroke with the same runner and feeds in echoes, states and errors. The fixture's host records
 * what is sent, emitted and warned. Its timers never fire, so strokes and thinking stay pending
 * until the test answers them; a test therefore starts a run, delivers an answer and then awaits
 * the result. Seat 0 has the first turn, so a fixture at seat 0 shoots and one at seat 1 waits for
 * relayed moves.
 */
import { describe, expect, it } from 'vitest';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import { createGame } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import { LocalRunner } from '../../session/stroke/local-runner.ts';
import type { ClientMessage } from '../protocol/client-messages.ts';
import type { DecidedEcho, ShotEcho } from '../protocol/server-messages.ts';
import type { LockstepHost, MatchEvent } from '../match/lockstep-port.ts';
import { createLockstep } from './lockstep.ts';

const breakInput: StrokeInput = { shot: { dir: { x: 1, y: 0 }, power: 7, a: 0, b: 0, elev: 0 }, place: { x: -0.9, y: 0.05 } };
const otherInput: StrokeInput = { shot: { dir: { x: 1, y: 0.02 }, power: 5, a: 0, b: 0, elev: 0 }, place: { x: -0.9, y: 0 } };

/** The game after one stroke, as the server would have it. */
async function after(game: Game, input: StrokeInput): Promise<Game> {
  // The clone keeps the fixture's game untouched, so the same object can be given to the lockstep
  // afterwards.
  return (await LocalRunner.run(structuredClone(game), input)).game;
}

function fixture(seat: 0 | 1 = 0, checkHash = true) {
  const sent: ClientMessage[] = [];
  const events: MatchEvent[] = [];
  const warnings: string[] = [];
  let mismatches = 0;
  const host: LockstepHost & { gone: boolean } = {
    seat,
    gone: false,
    versionState: null,
    game: null,
    checkHash,
    runner: LocalRunner,
    warn: (t) => warnings.push(t),
    // The callback is never called, so answer waits do not expire and no repeated sync gets into
    // sent.
    setTimeout: () => 0,
    clearTimeout: () => {},
    send: (m) => (sent.push(m), true),
    emit: (e) => events.push(e),
    countMismatch: () => void mismatches++,
    noteRerack: () => {},
  };
  const lock = createLockstep(host);
  const game = createGame('8ball', 5, 0);
  // By default the echo belongs to the fixture's own seat; a move of the opponent needs seat
  // overridden.
  const shot = (m: Partial<ShotEcho>): ShotEcho => ({ t: 'shot', shotNo: 0, seat, input: breakInput, hash: '', auto: false, clock: null, ...m });
  const decided = (m: Partial<DecidedEcho>): DecidedEcho => ({
    t: 'decided',
    shotNo: 0,
    seat,
    option: 'acceptTable',
    hash: 'h',
    auto: false,
    clock: null,
    ...m,
  });
  return { host, lock, game, sent, events, warnings, shot, decided, mismatches: () => mismatches };
}

/**
 * Yields to a real zero-delay timer, so queued promise callbacks run before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('lockstep: own strokes', () => {
  it('sends the stroke at once, takes equal hashes and refuses a second stroke while one waits', async () => {
    const f = fixture();
    const server = await after(f.game, breakInput);
    // Not awaited: run sends the stroke and sets it pending before its first await, so the message
    // can be checked at once and the second run below finds a stroke waiting.
    const run = f.lock.run(f.game, breakInput);
    expect(f.sent).toEqual([{ t: 'shot', shotNo: 0, input: breakInput }]);
    expect((await f.lock.run(f.game, breakInput)).result).toEqual({ ok: false, reason: 'busy' });
    expect(f.sent.length).toBe(1);
    f.lock.move(f.shot({ hash: gameHash(server) }));
    const done = await run;
    expect(done.result.ok).toBe(true);
    expect(gameHash(done.game)).toBe(gameHash(server));
    expect(f.warnings).toEqual([]);
  });

  it('an automatic echo shows the server input; a different hash warns, syncs and ends on the server game without foul or notes', async () => {
    const f = fixture();
    const server = await after(f.game, otherInput);
    const run = f.lock.run(f.game, breakInput);
    // auto makes the lockstep simulate again with the echo's input, so the game ends on otherInput
    // although breakInput was sent.
    f.lock.move(f.shot({ input: otherInput, hash: gameHash(server), auto: true }));
    const auto = await run;
    expect(gameHash(auto.game)).toBe(gameHash(server));

    const g = fixture();
    const run2 = g.lock.run(g.game, breakInput);
    g.lock.move(g.shot({ hash: 'other' }));
    // The comparison happens after awaits, so the sync and the wait for a state exist only once
    // those have run. Calling takeState earlier would find nobody waiting.
    await flush();
    expect(g.sent.at(-1)).toEqual({ t: 'sync' });
    expect(g.mismatches()).toBe(1);
    expect(g.warnings).toEqual([
      `online: hash mismatch at shotNo 0: local ${gameHash(await after(g.game, breakInput))}, server other; adopting the server state`,
    ]);
    expect(g.lock.takeState(server)).toBe(true);
    const ended = await run2;
    expect(ended.game).toBe(server);
    expect(ended.result.ok && [ended.result.verdict.foul, ended.result.verdict.notes]).toEqual([null, []]);
  });

  it('a state that did not advance refuses the stroke with the noted reason', async () => {
    const f = fixture();
    const run = f.lock.run(f.game, breakInput);
    expect(f.lock.noteError('staleShot')).toBe(true);
    // The first reason is kept, so the second is turned away. The state below still has shotNo 0,
    // which means the stroke was not taken.
    expect(f.lock.noteError('other')).toBe(false);
    expect(f.lock.takeState(structuredClone(f.game))).toBe(true);
    expect((await run).result).toEqual({ ok: false, reason: 'staleShot' });
    expect(f.events.map((e) => e.t)).toEqual(['state']);
  });

  it('with checking off every local outcome is taken', async () => {
    const f = fixture(0, false);
    const run = f.lock.run(f.game, breakInput);
    f.lock.move(f.shot({ hash: 'whatever' }));
    expect((await run).result.ok).toBe(true);
    expect(f.mismatches()).toBe(0);
  });
});

describe('lockstep: relayed moves', () => {
  it('a relayed own move nobody waits for asks for the state; moves below the floor or twice are ignored', async () => {
    const f = fixture();
    f.lock.move(f.shot({ shotNo: 3 }));
    expect(f.sent).toEqual([{ t: 'sync' }]);
    const opp = fixture(1);
    const g = structuredClone(opp.game);
    g.shotNo = 4;
    // Thinking about shotNo 4 raises the floor to 4, so move 2 is dropped, and the second move 4
    // finds the first already stored.
    const thinking = opp.lock.opponent.think(g, 0, 0);
    opp.lock.move(opp.shot({ shotNo: 2, seat: 0 }));
    expect(opp.lock.hasMoveFor({ ...g, shotNo: 2 })).toBe(false);
    opp.lock.move(opp.shot({ shotNo: 4, seat: 0, input: breakInput }));
    opp.lock.move(opp.shot({ shotNo: 4, seat: 0, input: otherInput }));
    expect(await thinking).toEqual({ kind: 'shot', input: breakInput, sims: 0 });
    expect(opp.sent).toEqual([]);
  });

  it('cancel ends the remote opponent thinking but not a replay of the same stroke', async () => {
    const f = fixture(1);
    const thinking = f.lock.opponent.think(f.game, 0, 0);
    // It is the turn of seat 0, so this run at seat 1 is a replay: it waits under the same key as
    // the thinking, and its otherInput is ignored in favour of the relayed input.
    const replay = f.lock.run(f.game, otherInput);
    expect(f.lock.thinking).toBe(true);
    f.lock.opponent.cancel();
    expect(await thinking).toBeNull();
    expect(f.lock.thinking).toBe(false);
    const server = await after(f.game, breakInput);
    f.lock.move(f.shot({ seat: 0, hash: gameHash(server) }));
    const done = await replay;
    expect(gameHash(done.game)).toBe(gameHash(server));
  });

  it('compares decisions in either order; an own automatic decision that differs only syncs', () => {
    const f = fixture(0);
    // Four cases follow: own hash first and equal; the opponent's echo first and different; an own
    // automatic echo that differs, neither counted nor warned about; and an own echo with no local
    // hash to compare.
    f.lock.verifyDecision(0, 'mine');
    f.lock.move(f.decided({ hash: 'mine' }));
    expect(f.sent).toEqual([]);
    const g = fixture(0);
    g.lock.move(g.decided({ seat: 1, hash: 'theirs' }));
    g.lock.verifyDecision(0, 'mine');
    expect(g.mismatches()).toBe(1);
    expect(g.sent).toEqual([{ t: 'sync' }]);
    const h = fixture(0);
    h.lock.verifyDecision(0, 'mine');
    h.lock.move(h.decided({ hash: 'server', auto: true }));
    expect([h.mismatches(), h.warnings, h.sent]).toEqual([0, [], [{ t: 'sync' }]]);
    const early = fixture(0);
    early.lock.move(early.decided({ hash: 'x' }));
    expect(early.sent).toEqual([{ t: 'sync' }]);
  });

  it('a new frame ends the pending stroke as lost and every waiter with nothing', async () => {
    const f = fixture(0);
    const run = f.lock.run(f.game, breakInput);
    const other = fixture(1);
    const think = other.lock.opponent.think(other.game, 0, 0);
    f.lock.newFrame();
    other.lock.newFrame();
    expect((await run).result).toEqual({ ok: false, reason: 'lost' });
    expect(await think).toBeNull();
    // With gone set, run and decide refuse before anything is sent.
    f.host.gone = true;
    expect((await f.lock.run(f.game, breakInput)).result).toEqual({ ok: false, reason: 'lost' });
    expect(f.lock.decide(0, 'reRack')).toBe(false);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import { makeTable } from '../../simulation/table.ts';
import type { AiMove } from '../../opponent/move.ts';
import type { MoveSource } from './computer-player.ts';
import { fakeMatch, flush } from './session-fixtures.test-util.ts';
import { onTheEight, playOut, placeSuggested, setup, touchStroke } from './game-session.test-util.ts';
import { strikeTime } from './cue-view.ts';
import type { GameSession } from './session-operations.ts';

// Several tests replace console.warn; without this the silenced version would leak into later
// ones.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('online', () => {
  it('sends the own pose at most every 33 ms within a phase and only on change; a phase change goes at once', () => {
    const online = fakeMatch(0, createGame('8ball', 4, 0));
    const { session } = setup({ mode: 'online', online: online.match });
    // The first frame sends the pose at once, which starts the interval that the nudges below are
    // measured against.
    session.advance(0.01);
    expect(online.sent).toHaveLength(1);
    expect(online.sent[0]!.phase).toBe('place');
    for (let i = 0; i < 10; i++) {
      session.placeBy(0, 0.001);
      session.advance(0.01);
    }
    // 0.1 s of nudging: a send at 0.04, 0.07 and 0.1 s at the latest
    expect(online.sent.length).toBeGreaterThanOrEqual(3);
    expect(online.sent.length).toBeLessThanOrEqual(4);
    // the latest pose still goes out once, then nothing while nothing changes
    session.advance(0.1);
    // Counted after the trailing send, so the next 0.1 s with an unchanged pose must add nothing.
    const n = online.sent.length;
    session.advance(0.1);
    expect(online.sent).toHaveLength(n);
    session.placeHere();
    // One millisecond is far below the 33 ms interval, so this send can only come from the change
    // of phase.
    session.advance(0.001);
    expect(online.sent).toHaveLength(n + 1);
    expect(online.sent[n]!.phase).toBe('aim');
  });

  it('draws the opponent placing from its live pose and smooths its aim', () => {
    const game = createGame('8ball', 4, 1);
    const online = fakeMatch(0, game);
    const { session } = setup({ mode: 'online', online: online.match, ai: { player: 1, level: 0, runner: online.match.opponent, remote: true } });
    // The pose is written straight onto the match, as though it had just arrived; the next
    // advance() picks it up.
    online.match.live = { phase: 'place', place: { x: -0.8, y: 0.1 } };
    session.advance(0.02);
    expect(session.marker()).toEqual({ p: { x: -0.8, y: 0.1 }, state: 'ok', zone: 'kitchen' });
    expect(session.cueBallPos()).toEqual({ x: -0.8, y: 0.1 });
    expect(session.remoteTop()).toBe(true);
    // It is the opponent's turn, so the local seat must not send a pose of its own.
    expect(online.sent).toHaveLength(0);
  });

  it('draws the opponent aiming from its smoothed pose, with its called pocket', () => {
    const game = onTheEight();
    // The check on kind narrows the type of the rules; the turn then goes to seat 1, the remote
    // one.
    if (game.rules.kind === '8ball') game.rules.turn = 1;
    const online = fakeMatch(0, game);
    const { session } = setup({ mode: 'online', online: online.match, ai: { player: 1, level: 0, runner: online.match.opponent, remote: true } });
    // The direction has length 3 on purpose: the drawn cue must come out with a unit direction.
    online.match.live = { phase: 'aim', dir: { x: 0, y: 3 }, back: 0.1, a: 0.2, b: 0, elev: 0.1, call: 4 };
    session.advance(0.02);
    const view = session.cueView()!;
    expect(view.dir).toEqual({ x: 0, y: 1 });
    // The cue is drawn at the tip gap plus the opponent's pull, here 0.01 + 0.1.
    expect(view.back).toBeCloseTo(0.11, 12);
    const pocket = session.shots.game.world.table.pockets[4]!;
    expect(session.calledPocket()).toEqual({ x: pocket.c.x, y: pocket.c.y });
    expect(session.guide()).not.toBeNull();
    // locked: the own spin does not move
    session.setSpin(0.5, 0.5);
    expect(session.aim.state.a).not.toBe(0.5);
  });

  it('plays the relayed shot of the remote opponent unchanged, turning and pulling fast', async () => {
    const game = createGame('8ball', 4, 1);
    const online = fakeMatch(0, game);
    const input = { shot: { dir: { x: 1, y: 0.02 }, power: 5, a: 0.1, b: 0.1, elev: 0.05 }, place: { x: -game.world.table.length / 4 - 0.1, y: 0.05 } };
    // Counts the questions put to the source. Placing and aiming belong to one position, so the
    // whole stroke must need just one.
    let asks = 0;
    const opponent: MoveSource = {
      think: () => {
        asks += 1;
        return Promise.resolve<AiMove>({ kind: 'shot', input, sims: 0 });
      },
      cancel() {},
    };
    const { session, held, own } = setup({ mode: 'online', online: online.match, ai: { player: 1, level: 0, runner: opponent, remote: true } });
    let frames = 0;
    // Runs until the stroke reaches the runner; the limit of 100 frames turns a stall into a
    // failure instead of an endless loop.
    while (held.runner.calls.length === 0 && frames < 100) {
      session.advance(0.01);
      // Lets the promise from think() settle, so that the next frame can see the move.
      await flush();
      frames += 1;
    }
    expect(asks).toBe(1);
    // The whole input is compared, placement included, so any rounding or rebuilding of the
    // relayed shot would show.
    expect(held.runner.calls[0]).toEqual(input);
    // one frame to ask, one to place, about 0.1 s of turning, 0.06 s of pulling, full pull, strike
    expect(frames).toBeLessThan(25);
    expect(own()).toBe(0);
    expect(session.aiState()).toBeNull();
  });

  it('a server state offered during a stroke is adopted at its end; an older one is dropped', async () => {
    const online = fakeMatch(0, createGame('8ball', 4, 0));
    const { session } = setup({ mode: 'online', online: online.match });
    placeSuggested(session);
    touchStroke(session, 0.5);
    await flush();
    // The seeds 99 and 50 serve as labels that tell the offered states apart from the running
    // game.
    const later = createGame('8ball', 99, 1);
    later.shotNo = 5;
    online.emit({ t: 'state', game: later });
    // The stroke is still under way, so the offered state has to wait and the old shot number
    // stands.
    expect(session.shots.game.shotNo).toBe(1);
    await playOut(session);
    expect(session.shots.game.shotNo).toBe(5);
    expect(session.shots.game.seed).toBe(99);
    const older = createGame('8ball', 50, 0);
    // Shot number 2 is behind the adopted 5, so this state must be ignored although no stroke is
    // running.
    older.shotNo = 2;
    online.emit({ t: 'state', game: older });
    expect(session.shots.game.seed).toBe(99);
  });
});

describe('lifecycle', () => {
  it('ignores a late result after dispose', async () => {
    const { session, held, order } = setup();
    placeSuggested(session);
    // Holding must begin before the stroke, so that its result is still outstanding when the
    // session is disposed.
    held.hold();
    touchStroke(session, 0.5);
    session.dispose();
    held.release();
    await flush();
    // Ten seconds of frames give a wrongly accepted result ample time to play out and show itself.
    for (let i = 0; i < 100; i++) session.advance(0.1);
    expect(order).toEqual([]);
    expect(session.strikes).toBe(0);
  });

  it('freezeAt stops play time and the stroke never ends', async () => {
    const { session } = setup({ freezeAt: 1 });
    placeSuggested(session);
    touchStroke(session, 0.9);
    // These frames add up to 10 s, so play time would run well past 1 if the freeze did not hold.
    for (let i = 0; i < 200; i++) {
      session.advance(0.05);
      await flush();
    }
    expect(session.playT).toBe(1);
    expect(session.phase()).toBe('running');
  });

  it('snooker has no return list', async () => {
    const { session } = setup({ kind: 'snooker' });
    expect(session.returnList()).toEqual([]);
    expect(strikeTime).toBe(0.09);
  });
});

describe('the hidden aid in training', () => {
  /** Every object ball's track in the preview starts where that ball stands now. */
  function previewOfThisPosition(session: GameSession) {
    const preview = session.trajectory()!;
    expect(preview).not.toBeNull();
    const balls = session.shots.game.world.balls;
    // Cue ball tracks are left out; only object balls are compared with where they stand in the
    // world.
    for (const track of preview.tracks.filter((t) => !t.cue)) {
      const ball = balls.find((b) => b.id === track.id)!;
      expect(track.points[0], `ball ${track.id}`).toEqual({ x: ball.p.x, y: ball.p.y });
    }
    return preview;
  }

  it('previews the position as it stands after a move, undo, re-rack and restore', () => {
    const { session } = setup({ mode: 'training', cheat: true });
    const first = previewOfThisPosition(session);
    // Takes a ball that the preview actually hits, so moving it must change the preview and an
    // outdated one would be noticed.
    const hit = first.tracks.find((t) => !t.cue)!;
    expect(hit).toBeDefined();
    expect(session.debugMove(hit.id, { x: 0, y: 0.55 })).toBe(true);
    previewOfThisPosition(session);
    // Exported before the undo, so that the restore at the end has a position different from the
    // re-racked one.
    const moved = session.exportState();
    expect(session.undo()).toBe(true);
    // Undo must bring back the complete first preview, not just matching starting points.
    expect(previewOfThisPosition(session)).toEqual(first);
    session.rerack();
    previewOfThisPosition(session);
    session.restoreState(moved.game, null, moved.trainPots, moved.aim);
    previewOfThisPosition(session);
  });
});

describe('the hidden aid on the game’s own table', () => {
  /** The previews of twelve directions around the break spot. */
  function previews(session: GameSession) {
    placeSuggested(session);
    // Twelve steps of 30 degrees make a full circle; k = 3, for example, aims along +y.
    return Array.from({ length: 12 }, (_, k) => {
      const angle = (k * Math.PI) / 6;
      session.aim.setDir({ x: Math.cos(angle), y: Math.sin(angle) });
      return session.trajectory();
    });
  }
  const onlineOn = (table: ReturnType<typeof makeTable>) =>
    setup({ mode: 'online', cheat: true, table, online: fakeMatch(0, createGame('8ball', 4, 0)).match }).session;

  it('online, where the game is on the plain table, even when handed the worn one', () => {
    // Equal previews in all directions show that the worn table passed in has no influence on an
    // online game.
    expect(previews(onlineOn(makeTable('pool', true)))).toEqual(previews(onlineOn(makeTable('pool'))));
    // before the server's game arrives too
    const waiting = setup({ mode: 'online', table: makeTable('pool', true), online: fakeMatch(0, null).match }).session;
    expect(waiting.shots.game.world.table).toEqual(makeTable('pool'));
  });

  it('offline, on the worn table once the venue wears it', () => {
    const moved = setup({ cheat: true, table: makeTable('pool') }).session;
    // The table is changed after the session was built, and must then give the same previews as a
    // session that started on the worn one.
    moved.setWorn(true);
    expect(previews(moved)).toEqual(previews(setup({ cheat: true, table: makeTable('pool', true) }).session));
  });
});

describe('a scripted frame', () => {
  it('two players at one table play an 8-ball frame to its end through the session', async () => {
    // Silences the console but records the calls, so the end of the test can require that no
    // warning was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fallbackMove } = await import('../../opponent/fallback.ts');
    const { pullFromPower } = await import('../input/pull-stroke.ts');
    const { session, results, records } = setup({ seed: 11 });
    let strokes = 0;
    // The cap of 400 turns makes a frame that never finishes fail at the phase check below.
    for (let turn = 0; turn < 400 && session.phase() !== 'over'; turn++) {
      const move = fallbackMove(session.shots.game);
      // A decision involves no stroke, so it skips the count that is later compared with the
      // records and results.
      if (move.kind === 'decide') {
        expect(session.decide(move.option).ok).toBe(true);
        continue;
      }
      const input = move.input;
      // Placing and calling come before the aim, the same order in which the computer player hands
      // out its actions.
      if (input.place !== undefined && input.place !== null) {
        session.placeGesture(input.place, 'up');
        expect(session.phase()).not.toBe('place');
      }
      if (input.call !== undefined && input.call !== null) session.call(input.call);
      expect(session.debugAim({ dir: input.shot.dir, a: input.shot.a, b: input.shot.b, elev: input.shot.elev })).toBe(true);
      // The session is given a pull rather than a power, so the move's power is converted first.
      expect(session.debugShoot(pullFromPower(input.shot.power))).toBe(true);
      await playOut(session, 0.1);
      strokes += 1;
    }
    expect(session.phase()).toBe('over');
    expect(warn.mock.calls).toEqual([]);
    expect(records).toHaveLength(strokes);
    expect(results).toHaveLength(strokes);
    const rules = session.shots.game.rules;
    // The phase alone would not prove a proper finish; one of the two seats must also be named as
    // the winner.
    expect(rules.winner === 0 || rules.winner === 1).toBe(true);
  });
});

describe('keys, pad and the aim owner', () => {
  it('a held pull intent pulls 0.35 m in 1.2 s and strikes on release; the latch waits for a let-go after placing', async () => {
    const { noIntents } = await import('../input/intents.ts');
    const { powerFromPull } = await import('../input/pull-stroke.ts');
    // The session reads intents through a function, so assigning this variable changes what the
    // next frame sees.
    let now = noIntents;
    const { session, held } = setup({ keys: { intents: () => now, clear() {} } });
    // The pull is already held when the ball is placed, which is the case the latch has to catch.
    now = { ...noIntents, pull: true };
    session.placeHere();
    // the press that placed is still held: no pull until it is let go
    session.advance(0.1);
    expect(session.pulling).toBe(false);
    now = noIntents;
    session.advance(0.1);
    now = { ...noIntents, pull: true };
    // Six frames of 0.1 s pull 0.6 × 0.35 / 1.2 = 0.175 m.
    for (let i = 0; i < 6; i++) session.advance(0.1);
    expect(session.pulling).toBe(true);
    expect(session.aim.state.pull).toBeCloseTo((6 * 0.1 * 0.35) / 1.2, 9);
    now = noIntents;
    session.advance(0.1);
    expect(held.runner.calls).toHaveLength(1);
    // The power must match the pull reached before release; the frame that lets go adds nothing to
    // it.
    expect(held.runner.calls[0]!.shot.power).toBeCloseTo(powerFromPull((6 * 0.1 * 0.35) / 1.2), 9);
  });

  it('a pad strike uses the armed pad pull; zoom goes to the camera', async () => {
    const { noIntents } = await import('../input/intents.ts');
    let pad = noIntents;
    const { session, held, rig } = setup({ padIntents: () => pad, padPower: true });
    session.placeHere();
    pad = { ...noIntents, power: 1, zoom: 1 };
    session.advance(0.3);
    expect(session.read().power).toBe(50);
    // Full zoom doubles the factor every 0.8 s, so 0.3 s gives 2 to the power 0.375, logged as
    // 1.297.
    expect(rig.log).toContain(`zoom:${Math.pow(2, 0.3 / 0.8).toFixed(3)}`);
    // This intent replaces the earlier one and sets only the strike, so the stroke relies on the
    // pull armed in the frame before.
    pad = { ...noIntents, strike: true };
    session.advance(0.01);
    expect(held.runner.calls).toHaveLength(1);
  });

  it('each player keeps spin and elevation across turns', async () => {
    const { session } = setup();
    session.placeHere();
    session.setSpin(0.3, -0.2);
    session.setElev(0.2);
    session.debugAim({ dir: { x: 1, y: 0.02 } });
    touchStroke(session, 0.9);
    await playOut(session);
    const turn = session.shots.game.rules.turn;
    // One more frame lets the session load the aim settings of whoever is now to play.
    session.advance(0.01);
    // The stroke may or may not pass the turn, so both outcomes are checked: seat 1 has untouched
    // defaults, while seat 0 finds its own spin and elevation again.
    if (turn === 1) {
      expect(session.aim.state.a).toBe(0);
      expect(session.aim.wished()).toBeCloseTo(0.087, 12);
    } else {
      expect(session.aim.state.a).toBeCloseTo(0.3, 12);
      expect(session.aim.wished()).toBeCloseTo(0.2, 12);
    }
  });
});

describe('a demo', () => {
  it('loops its playback 2.5 s after its end and takes no input', async () => {
    const { Playback } = await import('../../simulation/recording.ts');
    // Two empty snapshots are enough, since only their times count: the playback lasts 1 s.
    const pb = new Playback([
      { t: 0, balls: [] },
      { t: 1, balls: [] },
    ]);
    const { session } = setup({ demo: 'break', demoPlayback: () => pb });
    expect(session.interactive).toBe(false);
    expect(session.phase()).toBeNull();
    expect(session.playing()).toBe(true);
    // 28 × 0.125 = 3.5 s, which is the 1 s playback plus the 2.5 s pause. Steps of 0.125 are exact
    // in binary, so the time can be compared without tolerance.
    for (let i = 0; i < 28; i++) session.advance(0.125);
    expect(session.playT).toBe(3.5);
    // The next frame passes the pause and starts again from 0.
    session.advance(0.125);
    expect(session.playT).toBe(0);
    expect(session.returnList()).toEqual([]);
    expect(session.cueView()).toBeNull();
  });

  it('a demo that cannot be played leaves an ordinary game', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No playback is supplied for this demo; the session must warn and stay playable instead of
    // throwing.
    const { session } = setup({ demo: 'jump' });
    expect(warn).toHaveBeenCalledWith('?demo=jump could not be played, using the game', expect.any(Error));
    expect(session.interactive).toBe(true);
  });
});

describe('state for a reload', () => {
  it('exports the game, pots and aim and restores them into a fresh session', () => {
    const first = setup();
    const game = createGame('8ball', 11, 0);
    // A shot number unlike that of a new game shows that the exported game is the restored one.
    game.shotNo = 12;
    first.session.restoreState(game, [{ shotNo: 3, shooter: 1, ids: [4], foul: false }], null, { dir: { x: 0, y: 1 }, a: 0.2, b: -0.1, elev: 0.3 });
    const exported = first.session.exportState();
    expect(exported.game.shotNo).toBe(12);
    expect(exported.pots).toEqual([{ shotNo: 3, shooter: 1, ids: [4], foul: false }]);
    expect(exported.aim).toEqual({ dir: { x: 0, y: 1 }, a: 0.2, b: -0.1, elev: 0.3 });
    const second = setup();
    // The round trip through JSON shows that the game survives being stored as text, as a reload
    // would need.
    second.session.restoreState(JSON.parse(JSON.stringify(exported.game)), exported.pots, null, exported.aim);
    // Comparing the whole export also covers the pots and the aim, not only the game.
    expect(second.session.exportState()).toEqual(exported);
  });
});

/*
 * Runs whole sessions without a page, on a runner whose answers the test can hold back or make
 * fail and on a rig and sound that record what they are told. Time passes only through `advance`,
 * so seconds are counted in frame steps, while stroke results arrive through promises and need a
 * `flush` between frames. Input comes in as touch pulls, gestures on the cloth or key events on a
 * bare EventTarget. Where a test needs a special position, it lets the controller adopt a prepared
 * game and then calls `refresh`. The checks read the phase, the marker, the recorded calls and the
 * order of the callbacks.
 */
import type { ShotController } from './shot-controller.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import type { AiMove } from '../../opponent/move.ts';
import type { MoveSource } from './computer-player.ts';
import { fakeMatch, flush } from './session-fixtures.test-util.ts';
import { onTheEight, playOut, placeSuggested, setup, touchStroke } from './game-session.test-util.ts';

afterEach(() => {
  // Puts back the globals that tests spy on, such as `console.warn` and `Set`, so that no later
  // test runs with a silenced or counted one.
  vi.restoreAllMocks();
});

describe('a stroke from pull to end', () => {
  it('animates the strike, waits for a late result, sounds once, holds, and ends 0.5 s after the playback', async () => {
    const { session, held, rig, sound, order, results, records, own } = setup();
    placeSuggested(session);
    // Holding has to start before the release of the pull, because the stroke is handed to the
    // runner at that moment.
    held.hold();
    touchStroke(session, 0.8);
    expect(session.striking).toBe(true);
    expect(session.phase()).toBe('running');
    const view0 = session.cueView()!;
    // The cue is drawn back by a gap of 0.01 plus the share of the longest pull, 0.35: 0.01 + 0.8
    // * 0.35 = 0.29.
    expect(view0.back).toBeCloseTo(0.01 + 0.8 * 0.35, 9);
    // the result comes 0.6 s late: the cue rests on the ball, nothing plays
    for (let i = 0; i < 6; i++) {
      // Six frames of 0.1 s make up the 0.6 s. The step is still reported while the session waits,
      // but `played` stays false because no play time has passed.
      expect(session.advance(0.1)).toEqual({ step: 0.1, played: false });
      await flush();
    }
    expect(session.cueView()!.back).toBe(0);
    expect(sound.strikes).toHaveLength(0);
    held.release();
    await flush();
    expect(own()).toBe(1);
    expect(rig.log).toContain('strokeBox');
    expect(rig.boxes[0]).not.toBeNull();
    // the frame in which the result is there: strike sound, play time from 0
    const first = session.advance(0.02);
    expect(first.played).toBe(true);
    expect(sound.strikes).toHaveLength(1);
    expect(session.strikes).toBe(1);
    // Play time starts at zero inside this very frame, so after it `playT` equals the step just
    // taken and none of the waiting time is counted.
    expect(session.playT).toBeCloseTo(first.step, 12);
    const pb = session.shots.playback!;
    const duration = pb.duration;
    let heldAt = -1;
    let frames = 0;
    while (session.phase() === 'running') {
      session.advance(0.02);
      // Notes the play time at the first frame in which the rig has been told to hold for 0.8 s;
      // -1 means not yet.
      if (heldAt < 0 && rig.log.includes('hold:0.8')) heldAt = session.playT;
      frames += 1;
      // Neither callback may come while the stroke is still running, so the order list has to be
      // empty until the phase changes.
      if (session.phase() === 'running') expect(order).toEqual([]);
    }
    expect(frames).toBeGreaterThan(10);
    expect(sound.strikes).toHaveLength(1);
    expect(heldAt).toBeGreaterThanOrEqual(duration);
    expect(session.playT).toBeGreaterThanOrEqual(duration + 0.5);
    // The end is noticed on a frame boundary. With frames of 0.02 s it can come up to one frame
    // after duration + 0.5, and 0.03 leaves a little room for rounding.
    expect(session.playT).toBeLessThan(duration + 0.5 + 0.03);
    // the record reaches the tracker before the result reaches the banner
    expect(order).toEqual(['stroke', 'result']);
    expect(records[0]!.before.phase).toBe('break');
    expect(records[0]!.after).not.toBeNull();
    // The stroke was played with the ball in hand, so the cue ball starts from the spot sent along
    // in the input.
    expect(records[0]!.cueStart).toEqual(records[0]!.input.place);
    expect(records[0]!.posOf(8)).not.toBeNull();
    expect(results[0]!.ok).toBe(true);
    // every event reached the sound once
    const heard = sound.events.flat();
    // The sound was fed slice by slice, one frame at a time. Joined together, the slices have to
    // equal a single query over the whole recording, so an event lost or doubled at a frame
    // boundary fails here.
    expect(heard).toEqual(pb.events(-1, duration));
    expect(sound.rolls[0]).toBe(0);
    expect(rig.log).toContain('stroke:null');
  });

  it('keeps the camera held for the full 0.8 s after the playback, past the end of the stroke', async () => {
    // The recording rig only logs a hold, so this test uses the real camera rig, which counts the
    // hold down in its own `update`.
    const { PerspectiveCamera } = await import('three');
    const { CameraRig } = await import('../../presentation/camera/camera-rig.ts');
    const { makeTable } = await import('../../simulation/table.ts');
    const camera = new CameraRig(new PerspectiveCamera());
    camera.fit(makeTable('pool'), 16 / 9);
    const { session } = setup({ rig: camera });
    placeSuggested(session);
    touchStroke(session, 0.6);
    await flush();
    let heldFrom = -1;
    let heldTo = -1;
    let endedAt = -1;
    // Runs until the hold is over, for at most 2000 frames of 0.02 s, or about 40 s; if it never
    // ends, `heldTo` stays -1 and the checks below fail.
    for (let i = 1; i < 2000 && heldTo < 0; i++) {
      session.advance(0.02);
      // The camera has a clock of its own, so it gets the same step as the session; without this
      // call the hold would not run out.
      camera.update(0.02);
      const t = i * 0.02;
      if (heldFrom < 0 && camera.holding) heldFrom = t;
      if (heldFrom >= 0 && !camera.holding) heldTo = t;
      // The stroke ends 0.5 s after the playback and the hold lasts 0.8 s, so about 0.3 s of
      // holding is left when the phase changes.
      if (endedAt < 0 && heldFrom >= 0 && session.phase() !== 'running') endedAt = t;
    }
    expect(heldFrom).toBeGreaterThan(0);
    expect(endedAt).toBeGreaterThan(heldFrom);
    expect(endedAt).toBeLessThan(heldTo);
    // One decimal means a tolerance of 0.05 s, which covers the frame of 0.02 s by which either
    // end can be off.
    expect(heldTo - heldFrom).toBeCloseTo(0.8, 1);
  });

  it('a pull that falls back below the least pull strikes nothing', () => {
    const { session, held } = setup();
    placeSuggested(session);
    session.touchPull.begin();
    session.touchPull.move(0.5);
    // The cancel is judged on where the pull stands now, not on the largest pull so far: 0.5 would
    // have struck, 0.01 does not.
    session.touchPull.move(0.01);
    expect(session.pullState().cancel).toBe(true);
    session.touchPull.release();
    expect(session.striking).toBe(false);
    expect(held.runner.calls).toHaveLength(0);
  });

  it('a refused stroke warns and returns to aiming; a thrown one starts a new game with the next seed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { session, held } = setup();
    // a stroke that skips the placement is refused by the rules
    void session.launchStroke({ shot: { dir: { x: 1, y: 0 }, power: 3, a: 0, b: 0, elev: 0.1 } }, 0.1);
    // The refusal arrives through a promise, so the warning can be checked only after the queue
    // has been flushed.
    await flush();
    expect(warn).toHaveBeenCalledWith('stroke rejected', { ok: false, reason: 'placementRequired' });
    expect(session.striking).toBe(false);
    // The refused input carried no `place`, so the ball is still in hand and the session is back
    // where it was before the stroke.
    expect(session.phase()).toBe('place');
    // From here the runner throws. That is a different case from a refusal: the rules did not
    // answer at all, so the game cannot simply go on.
    held.failWith(new Error('worker and page both broken'));
    placeSuggested(session);
    touchStroke(session, 0.5);
    await flush();
    expect(warn).toHaveBeenCalledWith('stroke failed', expect.any(Error));
    // `setup` starts with seed 7, so the game that replaces the broken one has seed 8 and begins
    // with a placement again.
    expect(session.shots.game.seed).toBe(8);
    expect(session.striking).toBe(false);
    expect(session.phase()).toBe('place');
  });

  it('with the hidden aid a release strikes with the current pull, not the largest', async () => {
    const { powerFromPull } = await import('../input/pull-stroke.ts');
    const { session, held } = setup({ cheat: true });
    placeSuggested(session);
    session.touchPull.begin();
    session.touchPull.move(0.9);
    session.touchPull.move(0.4);
    session.touchPull.release();
    // The last pull counts: 0.4 * 0.35 = 0.14 of draw. The earlier 0.9 would have given 0.315 and
    // a harder stroke.
    expect(held.runner.calls[0]!.shot.power).toBeCloseTo(powerFromPull(0.4 * 0.35), 12);
  });

  it('spin works during ball in hand; resetting it needs an open aim', () => {
    const { session } = setup();
    session.setSpin(0.2, 0.1);
    expect(session.aim.state.a).toBeCloseTo(0.2, 12);
    session.resetSpin();
    // The ball is still in hand here, so the reset does nothing and the spin of 0.2 stays; the
    // same call works once the aim is open.
    expect(session.aim.state.a).toBeCloseTo(0.2, 12);
    placeSuggested(session);
    session.resetSpin();
    expect(session.aim.state.a).toBe(0);
  });

  it('in training a thrown stroke undoes the last step', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { session, held } = setup({ mode: 'training' });
    // Training has no ball in hand at the start, so no placement is needed before the first
    // stroke.
    expect(session.phase()).toBe('aim');
    const cue0 = session.cueBallPos()!;
    // The move leaves one step to undo. The failing stroke uses it up, which is why the cue ball
    // is back at its old y and `undoable` is 0 at the end.
    expect(session.debugMove(0, { x: cue0.x, y: cue0.y + 0.1 })).toBe(true);
    held.failWith(new Error('broken'));
    touchStroke(session, 0.5);
    await flush();
    expect(session.cueBallPos()!.y).toBeCloseTo(cue0.y, 9);
    expect(session.undoable()).toBe(0);
  });
});

describe('replay', () => {
  it('plays the events again from the start; a pointer press skips it and swallows the next click', async () => {
    const listen = new EventTarget();
    const replayed = vi.fn();
    // The session and the test listen on the same target, so the test can tell which events the
    // session lets through.
    const { session, sound } = setup({ listen, replayed });
    placeSuggested(session);
    touchStroke(session, 0.6);
    await playOut(session);
    // Counts the events of the live stroke first, because the replay adds its own to the same
    // list.
    const heardOnce = sound.events.flat().length;
    expect(session.canReplay()).toBe(true);
    session.toggleReplay();
    expect(session.replaying).toBe(true);
    expect(replayed).toHaveBeenCalledTimes(1);
    // Twenty frames of 0.05 s play one second of the replay, enough for some events to sound a
    // second time.
    for (let i = 0; i < 20; i++) session.advance(0.05);
    expect(sound.events.flat().length).toBeGreaterThan(heardOnce);
    const down = new Event('pointerdown', { cancelable: true });
    const later = vi.fn();
    // Added after the session's own listener on the same target, so it stays silent only if the
    // session stops the event before later listeners get it.
    listen.addEventListener('pointerdown', later);
    listen.dispatchEvent(down);
    expect(later).not.toHaveBeenCalled();
    const click = vi.fn();
    listen.addEventListener('click', click);
    // The click that belongs to the skipping press must not reach the page as well. Just one is
    // swallowed: the second click below gets through.
    listen.dispatchEvent(new Event('click', { cancelable: true }));
    expect(click).not.toHaveBeenCalled();
    listen.dispatchEvent(new Event('click', { cancelable: true }));
    expect(click).toHaveBeenCalledTimes(1);
    session.advance(0.05);
    expect(session.replaying).toBe(false);
  });
});

describe('ball in hand', () => {
  it('refuses a drop outside the kitchen with placeInvalid and shows it red for 1.5 s', () => {
    const { session, notes } = setup();
    const suggested = session.marker()!;
    expect(suggested.state).toBe('hint');
    // The first stroke is a break, so the cue ball may go only behind the kitchen line, at x below
    // minus a quarter of the table length.
    expect(suggested.zone).toBe('kitchen');
    // x = 0.5 lies in the other half of the table, outside the kitchen. Pressing already shows
    // red, but the note comes only with the release.
    session.placeGesture({ x: 0.5, y: 0 }, 'down');
    expect(session.marker()!.state).toBe('bad');
    session.placeGesture({ x: 0.5, y: 0 }, 'up');
    expect(notes).toEqual(['placeInvalid']);
    expect(session.phase()).toBe('place');
    // the preview stays where it was
    expect(session.cueBallPos()).toEqual(suggested.p);
    // 1.4 s is still inside the 1.5 s of red; the 0.2 s that follow bring the total to 1.6 s, and
    // the hint returns.
    session.advance(1.4);
    expect(session.marker()!.state).toBe('bad');
    session.advance(0.2);
    expect(session.marker()!.state).toBe('hint');
  });

  it('a diagonal nudge slides along the kitchen line; a hopeless one is red for 0.6 s', () => {
    const { session } = setup();
    const table = session.shots.game.world.table;
    const line = -table.length / 4;
    // Puts the preview 5 mm short of the kitchen line, so that a nudge of 0.02 in x would cross it
    // by 15 mm.
    session.placeGesture({ x: line - 0.005, y: 0.2 }, 'move');
    // The full step is not allowed, but its y part alone is: x stays where it was and y goes from
    // 0.2 to 0.22.
    session.placeBy(0.02, 0.02);
    const p = session.cueBallPos()!;
    expect(p.x).toBeCloseTo(line - 0.005, 9);
    expect(p.y).toBeCloseTo(0.22, 9);
    // This nudge points straight at the line and has no sideways part to slide along, so it is
    // refused and shown red. After 0.7 s the 0.6 s are over.
    session.placeBy(0.02, 0);
    expect(session.marker()!.state).toBe('bad');
    session.advance(0.7);
    expect(session.marker()!.state).toBe('hint');
  });

  it('M picks the placed cue ball up again with the old spot preferred; Enter drops it there', () => {
    const listen = new EventTarget();
    const { session } = setup({ listen });
    placeSuggested(session);
    const spot = session.shots.placement!;
    // A plain Event with `key` assigned is enough for the session's key handler, so this test
    // needs no DOM.
    listen.dispatchEvent(Object.assign(new Event('keydown'), { key: 'm' }));
    expect(session.phase()).toBe('place');
    // The suggestion would normally be computed afresh; after M the marker starts from the spot
    // the player had chosen, so Enter alone restores it.
    expect(session.marker()!.p).toEqual(spot);
    listen.dispatchEvent(Object.assign(new Event('keydown', { cancelable: true }), { key: 'Enter' }));
    expect(session.phase()).toBe('aim');
    expect(session.shots.placement).toEqual(spot);
  });

  it('a training move released off the cloth commits the last allowed preview', () => {
    const { session, notes } = setup({ mode: 'training' });
    const eight = session.snap.balls.find((b) => b.id === 8)!;
    session.moveBallGesture(8, { x: 0.3, y: 0.3 }, 'move');
    // (9, 9) is far off the table. The marker turns red, but (0.3, 0.3) from the move before is
    // remembered as the last allowed spot.
    session.moveBallGesture(8, { x: 9, y: 9 }, 'move');
    expect(session.marker()!.state).toBe('bad');
    // A null point means the pointer was let go off the cloth. There is no position to test then,
    // so the remembered preview is committed, without a note.
    session.moveBallGesture(8, null, 'up');
    const moved = session.snap.balls.find((b) => b.id === 8)!;
    expect([moved.x, moved.y]).toEqual([0.3, 0.3]);
    // The record fetched before the move keeps its old x, so the move did not write into a
    // snapshot already handed out.
    expect(eight.x).not.toBe(0.3);
    expect(notes).toEqual([]);
  });
});

/** An 8-ball position where the player to move is on the eight. */
describe('calls, nominations and decisions', () => {
  it('a call is required before the stroke; the digit keys call in pocket order', () => {
    const listen = new EventTarget();
    const { session, held } = setup({ listen });
    // `adopt` belongs to the match controller. The cast holds because `setup` starts in match
    // mode, where the session builds a ShotController.
    const match = session.shots as ShotController;
    match.adopt(onTheEight());
    // The game was swapped through the controller and not through the session, so `refresh` comes
    // before the phase is read.
    session.refresh();
    expect(session.phase()).toBe('call');
    // While a call is due the aim is closed, and a touch pull cannot even begin.
    expect(session.touchPull.begin()).toBe(false);
    expect(session.rules()!.callDue).toBe(true);
    listen.dispatchEvent(Object.assign(new Event('keydown', { cancelable: true }), { key: '1' }));
    // Key 1 picks the first entry of the call order, and that entry is an index into the table's
    // pockets; the digit itself is not the pocket index.
    expect(session.rules()!.call).toBe(session.callOrder()[0]);
    expect(session.phase()).toBe('aim');
    const centre = session.calledPocket()!;
    const pocket = session.shots.game.world.table.pockets[session.callOrder()[0]!]!;
    expect(centre).toEqual({ x: pocket.c.x, y: pocket.c.y });
    expect(pocket.c.y).toBeGreaterThan(0);
    session.recall();
    // Taking the call back closes the aim again, so a new call has to be made before the stroke
    // below.
    expect(session.phase()).toBe('call');
    session.call(2);
    touchStroke(session, 0.3);
    // The stroke carries the call made last, 2, and not the one that was taken back.
    expect(held.runner.calls[0]!.call).toBe(2);
  });

  it('nominations toggle, only colours by number; a stroke without one is played, the judge taking the first colour', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const listen = new EventTarget();
    const { session, held } = setup({ kind: 'snooker', listen });
    const match = session.shots as ShotController;
    const game = createGame('snooker', 3, 0);
    // Builds the moment after a potted red by hand: a colour is on, the cue ball is on the table
    // and nothing is in hand, so the only thing open is the nomination.
    if (game.rules.kind === 'snooker') game.rules.on = 'colour';
    game.world.balls.find((b) => b.id === 0)!.potted = false;
    if (game.rules.kind === 'snooker') game.rules.ballInHand = 'none';
    match.adopt(game);
    session.refresh();
    expect(session.phase()).toBe('nominate');
    listen.dispatchEvent(Object.assign(new Event('keydown'), { key: '7' }));
    // Key 7 nominates ball id 21. Key 1 below names no colour, as 1 is the value of a red, and
    // leaves the nomination as it was.
    expect(session.rules()!.nomination).toBe(21);
    listen.dispatchEvent(Object.assign(new Event('keydown'), { key: '1' }));
    expect(session.rules()!.nomination).toBe(21);
    // Nominating the same ball a second time clears the choice, which takes the game back to
    // having none.
    session.nominate(21);
    expect(session.rules()!.nomination).toBeNull();
    // The aim stays open without a nomination, and the engine does not refuse the stroke.
    const shotNo = session.shots.game.shotNo;
    touchStroke(session, 0.3);
    await playOut(session);
    // The field is left out of the input altogether when nothing is nominated, rather than sent as
    // null.
    expect(held.runner.calls[0]!.nominate).toBeUndefined();
    expect(warn).not.toHaveBeenCalledWith('stroke rejected', expect.anything());
    // The shot number goes up only if the stroke was really played, so this rules out a silent
    // refusal.
    expect(session.shots.game.shotNo).toBe(shotNo + 1);
  });

  it('a foul leads to a decision, which the session takes and then aims again', async () => {
    const { session } = setup({ kind: 'snooker' });
    placeSuggested(session);
    // a feather towards the baulk cushion hits nothing
    session.debugAim({ dir: { x: -1, y: 0 }, elev: 0.087 });
    // A share of 0.05 is a draw of 0.0175: weak, but still enough to count as a stroke, unlike the
    // share of 0.01 that cancels in the test above.
    touchStroke(session, 0.05);
    await playOut(session);
    expect(session.phase()).toBe('decide');
    // Hitting no ball is a foul in snooker, and the options now in the rules are what the session
    // can choose from.
    const options = session.shots.game.rules.options;
    expect(options.length).toBeGreaterThan(0);
    // An answer that is not among the options is refused and the decision stays open, so the valid
    // one right after it still works.
    expect(session.decide('nonsense').ok).toBe(false);
    const r = session.decide(options[0]!);
    expect(r.ok).toBe(true);
    expect(session.phase()).not.toBe('decide');
  });

  it('decisions are refused in training and online when they cannot be sent', () => {
    expect(setup({ mode: 'training' }).session.decide('playOn')).toEqual({ ok: false, reason: 'noDecision' });
    const game = createGame('snooker', 3, 0);
    if (game.rules.kind === 'snooker') {
      game.rules.phase = 'decision';
      game.rules.options = ['playOn'];
    }
    const online = fakeMatch(0, game);
    // The match cannot send, so the decision is refused as `lost` and the phase stays at `decide`;
    // nothing is applied on this side alone.
    online.match.canSend = false;
    const { session } = setup({ kind: 'snooker', mode: 'online', online: online.match });
    expect(session.phase()).toBe('decide');
    expect(session.decide('playOn')).toEqual({ ok: false, reason: 'lost' });
    expect(session.phase()).toBe('decide');
  });
});

describe('the computer at the table', () => {
  it('thinks, retries with seed + 1, falls back, places, turns, pulls and strikes on the same road', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seeds: number[] = [];
    const source: MoveSource = {
      // Each search fails at once and leaves its seed behind, so the list shows how many attempts
      // were made and with which seeds.
      think(_g, _l, seed) {
        seeds.push(seed);
        return Promise.reject(new Error('no search today'));
      },
      cancel() {},
    };
    // Player 1 breaks and the computer is player 1, so it owns the table from the first frame,
    // placement included.
    const { session, held, own, sound } = setup({ first: 1, ai: { player: 1, level: 0, runner: source } });
    expect(session.aiOwns()).toBe(true);
    // no preview while the computer owns the placement
    expect(session.marker()).toBeNull();
    expect(session.touchPull.begin()).toBe(false);
    const t0 = Date.now();
    let frames = 0;
    // Stops as soon as the runner receives a stroke, or after 400 frames of 0.02 s, which is 8 s
    // of session time.
    while (held.runner.calls.length === 0 && frames < 400) {
      session.advance(0.02);
      await flush();
      frames += 1;
    }
    expect(Date.now() - t0).toBeLessThan(20000);
    // The first try uses the session's seed 7 and the second 8. After two failures there is no
    // third search: the fallback move is played.
    expect(seeds).toEqual([7, 8]);
    expect(warn).toHaveBeenCalledWith('the computer found no move', expect.any(Error));
    // at least 0.8 s of thinking, 0.7 s of turning and 0.5 s of pulling at 50 frames a second
    expect(frames).toBeGreaterThanOrEqual(Math.floor((0.8 + 0.7 + 0.5) / 0.02));
    expect(held.runner.calls[0]!.place).toBeDefined();
    expect(session.aiState()!.active).toBe(false);
    await playOut(session);
    // The computer's stroke takes the same road as a player's and sounds once, but it does not
    // count as the player's own.
    expect(own()).toBe(0);
    expect(sound.strikes).toHaveLength(1);
  });

  it('refused placements count as failures: seed + 1, then the fallback move plays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The move looks complete, but x = 0.9 lies outside the kitchen and this is the break, so the
    // rules refuse the placement.
    const bad: AiMove = { kind: 'shot', input: { shot: { dir: { x: 1, y: 0 }, power: 3, a: 0, b: 0, elev: 0.1 }, place: { x: 0.9, y: 0 } }, sims: 0 };
    const seeds: number[] = [];
    const source: MoveSource = {
      think: (_g, _l, seed) => {
        seeds.push(seed);
        return Promise.resolve(bad);
      },
      cancel() {},
    };
    const { session, held } = setup({ first: 1, ai: { player: 1, level: 0, runner: source } });
    for (let i = 0; i < 400 && held.runner.calls.length === 0; i++) {
      session.advance(0.05);
      await flush();
    }
    expect(seeds).toEqual([7, 8]);
    // One warning for each of the two seeds; the fallback placement is accepted and adds none.
    expect(warn.mock.calls.filter((c) => c[0] === 'the computer placed on a refused spot')).toHaveLength(2);
    const place = held.runner.calls[0]!.place!;
    // The stroke that reaches the runner starts behind the kitchen line, so it comes from the
    // fallback and not from the refused move at 0.9.
    expect(place.x).toBeLessThan(-session.shots.game.world.table.length / 4);
  });
});

describe('a steady frame', () => {
  it('draws the aimed cue from one record that follows the aim', () => {
    const { session } = setup();
    placeSuggested(session);
    session.advance(0.02);
    const view = session.cueView()!;
    // Copied because the view record is reused: without the copy, `dir` would change along with
    // the aim and the comparison below would prove nothing.
    const dir = { ...view.dir };
    session.aim.turn(0.3, false);
    session.advance(0.02);
    // Compares identity, not content: the same object is refilled on each call, so a caller that
    // wants to keep a view has to copy it.
    expect(session.cueView()).toBe(view);
    expect(view.dir).not.toEqual(dir);
    expect(view.ball).toEqual(session.cueBallPos());
  });

  it('answers each frame with the same record, aiming and playing', async () => {
    const { session } = setup();
    placeSuggested(session);
    const aiming = session.advance(0.02);
    // The answer is a shared record too, so its values are good only until the next `advance`.
    expect(session.advance(0.02)).toBe(aiming);
    touchStroke(session, 0.5);
    let playing = session.advance(0.05);
    // The stroke result needs a flush to arrive, so the loop alternates between the two; fifty
    // frames bound the wait.
    for (let i = 0; i < 50 && !playing.played; i++) {
      await flush();
      playing = session.advance(0.05);
    }
    expect(playing.played).toBe(true);
    expect(session.advance(0.05)).toBe(playing);
  });

  it('keeps the order of the ball return until a ball drops, building nothing to check it', () => {
    const { session } = setup();
    const order = session.returnList();
    // The spy goes in after the first call, so only the repeated call is checked: it must return
    // the same array and build no Set.
    const made = vi.spyOn(globalThis, 'Set');
    expect(session.returnList()).toBe(order);
    expect(made).not.toHaveBeenCalled();
  });
});

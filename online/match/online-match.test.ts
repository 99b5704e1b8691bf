/*
 * Plays server messages into an OnlineMatch and checks what it sends, which events it emits and
 * what its fields hold afterwards. The usual path is to build a harness, open the newest fake
 * socket, feed messages through h.server, then read h.kinds(), h.events or h.match. Order matters:
 * a hello needs an open socket, and a start or state has to come before noRoom counts as the loss
 * of a running room. Fake time moves only when a test or reconnect advances it, so retry gaps and
 * countdowns are exact. Where the calls to the stroke half matter, a recording lockstep takes its
 * place.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import { roomKeyStorage } from '../protocol/room-key.ts';
import { createHello, frameMessage, joinHello, matchHarness, recordingLockstep } from './match-harness.test-util.ts';

/**
 * Has the same code as joinHello, so a join begun with this key stored keeps it and the match
 * resumes first.
 */
const key = { code: 'ABC234', token: 'seat-secret' };
const room = (seat: 0 | 1 = 0, token = 'seat-secret') => ({ t: 'room', code: 'ABC234', token, seat, kind: '8ball' });
/**
 * A stroke by seat 0 that hands the clock to seat 1. The overrides are spread last and replace
 * whole fields, so a new clock must be given complete.
 */
const shotEcho = (over: object = {}) => ({
  t: 'shot',
  shotNo: 0,
  seat: 0,
  input: { shot: { dir: { x: 1, y: 0 }, power: 3, a: 0, b: 0, elev: 0 } },
  hash: 'h',
  auto: false,
  clock: { leftMs: 30000, kind: 'shot', seat: 1 },
  ...over,
});

describe('OnlineMatch hello', () => {
  // Three harnesses cover the three ways in. The first checks the exact text on the wire, version
  // included. The second opens with no intent, so begin itself has to send. The third holds a key
  // for the room it wants to join, so the intent stays unsent and only the resume goes out.
  it('sends the intent on opening, or at once when already open; resume instead while a key is stored', () => {
    const h = matchHarness();
    h.sockets.last.open();
    expect(h.sockets.last.sent).toEqual(['{"t":"create","kind":"8ball","name":"Ann","location":"club","v":"abcdef12"}']);

    const late = matchHarness({ intent: null });
    late.sockets.last.open();
    expect(late.kinds()).toEqual([]);
    late.match.begin(joinHello);
    expect(late.kinds()).toEqual(['join']);

    const resuming = matchHarness({ storedKey: key, intent: { ...joinHello } });
    resuming.sockets.last.open();
    expect(resuming.kinds()).toEqual(['resume']);
  });

  it('a join forgets a stored key of another room', () => {
    const h = matchHarness({ storedKey: { code: 'ZZZ999', token: 't' }, intent: joinHello });
    // Checked before the socket opens: begin already dropped the key because ZZZ999 is not ABC234,
    // so opening finds no key and sends the join.
    expect(h.store.getItem(roomKeyStorage)).toBeNull();
    h.sockets.last.open();
    expect(h.kinds()).toEqual(['join']);
  });

  it('retries after badMessage at 3, 6 and 12 s while updating, and a fourth makes the build outdated', () => {
    const h = matchHarness();
    h.sockets.last.open();
    const gaps: number[] = [];
    for (let i = 0; i < 3; i++) {
      h.server({ t: 'error', reason: 'badMessage' });
      expect(h.match.versionState).toBe('updating');
      const before = h.time.now;
      const count = h.kinds().length;
      // Steps in 500 ms until another message appears. Each expected wait is a multiple of 500, so
      // the measured gap equals the wait exactly.
      while (h.kinds().length === count) h.time.advance(500);
      gaps.push(h.time.now - before);
    }
    expect(gaps).toEqual([3000, 6000, 12000]);
    expect(h.kinds()).toEqual(['create', 'create', 'create', 'create']);
    // Three retries are used up by now, which is the length of helloRetryMs, so this one schedules
    // nothing and marks the build outdated.
    h.server({ t: 'error', reason: 'badMessage' });
    expect(h.match.versionState).toBe('reload');
  });

  it('a retry while a key is stored resumes, and an answer ends the updating state', () => {
    const h = matchHarness({ storedKey: key });
    h.sockets.last.open();
    h.server({ t: 'error', reason: 'badMessage' });
    h.time.advance(3000);
    expect(h.kinds()).toEqual(['resume', 'resume']);
    // The state answers the resume and clears both the updating mark and the pending resume. The
    // badMessage after it then answers no hello and changes nothing.
    h.server(frameMessage('state'));
    expect(h.match.versionState).toBeNull();
    h.server({ t: 'error', reason: 'badMessage' });
    expect(h.match.versionState).toBeNull();
  });

  it('a hello that a reopened socket already sent again is not sent once more by the retry', () => {
    const h = matchHarness();
    h.sockets.last.open();
    h.server({ t: 'error', reason: 'badMessage' });
    // Reopening sends the create again because no room was ever given. When the first timer fires
    // 3 s after the error, helloOut is true and retryHello returns without sending.
    h.reconnect();
    h.time.advance(3000);
    expect(h.kinds()).toEqual(['create', 'create']);
    // The resent hello is answered like any other: its badMessage arms the next retry.
    h.server({ t: 'error', reason: 'badMessage' });
    // The retry count was not reset by the reconnect, so the second wait is 6 s rather than 3 s.
    h.time.advance(6000);
    expect(h.kinds()).toEqual(['create', 'create', 'create']);
  });

  it('badMessage with no hello out only emits the error', () => {
    const h = matchHarness();
    h.sockets.last.open();
    // The room message answers the create, so helloOut is false and the later badMessage arms no
    // timer.
    h.server(room());
    h.server({ t: 'error', reason: 'badMessage' });
    expect(h.match.versionState).toBeNull();
    expect(h.time.waits).toEqual([]);
    expect(h.events.at(-1)).toEqual({ t: 'error', reason: 'badMessage' });
  });
});

describe('OnlineMatch error reasons', () => {
  // How far the match has come when the error arrives: hello sent but unanswered, room given but
  // no frame, or frame running.
  type Situation = 'hello' | 'lobby' | 'playing';
  const into = (h: ReturnType<typeof matchHarness>, at: Situation) => {
    h.sockets.last.open();
    if (at !== 'hello') h.server(room(0));
    if (at === 'playing') h.server(frameMessage('start'));
  };
  // The same reason ends differently by situation. noRoom refuses the player before a frame but
  // sets gone once one has started. roomFull refuses only while a hello is out, so in the lobby
  // and in play it leaves refused at null.
  it.each([
    ['hello', 'noRoom', { refused: 'noRoom', gone: false }],
    ['hello', 'badToken', { refused: 'badToken', gone: false }],
    ['hello', 'roomFull', { refused: 'roomFull' }],
    ['hello', 'tooMany', { refused: 'tooMany' }],
    ['hello', 'version', { versionState: 'reload', refused: null }],
    ['lobby', 'roomFull', { refused: null }],
    ['lobby', 'tooMany', { refused: null }],
    ['lobby', 'noRoom', { refused: 'noRoom', gone: false }],
    ['playing', 'noRoom', { gone: true, refused: null }],
    ['playing', 'badToken', { gone: true }],
    ['playing', 'roomFull', { gone: false, refused: null }],
    ['playing', 'version', { versionState: 'reload' }],
  ] as const)('%s: %s', (at, reason, want) => {
    const h = matchHarness();
    into(h, at);
    h.server({ t: 'error', reason });
    expect(h.match).toMatchObject(want);
    // The error event comes after the handling, so it is last even when a gone event was sent
    // along the way.
    expect(h.events.at(-1)).toEqual(expect.objectContaining({ t: 'error', reason }));
  });

  it.each([
    ['a creator whose room went while waiting', 0, createHello, 'noRoom', 'tooMany'],
    ['a joiner whose token no longer fits', 1, joinHello, 'badToken', 'roomFull'],
  ] as const)('%s: the intent sent again after the failed resume can still be refused', (_name, seat, intent, first, second) => {
    const h = matchHarness({ intent });
    h.sockets.last.open();
    h.server(room(seat));
    // The room gave a key, so the reopened socket resumes instead of sending the intent. The first
    // error refuses that resume and brings the intent back, giving three messages in all.
    h.reconnect();
    h.server({ t: 'error', reason: first });
    expect(h.kinds()).toEqual([intent.t, 'resume', intent.t]);
    // The room code from earlier is still set at this point. The refusal is accepted because the
    // resent intent has helloOut true.
    h.server({ t: 'error', reason: second });
    expect(h.match.refused).toBe(second);
  });

  it('the room gone: one gone event, the key forgotten, every waiter ended', () => {
    const calls: string[] = [];
    const h = matchHarness({ match: { lockstep: recordingLockstep(calls) } });
    h.sockets.last.open();
    h.server(room());
    h.server(frameMessage('start'));
    h.server({ t: 'error', reason: 'noRoom' });
    // A second error of the same group must change nothing: roomGone returns early once gone is
    // set, so there is still one event and one endAll.
    h.server({ t: 'error', reason: 'badToken' });
    expect(h.events.filter((e) => e.t === 'gone')).toHaveLength(1);
    expect(h.connection.room).toBeNull();
    expect(h.store.getItem(roomKeyStorage)).toBeNull();
    expect(calls.filter((c) => c === 'endAll')).toHaveLength(1);
  });

  it('an unknown reason is noted on the pending stroke and asks for a sync', () => {
    const calls: string[] = [];
    const h = matchHarness({ match: { lockstep: recordingLockstep(calls) } });
    h.sockets.last.open();
    h.server(room());
    h.server(frameMessage('start'));
    // Any reason outside knownErrors takes this path. The note comes first and the sync follows
    // it, whatever noteError returned.
    h.server({ t: 'error', reason: 'notYourTurn' });
    expect(calls).toContain('note notYourTurn');
    expect(h.kinds().at(-1)).toBe('sync');
  });
});

describe('OnlineMatch mended faults', () => {
  it('a refused resume sends the join once; noRoom answering that join refuses it', () => {
    const h = matchHarness({ storedKey: key, intent: joinHello });
    h.sockets.last.open();
    h.server({ t: 'error', reason: 'noRoom' });
    expect(h.kinds()).toEqual(['resume', 'join']);
    // Sending the join cleared the pending resume, so this noRoom is read as the answer to the
    // join. If the flag had stayed set, the join would go out again on each noRoom.
    h.server({ t: 'error', reason: 'noRoom' });
    expect(h.kinds()).toEqual(['resume', 'join']);
    expect(h.match.refused).toBe('noRoom');
  });

  it('after the room is gone a reconnect sends no create and no live pose', () => {
    const h = matchHarness();
    h.sockets.last.open();
    h.server(room());
    h.server(frameMessage('start'));
    h.server({ t: 'error', reason: 'noRoom' });
    // The key is forgotten, so there is nothing to resume, and the kept create intent is held back
    // because the match has ended. The live pose is stopped by gone, although started is still
    // true.
    h.reconnect();
    h.match.sendLive({ phase: 'call', call: 1 });
    expect(h.kinds()).toEqual(['create']);
  });

  it('after a refusal a reconnect says no further hello', () => {
    const h = matchHarness({ intent: joinHello });
    h.sockets.last.open();
    h.server({ t: 'error', reason: 'roomFull' });
    // The intent is still kept and no key is held, so only the refusal stops a second join here.
    h.reconnect();
    expect(h.kinds()).toEqual(['join']);
  });

  it('an outdated build sends nothing more, keeps the stored key, and opens no new socket', () => {
    const h = matchHarness({ storedKey: key });
    h.sockets.last.open();
    h.server({ t: 'error', reason: 'version' });
    // Both calls end in send, which returns false once versionState is reload. The drop and the
    // long wait then show that the halted connection makes no second socket.
    h.match.resync();
    h.match.rematch();
    h.sockets.last.drop();
    h.time.advance(60000);
    expect(h.kinds()).toEqual(['resume']);
    expect(h.sockets.made).toHaveLength(1);
    expect(JSON.parse(h.store.getItem(roomKeyStorage)!)).toEqual(key);
  });

  it('a server that answers every sync with an unknown error gets one sync', () => {
    const h = matchHarness();
    h.sockets.last.open();
    h.server(room());
    h.server(frameMessage('start'));
    const syncs = () => h.kinds().filter((k) => k === 'sync').length;
    h.server({ t: 'error', reason: 'busy' });
    // The server answers each sync with the same error, for as long as syncs come.
    for (let answered = 0; answered < syncs() && answered < 10; answered++) h.server({ t: 'error', reason: 'busy' });
    expect(syncs()).toBe(1);
    // A game message from the server allows the next one.
    h.server(shotEcho({ seat: 1 }));
    h.server({ t: 'error', reason: 'busy' });
    expect(syncs()).toBe(2);
  });
});

describe('OnlineMatch room and frames', () => {
  it('takes the room, then a start with names, seat, venue, pot list and a fresh clock', () => {
    const h = matchHarness();
    h.sockets.last.open();
    h.server({ ...room(1, 'tok'), eightRules: 'pub', location: 'dive' });
    expect(h.match).toMatchObject({ code: 'ABC234', seat: 1, kind: '8ball', eightRules: 'pub', location: 'dive', started: false });
    expect(h.events.at(-1)).toEqual({ t: 'room' });
    // A snooker frame in a room announced as 8-ball: the kind follows the game, the pub rules go
    // back to null, and the start's venue replaces dive.
    const game = createGame('snooker', 4, 1);
    h.server(
      frameMessage('start', {
        game,
        seat: 1,
        clock: { leftMs: 45000, kind: 'shot', seat: 1 },
        pots: [{ shotNo: 0, shooter: 1, ids: [2], foul: false }],
        location: 'miami',
      }),
    );
    expect(h.match).toMatchObject({ started: true, kind: 'snooker', eightRules: null, location: 'miami', names: ['Ann', 'Bo'], clockFull: 45000 });
    expect(h.match.potsFor(0)).toEqual([{ shotNo: 0, shooter: 1, ids: [2], foul: false }]);
    // The kept list belongs to stroke 0 alone; asking for another stroke number gives undefined,
    // not an empty list.
    expect(h.match.potsFor(1)).toBeUndefined();
    expect(h.events.at(-1)).toMatchObject({ t: 'start' });
  });

  it('a state taken mid-turn shows the whole time on the bar; a stroke message its own', () => {
    const h = matchHarness();
    h.sockets.last.open();
    h.server(frameMessage('state', { clock: { leftMs: 12000, kind: 'shot', seat: 0 } }));
    // The bar takes the larger of 12000 and the full shot time of 60000, while the time left
    // starts at 12000. After 2500 ms it is 9500, and 20000 ms more would make it negative, so it
    // stops at 0.
    expect(h.match.clockFull).toBe(60000);
    expect(h.match.clockLeft()).toBe(12000);
    h.time.advance(2500);
    expect(h.match.clockLeft()).toBe(9500);
    h.time.advance(20000);
    expect(h.match.clockLeft()).toBe(0);
    h.server(frameMessage('state', { clock: { leftMs: 20000, kind: 'decide', seat: 1 } }));
    expect(h.match.clockFull).toBe(30000);
    h.server(shotEcho({ clock: { leftMs: 30000, kind: 'shot', seat: 1 } }));
    // Read as a state, this shot clock would give 60000. A stroke message starts a fresh turn, so
    // its own 30000 is the full length.
    expect(h.match.clockFull).toBe(30000);
    h.server({ t: 'over', winner: 1, forfeit: false });
    expect(h.match.clockLeft()).toBeNull();
  });

  it('a state whose rules are over sets the winner once', () => {
    const h = matchHarness();
    h.sockets.last.open();
    const game = createGame('8ball', 1, 0);
    game.rules = { ...game.rules, phase: 'over', winner: 1 } as typeof game.rules;
    h.server(frameMessage('state', { game }));
    expect(h.match.over).toEqual({ winner: 1, forfeit: false });
    // The over message always overwrites, so the forfeit by seat 0 replaces the result taken from
    // the rules. The second state then finds a result already set and leaves it alone.
    h.server({ t: 'over', winner: 0, forfeit: true });
    game.rules = { ...game.rules, winner: 1 } as typeof game.rules;
    h.server(frameMessage('state', { game }));
    expect(h.match.over).toEqual({ winner: 0, forfeit: true });
  });

  it('a state that the lockstep takes sends no event; one it leaves goes out', () => {
    const calls: string[] = [];
    // Only the event is held back; the match has already taken the game, seat and clock from the
    // message.
    const taking = matchHarness({ match: { lockstep: recordingLockstep(calls, { takes: true }) } });
    taking.sockets.last.open();
    taking.server(frameMessage('state'));
    expect(taking.events.map((e) => e.t)).not.toContain('state');
    const leaving = matchHarness();
    leaving.sockets.last.open();
    leaving.server(frameMessage('state'));
    expect(leaving.events.map((e) => e.t)).toContain('state');
  });

  it('a start clears every per-frame field and tells the lockstep', () => {
    const calls: string[] = [];
    const h = matchHarness({ match: { lockstep: recordingLockstep(calls) } });
    h.sockets.last.open();
    h.server(room(0));
    h.server(frameMessage('start'));
    h.server({ t: 'live', seat: 1, pose: { phase: 'call', call: 3 } });
    h.server({ t: 'away', seat: 1, until: h.time.wall + 10000 });
    h.server({ t: 'over', winner: 0, forfeit: false });
    h.server({ t: 'rematch', seat: 1 });
    h.server(frameMessage('start'));
    expect(h.match).toMatchObject({ over: null, rematchAsked: false, opponentAway: null, opponentLeft: false, opponentLive: null });
    // The first start gives newFrame, the over message endMoves and the second start newFrame
    // again. The room, live, away and rematch messages do not reach the lockstep.
    expect(calls).toEqual(['newFrame', 'endMoves', 'newFrame']);
  });

  it('away counts down from arrival, capped at 60 s; one already past shows 0', () => {
    const h = matchHarness();
    h.sockets.last.open();
    h.server(frameMessage('start'));
    // Five minutes ahead is cut to 60000, and 1500 ms later 58500 is left. An end time 1000 ms in
    // the past gives 0, which still means away; null means present.
    h.server({ t: 'away', seat: 1, until: h.time.wall + 5 * 60000 });
    expect(h.match.awayLeft()).toBe(60000);
    h.time.advance(1500);
    expect(h.match.awayLeft()).toBe(58500);
    h.server({ t: 'away', seat: 1, until: h.time.wall - 1000 });
    expect(h.match.awayLeft()).toBe(0);
    h.server({ t: 'back', seat: 1 });
    expect(h.match.awayLeft()).toBeNull();
  });

  it('messages naming the own seat change nothing of the opponent', () => {
    const h = matchHarness();
    h.sockets.last.open();
    h.server(frameMessage('start', { seat: 0 }));
    for (const t of ['away', 'rematch', 'left', 'live']) h.server({ t, seat: 0, until: h.time.wall + 9000, pose: { phase: 'call', call: 1 } });
    expect(h.match).toMatchObject({ opponentAway: null, rematchAsked: false, opponentLeft: false, opponentLive: null });
    // The live message came last in the loop yet adds no event, since an own pose is dropped
    // entirely. The other three are still announced although they change no field.
    expect(h.events.map((e) => e.t).slice(-3)).toEqual(['away', 'rematch', 'left']);
    h.server({ t: 'live', seat: 1, pose: { phase: 'call', call: 1 } });
    expect(h.match.opponentLive).toEqual({ phase: 'call', call: 1 });
    h.server(shotEcho());
    // Any stroke ends the aim shown, whichever seat played it; here it was the own seat.
    expect(h.match.opponentLive).toBeNull();
    h.server({ t: 'left', seat: 1 });
    expect(h.match).toMatchObject({ opponentLeft: true, rematchAsked: false });
  });

  it('sends live only while a frame runs on an open socket', () => {
    const h = matchHarness();
    const pose = { phase: 'place', place: { x: 0.1, y: 0 } } as const;
    h.sockets.last.open();
    h.match.sendLive(pose);
    h.server(frameMessage('start'));
    h.match.sendLive(pose);
    h.sockets.last.drop();
    h.match.sendLive(pose);
    h.time.advance(500);
    h.sockets.last.open();
    h.server({ t: 'over', winner: 0, forfeit: false });
    h.match.sendLive(pose);
    // Of four attempts only the second goes out: the others fall before the start, on a dropped
    // socket and after the end. The last create is the hello of the reopened socket, as no room
    // message ever gave a key.
    expect(h.kinds()).toEqual(['create', 'live', 'create']);
  });

  it('a re-rack starts the kept pot list afresh for its stroke number', () => {
    const h = matchHarness();
    h.sockets.last.open();
    h.server(frameMessage('state', { pots: [{ shotNo: 0, shooter: 0, ids: [1], foul: false }] }));
    h.match.noteRerack(0);
    // The empty list means the record starts again from nothing, unlike undefined, which means no
    // list is known.
    expect(h.match.potsFor(0)).toEqual([]);
  });
});

describe('OnlineMatch listeners, leaving and the seat token', () => {
  it('a listener that throws is logged and the next still hears the event', () => {
    const h = matchHarness();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    h.match.on(() => {
      throw new Error('boom');
    });
    h.match.on(later);
    h.sockets.last.open();
    expect(later).toHaveBeenCalledWith({ t: 'status', status: 'open' });
    // The spy also keeps the expected error out of the test output, and it is restored so later
    // tests get the real console.
    expect(error).toHaveBeenCalledWith('online listener failed', expect.any(Error));
    error.mockRestore();
  });

  it('leave sends leave and forgets the token; close ends the connection and listeners', () => {
    const calls: string[] = [];
    const h = matchHarness({ match: { lockstep: recordingLockstep(calls) } });
    h.sockets.last.open();
    h.server(room());
    h.match.leave();
    expect(h.kinds()).toEqual(['create', 'leave']);
    expect(h.store.getItem(roomKeyStorage)).toBeNull();
    const count = h.events.length;
    h.match.close();
    // The match has unsubscribed, so this start reaches neither its fields nor the lockstep, which
    // saw endMoves from close and nothing else.
    h.server(frameMessage('start'));
    expect(h.events).toHaveLength(count);
    expect(calls).toEqual(['endMoves']);
    expect(h.sockets.last.closedByClient).toBe(true);
  });

  it('the token appears in no event, no field and no dump of the match', () => {
    const h = matchHarness();
    const logged: unknown[] = [];
    const spies = (['log', 'warn', 'error', 'info'] as const).map((k) => vi.spyOn(console, k).mockImplementation((...a) => logged.push(...a)));
    h.sockets.last.open();
    h.server(room(0, 'tok-9f3a'));
    h.server(frameMessage('start'));
    // The stray field must not travel on: the match emits a new object holding only t instead of
    // passing the server's message to its listeners.
    h.server({ t: 'back', seat: 1, junk: 'tok-9f3a' });
    // JSON.stringify also reaches fields marked private, as TypeScript's mark does not exist at
    // run time.
    const dump = JSON.stringify({ match: h.match, events: h.events, fields: Object.entries(h.match), logged, warnings: h.warnings });
    expect(dump).not.toContain('tok-9f3a');
    for (const s of spies) s.mockRestore();
  });
});

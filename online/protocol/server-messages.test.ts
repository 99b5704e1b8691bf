/*
 * Exercises `parseMessage` with raw frame text, as a socket would deliver it. Valid frames of each
 * listed kind must come back parsed, malformed ones must give null without throwing, and the
 * optional callback must hear the kind of a recognised frame that was refused. Further cases check
 * that accepted data is cleaned and copied down to its stated members.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import { parseMessage } from './server-messages.ts';

/**
 * The JSON round trip gives plain data such as a parsed frame holds. Each call builds a new game,
 * so the cases below can damage one without touching another.
 */
const game = () => JSON.parse(JSON.stringify(createGame('8ball', 7, 0)));
const clock = { leftMs: 30000, kind: 'shot', seat: 0 };
const input = { shot: { dir: { x: 1, y: 0 }, power: 3, a: 0, b: 0, elev: 0 } };
const frame = (m: object) => JSON.stringify(m);

describe('parseMessage', () => {
  it('takes every kind in its stated form', () => {
    const good = [
      { t: 'room', code: 'ABC234', token: 'k', seat: 0, kind: '8ball', eightRules: 'pub', location: 'dive' },
      { t: 'start', game: game(), names: ['Ann', ''], seat: 1, clock, pots: [] },
      { t: 'state', game: game(), names: ['Ann', 'Bo'], seat: 0, clock: null },
      { t: 'shot', shotNo: 0, seat: 0, input, hash: 'h', auto: false, clock },
      { t: 'decided', shotNo: 1, seat: 1, option: 'acceptTable', hash: 'h', auto: true, clock: null },
      { t: 'away', seat: 1, until: 1700000000000 },
      { t: 'back', seat: 1 },
      { t: 'live', seat: 1, pose: { phase: 'place', place: { x: 0, y: 0.1 } } },
      { t: 'over', winner: 0, forfeit: true },
      { t: 'rematch', seat: 0 },
      { t: 'left', seat: 1 },
      { t: 'error', reason: 'noRoom' },
    ];
    // A refused frame makes the left side undefined instead of throwing, and the second argument
    // of `expect` names the kind that failed.
    for (const m of good) expect(parseMessage(frame(m))?.t, m.t).toBe(m.t);
  });

  it('copies only the stated members and cleans names', () => {
    const m = parseMessage(
      frame({
        t: 'start',
        game: game(),
        names: ['  A   b ', 'x'.repeat(40)],
        seat: 1,
        clock,
        pots: [{ shotNo: 1, shooter: 0, ids: [1], foul: 'no' }],
        extra: 1,
      }),
    );
    // Outer blanks go and inner runs shrink to one, so '  A   b ' becomes 'A b'; the 40 letters
    // are cut to 16.
    expect(m).toMatchObject({ names: ['A b', 'x'.repeat(16)] });
    // Cut at 16 units, never inside a surrogate pair, and never ending in a blank.
    const cut = parseMessage(frame({ t: 'start', game: game(), names: ['a' + '\u{1F3B1}'.repeat(8), 'abcdefghijklmno   pq'], seat: 1, clock, pots: [] }));
    // The first name has 1 + 8 × 2 = 17 units, and a cut at 16 would split the eighth pair, so
    // seven pairs remain. In the second, the 16th unit is a blank, which is dropped to leave 15
    // letters.
    expect(cut).toMatchObject({ names: ['a' + '\u{1F3B1}'.repeat(7), 'abcdefghijklmno'] });
    expect(m).not.toHaveProperty('extra');
    // A bad pot list counts as absent; the frame itself stands.
    expect(m).not.toHaveProperty('pots');
    const shot = parseMessage(frame({ t: 'shot', shotNo: 0, seat: 0, input: { ...input, junk: 'x'.repeat(100) }, hash: 'h', auto: false, clock }));
    expect(shot).toMatchObject({ input });
    expect((shot as { input: object }).input).not.toHaveProperty('junk');
  });

  // These games are built while the tests are being collected, because the rows of `it.each` below
  // need them before any test runs.
  const g = game();
  const nanBall = game();
  const unknownBall = game();
  unknownBall.world.balls[3].id = 40;
  const badTable = game();
  // Only the table's kind changes here, while the game and its balls stay 8-ball; `snookerOn8` is
  // the reverse, with only the game's kind changed.
  badTable.world.table = { kind: 'snooker' };
  const snookerOn8 = game();
  snookerOn8.kind = 'snooker';
  // `over` is spread last, so a row replaces just the member it wants to spoil in an otherwise
  // valid start frame.
  const start = (over: object) => ({ t: 'start', game: g, names: ['a', 'b'], seat: 0, clock, ...over });

  // The last column is what the callback should receive: null when no known kind could be read,
  // 'oversized' for a frame that is too long, otherwise the frame's own `t`. Infinite numbers are
  // patched into the text, since `JSON.stringify` would write them as null, whereas `JSON.parse`
  // reads 1e999 as Infinity.
  it.each([
    ['not JSON', '{"t":"room",', null],
    ['a binary frame', new ArrayBuffer(4), null],
    ['a JSON array', '[1,2]', null],
    ['a JSON text', '"room"', null],
    ['no t', frame({ seat: 0 }), null],
    ['t not a text', frame({ t: 7 }), null],
    ['an unknown kind', frame({ t: 'hello' }), null],
    ['a huge frame', frame({ t: 'error', reason: 'x', pad: 'x'.repeat(300000) }), 'oversized'],
    ['a seat of 2', frame({ t: 'back', seat: 2 }), 'back'],
    ['a seat as text', frame({ t: 'left', seat: '1' }), 'left'],
    ['a code outside the alphabet', frame({ t: 'room', code: 'ABC10I', token: 'k', seat: 0, kind: '8ball' }), 'room'],
    ['a huge token', frame({ t: 'room', code: 'ABC234', token: 'k'.repeat(5000), seat: 0, kind: '8ball' }), 'room'],
    ['an unknown venue', frame({ t: 'room', code: 'ABC234', token: 'k', seat: 0, kind: '8ball', location: 'moon' }), 'room'],
    ['an unknown game kind', frame({ t: 'room', code: 'ABC234', token: 'k', seat: 0, kind: 'chess' }), 'room'],
    ['a game that is a text', frame(start({ game: 'game' })), 'start'],
    ['an unknown ball id', frame(start({ game: unknownBall })), 'start'],
    ['a ball position of NaN', frame(start({ game: nanBall })).replace('"p":{"x":', '"p":{"x":"NaN","y0":'), 'start'],
    ['a ball position beyond any number', frame(start({ game: g })).replace(/"p":\{"x":[-0-9.e]+/, '"p":{"x":1e999'), 'start'],
    ['a table of the other kind', frame(start({ game: badTable })), 'start'],
    ['a game whose kind does not fit its balls', frame(start({ game: snookerOn8 })), 'start'],
    ['three names', frame(start({ names: ['a', 'b', 'c'] })), 'start'],
    ['a name that is a number', frame(start({ names: ['a', 5] })), 'start'],
    ['a clock with Infinity', frame(start({ clock: { ...clock, leftMs: 'Infinity' } })), 'start'],
    ['a clock of an unknown kind', frame(start({ clock: { ...clock, kind: 'rest' } })), 'start'],
    ['a shot without input', frame({ t: 'shot', shotNo: 0, seat: 0, hash: 'h', auto: false, clock }), 'shot'],
    [
      'a shot aimed nowhere',
      frame({ t: 'shot', shotNo: 0, seat: 0, input: { shot: { ...input.shot, dir: { x: 0, y: 0 } } }, hash: 'h', auto: false, clock }),
      'shot',
    ],
    ['a shot with a negative number', frame({ t: 'shot', shotNo: -1, seat: 0, input, hash: 'h', auto: false, clock }), 'shot'],
    ['a shot whose auto is text', frame({ t: 'shot', shotNo: 0, seat: 0, input, hash: 'h', auto: 'no', clock }), 'shot'],
    ['a huge hash', frame({ t: 'shot', shotNo: 0, seat: 0, input, hash: 'h'.repeat(10000), auto: false, clock }), 'shot'],
    ['an unknown option', frame({ t: 'decided', shotNo: 0, seat: 0, option: 'surrender', hash: 'h', auto: false, clock }), 'decided'],
    ['away until nothing', frame({ t: 'away', seat: 1, until: null }), 'away'],
    ['a pose with Infinity', frame({ t: 'live', seat: 1, pose: { phase: 'place', place: { x: 0, y: 0 } } }).replace('"y":0', '"y":-1e400'), 'live'],
    ['a pose of an unknown phase', frame({ t: 'live', seat: 1, pose: { phase: 'dance' } }), 'live'],
    ['a call on pocket 9', frame({ t: 'live', seat: 1, pose: { phase: 'call', call: 9 } }), 'live'],
    ['over without forfeit', frame({ t: 'over', winner: 1 }), 'over'],
    ['a reason that is markup', frame({ t: 'error', reason: '<img src=x>' }), 'error'],
    ['a huge reason', frame({ t: 'error', reason: 'a'.repeat(1000) }), 'error'],
  ])('drops %s', (_name, data, rejectedKind) => {
    const rejected = vi.fn();
    expect(() => parseMessage(data, rejected)).not.toThrow();
    // Parses again without a callback, which shows that the result is null and that the callback
    // may be left out.
    expect(parseMessage(data)).toBeNull();
    if (rejectedKind === null) expect(rejected).not.toHaveBeenCalled();
    else expect(rejected).toHaveBeenCalledWith(rejectedKind);
  });

  it('puts a server game on the client own table', () => {
    const sent = game();
    sent.world.table.R = 1e9;
    const m = parseMessage(frame({ t: 'state', game: sent, names: ['', ''], seat: 0, clock: null }));
    // The sent radius of 1e9 does not get the frame refused; it is replaced by the client's own
    // value. Should the frame be dropped, the expression is false and the comparison still fails.
    expect(m?.t === 'state' && m.game.world.table.R).toBe(0.028575);
  });
});

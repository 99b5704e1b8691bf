// The model alone, in plain Node: no page is needed to read a game.
import { beforeEach, describe, expect, it } from 'vitest';
import type { EightBallRules } from '../../simulation/eight-ball.ts';
import { breakMessage, createScoreboardModeller } from './scoreboard.ts';
import { eight, names, pot, snooker } from './scoreboard.test-util.ts';
import { setLanguage } from '../texts/texts.ts';

// The expected names and messages are English, so the language is set before each test.
beforeEach(() => setLanguage('en'));

describe('scoreboard model', () => {
  // Each row gives the options and the part of the model that matters. In the snooker row the tray
  // counts reds 1 to 4 and leaves out red 5, potted on a foul. The points remaining come from the
  // balls in the world and not from the pot list: no ball is marked potted there, so 15 reds at 8
  // plus 27 give 147.
  it.each([
    [
      'training shows names only',
      { mode: 'training', game: eight({}) },
      {
        mode: 'training',
        kind: '8ball',
        players: [
          { name: 'Ann', active: false },
          { name: 'Bo', active: false },
        ],
        ballInHand: null,
        over: null,
      },
    ],
    [
      'an 8-ball break',
      { mode: 'match', game: eight({ ballInHand: 'kitchen' }) },
      {
        ballInHand: 'kitchen',
        over: null,
        players: [
          { name: 'Ann', active: true, group: null, tray: [] },
          { name: 'Bo', active: false, group: null, tray: [] },
        ],
        eight: { breakShot: true, open: true, rules: 'wpa' },
      },
    ],
    [
      'an open table with an incomplete pot list',
      { mode: 'match', game: eight({ phase: 'open', turn: 1, variant: 'pub' }, [3, 11]), pots: [pot(1, 0, [3, 11])], potsComplete: false },
      {
        players: [
          { active: false, tray: [] },
          { active: true, tray: [] },
        ],
        eight: { breakShot: false, open: true, rules: 'pub' },
      },
    ],
    [
      'an open table with the full list credits the shooter',
      { mode: 'match', game: eight({ phase: 'open' }, [3, 11]), pots: [pot(1, 0, [11, 3])] },
      {
        players: [
          {
            tray: [
              { id: 3, on: true },
              { id: 11, on: true },
            ],
          },
          { tray: [] },
        ],
      },
    ],
    [
      'groups assigned and the frame over',
      { mode: 'match', game: eight({ phase: 'over', groups: ['stripes', 'solids'], winner: 1 }, [2, 9]), pots: [] },
      {
        over: { winner: 1, name: 'Bo' },
        players: [
          { active: false, group: 'stripes', tray: [9, 10, 11, 12, 13, 14, 15, 8].map((id) => ({ id, on: id === 9 })) },
          { active: false, group: 'solids', tray: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({ id, on: id === 2 })) },
        ],
        eight: { breakShot: false, open: false },
      },
    ],
    [
      'a snooker break with reds and colours, fouls not counted',
      {
        mode: 'match',
        game: snooker({ scores: [29, 4], breakPoints: 8, on: 19, freeBall: true, turn: 0, ballInHand: 'd' }),
        pots: [pot(1, 0, [1, 21]), pot(2, 0, [2, 21]), pot(3, 0, [3, 20]), pot(4, 0, [4]), pot(5, 0, [5], true)],
      },
      {
        kind: 'snooker',
        ballInHand: 'd',
        players: [
          {
            score: 29,
            active: true,
            tray: [
              { id: 1, on: true, n: 4 },
              { id: 20, on: true, n: 1 },
              { id: 21, on: true, n: 2 },
            ],
          },
          { score: 4, active: false, tray: [] },
        ],
        snooker: { breakPoints: 8, on: 19, freeBall: true, remaining: 15 * 8 + 27 },
      },
    ],
  ] as const)('%s', (_, options, expected) => {
    // A new modeller for each row, so no cached trays carry over. The casts are there because the
    // rows are readonly literals of different shapes.
    const model = createScoreboardModeller()({ names, ...(options as object) } as never);
    // Members a row does not list are ignored, but lists have to match in length. An expected tray
    // of [] therefore demands an empty one, as in the row with the incomplete pot list, where
    // balls 3 and 11 are down yet credited to nobody.
    expect(model).toMatchObject(expected);
  });

  it('reuses the trays while nothing changed and rebuilds them after a stroke', () => {
    const build = createScoreboardModeller();
    const game = eight({ phase: 'open' }, [3]);
    const pots = [pot(1, 0, [3])];
    const first = build({ mode: 'match', game, names, pots });
    // toBe asks for the very same list and not an equal one, which is how the cache shows from
    // outside.
    expect(build({ mode: 'match', game, names, pots }).players[0].tray).toBe(first.players[0].tray);
    // The record is pushed to the same array while game, rules and shot number stay as they were.
    // Only the stored length tells the modeller that something changed.
    pots.push(pot(2, 1, [4]));
    expect(build({ mode: 'match', game, names, pots }).players[0].tray).not.toBe(first.players[0].tray);
  });
});

describe('break message', () => {
  // Builds a legal break without a foul after which the player goes on, the one case that earns a
  // banner. Members in extra replace the defaults whole, so a row that adds a note has to repeat
  // legalBreak.
  const verdict = (state: EightBallRules, extra: object = {}) =>
    ({ state, foul: null, continues: true, placements: [], notes: ['legalBreak'], ...extra }) as never;
  // No groups are given here, so the second half of the message has to say that the table stays
  // open.
  const open = eight({ phase: 'open', turn: 1 }).rules as EightBallRules;
  // Seat 0 is at the table and holds the solids, so the message names that group.
  const solids = eight({ phase: 'groups', groups: ['solids', 'stripes'], variant: 'pub' }).rules as EightBallRules;

  // The potted ids choose the first half: [10, 12] gives the plural for stripes, [4] the singular
  // for a solid, and [1, 9] the text for both kinds. The name chooses the voice of the second
  // half, where null and undefined both speak to the player. An expected undefined means no
  // banner, even with ball 1 down.
  it.each([
    ['two stripes, the computer at an open table', verdict(open), [10, 12], 'AI', 'Stripes potted – table stays open, AI plays on'],
    ['one solid under pub rules, solids given', verdict(solids), [4], undefined, 'Solid potted – you play Solids, your turn again'],
    ['both kinds', verdict(open), [1, 9], undefined, 'Solid and stripe potted – table stays open, your turn again'],
    ['no name given as null', verdict(solids), [4], null, 'Solid potted – you play Solids, your turn again'],
    ['a foul', verdict(open, { foul: 'scratch' }), [1], undefined, undefined],
    ['the 8 on the break', verdict(open, { notes: ['legalBreak', 'eightOnBreak'] }), [1, 8], undefined, undefined],
    ['a decision', verdict({ ...open, phase: 'decision' }), [1], undefined, undefined],
    ['nothing potted', verdict(open), [], undefined, undefined],
  ])('%s', (_, v, potted, name, text) => {
    expect(breakMessage(v, potted, name)).toBe(text);
  });
});

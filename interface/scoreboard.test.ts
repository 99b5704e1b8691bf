// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { PotRecord } from '../session/pot-log.ts';
import type { EightBallRules } from '../simulation/eight-ball.ts';
import { createGame, type Game } from '../simulation/game.ts';
import type { SnookerRules } from '../simulation/snooker.ts';
import { breakMessage, createScoreboardModeller } from './scoreboard.ts';
import { createScoreboard, renderTray } from './scoreboard-view.ts';
import { setLanguage } from './texts.ts';

beforeEach(() => setLanguage('en'));

/**
 * Lays the given fields over the rules of a fresh game, so whatever a case leaves out keeps its
 * opening value: eight({}) is still a game at its break. The spread builds a new rules object and
 * leaves the one createGame made unchanged.
 */
function eight(rules: Partial<EightBallRules>, potted: number[] = []): Game {
  const game = createGame('8ball', 7, 0);
  game.rules = { ...(game.rules as EightBallRules), ...rules };
  for (const b of game.world.balls) b.potted = potted.includes(b.id);
  return game;
}

/**
 * Here potted sets only the flags in the world; scores, break and pot log are given separately, so
 * a case can list pots while all the balls still stand.
 */
function snooker(rules: Partial<SnookerRules>, potted: number[] = []): Game {
  const game = createGame('snooker', 7, 0);
  game.rules = { ...(game.rules as SnookerRules), ...rules };
  for (const b of game.world.balls) b.potted = potted.includes(b.id);
  return game;
}

const names = ['Ann', 'Bo'] as const;
const pot = (shotNo: number, shooter: number, ids: number[], foul = false): PotRecord => ({ shotNo, shooter, ids, foul });

describe('scoreboard model', () => {
  // While the table is open, trays come from the pot log and credit the shooter, sorted by id:
  // [11, 3] by seat 0 gives 3, 11. Once groups are given, they come from the potted flags, so an
  // empty log still shows 9 and 2 as down. In the snooker case the four clean strokes count reds 1
  // to 4 as n: 4 under id 1, 20 once and 21 twice; the foul on shot 5 adds nothing. No ball is
  // flagged as potted there, so remaining stays 15 * 8 + 27 = 147.
  it.each([
    [
      'training shows names only',
      { mode: 'training', game: eight({}) },
      { mode: 'training', kind: '8ball', players: [{ name: 'Ann', active: false }, { name: 'Bo', active: false }], ballInHand: null, over: null },
    ],
    [
      'an 8-ball break',
      { mode: 'match', game: eight({ ballInHand: 'kitchen' }) },
      {
        ballInHand: 'kitchen',
        over: null,
        players: [{ name: 'Ann', active: true, group: null, tray: [] }, { name: 'Bo', active: false, group: null, tray: [] }],
        eight: { breakShot: true, open: true, rules: 'wpa' },
      },
    ],
    [
      'an open table with an incomplete pot list',
      { mode: 'match', game: eight({ phase: 'open', turn: 1, variant: 'pub' }, [3, 11]), pots: [pot(1, 0, [3, 11])], potsComplete: false },
      {
        players: [{ active: false, tray: [] }, { active: true, tray: [] }],
        eight: { breakShot: false, open: true, rules: 'pub' },
      },
    ],
    [
      'an open table with the full list credits the shooter',
      { mode: 'match', game: eight({ phase: 'open' }, [3, 11]), pots: [pot(1, 0, [11, 3])] },
      { players: [{ tray: [{ id: 3, on: true }, { id: 11, on: true }] }, { tray: [] }] },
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
          { score: 29, active: true, tray: [{ id: 1, on: true, n: 4 }, { id: 20, on: true, n: 1 }, { id: 21, on: true, n: 2 }] },
          { score: 4, active: false, tray: [] },
        ],
        snooker: { breakPoints: 8, on: 19, freeBall: true, remaining: 15 * 8 + 27 },
      },
    ],
  ] as const)('%s', (_, options, expected) => {
    const model = createScoreboardModeller()({ names, ...(options as object) } as never);
    // toMatchObject lets a case name only the fields it is about, but arrays must agree in length,
    // so tray: [] does demand an empty tray.
    expect(model).toMatchObject(expected);
  });

  it('reuses the trays while nothing changed and rebuilds them after a stroke', () => {
    const build = createScoreboardModeller();
    const game = eight({ phase: 'open' }, [3]);
    const pots = [pot(1, 0, [3])];
    const first = build({ mode: 'match', game, names, pots });
    expect(build({ mode: 'match', game, names, pots }).players[0].tray).toBe(first.players[0].tray);
    // The push changes the same array the first calls were given, so a cache keyed on the array's
    // identity alone would hand out the old tray.
    pots.push(pot(2, 1, [4]));
    expect(build({ mode: 'match', game, names, pots }).players[0].tray).not.toBe(first.players[0].tray);
  });
});

describe('scoreboard view', () => {
  it('draws only on change and hides for no model', () => {
    const element = document.createElement('div');
    const board = createScoreboard(element);
    // The name carries markup on purpose: it has to come out as text, so no b element may appear
    // in the drawn board.
    const model = createScoreboardModeller()({ mode: 'match', game: eight({ phase: 'groups', groups: ['solids', 'stripes'] }, [1]), names: ['<b>X</b>', 'Bo'], pots: [] });
    board.render(model);
    const firstChild = element.firstChild;
    expect(element.querySelector('.sb-name')?.textContent).toBe('<b>X</b> (at the table)');
    expect(element.querySelector('b.x, b')).toBeNull();
    // The clone is equal in content but a different object, so keeping the old first child shows
    // that the view compares values, not references.
    board.render(structuredClone(model));
    expect(element.firstChild).toBe(firstChild);
    const changed = structuredClone(model);
    // Entry 1 of the solids tray is ball 2. With ball 1 already down, two of the eight icons are
    // lit and six stay dim.
    changed.players[0].tray![1]!.on = true;
    board.render(changed);
    expect(element.firstChild).not.toBe(firstChild);
    expect(element.querySelectorAll('.p0 .ball-icon.dim')).toHaveLength(6);
    board.render(null);
    expect(element.hidden).toBe(true);
    board.render(model);
    expect(element.hidden).toBe(false);
  });

  it('names the ball on with its icon, but not for a colour', () => {
    const element = document.createElement('div');
    const board = createScoreboard(element);
    const build = createScoreboardModeller();
    board.render(build({ mode: 'match', game: snooker({ on: 19 }), names }));
    const on = element.querySelector('.sb-stat.on')!;
    expect(on.textContent).toBe('Ball on  Blue');
    expect(on.querySelector('.ball-icon')?.getAttribute('style')).toContain('#1a47ad');
    board.render(build({ mode: 'match', game: snooker({ on: 'colour' }), names }));
    // After the redraw the icon drawn for Blue must be gone, since 'colour' stands for no single
    // ball.
    expect(element.querySelector('.sb-stat.on .ball-icon')).toBeNull();
    expect(element.querySelector('.sb-stat.on b')?.textContent).toBe('Colour');
  });

  it('speaks the tray', () => {
    expect(renderTray('8ball', []).getAttribute('aria-label')).toBe('Potted: none');
    // Only balls that are on are spoken: 9 is in the tray but off, so just the 8 is named.
    expect(renderTray('8ball', [{ id: 8, on: true }, { id: 9, on: false }]).getAttribute('aria-label')).toBe('Potted: the 8');
    expect(renderTray('snooker', [{ id: 1, on: true, n: 4 }, { id: 21, on: true, n: 2 }]).getAttribute('aria-label')).toBe('Potted: 4 × Red, 2 × Black');
  });
});

describe('break message', () => {
  const verdict = (state: EightBallRules, extra: object = {}) => ({ state, foul: null, continues: true, placements: [], notes: ['legalBreak'], ...extra }) as never;
  const open = eight({ phase: 'open', turn: 1 }).rules as EightBallRules;
  const solids = eight({ phase: 'groups', groups: ['solids', 'stripes'], variant: 'pub' }).rules as EightBallRules;

  // Ids 1 to 7 are solids and 9 to 15 stripes, so [10, 12] gives the plural Stripes, [4] the
  // singular Solid, and [1, 9] names both. Without a name the sentence speaks to the reader. A
  // foul, the eightOnBreak note, a pending decision or no potted ball each give undefined, that
  // is, no message.
  it.each([
    ['two stripes, the computer at an open table', verdict(open), [10, 12], 'AI', 'Stripes potted – table stays open, AI plays on'],
    ['one solid under pub rules, solids given', verdict(solids), [4], undefined, 'Solid potted – you play Solids, your turn again'],
    ['both kinds', verdict(open), [1, 9], undefined, 'Solid and stripe potted – table stays open, your turn again'],
    ['a foul', verdict(open, { foul: 'scratch' }), [1], undefined, undefined],
    ['the 8 on the break', verdict(open, { notes: ['legalBreak', 'eightOnBreak'] }), [1, 8], undefined, undefined],
    ['a decision', verdict({ ...open, phase: 'decision' }), [1], undefined, undefined],
    ['nothing potted', verdict(open), [], undefined, undefined],
  ])('%s', (_, v, potted, name, text) => {
    expect(breakMessage(v, potted, name)).toBe(text);
  });
});

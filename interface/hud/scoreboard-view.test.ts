// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createScoreboardModeller } from './scoreboard.ts';
import { eight, names, snooker } from './scoreboard.test-util.ts';
import { createScoreboard, renderTray } from './scoreboard-view.ts';
import { setLanguage } from '../texts/texts.ts';

beforeEach(() => setLanguage('en'));

describe('scoreboard view', () => {
  it('draws only on change and hides for no model', () => {
    const element = document.createElement('div');
    const board = createScoreboard(element);
    const model = createScoreboardModeller()({
      mode: 'match',
      game: eight({ phase: 'groups', groups: ['solids', 'stripes'] }, [1]),
      names: ['<b>X</b>', 'Bo'],
      pots: [],
    });
    board.render(model);
    const firstChild = element.firstChild;
    expect(element.querySelector('.sb-name')?.textContent).toBe('<b>X</b> (at the table)');
    // An 8-ball board builds no b element of its own, as stat serves snooker only, so a match here
    // could only come from the name being parsed as markup.
    expect(element.querySelector('b.x, b')).toBeNull();
    // The clone is a new object with equal data. The same first child afterwards shows that the
    // view compares content and not identity, since a draw replaces all children.
    board.render(structuredClone(model));
    expect(element.firstChild).toBe(firstChild);
    const changed = structuredClone(model);
    // Entry 1 of the solids tray is ball 2. With ball 1 potted before, two of the eight entries
    // are now on, which leaves the 6 dim icons counted below.
    changed.players[0].tray![1]!.on = true;
    board.render(changed);
    expect(element.firstChild).not.toBe(firstChild);
    expect(element.querySelectorAll('.p0 .ball-icon.dim')).toHaveLength(6);
    board.render(null);
    expect(element.hidden).toBe(true);
    board.render(model);
    expect(element.hidden).toBe(false);
  });

  it('checks a rebuilt model without writing it as text', () => {
    const element = document.createElement('div');
    const board = createScoreboard(element);
    // A function with a new modeller per call, so the two renders share neither the model nor its
    // cached trays.
    const model = () => createScoreboardModeller()({ mode: 'match', game: eight({ phase: 'open' }, []), names, pots: [] });
    board.render(model());
    // The spy starts after the first draw, so it watches only the render that has to find nothing
    // changed.
    const text = vi.spyOn(JSON, 'stringify');
    const first = element.firstChild;
    board.render(model());
    expect(element.firstChild).toBe(first);
    expect(text).not.toHaveBeenCalled();
    text.mockRestore();
  });

  it('names the ball on with its icon, but not for a colour', () => {
    const element = document.createElement('div');
    const board = createScoreboard(element);
    const build = createScoreboardModeller();
    board.render(build({ mode: 'match', game: snooker({ on: 19 }), names }));
    const on = element.querySelector('.sb-stat.on')!;
    // Two spaces: stat puts one after the label, and the icon is followed by another before the
    // bold name.
    expect(on.textContent).toBe('Ball on  Blue');
    expect(on.querySelector('.ball-icon')?.getAttribute('style')).toContain('#1a47ad');
    // Any colour may be meant here, so there is no single ball to draw and only the word remains.
    board.render(build({ mode: 'match', game: snooker({ on: 'colour' }), names }));
    expect(element.querySelector('.sb-stat.on .ball-icon')).toBeNull();
    expect(element.querySelector('.sb-stat.on b')?.textContent).toBe('Colour');
  });

  it('speaks the tray', () => {
    // Only potted balls are spoken: the 9 below is off and stays out of the label. Entries with a
    // count are spoken with it, and id 1 reads as Red and not as a number.
    expect(renderTray('8ball', []).getAttribute('aria-label')).toBe('Potted: none');
    expect(
      renderTray('8ball', [
        { id: 8, on: true },
        { id: 9, on: false },
      ]).getAttribute('aria-label'),
    ).toBe('Potted: the 8');
    expect(
      renderTray('snooker', [
        { id: 1, on: true, n: 4 },
        { id: 21, on: true, n: 2 },
      ]).getAttribute('aria-label'),
    ).toBe('Potted: 4 × Red, 2 × Black');
  });
});

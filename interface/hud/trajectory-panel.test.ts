// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createTrajectoryOverlay, type PanelTrajectory } from './trajectory-panel.ts';
import { setLanguage } from '../texts/texts.ts';
import { loadSkeleton } from '../page-skeleton.test-util.ts';

// Two tests below end in German, and the language outlives a test; without this reset the English
// titles expected here would depend on the order of the tests.
beforeEach(() => setLanguage('en'));
/**
 * Builds a new record at each call, so two calls with the same fields match in content but not in
 * identity. That takes `update` past its same-record check and on to the comparison of keys.
 */
const trajectory = (extra: Partial<PanelTrajectory>): PanelTrajectory => ({ tracks: [], powerPct: 40, snapped: false, verdict: 'good', ...extra });

function setup(withTag = true) {
  const panel = document.createElement('div');
  const tag = document.createElement('div');
  return { panel, tag, overlay: createTrajectoryOverlay(panel, withTag ? tag : null) };
}

describe('trajectory panel', () => {
  it('names pool pots with their safety', () => {
    const { panel, overlay } = setup();
    overlay.update(
      '8ball',
      trajectory({
        tracks: [
          { id: 0, cue: true, potted: false },
          { id: 3, cue: false, potted: true, safety: 100 },
          { id: 11, cue: false, potted: true, safety: 40 },
        ],
      }),
    );
    // The cue track is not potted, so it counts neither as a pot nor as a scratch. The two balls
    // left over choose the plural title, with `{n}` filled in as 2.
    expect(panel.querySelector('.traj-title')?.textContent).toBe('2 balls potted');
    const chips = [...panel.querySelectorAll('.traj-ball')].map((c) => [
      c.className,
      c.querySelector('.traj-ball-name')?.textContent,
      c.querySelector('.traj-ball-safe')?.textContent,
    ]);
    // 100 reaches the bound of 80 and is `safe`; 40 lies under 50 and is `risk`.
    expect(chips).toEqual([
      ['traj-ball safe', '#3', '100%'],
      ['traj-ball risk', '#11', '40%'],
    ]);
    expect(panel.classList.contains('show')).toBe(true);
  });

  it('shows a snooker red and a scratch chip', () => {
    const { panel, overlay } = setup();
    overlay.update(
      'snooker',
      trajectory({
        tracks: [
          { id: 5, cue: false, potted: true, safety: 60 },
          { id: 0, cue: true, potted: true },
        ],
      }),
    );
    // The potted cue ball does not count as a pot, so one ball remains and the title is the
    // singular one. The scratch title appears only when no other ball drops.
    expect(panel.querySelector('.traj-title')?.textContent).toBe('Potted');
    // In snooker an id up to 15 is named by the word for red, so id 5 reads `Red` and not `#5`.
    // The cue chip comes after the pots.
    expect([...panel.querySelectorAll('.traj-ball-name')].map((n) => n.textContent)).toEqual(['Red', 'Cue']);
    expect(panel.querySelector('.scratch .traj-ball-safe')).toBeNull();
    // This finds the first chip, the red one: 60 lies from 50 up to below 80, hence `warn`.
    expect(panel.querySelector('.traj-ball')?.classList.contains('warn')).toBe(true);
  });

  it('leaves the panel alone when nothing it shows changed', () => {
    const { panel, overlay } = setup();
    overlay.update('8ball', trajectory({ snapped: true }));
    // Holds the node itself, because a redraw would put in a new head with the same text, and only
    // identity tells the two apart.
    const head = panel.firstChild;
    expect(panel.querySelector('.traj-snap')?.textContent).toBe('Snap');
    overlay.update('8ball', trajectory({ snapped: true }));
    expect(panel.firstChild).toBe(head);
    setLanguage('de');
    overlay.update('8ball', trajectory({ snapped: true }));
    // The record's content is still the same, but the language is part of the panel's key, so the
    // new language alone brings a redraw.
    expect(panel.querySelector('.traj-title')?.textContent).toBe('Keine Kugel');
  });

  it('hides the tag for a neutral verdict and replays it on its return', () => {
    const { tag, panel, overlay } = setup();
    overlay.update('8ball', trajectory({ verdict: 'good' }));
    expect(tag.className).toBe('show good');
    expect(tag.querySelector('.tv-label')?.textContent).toBe('On target');
    overlay.update('8ball', trajectory({ verdict: 'neutral' }));
    expect(tag.classList.contains('show')).toBe(false);
    overlay.update('8ball', trajectory({ verdict: 'skull' }));
    // The exact class string also proves that `good` did not stay behind from the first verdict.
    expect(tag.className).toBe('show skull');
    overlay.update('8ball', null);
    expect(tag.classList.contains('show')).toBe(false);
    expect(panel.classList.contains('show')).toBe(false);
  });

  it('works without a tag', () => {
    const { panel, overlay } = setup(false);
    // Without a tag the verdict step returns at once, and the panel must still be drawn after it.
    overlay.update('8ball', trajectory({ verdict: 'foul' }));
    expect(panel.classList.contains('show')).toBe(true);
  });

  it('shows and hides on the page skeleton, kept from screen readers', () => {
    loadSkeleton();
    const panel = document.getElementById('traj-overlay')!;
    const tag = document.getElementById('traj-verdict')!;
    // Creating the overlay clears `hidden` on both elements, but not on their ancestors; a hidden
    // parent in the skeleton would make the check below fail.
    const overlay = createTrajectoryOverlay(panel, tag);
    // The style sheet takes anything under [hidden] out of the layout; the rest shows by `show`.
    const seen = (el: HTMLElement) => !el.closest('[hidden]') && el.classList.contains('show');
    overlay.update('8ball', trajectory({ verdict: 'foul' }));
    expect([seen(panel), seen(tag)]).toEqual([true, true]);
    overlay.update('8ball', null);
    expect([seen(panel), seen(tag)]).toEqual([false, false]);
    expect([panel.getAttribute('aria-hidden'), tag.getAttribute('aria-hidden')]).toEqual(['true', 'true']);
  });

  it('leaves the page alone while the same preview comes frame after frame, and follows a change of language', () => {
    const { panel, overlay } = setup();
    const shown = trajectory({ tracks: [{ id: 3, cue: false, potted: true, safety: 100 }] });
    // Runs before the counter is in place, so the first drawing is not counted.
    overlay.update('8ball', shown);
    const filter = shown.tracks.filter;
    let reads = 0;
    // An own property on this one array shadows the built-in `filter`. `update` filters the tracks
    // once in each pass that gets beyond its early return, so `reads` counts those passes, while
    // the call passed on keeps the result unchanged.
    shown.tracks.filter = function (this: PanelTrajectory['tracks'], ...a: Parameters<typeof filter>) {
      reads++;
      return filter.apply(this, a);
    } as typeof filter;
    for (let i = 0; i < 5; i++) overlay.update('8ball', shown);
    expect(reads).toBe(0);
    setLanguage('de');
    overlay.update('8ball', shown);
    // Same record, other language: the early return no longer applies, and exactly one pass
    // follows.
    expect(reads).toBe(1);
    expect(panel.querySelector('.traj-title')?.textContent).toBe('Wird eingelocht');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../texts/texts.ts';
import { frameAchievements } from './frame-achievements.ts';
import { sparkBurst } from './spark-burst.ts';
import { unlockToasts } from './unlock-toasts.ts';

/**
 * Ann is the default player, so a test names a profile only where the player matters.
 */
const u = (key: string, profile = 'Ann') => ({ key, profile });

describe('unlock toasts', () => {
  let el: HTMLElement;
  let said: string[];
  let several = false;
  beforeEach(() => {
    // The toast's holds and pauses are setTimeout calls. With fake timers in place before the
    // first toast is queued, they run on a clock the tests move by hand.
    vi.useFakeTimers();
    setLanguage('en');
    document.body.innerHTML = '<div id="ach-toast" hidden></div>';
    el = document.getElementById('ach-toast')!;
    said = [];
    several = false;
  });
  afterEach(() => vi.useRealTimers());

  // The third argument is a function, so `several` is read afresh as each toast is shown. A test
  // can flip it between two toasts of the same queue.
  const make = () =>
    unlockToasts(
      el,
      (text) => said.push(text),
      () => several,
    );
  const title = () => el.querySelector('.ach-toast-name')!.textContent;
  /** What the toast shows at each of the given moments from now, in ms. */
  async function timeline(moments: number[]): Promise<(string | null)[]> {
    // Moments must ascend and count from the call, not from the start of the test. For 2499 then
    // 2500 the clock moves by 2499 and then by 1.
    const seen: (string | null)[] = [];
    let at = 0;
    for (const moment of moments) {
      await vi.advanceTimersByTimeAsync(moment - at);
      at = moment;
      // Hiding only takes the class `show` away and leaves the old title in place, so the class
      // has to decide between title and null.
      seen.push(el.classList.contains('show') ? title() : null);
    }
    return seen;
  }

  it('builds its parts once, hidden from assistive technology', () => {
    make();
    // The fixture starts with `hidden` set. Building the toast lifts it for good, and from then on
    // the class `show` alone tells whether a toast is up.
    expect(el.hidden).toBe(false);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    for (const part of ['ach-toast-sheen', 'ach-ico', 'ach-fx-ring', 'ach-fx-sparks', 'ach-medal-wrap', 'ach-toast-col', 'ach-toast-title', 'ach-toast-who']) {
      expect(el.getElementsByClassName(part), part).toHaveLength(1);
    }
    expect(el.querySelectorAll('.ach-fx-sparks > i')).toHaveLength(6);
  });

  it('shows three unlocks of one moment for 2500, 2500 and the tier hold, each followed by a 320 ms pause', async () => {
    const queue = make();
    // On an idle queue the first toast appears inside this call, so its title can be read on the
    // next line without moving the clock. Two others wait behind it, which gives the 2500 ms hold.
    queue([u('firstStroke'), u('firstPot'), u('pots250')]);
    const first = title();
    expect(el.dataset.tier).toBe('bronze');
    // 0: first; 2500 hides; 2820 second; 5320 hides; 5640 third (gold: 3800); 9440 hides; 9760 stays idle.
    const seen = await timeline([2499, 2500, 2819, 2820, 5319, 5320, 5640, 9439, 9440, 9760, 20000]);
    // The second and third titles are compared through seen[4] and seen[6], so no interface text
    // is written into the test; the set below checks that the three titles differ.
    expect(seen[0]).toBe(first);
    expect(seen.slice(1)).toEqual([null, null, seen[4], seen[4], null, seen[6], seen[6], null, null, null]);
    expect(new Set([first, seen[4], seen[6]]).size).toBe(3);
    // The tier also outlasts hiding, so the last toast's value can still be read at 20000 ms.
    expect(el.dataset.tier).toBe('gold');
    expect(said).toHaveLength(3);
    expect(said[0]).toBe(`Achievement unlocked: ${first} (Ann)`);
  });

  it('holds a single legend 3800 ms and a single silver 3200 ms; unknown keys are skipped', async () => {
    const queue = make();
    // The unknown key is shifted out before the hold is chosen. Nothing waits behind `maximum` by
    // then, so its tier sets the hold: 3800 ms, not the queued 2500.
    queue([u('noSuchKey'), u('maximum')]);
    expect(el.dataset.tier).toBe('legend');
    expect(await timeline([3799, 3800])).toEqual([title(), null]);
    // This outlasts the 320 ms pause. The pause ends by finding nothing to show and leaves no
    // timer, so the next list appears at once; queued during the pause it would still have to
    // wait.
    await vi.advanceTimersByTimeAsync(1000);
    queue([u('pots50')]);
    expect(el.dataset.tier).toBe('silver');
    expect(await timeline([3199, 3200])).toEqual([title(), null]);
    expect(said).toHaveLength(2);
  });

  it('names the player when several are counted, else shows the description; a later list waits for the running hold', async () => {
    const queue = make();
    several = true;
    queue([u('firstStroke', 'Bo')]);
    expect(el.querySelector('.ach-toast-who')!.textContent).toBe('Bo');
    await vi.advanceTimersByTimeAsync(1000);
    several = false;
    // A timer is running, so this only joins the queue. The bronze toast began 1000 ms ago and
    // holds 3200: 2199 ms from here it still shows, at 2200 it hides, and after the 320 ms pause
    // the next one comes at 2520.
    queue([u('firstPot', 'Bo')]);
    // The first hold is not shortened by the list that arrived.
    expect(await timeline([2199, 2200, 2520])).toEqual([expect.any(String), null, expect.any(String)]);
    expect(el.querySelector('.ach-toast-who')!.textContent).not.toBe('Bo');
  });

  it('clear hides at once and empties the queue', async () => {
    const queue = make();
    queue([u('firstStroke'), u('firstPot')]);
    // The first toast was announced as it was queued, so one text stays in `said`; the second is
    // dropped before its turn.
    queue.clear();
    expect(el.classList.contains('show')).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(el.classList.contains('show')).toBe(false);
    expect(said).toHaveLength(1);
    // Clearing also forgets the timer, so the queue counts as idle and shows this one immediately.
    queue([u('pots50')]);
    expect(el.classList.contains('show')).toBe(true);
  });
});

describe('game-over cards', () => {
  beforeEach(() => setLanguage('en'));

  it('one card: wide layout, headed "Achievement unlocked", no name for a single player', () => {
    // Three unlocks go in and one card is expected: the repeated pair counts once and the unknown
    // key not at all.
    const section = frameAchievements([u('firstStroke'), u('firstStroke'), u('unknown')], false)!;
    expect(section.className).toBe('over-ach');
    expect(section.querySelector('.over-ach-head')!.textContent).toBe('Achievement unlocked');
    expect(section.getAttribute('aria-label')).toBe('Achievement unlocked');
    const grid = section.querySelector('.over-ach-grid')!;
    expect(grid.className).toBe('over-ach-grid single');
    const card = grid.querySelector<HTMLElement>('.over-ach-card')!;
    expect(card.dataset).toMatchObject({ key: 'firstStroke', tier: 'bronze' });
    expect(card.dataset.anim).toBeTruthy();
    expect(card.querySelectorAll('.over-ach-sparks > i')).toHaveLength(8);
    expect(card.querySelector('.over-ach-who')).toBeNull();
    expect(card.querySelector('.over-ach-medal svg')).not.toBeNull();
  });

  it('counts distinct player-and-key pairs; five or more make the compact grid; names as text', () => {
    // The same key earned by two players stays two cards. The second name looks like markup to
    // prove that it ends up as text and creates no element.
    const two = frameAchievements([u('firstStroke', 'Ann'), u('firstStroke', '<i>Bo</i>')], true)!;
    expect(two.querySelector('.over-ach-head')!.textContent).toBe('2 achievements unlocked');
    expect(two.querySelector('.over-ach-grid')!.className).toBe('over-ach-grid');
    expect([...two.querySelectorAll('.over-ach-who')].map((w) => w.textContent)).toEqual(['Ann', '<i>Bo</i>']);
    expect(two.querySelector('.over-ach-who i')).toBeNull();
    expect([...two.querySelectorAll<HTMLElement>('.over-ach-card')].map((c) => c.style.getPropertyValue('--i'))).toEqual(['0', '1']);

    const five = frameAchievements(
      ['firstStroke', 'firstPot', 'firstFrame', 'firstWin', 'pots10'].map((k) => u(k)),
      false,
    )!;
    expect(five.querySelector('.over-ach-grid')!.className).toBe('over-ach-grid compact');
    // With no known key left the result is undefined, not an empty section, so a caller has to
    // check before inserting it.
    expect(frameAchievements([u('nothing')], true)).toBeUndefined();
  });

  it('spark bursts spread their marks evenly, every second one delayed', () => {
    const marks = [...sparkBurst(7, 'x').children] as HTMLElement[];
    // Each angle is rounded from its own exact product, so errors do not add up: 2 × 360 / 7 =
    // 102.86 gives 103, where twice the rounded 51 would give 102.
    expect(marks.map((m) => m.style.getPropertyValue('--ang'))).toEqual(['0deg', '51deg', '103deg', '154deg', '206deg', '257deg', '309deg']);
    expect(marks.map((m) => m.style.getPropertyValue('--d'))).toEqual(['0s', '0.08s', '0s', '0.08s', '0s', '0.08s', '0s']);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals, topModal } from '../dialogs/modal.ts';
import type { TextStorage } from '../settings.ts';
import { setLanguage } from '../texts/texts.ts';
import { createShowTour } from './show-tour.ts';
import { openTour } from './tour-dialog.ts';
import { markTourSeen, tourSeen, tourSeenKey } from './tour-seen.ts';
import { tourDevice, tourTexts } from './tour-texts.ts';

/**
 * Looks only inside the topmost dialog and fails when none is open, so elements needed after
 * closing must be fetched beforehand.
 */
const $ = <T extends HTMLElement>(sel: string) => topModal()!.querySelector<T>(sel)!;
const click = (sel: string) => $<HTMLButtonElement>(sel).click();
/**
 * Only queries containing "reduce" can match, so the coarse pointer query is false in every test
 * here.
 */
const reducedMotion = (on: boolean) =>
  vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: on && q.includes('reduce'), media: q }) as MediaQueryList);

let play: ReturnType<typeof vi.fn>;
beforeEach(() => {
  setLanguage('en');
  localStorage.clear();
  document.body.innerHTML = '<div id="modal-root"></div>';
  // Every start is refused, so each opened dialog also shows that a rejected play is swallowed.
  play = vi.fn(() => Promise.reject(new Error('no clip')));
  HTMLMediaElement.prototype.play = play as never;
  reducedMotion(false);
});
afterEach(() => {
  // Dialogs close first, while the mocks and the page they were opened with are still in place.
  closeAllModals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the seen flag', () => {
  // Builds the kind of argument tourSeen and markTourSeen take: a function that returns a storage,
  // with a write that does nothing unless one is given.
  const store =
    (get: () => string | null, set: () => void = () => {}): (() => TextStorage) =>
    () => ({ getItem: get, setItem: set });
  // Serves as a failing read in the table below and as a failing write further down.
  const refused = (): string | null => {
    throw new Error('denied');
  };
  // Only the exact value "1" counts as seen. A read that throws also counts, whereas a storage
  // that is absent does not.
  const cases: [string, () => TextStorage | undefined, boolean][] = [
    ['nothing stored', store(() => null), false],
    ['"1" stored', store(() => '1'), true],
    ['another value', store(() => 'yes'), false],
    ['a refused read', store(refused), true],
    ['no local storage', () => undefined, false],
  ];
  it.each(cases)('with %s counts as seen: %s', (_, storage, seen) => {
    expect(tourSeen(storage)).toBe(seen);
  });

  it('stores "1" and ignores a failing write', () => {
    markTourSeen();
    expect(localStorage.getItem(tourSeenKey)).toBe('1');
    expect(() => markTourSeen(store(() => null, refused))).not.toThrow();
    expect(() => markTourSeen(() => undefined)).not.toThrow();
  });
});

describe('the tour texts', () => {
  it('preselect the controller, then touch, never the keyboard', () => {
    // Both signals are on, which shows that the controller is asked about first.
    expect(tourDevice({ coarse: true, pad: true })).toBe('pad');
    expect(tourDevice({ coarse: true, pad: false })).toBe('touch');
    expect(tourDevice({ coarse: false, pad: false })).toBe('mouse');
  });

  it('fill the controller steps with the vendor’s glyphs', () => {
    expect(tourTexts('pad', 'strike', 'playstation').text).toBe('Pull R-Stick down to set the power, then press ✕ to strike.');
    // No mark may be left over, which would mean that the glyph set lacks a name the text uses.
    expect(tourTexts('pad', 'camera', 'xbox').text).not.toMatch(/\{\w+\}/);
    // The vendor has no effect outside the controller's texts.
    expect(tourTexts('mouse', 'aim', 'playstation')).toEqual({ title: 'Aim', text: 'Drag sideways on the table to turn the cue. Hold Shift to aim finely.' });
  });
});

describe('the tour dialog', () => {
  it('marks the tour seen and walks the five steps with clip, counter, tip, dots and buttons', () => {
    const onClose = vi.fn();
    openTour({ device: 'mouse', vendor: () => 'xbox', onClose });
    expect(localStorage.getItem(tourSeenKey)).toBe('1');
    // Kept in a variable because the last check reads it after the dialog is gone.
    const video = $<HTMLVideoElement>('.tour-clip');
    expect(video.muted && video.loop && video.hasAttribute('playsinline') && video.getAttribute('aria-hidden') === 'true').toBe(true);
    expect(document.activeElement).toBe($('#tour-next'));
    // a row of buttons named like the counter, not a tab list without tabs
    expect([$('.tour-dots').getAttribute('role'), $('.tour-dots').getAttribute('aria-label')]).toEqual(['group', 'Step 1 of 5']);
    const seen: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      // Each round records the step before moving on. The fifth does not press the button, as that
      // would close the dialog.
      seen.push([
        video.getAttribute('src'),
        video.getAttribute('poster'),
        $('.tour-count').textContent,
        $('.tour-tip').classList.contains('gone'),
        $('.tour-dot.on').textContent,
        $<HTMLButtonElement>('#tour-back').disabled,
        $('#tour-next').textContent,
      ]);
      if (i < 4) click('#tour-next');
    }
    // The tip shows for aim and strike only, so it is gone from index 2 on; the back button is
    // disabled at index 0 alone.
    expect(seen).toEqual(
      ['aim', 'strike', 'spin', 'camera', 'place'].map((s, i) => [
        `./help/mouse-${s}.mp4`,
        `./help/mouse-${s}.jpg`,
        `Step ${i + 1} of 5`,
        i > 1,
        String(i + 1),
        i === 0,
        i === 4 ? 'Let’s play' : 'Next',
      ]),
    );
    // Five different clips, each started once as its source was set.
    expect(play).toHaveBeenCalledTimes(5);
    click('#tour-back');
    expect($('.tour-count').textContent).toBe('Step 4 of 5');
    // nth-child counts from 1, so this is step index 4, where the next button closes the tour.
    click('.tour-dot:nth-child(5)');
    click('#tour-next');
    expect(topModal()).toBeNull();
    expect(onClose).toHaveBeenCalledOnce();
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('starts a chosen device at its first step, upright for touch, glyphs for the pad', () => {
    openTour({ device: 'touch', vendor: () => 'playstation' });
    expect($('.tour-stage').classList.contains('portrait')).toBe(true);
    expect($<HTMLInputElement>('#tour-device-touch').checked).toBe(true);
    // Moves to the fourth step, so that the return to step 1 after the change of device can be
    // seen.
    click('.tour-dot:nth-child(4)');
    const keys = $<HTMLInputElement>('#tour-device-keys');
    keys.checked = true;
    // Checking a radio from code fires no change event, so the test sends it by hand.
    keys.dispatchEvent(new Event('change'));
    expect($('.tour-count').textContent).toBe('Step 1 of 5');
    expect($('.tour-clip').getAttribute('src')).toBe('./help/keys-aim.mp4');
    expect($('.tour-stage').classList.contains('portrait')).toBe(false);
    const pad = $<HTMLInputElement>('#tour-device-pad');
    pad.checked = true;
    pad.dispatchEvent(new Event('change'));
    expect($('.tour-text').textContent).toBe('Move L-Stick to turn the cue. Hold L1 to aim finely.');
  });

  it('leaves the clip on its poster under reduced motion', () => {
    vi.restoreAllMocks();
    HTMLMediaElement.prototype.play = play as never;
    // Has to be in place before the tour opens, because the first render already decides whether
    // to play.
    reducedMotion(true);
    openTour({ device: 'keys', vendor: () => 'xbox' });
    expect($('.tour-clip').getAttribute('poster')).toBe('./help/keys-aim.jpg');
    expect(play).not.toHaveBeenCalled();
  });
});

describe('showing the tour', () => {
  it('opens one tour with the pad preselected and its vendor, and no second one while it is on top', async () => {
    const show = createShowTour({ pad: () => ({ connected: true, vendor: 'playstation' }) });
    show();
    // Comes while the dialog's code is still loading, so the loading flag turns it away.
    show();
    await vi.waitFor(() => expect(topModal()?.classList.contains('tour-dialog')).toBe(true));
    // By now the dialog is open, and the check of the topmost dialog's class turns this call away
    // too.
    show();
    // Gives a wrongly started second dialog time to appear before they are counted.
    await new Promise((done) => setTimeout(done, 20));
    expect(document.querySelectorAll('.tour-dialog')).toHaveLength(1);
    expect($<HTMLInputElement>('#tour-device-pad').checked).toBe(true);
    expect($('.tour-text').textContent).toContain('L-Stick');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnnouncer } from '../announcer.ts';
import { createPlayBadges } from './badges.ts';
import { createLoadingIndicator } from './loading.ts';
import { createNote } from './note.ts';
import { setLanguage } from '../texts/texts.ts';
import { createToast } from './toast.ts';

// Fake timers let the tests step to the exact millisecond of a timeout, and the fresh markup drops
// classes and texts left by the test before.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div id="loading" role="status">Lädt …</div>
    <div id="note" role="status" hidden></div>
    <div id="play-badges"><span id="slowmo-badge" class="badge"></span><span id="replay-badge" class="badge"></span></div>
    <div id="live"></div><div id="banner"></div>`;
});
// The language is shared by the whole module, so a test that ends in English would break the
// German texts expected by the next one.
afterEach(() => {
  vi.useRealTimers();
  setLanguage('de');
});
/**
 * Looks the element up again on each call; the assertion holds as long as the id is in the markup
 * above.
 */
const el = (id: string): HTMLElement => document.getElementById(id)!;

describe('loading indicator', () => {
  it('fades on the first frame and hides 400 ms later; later calls change nothing', () => {
    const loading = createLoadingIndicator(el('loading'));
    // The placeholder from the markup has been replaced as soon as the indicator is created.
    expect(el('loading').textContent).toBe('Tisch wird aufgebaut …');
    loading.firstFrame();
    expect(el('loading').classList.contains('done')).toBe(true);
    vi.advanceTimersByTime(400);
    expect(el('loading').hidden).toBe(true);
    // An error raised after the fade has finished must bring the hidden element back, and a late
    // firstFrame must not hide it again.
    loading.fail('error.contextLost');
    loading.firstFrame();
    vi.advanceTimersByTime(1000);
    // Comparing the whole className also proves that done has been removed.
    expect(el('loading').className).toBe('error');
    expect(el('loading').hidden).toBe(false);
  });

  it('keeps an error raised within 400 ms of the first frame, and clears it straight to hidden', () => {
    const loading = createLoadingIndicator(el('loading'));
    loading.firstFrame();
    // The hide is due 400 ms after the first frame. The error comes at 100 ms and the check at 500
    // ms, so a hide that was still pending would have struck by then.
    vi.advanceTimersByTime(100);
    loading.fail('error.webgl');
    vi.advanceTimersByTime(400);
    expect(el('loading').hidden).toBe(false);
    expect(el('loading').classList.contains('done')).toBe(false);
    expect(el('loading').textContent).toContain('WebGL');
    loading.clearError();
    // No fade this time: the element is hidden at once, without any timer being advanced.
    expect(el('loading').hidden).toBe(true);
    expect(el('loading').classList.contains('error')).toBe(false);
    // Clearing twice must be harmless.
    loading.clearError();
    expect(el('loading').hidden).toBe(true);
  });

  // The text is set once at creation and is not tied to the language, unlike the badges below.
  it('keeps its text through a change of language', () => {
    createLoadingIndicator(el('loading'));
    setLanguage('en');
    expect(el('loading').textContent).toBe('Tisch wird aufgebaut …');
  });
});

describe('note line', () => {
  it('shows the notice text and restarts the time on a new notice', () => {
    const show = createNote(el('note'));
    const note = el('note');
    // The hidden attribute goes away at creation; from then on the class off does the hiding.
    expect(note.hidden).toBe(false);
    expect(note.classList.contains('off')).toBe(true);
    show('cueBlocked', 3500);
    expect(note.classList.contains('off')).toBe(false);
    // The first notice would run out at 3500 ms. The second starts at 2000 and lasts until 5500,
    // so the check at 5499 fails if the old timer is still alive.
    vi.advanceTimersByTime(2000);
    show('placeInvalid', 3500);
    expect(note.textContent).toBe('Dort kann der Spielball nicht liegen.');
    vi.advanceTimersByTime(3499);
    expect(note.classList.contains('off')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(note.classList.contains('off')).toBe(true);
  });

  it('uses 8000 ms by default, maps every notice and keeps a shown text through a language change', () => {
    const show = createNote(el('note'));
    show('moveInvalid');
    expect(el('note').textContent).toBe('Dort ist kein Platz für die Kugel.');
    show('workerFallback');
    // The notice on screen keeps its German wording; the one shown after the switch comes out in
    // English.
    setLanguage('en');
    expect(el('note').textContent).toContain('Hauptprozess');
    show('aiFallback');
    expect(el('note').textContent).toBe('The computer now thinks on the main thread; the picture may pause briefly while it does.');
    // No duration was passed, so the default of 8000 ms applies, counted from the last show.
    vi.advanceTimersByTime(7999);
    expect(el('note').classList.contains('off')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el('note').classList.contains('off')).toBe(true);
  });
});

describe('play badges', () => {
  it('write their texts in the current language and their classes only on a change', () => {
    const badges = createPlayBadges(el('play-badges'));
    const slow = el('slowmo-badge');
    const replay = el('replay-badge');
    expect([slow.textContent, replay.textContent]).toEqual(['Zeitlupe', 'Wiederholung – Taste oder Tippen: weiter']);
    // Spying on the class list shows whether the DOM is touched, which the resulting classes alone
    // could not tell.
    const toggle = vi.spyOn(slow.classList, 'toggle');
    badges.frame({ slow: true, replaying: false });
    badges.frame({ slow: true, replaying: false });
    // Two equal frames cause a single toggle, so the badges may be fed on every frame.
    expect(toggle).toHaveBeenCalledTimes(1);
    expect([slow.classList.contains('on'), replay.classList.contains('on')]).toEqual([true, false]);
    badges.frame({ slow: false, replaying: true });
    expect([slow.classList.contains('on'), replay.classList.contains('on')]).toEqual([false, true]);
    setLanguage('en');
    // The badge text changes without another call to frame.
    expect(slow.textContent).toBe('Slow motion');
  });
});

describe('announcer and toast', () => {
  it('reads texts said within 60 ms once, together', () => {
    const announcer = createAnnouncer(el('live'));
    announcer.say('A');
    vi.advanceTimersByTime(30);
    announcer.say('B');
    announcer.say('A');
    expect(el('live').textContent).toBe('');
    // The wait restarts with each text: the last one came at 30 ms, so nothing is read at 89 ms
    // and everything at 90. The repeated A is read once.
    vi.advanceTimersByTime(59);
    expect(announcer.last()).toBe('');
    vi.advanceTimersByTime(1);
    expect(el('live').textContent).toBe('A B');
    expect(announcer.last()).toBe('A B');
    announcer.say('C');
    vi.advanceTimersByTime(60);
    // A later batch replaces the earlier text and is not appended to it.
    expect(announcer.last()).toBe('C');
  });

  it('shows a toast for 2500 ms after its last call and announces it', () => {
    const said: string[] = [];
    const banner = el('banner');
    // Hidden on purpose, to show that createToast removes the attribute itself.
    banner.hidden = true;
    const toast = createToast(banner, (t) => said.push(t));
    expect(banner.hidden).toBe(false);
    toast.show('Foul: jump shot', 'foul');
    expect(banner.dataset.kind).toBe('foul');
    // The first toast would end at 2500 ms. The second starts at 2000, so being visible at 4499
    // proves that the old timer was cancelled. Its kind falls back to note.
    vi.advanceTimersByTime(2000);
    toast.show('<b>X</b> plays on');
    expect(banner.dataset.kind).toBe('note');
    expect(banner.textContent).toBe('<b>X</b> plays on');
    // The text is set as plain text, so markup inside a name is displayed and not built into
    // elements.
    expect(banner.querySelector('b')).toBeNull();
    vi.advanceTimersByTime(2499);
    expect(banner.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(banner.classList.contains('show')).toBe(false);
    expect(said).toEqual(['Foul: jump shot', '<b>X</b> plays on']);
    toast.show('again');
    toast.hide();
    expect(banner.classList.contains('show')).toBe(false);
  });

  it('keeps a held toast up, docked, and tells its parent the room it takes, until released', () => {
    const banner = el('banner');
    const toast = createToast(banner, () => {});
    toast.show('Foul: cue ball potted', 'foul');
    toast.hold(true);
    expect(banner.classList.contains('held')).toBe(true);
    // Four times the normal display time, so a timer left running would have hidden the banner.
    vi.advanceTimersByTime(10_000);
    expect(banner.classList.contains('show')).toBe(true);
    // Any whole number of pixels will do, because the height depends on layout.
    expect(banner.parentElement!.style.getPropertyValue('--banner-room')).toMatch(/^\d+px$/);
    // a new text while held stays too
    toast.show('Foul: wrong ball hit first', 'foul');
    vi.advanceTimersByTime(10_000);
    expect([banner.textContent, banner.classList.contains('show')]).toEqual(['Foul: wrong ball hit first', true]);
    // Letting go hides the banner at once and takes the reserved room away from the parent.
    toast.hold(false);
    expect([banner.classList.contains('held'), banner.classList.contains('show')]).toEqual([false, false]);
    expect(banner.parentElement!.style.getPropertyValue('--banner-room')).toBe('');
  });
});

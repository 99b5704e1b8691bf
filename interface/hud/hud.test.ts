// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readCount, RepickHint } from './hint-counters.ts';
import { createHud, type HudOptions } from './hud.ts';
import { setLanguage } from '../texts/texts.ts';
import type { HudFrame } from '../../presentation/overlays/overlays.ts';
import { loadSkeleton } from '../page-skeleton.test-util.ts';

/**
 * Has to run before createHud, which looks up its elements and asks matchMedia while it is being
 * built. The stub matches only queries that mention "coarse".
 */
function mount(coarse = false) {
  loadSkeleton();
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: coarse && q.includes('coarse') }));
}

/**
 * The option getters below read busy and pad when called, so a test can change them after the HUD
 * has been created.
 */
let busy = false;
let pad: { connected: boolean; vendor: 'xbox' | 'playstation' } | undefined;
function options(extra: Partial<HudOptions> = {}): HudOptions {
  return {
    hidden: false,
    // The cast lets a test give just the two fields the HUD reads, connected and vendor.
    pad: () => pad as never,
    chosenCam: () => 'tv',
    guideLevel: () => 'ghost',
    cycleCam: vi.fn(),
    menu: vi.fn(),
    undo: vi.fn(),
    rerack: vi.fn(),
    replace: vi.fn(),
    recall: vi.fn(),
    replay: vi.fn(),
    busy: () => busy,
    pulling: () => false,
    ...extra,
  };
}
/**
 * A quiet frame during play: the hint is wanted and everything else is off, so a test names only
 * what it changes.
 */
const frame = (extra: Partial<HudFrame> = {}): HudFrame => ({
  hint: true,
  repick: { movable: false, situation: '8ball:1:3', breakPlacement: false },
  training: false,
  undo: false,
  replace: false,
  recall: false,
  replay: false,
  menu: false,
  busy: false,
  ...extra,
});
const $ = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  setLanguage('en');
  // The hint counters are kept in localStorage, so a count left by one test would retire the hint
  // in the next.
  localStorage.clear();
  busy = false;
  pad = undefined;
});

describe('HUD', () => {
  it('labels its buttons, wires their clicks and hides help without a tour', () => {
    mount();
    const opts = options();
    createHud(opts);
    expect($('cam-btn').getAttribute('aria-label')).toBe('Camera: TV');
    expect($('cam-btn').querySelector('.label')?.textContent).toBe('TV');
    expect($('help-btn').hidden).toBe(true);
    $('cam-btn').click();
    $('menu-btn').click();
    expect(opts.cycleCam).toHaveBeenCalledOnce();
    expect(opts.menu).toHaveBeenCalledOnce();
    expect($('hint').classList.contains('ctrl-bar')).toBe(true);
    expect($('hint').textContent).toContain('full');
  });

  it('retires the touch hint after two strokes but keeps the mouse hint', () => {
    mount(true);
    const hud = createHud(options());
    hud.frame(frame());
    expect($('hint').textContent).toBe('Swipe: aim · left slider: strike (right: fine)');
    expect($('hint').classList.contains('off')).toBe(false);
    hud.stroke();
    hud.stroke();
    // stroke() only counts; the hint's class changes with the following frame.
    hud.frame(frame());
    expect($('hint').classList.contains('off')).toBe(true);
    expect(localStorage.getItem('zestrin-hint-seen')).toBe('2');

    // Storage is not cleared here, so the mouse HUD starts with a count of 2 and must show its
    // hint all the same.
    mount(false);
    const mouse = createHud(options());
    mouse.stroke();
    mouse.stroke();
    mouse.frame(frame());
    expect($('hint').classList.contains('off')).toBe(false);
  });

  it('switches to the controller bar when a pad appears, and waits out a stroke for a new language', () => {
    mount();
    const hud = createHud(options());
    hud.frame(frame());
    pad = { connected: true, vendor: 'playstation' };
    // No update() is called by hand: the frame notices that the vendor differs from the last one
    // written and redraws the bar.
    hud.frame(frame());
    expect($('hint').textContent).toContain('✕');
    busy = true;
    // While busy, the language change is only remembered, so the old label is still there. The
    // next frame after busy ends catches up.
    setLanguage('de');
    expect($('menu-btn').querySelector('.label')?.textContent).toBe('Menu');
    busy = false;
    hud.frame(frame());
    expect($('menu-btn').querySelector('.label')?.textContent).not.toBe('Menu');
  });

  it('puts everything away while the start menu is up', () => {
    mount();
    const hud = createHud(options());
    hud.frame(frame({ training: true, undo: true, replay: true }));
    expect($('actions').classList.contains('off')).toBe(false);
    expect($('undo-btn').classList.contains('gone')).toBe(false);
    // The pill stays away because of the menu, although the ball is movable. The row buttons go
    // because this frame no longer asks for training, replace or recall.
    hud.frame(frame({ menu: true, repick: { movable: true, situation: 's', breakPlacement: false } }));
    expect($('hud').classList.contains('off')).toBe(true);
    expect($('actions').classList.contains('off')).toBe(true);
    expect(($('replay-btn') as HTMLButtonElement).disabled).toBe(true);
    expect($('repick-hint').classList.contains('off')).toBe(true);
    for (const id of ['undo-btn', 'rerack-btn', 'replace-btn', 'recall-btn']) expect($(id).classList.contains('gone')).toBe(true);
  });
});

describe('hint counters', () => {
  // Covers the clamp at both ends, text without a number, text with leading digits and a missing
  // entry.
  it.each([
    ['7', 2],
    ['x', 0],
    ['1abc', 1],
    ['-3', 0],
    [null, 0],
  ])('stored %s counts as %i', (stored, count) => {
    const storage = { getItem: () => stored, setItem: () => {} };
    expect(readCount(storage, 'k')).toBe(count);
  });

  it('shows the move-again pill in two situations ever, never for a break placement', () => {
    // One of the two showings is already used up, so exactly one more situation may show the pill.
    const store = new Map<string, string>([['zestrin-repick-seen', '1']]);
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
    const hint = new RepickHint(storage);
    const ask = (situation: string, movable = true, breakPlacement = false) => hint.want({ movable, situation, breakPlacement, always: false });
    // A break placement is refused before counting; otherwise it would use up the last showing and
    // "a" below would fail.
    expect(ask('break', true, true)).toBe(false);
    expect(ask('a')).toBe(true);
    expect(ask('a', false)).toBe(false);
    // Situation "a" was counted once and shows again after the immovable moment. "b" then finds
    // the count at 2 and gets no pill.
    expect(ask('a')).toBe(true);
    expect(ask('b')).toBe(false);
    expect(store.get('zestrin-repick-seen')).toBe('2');
  });
});

describe('control bar', () => {
  it('offers the H key only with the controls help', () => {
    mount();
    createHud(options());
    expect($('hint').textContent).not.toContain('Help');
    // A fresh skeleton gives the second HUD its own elements, free of the first one's bar and
    // listeners.
    mount();
    createHud(options({ help: () => {} }));
    expect($('hint').textContent).toContain('Help');
  });
});

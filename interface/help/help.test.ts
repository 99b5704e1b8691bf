// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAllModals, topModal } from '../dialogs/modal.ts';
import { setLanguage } from '../texts/texts.ts';
import { openControlsHelp } from './controls-help.ts';
import { guideContent, isLabel, type GuideBlock } from './guide-content.ts';
import { openGuide } from './guide-dialog.ts';
import { fillPadGlyphs } from './help-sections.ts';

/**
 * Sorting lets a translation name its controls in another order, so "{rb} and {a}" and "{a} and
 * {rb}" both give a, rb. Repeats are kept, so a mark used twice in one language has to appear
 * twice in the other.
 */
const marksOf = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!).sort();
/**
 * Reduces a block to its kind, and a list also to its length, so a four-item list becomes "ul4".
 * The wording stays out, which makes two languages comparable.
 */
const shape = (b: GuideBlock) => ('p' in b ? (isLabel(b.p) ? 'label' : 'p') : `ul${b.ul.length}`);
/**
 * Yields one string per paragraph or list item in reading order, so the same index points at the
 * same passage in both languages.
 */
const texts = (lang: 'de' | 'en') => guideContent[lang].flatMap((s) => s.blocks.flatMap((b) => ('p' in b ? [b.p] : b.ul)));

// The chosen language outlives a test, and some tests here end in German, so it is set back before
// each one.
beforeEach(() => {
  setLanguage('en');
  document.body.innerHTML = '<div id="modal-root"></div>';
});
afterEach(() => {
  // Modals are closed while their elements are still in the document; emptying the body first
  // would pull them away from under the modal code.
  closeAllModals();
  document.body.innerHTML = '';
});

describe('the guide content', () => {
  it('has the same sections, block layout and controller marks in both languages', () => {
    const layout = (lang: 'de' | 'en') => guideContent[lang].map((s) => `${s.id}:${s.blocks.map(shape).join(',')}`);
    expect(layout('de')).toEqual(layout('en'));
    // Comparing the languages with each other would miss a change made to both alike, so the
    // layout is also pinned to a fixed list.
    expect(layout('en')).toEqual([
      'about:p,p,p',
      'stroke:label,ul4,label,ul3,label,ul4,label,ul5,p',
      'camera:ul5',
      'eight:p,ul5,p,p,ul2',
      'snooker:p,ul5,p,ul3',
      'modes:p,ul4',
      'tips:ul6',
    ]);
    // Compared passage by passage, so a mark that slips into a neighbouring list item fails even
    // though the total stays the same.
    expect(texts('de').map(marksOf)).toEqual(texts('en').map(marksOf));
    expect([...new Set(texts('en').flatMap(marksOf))].sort()).toEqual(['a', 'b', 'lb', 'ls', 'r3', 'rb', 'rs', 'lt', 'rt'].sort());
  });
});

describe('controller glyphs', () => {
  // Names in braces that are not controller marks, such as {n} and {name}, come back unchanged, so
  // other placeholders survive the glyph step.
  it.each([
    ['xbox', '{ls} and {a}, {select}; {n} stays', 'LS and A, Back; {n} stays'],
    ['playstation', '{ls} and {a}, {rb}, {start}; {n} {name} stay', 'L-Stick and ✕, R1, Options; {n} {name} stay'],
  ] as const)('fills the %s marks and keeps the others', (vendor, text, want) => {
    expect(fillPadGlyphs(text, vendor)).toBe(want);
  });
});

describe('the guide dialog', () => {
  it('opens the first section only, labels the device lines and writes the vendor’s glyphs', () => {
    let tours = 0;
    openGuide(
      () => 'playstation',
      'en',
      () => tours++,
    );
    const panel = topModal()!;
    expect(panel.classList.contains('guide-dialog')).toBe(true);
    const sections = [...panel.querySelectorAll<HTMLDetailsElement>('.guide-section')];
    expect(sections.map((s) => [s.dataset.section, s.open])).toEqual(guideContent.en.map((s, i) => [s.id, i === 0]));
    // All four labels come from the stroke section, the one section whose layout above contains
    // label blocks.
    expect([...panel.querySelectorAll('.guide-label')].map((p) => p.textContent)).toEqual(['Mouse', 'Fingers on phone and tablet', 'Keyboard', 'Controller']);
    const stroke = panel.querySelector('[data-section="stroke"]')!.textContent!;
    expect(stroke).toContain('L-Stick turns the cue; hold L1');
    expect(stroke).not.toMatch(/\{\w+\}/);
    const tour = panel.querySelector<HTMLButtonElement>('#guide-tour')!;
    expect(document.activeElement).toBe(tour);
    expect(tour.textContent).toBe('▶  Watch the controls');
    tour.click();
    expect(tours).toBe(1);
  });

  it('without a tour has no tour button and focuses the first heading; German content in German', () => {
    openGuide(undefined, 'de');
    const panel = topModal()!;
    expect(panel.querySelector('#guide-tour')).toBeNull();
    expect(document.activeElement).toBe(panel.querySelector('.guide-section summary'));
    expect(panel.querySelector('summary')!.textContent).toBe(guideContent.de[0]!.title);
    // With no vendor getter the marks are filled with the Xbox names, hence LS and not L-Stick.
    expect(panel.querySelector('[data-section="stroke"]')!.textContent).toContain('LS dreht die Queue');
    panel.querySelector<HTMLButtonElement>('#guide-done')!.click();
    expect(topModal()).toBeNull();
  });
});

describe('the controls help', () => {
  it('lists every section and the pad lines in the vendor read again on a language change', () => {
    // The getter passed below reads this variable at call time, so a later assignment acts like
    // swapping the controller.
    let vendor: 'xbox' | 'playstation' = 'xbox';
    openControlsHelp(() => vendor);
    const panel = topModal()!;
    expect([...panel.querySelectorAll('h3')].map((h) => h.textContent)).toEqual([
      'Mouse',
      'Touch',
      'Keyboard',
      'Mouse and keyboard',
      'Ball in hand',
      'Xbox controller',
    ]);
    const pad = panel.querySelector<HTMLElement>('.pad-help')!;
    expect(pad.dataset.vendor).toBe('xbox');
    expect(pad.children).toHaveLength(9);
    expect(pad.textContent).toContain('A: strike with the power set');
    expect(document.activeElement).toBe(panel.querySelector('#controls-done'));
    vendor = 'playstation';
    setLanguage('de');
    expect(panel.querySelectorAll('h3')[5]!.textContent).toBe('PlayStation-Controller');
    // The pad element was fetched before the switch, so these checks pass only if it is rewritten
    // in place and not replaced by a new one.
    expect(pad.dataset.vendor).toBe('playstation');
    expect(pad.textContent).toContain('✕: mit der eingestellten Kraft stoßen');
    expect(pad.textContent).not.toMatch(/\{\w+\}/);
  });
});

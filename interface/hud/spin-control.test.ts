// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSpinControl, elevationKey, spinLabel, type SpinRead } from './spin-control.ts';
import { setLanguage } from '../texts/texts.ts';

/**
 * The aim holds elevations as sines while the slider shows degrees, so the tests write degrees and
 * convert.
 */
const sin = (deg: number) => Math.sin((deg * Math.PI) / 180);
beforeEach(() => setLanguage('en'));

describe('spin label', () => {
  it.each([
    ['en', 0.25, -0.1, 'Spin: right 0.25, bottom 0.10'],
    ['de', 0.25, -0.1, /0,25.*0,10/],
    ['en', 0.004, -0.0049, 'centre'],
    ['en', -0.6, 0, 'Spin: left 0.60'],
  ] as const)('%s (%d, %d)', (lang, a, b, text) => {
    setLanguage(lang);
    // With a string toMatch looks for a part of the label, with a pattern it checks the German
    // decimal commas. Offsets of 0.004 and -0.0049 both round to 0.00 and so read as centre.
    expect(spinLabel(a, b)).toMatch(text);
  });
});

describe('elevation keys', () => {
  // Steps stop at the ends of the range 0 to 71: PageUp from 65 gives 71 and PageDown from 3 gives
  // 0. A key the slider does not use gives undefined.
  it.each([
    ['PageDown', 3, 0],
    ['End', 3, 71],
    ['Home', 40, 0],
    ['ArrowUp', 70, 71],
    ['ArrowLeft', 5, 4],
    ['PageUp', 65, 71],
    ['a', 5, undefined],
  ])('%s from %i° gives %s', (key, from, to) => {
    expect(elevationKey(key, from)).toBe(to);
  });
});

describe('spin control', () => {
  function setup(aim: SpinRead) {
    const container = document.createElement('div');
    // The container has to be in the page for key events to bubble up to the body. Replacing the
    // children also drops the control of the test before.
    document.body.replaceChildren(container);
    // read hands out the same aim object each time, so a test changes its members and calls update
    // again.
    const options = { read: () => aim, setSpin: vi.fn(), setElev: vi.fn(), reset: vi.fn(), spinMax: 0.6 };
    const control = createSpinControl(container, options);
    return { container, control, options, $: (sel: string) => container.querySelector<HTMLElement>(sel)! };
  }

  it('shows a raised cue with its minimum zone, and not for a small minimum', () => {
    const aim: SpinRead = { a: 0, b: 0, elev: sin(20), wish: sin(5), min: sin(20) };
    const { control, $ } = setup(aim);
    control.update(true);
    expect(($('#elev') as HTMLInputElement).value).toBe('20');
    // The minimum zone is a share of the slider's 71 degrees: 20 / 71 is about 28.2%.
    expect($('#elev').style.getPropertyValue('--min')).toBe(`${(20 / 71) * 100}%`);
    expect($('label.elev').classList.contains('raised')).toBe(true);
    expect($('#elev').getAttribute('aria-valuetext')).toBe('20°, raised: the cue has to clear a rail or a ball');
    // Now the minimum of 4° lies under the wished 5° and the cue sits at its wish, so the raised
    // mark has to go.
    aim.min = sin(4);
    aim.elev = sin(5);
    control.update(true);
    expect($('label.elev').classList.contains('raised')).toBe(false);
  });

  it('an unchanged aim builds no text, and a changed one is shown', () => {
    const aim: SpinRead = { a: 0.2, b: -0.1, elev: sin(10), wish: sin(10), min: 0 };
    const { control, $ } = setup(aim);
    control.update(true);
    // The first update has already written the texts. From here a call to toFixed is taken as a
    // sign that a label is being built again.
    const fixed = vi.spyOn(Number.prototype, 'toFixed');
    for (let i = 0; i < 3; i++) control.update(true);
    expect(fixed).not.toHaveBeenCalled();
    // The object is the same as before and only a member differs, so the control has to compare
    // values to notice it.
    aim.elev = sin(12);
    control.update(true);
    expect(($('#elev') as HTMLInputElement).value).toBe('12');
    fixed.mockRestore();
  });

  it('keeps the arrow keys of the slider and the disc to itself', () => {
    const aim: SpinRead = { a: 0.1, b: 0, elev: sin(10), wish: sin(10), min: 0 };
    const { control, options, $ } = setup(aim);
    control.update(true);
    // A listener on the body stands for the game's own keys: it would hear any keydown that the
    // control lets through.
    const outside = vi.fn();
    document.body.addEventListener('keydown', outside);
    $('#elev').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true }));
    expect(options.setElev).toHaveBeenCalledWith(sin(11));
    // With shift the disc moves by a fine step of 0.01, from 0.1 to 0.11, and b stays at 0.
    $('#spin-disc').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', shiftKey: true, bubbles: true, cancelable: true }));
    expect(options.setSpin).toHaveBeenCalledWith(0.11, 0);
    expect(outside).not.toHaveBeenCalled();
  });

  it('shows the pad power only once a pad was used, idle at 0, with the German narrow space', () => {
    const aim: SpinRead = { a: 0, b: 0, elev: 0, wish: 0, min: 0 };
    const { control, $ } = setup(aim);
    control.update(true);
    expect($('#pad-power').classList.contains('off')).toBe(true);
    // Zero is a real reading and not a missing one: the display appears, marked idle. Only an
    // absent power keeps it off.
    aim.power = 0;
    control.update(true);
    expect($('#pad-power').classList.contains('off')).toBe(false);
    expect($('#pad-power').classList.contains('idle')).toBe(true);
    setLanguage('de');
    aim.power = 35;
    control.update(true);
    expect($('#pad-power').textContent).toContain('35\u202f%');
    // The power is still 35 here, so it is the false passed to update that hides the display.
    control.update(false);
    expect($('#pad-power').classList.contains('off')).toBe(true);
  });
});

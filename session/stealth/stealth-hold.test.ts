// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindStealthHold, keepStealthHolds } from './stealth-hold.ts';

let button: HTMLButtonElement;
let clicks: number;
let holds: number;

/**
 * The defaults describe a primary mouse press, the kind `press` accepts. `init` is spread last so
 * that a test can change the button or the pointer type.
 */
const pointer = (type: string, init: PointerEventInit = {}) =>
  button.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'mouse', button: 0, ...init }));

beforeEach(() => {
  // Faked before any press, because the hold counts its time with `setTimeout` and the tests move
  // that clock by hand.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="wrap"><button id="cam-btn"><span class="icon"></span></button></div>';
  button = document.getElementById('cam-btn') as HTMLButtonElement;
  clicks = 0;
  holds = 0;
  // the element's own handler, bound before the hold as the HUD does
  button.addEventListener('click', () => clicks++);
  // Every test binds a new button, so no press carries over, while the capturing click listener is
  // added to the shared document only once.
  bindStealthHold(button, () => holds++);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('hidden long press', () => {
  it('marks its element for the pad input', () => {
    expect(button.getAttribute('data-stealth-hold')).toBe('1');
    expect(() => bindStealthHold(null, () => holds++)).not.toThrow();
  });

  it('runs the action after 3 s and swallows the click that ends the press', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(2999);
    expect(holds).toBe(0);
    vi.advanceTimersByTime(1);
    expect(holds).toBe(1);
    pointer('pointerup');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Sent from the icon inside the button, since the document listener climbs from the event
    // target through its parents until it meets an element whose hold has fired.
    button.querySelector('.icon')!.dispatchEvent(click);
    expect(clicks).toBe(0);
    expect(click.defaultPrevented).toBe(true);
    // only that one click
    button.click();
    expect(clicks).toBe(1);
  });

  it('leaves a short press as an ordinary click', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(1000);
    pointer('pointerup');
    button.click();
    // Together with the first second this is well past 3000 ms, so `holds` stays 0 only because
    // `pointerup` cleared the timer.
    vi.advanceTimersByTime(5000);
    expect([holds, clicks]).toEqual([0, 1]);
  });

  it.each(['pointerleave', 'pointercancel'])('stops on %s', (type) => {
    pointer('pointerdown');
    vi.advanceTimersByTime(2000);
    pointer(type);
    vi.advanceTimersByTime(5000);
    expect(holds).toBe(0);
  });

  it('ignores other mouse buttons but takes touch', () => {
    pointer('pointerdown', { button: 2 });
    vi.advanceTimersByTime(4000);
    expect(holds).toBe(0);
    pointer('pointerdown', { pointerType: 'touch', button: 0 });
    vi.advanceTimersByTime(3000);
    expect(holds).toBe(1);
  });

  it('runs at once on the stealth-hold event and keeps the next click', () => {
    pointer('pointerdown');
    // The event clears the pending timer, so the 5 s below cannot run the action again. It also
    // leaves the button unmarked, so the next click gets through.
    button.dispatchEvent(new CustomEvent('stealth-hold'));
    expect(holds).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(holds).toBe(1);
    button.click();
    expect(clicks).toBe(1);
  });
});

describe('long press on buttons made later', () => {
  it('binds each Settings button once as its menu appears', async () => {
    let opened = 0;
    const stop = keepStealthHolds(document, ['menu-settings', 'pause-settings'], () => opened++);
    let settingsClicks = 0;
    const make = () => {
      const b = document.createElement('button');
      b.id = 'menu-settings';
      b.addEventListener('click', () => settingsClicks++);
      document.body.append(b);
      return b;
    };
    const first = make();
    // Mutation observers report asynchronously. Yielding once lets the scan bind the new button
    // before it is checked.
    await Promise.resolve();
    expect(first.getAttribute('data-stealth-hold')).toBe('1');
    first.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }));
    vi.advanceTimersByTime(3000);
    first.click();
    expect([opened, settingsClicks]).toEqual([1, 0]);
    first.remove();
    const second = make();
    await Promise.resolve();
    // The id is the same but the element is new, and bindings are remembered by element, so this
    // one is bound as well.
    second.dispatchEvent(new CustomEvent('stealth-hold'));
    expect(opened).toBe(2);
    second.click();
    expect(settingsClicks).toBe(1);
    stop();
  });
});

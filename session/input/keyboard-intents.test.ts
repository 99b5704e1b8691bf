// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardIntents, keyIntents, nominateKey } from './keyboard-intents.ts';
import { noIntents } from './intents.ts';

/**
 * Elements passed as target must be attached to the document, because the event reaches the window
 * listeners only by bubbling. The event is returned so that tests can read defaultPrevented.
 */
const key = (type: 'keydown' | 'keyup', code: string, init: KeyboardEventInit = {}, target: EventTarget = window) => {
  const ev = new KeyboardEvent(type, { code, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(ev);
  return ev;
};

describe('keyIntents', () => {
  // Each row lists just the fields that differ from neutral; spreading noIntents makes toEqual
  // check the others too. Left with right gives 1 - 1 = 0.
  it.each([
    [['ArrowLeft'], { turn: 1 }],
    [['ArrowRight'], { turn: -1 }],
    [['ArrowLeft', 'ArrowRight'], { turn: 0 }],
    [['ArrowUp'], { elev: 1 }],
    [['ArrowDown'], { elev: -1 }],
    [['KeyD', 'KeyW'], { spinX: 1, spinY: 1 }],
    [['KeyA', 'KeyS'], { spinX: -1, spinY: -1 }],
    [['Space'], { pull: true }],
    [['Slash'], { zoom: 1 }],
    [['NumpadAdd'], { zoom: -1 }],
    [['Numpad0'], { reset: true }],
  ])('%j', (held, want) => {
    expect(keyIntents({ held: new Set(held), shift: false })).toEqual({ ...noIntents, ...want });
  });

  it('answers the shared neutral record when nothing is held', () => {
    // toBe checks identity, not equal contents. Shift alone also leaves the held set empty, yet
    // must not take that shortcut.
    expect(keyIntents({ held: new Set(), shift: false })).toBe(noIntents);
    expect(keyIntents({ held: new Set(), shift: true }).fine).toBe(true);
  });
});

describe('KeyboardIntents', () => {
  // Listeners bound to this signal stay on the window across tests until the last one aborts it.
  // Each instance has its own held set, so an older one does not alter what a newer one reports.
  const ctl = new AbortController();
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('holds game keys until released, and ignores chords and text fields', () => {
    const k = new KeyboardIntents(window, ctl.signal);
    const ev = key('keydown', 'ArrowLeft');
    expect(ev.defaultPrevented).toBe(true);
    expect(k.intents().turn).toBe(1);
    key('keyup', 'ArrowLeft');
    expect(k.intents().turn).toBe(0);
    expect(key('keydown', 'ArrowUp', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(key('keydown', 'KeyQ').defaultPrevented).toBe(false);
    const input = document.createElement('input');
    document.body.append(input);
    key('keydown', 'KeyW', {}, input);
    // The chord, KeyQ and the typed W were all turned away, so nothing is held and the shared
    // record comes back.
    expect(k.intents()).toBe(noIntents);
    // Fine mode follows the shiftKey flag of the event, not the ShiftLeft code, so the init must
    // set it.
    key('keydown', 'ShiftLeft', { shiftKey: true });
    expect(k.intents().fine).toBe(true);
    key('keyup', 'ShiftLeft', { shiftKey: false });
    k.clear();
  });

  it('lets Space on a HUD button pull (taking its focus) but not Space on another button', () => {
    const k = new KeyboardIntents(window, ctl.signal);
    document.body.innerHTML = '<div id="hud"><button id="cam">c</button></div><div id="menu"><button id="go">g</button></div>';
    const hudButton = document.getElementById('cam')!;
    hudButton.focus();
    key('keydown', 'Space', {}, hudButton);
    expect(k.intents().pull).toBe(true);
    expect(document.activeElement).not.toBe(hudButton);
    key('keyup', 'Space');
    key('keydown', 'Space', {}, document.getElementById('go')!);
    expect(k.intents().pull).toBe(false);
    k.clear();
  });

  it('resets once for a Digit0 tap released before the frame', () => {
    const k = new KeyboardIntents(window, ctl.signal);
    key('keydown', 'Digit0');
    key('keyup', 'Digit0');
    // The key has already left the held set; this reset comes from the latch, which the first read
    // uses up.
    expect(k.intents().reset).toBe(true);
    expect(k.intents().reset).toBe(false);
    key('keydown', 'Digit0');
    k.clear();
    expect(k.intents().reset).toBe(false);
  });

  it('forgets held keys when the window loses focus, and stops listening on abort', () => {
    const own = new AbortController();
    const k = new KeyboardIntents(window, own.signal);
    key('keydown', 'ArrowDown');
    window.dispatchEvent(new Event('blur'));
    expect(k.intents().elev).toBe(0);
    // The blur already emptied the held set, so a zero after this abort shows that the new keydown
    // was not heard.
    own.abort();
    key('keydown', 'ArrowDown');
    expect(k.intents().elev).toBe(0);
    ctl.abort();
  });
});

describe('nominateKey', () => {
  // Digits 2 to 7 map by adding 14, so 2 gives 16 and 3 gives 17, which is absent here. Key 8 is
  // refused although 22 is on offer.
  it.each([
    ['1', [3, 16, 18], 3],
    ['1', [16, 18], null],
    ['2', [3, 16, 18], 16],
    ['4', [3, 16, 18], 18],
    ['3', [3, 16, 18], null],
    ['7', [21], 21],
    ['8', [22], null],
    ['a', [16], null],
  ])('key %s over %j gives %s', (k, ids, want) => {
    expect(nominateKey(k, ids)).toBe(want);
  });
});

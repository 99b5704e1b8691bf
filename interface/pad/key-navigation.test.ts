// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusKindOf } from './focus.ts';
import { bindKeyNavigation, keyIntent, type KeyNavEnv } from './key-navigation.ts';
import type { PadContext } from './pad-context.ts';

/**
 * The kind for nothing focused. The rows below rely on it blocking nothing: p still pauses and a
 * sideways arrow still moves in a dialog, while Enter there gives undefined because this kind is
 * not checkable.
 */
const plain = focusKindOf(null);
const typing = { typing: true, sideways: false, checkable: false };
const radio = { typing: false, sideways: true, checkable: true };
const checkbox = { typing: false, sideways: false, checkable: true };

describe('mapping keys', () => {
  // Columns are context, key, focus kind, auto-repeat flag and expected intent. Rows that differ
  // in one column show a rule: p on the table pauses, a repeated p does not, yet a repeated
  // ArrowRight in a call still moves. The toString row covers a key name that plain objects
  // inherit from their prototype.
  it.each([
    ['modal', 'ArrowDown', plain, false, { t: 'move', scope: 'modal', dir: 'down' }],
    ['modal', 'ArrowLeft', plain, true, { t: 'move', scope: 'modal', dir: 'left' }],
    ['modal', 'ArrowLeft', radio, false, undefined],
    ['modal', 'ArrowUp', radio, false, { t: 'move', scope: 'modal', dir: 'up' }],
    ['modal', 'ArrowRight', typing, false, undefined],
    ['modal', 'Enter', checkbox, false, { t: 'activate', scope: 'modal' }],
    ['modal', 'Enter', plain, false, undefined],
    ['modal', 'p', plain, false, undefined],
    ['table', 'p', plain, false, { t: 'pause' }],
    ['place', 'P', plain, false, { t: 'pause' }],
    ['call', 'p', plain, false, { t: 'pause' }],
    ['table', 'p', plain, true, undefined],
    ['table', 'p', typing, false, undefined],
    ['off', 'p', plain, false, undefined],
    ['replay', 'p', plain, false, undefined],
    ['call', 'ArrowRight', plain, true, { t: 'move', scope: 'call', dir: 'right' }],
    ['call', ' ', plain, false, { t: 'activate', scope: 'call' }],
    ['call', 'Enter', plain, false, { t: 'activate', scope: 'call' }],
    ['call', 'q', plain, false, undefined],
    ['table', 'q', plain, false, { t: 'recall' }],
    ['table', 'Z', plain, false, { t: 'click', id: 'undo-btn' }],
    ['table', 'Backspace', plain, false, { t: 'click', id: 'undo-btn' }],
    ['place', 'n', plain, false, { t: 'click', id: 'rerack-btn' }],
    ['table', 'ArrowUp', plain, false, undefined],
    ['table', 'Enter', plain, false, undefined],
    ['place', ' ', plain, false, undefined],
    ['table', 'toString', plain, false, undefined],
  ] as const)('%s %j (%j, repeat %s)', (ctx, key, kind, repeat, expected) => {
    expect(keyIntent(ctx as PadContext, key, kind, repeat)).toEqual(expected);
  });
});

describe('the key listener', () => {
  // Starts as a no-op so the hook can call it before any setup. Removal matters because window
  // outlives a test: a listener left behind would run first and consume the key, and the next
  // test's listener would then skip it.
  let remove = () => {};
  afterEach(() => remove());

  function setup(ctx: PadContext) {
    const log: string[] = [];
    const env: KeyNavEnv = {
      context: () => ctx,
      move: (scope, dir) => void log.push(`move ${scope} ${dir}`),
      activate: (scope) => void log.push(`activate ${scope}`),
      ensureCallFocus: () => void log.push('ensureCallFocus'),
      pause: () => void log.push('pause'),
      recall: () => void log.push('recall'),
      // Replaces the layout test in clickable, so a test hides an element by giving it the class
      // gone.
      shown: (el) => !el.classList.contains('gone'),
    };
    remove = bindKeyNavigation(env, window);
    return log;
  }

  // Returns whether the listener consumed the key. The event has to be cancelable, since
  // preventDefault does nothing on one that is not.
  function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body): boolean {
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(e);
    return e.defaultPrevented;
  }

  it('carries out and consumes a mapped key, and leaves others alone', () => {
    document.body.innerHTML = '';
    const log = setup('table');
    expect(press('p')).toBe(true);
    expect(press('p', { repeat: true })).toBe(false);
    expect(press('p', { ctrlKey: true })).toBe(false);
    expect(press('x')).toBe(false);
    expect(log).toEqual(['pause']);
  });

  it('z presses the undo button, but not when it is hidden', () => {
    document.body.innerHTML = '<div id="actions"><button id="undo-btn">Undo</button></div>';
    const log = setup('table');
    let undone = 0;
    const undo = document.getElementById('undo-btn')!;
    undo.addEventListener('click', () => undone++);
    expect(press('z')).toBe(true);
    // The hidden attribute is refused before env.shown is asked, while the class further down is
    // refused by env.shown itself. Both ways the key keeps its default.
    undo.hidden = true;
    expect(press('z')).toBe(false);
    undo.hidden = false;
    undo.classList.add('gone');
    expect(press('z')).toBe(false);
    expect(undone).toBe(1);
    expect(press('n')).toBe(false); // no rerack button on the page
    // The click goes straight to the button in the document, so no env method is called.
    expect(log).toEqual([]);
  });

  it('an arrow in the pocket call first makes sure a spot has focus', () => {
    const log = setup('call');
    expect(press('ArrowLeft')).toBe(true);
    // The order counts: the move needs a focused spot to start from.
    expect(log).toEqual(['ensureCallFocus', 'move call left']);
  });

  it('typing in a text field is left alone, and so is a drop-down menu', () => {
    document.body.innerHTML = '<input id="name"><div class="dd"><button id="dd-item">x</button></div>';
    const log = setup('table');
    document.getElementById('name')!.focus();
    expect(press('p', {}, document.getElementById('name')!)).toBe(false);
    // The menu check looks at the focused element, so focusing the item is what makes the listener
    // step back here.
    document.getElementById('dd-item')!.focus();
    expect(press('p', {}, document.getElementById('dd-item')!)).toBe(false);
    expect(log).toEqual([]);
  });

  it('in a dialog the arrows move, except sideways on a radio, and a handled key is skipped', () => {
    document.body.innerHTML = '<input type="radio" name="g" id="r1"><input type="radio" name="g" id="r2">';
    const log = setup('modal');
    const r1 = document.getElementById('r1')!;
    r1.focus();
    expect(press('ArrowRight', {}, r1)).toBe(false);
    expect(press('ArrowDown', {}, r1)).toBe(true);
    // Cancelled before it is dispatched, as if another handler had taken it. ArrowUp would
    // otherwise add a second move to the log.
    const handled = new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true });
    handled.preventDefault();
    r1.dispatchEvent(handled);
    expect(log).toEqual(['move modal down']);
  });
});

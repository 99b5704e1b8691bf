// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindCheatKeys, bindCheatSwipe, type CheatKeys } from './stealth-gestures.ts';

let toggles = 0;
let blocked = false;
const action = () => toggles++;
/**
 * Reads the flag at each call, so a test can block or unblock after binding.
 */
const isBlocked = () => blocked;

// Runs before the nested hooks, one of which looks up the canvas made here.
beforeEach(() => {
  toggles = 0;
  blocked = false;
  document.body.innerHTML = '<canvas id="view"></canvas><input id="name">';
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('X + C chord', () => {
  let keys: CheatKeys;
  let cameraKeys: number;
  // Dispatched below the window, so the chord's capturing listener there runs before the camera
  // listener, which waits for the bubbling phase.
  const key = (type: 'keydown' | 'keyup', code: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) =>
    target.dispatchEvent(new KeyboardEvent(type, { code, bubbles: true, cancelable: true, ...init }));

  beforeEach(() => {
    keys = bindCheatKeys(action, isBlocked);
    cameraKeys = 0;
    // the camera key, bound after the chord as the start-up does
    window.addEventListener('keydown', (e) => {
      // The chord does not stop a repeated C, so the camera key has to ask xHeld itself to stay
      // quiet.
      if (e.code === 'KeyC' && !keys.xHeld()) cameraKeys++;
    });
  });
  // Without this the chord of an earlier test would still be listening and would add its own
  // toggles.
  afterEach(() => keys.dispose());

  it('toggles on C while X is held, and keeps the press from the camera key', () => {
    key('keydown', 'KeyX');
    key('keydown', 'KeyX', { repeat: true });
    expect(keys.xHeld()).toBe(true);
    key('keydown', 'KeyC');
    expect([toggles, cameraKeys]).toEqual([1, 0]);
    key('keydown', 'KeyC', { repeat: true });
    expect(toggles).toBe(1);
    key('keyup', 'KeyX');
    key('keydown', 'KeyC');
    expect([toggles, cameraKeys]).toEqual([1, 1]);
  });

  it('does nothing for C then X, with a modifier, while blocked or after a blur', () => {
    key('keydown', 'KeyC');
    key('keydown', 'KeyX');
    // The modifier spoils only this press; X stays held, so the next C is refused by the block
    // alone.
    key('keydown', 'KeyC', { ctrlKey: true });
    blocked = true;
    key('keydown', 'KeyC');
    blocked = false;
    // The release of X may go unseen once the window loses focus, so a blur has to count as one.
    window.dispatchEvent(new Event('blur'));
    expect(keys.xHeld()).toBe(false);
    key('keydown', 'KeyC');
    expect(toggles).toBe(0);
  });

  it('is not armed by X typed into a text field', () => {
    const input = document.getElementById('name')!;
    key('keydown', 'KeyX', {}, input);
    expect(keys.xHeld()).toBe(false);
    key('keydown', 'KeyC');
    expect(toggles).toBe(0);
  });
});

describe('three-finger swipe', () => {
  let now = 0;
  let canvas: HTMLElement;
  let unbind: () => void;
  // Moves and releases are listened for on the window but presses on the canvas, so a press must
  // be given the canvas as its target.
  const fire = (type: string, id: number, x: number, y: number, target: EventTarget = window, pointerType = 'touch') =>
    target.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType, bubbles: true }));
  const fingers = [1, 2, 3];
  const down = (y = 400) => fingers.forEach((id) => fire('pointerdown', id, 100 * id, y, canvas));
  // Sends one event per finger, so the centre moves in thirds: on the way from 400 to 340 it
  // passes 380 and 360.
  const moveAll = (dx: number, y: number) => fingers.forEach((id) => fire('pointermove', id, 100 * id + dx, y));
  const up = () => fingers.forEach((id) => fire('pointerup', id, 0, 0));

  beforeEach(() => {
    now = 0;
    canvas = document.getElementById('view')!;
    unbind = bindCheatSwipe(canvas, action, isBlocked, () => now);
  });
  afterEach(() => unbind());

  it('toggles once for up 60 px then down 60 px within 1.8 s', () => {
    down();
    moveAll(0, 370);
    moveAll(0, 340);
    now = 1700;
    // The stroke up left the anchor at 340 and the deadline at 1800, so 60 px down at 1700
    // completes the gesture.
    moveAll(0, 400);
    expect(toggles).toBe(1);
    // the same touch going on does not toggle again
    moveAll(0, 300);
    now = 1800;
    moveAll(0, 420);
    expect(toggles).toBe(1);
  });

  it('keeps the top point while the fingers still travel up', () => {
    down();
    moveAll(0, 340);
    now = 1500;
    // The anchor follows to 200 and the deadline moves to 3300, so the later stroke down is
    // measured from there.
    moveAll(0, 200);
    now = 3200; // within 1.8 s of the last upward movement
    moveAll(0, 250);
    expect(toggles).toBe(0); // only 50 px down from the top
    moveAll(0, 256);
    expect(toggles).toBe(1);
  });

  it('runs out after 1.8 s', () => {
    down();
    moveAll(0, 340);
    now = 1801;
    moveAll(0, 400);
    expect(toggles).toBe(0);
  });

  it('is not armed by a slanting stroke (60 up, 50 sideways)', () => {
    down();
    // 60 is less than 1.3 times 50, which is 65, so the stroke does not arm.
    moveAll(50, 340);
    moveAll(50, 400);
    expect(toggles).toBe(0);
  });

  it('is cancelled by a fourth finger, and ignores a mouse', () => {
    down();
    fire('pointerdown', 4, 50, 400, canvas);
    fingers.forEach((id) => fire('pointermove', id, 100 * id, 340));
    fingers.forEach((id) => fire('pointermove', id, 100 * id, 400));
    expect(toggles).toBe(0);
    up();
    fire('pointerup', 4, 0, 0);
    fingers.forEach((id) => fire('pointerdown', id, 100 * id, 400, canvas, 'mouse'));
    // The mouse presses were not tracked, so these moves carry unknown ids and are dropped.
    moveAll(0, 340);
    moveAll(0, 400);
    expect(toggles).toBe(0);
  });

  it('lifting a finger drops the anchor; the upward stroke still counts until its deadline', () => {
    down();
    moveAll(0, 340);
    fire('pointerup', 3, 0, 0);
    moveAll(0, 400);
    expect(toggles).toBe(0); // two fingers are no gesture
    // The finger's return sets a fresh anchor at 400 and leaves the deadline of 1800 standing, so
    // moving down to 460 is enough.
    fire('pointerdown', 3, 300, 400, canvas);
    now = 1000;
    moveAll(0, 460);
    expect(toggles).toBe(1); // a new touch going down within 1.8 s of the stroke up
    up();
    now = 5000;
    down(340);
    moveAll(0, 400);
    expect(toggles).toBe(1); // that deadline was used up
  });

  it('does nothing while blocked', () => {
    blocked = true;
    down();
    moveAll(0, 340);
    moveAll(0, 400);
    expect(toggles).toBe(0);
  });
});

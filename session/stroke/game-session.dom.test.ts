// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSession } from './game-session.ts';
import type { ScreenPort } from './session-ports.ts';
import { heldRunner, recordingRig } from './session-fixtures.test-util.ts';

afterEach(() => {
  vi.restoreAllMocks();
  // The tests share one document, so the canvas a test appended has to go before the next one
  // starts.
  document.body.innerHTML = '';
});

/** A top view: one pixel is a millimetre, the table centre at (1000, 500). */
const screen: ScreenPort = {
  // World y grows upwards and screen y downwards, hence the minus sign: the spot (-0.9, 0.2) lands
  // on pixel (100, 300).
  ball: (p) => ({ x: 1000 + p.x * 1000, y: 500 - p.y * 1000, r: 28 }),
  point: (p) => ({ x: 1000 + p.x * 1000, y: 500 + p.z * 1000 }),
  // The exact inverse of `ball`, so pixel (100, 300) gives (-0.9, 0.2) again and the test can
  // compare to nine decimals.
  cloth: (at) => ({ x: (at.clientX - 1000) / 1000, y: (500 - at.clientY) / 1000 }),
  viewport: () => ({ w: 2000, h: 1000 }),
};

function pointer(type: string, x: number, y: number, target: EventTarget): void {
  // One pointerId ties down, move and up into a single gesture, and bubbling lets an event sent to
  // the canvas reach the window too.
  const e = new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', button: 0, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
}

describe('the session on a page', () => {
  it('places the cue ball with the pointer and stops listening after dispose', () => {
    const canvas = document.createElement('canvas');
    document.body.append(canvas);
    const held = heldRunner();
    const session = createSession({ kind: '8ball', mode: 'match', seed: 3, runner: held.runner, rig: recordingRig(), canvas, screen, listen: window });
    expect(session.phase()).toBe('place');
    const spot = { x: -0.9, y: 0.2 };
    pointer('pointerdown', 1000 + spot.x * 1000, 500 - spot.y * 1000, canvas);
    // The move goes to the window, not the canvas, and 50 pixels up: y 250 on the screen is 0.25
    // on the cloth.
    pointer('pointermove', 1000 + spot.x * 1000, 500 - (spot.y + 0.05) * 1000, window);
    pointer('pointerup', 1000 + spot.x * 1000, 500 - (spot.y + 0.05) * 1000, window);
    expect(session.phase()).toBe('aim');
    const placed = session.shots.placement!;
    expect(placed.x).toBeCloseTo(spot.x, 9);
    expect(placed.y).toBeCloseTo(spot.y + 0.05, 9);
    // the M key picks it up again
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'm', code: 'KeyM' }));
    expect(session.phase()).toBe('place');
    session.dispose();
    // With the ball in hand, Enter would drop it and open the aim; a phase that stays at `place`
    // shows the key listener is gone.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter' }));
    expect(session.phase()).toBe('place');
  });
});

/*
 * Drives both sides of the live aim with hand-set clocks and frame times, so no real time passes.
 * The sender is judged by which offers it accepts, the smoother by its pose after each update. In
 * those tests every call builds on the state the earlier ones left, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { LiveAimSender, OpponentAim, aimKey, callKey, liveCall, livePlace, placeKey } from './live-aim.ts';

describe('LiveAimSender', () => {
  it('sends a changed pose at most every 33 ms within a phase, at once on a phase change, never twice the same', () => {
    const s = new LiveAimSender();
    expect(s.offer('a|1', 'aim', 0)).toBe(true);
    expect(s.offer('a|1', 'aim', 1)).toBe(false);
    // A refused key is not remembered, so the same pose still counts as new at 0.033 and goes out
    // then.
    expect(s.offer('a|2', 'aim', 0.02)).toBe(false);
    expect(s.offer('a|2', 'aim', 0.033)).toBe(true);
    // Only 0.001 s after the last send, but the phase differs, so the interval does not apply.
    expect(s.offer('c|3', 'call', 0.034)).toBe(true);
    s.clear();
    expect(s.offer('c|3', 'call', 0.035)).toBe(true);
  });

  it('builds keys with fixed decimals', () => {
    expect(placeKey({ x: -0.81234, y: 0.1 })).toBe('p|-0.812,0.100');
    expect(callKey(null)).toBe('c|');
    expect(aimKey({ dir: { x: 1, y: 0 }, back: 0.12345, a: 0.1, b: -0.2, elev: 0.087, call: 4 })).toBe('a|1.0000,0.0000|0.123|0.10,-0.20|0.087|4');
  });
});

describe('OpponentAim', () => {
  it('takes the first pose as is, then approaches later ones with k = 1 − e^(−24 dt)', () => {
    const o = new OpponentAim();
    expect(o.update({ phase: 'aim', dir: { x: 2, y: 0 }, back: 0.1 }, 0.016)).toBe(true);
    expect(o.pose).toEqual({ dir: { x: 1, y: 0 }, back: 0.1, a: 0, b: 0, elev: 0 });
    o.update({ phase: 'aim', dir: { x: 0, y: 1 }, back: 0.2, a: 0.3 }, 0.05);
    const k = 1 - Math.exp(-24 * 0.05);
    expect(o.pose!.back).toBeCloseTo(0.1 + 0.1 * k, 12);
    expect(o.pose!.a).toBeCloseTo(0.3 * k, 12);
    // Blending (1, 0) towards (0, 1) gives (1 − k, k), which is shorter than 1: with k ≈ 0.699 the
    // length is about 0.761, so x ends near 0.396.
    const len = Math.hypot(1 - k, k);
    expect(o.pose!.dir.x).toBeCloseTo((1 - k) / len, 12);
    // a degenerate direction is skipped; another phase or junk drops the pose
    const kept = o.pose;
    expect(o.update({ phase: 'aim', dir: { x: 0, y: 0 } }, 0.05)).toBe(true);
    expect(o.pose).toBe(kept);
    expect(o.update({ phase: 'place', place: { x: 0, y: 0 } }, 0.05)).toBe(false);
    expect(o.pose).toBeNull();
    expect(o.update('junk', 0.05)).toBe(false);
    // Text and NaN both read as 0, which makes the direction degenerate, and with no earlier pose
    // to keep the answer is false.
    expect(o.update({ phase: 'aim', dir: { x: 'a', y: NaN } }, 0.05)).toBe(false);
  });

  it('reads a peer pose defensively', () => {
    expect(livePlace({ phase: 'place', place: { x: 1, y: 2 } })).toEqual({ x: 1, y: 2 });
    expect(livePlace({ phase: 'place', place: { x: '1', y: 2 } })).toBeNull();
    expect(livePlace(null)).toBeNull();
    expect(liveCall({ phase: 'aim', call: 3 })).toBe(3);
    expect(liveCall({ phase: 'aim', call: 1.5 })).toBeNull();
  });
});

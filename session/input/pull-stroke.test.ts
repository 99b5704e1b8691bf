/*
 * Checks the curve between pull and power in both directions, the record of one pull from its
 * moves to its release, and the pad step that arms, sweeps and disarms. The conversions are pure,
 * but PullStroke carries state between calls, so the order of steps in its test matters. Pulls are
 * in metres up to 0.35, powers in m/s up to 8.
 */
import { describe, expect, it } from 'vitest';
import { PullStroke, minPullFor, padArm, padPullStep, powerFromPull, pullFromPower, pullPercent } from './pull-stroke.ts';

describe('power conversions', () => {
  it('maps the longest pull to 8 m/s and the pad arm to about 0.059', () => {
    expect(powerFromPull(0.35)).toBe(8);
    expect(powerFromPull(1)).toBe(8);
    expect(powerFromPull(-1)).toBe(0);
    expect(powerFromPull(padArm)).toBeCloseTo(0.059, 3);
    expect(pullFromPower(8)).toBe(0.35);
    expect(pullFromPower(0)).toBe(0);
    expect(pullFromPower(-3)).toBe(0);
  });

  it('pullFromPower undoes powerFromPull', () => {
    for (let p = 0; p <= 0.35; p += 0.0125) expect(pullFromPower(powerFromPull(p))).toBeCloseTo(p, 12);
  });

  it('rounds pull percentages', () => {
    expect(pullPercent(0.35)).toBe(100);
    expect(pullPercent(0.45 * 0.35)).toBe(45);
  });

  it('asks a pointer pull for at least 10 pixels', () => {
    expect(minPullFor(200)).toBeCloseTo(0.05, 12);
    // 10 px would be only 0.002 m here, so the floor of 0.01 applies.
    expect(minPullFor(5000)).toBe(0.01);
    expect(minPullFor(0)).toBe(0.01);
    expect(minPullFor(Number.NaN)).toBe(0.01);
  });
});

describe('PullStroke', () => {
  it('releases the largest pull, or nothing when it ends below the minimum', () => {
    const s = new PullStroke();
    s.move(0.2);
    s.move(0.1);
    expect(s.release()).toBe(0.2);
    s.move(0.005);
    // The peak of 0.2 is still held, but the pull ended at 0.005, under the default minimum of
    // 0.01.
    expect(s.release()).toBeNull();
    const tiny = new PullStroke(0.05);
    tiny.move(0.04);
    expect(tiny.release()).toBeNull();
    s.move(Number.NaN);
    expect(s.now).toBe(0.005);
    s.move(9);
    expect(s.now).toBe(0.35);
  });
});

describe('padPullStep', () => {
  it('arms straight at 3 % from any push, and disarms to 0 below that', () => {
    expect(padPullStep(0, 0.001, 0, false, 0.016)).toBe(padArm);
    expect(padPullStep(0, -1, 0, false, 0.016)).toBe(0);
    expect(padPullStep(0, 0, 0, false, 0.016)).toBe(0);
    expect(padPullStep(padArm, -0.1, 0, false, 0.016)).toBe(0);
  });

  it('sweeps 0.35 m in 0.6 s at full stick, a tenth as fast in fine aim, and adds 1 % per step', () => {
    // 0.35 m in 0.6 s makes 0.175 m in 0.3 s.
    expect(padPullStep(0.1, 1, 0, false, 0.3)).toBeCloseTo(0.1 + 0.175, 12);
    expect(padPullStep(0.1, 1, 0, true, 0.3)).toBeCloseTo(0.1 + 0.0175, 12);
    expect(padPullStep(0.1, 0, 2, false, 0)).toBeCloseTo(0.1 + 0.007, 12);
    expect(padPullStep(0.3, 1, 0, false, 1)).toBe(0.35);
    expect(padPullStep(0.1, Number.NaN, 0, false, 0.016)).toBe(0.1);
  });
});

/*
 * Pins down the numeric rules of the aiming state and the helpers around it. The state tests push
 * zero, NaN, infinite and oversized input through the setters and check what remains; the keeper
 * tests then swap one shared aim between owners and look at what is saved. The rest covers the
 * starting direction, which depends on the rules and on blocked paths, and the conversion into a
 * shot and into whole degrees. Elevation is handled as a sine throughout, so 0.087 stands for
 * about 5°.
 */
import { describe, expect, it } from 'vitest';
import { maxElevation } from '../../simulation/cue.ts';
import { AimKeeper, CueAim, defaultAimDir, elevFromKey, elevLabel, shotFromAim } from './cue-aim.ts';
import { padArm } from './pull-stroke.ts';
import { poolGame } from '../aids/aid-fixtures.test-util.ts';

describe('CueAim', () => {
  it('starts fresh and keeps its direction a unit vector', () => {
    const aim = new CueAim({ x: 0, y: 3 });
    expect(aim.state).toEqual({ dir: { x: 0, y: 1 }, pull: 0, a: 0, b: 0, elev: 0.087 });
    // Neither a zero nor a NaN direction may replace the last good one.
    aim.setDir({ x: 0, y: 0 });
    aim.setDir({ x: Number.NaN, y: 1 });
    expect(aim.state.dir).toEqual({ x: 0, y: 1 });
    aim.turn(Math.PI / 2, false);
    expect(aim.state.dir.x).toBeCloseTo(-1, 12);
    // With the flag set the same turn counts a tenth: π/20 past the −x axis, which atan2 reports
    // as a negative angle.
    aim.turn(Math.PI / 2, true);
    expect(Math.atan2(aim.state.dir.y, aim.state.dir.x)).toBeCloseTo(Math.PI + Math.PI / 20 - 2 * Math.PI, 12);
  });

  it('shows the higher of wish and minimum, and an infinite minimum blocks at sin 71°', () => {
    const aim = new CueAim({ x: 1, y: 0 });
    aim.setElev(0.2);
    // The minimum only lifts what is shown. The wish of 0.2 is kept, which is why it reappears
    // once the minimum drops to 0 below.
    aim.setMin(0.3);
    expect(aim.state.elev).toBe(0.3);
    expect(aim.wished()).toBe(0.2);
    expect(aim.blocked).toBe(false);
    aim.setMin(Number.POSITIVE_INFINITY);
    expect(aim.blocked).toBe(true);
    expect(aim.state.elev).toBe(maxElevation);
    // NaN blocks just like infinity, and the stored minimum is still a finite number.
    aim.setMin(Number.NaN);
    expect(aim.blocked).toBe(true);
    expect(aim.min).toBe(maxElevation);
    aim.setMin(0);
    expect(aim.blocked).toBe(false);
    expect(aim.state.elev).toBe(0.2);
    aim.setElev(Number.NaN);
    aim.setElev(5);
    expect(aim.wished()).toBe(maxElevation);
  });

  it('clamps spin into the disc, pull to 0..0.35, and pad pull to 0 or padArm..0.35', () => {
    const aim = new CueAim({ x: 1, y: 0 });
    // The requested offset has length 0.85, so it is scaled back to 0.6 with its direction kept:
    // 0.6 / √2 on each axis.
    aim.setSpin(0.6, 0.6);
    expect(Math.hypot(aim.state.a, aim.state.b)).toBeCloseTo(0.6, 12);
    aim.setSpin(Number.NaN, 0);
    expect(aim.state.a).toBeCloseTo(0.6 / Math.SQRT2, 12);
    aim.setPull(1);
    expect(aim.state.pull).toBe(0.35);
    aim.setPull(Number.POSITIVE_INFINITY);
    expect(aim.state.pull).toBe(0.35);
    aim.setPadPull(padArm / 2);
    expect(aim.padPull).toBe(0);
    expect(aim.padArmed).toBe(false);
    // The threshold itself already arms the pull; half of it, above, falls to 0.
    aim.setPadPull(padArm);
    expect(aim.padArmed).toBe(true);
    aim.reset();
    // The reset clears spin and elevation wish but leaves the pad pull, so a caller that needs it
    // at 0 has to set it.
    expect(aim.values()).toEqual({ a: 0, b: 0, wish: 0.087, pull: padArm });
  });
});

describe('AimKeeper', () => {
  it('gives a new owner a fresh aim and restores a returning one; the computer keeps nothing', () => {
    const aim = new CueAim({ x: 1, y: 0 });
    const keeper = new AimKeeper();
    expect(keeper.use('p0', aim)).toBe(true);
    // The same owner again reports false and leaves the aim untouched.
    expect(keeper.use('p0', aim)).toBe(false);
    aim.setSpin(0.2, -0.1);
    aim.setElev(0.3);
    aim.setPadPull(0.1);
    // Changing owner is the moment the values of p0 are stored, so they must be set before this
    // call.
    keeper.use('p1', aim);
    expect(aim.values()).toEqual({ a: 0, b: 0, wish: 0.087, pull: 0 });
    aim.setSpin(0.1, 0.1);
    keeper.use('computer', aim);
    expect(aim.values()).toEqual({ a: 0, b: 0, wish: 0.087, pull: 0 });
    // Set while the computer owns the aim; it must reach neither p0 nor the computer's next turn.
    aim.setSpin(-0.3, 0);
    keeper.use('p0', aim);
    expect(aim.values()).toEqual({ a: 0.2, b: -0.1, wish: 0.3, pull: 0.1 });
    keeper.use('computer', aim);
    expect(aim.values().a).toBe(0);
    expect(keeper.owner).toBe('computer');
  });
});

describe('defaultAimDir', () => {
  it('aims at the nearest legal ball with a clear path', () => {
    // Ball 9 is nearer but a stripe; ball 2 is legal but hidden behind ball 10.
    const game = poolGame({ 0: [0, 0], 9: [0.2, 0], 2: [0, 0.5], 10: [0, 0.25], 1: [-0.7, 0] }, { phase: 'groups', groups: ['solids', 'stripes'] });
    expect(defaultAimDir(game, { x: 0, y: 0 })).toEqual({ x: -1, y: 0 });
    const blocked = poolGame({ 0: [0, 0], 9: [0.2, 0], 2: [0, 0.5], 10: [0, 0.25] }, { phase: 'groups', groups: ['solids', 'stripes'] });
    // When each legal ball is blocked, the nearest legal one is chosen anyway, here ball 2 behind
    // ball 10.
    expect(defaultAimDir(blocked, { x: 0, y: 0 })).toEqual({ x: 0, y: 1 });
    const none = poolGame({ 0: [0, 0] });
    // Without any legal ball the direction falls back to +x.
    expect(defaultAimDir(none, { x: 0, y: 0 })).toEqual({ x: 1, y: 0 });
  });
});

describe('shotFromAim and the elevation keys', () => {
  it('makes a shot with unit direction, curved power, clamped spin and elevation', () => {
    // Each field needs correcting: (3, 4) has length 5, the full pull of 0.35 gives power 8, and
    // spin and elevation exceed their limits.
    const shot = shotFromAim({ dir: { x: 3, y: 4 }, pull: 0.35, a: 1, b: 0, elev: 2 });
    expect(shot).toEqual({ dir: { x: 0.6, y: 0.8 }, power: 8, a: 0.6, b: 0, elev: maxElevation });
  });

  // Starting from about 5°, arrows step by one degree and the page keys by ten, held within 0 and
  // 71. PageDown would reach −5 and stops at 0.
  it.each([
    ['ArrowUp', 0.087, 6],
    ['ArrowLeft', 0.087, 4],
    ['PageUp', 0.087, 15],
    ['PageDown', 0.087, 0],
    ['Home', 0.5, 0],
    ['End', 0, 71],
    ['ArrowRight', maxElevation, 71],
  ])('%s from %f gives %i°', (key, wish, deg) => {
    expect(elevFromKey(key, wish)).toBeCloseTo(Math.sin((deg * Math.PI) / 180), 12);
  });

  it('answers null for other keys, exactly sin 71° for End, and marks a raised cue', () => {
    expect(elevFromKey('KeyQ', 0.1)).toBeNull();
    // Compared exactly, so End must return the constant itself and not a sine recomputed from
    // rounded degrees.
    expect(elevFromKey('End', 0.3)).toBe(maxElevation);
    // The arcsine of 0.3 is about 17.5°, shown as 17.
    expect(elevLabel(0.3, 0.087, 0.3)).toEqual({ deg: 17, minDeg: 17, raised: true });
    expect(elevLabel(0.087, 0.087, 0.087).raised).toBe(false);
    // About 4° above a wish of 0, yet not marked as raised.
    expect(elevLabel(0.07, 0, 0.07).raised).toBe(false);
  });
});

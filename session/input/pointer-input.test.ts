// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PointerOptions } from './pointer-input.ts';
import { attachPointer, speedGain } from './pointer-input.ts';

/**
 * What a test holds on to. The clock set by setNow feeds only the speed of turns, while long
 * presses run on vitest's fake timers, so a test about speed moves one and a test about pressing
 * moves the other.
 */
interface Rig {
  opts: PointerOptions;
  ctl: AbortController;
  g: { active(): boolean };
  setNow(t: number): void;
}

/** A canvas where one pixel is one millimetre of table, the cue ball at (100, 100) px and the cue hanging below it. */
function rig(over: Partial<PointerOptions> = {}): Rig {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  let t = 0;
  const opts: PointerOptions = {
    canvas,
    canAim: () => true,
    keysBusy: () => false,
    fineAim: () => false,
    beginPull: vi.fn(),
    aimCam: () => true,
    // With a radius of 8 the reach around the ball is the fixed 22 px, since two radii make only
    // 16.
    cueBall: () => ({ x: 100, y: 100, r: 8 }),
    // The cue runs straight down the screen at x = 100, so a press beside it between y = 110 and y
    // = 300 is as far from it as its x is from 100.
    cueOnScreen: () => ({ a: { x: 100, y: 110 }, b: { x: 100, y: 300 }, r: 6 }),
    // The pull scale is separate from the cloth scale: 200 px along the axis make a metre of pull,
    // while 1000 px make a metre of table.
    pullAxis: () => ({ back: { x: 0, y: 1 }, pxPerM: 200 }),
    cloth: (e) => ({ x: e.clientX / 1000, y: e.clientY / 1000 }),
    // Matches cueBall under the cloth mapping, so angles on the table and distances on the screen
    // refer to the same centre.
    cueSim: () => ({ x: 0.1, y: 0.1 }),
    turn: vi.fn(),
    pull: vi.fn(),
    release: vi.fn(),
    cancel: vi.fn(),
    placing: () => false,
    place: vi.fn(),
    canRepick: () => false,
    repick: vi.fn(() => true),
    canMove: () => false,
    ballAt: () => null,
    moveBall: vi.fn(),
    now: () => t,
    vibrate: vi.fn(),
    ...over,
  };
  const ctl = new AbortController();
  const g = attachPointer(opts, ctl.signal);
  return { opts, ctl, g, setNow: (n) => (t = n) };
}

type Init = { id?: number; touch?: boolean; button?: number; alt?: boolean; shift?: boolean };
function fire(r: Rig, type: string, x: number, y: number, i: Init = {}): void {
  const ev = new PointerEvent(type, {
    pointerId: i.id ?? 1,
    pointerType: i.touch === true ? 'touch' : 'mouse',
    button: i.button ?? 0,
    clientX: x,
    clientY: y,
    altKey: i.alt ?? false,
    shiftKey: i.shift ?? false,
    bubbles: true,
    cancelable: true,
  });
  // A press is listened for on the canvas and the rest on the window. A window event thus reaches
  // each rig still attached, so expectations belong on the mocks of the rig under test.
  (type === 'pointerdown' ? r.opts.canvas : window).dispatchEvent(ev);
}
const down = (r: Rig, x: number, y: number, i?: Init) => fire(r, 'pointerdown', x, y, i);
const move = (r: Rig, x: number, y: number, i?: Init) => fire(r, 'pointermove', x, y, i);
const up = (r: Rig, x: number, y: number, i?: Init) => fire(r, 'pointerup', x, y, i);

// Long presses wait on setTimeout; fake timers let a test stop one millisecond short of the limit.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('pulling', () => {
  it('pulls from the cue ball along the pull axis and releases', () => {
    const r = rig();
    down(r, 100, 100);
    expect(r.opts.beginPull).toHaveBeenCalledWith(200);
    expect(r.g.active()).toBe(true);
    // The 3 px sideways do not count, because only the part along the axis does: 40 px / 200 = 0.2
    // m.
    move(r, 103, 140);
    expect(r.opts.pull).toHaveBeenLastCalledWith(0.2);
    // Shift takes a tenth of the step: 20 px are 0.1 m, which adds 0.01 to the 0.2 already pulled.
    move(r, 103, 160, { shift: true });
    expect(r.opts.pull).toHaveBeenLastCalledWith(expect.closeTo(0.21, 12));
    // 840 px would be 4.2 m more, so the pull stops at its longest, 0.35.
    move(r, 103, 1000);
    expect(r.opts.pull).toHaveBeenLastCalledWith(0.35);
    up(r, 103, 1000);
    expect(r.opts.release).toHaveBeenCalledTimes(1);
    expect(r.g.active()).toBe(false);
  });

  it('takes a press within 28 px (touch) or 22 px (mouse) of the drawn cue as a pull', () => {
    const touch = rig();
    // 25 px beside the cue and far from the ball: inside the touch reach of 28, outside the mouse
    // reach of 22, so the same point starts a pull here and a turn below.
    down(touch, 125, 200, { touch: true });
    expect(touch.opts.beginPull).toHaveBeenCalled();
    expect(touch.opts.vibrate).toHaveBeenCalledWith(6);
    const mouse = rig();
    down(mouse, 125, 200);
    expect(mouse.opts.beginPull).not.toHaveBeenCalled();
    move(mouse, 135, 200);
    expect(mouse.opts.turn).toHaveBeenCalled();
  });

  it('cancels a touch pull when a second finger lands, and buzzes a firm touch release', () => {
    const r = rig();
    down(r, 100, 100, { touch: true, id: 1 });
    // The second finger only ends the pull. It starts no gesture of its own, which is why nothing
    // is active afterwards.
    down(r, 400, 400, { touch: true, id: 2 });
    expect(r.opts.cancel).toHaveBeenCalledTimes(1);
    expect(r.opts.vibrate).toHaveBeenLastCalledWith(12);
    expect(r.g.active()).toBe(false);
    const s = rig();
    down(s, 100, 100, { touch: true });
    // 3 px make a pull of 0.015 m, under the 0.02 m a release must exceed to buzz; the 20 px
    // further down make 0.1 m.
    move(s, 100, 103, { touch: true });
    up(s, 100, 103, { touch: true });
    expect(s.opts.vibrate).not.toHaveBeenCalledWith(10);
    down(s, 100, 100, { touch: true });
    move(s, 100, 120, { touch: true });
    up(s, 100, 120, { touch: true });
    expect(s.opts.vibrate).toHaveBeenLastCalledWith(10);
  });

  it('cancels instead of striking when aiming stops or the pointer is cancelled', () => {
    let aim = true;
    const r = rig({ canAim: () => aim });
    down(r, 100, 100);
    aim = false;
    // The move finds aiming closed and cancels before it works out a pull, so no pull value is
    // reported.
    move(r, 100, 150);
    expect(r.opts.cancel).toHaveBeenCalledTimes(1);
    expect(r.opts.pull).not.toHaveBeenCalled();
    aim = true;
    // Pointer 1 is still down, as it was not lifted. With no gesture running, a second pointer can
    // still begin a new pull.
    down(r, 100, 100, { id: 2 });
    fire(r, 'pointercancel', 100, 150, { id: 2 });
    expect(r.opts.cancel).toHaveBeenCalledTimes(2);
    expect(r.opts.release).not.toHaveBeenCalled();
  });

  // Each press lands right on the cue ball, so only the button, the closed aim or the busy keys
  // can be what keeps the gesture from starting.
  it('ignores other mouse buttons, a closed aim and a running key pull', () => {
    const right = rig();
    down(right, 100, 100, { button: 2 });
    expect(right.g.active()).toBe(false);
    const closed = rig({ canAim: () => false });
    down(closed, 100, 100);
    expect(closed.g.active()).toBe(false);
    const keys = rig({ keysBusy: () => true });
    down(keys, 100, 100);
    expect(keys.g.active()).toBe(false);
  });
});

describe('turning', () => {
  it('turns by 0.0025 rad per pixel in the aim camera, a touch scaled by its speed', () => {
    const r = rig();
    down(r, 400, 400);
    move(r, 410, 400);
    // A drag to the right gives a negative angle. The mouse gets no speed gain, so the unchanged
    // clock does not matter here.
    expect(r.opts.turn).toHaveBeenLastCalledWith(expect.closeTo(-0.025, 12), false);
    up(r, 410, 400);
    down(r, 400, 400, { touch: true });
    r.setNow(100);
    move(r, 410, 400, { touch: true });
    // The 100 ms that passed count as 80 at most, so the speed is 10 / 80 = 0.125 px/ms and the
    // gain about 0.315.
    expect(r.opts.turn).toHaveBeenLastCalledWith(expect.closeTo(-0.025 * speedGain(10 / 80), 12), false);
  });

  it('turns by the angle at the cue ball between cloth points in other cameras', () => {
    const r = rig({ aimCam: () => false });
    down(r, 400, 100);
    move(r, 400, 400);
    // Seen from the cue ball at (0.1, 0.1), the drag goes from direction (0.3, 0) to (0.3, 0.3),
    // an eighth of a full turn.
    expect(r.opts.turn).toHaveBeenLastCalledWith(expect.closeTo(Math.PI / 4, 12), false);
    move(r, 400, 700, { shift: true });
    const [angle, fine] = vi.mocked(r.opts.turn).mock.calls.at(-1)!;
    expect(fine).toBe(true);
    // Each move turns only by what was added since the last one, hence the 45 degrees already
    // turned are taken off. Fine aim is passed on as a flag and leaves the angle unscaled.
    expect(angle).toBeCloseTo(Math.atan2(0.6, 0.3) - Math.PI / 4, 12);
  });

  it('damps a touch turn near the cue ball and scales it by speed, capped at 1.15', () => {
    const r = rig({ aimCam: () => false });
    // 30 px from the ball and almost 32 from the end of the cue, just outside both touch reaches,
    // so this is a turn close to the ball and not a pull.
    down(r, 130, 100, { touch: true });
    r.setNow(100);
    move(r, 130, 130, { touch: true });
    // The finger ends about 42.4 px from the ball, which gives a damping of about 0.815; the speed
    // of 0.375 px/ms gives a gain of about 1.035.
    const near = 0.45 + (0.55 * Math.hypot(30, 30)) / 64;
    const gain = Math.min(1.15, speedGain(30 / 80));
    expect(r.opts.turn).toHaveBeenLastCalledWith(expect.closeTo((Math.PI / 4) * near * gain, 12), false);
  });

  it('turns finely with two touch points until they pinch', () => {
    const r = rig();
    down(r, 300, 400, { touch: true, id: 1 });
    down(r, 600, 400, { touch: true, id: 2 });
    // One finger moving 20 px shifts the midpoint by 10 px, hence -0.025. The distance grows from
    // 300 to 320, still within the 24 px allowed.
    move(r, 620, 400, { touch: true, id: 2 });
    expect(r.opts.turn).toHaveBeenLastCalledWith(expect.closeTo(-0.025, 12), true);
    // At 360 px apart the fingers count as pinching. That lasts for the rest of the gesture, so
    // the next move turns nothing either.
    move(r, 660, 400, { touch: true, id: 2 });
    move(r, 700, 400, { touch: true, id: 1 });
    expect(r.opts.turn).toHaveBeenCalledTimes(1);
  });

  it('gains 0.3 when slow, 1 in the middle and up to 2.2 when fast', () => {
    expect(speedGain(0.1)).toBe(0.3);
    expect(speedGain(0.35)).toBe(1);
    // Halfway up the fast ramp: (0.775 - 0.35) / 0.85 = 0.5, and half of 1.2 on top of 1 is 1.6.
    expect(speedGain(0.775)).toBeCloseTo(1.6, 12);
    expect(speedGain(5)).toBe(2.2);
    expect(speedGain(Number.NaN)).toBe(1);
    expect(speedGain(0)).toBe(1);
  });
});

describe('placing and long presses', () => {
  it('places the cue ball with down, move, up and cancel phases', () => {
    const r = rig({ placing: () => true });
    down(r, 200, 300);
    move(r, 250, 300);
    up(r, 260, 300);
    expect(vi.mocked(r.opts.place).mock.calls).toEqual([
      [{ x: 0.2, y: 0.3 }, 'down'],
      [{ x: 0.25, y: 0.3 }, 'move'],
      [{ x: 0.26, y: 0.3 }, 'up'],
    ]);
    down(r, 200, 300);
    // A blur has no pointer position, so the cancel carries null instead of a table point.
    window.dispatchEvent(new Event('blur'));
    expect(r.opts.place).toHaveBeenLastCalledWith(null, 'cancel');
    expect(r.g.active()).toBe(false);
  });

  it('moves a ball after a 450 ms press in training, but not after the pointer slid 8 px', () => {
    const r = rig({ canMove: () => true, ballAt: () => 5 });
    down(r, 400, 400, { touch: true });
    vi.advanceTimersByTime(449);
    expect(r.opts.moveBall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(r.opts.moveBall).toHaveBeenCalledWith(5, { x: 0.4, y: 0.4 }, 'down');
    // The long press has already become a move, so sliding 20 px no longer drops it and the ball
    // follows.
    move(r, 420, 400, { touch: true });
    up(r, 420, 400, { touch: true });
    expect(r.opts.moveBall).toHaveBeenLastCalledWith(5, { x: 0.42, y: 0.4 }, 'up');
    const slid = rig({ canMove: () => true, ballAt: () => 5 });
    down(slid, 400, 400, { touch: true });
    // 9 px is just over the slop of 8, which drops the waiting press; the gesture goes on as a
    // turn.
    move(slid, 409, 400, { touch: true });
    vi.advanceTimersByTime(1000);
    expect(slid.opts.moveBall).not.toHaveBeenCalled();
  });

  it('moves a ball at once with Alt held', () => {
    const r = rig({ canMove: () => true, ballAt: () => 3 });
    down(r, 400, 400, { alt: true });
    expect(r.opts.moveBall).toHaveBeenCalledWith(3, { x: 0.4, y: 0.4 }, 'down');
  });

  it('picks the placed cue ball up after a 600 ms press, cancelling the pull it began', () => {
    const r = rig({ canRepick: () => true });
    down(r, 100, 100);
    expect(r.opts.beginPull).toHaveBeenCalled();
    vi.advanceTimersByTime(599);
    expect(r.opts.repick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The press began as a pull, which has to be closed before the ball is picked up and placing
    // starts at the pointer.
    expect(r.opts.cancel).toHaveBeenCalledTimes(1);
    expect(r.opts.repick).toHaveBeenCalledTimes(1);
    expect(r.opts.place).toHaveBeenCalledWith({ x: 0.1, y: 0.1 }, 'down');
  });

  it('keeps a press a pull once it has pulled 2 pixels', () => {
    const r = rig({ canRepick: () => true });
    down(r, 100, 100);
    // 3 px are inside the slop of 8, but the pull of 0.015 m passes the 2 px limit of 0.01 m, and
    // that is what drops the pick-up.
    move(r, 100, 103);
    vi.advanceTimersByTime(1000);
    expect(r.opts.repick).not.toHaveBeenCalled();
    expect(r.g.active()).toBe(true);
  });

  it('picks up at once with Alt or when aiming is closed, and lets go when the pick-up is refused', () => {
    const r = rig({ canRepick: () => true });
    down(r, 104, 100, { alt: true });
    expect(r.opts.repick).toHaveBeenCalledTimes(1);
    expect(r.g.active()).toBe(true);
    // With aiming closed no pull could start, so the pick-up is tried at the press itself, without
    // Alt or a wait.
    const refused = rig({ canRepick: () => true, canAim: () => false, repick: vi.fn(() => false) });
    down(refused, 100, 100);
    expect(refused.opts.repick).toHaveBeenCalledTimes(1);
    expect(refused.g.active()).toBe(false);
  });

  it('stops listening and drops a pending press when the session ends', () => {
    const r = rig({ canMove: () => true, ballAt: () => 5 });
    down(r, 400, 400);
    // The abort has to clear the timer as well as the listeners; otherwise the ball would still be
    // picked up 450 ms after the press.
    r.ctl.abort();
    vi.advanceTimersByTime(1000);
    expect(r.opts.moveBall).not.toHaveBeenCalled();
    move(r, 500, 400);
    expect(r.opts.turn).not.toHaveBeenCalled();
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindZoomGestures, createTouchPower, fineScale, pinchRatio, pinchStarted, scaleText, wheelZoomFactor } from './touch-power.ts';

// Gives back the real navigator, which setup replaces to record the buzzes.
afterEach(() => vi.unstubAllGlobals());

/**
 * Touch is the default because the slider and the pinch ignore a mouse. init is spread last, so a
 * test can override any of these values.
 */
const pointer = (type: string, init: Partial<PointerEventInit> & { pointerId: number }) =>
  new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'touch', clientX: 0, clientY: 0, ...init });

describe('touch power slider', () => {
  function setup() {
    const container = document.createElement('div');
    document.body.replaceChildren(container);
    // move writes into this object and read returns it, so slider.update sees the pull as it would
    // from a real owner.
    const state = { ratio: 0, pulling: false, cancel: false };
    const options = {
      canAim: () => true,
      read: () => state,
      begin: vi.fn(() => true),
      move: vi.fn((f: number) => {
        state.pulling = true;
        state.ratio = f;
      }),
      release: vi.fn(),
      cancel: vi.fn(),
      fineAim: () => false,
      toggleFineAim: vi.fn(),
    };
    const vibrate = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    const slider = createTouchPower(container, options);
    const wrap = container.querySelector<HTMLElement>('.tp-track-wrap')!;
    // The test DOM does no layout, so the track gets a fixed box. A top of 100 puts the cancel
    // zone above y = 82, and a height of 176 makes 88 px half a pull.
    wrap.querySelector<HTMLElement>('.tp-track')!.getBoundingClientRect = () =>
      ({ top: 100, height: 176, left: 0, width: 20, right: 20, bottom: 276 }) as DOMRect;
    return { container, options, slider, wrap, vibrate, state };
  }

  it('ignores a mouse, pulls relative to the press, and strikes with a buzz above 4 %', () => {
    const { options, wrap, vibrate, slider, container } = setup();
    wrap.dispatchEvent(pointer('pointerdown', { pointerId: 1, pointerType: 'mouse' }));
    expect(options.begin).not.toHaveBeenCalled();
    wrap.dispatchEvent(pointer('pointerdown', { pointerId: 2, clientX: 10, clientY: 120 }));
    // 88 px of 176 is 0.5. The press began 20 px below the track's top, which does not count:
    // movement since the press is what matters.
    wrap.dispatchEvent(pointer('pointermove', { pointerId: 2, clientX: 10, clientY: 120 + 88 }));
    expect(options.move).toHaveBeenLastCalledWith(0.5);
    // The percentage is painted by update, not by the pointer events.
    slider.update(true);
    expect(container.querySelector('.tp-pct')?.textContent).toBe('50%');
    wrap.dispatchEvent(pointer('pointerup', { pointerId: 2, clientY: 208 }));
    expect(options.release).toHaveBeenCalledOnce();
    // The press has already buzzed for 6 ms, so the last call is the one to check; 0.5 is well
    // over the 0.04 needed for the strike's 10 ms.
    expect(vibrate).toHaveBeenLastCalledWith(10);
  });

  it('cancels above the track and on a second finger', () => {
    const { options, wrap, slider, container } = setup();
    wrap.dispatchEvent(pointer('pointerdown', { pointerId: 1, clientY: 150 }));
    // 70 lies above the limit of 82, so lifting here cancels instead of striking.
    wrap.dispatchEvent(pointer('pointermove', { pointerId: 1, clientY: 70 }));
    slider.update(true);
    expect(container.classList.contains('cancel')).toBe(true);
    expect(container.querySelector('.tp-pct')?.textContent).toBe('×');
    wrap.dispatchEvent(pointer('pointerup', { pointerId: 1, clientY: 70 }));
    expect(options.cancel).toHaveBeenCalledOnce();
    expect(options.release).not.toHaveBeenCalled();

    wrap.dispatchEvent(pointer('pointerdown', { pointerId: 3, clientY: 150 }));
    // The second press cancels by itself, with no finger lifted; the count includes the cancel
    // from the first half.
    wrap.dispatchEvent(pointer('pointerdown', { pointerId: 4, clientY: 150 }));
    expect(options.cancel).toHaveBeenCalledTimes(2);
  });

  it('scales finer to the right and coarser back to the left', () => {
    // The steps lie at 36 and 96 px: 40 gives a quarter and 100 a tenth. With fine aim on, a
    // quarter is the coarsest scale, even far to the left.
    expect([fineScale(0, false), fineScale(40, false), fineScale(100, false), fineScale(-200, true), fineScale(0, true)]).toEqual([1, 0.25, 0.1, 0.25, 0.25]);
    expect([scaleText(1), scaleText(0.25), scaleText(0.1)]).toEqual(['', '0.25×', '0.1×']);
  });
});

describe('zoom gestures', () => {
  it('maps wheel deltas to bounded factors', () => {
    // 3 lines × 16 × 4 for ctrl is 192, and exp(0.288) is about 1.33, cut to 1.25.
    expect(wheelZoomFactor(3, 1, true)).toBe(1.25);
    expect(wheelZoomFactor(100, 0, false)).toBeCloseTo(Math.exp(0.15));
    // exp(-1.5) is about 0.22, raised to the lower bound.
    expect(wheelZoomFactor(-1000, 0, false)).toBe(0.8);
    expect(wheelZoomFactor(Number.NaN, 0, false)).toBe(1);
    // From 100 px the limit is 12% or 12 px, so 11 is too little and 13 enough. From 400 px the
    // fixed 24 px is reached first.
    expect(pinchStarted(100, 111)).toBe(false);
    expect(pinchStarted(100, 113)).toBe(true);
    expect(pinchStarted(400, 425)).toBe(true);
    // A distance of zero has no usable ratio, so the zoom is left as it is.
    expect(pinchRatio(100, 0)).toBe(1);
    expect(pinchRatio(200, 100)).toBe(1.35);
  });

  // Each row gives the duration in ms, the drift of one finger in px and whether a reset follows.
  // The limits are 280 ms and 14 px. The 15 px drift also counts as a pinch, since 115 against 100
  // is more than 12%.
  it.each([
    ['a quick still tap resets', 200, 0, true],
    ['a slow tap does not', 300, 0, false],
    ['a moving finger does not', 200, 15, false],
  ])('%s', (_, duration, drift, resets) => {
    const canvas = document.createElement('canvas');
    document.body.replaceChildren(canvas);
    // The clock is passed in, so a tap's length is set by hand and does not depend on how fast the
    // test runs.
    let time = 1000;
    const target = { zoom: vi.fn(), reset: vi.fn(), blocked: () => false };
    const controller = new AbortController();
    bindZoomGestures(canvas, target, controller.signal, () => time);
    canvas.dispatchEvent(pointer('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 }));
    canvas.dispatchEvent(pointer('pointerdown', { pointerId: 2, clientX: 200, clientY: 100 }));
    // Sent to the window, because that is where moves and lifts are listened for.
    window.dispatchEvent(pointer('pointermove', { pointerId: 2, clientX: 200 + drift, clientY: 100 }));
    time += duration;
    window.dispatchEvent(pointer('pointerup', { pointerId: 1 }));
    window.dispatchEvent(pointer('pointerup', { pointerId: 2 }));
    expect(target.reset).toHaveBeenCalledTimes(resets ? 1 : 0);
    // Removes the window listeners, which would otherwise outlive this canvas and react to the
    // next case.
    controller.abort();
  });

  it('pinches without ending in a reset', () => {
    const canvas = document.createElement('canvas');
    document.body.replaceChildren(canvas);
    const target = { zoom: vi.fn(), reset: vi.fn(), blocked: () => false };
    const controller = new AbortController();
    // The clock stands still, so the gesture counts as quick and its length cannot be what
    // prevents the reset.
    bindZoomGestures(canvas, target, controller.signal, () => 0);
    canvas.dispatchEvent(pointer('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 }));
    canvas.dispatchEvent(pointer('pointerdown', { pointerId: 2, clientX: 200, clientY: 100 }));
    window.dispatchEvent(pointer('pointermove', { pointerId: 2, clientX: 300, clientY: 100 }));
    // The distance doubles from 100 to 200; 100 / 200 is 0.5, which is limited to 0.74 for one
    // move.
    expect(target.zoom).toHaveBeenCalledWith(0.74);
    window.dispatchEvent(pointer('pointerup', { pointerId: 1 }));
    window.dispatchEvent(pointer('pointerup', { pointerId: 2 }));
    expect(target.reset).not.toHaveBeenCalled();
    controller.abort();
  });
});

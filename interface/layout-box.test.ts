// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { trackBox } from './layout-box.ts';

describe('a tracked box', () => {
  it('reads the layout once, and again only after a resize of the window or of the element', () => {
    const el = document.createElement('div');
    // The mocked read takes its width from here, so the test can change the layout without the box
    // being told.
    let width = 100;
    const read = vi
      .spyOn(el, 'getBoundingClientRect')
      .mockImplementation(() => ({ left: 0, top: 5, right: width, bottom: 55, width, height: 50, x: 0, y: 5, toJSON: () => ({}) }) as DOMRect);
    // Keeps the callback given to the observer, so the test can report a resize of the element by
    // hand.
    let observed: (() => void) | undefined;
    class FakeObserver {
      constructor(cb: () => void) {
        observed = cb;
      }
      observe() {}
      disconnect() {}
    }
    // `trackBox` takes both the events and the observer class from the window it is given, so this
    // small object is enough.
    const win = Object.assign(new EventTarget(), { ResizeObserver: FakeObserver as unknown as typeof ResizeObserver });
    const box = trackBox(el, win as unknown as Window);
    for (let i = 0; i < 3; i++) expect(box.getBoundingClientRect().width).toBe(100);
    expect(read).toHaveBeenCalledTimes(1);
    width = 200;
    win.dispatchEvent(new Event('resize'));
    expect(box.getBoundingClientRect().width).toBe(200);
    width = 300;
    observed!();
    expect(box.getBoundingClientRect()).toMatchObject({ width: 300, bottom: 55 });
    expect(read).toHaveBeenCalledTimes(3);
    box.dispose();
    width = 400;
    win.dispatchEvent(new Event('resize'));
    // After `dispose` the event no longer clears the stored box, so the last width read, 300,
    // remains.
    expect(box.getBoundingClientRect().width).toBe(300);
  });
});

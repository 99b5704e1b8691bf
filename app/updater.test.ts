/*
 * Drives `createUpdater` against a hand-made window, service worker container, registration and
 * worker, so no browser is needed. `setup` links these fakes together, and each test fires their
 * events itself. Fake timers stand in for the clock: nothing scheduled happens until a test
 * advances the time, which lets the tests check both that something has happened and that it has
 * not happened yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUpdater } from './updater.ts';

/**
 * Each add or remove stores a new array and leaves the old one untouched, so a handler that
 * removes itself while `fire` is looping does not make the loop skip the next one.
 */
class FakeTarget {
  handlers = new Map<string, ((e?: unknown) => void)[]>();
  addEventListener(type: string, fn: (e?: unknown) => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), fn]);
  }
  removeEventListener(type: string, fn: (e?: unknown) => void) {
    this.handlers.set(
      type,
      (this.handlers.get(type) ?? []).filter((f) => f !== fn),
    );
  }
  /**
   * Handlers run synchronously and get no event object, so tested code can rely only on the state
   * of the fakes.
   */
  fire(type: string) {
    for (const fn of this.handlers.get(type) ?? []) fn();
  }
}

/**
 * `controlled` decides whether the page already has an active worker. A null controller stands for
 * a first visit, although the registration holds a waiting worker in both cases.
 */
function setup(controlled: boolean) {
  const worker = Object.assign(new FakeTarget(), { state: 'installed', postMessage: vi.fn() });
  const registration = Object.assign(new FakeTarget(), { waiting: worker as unknown, installing: null, update: vi.fn(async () => {}) });
  const container = Object.assign(new FakeTarget(), { controller: controlled ? {} : null, register: vi.fn(async () => registration) });
  const win = Object.assign(new FakeTarget(), { navigator: { onLine: true, serviceWorker: container }, location: { reload: vi.fn() } });
  return { worker, registration, container, win };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('updater', () => {
  it('never offers the first install', async () => {
    // A worker is waiting and the page is quiet, so the missing controller is the only thing left
    // to hold the offer back.
    const { win } = setup(false);
    const onUpdate = vi.fn();
    createUpdater({ win: win as never, register: true, quiet: () => true, onUpdate });
    await vi.advanceTimersByTimeAsync(2000);
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('offers a waiting version once it is quiet, and switches to it on reload', async () => {
    const { win, worker, container } = setup(true);
    let quiet = false;
    const onUpdate = vi.fn();
    const updater = createUpdater({ win: win as never, register: true, quiet: () => quiet, onUpdate });
    await vi.advanceTimersByTimeAsync(1500);
    // The update is known but not yet offered: `pending` does not depend on `quiet`, the callback
    // does.
    expect(updater.pending).toBe(true);
    expect(onUpdate).not.toHaveBeenCalled();
    quiet = true;
    await vi.advanceTimersByTimeAsync(500);
    // The page stays quiet for another five seconds, which would expose an offer repeated on every
    // check.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onUpdate).toHaveBeenCalledOnce();
    updater.reload();
    expect(worker.postMessage).toHaveBeenCalledWith({ t: 'skipWaiting' });
    // `reload` has only sent the message so far; the fake worker does not react, so the test
    // reports the change of controller itself. The three seconds after it make sure that no timer
    // adds a second reload.
    container.fire('controllerchange');
    await vi.advanceTimersByTimeAsync(3000);
    expect(win.location.reload).toHaveBeenCalledOnce();
  });

  it('reloads at once without a waiting version, and tells listeners about connectivity', async () => {
    const { win, registration } = setup(true);
    // Must be cleared before the updater is created, as `setup` puts a waiting worker there.
    registration.waiting = null;
    const updater = createUpdater({ win: win as never, register: true, quiet: () => true, onUpdate: () => {} });
    await vi.advanceTimersByTimeAsync(10);
    const listener = vi.fn();
    updater.onChange(listener);
    // The flag is changed before the event is fired, because the event itself carries nothing and
    // `offline` has to be read from the navigator.
    win.navigator.onLine = false;
    win.fire('offline');
    expect(updater.offline).toBe(true);
    win.navigator.onLine = true;
    win.fire('online');
    // One call for going offline and one for coming back.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(registration.update).toHaveBeenCalledOnce();
    updater.reload();
    expect(win.location.reload).toHaveBeenCalledOnce();
  });

  it('registers after the first frame, and asks the active worker to fill the offline copy after an idle moment', async () => {
    const { win, container } = setup(false);
    const active = { postMessage: vi.fn() };
    let idle: (() => void) | undefined;
    Object.assign(container, { ready: Promise.resolve({ active }) });
    Object.assign(win, { requestIdleCallback: (fn: () => void) => (idle = fn) });
    // The promise's executor runs at once and replaces this placeholder with the resolver, so
    // calling `drawn()` later settles `started`.
    let drawn = () => {};
    createUpdater({ win: win as never, register: true, quiet: () => true, onUpdate: () => {}, started: new Promise<void>((done) => (drawn = done)) });
    // Twenty seconds without a first frame must not lead to a registration, so no time-out may
    // stand in for the frame.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(container.register).not.toHaveBeenCalled();
    expect(idle).toBeUndefined();
    drawn();
    // Advancing by 0 still lets the pending promise callbacks run, and the registration hangs on
    // those.
    await vi.advanceTimersByTimeAsync(0);
    expect(container.register).toHaveBeenCalledWith('./sw.js');
    expect(active.postMessage).not.toHaveBeenCalled();
    // Runs the callback that the fake `requestIdleCallback` only stored; the line before shows
    // that the message does wait for it.
    idle!();
    expect(active.postMessage).toHaveBeenCalledWith({ t: 'fill' });
  });
});

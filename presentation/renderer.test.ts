/*
 * Checks how the quality level follows from the query string, the graphics name and the device,
 * and how a failed creation of the renderer is reported. The device goes in as a plain object, so
 * a phone and a desktop can both be tried without a browser.
 */
import { describe, expect, it } from 'vitest';
import { createRenderer, makeGovernor, pinnedLevel } from './renderer.ts';

const phone = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', platform: 'iPhone', maxTouchPoints: 5 };
const desktop = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'Linux x86_64', maxTouchPoints: 0 };

describe('the quality governor from the address and the device', () => {
  it.each([
    ['q=ultra', 'ultra'],
    ['q=low', 'low'],
    ['q=fast', null],
    ['q=', null],
    ['', null],
  ])('%s pins %s', (query, want) => expect(pinnedLevel(new URLSearchParams(query))).toBe(want));

  // The two phone cases share one graphics name, so the pin alone accounts for the step from
  // medium to ultra.
  it('q=ultra pins ultra even on a phone; unpinned a phone stays at or below medium', () => {
    const pinned = makeGovernor(new URLSearchParams('q=ultra'), 'NVIDIA GeForce RTX 4090', phone);
    expect(pinned.level).toBe('ultra');
    expect(pinned.fixed).toBe(true);
    expect(makeGovernor(new URLSearchParams(''), 'NVIDIA GeForce RTX 4090', phone).level).toBe('medium');
    expect(makeGovernor(new URLSearchParams(''), 'Google SwiftShader', desktop).level).toBe('low');
  });
});

describe('createRenderer', () => {
  it('reports a renderer that cannot be made and throws the same error on', () => {
    const seen: unknown[] = [];
    // getContext gives null whatever is asked for, which forces creation to fail.
    const canvas = { getContext: () => null, addEventListener() {}, removeEventListener() {} } as unknown as HTMLCanvasElement;
    let thrown: unknown = null;
    try {
      createRenderer(canvas, new URLSearchParams(''), (e) => seen.push(e), desktop);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Error);
    // A single entry shows that the callback ran exactly once.
    expect(seen).toEqual([thrown]);
  });
});

/*
 * Checks how the address, the stored setting and the device together settle the quality level, and
 * how a failed renderer start is reported. The governor is built from real parameters, a GPU name
 * and a plain device object, so no page or graphics context is needed. Warnings and errors are
 * collected through the callbacks the functions accept.
 */
import { describe, expect, it } from 'vitest';
import { createRenderer, makeGovernor, pinStoredQuality, pinnedLevel, readQualityParam } from './renderer.ts';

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

  it('q=ultra pins ultra even on a phone; unpinned a phone stays at or below medium', () => {
    const pinned = makeGovernor(new URLSearchParams('q=ultra'), 'NVIDIA GeForce RTX 4090', phone);
    expect(pinned.level).toBe('ultra');
    expect(pinned.fixed).toBe(true);
    // The phone's ceiling holds the same GPU name to medium that gives high on the desktop in the
    // table further down.
    expect(makeGovernor(new URLSearchParams(''), 'NVIDIA GeForce RTX 4090', phone).level).toBe('medium');
    expect(makeGovernor(new URLSearchParams(''), 'Google SwiftShader', desktop).level).toBe('low');
  });
});

describe('the address quality and the stored setting', () => {
  it.each([
    ['', false, null, 'ultra', 'ultra'],
    ['', false, null, 'auto', 'high'],
    ['q=low', true, 'low', 'ultra', 'low'],
    ['q=fast', true, null, 'ultra', 'high'],
    ['q=', true, null, 'low', 'high'],
  ] as const)('%j: given %s, pins %s; with the setting %s the level is %s', (query, given, level, setting, want) => {
    const warnings: string[] = [];
    const params = new URLSearchParams(query);
    const q = readQualityParam(params, (t) => warnings.push(t));
    expect(q).toEqual({ given, level });
    // Only a value that is present but names no level warns: q=fast and q= give one warning, q=low
    // and a missing q give none.
    expect(warnings).toHaveLength(given && level === null ? 1 : 0);
    const auto = makeGovernor(params, 'NVIDIA GeForce RTX 4090', desktop);
    // Follows the same order as a start: the governor first takes the address, then the stored
    // setting may pin it.
    pinStoredQuality(auto, q, setting);
    expect(auto.level).toBe(want);
    // With q=fast and a stored ultra, level is null and given is true, so neither side holds and
    // the governor stays automatic.
    expect(auto.fixed).toBe(level !== null || (!given && setting !== 'auto'));
  });

  it('names a bad value in one warning that begins with the parameter', () => {
    const warnings: string[] = [];
    readQualityParam(new URLSearchParams('q=fast'), (t) => warnings.push(t));
    expect(warnings).toEqual(['?q=fast: unknown quality level (low, medium, high, ultra), automatic quality']);
  });
});

describe('createRenderer', () => {
  it('reports a renderer that cannot be made and throws the same error on', () => {
    const seen: unknown[] = [];
    // With no context to be had, the three.js constructor throws. The listener methods are there
    // because it also registers context events on the canvas.
    const canvas = { getContext: () => null, addEventListener() {}, removeEventListener() {} } as unknown as HTMLCanvasElement;
    let thrown: unknown = null;
    try {
      createRenderer(canvas, new URLSearchParams(''), (e) => seen.push(e), desktop);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect(seen).toEqual([thrown]);
  });
});

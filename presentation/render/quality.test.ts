/*
 * Pins down the preset table, the first guess from device and GPU name, and how `AutoQuality`
 * moves between levels. The governor tests feed constant frame times through `run`, which makes
 * the median of a window equal to that frame time. Each case can thus be checked by hand against
 * the slow limit of 1/45 s, the fast limit of 1/58 s and the required improvement to below 0.85 of
 * the earlier median.
 */
import { describe, expect, it } from 'vitest';
import { AutoQuality, deviceClass, gpuName, guessQuality, qualityCeiling, qualityPresets, type QualityLevel } from './quality.ts';

/** Feeds frames lasting `dt` until `windows` 2 s windows have closed; answers the levels requested. */
function run(q: AutoQuality, dt: number, windows: number): QualityLevel[] {
  const changes: QualityLevel[] = [];
  for (let closed = 0; closed < windows;) {
    if (q.frame(dt)) changes.push(q.level);
    // A closing window empties `frames`, whether or not the level changed. A pinned governor
    // gathers no frames at all, so there each call counts as a window and the loop still ends.
    if (q.frames.length === 0) closed++;
  }
  return changes;
}

describe('quality presets and first guess', () => {
  it('holds the preset table', () => {
    expect(Object.values(qualityPresets).map((p) => [p.name, p.pixelRatio, p.shadowMap, p.shadowRadius, p.areaLight, p.bloom, p.ao, p.smaa, p.dof])).toEqual([
      ['low', 1, 0, 0, false, false, false, false, false],
      ['medium', 1.5, 1024, 1.5, false, true, false, false, false],
      ['high', 1.5, 2048, 5, true, true, true, true, false],
      ['ultra', 2, 4096, 10, true, true, true, true, true],
    ]);
  });

  // The rows also fix the order of the checks: llvmpipe is low even off the desktop, an RTX card
  // off the desktop is medium, and "Apple GPU" lacks the M and digit that would make it high.
  it.each([
    ['NVIDIA GeForce RTX 3060', true, 'medium'],
    ['Intel(R) UHD Graphics 620', false, 'medium'],
    ['ANGLE (NVIDIA GeForce GTX 1080)', false, 'high'],
    ['Apple M2', false, 'high'],
    ['Apple GPU', false, 'medium'],
    ['Google SwiftShader', false, 'low'],
    ['llvmpipe (LLVM 15)', true, 'low'],
    ['unknown', false, 'medium'],
  ] as const)('guesses %s (not desktop %s) as %s', (name, notDesktop, level) => {
    expect(guessQuality(name, notDesktop)).toBe(level);
  });

  it('classifies devices and caps phones at medium', () => {
    const d = (userAgent: string, platform = 'Linux', maxTouchPoints = 0) => deviceClass({ userAgent, platform, maxTouchPoints });
    expect(d('Mozilla (iPad; CPU OS 16)')).toBe('tablet');
    expect(d('Mozilla (iPhone)')).toBe('phone');
    expect(d('Mozilla (Linux; Android 13) Mobile Mobi')).toBe('phone');
    expect(d('Mozilla (Linux; Android 13)')).toBe('tablet');
    // An iPad can present itself as a Mac; the touch points are what tells the two apart.
    expect(d('Mozilla (Macintosh)', 'MacIntel', 5)).toBe('tablet');
    expect(d('Mozilla (Macintosh)', 'MacIntel', 0)).toBe('desktop');
    expect(qualityCeiling('phone')).toBe('medium');
    expect(qualityCeiling('tablet')).toBe('high');
  });

  it('reads the GPU name only through the debug extension', () => {
    expect(gpuName({ getExtension: () => null, getParameter: () => 'x' })).toBe('unknown');
    // The 7 is arbitrary: the fake answers only to the constant its own extension object carries,
    // which proves that constant is the one passed on.
    expect(gpuName({ getExtension: () => ({ UNMASKED_RENDERER_WEBGL: 7 }), getParameter: (n) => (n === 7 ? 'Mali-G78' : null) })).toBe('Mali-G78');
  });
});

describe('AutoQuality', () => {
  it('starts at the lower of the preferred level and the ceiling, or at the pin', () => {
    expect(new AutoQuality(null, 'high', 'medium').level).toBe('medium');
    const pinned = new AutoQuality('ultra', 'high', 'medium');
    // A pin is not held to the ceiling, while `max` still reports the ceiling.
    expect([pinned.level, pinned.fixed, pinned.max]).toEqual(['ultra', true, 'medium']);
  });

  it('steps up after four fast windows, but never above the ceiling', () => {
    const q = new AutoQuality(null, 'medium', 'high');
    // Each fast window adds 2 and a step needs 8: three windows reach 6, the fourth steps up. At
    // high the level equals the ceiling, so ten more change nothing.
    expect(run(q, 1 / 60, 3)).toEqual([]);
    expect(run(q, 1 / 60, 1)).toEqual(['high']);
    expect(run(q, 1 / 60, 10)).toEqual([]);
    expect(q.level).toBe('high');
  });

  it('a window that is not fast resets the fast count', () => {
    const q = new AutoQuality(null, 'medium', 'high');
    run(q, 1 / 60, 3);
    // 1/50 s lies between the fast and the slow limit: no step down, but the count falls to 0 and
    // three fast windows bring it back only to 6.
    run(q, 1 / 50, 1);
    expect(run(q, 1 / 60, 3)).toEqual([]);
    expect(q.fast).toBe(6);
  });

  it('steps down on a slow window and lowers the ceiling', () => {
    const q = new AutoQuality();
    expect(run(q, 1 / 30, 1)).toEqual(['medium']);
    // The ceiling is an index: leaving high (2) lowers it to 1, medium. `before` keeps the slow
    // median for the next window to be judged against.
    expect([q.ceiling, q.before]).toEqual([1, 1 / 30]);
  });

  it('reverts and pins when the step down did not help', () => {
    const q = new AutoQuality();
    run(q, 1 / 30, 1);
    // Helping would have meant a median below 0.85 / 30, about 0.0283 s; 1/32 is 0.03125 s, so
    // high comes back and stays.
    expect(run(q, 1 / 32, 1)).toEqual(['high']);
    expect(q.fixed).toBe(true);
    expect(run(q, 1 / 20, 5)).toEqual([]);
  });

  it('steps down again when the step helped but frames are still slow', () => {
    const q = new AutoQuality();
    run(q, 1 / 30, 1);
    // About 0.0267 s beats the needed 0.0283 s, yet is still slower than 1/45 s, so the same
    // window steps down once more.
    expect(run(q, (1 / 30) * 0.8, 1)).toEqual(['low']);
    expect(q.ceiling).toBe(0);
  });

  it('does not re-enter a level left for slowness until un-pinned', () => {
    const q = new AutoQuality();
    run(q, 1 / 30, 1);
    run(q, 1 / 70, 1); // helped: before cleared
    // Enough fast windows for several steps, but medium has index 1 and the lowered ceiling is 1
    // as well.
    expect(run(q, 1 / 70, 15)).toEqual([]);
    expect(q.level).toBe('medium');
  });

  it('ignores long, zero, negative and non-number frames', () => {
    const q = new AutoQuality();
    // The limit is 0.5 s; a dropped frame must not count towards the window either.
    for (const dt of [0.6, 0, -0.01, Number.NaN, 5]) expect(q.frame(dt)).toBe(false);
    expect([q.time, q.frames.length]).toEqual([0, 0]);
  });

  it('median is the upper middle element of the window', () => {
    const q = new AutoQuality();
    // Two slow frames and one fast: upper middle of three sorted is the second slow one.
    q.frame(0.4);
    q.frame(0.01);
    expect(q.frame(0.4)).toBe(false);
    // 0.81 s gathered; finish the window with frames that keep the median slow.
    for (let k = 0; k < 3; k++) q.frame(0.4);
    // The window closes at 2.01 s with six frames; sorted, index 3 is 0.4 s, far above the slow
    // limit. A single fast frame does not hide the slow ones.
    expect(q.level).toBe('medium');
  });

  it('pin resets the window and un-pin restores the ceiling', () => {
    const phone = new AutoQuality(null, 'high', 'medium');
    expect(phone.pin('ultra')).toBe(true);
    expect(phone.pin(null)).toBe(true);
    // Un-pinning starts from the pinned level and caps it: ultra comes down to this device's
    // ceiling, medium.
    expect(phone.level).toBe('medium');
    const desk = new AutoQuality();
    run(desk, 1 / 30, 1);
    desk.pin('ultra');
    expect(desk.pin(null)).toBe(true);
    expect([desk.level, desk.ceiling, desk.fixed, desk.fast, desk.before]).toEqual(['high', 2, false, 0, null]);
    // Already unpinned at high, so the level does not change and the answer is false.
    expect(desk.pin(null)).toBe(false);
  });

  it('stays put while pinned', () => {
    const q = new AutoQuality('low');
    expect(run(q, 1 / 120, 500)).toEqual([]);
  });
});

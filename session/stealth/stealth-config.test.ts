/*
 * Checks how the feedback settings are read, repaired and saved through an injected store, and how
 * rumble effects scale with strength. The loader keeps the last text it parsed in module state,
 * which lasts from one test to the next, so a warning depends on which text was read before.
 * Console spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  defaultStealthConfig,
  lensWanted,
  loadStealthConfig,
  rumbleArmed,
  rumbleGood,
  rumbleHold,
  rumbleWanted,
  saveStealthConfig,
  scaleRumble,
  stealthConfigKey,
  type StealthStore,
} from './stealth-config.ts';

/**
 * Exposes its map so that a test can change the stored text without going through the save
 * function.
 */
function memory(initial?: string): StealthStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(stealthConfigKey, initial);
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

const failing: StealthStore = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('full');
  },
};

afterEach(() => vi.restoreAllMocks());

describe('stored feedback settings', () => {
  // An undefined text leaves the store empty, so the loader gets null and returns the defaults
  // without parsing. The mode "loud" falls back to "both" while the good strength beside it is
  // kept.
  it.each([
    ['nothing stored', undefined, 'both', 'subtle'],
    ['a full record', '{"mode":"rumble","strength":"medium"}', 'rumble', 'medium'],
    ['a bad mode with a good strength', '{"mode":"loud","strength":"strong"}', 'both', 'strong'],
    ['a good mode with a bad strength', '{"mode":"lens","strength":9}', 'lens', 'subtle'],
    ['text that is not JSON', '{mode', 'both', 'subtle'],
    ['JSON that is no record', '[1,2]', 'both', 'subtle'],
    ['JSON null', 'null', 'both', 'subtle'],
  ])('%s loads field by field', (_, text, mode, strength) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(loadStealthConfig(memory(text))).toEqual({ mode, strength });
  });

  it('warns once about a bad stored text, not every frame', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This must not be the text loaded last, or the remembered record would come back with no
    // warning. Here the first read parses and warns, and the other four match the remembered text.
    const store = memory('{"mode":"sideways","strength":"strong"}');
    for (let i = 0; i < 5; i++) loadStealthConfig(store);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('follows a change of the stored text between reads', () => {
    const store = memory('{"mode":"lens","strength":"strong"}');
    expect(loadStealthConfig(store).mode).toBe('lens');
    store.data.set(stealthConfigKey, '{"mode":"rumble","strength":"strong"}');
    expect(loadStealthConfig(store).mode).toBe('rumble');
  });

  it('reads defaults and loses writes silently when storage fails', () => {
    expect(loadStealthConfig(failing)).toEqual(defaultStealthConfig);
    expect(() => saveStealthConfig({ mode: 'lens', strength: 'strong' }, failing)).not.toThrow();
    // An undefined argument selects the default parameter, so this looks for the environment's own
    // local storage and relies on finding no other settings there.
    expect(loadStealthConfig(undefined)).toEqual(defaultStealthConfig);
  });

  it('saves as JSON that loads back', () => {
    const store = memory();
    saveStealthConfig({ mode: 'lens', strength: 'medium' }, store);
    expect(JSON.parse(store.data.get(stealthConfigKey)!)).toEqual({ mode: 'lens', strength: 'medium' });
    expect(loadStealthConfig(store)).toEqual({ mode: 'lens', strength: 'medium' });
  });

  it('tells which halves the mode wants', () => {
    expect([lensWanted, rumbleWanted].map((f) => f({ mode: 'both', strength: 'subtle' }))).toEqual([true, true]);
    expect([lensWanted, rumbleWanted].map((f) => f({ mode: 'lens', strength: 'subtle' }))).toEqual([true, false]);
    expect([lensWanted, rumbleWanted].map((f) => f({ mode: 'rumble', strength: 'subtle' }))).toEqual([false, true]);
  });
});

describe('rumble strength', () => {
  // Medium multiplies magnitudes by 2.2 and duration by 1.15, strong by 4 and 1.35. In floating
  // point 90 times 1.15 falls just below 103.5 and rounds to 103, while 90 times 1.35 rounds up to
  // 122.
  it.each([
    ['armed medium', rumbleArmed, 'medium', 103, 0.176, 0.396],
    ['armed strong', rumbleArmed, 'strong', 122, 0.32, 0.72],
    ['good medium', rumbleGood, 'medium', 63, 0.11, 0.33],
    ['good strong', rumbleGood, 'strong', 74, 0.2, 0.6],
    ['hold medium', rumbleHold, 'medium', 126, 0.044, 0.198],
    ['hold strong', rumbleHold, 'strong', 149, 0.08, 0.36],
  ] as const)('%s', (_, effect, strength, duration, strong, weak) => {
    const scaled = scaleRumble(effect, strength);
    expect(scaled.duration).toBe(duration);
    expect(scaled.strongMagnitude).toBeCloseTo(strong, 12);
    expect(scaled.weakMagnitude).toBeCloseTo(weak, 12);
  });

  it('keeps subtle as it is and caps magnitudes at 1', () => {
    expect(scaleRumble(rumbleGood, 'subtle')).toBe(rumbleGood);
    // The duration of 13.5 rounds up to 14, and 0.5 times 4 is cut from 2 to 1.
    const big = scaleRumble({ duration: 10, strongMagnitude: 0.5, weakMagnitude: 0.2 }, 'strong');
    expect(big).toEqual({ duration: 14, strongMagnitude: 1, weakMagnitude: 0.8 });
  });
});

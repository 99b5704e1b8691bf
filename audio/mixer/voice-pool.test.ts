/*
 * Checks who gets a place in a full pool, which voice gives way, and when a voice's time is up.
 */
import { describe, expect, it } from 'vitest';
import { VoicePool } from './voice-pool.ts';

describe('VoicePool', () => {
  it('when full, refuses a voice no louder than the quietest and lets a louder one take its place', () => {
    const pool = new VoicePool();
    for (let i = 0; i < 24; i++) expect(pool.admit(0.3, 0, 1)).toEqual({ id: i + 1, evict: undefined });
    expect(pool.admit(0.3, 0.5, 1)).toBeUndefined();
    // The refused request used id 25.
    expect(pool.admit(0.31, 0.5, 1)).toEqual({ id: 26, evict: 1 });
    // The newcomer takes over the slot of the voice it replaces, so the ids are in slot order and
    // not by age.
    expect(pool.ids(0.5)).toEqual([26, ...Array.from({ length: 23 }, (_, i) => i + 2)]);
    // Voice 26 now has 0.31, so the next quietest in line is voice 2 at 0.3.
    expect(pool.admit(0.31, 0.5, 1)).toEqual({ id: 27, evict: 2 });
    expect(pool.size).toBe(24);
  });

  it('picks the first of equal quietest voices, and the quietest of mixed ones', () => {
    const pool = new VoicePool(3);
    pool.admit(0.5, 0, 1);
    pool.admit(0.2, 0, 1);
    pool.admit(0.2, 0, 1);
    expect(pool.admit(0.4, 0, 1)!.evict).toBe(2);
    expect(pool.gains(0)).toEqual([0.5, 0.4, 0.2]);
    expect(pool.admit(0.3, 0, 1)!.evict).toBe(3);
  });

  it('drops a voice at the end of its length, before admitting', () => {
    const pool = new VoicePool(1);
    pool.admit(0.5, 1, 0.06);
    expect(pool.ids(1.0599)).toEqual([1]);
    // The end itself no longer counts as live: 1 + 0.06 = 1.06.
    expect(pool.ids(1.06)).toEqual([]);
    pool.admit(0.5, 2, 0.06);
    // The quieter newcomer gets in without an eviction, because the old voice expires at 2.06
    // before the gains are compared.
    expect(pool.admit(0.1, 2.06, 0.06)).toEqual({ id: 3, evict: undefined });
    pool.clear();
    expect(pool.size).toBe(0);
  });
});

/*
 * Checks the pure functions that turn untrusted or duplicated player data into valid profiles. The
 * cases climb from single values (names, dates) to one whole record, then to two copies of a
 * player and to a full list. Later steps rest on the earlier ones: a record needs a usable name,
 * and a list merges by name only after its records are sanitized. The functions share no state, so
 * each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { emptyStats } from '../stats/player-stats.ts';
import { cleanProfileName, isDateText, mergeProfiles, newProfile, sameName, sanitizeProfile, sanitizeProfiles, type PlayerProfile } from './player-profile.ts';

const epoch = '1970-01-01T00:00:00.000Z';

/**
 * The overrides replace whole fields, not parts of them; a test that sets one counter must
 * therefore spread emptyStats() into its `stats`.
 */
function stored(name: string, over: Partial<PlayerProfile> = {}): PlayerProfile {
  return { ...newProfile(name, new Date(Date.UTC(2026, 0, 1))), ...over };
}

describe('profile names', () => {
  it.each([
    ['  Ann \t  Lee ', 'Ann Lee'],
    ['abcdefghijklmnopqrst', 'abcdefghijklmnop'],
    ['abcdefghijklmno   pq', 'abcdefghijklmno '],
    ['a' + '\u{1F3B1}'.repeat(8), 'a' + '\u{1F3B1}'.repeat(7)],
    ['\u{1F3B1}'.repeat(8) + 'a', '\u{1F3B1}'.repeat(8)],
    ['\u00a0\u2003', ''],
    [42, ''],
  ])('cleans %j to %j', (raw, clean) => {
    expect(cleanProfileName(raw)).toBe(clean);
  });

  it('matches names regardless of case', () => {
    expect(sameName('ANN', 'ann')).toBe(true);
    expect(sameName('Ärger', 'ärger')).toBe(true);
    expect(sameName('Ann', 'Anne')).toBe(false);
  });

  // Two hurdles: the ISO pattern stops "May 3", which some engines would parse, and Date.parse
  // stops month 13, which has the right shape but is no date.
  it.each([
    ['2026-03-04T05:06:07.089Z', true],
    ['2026-03-04', true],
    ['2026-03-04T05:06:07+02:00', true],
    ['yesterday', false],
    ['May 3', false],
    ['2026-13-45T00:00:00.000Z', false],
    [17, false],
  ])('isDateText(%j) is %s', (value, ok) => {
    expect(isDateText(value)).toBe(ok);
  });
});

describe('sanitizeProfile', () => {
  it('gives null for no record or no usable name', () => {
    for (const bad of [null, 'Ann', [], {}, { name: '   ' }, { name: 5 }]) expect(sanitizeProfile(bad)).toBeNull();
  });

  it('takes every field to a default when it is bad, in the stored field order', () => {
    // Each bad field falls back alone without costing the record. Of the cameras, the repeat, the
    // 13-character id and the number go; "top" and "side" then leave 14 of the 16 places, filled
    // by c0 to c13. An unlock needs both a known key and a valid date, and a lastDay of seven
    // digits is refused.
    const clean = sanitizeProfile({
      name: ' Bo  B ',
      created: 'not a date',
      updated: 'soon',
      stats: { pots: 2.9, wins: -3 },
      unlocked: { firstPot: '2026-01-02T00:00:00.000Z', noSuchKey: '2026-01-02T00:00:00.000Z', firstWin: 'never' },
      cams: ['top', 'top', 'x'.repeat(13), 7, 'side', ...Array.from({ length: 20 }, (_, i) => `c${i}`)],
      lastDay: '2026011',
    })!;
    // toEqual ignores the order of keys, so the stored order needs its own check.
    expect(Object.keys(clean)).toEqual(['name', 'created', 'updated', 'stats', 'unlocked', 'cams', 'lastDay']);
    expect(clean).toEqual({
      name: 'Bo B',
      created: epoch,
      updated: 0,
      stats: { ...emptyStats(), pots: 2 },
      unlocked: { firstPot: '2026-01-02T00:00:00.000Z' },
      cams: ['top', 'side', ...Array.from({ length: 14 }, (_, i) => `c${i}`)],
      lastDay: '',
    });
    // A fractional time is kept, since `updated` only has to be a finite number.
    expect(sanitizeProfile({ name: 'A', updated: 12.5, lastDay: '20260101', cams: 'top' })).toMatchObject({ updated: 12.5, lastDay: '20260101', cams: [] });
  });
});

describe('merging copies of one player', () => {
  it('takes the newer name, the earlier creation, the larger counters and the earliest unlocks', () => {
    const a = stored('ann', {
      created: '2026-02-01T00:00:00.000Z',
      updated: 5,
      stats: { ...emptyStats(), pots: 10, wins: 1 },
      unlocked: { firstPot: '2026-02-03T00:00:00.000Z', firstWin: '2026-02-04T00:00:00.000Z' },
      cams: ['top', 'side'],
      lastDay: '20260210',
    });
    const b = stored('ANN', {
      created: '2026-01-15T00:00:00.000Z',
      updated: 9,
      stats: { ...emptyStats(), pots: 4, wins: 2 },
      unlocked: { firstPot: '2026-02-02T00:00:00.000Z', pots10: '2026-02-05T00:00:00.000Z' },
      cams: ['free', 'top'],
      lastDay: '20260205',
    });
    // The second copy is newer (9 against 5) and gives the name, but the other fields don't follow
    // it: pots stay at 10 from the older copy, and cameras list the first argument's ids before
    // new ones.
    const merged = mergeProfiles(a, b);
    expect(merged).toEqual({
      name: 'ANN',
      created: '2026-01-15T00:00:00.000Z',
      updated: 9,
      stats: { ...emptyStats(), pots: 10, wins: 2 },
      unlocked: { firstPot: '2026-02-02T00:00:00.000Z', firstWin: '2026-02-04T00:00:00.000Z', pots10: '2026-02-05T00:00:00.000Z' },
      cams: ['top', 'side', 'free'],
      lastDay: '20260210',
    });
    // The inputs must stay as they were; the merge builds its own `unlocked` object.
    expect(a.name).toBe('ann');
    expect(a.unlocked.pots10).toBeUndefined();
    // On equal times the first argument counts as the newer one.
    expect(mergeProfiles(b, { ...a, updated: 9 }).name).toBe('ANN');
  });

  it('loads a stored list with two copies by case as one profile, first 24 of 30, and merges a later copy when full', () => {
    const list = [
      stored('Ann', { updated: 5, stats: { ...emptyStats(), pots: 3 } }),
      stored('ANN', { updated: 9, created: '2025-01-01T00:00:00.000Z' }),
      ...Array.from({ length: 29 }, (_, i) => stored(`P${i}`, { updated: i })),
      stored('p0', { updated: 100, stats: { ...emptyStats(), wins: 7 } }),
    ];
    // The 32 entries hold 30 distinct names. Ann and P0 to P22 fill the 24 places; P23 and later
    // are left out, yet the final "p0" still merges because its name already has a place.
    const clean = sanitizeProfiles(list);
    expect(clean).toHaveLength(24);
    expect(clean[0]).toMatchObject({ name: 'ANN', created: '2025-01-01T00:00:00.000Z', updated: 9, stats: { pots: 3 } });
    expect(clean[1]).toMatchObject({ name: 'p0', updated: 100, stats: { wins: 7 } });
    expect(clean.at(-1)!.name).toBe('P22');
    expect(sanitizeProfiles({ 0: list[0] })).toEqual([]);
  });
});

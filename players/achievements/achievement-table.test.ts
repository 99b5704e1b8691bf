/*
 * Checks the achievement table as data and then the functions that read it. The first group walks
 * the rows for unique keys, group order, goal range and the wording of both languages, so a new or
 * edited row that breaks a convention fails here. The second group feeds counters to the functions
 * and checks which goals are reached, how unlock dates are written and how a day is spelled. The
 * current language is shared by the whole module graph, so tests that read texts set it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../interface/texts/texts.ts';
import { newProfile } from '../profiles/player-profile.ts';
import { emptyStats, statKeys } from '../stats/player-stats.ts';
import {
  achievementByKey,
  achievementGroupLabel,
  achievementProgress,
  achievementTable,
  achievementText,
  achievementTitle,
  dayKey,
  reachedKeys,
  unlockReached,
} from './achievement-table.ts';
import { achievementGroups } from './achievement-rows.ts';

// The language outlives a test, so it goes back to German and no test depends on what ran before
// it.
afterEach(() => setLanguage('de'));

describe('the achievement table', () => {
  it('holds 100 unique keys in 12 contiguous groups of the given sizes, on existing counters', () => {
    // The group sizes checked below add up to 100, so 100 distinct keys also mean that no key
    // occurs twice.
    expect(new Set(achievementTable.map((a) => a.key)).size).toBe(100);
    const runs: [string, number][] = [];
    for (const a of achievementTable) {
      // Neighbouring rows of one group are counted as one run. A group that came back later in the
      // table would open a second run and break the comparison, which is how the test proves the
      // groups contiguous.
      if (runs.at(-1)?.[0] === a.group) runs.at(-1)![1] += 1;
      else runs.push([a.group, 1]);
    }
    expect(runs).toEqual(achievementGroups.map((g, i) => [g, [10, 9, 9, 8, 13, 14, 14, 5, 7, 5, 3, 3][i]]));
    for (const a of achievementTable) {
      expect(statKeys).toContain(a.stat);
      expect(Number.isInteger(a.goal) && a.goal >= 1 && a.goal <= 2500).toBe(true);
    }
    // These counters have no achievement, listed in the order of the counter keys. A counter added
    // without an achievement has to be entered here, and one that gains an achievement has to be
    // taken out.
    const unmeasured = statKeys.filter((k) => !achievementTable.some((a) => a.stat === k));
    expect(unmeasured).toEqual(['fouls', 'poolFrames', 'snookerFrames', 'winStreak', 'cleanStreak', 'breakPots']);
    expect(achievementByKey.get('pots2500')).toMatchObject({ group: 'balls', stat: 'pots', goal: 2500 });
  });

  it('has a title of one to four words and one sentence in the past tense naming the goal, in both languages', () => {
    for (const a of achievementTable) {
      for (const lang of ['de', 'en'] as const) {
        const [title, text] = a[lang];
        const where = `${a.key} ${lang}`;
        expect(title.trim().split(/\s+/).length, where).toBeGreaterThanOrEqual(1);
        expect(title.trim().split(/\s+/).length, where).toBeLessThanOrEqual(4);
        expect(text, where).toMatch(
          lang === 'de' ? /^Du (hast|bist) .+\.$/ : /^You [a-z]+ed |^You (won|made|beat|broke|played|potted|used|watched|cleared|finished) /,
        );
        // The closing mark is cut off first; any other sentence mark followed by a space would
        // mean a second sentence.
        expect(text.slice(0, -1), where).not.toMatch(/[.!?]\s/);
        expect(`${title}${text}`, where).not.toMatch(/[<>&]/);
        if (lang === 'de') expect(text, where).not.toMatch(/\d\.\d/);
        // The goal must stand as a number of its own: 10 is not found inside 100, 1,10 or 10,5,
        // but it is found in "10." at the end of a sentence.
        if (a.goal > 1) expect(text, where).toMatch(new RegExp(`(?<![\\d,.])${a.goal}(?!\\d|[,.]\\d)`));
      }
    }
  });

  it('shows the texts and group labels of the current language', () => {
    const long = achievementByKey.get('long10')!;
    setLanguage('de');
    expect([achievementTitle(long), achievementText(long), achievementGroupLabel('computer')]).toEqual([long.de[0], long.de[1], 'Gegen den Computer']);
    expect(achievementText(long)).toContain('1,5');
    setLanguage('en');
    expect([achievementTitle(long), achievementText(long), achievementGroupLabel('training')]).toEqual([long.en[0], long.en[1], 'Practice']);
  });
});

describe('reaching and stamping', () => {
  it('lists the reached keys in table order and the progress toward a goal', () => {
    // With 60 pots the goals 1, 10 and 50 are reached and 100 is not. Progress is 60 / 100 = 0.6
    // for the open goal, and 60 / 50 is capped at 1.
    const stats = { ...emptyStats(), pots: 60, strokes: 1 };
    expect(reachedKeys(stats)).toEqual(['firstStroke', 'firstPot', 'pots10', 'pots50']);
    expect(achievementProgress(achievementByKey.get('pots100')!, stats)).toBe(0.6);
    expect(achievementProgress(achievementByKey.get('pots50')!, stats)).toBe(1);
  });

  it('stamps only keys not unlocked yet, keeping the first date', () => {
    const profile = newProfile('Ann', new Date(0));
    // 300 pots reach the goals up to 250, but pots10 already has a date, so it is missing from the
    // result and keeps that date. The second call finds nothing left to stamp.
    profile.stats.pots = 300;
    profile.unlocked.pots10 = '2026-01-01T00:00:00.000Z';
    const moment = new Date(Date.UTC(2026, 4, 2));
    expect(unlockReached(profile, moment)).toEqual(['firstPot', 'pots50', 'pots100', 'pots250']);
    expect(profile.unlocked).toMatchObject({ pots10: '2026-01-01T00:00:00.000Z', pots250: moment.toISOString() });
    expect(unlockReached(profile, new Date())).toEqual([]);
  });

  it('writes the local calendar day as eight digits', () => {
    // Months count from 0 in this constructor, so 0 is January and 11 is December. The dates are
    // built in local time, which keeps the result the same in whatever time zone the test runs.
    expect(dayKey(new Date(2027, 0, 5, 0, 0, 1))).toBe('20270105');
    expect(dayKey(new Date(2026, 11, 31, 23, 59, 59))).toBe('20261231');
  });
});

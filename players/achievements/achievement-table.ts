// The achievements as records, the goals reached by a set of counters, and the stamping of new unlocks.
import { currentLanguage } from '../../interface/texts/texts.ts';
import type { PlayerProfile } from '../profiles/player-profile.ts';
import type { PlayerStats, StatKey } from '../stats/player-stats.ts';
import { achievementRows, type AchievementGroup, type AchievementKey } from './achievement-rows.ts';
import { achievementTexts, groupLabels } from './achievement-texts.ts';

/**
 * One row joined with its texts. The goal is compared with the profile's counter named by stat,
 * and counts as reached when the counter is equal to or above it.
 */
export interface Achievement {
  readonly key: AchievementKey;
  readonly group: AchievementGroup;
  readonly stat: StatKey;
  readonly goal: number;
  readonly de: readonly [title: string, text: string];
  readonly en: readonly [title: string, text: string];
}

/**
 * The row order carries over to the table, and from there to the reached and newly unlocked keys.
 */
export const achievementTable: readonly Achievement[] = achievementRows.map(([key, group, stat, goal]) => {
  const [deTitle, deText, enTitle, enText] = achievementTexts[key];
  return Object.freeze({ key, group, stat, goal, de: [deTitle, deText], en: [enTitle, enText] } as const);
});

/**
 * Keyed by plain string, so a key from stored data can be looked up without a cast; an unknown one
 * gives undefined.
 */
export const achievementByKey: ReadonlyMap<string, Achievement> = new Map(achievementTable.map((a) => [a.key, a]));

export function reachedKeys(stats: PlayerStats): AchievementKey[] {
  return achievementTable.filter((a) => stats[a.stat] >= a.goal).map((a) => a.key);
}

/**
 * A counter past its goal still gives 1, so 60 pots toward 50 do not read as 1.2. The goal must be
 * above 0, or the division has no meaning.
 */
export function achievementProgress(achievement: Achievement, stats: PlayerStats): number {
  return Math.min(1, stats[achievement.stat] / achievement.goal);
}

/** Enters every reached, not yet unlocked key with the moment's date; gives those keys in table order. */
export function unlockReached(profile: PlayerProfile, moment: Date): AchievementKey[] {
  // Asks for an own property, so a name inherited from the object prototype does not pass for an
  // unlock. Keys with a date are left out here, which is what keeps the first date.
  const fresh = reachedKeys(profile.stats).filter((key) => !Object.prototype.hasOwnProperty.call(profile.unlocked, key));
  // One string for the whole batch, so goals reached together carry the same date. An invalid date
  // throws here, before a key has been written.
  const date = moment.toISOString();
  for (const key of fresh) profile.unlocked[key] = date;
  return fresh;
}

export function achievementTitle(achievement: Achievement): string {
  return achievement[currentLanguage()][0];
}

export function achievementText(achievement: Achievement): string {
  return achievement[currentLanguage()][1];
}

export function achievementGroupLabel(group: AchievementGroup): string {
  // The labels are pairs with German first and English second.
  return groupLabels[group][currentLanguage() === 'de' ? 0 : 1];
}

/** The local calendar date as YYYYMMDD. */
export function dayKey(moment: Date): string {
  // The local getters make the day change at local midnight, not at midnight UTC. Padding keeps
  // eight digits: 5 January 2027 gives 20270105.
  const y = String(moment.getFullYear()).padStart(4, '0');
  const m = String(moment.getMonth() + 1).padStart(2, '0');
  const d = String(moment.getDate()).padStart(2, '0');
  return `${y}${m}${d}`;
}

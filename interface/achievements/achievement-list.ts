// The list of all achievements by group for one profile (or none): summary, sections, medals, dates and progress.
import { currentLanguage, formatText } from '../texts/texts.ts';
import {
  achievementGroupLabel,
  achievementProgress,
  achievementTable,
  achievementText,
  achievementTitle,
  type Achievement,
} from '../../players/achievements/achievement-table.ts';
import { medalSvg } from './medal-svg.ts';
import { medalTier } from './medal-tier.ts';
import type { PlayerProfile } from '../../players/profiles/player-profile.ts';
import { achievementGroups } from '../../players/achievements/achievement-rows.ts';

/**
 * The text goes in through textContent, so characters such as < appear as typed. Without `text`
 * the element stays empty, ready for children.
 */
function part(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * The fill is a fraction clamped to 0..1 and handed to the stylesheet as `--p`: 73 of 50 would be
 * 1.46 and becomes 1. It is hidden from screen readers because the same figures stand beside it as
 * text.
 */
function bar(className: string, fill: number): HTMLElement {
  const el = part('span', className);
  el.style.setProperty('--p', String(Math.max(0, Math.min(1, fill))));
  el.setAttribute('aria-hidden', 'true');
  return el;
}

/** A stored ISO date for display: day, short month and year in the current language; the first ten characters when that fails. */
export function formatUnlockDate(stored: string): string {
  // An unreadable date and a failure inside Intl both end in the same fallback.
  try {
    const date = new Date(stored);
    // The Date constructor does not throw on bad input but yields a NaN time, so the throw is what
    // leads to the fallback.
    if (Number.isNaN(date.getTime())) throw new RangeError('no date');
    // No time zone is passed, so the day is the viewer's local one: 23:30 UTC on the 24th reads as
    // the 25th in Berlin.
    return new Intl.DateTimeFormat(currentLanguage() === 'de' ? 'de-DE' : 'en-GB', { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
  } catch {
    return stored.slice(0, 10);
  }
}

function item(achievement: Achievement, profile: PlayerProfile | null): HTMLElement {
  const date = profile ? profile.unlocked[achievement.key] : undefined;
  // The stored date alone decides whether the medal is on. A counter that has passed its goal
  // without a date still shows as locked.
  const on = date !== undefined;
  const el = part('li', on ? `ach on tier-${medalTier(achievement)}` : 'ach');
  el.dataset.key = achievement.key;
  const icon = part('span', 'ach-ico');
  icon.innerHTML = medalSvg(achievement, { locked: !on });
  const text = part('span', 'ach-txt');
  text.append(part('b', 'ach-title', achievementTitle(achievement)), part('span', 'ach-desc', achievementText(achievement)));
  const meta = part('span', 'ach-meta');
  if (on) meta.textContent = formatUnlockDate(date);
  else if (profile && achievement.goal > 1) {
    // The counter is capped at the goal, so 73 pots read 50/50 and 73/100. Goals of 1 get neither
    // counter nor bar.
    meta.textContent = `${Math.min(profile.stats[achievement.stat], achievement.goal)}/${achievement.goal}`;
    text.append(bar('ach-bar', achievementProgress(achievement, profile.stats)));
  }
  el.append(icon, text, meta);
  return el;
}

/** The list element of all achievements, for a profile or for none. */
export function achievementList(profile: PlayerProfile | null): HTMLElement {
  const list = part('div', 'ach-list');
  list.id = 'ach-list';
  // Counts along the table, not along the stored keys, so a stored key that the table lacks cannot
  // push the count past the total.
  const unlockedCount = profile ? achievementTable.filter((a) => profile.unlocked[a.key] !== undefined).length : 0;
  const summary = part('div', 'ach-sum');
  summary.id = 'ach-count';
  summary.append(
    part('span', 'ach-sum-text', formatText('ach.count', { n: unlockedCount, total: achievementTable.length })),
    bar('ach-sum-bar', unlockedCount / achievementTable.length),
  );
  list.append(summary);
  for (const group of achievementGroups) {
    const members = achievementTable.filter((a) => a.group === group);
    const isOn = (a: Achievement) => profile !== null && profile.unlocked[a.key] !== undefined;
    const on = members.filter(isOn);
    const section = document.createElement('details');
    // With nine members, nine unlocked give 'done', one to eight give 'has', and none adds no
    // class.
    section.className = `guide-section ach-group${on.length === members.length ? ' done' : on.length > 0 ? ' has' : ''}`;
    section.dataset.group = group;
    const heading = document.createElement('summary');
    heading.append(part('span', 'ach-group-label', achievementGroupLabel(group)), part('span', 'ach-group-count', `${on.length}/${members.length}`));
    const items = part('ul', 'ach-items');
    // Unlocked ones come first. Both halves keep the table's order because filter preserves it.
    for (const a of [...on, ...members.filter((a) => !isOn(a))]) items.append(item(a, profile));
    section.append(heading, items);
    list.append(section);
  }
  return list;
}

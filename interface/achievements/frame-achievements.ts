// The cards of the achievements a frame's end brought, for the game-over dialog.
import { formatText, uiText } from '../texts/texts.ts';
import { achievementByKey, achievementText, achievementTitle, type Achievement } from '../../players/achievements/achievement-table.ts';
import type { Unlock } from '../../players/achievements/achievement-tracker.ts';
import { sameName } from '../../players/profiles/player-profile.ts';
import { medalSvg } from './medal-svg.ts';
import { medalTier, unlockAnim } from './medal-tier.ts';
import { sparkBurst } from './spark-burst.ts';
import './unlock-motion.css';

/** Five or more cards go into the compact grid. */
export const compactFrom = 5;

/**
 * Text is set through textContent, so a profile name holding < or & shows as typed instead of
 * being parsed as markup.
 */
function part(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The cards section, or undefined when no known achievement remains. */
export function frameAchievements(unlocks: readonly Unlock[], several: boolean): HTMLElement | undefined {
  const cards: { unlock: Unlock; achievement: Achievement }[] = [];
  for (const unlock of unlocks) {
    const achievement = achievementByKey.get(unlock.key);
    // Unlocks whose key the table lacks get no card, and the count in the heading leaves them out
    // too.
    if (!achievement) continue;
    // The first of equal unlocks stays. The same key for two different profiles gives two cards,
    // as both key and name must match.
    if (cards.some((c) => c.unlock.key === unlock.key && sameName(c.unlock.profile, unlock.profile))) continue;
    cards.push({ unlock, achievement });
  }
  if (cards.length === 0) return undefined;

  const head = cards.length === 1 ? uiText('ach.unlocked') : formatText('ach.frameUnlocked', { n: cards.length });
  const section = part('section', 'over-ach');
  section.setAttribute('aria-label', head);
  // One card gives the class single, two to four add no class, and from compactFrom on the grid is
  // compact.
  const grid = part('div', `over-ach-grid${cards.length === 1 ? ' single' : cards.length >= compactFrom ? ' compact' : ''}`);
  cards.forEach(({ unlock, achievement }, i) => {
    const card = part('div', 'over-ach-card');
    card.dataset.tier = medalTier(achievement);
    card.dataset.anim = unlockAnim(achievement);
    card.dataset.key = achievement.key;
    // Hands the card's zero-based position to the styles as a custom property.
    card.style.setProperty('--i', String(i));
    const icon = part('span', 'over-ach-ico');
    const medal = part('span', 'over-ach-medal');
    // The medal comes as markup text, hence innerHTML. medalSvg numbers its gradient ids anew on
    // each call, so two cards of one achievement don't clash.
    medal.innerHTML = medalSvg(achievement);
    icon.append(part('span', 'over-ach-ring'), sparkBurst(8, 'over-ach-sparks'), medal);
    const meta = part('span', 'over-ach-meta');
    meta.append(part('b', 'over-ach-title', achievementTitle(achievement)), part('span', 'over-ach-desc', achievementText(achievement)));
    if (several) meta.append(part('span', 'over-ach-who', unlock.profile));
    card.append(part('span', 'over-ach-sheen'), icon, meta);
    grid.append(card);
  });
  section.append(part('h3', 'over-ach-head', head), grid);
  return section;
}

// The toast that slides in at the top right for each achievement unlocked during play, one after the other.
import { formatText, uiText } from '../texts/texts.ts';
import { achievementByKey, achievementText, achievementTitle } from '../../players/achievements/achievement-table.ts';
import type { Unlock } from '../../players/achievements/achievement-tracker.ts';
import { medalSvg } from './medal-svg.ts';
import { medalTier, unlockAnim } from './medal-tier.ts';
import { sparkBurst } from './spark-burst.ts';
import './unlock-motion.css';

export const toastHoldMs = 3200;
/** The hold of the higher tiers, and of a toast that others are waiting behind. */
export const highTierHoldMs = 3800;
export const queuedHoldMs = 2500;
export const toastPauseMs = 320;

export interface UnlockToastQueue {
  (unlocks: readonly Unlock[]): void;
  /** Empties the queue and hides the toast at once. */
  clear(): void;
}

function part(tag: string, className: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/** Builds the toast's parts in `el` once; the returned function queues unlocks. */
export function unlockToasts(el: HTMLElement, say: (text: string) => void, several: () => boolean): UnlockToastQueue {
  el.setAttribute('aria-hidden', 'true');
  el.hidden = false;
  const sheen = part('span', 'ach-toast-sheen');
  const icon = part('span', 'ach-ico');
  const ring = part('span', 'ach-fx-ring');
  const medal = part('span', 'ach-medal-wrap');
  icon.append(ring, sparkBurst(6, 'ach-fx-sparks'), medal);
  const column = part('span', 'ach-toast-col');
  const heading = part('span', 'ach-toast-title');
  const title = part('b', 'ach-toast-name');
  const who = part('span', 'ach-toast-who');
  column.append(heading, title, who);
  el.replaceChildren(sheen, icon, column);

  const waiting: Unlock[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  function showNext(): void {
    timer = undefined;
    let next: Unlock | undefined;
    let achievement;
    while ((next = waiting.shift())) {
      achievement = achievementByKey.get(next.key);
      if (achievement) break;
    }
    if (!next || !achievement) {
      el.classList.remove('show');
      return;
    }
    const tier = medalTier(achievement);
    el.dataset.tier = tier;
    el.dataset.anim = unlockAnim(achievement);
    medal.innerHTML = medalSvg(achievement);
    heading.textContent = uiText('ach.unlocked');
    const name = achievementTitle(achievement);
    title.textContent = name;
    who.textContent = several() ? next.profile : achievementText(achievement);
    // Taken out and put back after a layout, so every entrance animation starts again.
    el.classList.remove('show');
    void el.offsetWidth;
    el.classList.add('show');
    say(formatText('ach.announce', { name, player: next.profile }));
    const hold = waiting.length > 0 ? queuedHoldMs : tier === 'gold' || tier === 'platinum' || tier === 'legend' ? highTierHoldMs : toastHoldMs;
    timer = setTimeout(() => {
      el.classList.remove('show');
      timer = setTimeout(showNext, toastPauseMs);
    }, hold);
  }

  const queue = ((unlocks: readonly Unlock[]) => {
    waiting.push(...unlocks);
    if (timer === undefined) showNext();
  }) as UnlockToastQueue;
  queue.clear = () => {
    waiting.length = 0;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    el.classList.remove('show');
  };
  return queue;
}

// The shell's side of the achievements: where the tracker's unlocks go, and the players dialog.
import type { AccountSync } from '../../players/account/account-sync.ts';
import { achievementByKey, achievementTitle } from '../../players/achievements/achievement-table.ts';
import type { AchievementTracker, Unlock } from '../../players/achievements/achievement-tracker.ts';
import { frameAchievements } from '../achievements/frame-achievements.ts';
import { unlockToasts } from '../achievements/unlock-toasts.ts';
import type { Announcer } from '../announcer.ts';
import { formatText } from '../texts/texts.ts';

export interface UnlockRoute {
  /** The game-over dialog's cards of the frame's unlocks, which they use up; the toasts go. */
  gameOverCards(): HTMLElement | undefined;
  /** A new frame: unlocks kept for the last one go. */
  newFrame(): void;
}

export interface UnlockRouteOptions {
  tracker: Pick<AchievementTracker, 'onUnlock'>;
  /** The unlock toasts' element; without it, no toasts. */
  toastEl: HTMLElement | null;
  announcer: Announcer;
  /** More than one local player is named: the toasts and cards name the player. */
  several: () => boolean;
  /** The game-over dialog is open. */
  overOpen: () => boolean;
}

/** Unlocks at the end of a frame (or while its dialog is open) wait for the game-over cards; the rest are toasts. */
export function routeUnlocks(o: UnlockRouteOptions): UnlockRoute {
  let pending: Unlock[] = [];
  const toasts = o.toastEl ? unlockToasts(o.toastEl, (text) => o.announcer.say(text), o.several) : undefined;
  o.tracker.onUnlock((unlocks, { frameEnd }) => {
    if (frameEnd || o.overOpen()) {
      pending.push(...unlocks);
      for (const unlock of unlocks) {
        const achievement = achievementByKey.get(unlock.key);
        if (achievement) o.announcer.say(formatText('ach.announce', { name: achievementTitle(achievement), player: unlock.profile }));
      }
    } else {
      toasts?.(unlocks);
    }
  });
  return {
    gameOverCards() {
      toasts?.clear();
      const cards = pending.length > 0 ? frameAchievements(pending, o.several()) : undefined;
      pending = [];
      return cards;
    },
    newFrame() {
      pending = [];
    },
  };
}

/** The players and achievements dialog; it is not needed for the first frame, so it loads on first use. */
export function openPlayersDialog(store: AchievementTracker['store'], names: string[], account: AccountSync | undefined): void {
  void import('../achievements/achievements-dialog.ts').then(
    ({ openAchievements }) => openAchievements(store, names, account),
    (error: unknown) => console.warn('players dialog failed to load', error),
  );
}

// The slow-motion and replay badges over the table.
import { onLanguageChange, uiText } from '../texts/texts.ts';

export interface PlayBadgeFrame {
  readonly slow: boolean;
  readonly replaying: boolean;
}

export interface PlayBadges {
  frame(state: PlayBadgeFrame): void;
}

export function createPlayBadges(container: HTMLElement): PlayBadges {
  const slow = container.querySelector<HTMLElement>('#slowmo-badge');
  const replay = container.querySelector<HTMLElement>('#replay-badge');
  // Either badge may be absent from the container; the other still gets its text.
  const write = (): void => {
    if (slow) slow.textContent = uiText('badge.slow');
    if (replay) replay.textContent = uiText('badge.replay');
  };
  write();
  onLanguageChange(write);
  // The starting state comes from the markup, so a badge that already carries "on" is switched off
  // by a first frame that says false. A missing badge counts as off.
  let slowOn = slow?.classList.contains('on') ?? false;
  let replayOn = replay?.classList.contains('on') ?? false;
  return {
    frame(state) {
      // The class list is touched only when the state flips, so calling this per frame costs two
      // comparisons.
      if (state.slow !== slowOn) {
        slowOn = state.slow;
        slow?.classList.toggle('on', slowOn);
      }
      if (state.replaying !== replayOn) {
        replayOn = state.replaying;
        replay?.classList.toggle('on', replayOn);
      }
    },
  };
}

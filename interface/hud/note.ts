// The note line: one short notice at a time, for a few seconds; a new one replaces it.
import { uiText } from '../texts/texts.ts';
import type { TextKey } from '../texts/texts-en.ts';

export type NoticeId = 'cueBlocked' | 'placeInvalid' | 'moveInvalid' | 'workerFallback' | 'aiFallback';
export type ShowNote = (notice: NoticeId, durationMs?: number) => void;

export const noticeKeys: Readonly<Record<NoticeId, TextKey>> = {
  cueBlocked: 'note.cueBlocked',
  placeInvalid: 'place.invalid',
  moveInvalid: 'move.invalid',
  workerFallback: 'note.workerFallback',
  aiFallback: 'note.aiFallback',
};

export function createNote(element: HTMLElement): ShowNote {
  element.hidden = false;
  element.classList.add('off');
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (notice, durationMs = 8000) => {
    const key = noticeKeys[notice];
    // An unknown notice id shows nothing rather than a blank line.
    if (key === undefined) return;
    element.textContent = uiText(key);
    element.classList.remove('off');
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      element.classList.add('off');
    }, durationMs);
  };
}

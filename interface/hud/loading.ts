// The loading cover: fades out after the first frame and shows the fatal graphics errors.
import { uiText } from '../texts/texts.ts';
import type { TextKey } from '../texts/texts-en.ts';

export interface LoadingIndicator {
  fail(key: TextKey): void;
  clearError(): void;
  firstFrame(): void;
}

const hideDelayMs = 400;

export function createLoadingIndicator(element: HTMLElement): LoadingIndicator {
  element.textContent = uiText('loading');
  // Lets firstFrame() be called again and again; the fade starts once.
  let framed = false;
  return {
    fail(key) {
      element.textContent = uiText(key);
      // An error may come after the cover has faded, so both "done" and hidden are undone to bring
      // it back.
      element.classList.remove('done');
      element.classList.add('error');
      element.hidden = false;
    },
    clearError() {
      // Without an error showing this does nothing, so it cannot hide a cover that is still
      // loading.
      if (!element.classList.contains('error')) return;
      element.classList.remove('error');
      element.textContent = uiText('loading');
      element.hidden = true;
    },
    firstFrame() {
      if (framed) return;
      framed = true;
      element.classList.add('done');
      setTimeout(() => {
        // An error can arrive during the delay: with a failure at 200 ms, the timer at 400 ms must
        // leave the cover up.
        if (!element.classList.contains('error')) element.hidden = true;
      }, hideDelayMs);
    },
  };
}

// The lens on the camera button: the small dot of its icon, hidden for a pot and red for a
// foul, written as the button's `data-lens`; and the short flash after a switch.
export type LensState = 'good' | 'bad' | '';
export type LensColor = 'good' | 'bad';

export interface LensFlash {
  readonly color: LensColor;
  /** ms */
  readonly until: number;
}

export const flashTime = 320;

export interface StealthLens {
  /** The state last shown (also without a button: the Android app reads it). */
  readonly state: LensState;
  showLens(state: LensState): void;
  flashLens(color: LensColor, duration?: number): void;
  /** The flash's colour while it lasts, else '' (a flash whose time is over is dropped). */
  flashColor(now: number): LensState;
  dropFlash(): void;
}

export function createStealthLens(button: () => Element | null | undefined, now: () => number): StealthLens {
  let shown: LensState = '';
  let flash: LensFlash | null = null;

  function showLens(state: LensState): void {
    shown = state;
    const el = button();
    // Compared with the button itself, so that a rebuilt button picks the state up again.
    if (!el || (el.getAttribute('data-lens') ?? '') === state) return;
    if (state === '') el.removeAttribute('data-lens');
    else el.setAttribute('data-lens', state);
  }

  return {
    get state() {
      return shown;
    },
    showLens,
    flashLens(color, duration = flashTime) {
      flash = { color, until: now() + duration };
      showLens(color);
    },
    flashColor(at) {
      if (flash === null) return '';
      if (at < flash.until) return flash.color;
      flash = null;
      return '';
    },
    dropFlash() {
      flash = null;
    },
  };
}

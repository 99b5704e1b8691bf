// The short banner over the table: shows one text for 2500 ms and hands it to the announcer.
// A dialog that asks because of what the banner says holds it: it stays up, docked above the
// dialog, until the dialog lets go.
export interface Toast {
  show(text: string, kind?: string): void;
  hide(): void;
  /** Keeps the banner up and docked (class `held`) until released; the release hides it. */
  hold(on: boolean): void;
}

const showMs = 2500;

/** The custom property on the banner's parent that tells a holding dialog how much room to leave. */
export const bannerRoomProperty = '--banner-room';

export function createToast(element: HTMLElement, announce: (text: string) => void): Toast {
  element.hidden = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = false;
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  // The holding dialog sits below the banner: it reads the banner's height from its parent.
  const room = (): void => {
    const parent = element.parentElement;
    if (!parent) return;
    if (held && element.classList.contains('show')) parent.style.setProperty(bannerRoomProperty, `${element.offsetHeight}px`);
    else parent.style.removeProperty(bannerRoomProperty);
  };
  const hide = (): void => {
    cancel();
    element.classList.remove('show');
    room();
  };
  return {
    show(text, kind = 'note') {
      element.textContent = text;
      element.dataset.kind = kind;
      // Restart the appear animation: drop the class, force a layout, add it again.
      element.classList.remove('show');
      void element.offsetWidth;
      element.classList.add('show');
      announce(text);
      cancel();
      if (held) room();
      else timer = setTimeout(hide, showMs);
    },
    hide,
    hold(on) {
      if (on === held) return;
      held = on;
      element.classList.toggle('held', on);
      if (on) {
        cancel();
        room();
      } else hide();
    },
  };
}

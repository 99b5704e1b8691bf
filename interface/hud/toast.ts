// The short banner over the table: shows one text for 2500 ms and hands it to the announcer.
export interface Toast {
  show(text: string, kind?: string): void;
  hide(): void;
}

const showMs = 2500;

export function createToast(element: HTMLElement, announce: (text: string) => void): Toast {
  element.hidden = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const hide = (): void => {
    cancel();
    element.classList.remove('show');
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
      timer = setTimeout(hide, showMs);
    },
    hide,
  };
}

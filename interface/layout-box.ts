// An element's box on the page, read from the layout once and again only after the window or
// the element itself changed size: per-frame code asks for it without forcing a layout read.
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

export interface TrackedBox {
  getBoundingClientRect(): Box;
  /** Stops following the element. */
  dispose(): void;
}

type BoxWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { ResizeObserver?: typeof ResizeObserver };

export function trackBox(el: Element, win: BoxWindow = window): TrackedBox {
  let box: Box | null = null;
  const stale = (): void => {
    box = null;
  };
  win.addEventListener('resize', stale);
  win.addEventListener('orientationchange', stale);
  const Observer = win.ResizeObserver;
  const observer = Observer ? new Observer(stale) : null;
  observer?.observe(el);
  return {
    getBoundingClientRect() {
      if (box === null) {
        const r = el.getBoundingClientRect();
        box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
      }
      return box;
    },
    dispose() {
      win.removeEventListener('resize', stale);
      win.removeEventListener('orientationchange', stale);
      observer?.disconnect();
    },
  };
}

// The hidden long press: holding a button for a few seconds runs another action than its
// click, and the click that ends such a press is swallowed.
export const holdTime = 3000;

// Elements whose last press fired its hold action; their next click goes nowhere.
const fired = new WeakSet<object>();
const watchedDocuments = new WeakSet<object>();

// One capturing listener per document sees a click before any handler of the element itself.
function swallowFiredClicks(doc: Document): void {
  if (watchedDocuments.has(doc)) return;
  watchedDocuments.add(doc);
  doc.addEventListener(
    'click',
    (event) => {
      for (let node = event.target as Node | null; node; node = node.parentNode) {
        if (!fired.has(node)) continue;
        fired.delete(node);
        event.stopImmediatePropagation();
        event.preventDefault();
        return;
      }
    },
    true,
  );
}

/**
 * Runs `action` after a press of `holdMs` on the element, or at once on its `stealth-hold` event
 * (the pad's A held on it). Nothing for a missing element. Gives the function that unbinds it.
 */
export function bindStealthHold(element: HTMLElement | null | undefined, action: () => void, holdMs = holdTime): () => void {
  if (!element) return () => {};
  element.setAttribute('data-stealth-hold', '1');
  swallowFiredClicks(element.ownerDocument);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stop = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const press = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    fired.delete(element);
    stop();
    timer = setTimeout(() => {
      timer = undefined;
      fired.add(element);
      action();
    }, holdMs);
  };
  const held = (): void => {
    stop();
    fired.delete(element);
    action();
  };

  element.addEventListener('pointerdown', press);
  element.addEventListener('pointerup', stop);
  element.addEventListener('pointercancel', stop);
  element.addEventListener('pointerleave', stop);
  element.addEventListener('stealth-hold', held);
  return () => {
    stop();
    fired.delete(element);
    element.removeAttribute('data-stealth-hold');
    element.removeEventListener('pointerdown', press);
    element.removeEventListener('pointerup', stop);
    element.removeEventListener('pointercancel', stop);
    element.removeEventListener('pointerleave', stop);
    element.removeEventListener('stealth-hold', held);
  };
}

/**
 * Keeps the hidden long press on the elements with these ids while dialogs come and go (the
 * Settings buttons of the start and pause menus are made anew with each menu). Each element
 * is bound once; gives the function that stops watching.
 */
export function keepStealthHolds(doc: Document, ids: readonly string[], action: () => void, holdMs = holdTime): () => void {
  const bound = new WeakSet<object>();
  const scan = (): void => {
    for (const id of ids) {
      const element = doc.getElementById(id);
      if (!element || bound.has(element)) continue;
      bound.add(element);
      bindStealthHold(element, action, holdMs);
    }
  };
  scan();
  if (typeof MutationObserver === 'undefined' || !doc.body) return () => {};
  const observer = new MutationObserver(scan);
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}

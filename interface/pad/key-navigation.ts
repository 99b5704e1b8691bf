/*
 * Turns keydown events into focus moves, activations, pause, recall and button clicks. The
 * listener drops keys that are modified, already handled or pressed with focus in a drop-down
 * menu, then asks keyIntent for an intent and carries it out through the env or the document.
 * keyIntent has no side effects: its four arguments alone decide the answer. A key without an
 * intent keeps its browser default.
 */
import { focusKind, type FocusKind, type FocusScope } from './focus.ts';
import type { PadContext } from './pad-context.ts';
import type { PadDirection } from './pad-edges.ts';

export type KeyIntent =
  | { readonly t: 'move'; readonly scope: FocusScope; readonly dir: PadDirection }
  | { readonly t: 'activate'; readonly scope: FocusScope }
  | { readonly t: 'pause' }
  | { readonly t: 'recall' }
  | { readonly t: 'click'; readonly id: string };

const arrows: Readonly<Record<string, PadDirection>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** What one key asks of the focus navigation in a context, or nothing. */
export function keyIntent(context: PadContext, key: string, kind: FocusKind, repeat: boolean): KeyIntent | undefined {
  // The own-property check keeps a key such as toString from picking up a function inherited from
  // Object.prototype.
  const dir = Object.hasOwn(arrows, key) ? arrows[key] : undefined;
  if (context === 'modal') {
    if (dir) {
      // Sliders, radios and text fields keep their own left and right.
      if ((dir === 'left' || dir === 'right') && (kind.typing || kind.sideways)) return undefined;
      return { t: 'move', scope: 'modal', dir };
    }
    // Enter does not toggle a checkbox or radio natively, so it is mapped here; other controls
    // keep their own Enter.
    if (key === 'Enter' && kind.checkable) return { t: 'activate', scope: 'modal' };
    return undefined;
  }
  if (kind.typing || context === 'off' || context === 'replay') return undefined;
  if (context === 'call') {
    if (dir) return { t: 'move', scope: 'call', dir };
    if (key === 'Enter' || key === ' ') return { t: 'activate', scope: 'call' };
  }
  // Arrows, Enter and space in a call were answered above and may repeat while held; the keys
  // below act once per press.
  if (repeat) return undefined;
  // Folds single characters, so P equals p, and leaves names such as Backspace as they are.
  const k = key.length === 1 ? key.toLowerCase() : key;
  if (k === 'p') return { t: 'pause' };
  if (context === 'call') return undefined;
  if (k === 'q') return { t: 'recall' };
  if (k === 'z' || k === 'Backspace') return { t: 'click', id: 'undo-btn' };
  if (k === 'n') return { t: 'click', id: 'rerack-btn' };
  return undefined;
}

/** What the keyboard navigation needs of the pad env. */
export interface KeyNavEnv {
  context(): PadContext;
  move(scope: FocusScope, dir: PadDirection): void;
  activate(scope: FocusScope): void;
  ensureCallFocus(): void;
  pause?(): void;
  recall?(): void;
  /** Whether an element counts as laid out and visible (the focus rule). */
  shown?(el: Element): boolean;
}

function clickable(el: HTMLElement, env: KeyNavEnv): boolean {
  // A hidden ancestor or the disabled state rules the button out before visibility is asked.
  if (el.hidden || el.closest('[hidden]') || (el as HTMLButtonElement).disabled === true) return false;
  return env.shown ? env.shown(el) : el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible';
}

/** Installs the keyboard side of focus navigation; returns the removal. */
export function bindKeyNavigation(env: KeyNavEnv, target: EventTarget = window): () => void {
  const onKey = (event: Event): void => {
    const e = event as KeyboardEvent;
    if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
    const doc = (e.target as Node | null)?.ownerDocument ?? (target as Window).document ?? document;
    const active = doc.activeElement;
    // Drop-down menus handle their own keys.
    if (active && active.closest('.dd')) return;
    const intent = keyIntent(env.context(), e.key, focusKind(doc), e.repeat);
    if (!intent) return;
    switch (intent.t) {
      case 'move':
        // Has to come before the move, which needs a focused spot to start from.
        if (intent.scope === 'call') env.ensureCallFocus();
        env.move(intent.scope, intent.dir);
        break;
      case 'activate':
        env.activate(intent.scope);
        break;
      case 'pause':
        env.pause?.();
        break;
      case 'recall':
        env.recall?.();
        break;
      case 'click': {
        const el = doc.getElementById(intent.id);
        // Returns rather than breaks, so a key whose button cannot be pressed is not consumed.
        if (!el || !clickable(el, env)) return;
        el.click();
        break;
      }
    }
    e.preventDefault();
  };
  target.addEventListener('keydown', onKey, { capture: true });
  // The capture flag must match the one used to install, or the listener stays attached.
  return () => target.removeEventListener('keydown', onKey, { capture: true });
}

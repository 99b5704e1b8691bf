// The one modal dialog every dialog of the game is built on: the stack of open dialogs,
// Escape for the top one, the Tab trap, first focus and the return of focus.
import { bindText, type TextFn } from '../texts/texts.ts';

/**
 * If several style flags are set, danger wins over primary and primary over extra; the flags
 * affect only the look, not which button gets first focus.
 */
export interface ModalButton {
  readonly label: TextFn;
  readonly onClick: (event: MouseEvent) => void;
  readonly id?: string;
  readonly primary?: boolean;
  readonly danger?: boolean;
  readonly extra?: boolean;
}

export interface ModalOptions {
  readonly title: TextFn;
  /**
   * A function becomes a paragraph of bound text. An element is moved into the panel as it is, so
   * it should not be in use elsewhere in the page.
   */
  readonly body?: TextFn | HTMLElement;
  readonly className?: string;
  readonly buttons?: readonly ModalButton[];
  /**
   * Governs Escape and dismissTopModal only; close on the handle works either way.
   */
  readonly dismissible?: boolean;
  /**
   * Runs only after a dismissal, once the dialog is closed, and so after onClose.
   */
  readonly onDismiss?: () => void;
  /**
   * Runs once on every way of closing, when the dialog has left the stack but before focus
   * returns.
   */
  readonly onClose?: () => void;
  /** The element to focus at opening; it gets the built panel. */
  readonly focus?: (panel: HTMLElement) => HTMLElement | null | undefined;
}

export interface ModalHandle {
  readonly el: HTMLElement;
  readonly open: boolean;
  close(): void;
}

/**
 * A stack entry keeps dismiss apart from the public handle, because dismissal obeys the
 * dismissible flag and close does not.
 */
interface OpenDialog {
  readonly handle: ModalHandle;
  readonly dismiss: () => void;
}

const closeDelayMs = 170;
const focusableSelector = [
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select',
  'textarea',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Open dialogs in the order of opening; the last one is the top and the only one that reacts to
 * keys.
 */
const stack: OpenDialog[] = [];
let dialogRoot: HTMLElement | undefined;

function root(): HTMLElement {
  // Looked up on first use (again only if it left the page); a page without it still gets dialogs.
  if (!dialogRoot || !dialogRoot.isConnected) dialogRoot = document.getElementById('modal-root') ?? document.body;
  return dialogRoot;
}

/**
 * Counts as false where matchMedia is missing or throws, so closing then uses the fade.
 */
export function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function buttonClass(button: ModalButton): string {
  if (button.danger) return 'btn danger';
  if (button.primary) return 'btn primary';
  if (button.extra) return 'btn extra';
  return 'btn';
}

/** Every focusable control inside the container, in document order. */
export function focusables(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)];
}

/**
 * Walks from the element up to and including the container, because a hidden ancestor hides the
 * control as well.
 */
function isRendered(element: HTMLElement, container: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node && node !== container.parentElement; node = node.parentElement) {
    if (node.hidden || node.classList.contains('gone')) return false;
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/**
 * The Tab stops of a panel: rendered focusable controls, with each radio group counted once
 * (its checked radio, else its first), as the browser's own Tab order does.
 */
export function tabStops(panel: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  // Maps a radio group's name to its index in stops, so that a checked radio found later can take
  // over the same place.
  const groups = new Map<string, number>();
  for (const element of focusables(panel)) {
    if (!isRendered(element, panel)) continue;
    if (element instanceof HTMLInputElement && element.type === 'radio' && element.name !== '') {
      const at = groups.get(element.name);
      if (at === undefined) {
        groups.set(element.name, stops.length);
        stops.push(element);
      } else if (element.checked && !(stops[at] as HTMLInputElement).checked) {
        // With a, b and c in a group and b checked, a enters first, b replaces it at the same
        // index and c changes nothing.
        stops[at] = element;
      }
      continue;
    }
    stops.push(element);
  }
  return stops;
}

function focusQuietly(element: HTMLElement | null | undefined): void {
  element?.focus({ preventScroll: true });
}

function firstFocus(panel: HTMLElement): HTMLElement {
  return focusables(panel)[0] ?? panel;
}

export function openModal(options: ModalOptions): ModalHandle {
  const host = root();
  // Has to be read before focus moves into the new dialog, since this is where focus goes back to
  // on closing.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const backdrop = document.createElement('div');
  backdrop.className = 'modal-back';
  const panel = document.createElement('section');
  panel.className = options.className ? `panel modal ${options.className}` : 'panel modal';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  // Lets script focus the panel when it holds no control, without making it a Tab stop.
  panel.tabIndex = -1;
  const heading = document.createElement('h2');
  // The random suffix keeps the heading ids of stacked dialogs apart, as aria-labelledby finds the
  // heading by its id.
  heading.id = `modal-title-${Math.random().toString(36).slice(2, 10)}`;
  bindText(heading, options.title);
  panel.setAttribute('aria-labelledby', heading.id);
  panel.append(heading);

  const body = options.body;
  if (typeof body === 'function') {
    const text = document.createElement('p');
    text.className = 'modal-text';
    panel.append(bindText(text, body));
  } else if (body) {
    panel.append(body);
  }

  const buttons: HTMLButtonElement[] = [];
  if (options.buttons && options.buttons.length > 0) {
    const row = document.createElement('div');
    row.className = 'modal-buttons';
    for (const description of options.buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = buttonClass(description);
      if (description.id) button.id = description.id;
      bindText(button, description.label);
      button.addEventListener('click', (event) => description.onClick(event));
      row.append(button);
      buttons.push(button);
    }
    panel.append(row);
  }
  backdrop.append(panel);
  host.append(backdrop);

  let isOpen = true;
  const handle: ModalHandle = {
    el: panel,
    // A getter, so the handle reports the present state and not the value at opening.
    get open() {
      return isOpen;
    },
    close,
  };
  const entry: OpenDialog = {
    handle,
    dismiss: () => {
      if (!options.dismissible || !isOpen) return;
      // Closing comes first, so onDismiss finds this dialog off the stack and can open another in
      // its place.
      close();
      options.onDismiss?.();
    },
  };

  function onKey(event: KeyboardEvent): void {
    // Every open dialog has its own listener on the window, and all but the top one ignore the
    // key.
    if (stack[stack.length - 1] !== entry) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      // Escape ends here even when the dialog cannot be dismissed, so key handlers behind the
      // dialog never act on it.
      event.stopImmediatePropagation();
      entry.dismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(panel);
    if (stops.length === 0) return;
    const first = stops[0]!;
    const last = stops[stops.length - 1]!;
    const active = document.activeElement;
    // Focus that has left the panel counts as being past either end, so the next Tab brings it
    // back to the first stop, or to the last with Shift.
    const inside = active instanceof Node && panel.contains(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      focusQuietly(last);
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      focusQuietly(first);
    }
  }

  function close(): void {
    if (!isOpen) return;
    // Set before anything else, so a close called from within onClose returns at once.
    isOpen = false;
    if (prefersReducedMotion()) {
      backdrop.remove();
    } else {
      // The ids go at once so that a dialog opened in the same moment can reuse them.
      for (const element of backdrop.querySelectorAll('[id]')) element.removeAttribute('id');
      // Keeps the fading dialog from taking clicks or focus until it is removed.
      backdrop.inert = true;
      backdrop.classList.add('closing');
      setTimeout(() => backdrop.remove(), closeDelayMs);
    }
    const at = stack.indexOf(entry);
    if (at >= 0) stack.splice(at, 1);
    window.removeEventListener('keydown', onKey, true);
    options.onClose?.();
    // Read after onClose, because that callback may itself have opened or closed a dialog.
    const top = stack[stack.length - 1];
    if (top) {
      const topPanel = top.handle.el;
      // The opener is used only if it sits in the dialog that is now on top; otherwise focus would
      // land behind that dialog.
      focusQuietly(opener && topPanel.contains(opener) ? opener : firstFocus(topPanel));
    } else if (opener && opener.isConnected) {
      focusQuietly(opener);
    }
  }

  // The capture phase on the window runs ahead of handlers on elements inside the page.
  window.addEventListener('keydown', onKey, true);
  stack.push(entry);

  // Asked only now that the panel is in the page, because an element outside the document cannot
  // take focus.
  const wanted = options.focus?.(panel);
  // The first button comes before controls in the body, so a dialog whose body should have focus
  // must say so through the focus option.
  focusQuietly(wanted ?? buttons[0] ?? firstFocus(panel));
  panel.scrollTop = 0;
  return handle;
}

export function modalOpen(): boolean {
  return stack.length > 0;
}

export function topModal(): HTMLElement | null {
  return stack[stack.length - 1]?.handle.el ?? null;
}

export function dismissTopModal(): void {
  stack[stack.length - 1]?.dismiss();
}

export function closeAllModals(): void {
  // Works on a copy because close removes entries from the stack during the loop. Going from the
  // top down lets each dialog hand focus to the one below and the last one to the page.
  for (const entry of [...stack].reverse()) entry.handle.close();
}

// A button with a menu of items below it: the name pickers of the start menu and the players dialog.
import { bindAttr, bindText, type TextFn } from '../texts/texts.ts';

/**
 * Builds a button with a pop-up menu whose entries are either dividers or selectable items, shown
 * as links or buttons. The menu content is not kept: the items callback is asked again at each
 * opening and on a refresh while open, and an empty answer keeps or makes the menu closed. One
 * open flag governs the class, the hidden state and the aria state, which change together in the
 * open and close functions. Listeners on the window and the document close the menu on Escape or
 * an outside press, so the owner has to call destroy when done.
 */
export type DropdownItem =
  | { readonly divider: true }
  | {
      readonly divider?: false;
      readonly id?: string;
      readonly text: string;
      readonly meta?: string;
      /**
       * A non-empty address turns the entry into a link; otherwise it is a button, and download is
       * ignored.
       */
      readonly href?: string;
      readonly download?: string;
      readonly active?: boolean;
      readonly danger?: boolean;
      readonly onSelect?: () => void;
    };

export interface DropdownOptions {
  readonly id?: string;
  readonly className?: string;
  readonly align?: 'left' | 'right';
  readonly label: TextFn;
  readonly ariaLabel?: TextFn;
  /**
   * Called anew for each build, so the list may differ from one opening to the next.
   */
  readonly items: () => readonly DropdownItem[];
}

export interface Dropdown {
  readonly el: HTMLElement;
  readonly button: HTMLButtonElement;
  refresh(): void;
  close(): void;
  destroy(): void;
}

/**
 * Returns the element without placing it in the page; that is left to the caller. The two global
 * listeners are added at once, not on opening.
 */
export function createDropdown(options: DropdownOptions): Dropdown {
  const el = document.createElement('div');
  el.className = ['dd', options.align === 'right' ? 'dd-right' : '', options.className ?? ''].filter(Boolean).join(' ');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'dd-btn';
  if (options.id) button.id = options.id;
  button.setAttribute('aria-haspopup', 'menu');
  button.setAttribute('aria-expanded', 'false');
  if (options.ariaLabel) bindAttr(button, 'aria-label', options.ariaLabel);
  const label = document.createElement('span');
  label.className = 'dd-label';
  bindText(label, options.label);
  const chevron = document.createElement('span');
  chevron.className = 'dd-chevron';
  chevron.setAttribute('aria-hidden', 'true');
  button.append(label, chevron);
  const menu = document.createElement('div');
  menu.className = 'dd-menu';
  menu.setAttribute('role', 'menu');
  menu.hidden = true;
  el.append(button, menu);

  let isOpen = false;
  const entries = (): HTMLElement[] => [...menu.querySelectorAll<HTMLElement>('.dd-item')];

  // Replaces the whole menu and returns how many entries it now has, dividers included: two items
  // and one divider give 3. Zero tells the callers there is nothing to show.
  function build(): number {
    menu.replaceChildren();
    for (const item of options.items()) {
      if (item.divider) {
        const sep = document.createElement('div');
        sep.className = 'dd-sep';
        menu.append(sep);
        continue;
      }
      const node: HTMLAnchorElement | HTMLButtonElement = item.href ? document.createElement('a') : document.createElement('button');
      if (node instanceof HTMLAnchorElement) {
        node.href = item.href!;
        if (item.download) node.download = item.download;
      } else {
        node.type = 'button';
      }
      node.className = ['dd-item', item.active ? 'active' : '', item.danger ? 'danger' : ''].filter(Boolean).join(' ');
      node.setAttribute('role', 'menuitem');
      if (item.id) node.id = item.id;
      const text = document.createElement('span');
      text.textContent = item.text;
      node.append(text);
      if (item.meta !== undefined) {
        const meta = document.createElement('span');
        meta.className = 'dd-meta';
        meta.textContent = item.meta;
        node.append(meta);
      }
      node.addEventListener('click', () => {
        // Closes before the callback, so onSelect may refresh or destroy the dropdown. Focus is
        // not pulled back to the button, which leaves the callback free to place it. A link still
        // follows its address, as the default is not prevented.
        close(false);
        item.onSelect?.();
      });
      menu.append(node);
    }
    return entries().length + menu.querySelectorAll('.dd-sep').length;
  }

  function open(focusItem: boolean): void {
    // The order matters: an open menu is not built a second time, and a closed one is filled
    // before it is shown.
    if (isOpen || build() === 0) return;
    isOpen = true;
    el.classList.add('open');
    menu.hidden = false;
    button.setAttribute('aria-expanded', 'true');
    if (focusItem) (menu.querySelector<HTMLElement>('.dd-item.active') ?? entries()[0])?.focus();
  }

  function close(returnFocus: boolean): void {
    // Makes closing twice harmless, which destroy and the item clicks rely on.
    if (!isOpen) return;
    isOpen = false;
    el.classList.remove('open');
    menu.hidden = true;
    button.setAttribute('aria-expanded', 'false');
    if (returnFocus) button.focus();
  }

  button.addEventListener('click', (event) => {
    // Keeps the click from reaching listeners further up the page.
    event.stopPropagation();
    if (isOpen) close(false);
    else open(false);
  });
  button.addEventListener('keydown', (event) => {
    if (!isOpen && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      event.preventDefault();
      open(true);
    }
  });
  el.addEventListener('keydown', (event) => {
    if (!isOpen) return;
    const items = entries();
    const at = items.indexOf(document.activeElement as HTMLElement);
    let next: HTMLElement | undefined;
    switch (event.key) {
      case 'ArrowDown':
        // Wraps at the end: with three items, index 2 leads to (2 + 1) % 3 = 0. When no item has
        // the focus, the first is taken.
        next = items[at < 0 ? 0 : (at + 1) % items.length];
        break;
      case 'ArrowUp':
        // Adding the length keeps the index from going negative: from 0 of three items, (0 - 1 +
        // 3) % 3 = 2, whereas -1 % 3 is -1 in JavaScript.
        next = items[at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length];
        break;
      case 'Home':
        next = items[0];
        break;
      case 'End':
        next = items[items.length - 1];
        break;
      default:
        // Leaves before preventDefault, so Tab, Enter and the rest keep their normal effect.
        return;
    }
    event.preventDefault();
    next?.focus();
  });
  // Registered before the surrounding dialog's handler, so Escape can be kept from it.
  const onWindowKey = (event: KeyboardEvent) => {
    // With the menu closed, Escape passes on untouched and can close the surrounding dialog.
    if (isOpen && event.key === 'Escape') {
      event.stopImmediatePropagation();
      event.preventDefault();
      close(true);
    }
  };
  const onPointerDown = (event: Event) => {
    // Presses inside are left out, since closing on a press of the button would let the click that
    // follows open the menu again.
    if (isOpen && !el.contains(event.target as Node)) close(false);
  };
  window.addEventListener('keydown', onWindowKey, true);
  // The capture phase lets this see a press even when an element below stops it from bubbling.
  document.addEventListener('pointerdown', onPointerDown, true);

  return {
    el,
    button,
    refresh() {
      label.textContent = options.label();
      // A closed menu needs no work here because opening builds it anyway.
      if (isOpen && build() === 0) close(false);
    },
    close: () => close(false),
    destroy() {
      close(false);
      // Removal needs the same function and the same capture flag as the registration, or the
      // listener would stay.
      window.removeEventListener('keydown', onWindowKey, true);
      document.removeEventListener('pointerdown', onPointerDown, true);
    },
  };
}

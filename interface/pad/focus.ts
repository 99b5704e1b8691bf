/*
 * Moves the focus through the controls of a dialog, the pocket call or the table, and presses,
 * holds or leaves them. createFocusOps binds the operations to a document, a layout and a dialog
 * stack; they list a scope's targets afresh from the page, so no list can go stale between calls.
 * A move tries the focused input first, then a pick by position, then scrolling a long dialog, and
 * ends in padFocus. The mark is module state, shared by all operation objects, and can differ from
 * the browser's focus when something else moves that.
 */
import { pickFocusTarget, type FocusCandidate, type FocusRect } from './focus-pick.ts';
import { dismissTopModal, topModal } from '../dialogs/modal.ts';
import type { PadDirection } from './pad-edges.ts';

export type FocusScope = 'modal' | 'call' | 'table';

/** How the focus mark's page is laid out; tests without a layout engine pass their own. */
export interface FocusLayout {
  rect(el: Element): FocusRect;
  /** Laid out (at least one box) and of computed visibility exactly `visible`. */
  shown(el: Element): boolean;
}

/** The dialog stack as focus navigation needs it. */
export interface DialogAccess {
  top(): HTMLElement | null | undefined;
  dismissTop(): void;
}

/** The game's own dialog stack. */
export const gameDialogs: DialogAccess = { top: topModal, dismissTop: dismissTopModal };

export const domLayout: FocusLayout = {
  rect: (el) => el.getBoundingClientRect(),
  // An element under display: none has no client rects but can still compute as visible, so both
  // tests are needed.
  shown: (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible',
};

/**
 * What a control does with input: typing means it takes keys itself, sideways that left and right
 * change it, checkable that a press checks it.
 */
export interface FocusKind {
  readonly typing: boolean;
  readonly sideways: boolean;
  readonly checkable: boolean;
}

/**
 * Input types that take no typed text. A type not listed counts as typing, and so does a missing
 * one, because the type property then reads as text.
 */
const notTyping = new Set(['radio', 'checkbox', 'range', 'button', 'submit']);

export function focusKindOf(el: Element | null | undefined): FocusKind {
  if (!el) return { typing: false, sideways: false, checkable: false };
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return { typing: true, sideways: false, checkable: false };
  if (tag !== 'INPUT') return { typing: false, sideways: false, checkable: false };
  const type = (el as HTMLInputElement).type.toLowerCase();
  return {
    typing: !notTyping.has(type),
    sideways: type === 'radio' || type === 'range',
    checkable: type === 'radio' || type === 'checkbox',
  };
}

/** The focus kind of the document's current focus. */
export function focusKind(doc: Document = document): FocusKind {
  return focusKindOf(doc.activeElement);
}

// The pad focus mark: at most one element carries it.
let marked: Element | undefined;
/**
 * Set once the pointer listener is installed, so that repeated focusing doesn't add more.
 */
let pointerWatch = false;

export function clearPadFocus(): void {
  marked?.classList.remove('pad-focus');
  marked = undefined;
}

/**
 * Moves the mark before focusing, so focus handlers that run during el.focus() already see the new
 * element as marked.
 */
export function padFocus(el: HTMLElement): void {
  if (marked !== el) clearPadFocus();
  el.classList.add('pad-focus');
  marked = el;
  // focusVisible asks the browser to draw its own focus ring as a keyboard focus would.
  el.focus({ focusVisible: true } as FocusOptions);
  if (!pointerWatch) {
    pointerWatch = true;
    const win = el.ownerDocument.defaultView;
    // In the capture phase on the window, the press is seen before handlers further down could
    // stop it. The focus itself is left alone.
    win?.addEventListener('pointerdown', clearPadFocus, { passive: true, capture: true });
  }
}

/** The element carrying the pad focus mark, if any. */
export function padFocused(): Element | undefined {
  return marked;
}

/**
 * A missing container counts as hidden; callers rely on this before they use the element with a
 * non-null assertion.
 */
function hiddenByClass(el: Element | null): boolean {
  return !el || el.classList.contains('off') || el.classList.contains('gone');
}

function focusable(el: Element, layout: FocusLayout): el is HTMLElement {
  // Elements without a disabled property, such as links, read undefined here and pass.
  if ((el as HTMLButtonElement).disabled === true) return false;
  return layout.shown(el);
}

function collect(out: HTMLElement[], list: ArrayLike<Element>, layout: FocusLayout): void {
  for (let i = 0; i < list.length; i++) {
    const el = list[i]!;
    if (focusable(el, layout)) out.push(el);
  }
}

const modalControls = 'button, input, select, textarea, a[href], summary';

/**
 * Lists a scope's usable controls. The order matters: the first and last entries are the starting
 * points without a focus, and the pocket call wraps along it. top is used by the modal scope
 * alone, and without a dialog the list is empty.
 */
export function focusTargetsIn(scope: FocusScope, top: Element | null | undefined, doc: Document, layout: FocusLayout): HTMLElement[] {
  const out: HTMLElement[] = [];
  if (scope === 'modal') {
    if (top) collect(out, top.querySelectorAll(modalControls), layout);
  } else if (scope === 'call') {
    const spots = doc.querySelector('#pocket-spots');
    if (!hiddenByClass(spots)) collect(out, spots!.querySelectorAll('button'), layout);
  } else {
    const nominate = doc.querySelector('#prompt .nominate');
    if (!hiddenByClass(nominate)) collect(out, nominate!.querySelectorAll('button'), layout);
    // Added after the nomination buttons, so those come first while they are shown.
    collect(out, doc.querySelectorAll('#actions button, #update-toast'), layout);
  }
  return out;
}

/**
 * Scrolls a long dialog one step instead of moving the focus when the next target (or, with
 * none, more of the dialog) still lies outside the visible part. True when it scrolled.
 */
export function scrollModalStep(dialog: HTMLElement | null | undefined, dir: PadDirection, next: Element | null | undefined): boolean {
  if (!dialog || (dir !== 'up' && dir !== 'down')) return false;
  const { scrollHeight, clientHeight, scrollTop } = dialog;
  // The 1 px tolerance here and for the room below keeps rounded sizes and a fractional scrollTop
  // from looking like something left to scroll.
  if (scrollHeight <= clientHeight + 1) return false;
  const room = dir === 'down' ? scrollHeight - clientHeight - scrollTop : scrollTop;
  if (room <= 1) return false;
  if (next) {
    const box = dialog.getBoundingClientRect();
    const target = next.getBoundingClientRect();
    if (dir === 'down') {
      let bottom = box.bottom;
      const row = dialog.querySelector('.modal-buttons');
      // A sticky row covers the end of the visible part, so a target must end above the row's top.
      // With the box ending at 400 and the row starting at 350, a target ending at 398 still calls
      // for a scroll. A target inside the row is exempt.
      if (row && !row.contains(next) && getComputedStyle(row).position === 'sticky') {
        bottom = Math.min(bottom, row.getBoundingClientRect().top);
      }
      if (target.bottom <= bottom) return false;
    } else if (target.top >= box.top) {
      return false;
    }
  }
  // About two thirds of the visible height keeps some of the text in view across a step: 300 px
  // gives 198. Low dialogs still move 80 px.
  const step = Math.max(80, Math.round(0.66 * clientHeight));
  dialog.scrollBy({ top: dir === 'down' ? step : -step, behavior: 'instant' });
  return true;
}

/** Left and right step a slider, or move through a radio group; true when taken. */
export function stepInput(focused: Element, dir: PadDirection, targets: readonly Element[]): boolean {
  if ((dir !== 'left' && dir !== 'right') || focused.tagName !== 'INPUT') return false;
  const input = focused as HTMLInputElement;
  if (input.type === 'range') {
    // stepUp and stepDown keep to the slider's step and limits but fire no events, so both are
    // sent by hand.
    if (dir === 'right') input.stepUp();
    else input.stepDown();
    // Live preview first, then the commit, as a dragged slider reports them.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    return true;
  }
  // Radios without a name form no group; returning false lets the move go on by position.
  if (input.type !== 'radio' || input.name === '') return false;
  const group: HTMLInputElement[] = [];
  for (const el of targets) {
    if (el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'radio' && (el as HTMLInputElement).name === input.name) {
      group.push(el as HTMLInputElement);
    }
  }
  const at = group.indexOf(input);
  // A lone radio has nowhere to step to, so the press stays free for a move by position.
  if (group.length < 2 || at < 0) return false;
  const n = group.length;
  // Adding n − 1 steps back without a negative remainder: in a group of three, left from index 0
  // gives (0 + 2) % 3 = 2.
  const next = group[(at + (dir === 'right' ? 1 : n - 1)) % n]!;
  padFocus(next);
  // A click checks the radio and fires its events as a user's press would; setting checked would
  // fire none.
  next.click();
  return true;
}

/**
 * Text fields, selects and sliders are left out, so activate doesn't click them.
 */
function pressable(el: HTMLElement): boolean {
  const tag = el.tagName;
  if (tag === 'BUTTON' || tag === 'A' || tag === 'SUMMARY') return true;
  if (tag !== 'INPUT') return false;
  const type = (el as HTMLInputElement).type;
  return type === 'radio' || type === 'checkbox';
}

export interface FocusNavOptions {
  /** Default: the game's dialog stack. */
  dialogs?: DialogAccess;
  /** No movement or activation by pad or keys; back still acts. */
  noFocus?: boolean;
  doc?: Document;
  layout?: FocusLayout;
}

/** The focus operations the gamepad controller and the keyboard navigation call. */
export interface FocusOps {
  targets(scope: FocusScope): HTMLElement[];
  focusedIn(scope: FocusScope): HTMLElement | undefined;
  move(scope: FocusScope, dir: PadDirection): void;
  activate(scope: FocusScope): void;
  back(scope: FocusScope): void;
  cycleCall(step: 1 | -1): void;
  ensureCallFocus(): void;
  focused(): boolean;
  tableTargets(): boolean;
  holdTarget(): boolean;
  triggerHold(): void;
}

/**
 * The containers of the table's targets; keep them in step with the table branch of
 * focusTargetsIn, or focused() will miss controls that can be reached.
 */
const tableHomes = '#prompt .nominate, #actions, #update-toast';

export function createFocusOps(options: FocusNavOptions): FocusOps {
  const doc = options.doc ?? document;
  const layout = options.layout ?? domLayout;
  const dialogs = options.dialogs ?? gameDialogs;
  const noFocus = options.noFocus === true;

  // The top dialog is asked for at each call, so a dialog opened or closed in between is taken
  // into account.
  const targets = (scope: FocusScope): HTMLElement[] => focusTargetsIn(scope, scope === 'modal' ? dialogs.top() : undefined, doc, layout);
  const focusedAmong = (list: readonly HTMLElement[]): HTMLElement | undefined => {
    const active = doc.activeElement;
    return active && list.includes(active as HTMLElement) ? (active as HTMLElement) : undefined;
  };
  const focusedIn = (scope: FocusScope): HTMLElement | undefined => focusedAmong(targets(scope));

  const move = (scope: FocusScope, dir: PadDirection): void => {
    if (noFocus) return;
    const list = targets(scope);
    const current = focusedAmong(list);
    // Sliders and radio groups take left and right for themselves, before any search by position.
    if (current && stepInput(current, dir, list)) return;
    const candidates: FocusCandidate<HTMLElement>[] = [];
    for (const el of list) if (el !== current) candidates.push({ el, rect: layout.rect(el) });
    let picked = pickFocusTarget(current ? layout.rect(current) : undefined, dir, candidates);
    // In the pocket call a move with nothing in that direction steps through the list instead and
    // wraps, so right from the last of six spots gives (5 + 1) % 6 = 0.
    if (!picked && scope === 'call' && list.length > 1 && current) {
      const at = list.indexOf(current);
      const forward = dir === 'right' || dir === 'down';
      picked = list[(at + (forward ? 1 : list.length - 1)) % list.length];
    }
    // When the dialog scrolls, the focus stays put; the next move in that direction measures again
    // and may then reach the target. This also runs without a pick, so text below the last control
    // can be read.
    if (scope === 'modal' && (dir === 'up' || dir === 'down') && scrollModalStep(dialogs.top(), dir, picked)) return;
    if (picked) padFocus(picked);
  };

  const activate = (scope: FocusScope): void => {
    if (noFocus) return;
    const list = targets(scope);
    const current = focusedAmong(list);
    if (current) {
      if (pressable(current)) current.click();
      // Leaving the control makes focused() false again, so the table scope doesn't hold on to the
      // focus after a press.
      if (scope === 'table') {
        clearPadFocus();
        current.blur();
      }
      return;
    }
    const first = list[0];
    if (!first) return;
    padFocus(first);
    // In the other scopes the first press just shows where the focus is; a pocket spot is chosen
    // at once.
    if (scope === 'call' && first.tagName === 'BUTTON') first.click();
  };

  const back = (scope: FocusScope): void => {
    if (scope === 'modal') dialogs.dismissTop();
    else if (scope === 'table') {
      const current = focusedIn('table');
      // Leaves a focus outside the table's targets untouched, along with the mark.
      if (!current) return;
      clearPadFocus();
      current.blur();
    }
  };

  const cycleCall = (step: 1 | -1): void => {
    if (noFocus) return;
    const list = targets('call');
    if (list.length === 0) return;
    const current = focusedAmong(list);
    const at = current ? list.indexOf(current) : -1;
    // Without a focused spot the step's sign picks the end to start from. Adding the length keeps
    // the index from going negative: back from 0 of 6 gives (0 − 1 + 6) % 6 = 5.
    const next = at < 0 ? (step > 0 ? list[0] : list[list.length - 1]) : list[(at + step + list.length) % list.length];
    if (next) padFocus(next);
  };

  const ensureCallFocus = (): void => {
    if (noFocus) return;
    // Called every frame of the pocket call: a spot that already has focus needs no list.
    const active = doc.activeElement;
    // The mark must match too. A spot focused by other means takes the longer way below, which
    // keeps its focus and leaves the mark as it is.
    if (active && active.tagName === 'BUTTON' && active.closest('#pocket-spots') && active === marked) return;
    const list = targets('call');
    if (list.length > 0 && !focusedAmong(list)) padFocus(list[0]!);
  };

  const focused = (): boolean => {
    const active = doc.activeElement;
    // A cheap test first: the full target list is built just for a focus inside one of the table's
    // containers.
    if (!active || !active.closest(tableHomes)) return false;
    return targets('table').includes(active as HTMLElement);
  };

  const holdTarget = (): boolean => focusedIn('modal')?.getAttribute('data-stealth-hold') === '1';

  const triggerHold = (): void => {
    // Goes to whichever dialog control has the focus, without looking at data-stealth-hold;
    // holdTarget answers that question. The event doesn't bubble, so listeners belong on the
    // control itself.
    focusedIn('modal')?.dispatchEvent(new CustomEvent('stealth-hold'));
  };

  return {
    targets,
    focusedIn,
    move,
    activate,
    back,
    cycleCall,
    ensureCallFocus,
    focused,
    tableTargets: () => targets('table').length > 0,
    holdTarget,
    triggerHold,
  };
}

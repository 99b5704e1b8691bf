// The keyboard's part of a frame's control wishes, and the digit keys that nominate a colour.
import type { Intents } from './intents.ts';
import { noIntents } from './intents.ts';

/**
 * These are physical key codes, so the layout does not matter. Keys outside this set are never
 * held and keep their browser default, so a key newly read in keyIntents must be added here as
 * well.
 */
const gameKeys: ReadonlySet<string> = new Set([
  'Digit0',
  'Numpad0',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'KeyW',
  'KeyA',
  'KeyS',
  'KeyD',
  'Space',
  'Equal',
  'BracketRight',
  'NumpadAdd',
  'Minus',
  'Slash',
  'NumpadSubtract',
]);

function axis(held: ReadonlySet<string>, plus: string, minus: string): number {
  return (held.has(plus) ? 1 : 0) - (held.has(minus) ? 1 : 0);
}

export function keyIntents(keys: { held: ReadonlySet<string>; shift: boolean }): Intents {
  const held = keys.held;
  // Shift must be tested too, since it is not kept in the held set and would otherwise lose fine
  // mode when no other key is down.
  if (held.size === 0 && !keys.shift) return noIntents;
  const zoomOut = held.has('Minus') || held.has('Slash') || held.has('NumpadSubtract');
  const zoomIn = held.has('Equal') || held.has('BracketRight') || held.has('NumpadAdd');
  // Left is positive turn and zooming out is positive zoom. The keyboard leaves power, powerStep
  // and strike neutral.
  return {
    turn: axis(held, 'ArrowLeft', 'ArrowRight'),
    elev: axis(held, 'ArrowUp', 'ArrowDown'),
    spinX: axis(held, 'KeyD', 'KeyA'),
    spinY: axis(held, 'KeyW', 'KeyS'),
    zoom: (zoomOut ? 1 : 0) - (zoomIn ? 1 : 0),
    power: 0,
    powerStep: 0,
    pull: held.has('Space'),
    fine: keys.shift,
    reset: held.has('Digit0') || held.has('Numpad0'),
    strike: false,
  };
}

const nonTextInputs: ReadonlySet<string> = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image']);

/** Whether typing into this element would be hijacked by the game keys. */
export function isTextEntry(target: EventTarget | null): boolean {
  const el = target as (HTMLElement & { type?: string; isContentEditable?: boolean }) | null;
  // The target may be the window, which has no tagName, so the cast above is checked by shape.
  if (el === null || typeof el !== 'object' || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toUpperCase();
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  // A type outside the list, or a missing one, counts as text, so the game keys leave the field
  // alone.
  if (tag === 'INPUT') return !nonTextInputs.has(String(el.type ?? 'text').toLowerCase());
  return el.isContentEditable === true;
}

function asElement(target: EventTarget | null): Element | null {
  const el = target as Element | null;
  return el !== null && typeof el === 'object' && typeof el.closest === 'function' ? el : null;
}

/** Held game keys of the window (or another target), read once per frame. */
export class KeyboardIntents {
  private readonly held = new Set<string>();
  private shift = false;
  /**
   * Remembers a reset keydown until the next intents() call, so a tap shorter than a frame is not
   * lost.
   */
  private resetTap = false;

  constructor(target: EventTarget = window, signal?: AbortSignal) {
    const opts = signal === undefined ? undefined : { signal };
    target.addEventListener('keydown', (e) => this.down(e as KeyboardEvent), opts);
    target.addEventListener('keyup', (e) => this.up(e as KeyboardEvent), opts);
    // A key released while the window lacks focus sends no keyup here and would otherwise stay
    // held.
    target.addEventListener('blur', () => this.held.clear(), opts);
  }

  private down(e: KeyboardEvent): void {
    // Copied before the filters, so fine mode follows Shift even on events that are ignored below.
    this.shift = e.shiftKey;
    if (!gameKeys.has(e.code) || e.ctrlKey || e.metaKey || e.altKey || isTextEntry(e.target)) return;
    if (e.code === 'Space') {
      const el = asElement(e.target);
      // The target can be an element nested inside the button, hence closest rather than a tag
      // check.
      const button = el?.closest('button') ?? null;
      if (button !== null) {
        // Space on a HUD button belongs to the table, not to the button that kept the focus.
        if (button.closest('#hud') === null) return;
        // Without focus the button does not receive the coming Space keyup, which would click it.
        (button as HTMLElement).blur();
      }
    }
    this.held.add(e.code);
    if (e.code === 'Digit0' || e.code === 'Numpad0') this.resetTap = true;
    e.preventDefault();
  }

  private up(e: KeyboardEvent): void {
    this.shift = e.shiftKey;
    // No filters here: a key must be let go even if Ctrl is down or a text field has gained focus
    // since.
    this.held.delete(e.code);
  }

  /**
   * Reading uses up the reset latch, so call this once per frame; a second call in the same frame
   * could miss the tap.
   */
  intents(): Intents {
    const out = keyIntents({ held: this.held, shift: this.shift });
    if (!this.resetTap) return out;
    this.resetTap = false;
    // Copies rather than writes, because out may be the frozen neutral record.
    return out.reset ? out : { ...out, reset: true };
  }

  clear(): void {
    this.held.clear();
    this.resetTap = false;
  }
}

/** The ball a digit key nominates: 1 the first nominatable red, 2..7 the colours 16..21. */
export function nominateKey(key: string, ids: readonly number[]): number | null {
  // The length test is needed because strings compare character by character: '10' would pass as
  // lying between '1' and '7'.
  if (key.length !== 1 || key < '1' || key > '7') return null;
  const n = key.charCodeAt(0) - 48;
  if (n === 1) {
    // The order of ids decides which red is taken, not the lowest number.
    for (const id of ids) if (id >= 1 && id <= 15) return id;
    return null;
  }
  // For example 2 gives 16 and 7 gives 21.
  const id = n + 14;
  return ids.includes(id) ? id : null;
}

// The hidden switches of the trajectory aid that no menu shows: holding X and pressing C on
// the keyboard, and three fingers swiped up and then down on the table.
export interface CheatKeys {
  /** The physical key X is held: the camera key stays quiet meanwhile. */
  xHeld(): boolean;
  dispose(): void;
}

/** Any input element, a text area, a selection list or an editable element. */
export function isTypingTarget(target: EventTarget | null): boolean {
  const el = target as (Element & { isContentEditable?: boolean }) | null;
  if (el === null || typeof el !== 'object' || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
}

function plain(event: KeyboardEvent): boolean {
  return !event.ctrlKey && !event.metaKey && !event.altKey && !isTypingTarget(event.target);
}

/** Installs the X + C chord on the window (capturing, so that it runs before the camera key). */
export function bindCheatKeys(action: () => void, blocked: () => boolean, target: Window = window): CheatKeys {
  let held = false;
  const down = (event: KeyboardEvent): void => {
    if (event.code === 'KeyX' && plain(event)) {
      held = true;
      return;
    }
    if (!held || event.code !== 'KeyC' || event.repeat || !plain(event) || blocked()) return;
    event.stopImmediatePropagation();
    action();
  };
  const up = (event: KeyboardEvent): void => {
    if (event.code === 'KeyX') held = false;
  };
  const lost = (): void => {
    held = false;
  };
  target.addEventListener('keydown', down, true);
  target.addEventListener('keyup', up, true);
  target.addEventListener('blur', lost);
  return {
    xHeld: () => held,
    dispose() {
      target.removeEventListener('keydown', down, true);
      target.removeEventListener('keyup', up, true);
      target.removeEventListener('blur', lost);
      held = false;
    },
  };
}

/** Least travel of the three fingers' centre, px. */
export const swipeTravel = 55;
/** How much more vertical than sideways a stroke must be. */
export const swipeSlant = 1.3;
/** Time for the downward stroke after the last upward movement, ms. */
export const swipeWindow = 1800;

interface Point {
  x: number;
  y: number;
}

/** Installs the three-finger swipe (up, then down) on the element; gives the function that removes it. */
export function bindCheatSwipe(element: HTMLElement, action: () => void, blocked: () => boolean, clock: () => number, target: Window = window): () => void {
  const tracked = new Map<number, Point>();
  const anchor: Point = { x: 0, y: 0 };
  const centre: Point = { x: 0, y: 0 };
  let anchored = false;
  let deadline = -Infinity;
  let armed = false;
  let done = false;

  const centroid = (out: Point): void => {
    let x = 0;
    let y = 0;
    for (const p of tracked.values()) {
      x += p.x;
      y += p.y;
    }
    out.x = x / tracked.size;
    out.y = y / tracked.size;
  };

  const press = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') return;
    tracked.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (tracked.size === 3) {
      centroid(anchor);
      anchored = true;
      armed = false;
      done = false;
    } else if (tracked.size > 3) {
      anchored = false;
      armed = false;
    }
  };

  const move = (event: PointerEvent): void => {
    const p = tracked.get(event.pointerId);
    if (!p) return;
    p.x = event.clientX;
    p.y = event.clientY;
    if (tracked.size !== 3 || !anchored || done) return;
    centroid(centre);
    const dy = centre.y - anchor.y;
    const dx = Math.abs(centre.x - anchor.x);
    const now = clock();
    if (armed && centre.y < anchor.y) {
      // still travelling up: the top point moves along
      anchor.x = centre.x;
      anchor.y = centre.y;
      deadline = now + swipeWindow;
    } else if (dy <= -swipeTravel && -dy > swipeSlant * dx) {
      deadline = now + swipeWindow;
      armed = true;
      anchor.x = centre.x;
      anchor.y = centre.y;
    } else if (now <= deadline && dy >= swipeTravel && dy > swipeSlant * dx) {
      deadline = -Infinity;
      armed = false;
      done = true;
      if (!blocked()) action();
    }
  };

  const release = (event: PointerEvent): void => {
    if (!tracked.delete(event.pointerId)) return;
    if (tracked.size < 3) {
      anchored = false;
      armed = false;
      done = false;
    }
  };

  element.addEventListener('pointerdown', press);
  target.addEventListener('pointermove', move);
  target.addEventListener('pointerup', release);
  target.addEventListener('pointercancel', release);
  return () => {
    element.removeEventListener('pointerdown', press);
    target.removeEventListener('pointermove', move);
    target.removeEventListener('pointerup', release);
    target.removeEventListener('pointercancel', release);
    tracked.clear();
  };
}

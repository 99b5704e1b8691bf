// Pointer gestures on the table canvas: placing and moving balls, pulling the cue, turning the
// aim with one pointer or two touch points, and the long presses that pick a ball up.
import type { Vec2 } from '../../simulation/vector.ts';
import { maxPull } from '../../simulation/cue.ts';
import { fineFactor } from './pull-stroke.ts';
import { mouseTurnPerPixel } from './cue-aim.ts';
import { distanceToSegment } from './screen-projection.ts';

/**
 * A placing or moving gesture starts with one 'down', may send 'move' repeatedly and closes with
 * 'up' or 'cancel'.
 */
export type GesturePhase = 'down' | 'move' | 'up' | 'cancel';

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface PointerOptions {
  canvas: HTMLElement;
  /**
   * Asked again on moves and at the release, not just at the press, so aiming that closes midway
   * turns a pull into a cancel. Placing and moving balls go on without it.
   */
  canAim(): boolean;
  /** A key or pad pull runs. */
  keysBusy(): boolean;
  /** The session's fine aim (applies to touch). */
  fineAim(): boolean;
  /**
   * Opens a pull with its scale. Calls of pull() follow, and release() or cancel() closes it as
   * long as the listeners stay attached.
   */
  beginPull(pxPerM: number): void;
  /** The camera is in its `aim` mode. */
  aimCam(): boolean;
  /** The cue ball on screen, page pixels. */
  cueBall(): { x: number; y: number; r: number } | null;
  /** The drawn cue on screen, tip to 1.1 m towards the butt; null without a cue. */
  cueOnScreen(): { a: ScreenPoint; b: ScreenPoint; r: number } | null;
  /**
   * Read once when a pull starts, so direction and scale hold for that whole pull even if the
   * camera moves. `back` should have length 1, or the pull is scaled by its length.
   */
  pullAxis(): { back: ScreenPoint; pxPerM: number };
  /**
   * Null when the point has no place on the cloth; a running drag then keeps its last point.
   */
  cloth(at: { clientX: number; clientY: number }): Vec2 | null;
  /** The cue ball's table position. */
  cueSim(): Vec2 | null;
  /**
   * The angle is in radians, an increment since the last call and already scaled. `fine` is only
   * passed along: a fine turn skips the speed gain but is not made smaller here.
   */
  turn(angle: number, fine: boolean): void;
  /**
   * The whole pull so far in metres, from 0 to maxPull, not an increment.
   */
  pull(p: number): void;
  release(): void;
  cancel(): void;
  placing(): boolean;
  place(p: Vec2 | null, phase: GesturePhase): void;
  canRepick(): boolean;
  /** Picks the placed cue ball up again; false when that is refused. */
  repick(): boolean;
  /**
   * While true, the ball under a press is looked up and the long press moves it; picking up the
   * cue ball by a long press then gives way.
   */
  canMove(): boolean;
  /** The ball under the page point, or null. */
  ballAt(x: number, y: number): number | null;
  moveBall(id: number, p: Vec2 | null, phase: GesturePhase): void;
  /** Milliseconds of a monotonic clock; the page's by default. */
  now?(): number;
  /**
   * Used instead of the browser's own vibration when given.
   */
  vibrate?(ms: number): void;
}

/**
 * Distances are page pixels and times milliseconds. Exceptions are cueReachRadii and pinchShare,
 * which are ratios, and releaseBuzzPull, which is a pull in metres.
 */
export const pointerGesture = {
  cueReach: 22,
  cueReachRadii: 2,
  cueSegmentTouch: 28,
  cueSegmentMouse: 22,
  pickUpPress: 600,
  movePress: 450,
  pressSlop: 8,
  pickUpPullPx: 2,
  pinchPx: 24,
  pinchShare: 0.12,
  nearCuePx: 64,
  vibrateBegin: 6,
  vibrateRelease: 10,
  vibrateCancel: 12,
  releaseBuzzPull: 0.02,
} as const;

/** Turn gain of a touch by its speed in px/ms: slow drags are precise, quick flicks go far. */
export function speedGain(speed: number): number {
  // Without a usable speed the turn is left unscaled.
  if (!Number.isFinite(speed) || !(speed > 0)) return 1;
  if (speed <= 0.12) return 0.3;
  // A straight line that meets both neighbours: 0.3 at 0.12 px/ms, 0.65 at 0.235 and 1 at 0.35.
  if (speed < 0.35) return 0.3 + ((speed - 0.12) / (0.35 - 0.12)) * 0.7;
  // Reaches its top of 2.2 at 1.2 px/ms and stays there.
  return 1 + Math.min(1, (speed - 0.35) / 0.85) * 1.2;
}

/**
 * One gesture runs at a time and belongs to the pointer in `id`, or to two of them for 'turn2'.
 * `last`, `mid` and `cloth` hold where the previous step ended, so each move yields an increment.
 */
type Gesture =
  | { kind: 'place'; id: number; cloth: Vec2 | null }
  | { kind: 'move'; id: number; ball: number; cloth: Vec2 | null }
  | { kind: 'pull'; id: number; touch: boolean; pull: number; last: ScreenPoint; back: ScreenPoint; pxPerM: number }
  | { kind: 'turn'; id: number; touch: boolean; last: ScreenPoint; time: number; cloth: Vec2 | null }
  | { kind: 'turn2'; ids: [number, number]; startDist: number; mid: ScreenPoint; cloth: Vec2 | null; pinch: boolean };

/**
 * A press that waits beside the pull or turn it started. Its start point is kept so that slow
 * sliding adds up against the slop.
 */
interface LongPress {
  id: number;
  x0: number;
  y0: number;
  pickUp: boolean;
  /**
   * The id handed to moveBall; not used when `pickUp` is set.
   */
  ball: number;
  timer: ReturnType<typeof setTimeout>;
}

function dist(a: ScreenPoint, b: ScreenPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return Math.sqrt(dx * dx + dy * dy);
}

function at(p: ScreenPoint): { clientX: number; clientY: number } {
  return { clientX: p.x, clientY: p.y };
}

/** What the gestures of one canvas share: the pointers down, the gesture they make, a long press waiting. */
interface Tracking {
  readonly o: PointerOptions;
  readonly now: () => number;
  /**
   * Holds pointers from their press until they lift, are cancelled or the window loses focus,
   * including those that started no gesture.
   */
  readonly pointers: Map<number, ScreenPoint>;
  gesture: Gesture | null;
  press: LongPress | null;
}

function vibrate(o: PointerOptions, ms: number): void {
  try {
    if (o.vibrate !== undefined) o.vibrate(ms);
    else if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Vibration is a nicety.
  }
}

function capture(canvas: HTMLElement, id: number): void {
  try {
    canvas.setPointerCapture(id);
  } catch {
    // A pointer that is already gone cannot be captured; the window listeners still see it.
  }
}

/**
 * Needed when a pick-up is refused right after the capture. Otherwise the browser ends a capture
 * itself when the pointer goes up.
 */
function uncapture(canvas: HTMLElement, id: number): void {
  try {
    canvas.releasePointerCapture(id);
  } catch {
    // Nothing to release.
  }
}

/**
 * Clears the timer together with the record, and may be called when no press waits.
 */
function dropPress(t: Tracking): void {
  if (t.press !== null) clearTimeout(t.press.timer);
  t.press = null;
}

function onCue(o: PointerOptions, p: ScreenPoint): boolean {
  const cb = o.cueBall();
  if (cb === null) return false;
  // A ball drawn with radius 8 is reached within 22 px, one with radius 15 within 30, so a small
  // ball stays easy to hit.
  return dist(p, cb) <= Math.max(pointerGesture.cueReach, pointerGesture.cueReachRadii * cb.r);
}

/** Turns the aim by a drag from `from` to `to`; the cloth point the drag is at now. */
function turnStep(o: PointerOptions, from: ScreenPoint, to: ScreenPoint, lastCloth: Vec2 | null, fine: boolean, touch: boolean, ms = 16): Vec2 | null {
  // The time is held between 4 and 80 ms: events with the same timestamp do not divide by zero,
  // and a long rest before a move does not make it look slower than 80 ms would.
  const speed = dist(from, to) / Math.min(80, Math.max(4, ms));
  const boost = touch && !fine;
  // In the aim camera only the sideways part of the drag turns, and the remembered cloth point is
  // left alone.
  if (o.aimCam()) {
    const angle = -(to.x - from.x) * mouseTurnPerPixel * (boost ? speedGain(speed) : 1);
    if (angle !== 0) o.turn(angle, fine);
    return lastCloth;
  }
  const next = o.cloth(at(to));
  const cue = o.cueSim();
  // If one of the points is missing, this step turns nothing, but a new cloth point is still
  // returned as the start of the next one.
  if (next !== null && lastCloth !== null && cue !== null) {
    const ux = lastCloth.x - cue.x;
    const uy = lastCloth.y - cue.y;
    const vx = next.x - cue.x;
    const vy = next.y - cue.y;
    // The signed angle from the old direction to the new one, taken from cross and dot product, so
    // it needs no unwrapping past half a turn. From (0.3, 0) to (0.3, 0.3) it is atan2(0.09,
    // 0.09), a quarter of pi.
    let angle = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    if (boost) {
      const cb = o.cueBall();
      const d = cb === null ? Infinity : dist(to, cb);
      // Close to the ball a few pixels sweep a wide angle, so the turn is damped there: 0.45 at
      // its centre, 0.725 at 32 px and 1 from 64 px on.
      const near = d < pointerGesture.nearCuePx ? 0.45 + (0.55 * d) / pointerGesture.nearCuePx : 1;
      angle = angle * near * Math.min(1.15, speedGain(speed));
    }
    if (angle !== 0 && Number.isFinite(angle)) o.turn(angle, fine);
  }
  // Off the cloth the last good point stays, and the drag goes on from there when it returns.
  return next ?? lastCloth;
}

/** A long press held: the ball under it is picked up or moved. */
function firePress(t: Tracking, lp: LongPress): void {
  const { o } = t;
  t.press = null;
  const g = t.gesture;
  // The press counts only while its own pointer still holds a one-pointer gesture.
  if (g === null || g.kind === 'turn2' || g.id !== lp.id) return;
  const pos = t.pointers.get(lp.id);
  const cloth = pos === undefined ? null : o.cloth(at(pos));
  // The pull opened at the press must be closed before the ball changes hands; a turn needs no
  // closing call.
  if (g.kind === 'pull') o.cancel();
  if (lp.pickUp) {
    if (o.repick()) {
      t.gesture = { kind: 'place', id: lp.id, cloth };
      o.place(cloth, 'down');
    } else {
      // The finger may still be down, but its moves do nothing until a new press.
      t.gesture = null;
    }
    return;
  }
  t.gesture = { kind: 'move', id: lp.id, ball: lp.ball, cloth };
  o.moveBall(lp.ball, cloth, 'down');
}

/** A pointer down starts a gesture: placing, moving, pulling the cue, or turning the aim. */
function pointerDown(t: Tracking, ev: PointerEvent): void {
  const { o } = t;
  // A pen is handled as a touch, with the wider reach, the speed gain and the buzzes.
  const touch = ev.pointerType !== 'mouse';
  if (!touch && ev.button !== 0) return;
  const id = ev.pointerId;
  const pos = { x: ev.clientX, y: ev.clientY };
  // Counts the other pointers down, leaving this one out in case it is already recorded.
  const others = t.pointers.size - (t.pointers.has(id) ? 1 : 0);
  t.pointers.set(id, pos);

  if (t.gesture === null && o.placing()) {
    capture(o.canvas, id);
    ev.preventDefault();
    const cloth = o.cloth(ev);
    t.gesture = { kind: 'place', id, cloth };
    o.place(cloth, 'down');
    return;
  }

  const repickable = t.gesture === null && o.canRepick();
  const pressOnCue = onCue(o, pos);
  // With Alt, or when aiming is closed, the press cannot be meant as a pull, so there is no need
  // to wait for the long press.
  if (repickable && pressOnCue && (ev.altKey || !o.canAim())) {
    capture(o.canvas, id);
    if (o.repick()) {
      ev.preventDefault();
      const cloth = o.cloth(ev);
      t.gesture = { kind: 'place', id, cloth };
      o.place(cloth, 'down');
    } else {
      uncapture(o.canvas, id);
    }
    return;
  }

  const moving = t.gesture === null && o.canMove();
  let candidate: number | null = null;
  if (moving) candidate = o.ballAt(pos.x, pos.y);
  else if (repickable && pressOnCue) candidate = 0;
  // Stands before the aim check, so Alt moves a ball even while aiming is closed.
  if (candidate !== null && ev.altKey) {
    capture(o.canvas, id);
    ev.preventDefault();
    const cloth = o.cloth(ev);
    t.gesture = { kind: 'move', id, ball: candidate, cloth };
    o.moveBall(candidate, cloth, 'down');
    return;
  }

  if (!o.canAim() || o.keysBusy()) return;

  // A second finger during a touch pull calls the stroke off and starts nothing itself. A pull by
  // mouse is not affected.
  if (touch && t.gesture !== null && t.gesture.kind === 'pull' && t.gesture.touch && t.gesture.id !== id) {
    t.gesture = null;
    dropPress(t);
    o.cancel();
    vibrate(o, pointerGesture.vibrateCancel);
    return;
  }

  // Past this point there is either no gesture or a single turn whose pointer is the only other
  // one down; that turn becomes a two-finger turn.
  if (t.gesture !== null && !(t.gesture.kind === 'turn' && others === 1)) return;

  capture(o.canvas, id);
  ev.preventDefault();
  if (t.gesture !== null && t.gesture.kind === 'turn') {
    const first = t.pointers.get(t.gesture.id) ?? t.gesture.last;
    const mid = { x: (first.x + pos.x) / 2, y: (first.y + pos.y) / 2 };
    // The step is measured from the midpoint from now on, so adding the second finger does not
    // make the aim jump. The long press of the first finger is dropped with it.
    t.gesture = { kind: 'turn2', ids: [t.gesture.id, id], startDist: dist(first, pos), mid, cloth: o.cloth(at(mid)), pinch: false };
    dropPress(t);
    return;
  }

  const cueSeg = o.cueOnScreen();
  const segReach = touch ? pointerGesture.cueSegmentTouch : pointerGesture.cueSegmentMouse;
  if (pressOnCue || (cueSeg !== null && distanceToSegment(pos, cueSeg.a, cueSeg.b) <= segReach)) {
    const axis = o.pullAxis();
    o.beginPull(axis.pxPerM);
    t.gesture = { kind: 'pull', id, touch, pull: 0, last: pos, back: axis.back, pxPerM: axis.pxPerM };
    if (touch) vibrate(o, pointerGesture.vibrateBegin);
  } else {
    t.gesture = { kind: 'turn', id, touch, last: pos, time: t.now(), cloth: o.cloth(ev) };
  }

  if (candidate !== null) {
    dropPress(t);
    // Ball 0 found while balls may be moved is moved like the others; only the 0 set for a press
    // on the cue ball means picking up.
    const pickUp = candidate === 0 && !moving;
    const lp: LongPress = {
      id,
      x0: pos.x,
      y0: pos.y,
      pickUp,
      ball: candidate,
      timer: setTimeout(
        () => {
          if (t.press === lp) firePress(t, lp);
        },
        pickUp ? pointerGesture.pickUpPress : pointerGesture.movePress,
      ),
    };
    t.press = lp;
  }
}

function pointerMove(t: Tracking, ev: PointerEvent): void {
  const { o } = t;
  const id = ev.pointerId;
  // Skips pointers without a recorded press, such as a hovering mouse.
  if (!t.pointers.has(id)) return;
  const pos = { x: ev.clientX, y: ev.clientY };
  const before = t.pointers.get(id)!;
  t.pointers.set(id, pos);
  if (t.press !== null && t.press.id === id && dist(pos, { x: t.press.x0, y: t.press.y0 }) > pointerGesture.pressSlop) dropPress(t);

  const g = t.gesture;
  if (g === null) return;
  if (g.kind === 'place' || g.kind === 'move') {
    if (g.id !== id) return;
    g.cloth = o.cloth(ev) ?? g.cloth;
    if (g.kind === 'place') o.place(g.cloth, 'move');
    else o.moveBall(g.ball, g.cloth, 'move');
    return;
  }
  // Comes after placing and moving, which do not depend on aiming.
  if (!o.canAim()) {
    t.gesture = null;
    dropPress(t);
    if (g.kind === 'pull') o.cancel();
    return;
  }
  if (g.kind === 'pull') {
    if (g.id !== id || !(g.pxPerM > 0)) return;
    const fine = ev.shiftKey || (g.touch && o.fineAim());
    // The drag projected onto the pull axis; sideways movement adds nothing, and moving towards
    // the ball is negative.
    const along = (pos.x - g.last.x) * g.back.x + (pos.y - g.last.y) * g.back.y;
    g.last = pos;
    const step = (along / g.pxPerM) * (fine ? fineFactor : 1);
    // Clamped at each step, so overshoot is forgotten: after dragging far past the end, coming
    // back 20 px at 200 px per metre lowers 0.35 to 0.25 at once.
    if (Number.isFinite(step)) g.pull = Math.min(maxPull, Math.max(0, g.pull + step));
    // From 2 px of pull on, the press is a stroke and no longer a pick-up. At 200 px per metre
    // that is 0.01 m.
    if (t.press !== null && t.press.pickUp && g.pull >= pointerGesture.pickUpPullPx / g.pxPerM) dropPress(t);
    o.pull(g.pull);
    return;
  }
  if (g.kind === 'turn') {
    if (g.id !== id) return;
    const fine = ev.shiftKey || (g.touch && o.fineAim());
    const time = t.now();
    g.cloth = turnStep(o, g.last, pos, g.cloth, fine, g.touch, time - g.time);
    g.last = pos;
    g.time = time;
    return;
  }
  if (g.ids[0] !== id && g.ids[1] !== id) return;
  const p0 = t.pointers.get(g.ids[0]) ?? (id === g.ids[0] ? pos : before);
  const p1 = t.pointers.get(g.ids[1]) ?? (id === g.ids[1] ? pos : before);
  if (g.pinch) return;
  const d = dist(p0, p1);
  const change = Math.abs(d - g.startDist);
  // The stricter limit decides: fingers 300 px apart may change by 24 px, fingers 100 px apart by
  // 12.
  if (change > pointerGesture.pinchPx || change > pointerGesture.pinchShare * g.startDist) {
    g.pinch = true;
    return;
  }
  const mid = { x: (p0.x + p1.x) / 2, y: (p0.y + p1.y) / 2 };
  g.cloth = turnStep(o, g.mid, mid, g.cloth, true, true);
  g.mid = mid;
}

function pointerEnd(t: Tracking, ev: PointerEvent, cancelled: boolean): void {
  const { o } = t;
  const id = ev.pointerId;
  if (!t.pointers.has(id)) return;
  t.pointers.delete(id);
  if (t.press !== null && t.press.id === id) dropPress(t);
  const g = t.gesture;
  if (g === null) return;
  const phase: GesturePhase = cancelled ? 'cancel' : 'up';
  if (g.kind === 'place' || g.kind === 'move') {
    if (g.id !== id) return;
    t.gesture = null;
    // If the pointer lifts off the cloth, the ball ends at the last point that was on it.
    const cloth = o.cloth(ev) ?? g.cloth;
    if (g.kind === 'place') o.place(cloth, phase);
    else o.moveBall(g.ball, cloth, phase);
    return;
  }
  if (g.kind === 'pull') {
    if (g.id !== id) return;
    t.gesture = null;
    // Aiming may have closed since the last move; then the pull is cancelled and no stroke is
    // played.
    if (cancelled || !o.canAim()) {
      o.cancel();
      return;
    }
    o.release();
    if (g.touch && g.pull > pointerGesture.releaseBuzzPull) vibrate(o, pointerGesture.vibrateRelease);
    return;
  }
  if (g.kind === 'turn') {
    if (g.id === id) t.gesture = null;
    return;
  }
  // One finger lifting ends the two-finger turn. The finger left behind does not carry on alone.
  if (g.ids[0] === id || g.ids[1] === id) t.gesture = null;
}

/** The window lost focus: every gesture stops, as if cancelled. */
function pointerBlur(t: Tracking): void {
  const { o } = t;
  dropPress(t);
  // Forgetting the pointers makes later moves and lifts of the same fingers count for nothing.
  t.pointers.clear();
  const g = t.gesture;
  t.gesture = null;
  if (g === null) return;
  if (g.kind === 'place') o.place(null, 'cancel');
  else if (g.kind === 'move') o.moveBall(g.ball, null, 'cancel');
  else if (g.kind === 'pull') o.cancel();
}

export function attachPointer(o: PointerOptions, signal?: AbortSignal): { active(): boolean } {
  const canvas = o.canvas;
  const win: Window = canvas.ownerDocument?.defaultView ?? window;
  const t: Tracking = { o, now: o.now ?? ((): number => performance.now()), pointers: new Map(), gesture: null, press: null };

  const opts = signal === undefined ? undefined : { signal };
  // Presses count only on the canvas, while the rest is heard on the window, so a drag that leaves
  // the canvas still moves and ends its gesture.
  canvas.addEventListener('pointerdown', ((ev: PointerEvent) => pointerDown(t, ev)) as EventListener, opts);
  win.addEventListener('pointermove', ((ev: PointerEvent) => pointerMove(t, ev)) as EventListener, opts);
  win.addEventListener('pointerup', ((ev: PointerEvent) => pointerEnd(t, ev, false)) as EventListener, opts);
  win.addEventListener('pointercancel', ((ev: PointerEvent) => pointerEnd(t, ev, true)) as EventListener, opts);
  win.addEventListener('blur', () => pointerBlur(t), opts);
  // The signal removes the listeners but not a running timer, so a waiting press is dropped here.
  signal?.addEventListener('abort', () => dropPress(t), { once: true });

  return { active: () => t.gesture !== null };
}

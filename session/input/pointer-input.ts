// Pointer gestures on the table canvas: placing and moving balls, pulling the cue, turning the
// aim with one pointer or two touch points, and the long presses that pick a ball up.
import type { Vec2 } from '../../simulation/vector.ts';
import { maxPull } from '../../simulation/cue.ts';
import { fineFactor } from './pull-stroke.ts';
import { mouseTurnPerPixel } from './cue-aim.ts';
import { distanceToSegment } from './screen-projection.ts';

export type GesturePhase = 'down' | 'move' | 'up' | 'cancel';

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface PointerOptions {
  canvas: HTMLElement;
  canAim(): boolean;
  /** A key or pad pull runs. */
  keysBusy(): boolean;
  /** The session's fine aim (applies to touch). */
  fineAim(): boolean;
  beginPull(pxPerM: number): void;
  /** The camera is in its `aim` mode. */
  aimCam(): boolean;
  /** The cue ball on screen, page pixels. */
  cueBall(): { x: number; y: number; r: number } | null;
  /** The drawn cue on screen, tip to 1.1 m towards the butt; null without a cue. */
  cueOnScreen(): { a: ScreenPoint; b: ScreenPoint; r: number } | null;
  pullAxis(): { back: ScreenPoint; pxPerM: number };
  cloth(at: { clientX: number; clientY: number }): Vec2 | null;
  /** The cue ball's table position. */
  cueSim(): Vec2 | null;
  turn(angle: number, fine: boolean): void;
  pull(p: number): void;
  release(): void;
  cancel(): void;
  placing(): boolean;
  place(p: Vec2 | null, phase: GesturePhase): void;
  canRepick(): boolean;
  /** Picks the placed cue ball up again; false when that is refused. */
  repick(): boolean;
  canMove(): boolean;
  /** The ball under the page point, or null. */
  ballAt(x: number, y: number): number | null;
  moveBall(id: number, p: Vec2 | null, phase: GesturePhase): void;
  /** Milliseconds of a monotonic clock; the page's by default. */
  now?(): number;
  vibrate?(ms: number): void;
}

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
  if (!Number.isFinite(speed) || !(speed > 0)) return 1;
  if (speed <= 0.12) return 0.3;
  if (speed < 0.35) return 0.3 + ((speed - 0.12) / (0.35 - 0.12)) * 0.7;
  return 1 + Math.min(1, (speed - 0.35) / 0.85) * 1.2;
}

type Gesture =
  | { kind: 'place'; id: number; cloth: Vec2 | null }
  | { kind: 'move'; id: number; ball: number; cloth: Vec2 | null }
  | { kind: 'pull'; id: number; touch: boolean; pull: number; last: ScreenPoint; back: ScreenPoint; pxPerM: number }
  | { kind: 'turn'; id: number; touch: boolean; last: ScreenPoint; time: number; cloth: Vec2 | null }
  | { kind: 'turn2'; ids: [number, number]; startDist: number; mid: ScreenPoint; cloth: Vec2 | null; pinch: boolean };

interface LongPress {
  id: number;
  x0: number;
  y0: number;
  pickUp: boolean;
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

export function attachPointer(o: PointerOptions, signal?: AbortSignal): { active(): boolean } {
  const canvas = o.canvas;
  const win: Window = canvas.ownerDocument?.defaultView ?? window;
  const now = o.now ?? ((): number => performance.now());
  const pointers = new Map<number, ScreenPoint>();
  let gesture: Gesture | null = null;
  let press: LongPress | null = null;

  const vibrate = (ms: number): void => {
    try {
      if (o.vibrate !== undefined) o.vibrate(ms);
      else if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Vibration is a nicety.
    }
  };
  const capture = (id: number): void => {
    try {
      canvas.setPointerCapture(id);
    } catch {
      // A pointer that is already gone cannot be captured; the window listeners still see it.
    }
  };
  const uncapture = (id: number): void => {
    try {
      canvas.releasePointerCapture(id);
    } catch {
      // Nothing to release.
    }
  };
  const dropPress = (): void => {
    if (press !== null) clearTimeout(press.timer);
    press = null;
  };

  const onCue = (p: ScreenPoint): boolean => {
    const cb = o.cueBall();
    if (cb === null) return false;
    return dist(p, cb) <= Math.max(pointerGesture.cueReach, pointerGesture.cueReachRadii * cb.r);
  };

  const turnStep = (from: ScreenPoint, to: ScreenPoint, lastCloth: Vec2 | null, fine: boolean, touch: boolean, ms = 16): Vec2 | null => {
    const speed = dist(from, to) / Math.min(80, Math.max(4, ms));
    const boost = touch && !fine;
    if (o.aimCam()) {
      const angle = -(to.x - from.x) * mouseTurnPerPixel * (boost ? speedGain(speed) : 1);
      if (angle !== 0) o.turn(angle, fine);
      return lastCloth;
    }
    const next = o.cloth(at(to));
    const cue = o.cueSim();
    if (next !== null && lastCloth !== null && cue !== null) {
      const ux = lastCloth.x - cue.x;
      const uy = lastCloth.y - cue.y;
      const vx = next.x - cue.x;
      const vy = next.y - cue.y;
      let angle = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
      if (boost) {
        const cb = o.cueBall();
        const d = cb === null ? Infinity : dist(to, cb);
        const near = d < pointerGesture.nearCuePx ? 0.45 + (0.55 * d) / pointerGesture.nearCuePx : 1;
        angle = angle * near * Math.min(1.15, speedGain(speed));
      }
      if (angle !== 0 && Number.isFinite(angle)) o.turn(angle, fine);
    }
    return next ?? lastCloth;
  };

  const firePress = (lp: LongPress): void => {
    press = null;
    const g = gesture;
    if (g === null || g.kind === 'turn2' || g.id !== lp.id) return;
    const pos = pointers.get(lp.id);
    const cloth = pos === undefined ? null : o.cloth(at(pos));
    if (g.kind === 'pull') o.cancel();
    if (lp.pickUp) {
      if (o.repick()) {
        gesture = { kind: 'place', id: lp.id, cloth };
        o.place(cloth, 'down');
      } else {
        gesture = null;
      }
      return;
    }
    gesture = { kind: 'move', id: lp.id, ball: lp.ball, cloth };
    o.moveBall(lp.ball, cloth, 'down');
  };

  const down = (ev: PointerEvent): void => {
    const touch = ev.pointerType !== 'mouse';
    if (!touch && ev.button !== 0) return;
    const id = ev.pointerId;
    const pos = { x: ev.clientX, y: ev.clientY };
    const others = pointers.size - (pointers.has(id) ? 1 : 0);
    pointers.set(id, pos);

    if (gesture === null && o.placing()) {
      capture(id);
      ev.preventDefault();
      const cloth = o.cloth(ev);
      gesture = { kind: 'place', id, cloth };
      o.place(cloth, 'down');
      return;
    }

    const repickable = gesture === null && o.canRepick();
    const pressOnCue = onCue(pos);
    if (repickable && pressOnCue && (ev.altKey || !o.canAim())) {
      capture(id);
      if (o.repick()) {
        ev.preventDefault();
        const cloth = o.cloth(ev);
        gesture = { kind: 'place', id, cloth };
        o.place(cloth, 'down');
      } else {
        uncapture(id);
      }
      return;
    }

    const moving = gesture === null && o.canMove();
    let candidate: number | null = null;
    if (moving) candidate = o.ballAt(pos.x, pos.y);
    else if (repickable && pressOnCue) candidate = 0;
    if (candidate !== null && ev.altKey) {
      capture(id);
      ev.preventDefault();
      const cloth = o.cloth(ev);
      gesture = { kind: 'move', id, ball: candidate, cloth };
      o.moveBall(candidate, cloth, 'down');
      return;
    }

    if (!o.canAim() || o.keysBusy()) return;

    if (touch && gesture !== null && gesture.kind === 'pull' && gesture.touch && gesture.id !== id) {
      gesture = null;
      dropPress();
      o.cancel();
      vibrate(pointerGesture.vibrateCancel);
      return;
    }

    if (gesture !== null && !(gesture.kind === 'turn' && others === 1)) return;

    capture(id);
    ev.preventDefault();
    if (gesture !== null && gesture.kind === 'turn') {
      const first = pointers.get(gesture.id) ?? gesture.last;
      const mid = { x: (first.x + pos.x) / 2, y: (first.y + pos.y) / 2 };
      gesture = { kind: 'turn2', ids: [gesture.id, id], startDist: dist(first, pos), mid, cloth: o.cloth(at(mid)), pinch: false };
      dropPress();
      return;
    }

    const cueSeg = o.cueOnScreen();
    const segReach = touch ? pointerGesture.cueSegmentTouch : pointerGesture.cueSegmentMouse;
    if (pressOnCue || (cueSeg !== null && distanceToSegment(pos, cueSeg.a, cueSeg.b) <= segReach)) {
      const axis = o.pullAxis();
      o.beginPull(axis.pxPerM);
      gesture = { kind: 'pull', id, touch, pull: 0, last: pos, back: axis.back, pxPerM: axis.pxPerM };
      if (touch) vibrate(pointerGesture.vibrateBegin);
    } else {
      gesture = { kind: 'turn', id, touch, last: pos, time: now(), cloth: o.cloth(ev) };
    }

    if (candidate !== null) {
      dropPress();
      const pickUp = candidate === 0 && !moving;
      const lp: LongPress = {
        id,
        x0: pos.x,
        y0: pos.y,
        pickUp,
        ball: candidate,
        timer: setTimeout(() => {
          if (press === lp) firePress(lp);
        }, pickUp ? pointerGesture.pickUpPress : pointerGesture.movePress),
      };
      press = lp;
    }
  };

  const move = (ev: PointerEvent): void => {
    const id = ev.pointerId;
    if (!pointers.has(id)) return;
    const pos = { x: ev.clientX, y: ev.clientY };
    const before = pointers.get(id)!;
    pointers.set(id, pos);
    if (press !== null && press.id === id && dist(pos, { x: press.x0, y: press.y0 }) > pointerGesture.pressSlop) dropPress();

    const g = gesture;
    if (g === null) return;
    if (g.kind === 'place' || g.kind === 'move') {
      if (g.id !== id) return;
      g.cloth = o.cloth(ev) ?? g.cloth;
      if (g.kind === 'place') o.place(g.cloth, 'move');
      else o.moveBall(g.ball, g.cloth, 'move');
      return;
    }
    if (!o.canAim()) {
      gesture = null;
      dropPress();
      if (g.kind === 'pull') o.cancel();
      return;
    }
    if (g.kind === 'pull') {
      if (g.id !== id || !(g.pxPerM > 0)) return;
      const fine = ev.shiftKey || (g.touch && o.fineAim());
      const along = (pos.x - g.last.x) * g.back.x + (pos.y - g.last.y) * g.back.y;
      g.last = pos;
      const step = (along / g.pxPerM) * (fine ? fineFactor : 1);
      if (Number.isFinite(step)) g.pull = Math.min(maxPull, Math.max(0, g.pull + step));
      if (press !== null && press.pickUp && g.pull >= pointerGesture.pickUpPullPx / g.pxPerM) dropPress();
      o.pull(g.pull);
      return;
    }
    if (g.kind === 'turn') {
      if (g.id !== id) return;
      const fine = ev.shiftKey || (g.touch && o.fineAim());
      const t = now();
      g.cloth = turnStep(g.last, pos, g.cloth, fine, g.touch, t - g.time);
      g.last = pos;
      g.time = t;
      return;
    }
    if (g.ids[0] !== id && g.ids[1] !== id) return;
    const p0 = pointers.get(g.ids[0]) ?? (id === g.ids[0] ? pos : before);
    const p1 = pointers.get(g.ids[1]) ?? (id === g.ids[1] ? pos : before);
    if (g.pinch) return;
    const d = dist(p0, p1);
    const change = Math.abs(d - g.startDist);
    if (change > pointerGesture.pinchPx || change > pointerGesture.pinchShare * g.startDist) {
      g.pinch = true;
      return;
    }
    const mid = { x: (p0.x + p1.x) / 2, y: (p0.y + p1.y) / 2 };
    g.cloth = turnStep(g.mid, mid, g.cloth, true, true);
    g.mid = mid;
  };

  const end = (ev: PointerEvent, cancelled: boolean): void => {
    const id = ev.pointerId;
    if (!pointers.has(id)) return;
    pointers.delete(id);
    if (press !== null && press.id === id) dropPress();
    const g = gesture;
    if (g === null) return;
    const phase: GesturePhase = cancelled ? 'cancel' : 'up';
    if (g.kind === 'place' || g.kind === 'move') {
      if (g.id !== id) return;
      gesture = null;
      const cloth = o.cloth(ev) ?? g.cloth;
      if (g.kind === 'place') o.place(cloth, phase);
      else o.moveBall(g.ball, cloth, phase);
      return;
    }
    if (g.kind === 'pull') {
      if (g.id !== id) return;
      gesture = null;
      if (cancelled || !o.canAim()) {
        o.cancel();
        return;
      }
      o.release();
      if (g.touch && g.pull > pointerGesture.releaseBuzzPull) vibrate(pointerGesture.vibrateRelease);
      return;
    }
    if (g.kind === 'turn') {
      if (g.id === id) gesture = null;
      return;
    }
    if (g.ids[0] === id || g.ids[1] === id) gesture = null;
  };

  const blur = (): void => {
    dropPress();
    pointers.clear();
    const g = gesture;
    gesture = null;
    if (g === null) return;
    if (g.kind === 'place') o.place(null, 'cancel');
    else if (g.kind === 'move') o.moveBall(g.ball, null, 'cancel');
    else if (g.kind === 'pull') o.cancel();
  };

  const opts = signal === undefined ? undefined : { signal };
  canvas.addEventListener('pointerdown', down as EventListener, opts);
  win.addEventListener('pointermove', move as EventListener, opts);
  win.addEventListener('pointerup', ((ev: PointerEvent) => end(ev, false)) as EventListener, opts);
  win.addEventListener('pointercancel', ((ev: PointerEvent) => end(ev, true)) as EventListener, opts);
  win.addEventListener('blur', blur, opts);
  signal?.addEventListener('abort', dropPress, { once: true });

  return { active: () => gesture !== null };
}

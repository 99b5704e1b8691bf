// The touch slider that pulls the cue back and strikes on release, with finer scales to the right.
import { setClass } from '../dom-write.ts';

/**
 * The pull as its owner sees it. ratio runs from 0 to 1 and is ignored unless pulling is true;
 * cancel marks a pull that would not strike.
 */
export interface PullRead {
  ratio: number;
  pulling: boolean;
  cancel: boolean;
}

/**
 * A gesture calls begin, then move any number of times, then either release or cancel. If begin
 * returns false the press is ignored and none of the others follow.
 */
export interface TouchPowerOptions {
  canAim: () => boolean;
  read: () => PullRead;
  begin: () => boolean;
  move: (fraction: number) => void;
  release: () => void;
  cancel: () => void;
  fineAim: () => boolean;
  toggleFineAim: () => void;
}

export interface TouchPower {
  update(visible: boolean): void;
}

/**
 * dx is the distance right of the press, not of the track. Fine aim replaces the full scale with a
 * quarter but leaves the tenth beyond 96 px as it is.
 */
export function fineScale(dx: number, fine: boolean): number {
  if (dx >= 96) return 0.1;
  if (dx >= 36 || fine) return 0.25;
  return 1;
}

export function scaleText(scale: number): string {
  return scale >= 1 ? '' : scale <= 0.12 ? '0.1×' : '0.25×';
}

function vibrate(ms: number): void {
  // The optional call covers browsers without vibration, and the catch those that throw.
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Not every device can.
  }
}

export function createTouchPower(container: HTMLElement, options: TouchPowerOptions): TouchPower {
  container.replaceChildren();
  container.hidden = false;
  const fine = document.createElement('button');
  fine.type = 'button';
  fine.className = 'tp-fine';
  fine.setAttribute('aria-label', 'Fine aim (0.1×)');
  fine.setAttribute('aria-pressed', 'false');
  fine.innerHTML =
    '<svg viewBox="0 0 20 20" aria-hidden="true"><circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" stroke-width="1.6"/><path d="M10 1v5M10 14v5M1 10h5M14 10h5" stroke="currentColor" stroke-width="1.6"/></svg>';
  const pct = document.createElement('div');
  pct.className = 'tp-pct';
  pct.textContent = '0%';
  const scaleEl = document.createElement('div');
  scaleEl.className = 'tp-scale';
  const wrap = document.createElement('div');
  wrap.className = 'tp-track-wrap';
  const track = document.createElement('div');
  track.className = 'tp-track';
  const fill = document.createElement('div');
  fill.className = 'tp-fill';
  const knob = document.createElement('div');
  knob.className = 'tp-knob';
  track.append(fill, knob);
  wrap.append(track);
  container.append(fine, pct, scaleEl, wrap);
  container.classList.add('off');

  // The pointer that owns the pull; undefined means no gesture is running.
  let active: number | undefined;
  let pressX = 0;
  let lastY = 0;
  let trackTop = 0;
  // Used by update to place the knob until the first press measures the track.
  let trackHeight = 176;
  let fraction = 0;
  let scale = 1;
  let above = false;

  // What was last painted, so update writes to the DOM on a change. The ratio starts at -1 so that
  // the first visible update paints 0.
  let shownVisible = false;
  let shownFine: boolean | undefined;
  let shownPulling = false;
  let shownCancel = false;
  let shownRatio = -1;

  const showScale = () => {
    const pulling = active !== undefined;
    scaleEl.textContent = pulling ? scaleText(scale) : '';
    setClass(container, 'fine', pulling && scale < 1);
  };
  const endGesture = () => {
    active = undefined;
    scale = 1;
    showScale();
  };
  // The gesture is ended before the owner is told, so later moves or the lift of the same finger
  // find no active pointer and do nothing.
  const cancelGesture = () => {
    endGesture();
    options.cancel();
  };

  wrap.addEventListener('pointerdown', (event) => {
    if (event.pointerType !== 'touch' && event.pointerType !== 'pen') return;
    if (!options.canAim()) return;
    if (active !== undefined) {
      // A second finger calls the stroke off.
      cancelGesture();
      vibrate(12);
      return;
    }
    // Asked before any state is set, so a refused press leaves nothing to undo.
    if (!options.begin()) return;
    active = event.pointerId;
    // Measured once per press; the moves then work with these numbers and need no layout of their
    // own.
    const rect = track.getBoundingClientRect();
    trackTop = rect.top;
    trackHeight = rect.height > 0 ? rect.height : 176;
    pressX = event.clientX;
    lastY = event.clientY;
    fraction = 0;
    above = false;
    scale = fineScale(0, options.fineAim());
    showScale();
    try {
      wrap.setPointerCapture(event.pointerId);
    } catch {
      // The window-level moves still track the finger.
    }
    event.preventDefault();
    event.stopPropagation();
    vibrate(6);
    options.move(0);
  });

  wrap.addEventListener('pointermove', (event) => {
    if (event.pointerId !== active) return;
    event.preventDefault();
    // Movement is added step by step, not measured from the press, so a change of scale affects
    // what follows and does not make the pull jump. On a 176 px track, 88 px at full scale gives
    // 0.5 and another 88 px at a quarter adds 0.125.
    const dy = event.clientY - lastY;
    lastY = event.clientY;
    const next = fineScale(event.clientX - pressX, options.fineAim());
    if (next !== scale) {
      scale = next;
      showScale();
      vibrate(5);
    }
    // 18 px of slack above the track before the pull counts as called off. Coming back down starts
    // again from 0.
    above = event.clientY < trackTop - 18;
    if (above) {
      fraction = 0;
      options.move(0);
      return;
    }
    // Tracks shorter than 80 px are treated as 80, so a small slider does not become too
    // sensitive: on a 40 px track a full pull takes 80 px of travel.
    fraction = Math.min(1, Math.max(0, fraction + (dy / Math.max(80, trackHeight)) * scale));
    options.move(fraction);
  });

  const finish = (event: PointerEvent) => {
    if (event.pointerId !== active) return;
    // canAim is asked again because the turn may have changed during the pull.
    if (event.type === 'pointercancel' || above || !options.canAim()) {
      cancelGesture();
      return;
    }
    // A pull of 4% or less is still released to the owner; it just goes without the buzz.
    const strong = fraction > 0.04;
    endGesture();
    options.release();
    if (strong) vibrate(10);
  };
  wrap.addEventListener('pointerup', finish);
  wrap.addEventListener('pointercancel', finish);
  // A window that loses focus may never see the finger lift, which would leave the pull hanging.
  window.addEventListener('blur', () => {
    if (active !== undefined) cancelGesture();
  });

  // Keeps a press on the button from reaching pointer handlers further out.
  fine.addEventListener('pointerdown', (event) => event.stopPropagation());
  fine.addEventListener('click', (event) => {
    event.stopPropagation();
    if (!options.canAim()) return;
    options.toggleFineAim();
    vibrate(6);
  });

  return {
    // Meant to be called repeatedly. While hidden it reads nothing, so the next visible call
    // catches up.
    update(visible) {
      if (visible !== shownVisible) {
        shownVisible = visible;
        setClass(container, 'off', !visible);
      }
      if (!visible) return;
      const fineOn = options.fineAim();
      if (fineOn !== shownFine) {
        shownFine = fineOn;
        setClass(fine, 'on', fineOn);
        fine.setAttribute('aria-pressed', String(fineOn));
      }
      const pull = options.read();
      const ratio = pull.pulling ? pull.ratio : 0;
      if (pull.pulling !== shownPulling) {
        shownPulling = pull.pulling;
        setClass(container, 'pulling', pull.pulling);
        if (!pull.pulling) scaleEl.textContent = '';
      }
      // Either side can call the pull off: the owner through its reading, or the finger by leaving
      // the track at the top.
      const cancel = pull.pulling && (pull.cancel || above);
      const cancelChanged = cancel !== shownCancel;
      shownCancel = cancel;
      setClass(container, 'cancel', cancel);
      const readout = cancel ? '×' : `${Math.round(ratio * 100)}%`;
      // Compared with the last painted ratio, not the last one read, so a slow pull still shows
      // once its small steps add up to more than 0.002.
      if (Math.abs(ratio - shownRatio) > 0.002) {
        shownRatio = ratio;
        fill.style.transform = `scaleY(${ratio.toFixed(4)})`;
        // Travel is the track height less 10 px: at 0.5 on 176 px the knob moves 83 px.
        knob.style.transform = `translateY(${(ratio * (trackHeight - 10)).toFixed(1)}px)`;
        pct.textContent = readout;
      } else if (cancelChanged) {
        pct.textContent = readout;
      }
    },
  };
}

export interface ZoomTarget {
  zoom: (factor: number) => void;
  reset: () => void;
  blocked: () => boolean;
}

/**
 * Turns one wheel event into a zoom factor; above 1 for a positive deltaY. Lines count as 16 px
 * and pages as 400, so 3 lines give exp(0.072), about 1.07.
 */
export function wheelZoomFactor(deltaY: number, deltaMode: number, ctrl: boolean): number {
  let r = deltaY * (deltaMode === 1 ? 16 : deltaMode === 2 ? 400 : 1);
  // Browsers report a trackpad pinch as a wheel event with ctrl set, and its deltas are small.
  if (ctrl) r *= 4;
  if (!Number.isFinite(r)) return 1;
  return Math.min(1.25, Math.max(0.8, Math.exp(r * 0.0015)));
}

/**
 * The percentage decides for fingers less than 200 px apart, the fixed 24 px beyond that.
 */
export function pinchStarted(start: number, now: number): boolean {
  return Math.abs(now - start) > 24 || Math.abs(now - start) > start * 0.12;
}

/**
 * Previous over current, so spreading the fingers gives a factor below 1, the same direction as a
 * negative wheel delta.
 */
export function pinchRatio(previous: number, current: number): number {
  if (previous === 0 || current === 0) return 1;
  return Math.min(1.35, Math.max(0.74, previous / current));
}

/** Wheel and two-finger pinch zoom on the canvas, and a quick two-finger tap that resets it. */
export function bindZoomGestures(canvas: HTMLElement, target: ZoomTarget, signal?: AbortSignal, now: () => number = () => performance.now()): void {
  const opts = signal ? { signal } : {};
  canvas.addEventListener(
    'wheel',
    (event) => {
      // Done even while zooming is blocked, so the page does not scroll instead. It needs the
      // listener to be non-passive.
      event.preventDefault();
      if (!target.blocked()) target.zoom(wheelZoomFactor(event.deltaY, event.deltaMode, event.ctrlKey));
    },
    { passive: false, ...opts },
  );

  // x and y follow the finger, sx and sy keep where it went down; the drift check needs both.
  const pointers = new Map<number, { x: number; y: number; sx: number; sy: number }>();
  let startDist = 0;
  let prevDist = 0;
  let started = false;
  let tapArmed = false;
  let tapStart = 0;
  let moved = false;
  let cancelled = false;
  // Measures the two fingers that went down first, and gives 0 when fewer than two are left.
  const distance = () => {
    const [a, b] = [...pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  canvas.addEventListener(
    'pointerdown',
    (event) => {
      if (event.pointerType !== 'touch' && event.pointerType !== 'pen') return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY, sx: event.clientX, sy: event.clientY });
      // The second finger starts the gesture, and the tap's time counts from here. A third one
      // rules the tap out but leaves the pinch values alone.
      if (pointers.size === 2) {
        startDist = prevDist = distance();
        started = false;
        tapArmed = true;
        tapStart = now();
        moved = false;
        cancelled = false;
      } else if (pointers.size > 2) {
        tapArmed = false;
      }
    },
    opts,
  );
  // On the window, so a finger that slides off the canvas is still followed; the map lookup drops
  // pointers that did not start on it.
  window.addEventListener(
    'pointermove',
    (event) => {
      const p = pointers.get(event.pointerId);
      if (!p) return;
      p.x = event.clientX;
      p.y = event.clientY;
      // Stays set once a finger has strayed over 14 px, even if it returns to its start.
      if (Math.hypot(p.x - p.sx, p.y - p.sy) > 14) moved = true;
      if (pointers.size !== 2) return;
      const dist = distance();
      if (!started && pinchStarted(startDist, dist)) started = true;
      if (started && !target.blocked()) target.zoom(pinchRatio(prevDist, dist));
      // Updated while blocked too, so the zoom does not jump when the block ends.
      prevDist = dist;
    },
    opts,
  );
  const release = (event: PointerEvent) => {
    // delete returns false for a pointer that was never tracked, such as a mouse.
    if (!pointers.delete(event.pointerId)) return;
    if (event.type === 'pointercancel') cancelled = true;
    if (pointers.size < 2) startDist = prevDist = 0;
    // Decided when the last finger lifts. A pinch, a stray finger, a cancelled pointer or more
    // than 280 ms since the second press each prevents the reset.
    if (pointers.size === 0 && tapArmed) {
      if (!cancelled && !started && !moved && now() - tapStart <= 280 && !target.blocked()) target.reset();
      tapArmed = false;
      moved = false;
    }
  };
  window.addEventListener('pointerup', release, opts);
  window.addEventListener('pointercancel', release, opts);
}

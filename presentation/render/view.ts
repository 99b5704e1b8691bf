// The view: post effects and camera controller, the HUD-safe area, window size and pixel ratio,
// and the fixed still views of the address.
import { Vector3 } from 'three';
import type { PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import type { Table } from '../../simulation/table.ts';
import { isCameraMode, isSpectatorView, type CameraMode } from '../camera/camera-modes.ts';
import { CameraRig } from '../camera/camera-rig.ts';
import type { SafeArea } from '../camera/table-fit.ts';
import { PostEffects } from './post-processing.ts';
import { qualityPresets, type QualityLevel } from './quality.ts';
import type { ParamReader } from './renderer.ts';
import type { TableScene } from './table-scene.ts';

export type FixedView = 'top' | 'angle' | 'pocket' | 'middle' | 'rail' | 'rack' | 'wide' | 'film' | 'og';

export interface ViewHandle {
  post: PostEffects;
  rig: CameraRig;
  reducedMotion: MediaQueryList | { matches: boolean };
  /**
   * Starts as the rig's mode. setCam changes rig.mode but leaves this alone, so the two can differ
   * later.
   */
  chosen: CameraMode;
  configure(level: QualityLevel): void;
  setCam(mode: CameraMode): void;
  measureSafe(hudHidden: boolean): void;
  resize(): void;
}

export interface ViewWindow {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio: number;
  addEventListener(type: 'resize', listener: () => void): void;
  matchMedia?(query: string): MediaQueryList;
}

export interface ViewContext {
  renderer: WebGLRenderer;
  scene: Scene;
  camera: PerspectiveCamera;
  params: ParamReader;
  view: FixedView | null;
  /**
   * A function, not a value, so that each use gets the table scene of that moment and the view
   * keeps no old one.
   */
  ts: () => TableScene;
  camChanged?: () => void;
  /** Made by the view when missing (tests hand their own). */
  post?: PostEffects;
  win?: ViewWindow;
  doc?: Pick<Document, 'getElementById'>;
}

/**
 * Shares of the window's size. Even with all four at their cap, 43% of the height and half of the
 * width remain for the table.
 */
export const safeAreaCaps: Readonly<SafeArea> = { top: 0.32, bottom: 0.25, left: 0.25, right: 0.25 };

export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Each element counts toward the edge it lies nearest to, by how far it reaches in from it. */
export function computeSafeArea(
  rects: readonly ScreenRect[],
  width: number,
  height: number,
  out: SafeArea = { top: 0, bottom: 0, left: 0, right: 0 },
): SafeArea {
  // Cleared before the size check, because callers pass the same object again and old values must
  // not survive an early return.
  out.top = 0;
  out.bottom = 0;
  out.left = 0;
  out.right = 0;
  // Written as negations so that NaN is turned away along with zero and negative sizes.
  if (!(width > 0) || !(height > 0)) return out;
  for (const r of rects) {
    const top = r.top / height;
    const bottom = (height - r.bottom) / height;
    const left = r.left / width;
    const right = (width - r.right) / width;
    // In an 800 by 600 window, a box from (700, 200) to (800, 300) lies 0.33 from the top, 0.5
    // from the bottom, 0.875 from the left and 0 from the right. It counts for the right edge with
    // (800 - 700) / 800 = 0.125.
    const near = Math.min(top, bottom, left, right);
    // The order of the branches settles ties: top, then bottom, then left, then right. Each edge
    // keeps its deepest reach, not a sum, and a box partly outside the window cannot go below 0.
    if (near === top) out.top = Math.max(out.top, Math.min(safeAreaCaps.top, Math.max(0, r.bottom / height)));
    else if (near === bottom) out.bottom = Math.max(out.bottom, Math.min(safeAreaCaps.bottom, Math.max(0, (height - r.top) / height)));
    else if (near === left) out.left = Math.max(out.left, Math.min(safeAreaCaps.left, Math.max(0, r.right / width)));
    else out.right = Math.max(out.right, Math.min(safeAreaCaps.right, Math.max(0, (width - r.left) / width)));
  }
  return out;
}

/**
 * The position in this list is the element's bit in watchHudLayout's mask, so the list must stay
 * shorter than 32 entries.
 */
export const safeElementIds = [
  'menu-btn',
  'hud-right',
  'scoreboard',
  'shot-clock',
  'prompt',
  'hint',
  'repick-hint',
  'spin-ui',
  'spin-reset',
  'pad-power',
  'actions',
  'online-line',
  'update-toast',
] as const;

/**
 * An element inside a hidden parent is not shown either, so the walk goes up to the root. It looks
 * at attributes and classes only, which forces no layout.
 */
function shownElement(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.hidden || e.classList.contains('off')) return false;
  }
  return true;
}

/**
 * Slots are kept for good and refilled, so repeated measuring allocates nothing once the pool has
 * grown. The returned list is valid only until the next hudRects call.
 */
const rectPool: ScreenRect[] = [];
const rectList: ScreenRect[] = [];

/** Rectangles of the HUD elements that are there, shown and of some size (reused from call to call). */
export function hudRects(doc: Pick<Document, 'getElementById'>): ScreenRect[] {
  rectList.length = 0;
  for (const id of safeElementIds) {
    const el = doc.getElementById(id);
    if (!el || !shownElement(el)) continue;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0)) continue;
    // Indexed by the number of boxes accepted so far, not by the id's position, so skipped
    // elements leave no gaps.
    let slot = rectPool[rectList.length];
    if (!slot) {
      slot = { left: 0, top: 0, right: 0, bottom: 0 };
      rectPool.push(slot);
    }
    slot.left = r.left;
    slot.top = r.top;
    slot.right = r.right;
    slot.bottom = r.bottom;
    rectList.push(slot);
  }
  return rectList;
}

/**
 * Whether the HUD's boxes may have moved since the last look: the window or one of the elements
 * changed size, a transition or animation ended, or the set of shown elements changed. Checking
 * that reads no layout, so the boxes themselves are read only when it says so.
 */
export function watchHudLayout(doc: Pick<Document, 'getElementById'>, win?: Pick<ViewWindow, 'addEventListener'>): { changed(): boolean; mark(): void } {
  let stale = true;
  // No mask of the listed elements equals -1, so the first look always counts as a change.
  let shownBefore = -1;
  const mark = (): void => {
    stale = true;
  };
  win?.addEventListener('resize', mark);
  // A document passed in may offer getElementById alone; then only resizes, the observer and the
  // shown set can mark the layout stale.
  const events = doc as Partial<Pick<Document, 'addEventListener'>>;
  if (typeof events.addEventListener === 'function') {
    // Listening in the capture phase on the document hears the events of every element, even where
    // a handler further down stops them from bubbling.
    events.addEventListener('transitionend', mark, true);
    events.addEventListener('animationend', mark, true);
  }
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(mark) : null;
  // Each element is observed once, when it first turns up. One recreated under the same id is a
  // new object and gets observed too, and the weak set does not keep removed ones alive.
  const watched = new WeakSet<Element>();
  return {
    mark,
    changed() {
      let shown = 0;
      for (let i = 0; i < safeElementIds.length; i++) {
        const el = doc.getElementById(safeElementIds[i]!);
        if (!el) continue;
        if (observer !== null && !watched.has(el)) {
          watched.add(el);
          observer.observe(el);
          stale = true;
        }
        if (shownElement(el)) shown |= 1 << i;
      }
      // With only 'menu-btn' and 'prompt' shown, bits 0 and 4 give 17; hiding the prompt gives 1,
      // and the difference marks the layout stale.
      if (shown !== shownBefore) {
        shownBefore = shown;
        stale = true;
      }
      const was = stale;
      // Asking uses the flag up: a second call with nothing new returns false, so a caller that
      // gets true must measure right then.
      stale = false;
      return was;
    },
  };
}

const fixedDof: readonly string[] = ['angle', 'film', 'wide'];

/**
 * The table's length runs along the scene's x and its width along z, with the table's y turned
 * into -z. That is why the pocket views negate c.y.
 */
export function placeFixedView(camera: PerspectiveCamera, table: Table, kind: 'pool' | 'snooker', view: FixedView, aspect: number): void {
  const L = table.length;
  const W = table.width;
  const t = Math.tan((camera.fov * Math.PI) / 180 / 2);
  // The distance at which the table plus 0.35 in each direction just fills the view; the tighter
  // direction wins. For a length of 2.54, a 40 degree field of view and 16:9, the length needs
  // 1.445 / (0.364 * 1.778), about 2.23.
  const fit = Math.max((W + 0.35) / 2 / t, (L + 0.35) / 2 / (t * aspect));
  const pos = new Vector3();
  const look = new Vector3();
  const pocket = (i: number) => table.pockets[i]?.c ?? { x: 0, y: 0 };
  switch (view) {
    case 'top':
      // The tiny z keeps the line of sight from running exactly along the up vector, where lookAt
      // could not tell which way is up on screen.
      pos.set(0, 1.04 * fit, 0.0001);
      break;
    case 'pocket': {
      const c = pocket(0);
      pos.set(c.x + 0.62, 0.34, -c.y - 0.5);
      look.set(c.x + 0.06, -0.02, -c.y - 0.06);
      break;
    }
    case 'middle': {
      const c = pocket(4);
      pos.set(c.x + 0.42, 0.3, -c.y - 0.5);
      look.set(c.x, -0.02, -c.y - 0.03);
      break;
    }
    case 'rack': {
      const r = L / 4 + (kind === 'pool' ? 0.08 : 0.12);
      pos.set(r - 0.52, 0.2, 0.3);
      look.set(r, 0.02, 0);
      break;
    }
    case 'og':
      pos.set(L / 4 - 0.42, 0.36, 0);
      look.set(L / 4 + 0.02, 0, 0);
      break;
    case 'film':
      pos.set(-0.95 * L, 0.62, 1.3 * W);
      look.set(0.12 * L, 0.2, -0.25 * W);
      break;
    case 'wide':
      pos.set(-L / 2 - 0.9, 0.75, W / 2 + 1.5);
      look.set(0.25 * L, 0.15, -W / 2 - 1.2);
      break;
    case 'rail':
      pos.set(-L / 2 + 0.25, 0.2, W / 2 - 0.28);
      look.set(0.1, 0, W / 2 + 0.03);
      break;
    case 'angle': {
      const f = 1.05 * fit;
      pos.set(-0.62 * L, 0.62 * f, 0.78 * f);
      look.set(0, -0.12, 0);
      break;
    }
  }
  // lookAt reads both up and position, so they are set before it. The forced matrix update at the
  // end lets the caller read the new direction at once.
  camera.up.set(0, 1, 0);
  camera.position.copy(pos);
  camera.aspect = aspect;
  camera.lookAt(look);
  camera.updateProjectionMatrix();
  camera.updateMatrixWorld(true);
}

const viewDir = new Vector3();

/**
 * Only wires things up: neither configure nor resize runs here, so the caller has to call both
 * before the first picture. The window and document may be missing, and then the fallbacks below
 * apply.
 */
export function createView(ctx: ViewContext): ViewHandle {
  const win: ViewWindow | undefined = ctx.win ?? (typeof window !== 'undefined' ? window : undefined);
  const doc = ctx.doc ?? (typeof document !== 'undefined' ? document : undefined);
  const post = ctx.post ?? new PostEffects(ctx.renderer, ctx.scene, ctx.camera);
  const reduced: MediaQueryList | { matches: boolean } = win?.matchMedia?.('(prefers-reduced-motion: reduce)') ?? { matches: false };
  const rig = new CameraRig(ctx.camera, () => reduced.matches);
  const cam = ctx.params.get('cam');
  rig.mode = isCameraMode(cam) ? cam : 'aim';
  const debug = ctx.params.get('debug') === '1';
  // The last area handed over, compared field by field (the same as comparing their texts).
  const lastSafe: SafeArea = { top: Number.NaN, bottom: 0, left: 0, right: 0 };
  const measured: SafeArea = { top: 0, bottom: 0, left: 0, right: 0 };
  const hudLayout = doc ? watchHudLayout(doc, win) : null;

  const level = (): QualityLevel => ctx.ts().levels.level;
  // A fixed view decides by its name alone; otherwise the rig's current mode does.
  const dofWanted = (): boolean => (ctx.view === null ? isSpectatorView(rig.mode) : fixedDof.includes(ctx.view));

  const handle: ViewHandle = {
    post,
    rig,
    reducedMotion: reduced,
    chosen: rig.mode,
    configure(q) {
      const preset = qualityPresets[q];
      ctx.renderer.shadowMap.enabled = preset.shadowMap > 0;
      post.configure(preset, { dof: dofWanted() && !reduced.matches });
    },
    setCam(mode) {
      if (rig.mode === mode) return;
      // Must come before configure, which asks dofWanted and through it reads the new mode.
      rig.mode = mode;
      handle.configure(level());
      ctx.camChanged?.();
    },
    measureSafe(hudHidden) {
      if (ctx.view !== null) return;
      const h = win?.innerHeight ?? 0;
      if (hudHidden || h <= 0 || (debug && ctx.params.get('nosafe') !== null) || !doc) {
        rig.safe = null;
        // Measured afresh once the HUD is back.
        lastSafe.top = Number.NaN;
        // Together with the NaN, which equals nothing, this forces a fresh reading and a hand-over
        // on the next call, even if the HUD comes back exactly as it was.
        hudLayout?.mark();
        return;
      }
      if (hudLayout !== null && !hudLayout.changed()) return;
      const area = computeSafeArea(hudRects(doc), win?.innerWidth ?? 0, h, measured);
      if (area.top === lastSafe.top && area.bottom === lastSafe.bottom && area.left === lastSafe.left && area.right === lastSafe.right) return;
      // Copies the values, since the measured object is overwritten by the next measurement and
      // comparing it with itself would never show a change.
      Object.assign(lastSafe, area);
      rig.safe = area;
    },
    resize() {
      const w = win?.innerWidth ?? 1;
      const h = win?.innerHeight ?? 1;
      const preset = qualityPresets[level()];
      const ratio = Math.min(win?.devicePixelRatio ?? 1, preset.pixelRatio);
      ctx.renderer.setPixelRatio(ratio);
      // The false leaves the canvas's CSS size alone; only its drawing buffer follows the window
      // and ratio.
      ctx.renderer.setSize(w, h, false);
      // A window of no height still gets a finite aspect.
      const aspect = w / Math.max(1, h);
      ctx.camera.aspect = aspect;
      ctx.camera.updateProjectionMatrix();
      const ts = ctx.ts();
      if (ctx.view === null) {
        rig.fit(ts.table, aspect);
        // The camera has to be in place before the focus distance is taken from it below.
        rig.update(0);
      } else {
        placeFixedView(ctx.camera, ts.table, ts.table.kind, ctx.view, aspect);
      }
      post.setSize(w, h, ratio);
      ts.guides.setResolution(w * ratio, h * ratio, ratio);
      ctx.camera.getWorldDirection(viewDir);
      // Distance along the line of sight to the plane through the table's centre. A camera at
      // height 2 looking straight down has direction (0, -1, 0), which gives 2.
      post.setFocus(-ctx.camera.position.dot(viewDir));
    },
  };
  const query = reduced as MediaQueryList;
  // The plain fallback object has no addEventListener. With a real query, a changed motion setting
  // takes effect without a reload.
  if (typeof query.addEventListener === 'function') query.addEventListener('change', () => handle.configure(level()));
  win?.addEventListener('resize', () => handle.resize());
  return handle;
}

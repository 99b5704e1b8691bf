// Soft transparent holes in the scoreboard where table pockets lie under it on screen; rewritten
// only when the mask changes and never while the camera moves.
import { PerspectiveCamera, Vector3 } from 'three';
import type { Table } from '../../simulation/table.ts';
import { applyCameraPose, type CameraPose } from '../camera/camera-pose.ts';

/**
 * Enlarges the drawn hole only; whether a pocket touches the scoreboard is decided with its plain
 * radius.
 */
export const holeGrowth = 1.6;
/**
 * Share of the grown radius that is fully clear. A pocket of 10 pixels gets a hole of 16 that is
 * clear up to 11.2, so the fade starts outside the pocket itself.
 */
export const holeCore = 0.7;
export const settlePixels = 1;

export interface Circle {
  x: number;
  y: number;
  r: number;
}

export interface PocketMask {
  update(): void;
  preview(pose: CameraPose): void;
  readonly holes: readonly Circle[];
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PocketMaskContext {
  el: HTMLElement;
  canvas: { getBoundingClientRect(): Rect };
  camera: PerspectiveCamera;
  table: () => Table;
  disabled: boolean;
  win?: { innerWidth: number; innerHeight: number };
  /** Calls back when the scoreboard's content changes (a mutation observer on the page). */
  observe?: (el: HTMLElement, changed: () => void) => void;
}

/**
 * Attributes aren't observed, so the mask's own style writes don't trigger the callback. Without
 * MutationObserver, content changes go unreported.
 */
function pageObserve(el: HTMLElement, changed: () => void): void {
  if (typeof MutationObserver === 'undefined') return;
  new MutationObserver(changed).observe(el, { childList: true, subtree: true, characterData: true });
}

const p = new Vector3();

function rounded(v: number): number {
  return Math.round(v * 10) / 10;
}

function round1(v: number): string {
  return `${rounded(v)}px`;
}

export function maskText(holes: readonly Circle[]): string {
  return holes.map((h) => `radial-gradient(circle at ${round1(h.x)} ${round1(h.y)}, transparent ${round1(h.r * holeCore)}, black ${round1(h.r)})`).join(', ');
}

export function createPocketMask(ctx: PocketMaskContext): PocketMask {
  const win = ctx.win ?? (typeof window !== 'undefined' ? window : { innerWidth: 0, innerHeight: 0 });
  // NaN differs from any matrix entry, so the first update counts as a change.
  const matrix = new Float64Array(16).fill(Number.NaN);
  let sx = Number.NaN;
  let sy = Number.NaN;
  let sizeW = -1;
  let sizeH = -1;
  let canvasRect: Rect = { left: 0, top: 0, width: 0, height: 0 };
  let circles: Circle[] = [];
  let dirty = true;
  // Stands for an element without a mask, so a first result with no holes writes nothing.
  let lastText = '';
  let holes: Circle[] = [];
  const scratch = new PerspectiveCamera();

  (ctx.observe ?? pageObserve)(ctx.el, () => {
    // Only a flag is set here; the measuring waits for an update that finds the camera at rest.
    dirty = true;
  });

  const px = { x: 0, y: 0 };
  // Projection gives -1 to 1 with y upward, so x = -1 maps to the canvas's left edge and y = 1 to
  // its top. The result is one shared object, to be read before the next call.
  const toPixels = (camera: PerspectiveCamera, x: number, z: number): { x: number; y: number } => {
    p.set(x, 0, z).project(camera);
    px.x = canvasRect.left + ((p.x + 1) / 2) * canvasRect.width;
    px.y = canvasRect.top + ((1 - p.y) / 2) * canvasRect.height;
    return px;
  };

  // Two sets of circles used in turn, so that a gliding camera allocates nothing.
  const sets: Circle[][] = [[], []];
  let turn = 0;
  // The list returned by the previous call stays intact during this one, which update needs to
  // compare two frames. The call after that overwrites it.
  const circlesFor = (camera: PerspectiveCamera): Circle[] => {
    turn = 1 - turn;
    const out = sets[turn] as Circle[];
    const pockets = ctx.table().pockets;
    out.length = pockets.length;
    for (let i = 0; i < pockets.length; i++) {
      const pocket = pockets[i]!;
      const cx = pocket.c.x;
      const cz = -pocket.c.y;
      toPixels(camera, cx, cz);
      const x = px.x;
      const y = px.y;
      let r = 0;
      // Perspective squeezes the round pocket differently in each direction, so four rim points
      // are projected and the farthest from the centre sets the radius.
      for (let k = 0; k < 4; k++) {
        const q = toPixels(camera, cx + (k === 0 ? pocket.r : k === 1 ? -pocket.r : 0), cz + (k === 2 ? pocket.r : k === 3 ? -pocket.r : 0));
        r = Math.max(r, Math.hypot(q.x - x, q.y - y));
      }
      const c = out[i] ?? { x: 0, y: 0, r: 0 };
      c.x = x;
      c.y = y;
      c.r = r;
      out[i] = c;
    }
    return out;
  };

  // The holes of a look, in reused records, and the rounded numbers the mask text was written
  // from: a camera creeping by less than the text's tenth of a pixel builds no text.
  const found: Circle[] = [];
  const written: number[] = [];
  let writtenCount = -1;
  // These are the same four rounded numbers per hole that maskText prints, so equal numbers mean
  // equal text. The starting count of -1 matches no list.
  const sameAsWritten = (count: number): boolean => {
    if (count !== writtenCount) return false;
    for (let i = 0; i < count; i++) {
      const h = found[i]!;
      const k = 4 * i;
      if (rounded(h.x) !== written[k] || rounded(h.y) !== written[k + 1] || rounded(h.r * holeCore) !== written[k + 2] || rounded(h.r) !== written[k + 3])
        return false;
    }
    return true;
  };
  const keepWritten = (count: number): void => {
    writtenCount = count;
    written.length = 4 * count;
    for (let i = 0; i < count; i++) {
      const h = found[i]!;
      written[4 * i] = rounded(h.x);
      written[4 * i + 1] = rounded(h.y);
      written[4 * i + 2] = rounded(h.r * holeCore);
      written[4 * i + 3] = rounded(h.r);
    }
  };

  // The early returns leave dirty set, so a scoreboard that is hidden or has no size is tried
  // again on later updates.
  const apply = (list: readonly Circle[]): void => {
    const el = ctx.el;
    if (ctx.disabled || el.hidden) return;
    const rect = el.getBoundingClientRect();
    if (!(rect.width > 0 && rect.height > 0)) return;
    let count = 0;
    for (const c of list) {
      // The centre is clamped into the scoreboard to find its nearest point. The pocket counts
      // only if that point is closer than its radius, so mere contact makes no hole.
      const nx = Math.min(Math.max(c.x, rect.left), rect.left + rect.width);
      const ny = Math.min(Math.max(c.y, rect.top), rect.top + rect.height);
      if (!(Math.hypot(c.x - nx, c.y - ny) < c.r)) continue;
      const h = found[count] ?? (found[count] = { x: 0, y: 0, r: 0 });
      // Gradient positions are measured from the element's own corner, not from the window's.
      h.x = c.x - rect.left;
      h.y = c.y - rect.top;
      h.r = c.r * holeGrowth;
      count += 1;
    }
    dirty = false;
    if (sameAsWritten(count)) return;
    const made: Circle[] = [];
    // The records in found are overwritten by the next call, so the list exposed as holes gets its
    // own copies.
    for (let i = 0; i < count; i++) made.push({ x: found[i]!.x, y: found[i]!.y, r: found[i]!.r });
    const text = maskText(made);
    keepWritten(count);
    if (text === lastText) return;
    lastText = text;
    holes = made;
    const s = el.style;
    if (made.length > 0) {
      s.setProperty('mask-image', text);
      s.setProperty('-webkit-mask-image', text);
      // Each gradient is black outside its own circle. Merely added together, the layers would
      // fill one another's holes; intersecting them keeps all the holes open.
      s.setProperty('mask-composite', 'intersect');
      s.setProperty('-webkit-mask-composite', 'source-in');
    } else {
      for (const k of ['mask-image', '-webkit-mask-image', 'mask-composite', '-webkit-mask-composite']) s.removeProperty(k);
    }
  };

  const readCanvas = (): void => {
    const w = win.innerWidth;
    const h = win.innerHeight;
    // The canvas is measured again only when the window size differs from the one update last
    // stored, which avoids a layout read in each frame.
    if (w !== sizeW || h !== sizeH) {
      const r = ctx.canvas.getBoundingClientRect();
      canvasRect = { left: r.left, top: r.top, width: r.width, height: r.height };
    }
  };

  return {
    get holes() {
      return holes;
    },
    update() {
      const cam = ctx.camera;
      const m = cam.matrixWorld.elements;
      const pm = cam.projectionMatrix.elements;
      // Entries 0 and 5 are the projection's horizontal and vertical scale, so a change of field
      // of view or aspect counts as movement too.
      let changed = win.innerWidth !== sizeW || win.innerHeight !== sizeH || pm[0] !== sx || pm[5] !== sy;
      for (let i = 0; i < 16 && !changed; i++) if (m[i] !== matrix[i]) changed = true;
      if (!changed) {
        // A camera that stops dead gets its mask here, one update after its last move.
        if (dirty) apply(circles);
        return;
      }
      readCanvas();
      sizeW = win.innerWidth;
      sizeH = win.innerHeight;
      for (let i = 0; i < 16; i++) matrix[i] = m[i] as number;
      sx = pm[0] as number;
      sy = pm[5] as number;
      const next = circlesFor(cam);
      // A move is judged between two successive updates: one pixel or more in any centre or radius
      // puts the mask off. A slow glide stays below that and is masked along the way.
      let still = next.length === circles.length;
      for (let i = 0; i < next.length && still; i++) {
        const a = next[i] as Circle;
        const b = circles[i] as Circle;
        if (Math.hypot(a.x - b.x, a.y - b.y) >= settlePixels || Math.abs(a.r - b.r) >= settlePixels) still = false;
      }
      circles = next;
      dirty = true;
      if (still) apply(circles);
    },
    preview(pose) {
      readCanvas();
      // The pose goes to a separate camera, so the live one isn't disturbed.
      applyCameraPose(scratch, pose, ctx.camera.aspect);
      // Kept as the last computation, so the glide toward the pose does not undo the holes.
      circles = circlesFor(scratch);
      apply(circles);
      dirty = true;
      // Spoiling one entry forces the next update to recompute from the live camera, even if it
      // hasn't moved since.
      matrix[0] = Number.NaN;
    },
  };
}

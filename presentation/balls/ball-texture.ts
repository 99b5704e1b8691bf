// Painted ball textures: the number circles and the stripe band, in the sphere's own
// texture coordinates, painted a few rows per idle slice so no slice outlasts a frame.
import { DataTexture, LinearFilter, LinearMipmapLinearFilter, RGBAFormat, RepeatWrapping, SRGBColorSpace, UnsignedByteType } from 'three';
import type { BallLook } from './ball-look.ts';
import { makeCanvas, textureQuality } from '../table/textures.ts';

export type Glyph = (u: number, v: number) => number;

const glyphSize = 160;
const circleRadius = 0.43;
const bandHalf = 0.62;
const paper = 255;
const ink: readonly [number, number, number] = [18, 18, 20];

export function ballTextureWidth(quality: string): number {
  if (quality === 'low') return 256;
  if (quality === 'ultra') return 1024;
  return 512;
}

const blank: Glyph = () => 0;

/** The printed number as an ink-coverage sampler over (u, v) in −1..1, v up. */
export function numberGlyph(n: number): Glyph {
  // Read back on the page's thread: an accelerated canvas would wait for the GPU here.
  const made = makeCanvas(glyphSize, glyphSize, { willReadFrequently: true });
  if (!made) return blank;
  const ctx = made[1];
  const text = String(n);
  const family = '"Helvetica Neue", Helvetica, Arial, sans-serif';
  let size = glyphSize * 0.56;
  ctx.clearRect(0, 0, glyphSize, glyphSize);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `700 ${size}px ${family}`;
  const maxWidth = glyphSize * 0.62;
  const width = ctx.measureText(text).width;
  if (width > maxWidth) {
    size *= maxWidth / width;
    ctx.font = `700 ${size}px ${family}`;
  }
  const turned = n === 6 || n === 9;
  const offset = turned ? -6.4 : 0;
  ctx.fillText(text, 80, 83.2 + offset);
  // The bar tells a 6 from a 9 on a rolling ball.
  if (turned) ctx.fillRect(64, 80 + 0.42 * size + offset, 32, 5.6);
  const data = ctx.getImageData(0, 0, glyphSize, glyphSize).data;
  const alpha = new Float32Array(glyphSize * glyphSize);
  for (let i = 0; i < alpha.length; i++) alpha[i] = (data[i * 4 + 3] ?? 0) / 255;
  const a = (i: number, j: number): number => {
    const ci = i < 0 ? 0 : i > glyphSize - 1 ? glyphSize - 1 : i;
    const cj = j < 0 ? 0 : j > glyphSize - 1 ? glyphSize - 1 : j;
    return alpha[cj * glyphSize + ci] as number;
  };
  return (u, v) => {
    const px = ((u + 1) / 2) * glyphSize - 0.5;
    const py = ((1 - v) / 2) * glyphSize - 0.5;
    const i = Math.floor(px);
    const j = Math.floor(py);
    const fx = px - i;
    const fy = py - j;
    return (a(i, j) * (1 - fx) + a(i + 1, j) * fx) * (1 - fy) + (a(i, j + 1) * (1 - fx) + a(i + 1, j + 1) * fx) * fy;
  };
}

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

export function parseColour(hex: string): [number, number, number] {
  const v = /^#([0-9a-fA-F]{6})$/.exec(hex);
  if (!v) return [255, 255, 255];
  const n = parseInt(v[1] as string, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Paints texel rows of one ball's texture into `out`, any rows in any order. */
export type RowPainter = (row: number) => void;

/** The row painter of an equirectangular RGBA texture, row 0 at the bottom pole. */
export function ballRowPainter(look: BallLook, W: number, H: number, glyph: Glyph, out: Uint8Array): RowPainter {
  const [cr, cg, cb] = parseColour(look.color);
  const rowStep = Math.PI / H;
  const c0 = Math.cos(circleRadius);
  const s0 = Math.sin(circleRadius);
  const cosPhi = new Float64Array(W);
  const sinPhi = new Float64Array(W);
  for (let i = 0; i < W; i++) {
    const phi = ((i + 0.5) / W) * 2 * Math.PI;
    cosPhi[i] = Math.cos(phi);
    sinPhi[i] = Math.sin(phi);
  }
  const numbered = look.number !== null;
  return (j) => {
    const theta = Math.PI * (1 - (j + 0.5) / H);
    const lat = Math.PI / 2 - theta;
    const g = look.stripe ? clamp01((bandHalf - Math.abs(lat)) / rowStep + 0.5) : 1;
    const sinT = Math.sin(theta);
    const y = Math.cos(theta);
    const br = paper + (cr - paper) * g;
    const bg = paper + (cg - paper) * g;
    const bb = paper + (cb - paper) * g;
    for (let i = 0; i < W; i++) {
      let r = br;
      let gg = bg;
      let b = bb;
      const z = (sinPhi[i] as number) * sinT;
      if (numbered && Math.abs(z) > c0 - 0.05) {
        const x = -(cosPhi[i] as number) * sinT;
        const s = z > 0 ? 1 : -1;
        const c = Math.abs(z);
        const d = clamp01((circleRadius - Math.acos(Math.min(1, c))) / rowStep + 0.5);
        if (d > 0) {
          const k = c === 0 ? 0 : glyph((x * s) / s0, y / s0);
          const mr = paper + (ink[0] - paper) * k;
          const mg = paper + (ink[1] - paper) * k;
          const mb = paper + (ink[2] - paper) * k;
          r = r + (mr - r) * d;
          gg = gg + (mg - gg) * d;
          b = b + (mb - b) * d;
        }
      }
      const o = (j * W + i) * 4;
      out[o] = Math.round(r);
      out[o + 1] = Math.round(gg);
      out[o + 2] = Math.round(b);
      out[o + 3] = 255;
    }
  };
}

/** Equirectangular RGBA texels, row 0 at the bottom pole. */
export function paintBallPixels(look: BallLook, W: number, H: number, glyph: Glyph): Uint8Array {
  const out = new Uint8Array(W * H * 4);
  const row = ballRowPainter(look, W, H, glyph, out);
  for (let j = 0; j < H; j++) row(j);
  return out;
}

/** A numbered ball's texture, painted a few rows at a time. */
export interface BallPainting {
  /** Complete once `paint` has answered true. */
  readonly texture: DataTexture;
  /** Paints rows until the clock reaches `until`, at least one; true once every row is painted. */
  paint(until: number): boolean;
}

function clock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** The painting of a numbered ball's texture at the quality's width; null for the cue ball and every snooker ball. */
export function ballPainting(look: BallLook, quality: string, now: () => number = clock): BallPainting | null {
  if (look.number === null) return null;
  const W = ballTextureWidth(quality);
  const H = W / 2;
  const data = new Uint8Array(W * H * 4);
  const row = ballRowPainter(look, W, H, numberGlyph(look.number), data);
  const tex = new DataTexture(data, W, H, RGBAFormat, UnsignedByteType);
  tex.colorSpace = SRGBColorSpace;
  tex.generateMipmaps = true;
  tex.minFilter = LinearMipmapLinearFilter;
  tex.magFilter = LinearFilter;
  tex.wrapS = RepeatWrapping;
  tex.anisotropy = textureQuality(quality).anisotropy;
  let next = 0;
  return {
    texture: tex,
    paint(until) {
      if (next < H) {
        do row(next++);
        while (next < H && now() < until);
        if (next === H) tex.needsUpdate = true;
      }
      return next === H;
    },
  };
}

/** The painted texture of a numbered ball, all at once; null for the cue ball and every snooker ball. */
export function ballTexture(look: BallLook, quality: string): DataTexture | null {
  const painting = ballPainting(look, quality);
  if (!painting) return null;
  painting.paint(Number.POSITIVE_INFINITY);
  return painting.texture;
}

/** A step of idle work: it gets the milliseconds the page can spare now and answers whether more is due. */
export type IdleStep = (spareMs: number) => boolean;
export type IdleScheduler = (step: IdleStep) => void;

interface IdleDeadlineLike {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

interface IdleGlobal {
  requestIdleCallback?: (cb: (deadline: IdleDeadlineLike) => void, opts?: { timeout: number }) => number;
  requestAnimationFrame?: (cb: () => void) => number;
}

/** What a slice forced by the idle timeout may take: the page was busy for all of the timeout. */
export const starvedSpareMs = 12;

/** Runs `step` once per idle slice until it answers false; an animation frame spares 0 ms. */
export function whenIdle(step: IdleStep, host: IdleGlobal = globalThis as IdleGlobal): void {
  let ask: (() => void) | null = null;
  if (typeof host.requestIdleCallback === 'function') {
    const ric = host.requestIdleCallback.bind(host);
    ask = () => ric((deadline) => run(deadline.didTimeout ? starvedSpareMs : deadline.timeRemaining()), { timeout: 250 });
  } else if (typeof host.requestAnimationFrame === 'function') {
    const raf = host.requestAnimationFrame.bind(host);
    ask = () => raf(() => run(0));
  }
  if (!ask) return;
  const again = ask;
  function run(spareMs: number): void {
    if (step(spareMs)) again();
  }
  again();
}

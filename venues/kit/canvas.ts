// Painted room textures: every painter draws on a canvas from the one injectable `makeCanvas`, so
// without a page (or with a test's recording canvas) all of them behave the same way.
import { CanvasTexture, RepeatWrapping, SRGBColorSpace } from 'three';
import { makeCanvas } from '../../presentation/table/textures.ts';

export interface PaintOptions {
  /** Colour textures are sRGB; masks and glows are not. */
  srgb: boolean;
  /** Tiling textures repeat in both directions this many times. */
  repeat?: readonly [number, number];
}

const largestSide = 1024;

/** Paints once and wraps the canvas in a texture; none without a canvas. */
export function paintTexture(width: number, height: number, options: PaintOptions, paint: (ctx: CanvasRenderingContext2D) => void): CanvasTexture | null {
  if (width > largestSide || height > largestSide) throw new RangeError(`room canvas ${width} × ${height} is larger than ${largestSide} px`);
  const made = makeCanvas(width, height);
  if (!made) return null;
  const [canvas, ctx] = made;
  paint(ctx);
  const texture = new CanvasTexture(canvas);
  if (options.srgb) texture.colorSpace = SRGBColorSpace;
  if (options.repeat) {
    texture.wrapS = RepeatWrapping;
    texture.wrapT = RepeatWrapping;
    texture.repeat.set(options.repeat[0], options.repeat[1]);
  }
  return texture;
}

/** A filled circle. */
export function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

// The air's sprite pictures: a thin smoke wisp and a round puff written from noise (off the page's
// thread where a worker can run: the pictures take tens of milliseconds), and a soft glowing dot
// for the dust motes.
import { CanvasTexture, SRGBColorSpace } from 'three';
import { paintTexture } from '../kit/canvas.ts';
import { smokePuffPixels, smokeRibbonPixels, spriteSize, type SmokePicture } from './smoke-pixels.ts';
import { makeCanvas } from '../../presentation/table/textures.ts';

const pixelsOf: Readonly<Record<SmokePicture, () => Uint8ClampedArray>> = { ribbon: smokeRibbonPixels, puff: smokePuffPixels };

/**
 * The picture's bytes, handed to `paint`: from a worker of its own when the page can make one
 * (the texture stays clear until they arrive), else at once.
 */
function paintPicture(picture: SmokePicture, paint: (pixels: Uint8ClampedArray) => void): void {
  let worker: Worker | undefined;
  try {
    if (typeof Worker === 'function') worker = new Worker(new URL('./smoke-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = undefined;
  }
  if (worker === undefined) {
    paint(pixelsOf[picture]());
    return;
  }
  const made = worker;
  const done = (pixels: Uint8ClampedArray) => {
    made.onmessage = null;
    made.onerror = null;
    made.terminate();
    paint(pixels);
  };
  made.onmessage = (event: MessageEvent<unknown>) => done(event.data instanceof Uint8ClampedArray ? event.data : pixelsOf[picture]());
  made.onerror = () => done(pixelsOf[picture]());
  made.postMessage(picture);
}

function pixelTexture(picture: SmokePicture): CanvasTexture | null {
  const made = makeCanvas(spriteSize, spriteSize);
  if (!made) return null;
  const [canvas, ctx] = made;
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  paintPicture(picture, (pixels) => {
    const image = ctx.createImageData(spriteSize, spriteSize);
    image.data.set(pixels);
    ctx.putImageData(image, 0, 0);
    texture.needsUpdate = true;
  });
  return texture;
}

export function smokeRibbonTexture(): CanvasTexture | null {
  return pixelTexture('ribbon');
}

export function smokePuffTexture(): CanvasTexture | null {
  return pixelTexture('puff');
}

export function moteTexture(): CanvasTexture | null {
  return paintTexture(64, 64, { srgb: true }, (ctx) => {
    const g = ctx.createRadialGradient(32, 32, 1, 32, 32, 30);
    g.addColorStop(0, 'rgba(255,240,200,1)');
    g.addColorStop(0.35, 'rgba(255,218,152,0.55)');
    g.addColorStop(1, 'rgba(255,195,120,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 64, 64);
  });
}

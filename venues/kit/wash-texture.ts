// The shared glows: the soft light of a lamp on a wall, and the soft dark patch under the table.
import type { CanvasTexture } from 'three';
import { paintTexture } from './canvas.ts';

/** A white radial glow, bright in the middle; each call paints a new texture. */
export function washTexture(): CanvasTexture | null {
  return paintTexture(128, 128, { srgb: false }, (ctx) => {
    const g = ctx.createRadialGradient(64, 64, 0, 64, 64, 64);
    g.addColorStop(0, 'rgba(255,255,255,1)');
    g.addColorStop(0.35, 'rgba(255,255,255,0.35)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 128, 128);
  });
}

const softRectSize = 128;
const softRectSteps = 16;
const softRectEdge = 2;
const softRectBand = 40;

/**
 * The floor shadow's alpha map: black at the rim, brightening evenly over a band of 40 px to full
 * white inside, so the shadow is dark under the table and fades out at its edges.
 */
export function softRectTexture(): CanvasTexture | null {
  return paintTexture(softRectSize, softRectSize, { srgb: false }, (ctx) => {
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, softRectSize, softRectSize);
    ctx.fillStyle = `rgba(255,255,255,${1 / softRectSteps})`;
    for (let i = 0; i < softRectSteps; i++) {
      const inset = softRectEdge + (softRectBand * i) / softRectSteps;
      ctx.fillRect(inset, inset, softRectSize - 2 * inset, softRectSize - 2 * inset);
    }
  });
}

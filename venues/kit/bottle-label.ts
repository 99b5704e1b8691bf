// The rooms' bottle labels share one ground: paper, a framed border and a dark title band; each
// room paints its own marks over it.
import type { CanvasTexture } from 'three';
import { paintTexture } from './canvas.ts';

export interface LabelGround {
  paper: string;
  frame: string;
  frameWidth: number;
  /** Border's distance from the edge, px. */
  inset: number;
  band: string;
  /** Title band as x, y, width, height in px. */
  bandRect: readonly [number, number, number, number];
}

export function bottleLabelTexture(width: number, height: number, ground: LabelGround, marks: (ctx: CanvasRenderingContext2D) => void): CanvasTexture | null {
  return paintTexture(width, height, { srgb: true }, (ctx) => {
    ctx.fillStyle = ground.paper;
    ctx.fillRect(0, 0, width, height);
    ctx.strokeStyle = ground.frame;
    ctx.lineWidth = ground.frameWidth;
    ctx.strokeRect(ground.inset, ground.inset, width - 2 * ground.inset, height - 2 * ground.inset);
    ctx.fillStyle = ground.band;
    ctx.fillRect(...ground.bandRect);
    marks(ctx);
  });
}

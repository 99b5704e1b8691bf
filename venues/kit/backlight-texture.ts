// The Grand Hall's back-bar light: a bright line along each shelf fading upward to the next.
import type { CanvasTexture } from 'three';
import { seededRandom } from '../../simulation/random.ts';
import { paintTexture } from './canvas.ts';

/** Shelf heights above the floor of the Grand Hall's back bar, lowest first. */
export const clubShelfHeights: readonly number[] = [1.2, 1.55, 1.9, 2.2];

const size = 256;

function shelfRow(s: number): number {
  return size * (1 - (s - 1.2) / 1.0);
}

export function backlightTexture(): CanvasTexture | null {
  return paintTexture(size, size, { srgb: true }, (ctx) => {
    const r = seededRandom(5);
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, size, size);
    for (let i = 0; i + 1 < clubShelfHeights.length; i++) {
      const bottom = shelfRow(clubShelfHeights[i]!);
      const top = shelfRow(clubShelfHeights[i + 1]!);
      const band = ctx.createLinearGradient(0, bottom, 0, top);
      band.addColorStop(0, 'rgb(255,255,255)');
      band.addColorStop(0.08, 'rgb(170,170,170)');
      band.addColorStop(0.45, 'rgb(60,60,60)');
      band.addColorStop(1, 'rgb(18,18,18)');
      ctx.fillStyle = band;
      ctx.fillRect(0, top, size, bottom - top);
      for (let k = 0; k < 5; k++) {
        const x = 12 + r() * 232;
        const y = bottom - 2;
        const spark = ctx.createRadialGradient(x, y, 0, x, y, 9);
        spark.addColorStop(0, 'rgba(255,255,255,1)');
        spark.addColorStop(1, 'rgba(255,255,255,0)');
        ctx.fillStyle = spark;
        ctx.fillRect(x - 9, y - 9, 18, 18);
      }
    }
  });
}

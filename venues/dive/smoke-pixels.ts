// The air's smoke pictures, written pixel by pixel from noise: a thin wisp and a round puff. Pure
// code over numbers, so the room's smoke worker can run it as well as the page.
import { fbm, valueNoise } from './noise.ts';

export const spriteSize = 256;

const round = (v: number) => Math.floor(v + 0.5);

/** The wisp's bytes (red, green, blue, alpha per pixel, row by row): bright along a wavy line, thinning at both ends. */
export function smokeRibbonPixels(): Uint8ClampedArray {
  const A = valueNoise(421);
  const B = valueNoise(422);
  const n = spriteSize;
  const out = new Uint8ClampedArray(n * n * 4);
  for (let j = 0; j < n; j++) {
    // What depends on the row only, worked out once a row.
    const along = (2 * j) / 255 - 1;
    const py = j / 256;
    const envelope = Math.pow(Math.max(0, 1 - along * along), 1.35);
    const wave = 0.18 * Math.sin(2.2 * Math.PI * py);
    for (let i = 0; i < n; i++) {
      const across = (2 * i) / 255 - 1;
      const px = i / 256;
      const warp1 = fbm(A, 3.2 * px + 1.4, 2.4 * py, 3) - 0.5;
      const warp2 = fbm(B, 2.6 * px, 3 * py + 2.1, 3) - 0.5;
      const dist = 2.35 * (across - (wave + 0.55 * warp1));
      const core = Math.exp(-2.6 * dist * dist);
      const detail = fbm(A, 5.2 * px + 1.9 * warp1, 3.6 * py + 1.5 * warp2, 4);
      const density = Math.max(0, (detail - 0.28) / 0.72);
      const radial = Math.max(0, 1 - (across * across + along * along));
      const alpha = Math.min(1, core * (0.35 + 0.95 * density) * envelope * Math.pow(radial, 0.55));
      const grey = round(212 + 43 * density);
      const k = (j * n + i) * 4;
      out[k] = grey;
      out[k + 1] = grey;
      out[k + 2] = Math.min(255, grey + 6);
      out[k + 3] = round(255 * alpha);
    }
  }
  return out;
}

/** The puff's bytes: a round, lumpy cloud, fully transparent outside its circle. */
export function smokePuffPixels(): Uint8ClampedArray {
  const A = valueNoise(511);
  const B = valueNoise(512);
  const n = spriteSize;
  const out = new Uint8ClampedArray(n * n * 4);
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      const across = (2 * i) / 255 - 1;
      const along = (2 * j) / 255 - 1;
      const d2 = across * across + along * along;
      if (d2 >= 1) continue;
      const px = i / 256;
      const py = j / 256;
      const warp1 = fbm(A, 3.2 * px, 3.2 * py, 3) - 0.5;
      const warp2 = fbm(B, 3.2 * px + 4.3, 3.2 * py + 1.7, 3) - 0.5;
      const detail = fbm(A, 4.5 * px + 2.1 * warp1, 4.5 * py + 2.1 * warp2, 4);
      const density = Math.max(0, (detail - 0.24) / 0.76);
      const alpha = Math.min(1, Math.pow(1 - d2, 1.85) * (0.2 + 0.95 * density));
      const grey = round(205 + 50 * density);
      const k = (j * n + i) * 4;
      out[k] = grey;
      out[k + 1] = round(0.98 * grey);
      out[k + 2] = round(0.95 * grey);
      out[k + 3] = round(255 * alpha);
    }
  }
  return out;
}

export type SmokePicture = 'ribbon' | 'puff';

// The Grand Hall's painted pictures: bottle label, the two paintings, the rug and the clock face.
import type { CanvasTexture } from 'three';
import { bottleLabelTexture } from '../kit/bottle-label.ts';
import { disc, paintTexture } from '../kit/canvas.ts';

type Ctx = CanvasRenderingContext2D;

/**
 * This only lays down a closed path; the caller fills or strokes it, or both, as the rug does.
 */
function polygon(ctx: Ctx, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

export function clubBottleLabelTexture(): CanvasTexture | null {
  // The band leaves 16 pixels free at either side of the 128 wide label and ends at y = 26, above
  // the seal, which starts at 32.
  const ground = { paper: '#eadec6', frame: '#9e7c3e', frameWidth: 3, inset: 5, band: '#241812', bandRect: [16, 14, 96, 12] } as const;
  return bottleLabelTexture(128, 64, ground, (ctx) => disc(ctx, 64, 40, 8, '#7c241c'));
}

/** A small oil painting of a billiard table under its lamp; odd and even indices differ in the sky. */
export function clubArtTexture(index: number): CanvasTexture | null {
  return paintTexture(256, 192, { srgb: true }, (ctx) => {
    const sky = ctx.createLinearGradient(0, 0, 0, 192);
    sky.addColorStop(0, index % 2 === 1 ? '#141a18' : '#1b1410');
    sky.addColorStop(1, '#2b1e16');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 256, 192);
    // The inner circle sits higher than the outer one, so the light seems to fall downwards from a
    // lamp. Fading to the same colour at zero alpha avoids a dark rim.
    const glow = ctx.createRadialGradient(128, 62, 8, 128, 86, 108);
    glow.addColorStop(0, 'rgba(240,192,116,0.42)');
    glow.addColorStop(1, 'rgba(240,192,116,0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, 256, 192);
    ctx.fillStyle = '#143c28';
    // The far edge is 116 wide against 176 for the near one, which gives the table its
    // perspective.
    polygon(ctx, [
      [40, 134],
      [216, 134],
      [186, 106],
      [70, 106],
    ]);
    ctx.fill();
    for (const [x, y, colour] of [
      [104, 118, '#e8e0cf'],
      [146, 115, '#9e2620'],
      [158, 122, '#c89a38'],
      [134, 123, '#1e1c1a'],
    ] as const) {
      disc(ctx, x, y, 5.5, colour);
    }
  });
}

export function clubRugTexture(): CanvasTexture | null {
  return paintTexture(512, 256, { srgb: true }, (ctx) => {
    ctx.fillStyle = '#4c1418';
    ctx.fillRect(0, 0, 512, 256);
    ctx.strokeStyle = '#182436';
    ctx.lineWidth = 22;
    // A stroke straddles its rectangle, so this band covers 7 to 29 pixels from the edge. The gold
    // lines at 10 and 30 must come later, or the band would paint over them.
    ctx.strokeRect(18, 18, 476, 220);
    ctx.strokeStyle = '#b88e4a';
    ctx.lineWidth = 4;
    ctx.strokeRect(10, 10, 492, 236);
    ctx.strokeRect(30, 30, 452, 196);
    ctx.strokeStyle = '#d4af68';
    ctx.lineWidth = 2;
    ctx.strokeRect(42, 42, 428, 172);
    polygon(ctx, [
      [256, 56],
      [356, 128],
      [256, 200],
      [156, 128],
    ]);
    ctx.fillStyle = '#182436';
    ctx.fill();
    ctx.strokeStyle = '#c99c52';
    ctx.lineWidth = 3;
    // The path survives the fill, so the outline reuses it and lies on top.
    ctx.stroke();
    polygon(ctx, [
      [256, 82],
      [312, 128],
      [256, 174],
      [200, 128],
    ]);
    ctx.fillStyle = '#6c1e22';
    ctx.fill();
    for (const [x, y] of [
      [86, 76],
      [426, 76],
      [86, 180],
      [426, 180],
    ] as const) {
      disc(ctx, x, y, 11, '#b88e4a');
      // The smaller disc leaves a gold ring 6 pixels wide.
      disc(ctx, x, y, 5, '#182436');
    }
  });
}

/** The wall clock's dial, its hands standing at about ten past ten. */
export function clubClockTexture(): CanvasTexture | null {
  return paintTexture(256, 256, { srgb: true }, (ctx) => {
    ctx.clearRect(0, 0, 256, 256);
    disc(ctx, 128, 128, 120, '#e8dcc0');
    ctx.strokeStyle = '#241a12';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(128, 128, 112, 0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeStyle = '#1e1610';
    for (let h = 0; h < 12; h++) {
      // The angle runs clockwise from twelve. Canvas y grows downwards, hence the minus before the
      // cosine: h = 3 gives a mark from (212, 128) to (232, 128).
      const a = (h * Math.PI) / 6;
      const sx = Math.sin(a);
      const cy = Math.cos(a);
      ctx.lineWidth = h % 3 === 0 ? 5 : 2.5;
      ctx.beginPath();
      ctx.moveTo(128 + 84 * sx, 128 - 84 * cy);
      ctx.lineTo(128 + 104 * sx, 128 - 104 * cy);
      ctx.stroke();
    }
    ctx.strokeStyle = '#16110d';
    ctx.lineWidth = 6;
    // The first tip is about 54 pixels from the centre and belongs to the hour hand; the second,
    // at about 64, is the minute hand.
    for (const [x, y] of [
      [84, 96],
      [176, 86],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(128, 128);
      ctx.lineTo(x, y);
      ctx.stroke();
    }
    // The hub comes last to cover the place where the hands meet.
    disc(ctx, 128, 128, 7, '#9c7838');
  });
}

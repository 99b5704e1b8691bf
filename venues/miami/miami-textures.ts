// The Vice Lounge's painted textures: terrazzo, marble, plaster, the lit back-bar wall, the
// bottle label, the skyline behind the window and the DJ's wall of neon tubes.
import type { CanvasTexture } from 'three';
import { seededRandom } from '../../simulation/random.ts';
import { bottleLabelTexture } from '../kit/bottle-label.ts';
import { disc, paintTexture } from '../kit/canvas.ts';

type Ctx = CanvasRenderingContext2D;
type Rng = () => number;

/**
 * The painters below repeat the pink as 232,40,124 and the cyan as 0,216,232 inside their rgba
 * strings, so a change here does not reach them.
 */
export const neonPink = '#e8287c';
export const neonCyan = '#00d8e8';
export const ledWarm = '#ffb56b';
export const sunsetGlow = '#ff8e3c';

/** A soft round patch: a radial gradient from radius 2 to r filling the square around the centre. */
function blotch(ctx: Ctx, x: number, y: number, r: number, inner: string, outer: string): void {
  const g = ctx.createRadialGradient(x, y, 2, x, y, r);
  g.addColorStop(0, inner);
  // Canvas carries the last stop on beyond r, so the corners of the square take `outer` in full.
  // Callers pass it with zero alpha; otherwise the square's edges would show.
  g.addColorStop(1, outer);
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
}

/**
 * Stops are fractions of the span from y0 to y1, not pixels: with y0 = 345 and y1 = 512, a stop at
 * 0.5 lies at y = 428.5.
 */
function verticalFill(ctx: Ctx, y0: number, y1: number, width: number, stops: readonly (readonly [number, string])[]): void {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  ctx.fillStyle = g;
  ctx.fillRect(0, y0, width, y1 - y0);
}

/**
 * The fixed seed gives the same floor on each call. All the random values come from one sequence,
 * so an added, removed or reordered r() changes everything painted after it.
 */
export function miamiFloorTexture(): CanvasTexture | null {
  return paintTexture(512, 512, { srgb: true, repeat: [4, 4] }, (ctx) => {
    const r = seededRandom(305);
    ctx.fillStyle = '#121018';
    ctx.fillRect(0, 0, 512, 512);
    for (let i = 0; i < 60; i++) {
      const x = r() * 512;
      const y = r() * 512;
      const radius = 28 + r() * 68;
      const colour = r() > 0.5 ? 'rgba(34,28,44,0.22)' : 'rgba(10,8,16,0.26)';
      blotch(ctx, x, y, radius, colour, 'rgba(18,16,24,0)');
    }
    const chips = ['#1b1824', '#231f2e', '#171a22', '#2b2434', '#332c36', '#3d3430'];
    for (let i = 0; i < 1600; i++) {
      // The 6 is the length of `chips` and must change with it; the `!` relies on r() staying
      // below 1.
      ctx.fillStyle = chips[Math.floor(r() * 6)]!;
      const x = r() * 512;
      const y = r() * 512;
      const a = 1 + r() * 2.8;
      ctx.fillRect(x, y, a, a * (0.7 + r() * 0.6));
    }
    // Two lines each way, 256 apart, split the canvas into four square slabs. The stroke style is
    // read when stroke() runs, so it must be set before each call; the second pass, one pixel
    // over, lays a thin light edge beside the dark joint.
    const joints = (offset: number) => {
      ctx.beginPath();
      for (const p of [offset, 256 + offset]) {
        ctx.moveTo(p, 0);
        ctx.lineTo(p, 512);
        ctx.moveTo(0, p);
        ctx.lineTo(512, p);
      }
      ctx.stroke();
    };
    ctx.strokeStyle = 'rgba(0,0,0,0.45)';
    ctx.lineWidth = 2.5;
    joints(0);
    ctx.strokeStyle = 'rgba(204,164,102,0.14)';
    ctx.lineWidth = 1;
    joints(1);
  });
}

/** A wandering stroke: heading turned a little each step, then the step taken. */
function wander(ctx: Ctx, r: Rng, x0: number, y0: number, a0: number, steps: number, turn: number, step: () => readonly [number, number]): void {
  let x = x0;
  let y = y0;
  let a = a0;
  ctx.beginPath();
  ctx.moveTo(x, y);
  for (let i = 0; i < steps; i++) {
    // The heading shifts by at most half of `turn` either way: 0.75 allows 0.375 radians a step.
    // This draw comes before step(), which may draw from the same sequence.
    a += (r() - 0.5) * turn;
    // Separate lengths for x and y let a caller flatten the stroke: with [24, 16], a heading of 45
    // degrees moves about 17 across but only 11 down.
    const [sx, sy] = step();
    x += Math.cos(a) * sx;
    y += Math.sin(a) * sy;
    ctx.lineTo(x, y);
  }
  ctx.stroke();
}

/** The colour of marble vein k: every fourth is gold. */
export function marbleVeinColour(k: number): string {
  // Counting starts at 0, so of the 18 veins painted below, five are gold: 0, 4, 8, 12 and 16.
  return k % 4 === 0 ? 'rgba(198,162,108,0.16)' : 'rgba(215,212,224,0.14)';
}

export function marbleTexture(): CanvasTexture | null {
  return paintTexture(512, 512, { srgb: true, repeat: [2, 1] }, (ctx) => {
    const r = seededRandom(412);
    ctx.fillStyle = '#0e0d12';
    ctx.fillRect(0, 0, 512, 512);
    for (let i = 0; i < 40; i++) {
      const x = r() * 512;
      const y = r() * 512;
      blotch(ctx, x, y, 35 + r() * 90, 'rgba(30,28,38,0.25)', 'rgba(14,13,18,0)');
    }
    for (let k = 0; k < 18; k++) {
      const x = r() * 512;
      const y = r() * 512;
      ctx.strokeStyle = marbleVeinColour(k);
      ctx.lineWidth = 0.7 + r() * 1.6;
      const a = r() * Math.PI * 2;
      wander(ctx, r, x, y, a, 26, 0.75, () => {
        const sx = 10 + r() * 14;
        const sy = 10 + r() * 14;
        return [sx, sy];
      });
    }
  });
}

export function miamiWallTexture(): CanvasTexture | null {
  return paintTexture(512, 512, { srgb: true, repeat: [3, 2] }, (ctx) => {
    const r = seededRandom(519);
    ctx.fillStyle = '#14101b';
    ctx.fillRect(0, 0, 512, 512);
    for (let i = 0; i < 120; i++) {
      const x = r() * 512;
      const y = r() * 512;
      const radius = 20 + r() * 70;
      const colour = r() > 0.5 ? 'rgba(32,25,44,0.16)' : 'rgba(9,7,14,0.22)';
      blotch(ctx, x, y, radius, colour, 'rgba(20,16,27,0)');
    }
  });
}

/** Shelf glow rows of the back-bar wall, lowest shelf first. */
const backdropShelfRows = [392, 290, 188, 92] as const;

export function miamiBackdropTexture(): CanvasTexture | null {
  return paintTexture(1024, 512, { srgb: true }, (ctx) => {
    const r = seededRandom(808);
    verticalFill(ctx, 0, 512, 1024, [
      [0, '#0f0a14'],
      [0.5, '#19101c'],
      [1, '#0d0912'],
    ]);
    // The inner circle sits 20 pixels above the outer one, which pulls the brightest part of the
    // glow upwards.
    const glow = ctx.createRadialGradient(512, 240, 30, 512, 260, 440);
    glow.addColorStop(0, 'rgba(255,178,96,0.34)');
    glow.addColorStop(0.45, 'rgba(186,72,118,0.22)');
    glow.addColorStop(0.8, 'rgba(42,16,54,0.12)');
    glow.addColorStop(1, 'rgba(12,8,18,0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, 1024, 512);
    for (let k = 0; k < 24; k++) {
      const x = 140 + r() * 744;
      const y = r() * 512;
      ctx.strokeStyle = k % 3 === 0 ? 'rgba(255,210,148,0.08)' : 'rgba(20,10,18,0.18)';
      ctx.lineWidth = 1.5 + r() * 4;
      // Headings start within 0.4 radians of level, so the grain sets off to the right, across the
      // wall.
      const a = (r() - 0.5) * 0.8;
      wander(ctx, r, x, y, a, 14, 0.45, () => [24, 16]);
    }
    // 1024 is no multiple of 14: the last flute starts at 1022 and the canvas edge cuts it off.
    // The flutes go over the glow and grain but under the shelf light, which therefore stays
    // unbroken.
    for (let x = 0; x < 1024; x += 14) {
      const flute = ctx.createLinearGradient(x, 0, x + 14, 0);
      flute.addColorStop(0, 'rgba(0,0,0,0.36)');
      flute.addColorStop(0.35, 'rgba(255,230,200,0.05)');
      flute.addColorStop(0.7, 'rgba(255,255,255,0.02)');
      flute.addColorStop(1, 'rgba(0,0,0,0.34)');
      ctx.fillStyle = flute;
      ctx.fillRect(x, 0, 14, 512);
    }
    // Each band runs from 48 above its row to 18 below, so the stop at 0.88 falls about 10 pixels
    // under y. Index follows the row order: the lowest shelf gets the cyan edge and the highest
    // the pink.
    backdropShelfRows.forEach((y, index) => {
      const g = ctx.createLinearGradient(0, y - 48, 0, y + 18);
      g.addColorStop(0, 'rgba(255,195,130,0)');
      g.addColorStop(0.55, index === 3 ? 'rgba(232,40,124,0.22)' : 'rgba(255,190,120,0.34)');
      g.addColorStop(0.88, index === 0 ? 'rgba(0,216,232,0.18)' : 'rgba(255,224,175,0.48)');
      g.addColorStop(1, 'rgba(0,0,0,0)');
      ctx.fillStyle = g;
      ctx.fillRect(24, y - 48, 976, 66);
    });
    ctx.strokeStyle = 'rgba(218,174,104,0.28)';
    ctx.lineWidth = 3;
    ctx.strokeRect(20, 18, 984, 476);
    ctx.beginPath();
    // Canvas y grows downwards, so going from π to 2π draws the upper half: from (292, 270) over
    // (512, 50) to (732, 270).
    ctx.arc(512, 270, 220, Math.PI, Math.PI * 2);
    ctx.stroke();
    // Painted last so that it darkens everything beneath. The corners lie about 572 from the
    // centre, inside the outer radius of 590, and so reach an alpha near 0.68.
    const vignette = ctx.createRadialGradient(512, 256, 260, 512, 256, 590);
    vignette.addColorStop(0, 'rgba(4,2,8,0)');
    vignette.addColorStop(1, 'rgba(4,2,8,0.72)');
    ctx.fillStyle = vignette;
    ctx.fillRect(0, 0, 1024, 512);
  });
}

export function miamiBottleLabelTexture(): CanvasTexture | null {
  const ground = { paper: '#e7dcc8', frame: '#b9904c', frameWidth: 4, inset: 8, band: '#1b1614', bandRect: [20, 22, 216, 22] } as const;
  return bottleLabelTexture(256, 128, ground, (ctx) => {
    // The disc and both bars are centred on x = 128, half the label's width: 54 + 148 / 2 and 76 +
    // 104 / 2.
    disc(ctx, 128, 66, 14, '#c9a05c');
    ctx.fillStyle = '#2d2420';
    ctx.fillRect(54, 88, 148, 6);
    ctx.fillStyle = '#6c5a48';
    ctx.fillRect(76, 100, 104, 4);
  });
}

/**
 * The canvas row where sky meets water. The window limit 338 and the reflection start 348 in
 * paintSkyline are set by hand around it and must move with it.
 */
const horizon = 345;
const crowns = ['rgba(232,40,124,0.85)', 'rgba(0,216,232,0.8)', 'rgba(255,184,108,0.85)', 'rgba(210,225,255,0.75)'] as const;

/**
 * Canvas pixels: x is the left edge, and h is measured up from the horizon, so the roof is at
 * horizon - h.
 */
export interface SkylineTower {
  x: number;
  w: number;
  h: number;
  crown: string;
}

/** Paints the skyline on the context and answers its towers, left to right. */
export function paintSkyline(ctx: Ctx): SkylineTower[] {
  const r = seededRandom(606);
  verticalFill(ctx, 0, horizon, 1024, [
    [0, '#060511'],
    [0.45, '#120d26'],
    [0.76, '#2b1433'],
    [0.94, '#59233c'],
    [1, '#7a3444'],
  ]);
  ctx.fillStyle = 'rgba(230,235,255,0.45)';
  for (let i = 0; i < 45; i++) {
    const x = r() * 1024;
    const y = r() * 140;
    ctx.fillRect(x, y, 1.2, 1.2);
  }
  ctx.fillStyle = '#110d20';
  // The far row advances by 28 to 61 while blocks are 24 to 67 wide, so they may overlap or leave
  // gaps; one flat colour hides the overlaps.
  for (let x = 0; x < 1024;) {
    const w = 24 + Math.floor(r() * 44);
    const h = 45 + Math.floor(r() * 120);
    ctx.fillRect(x, horizon - h, w, h);
    x += 28 + Math.floor(r() * 34);
  }
  const towers: SkylineTower[] = [];
  for (let x = 14; x < 1004;) {
    const w = 32 + Math.floor(r() * 52);
    const h = 80 + Math.floor(r() * 185);
    const top = horizon - h;
    const crown = crowns[Math.floor(r() * 4)]!;
    towers.push({ x, w, h, crown });
    const body = ctx.createLinearGradient(x, 0, x + w, 0);
    body.addColorStop(0, '#0a0914');
    body.addColorStop(0.6, '#141322');
    body.addColorStop(1, '#090812');
    ctx.fillStyle = body;
    ctx.fillRect(x, top, w, h);
    ctx.fillStyle = crown;
    ctx.fillRect(x + 2, top + 2, w - 4, 2);
    if (r() > 0.62) {
      ctx.fillStyle = '#0c0b16';
      ctx.fillRect(x + 0.44 * w, top - 22, 0.12 * w, 22);
      ctx.fillStyle = 'rgba(255,70,70,0.9)';
      ctx.fillRect(x + 0.49 * w, top - 26, 2, 2);
    }
    // Windows are 4.5 high and rows stay above 338, so the lowest ends before the horizon at 345.
    // A tower 32 wide gets four columns, at x + 4, 10, 16 and 22.
    for (let row = top + 10; row < 338; row += 9) {
      // A dark row uses one random number and skips its columns, so changing this threshold also
      // alters the towers that follow.
      if (!(r() > 0.25)) continue;
      for (let col = x + 4; col < x + w - 6; col += 6) {
        if (!(r() > 0.42)) continue;
        ctx.fillStyle = r() > 0.88 ? 'rgba(180,228,255,0.55)' : r() > 0.35 ? 'rgba(255,224,172,0.68)' : 'rgba(255,190,128,0.42)';
        ctx.fillRect(col, row, 3.5, 4.5);
      }
    }
    // The step includes the tower's own width plus a gap of 5 to 20, so towers never overlap and
    // the list runs left to right.
    x += w + 5 + Math.floor(r() * 16);
  }
  verticalFill(ctx, horizon, 512, 1024, [
    [0, '#130e22'],
    [0.5, '#0b0916'],
    [1, '#06050d'],
  ]);
  // Reflections wait for a loop of their own because the water fill above would cover them.
  for (const t of towers) {
    // A tower 200 high reflects for 130 pixels; from 231 up the cap of 150 applies, ending at 498,
    // inside the canvas.
    const length = Math.min(150, 0.65 * t.h);
    for (let y = 348; y < 348 + length; y += 4) {
      const fade = 1 - (y - 348) / length;
      const j = (r() - 0.5) * 14;
      const v = t.w * (0.35 + r() * 0.45);
      ctx.fillStyle = r() > 0.72 ? t.crown : 'rgba(255,212,155,0.35)';
      ctx.globalAlpha = fade * (0.08 + r() * 0.16);
      ctx.fillRect(t.x + t.w / 2 - v / 2 + j, y, v, 2);
    }
  }
  // Without this reset the sheen would be painted at the faint alpha of the last reflection strip.
  ctx.globalAlpha = 1;
  const sheen = ctx.createLinearGradient(0, 0, 1024, 512);
  sheen.addColorStop(0, 'rgba(255,255,255,0.04)');
  sheen.addColorStop(0.5, 'rgba(255,255,255,0)');
  sheen.addColorStop(1, 'rgba(255,255,255,0.03)');
  ctx.fillStyle = sheen;
  ctx.fillRect(0, 0, 1024, 512);
  return towers;
}

export function skylineTexture(): CanvasTexture | null {
  return paintTexture(1024, 512, { srgb: true }, (ctx) => {
    paintSkyline(ctx);
  });
}

/**
 * Each entry holds the tube's centre x, its height, and its colour as bare rgb numbers, so that
 * eqWallTexture can add a different alpha for halo and core.
 */
const tubes = [
  [56, 170, '0,216,232'],
  [116, 210, '232,40,124'],
  [184, 150, '255,184,108'],
  [256, 224, '232,40,124'],
  [328, 150, '255,184,108'],
  [396, 210, '0,216,232'],
  [456, 170, '232,40,124'],
] as const;

export function eqWallTexture(): CanvasTexture | null {
  return paintTexture(512, 256, { srgb: true }, (ctx) => {
    ctx.fillStyle = '#09080f';
    ctx.fillRect(0, 0, 512, 256);
    ctx.fillStyle = '#15121d';
    for (let x = 0; x < 512; x += 12) ctx.fillRect(x + 2, 0, 8, 256);
    for (const [x, h, rgb] of tubes) {
      // Centres the tube vertically: a height of 170 gives a top of 43 and a bottom of 213.
      const top = (256 - h) / 2;
      const glow = ctx.createLinearGradient(x - 24, 0, x + 24, 0);
      glow.addColorStop(0, `rgba(${rgb},0)`);
      glow.addColorStop(0.5, `rgba(${rgb},0.28)`);
      glow.addColorStop(1, `rgba(${rgb},0)`);
      ctx.fillStyle = glow;
      ctx.fillRect(x - 24, top, 48, h);
      ctx.fillStyle = `rgba(${rgb},0.92)`;
      ctx.fillRect(x - 2, top, 4, h);
    }
  });
}

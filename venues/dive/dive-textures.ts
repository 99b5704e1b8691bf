// Route 66's painted surfaces: plank floor and soot-stained brick (with matching bump maps), the
// lit back-bar, the poster wall, the dartboard, the neon signs, the jukebox, the arcade art and
// the bottle label. Seeded ones draw from their own generator in the order they paint.
import type { CanvasTexture } from 'three';
import { seededRandom } from '../../simulation/random.ts';
import { bottleLabelTexture } from '../kit/bottle-label.ts';
import { disc, paintTexture } from '../kit/canvas.ts';

type Ctx = CanvasRenderingContext2D;
const TAU = Math.PI * 2;
const rgb = (r: number, g: number, b: number) => `rgb(${r},${g},${b})`;

/** A square patch filled with a radial fade from `inner` to `outer` px around (x, y). */
function glow(ctx: Ctx, x: number, y: number, inner: number, outer: number, from: string, to: string): void {
  // Beyond the outer circle a radial gradient keeps its last colour, so the corners of the square
  // are filled with `to`. That colour has to be fully transparent or the patch shows as a box.
  const g = ctx.createRadialGradient(x, y, inner, x, y, outer);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  ctx.fillStyle = g;
  ctx.fillRect(x - outer, y - outer, 2 * outer, 2 * outer);
}

/**
 * Colour and bump painters of a surface share one repeat; if the two differed, the relief would
 * drift away from the painted seams.
 */
export const plankRepeat = [3.5, 3.5] as const;
export const brickRepeat = [3.5, 1.8] as const;
/**
 * Both plank painters divide their canvas by this: 1024 / 12 = 85.33 px a board in colour, 512 /
 * 12 = 42.67 px in bump, the same fraction of the tile.
 */
export const plankBoards = 12;
/**
 * Keep this even: the last course is then shifted and the first is not, so the bond carries on
 * where the tile repeats. The brick painters hold the matching sizes as literals (20 × 51.2 =
 * 1024, 20 × 25.6 = 512), which must change with it.
 */
export const brickCourses = 20;
export const bricksPerCourse = 10;

export function plankFloorTexture(): CanvasTexture | null {
  return paintTexture(1024, 1024, { srgb: true, repeat: plankRepeat }, (ctx) => {
    // Boards, streaks, knots, joints and soot all take from this one sequence. A g() call added,
    // removed or moved changes everything painted after it.
    const g = seededRandom(666);
    const bh = 1024 / plankBoards;
    ctx.fillStyle = '#140f0b';
    ctx.fillRect(0, 0, 1024, 1024);
    for (let b = 0; b < plankBoards; b++) {
      const top = b * bh;
      // One draw sets the whole board's tone, with red kept above green and green above blue: g()
      // = 0.5 gives v = 29 and rgb(39,31,24).
      const v = 20 + Math.floor(18 * g());
      ctx.fillStyle = rgb(v + 10, v + 2, Math.max(5, v - 5));
      ctx.fillRect(0, top + 2, 1024, bh - 4);
      for (let s = 0; s < 32; s++) {
        // A streak may start 3 px above the board's end and be up to 3.5 px thick, so it can run
        // half a pixel over. The seam painted at the end of the loop covers exactly that far.
        const y = top + 3 + (bh - 6) * g();
        ctx.fillStyle = g() > 0.48 ? 'rgba(0,0,0,0.24)' : 'rgba(92,66,42,0.16)';
        ctx.fillRect(0, y, 1024, 1 + 2.5 * g());
      }
      if (g() > 0.45) {
        // The margins keep the knot whole: x stays 80 px or more from the tile's edges and y 16 px
        // inside the board, against a half-size of 16 by 7.
        const x = 80 + 860 * g();
        const y = top + 16 + (bh - 32) * g();
        // The fade ends at 14 px, short of the ellipse's 16 px tips, so the ends melt into the
        // wood while the long sides are cut at 7 px.
        const stain = ctx.createRadialGradient(x, y, 1, x, y, 14);
        stain.addColorStop(0, 'rgba(10,6,4,0.55)');
        stain.addColorStop(0.6, 'rgba(32,20,12,0.25)');
        stain.addColorStop(1, 'rgba(32,20,12,0)');
        ctx.fillStyle = stain;
        ctx.beginPath();
        ctx.ellipse(x, y, 16, 7, 0, 0, TAU);
        ctx.fill();
      }
      const joint = 90 + Math.floor(840 * g());
      ctx.fillStyle = '#060403';
      ctx.fillRect(joint, top, 3, bh);
      // Two nails on each side of the joint, about 22 and 63 px down an 85.33 px board.
      for (const nx of [joint - 10, joint + 12]) for (const at of [0.26, 0.74]) disc(ctx, nx, top + at * bh, 2.6, '#090706');
      ctx.fillStyle = '#050403';
      // The seam reaches 0.5 px into the next board's strip. It survives because that board's fill
      // starts 2 px down.
      ctx.fillRect(0, top + bh - 2.5, 1024, 3);
    }
    // Soot comes after all the boards so that the patches lie across seams and joints.
    for (let k = 0; k < 85; k++) {
      const x = 1024 * g();
      const y = 1024 * g();
      const r = 24 + 85 * g();
      glow(ctx, x, y, 4, r, g() > 0.38 ? 'rgba(6,4,3,0.34)' : 'rgba(62,44,28,0.16)', 'rgba(10,8,6,0)');
    }
  });
}

/**
 * Just the board seams line up with the colour map. The streaks come from another seed, and
 * joints, nails and knots have no relief.
 */
export function plankBumpTexture(): CanvasTexture | null {
  // The greys are heights, not colours, so the sRGB flag is off; decoding them as sRGB would bend
  // the relief.
  return paintTexture(512, 512, { srgb: false, repeat: plankRepeat }, (ctx) => {
    const g = seededRandom(667);
    const bh = 512 / plankBoards;
    ctx.fillStyle = '#9a9a9a';
    ctx.fillRect(0, 0, 512, 512);
    for (let b = 0; b < plankBoards; b++) {
      const top = b * bh;
      const v = 135 + Math.floor(32 * g());
      ctx.fillStyle = rgb(v, v, v);
      ctx.fillRect(0, top + 2, 512, bh - 4);
      for (let s = 0; s < 16; s++) {
        ctx.fillStyle = g() > 0.5 ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.12)';
        ctx.fillRect(0, top + 2 + (bh - 4) * g(), 512, 1.5);
      }
      ctx.fillStyle = '#181818';
      ctx.fillRect(0, top + bh - 2, 512, 3);
    }
  });
}

/** Running bond: slots −1 to 10 of every course, odd courses shifted by half a brick. */
function eachBrick(course: number, brick: number, paint: (x: number, y: number) => void): void {
  for (let c = 0; c < brickCourses; c++) {
    const y = c * course;
    // With a 102.4 px brick, slot −1 of an odd course starts at −51.2 and its right half fills the
    // gap at the left edge.
    const shift = c % 2 === 1 ? brick / 2 : 0;
    // On even courses slots −1 and 10 fall wholly off the canvas, yet `paint` still runs for them
    // and uses up random draws. Skipping them would change the look of every later brick.
    for (let slot = -1; slot <= bricksPerCourse; slot++) paint(slot * brick + shift, y);
  }
}

export function brickTexture(): CanvasTexture | null {
  return paintTexture(1024, 1024, { srgb: true, repeat: brickRepeat }, (ctx) => {
    const g = seededRandom(777);
    ctx.fillStyle = '#161210';
    ctx.fillRect(0, 0, 1024, 1024);
    // A cell is 1024 / 20 high and 1024 / 10 wide.
    eachBrick(51.2, 102.4, (x, y) => {
      const v = 26 + Math.floor(28 * g());
      // Red sits at least 22 above v and green at most 8 above it, so bricks stay reddish at any
      // brightness. With every draw at 0.5, v = 40 and the colour is rgb(72,44,35).
      const r = v + 22 + Math.floor(20 * g());
      const gr = Math.max(9, v + Math.floor(9 * g()));
      const b = Math.max(7, v - 8 + Math.floor(6 * g()));
      ctx.fillStyle = rgb(r, gr, b);
      // A 3 px margin on each side leaves the dark ground showing as mortar: 102.4 − 6 = 96.4 and
      // 51.2 − 6 = 45.2.
      ctx.fillRect(x + 3, y + 3, 96.4, 45.2);
      ctx.fillStyle = 'rgba(255,220,190,0.06)';
      ctx.fillRect(x + 3, y + 3, 96.4, 3);
      ctx.fillStyle = 'rgba(0,0,0,0.28)';
      // The shadow covers the last 3 px of the face, which ends at y + 48.2, opposite the light
      // strip along its top.
      ctx.fillRect(x + 3, y + 51.2 - 6, 96.4, 3);
      if (g() > 0.45) {
        ctx.fillStyle = g() > 0.35 ? 'rgba(0,0,0,0.28)' : 'rgba(135,118,98,0.13)';
        // The stain reaches x + 4 + 46.08 + 51.2 = x + 101.28 at most: it may darken the mortar
        // but stops short of the next cell at x + 102.4.
        const px = x + 4 + 46.08 * g();
        ctx.fillRect(px, y + 4, 102.4 * (0.25 + 0.25 * g()), 43.2);
      }
    });
    for (let k = 0; k < 90; k++) {
      const x = 1024 * g();
      const y = 1024 * g();
      glow(ctx, x, y, 4, 36 + 120 * g(), 'rgba(6,4,3,0.42)', 'rgba(6,4,3,0)');
    }
  });
}

export function brickBumpTexture(): CanvasTexture | null {
  return paintTexture(512, 512, { srgb: false, repeat: brickRepeat }, (ctx) => {
    const g = seededRandom(778);
    ctx.fillStyle = '#181818';
    ctx.fillRect(0, 0, 512, 512);
    // Half the colour map's cell on a canvas half the size, so the joints fall in the same places.
    eachBrick(25.6, 51.2, (x, y) => {
      const v = 165 + Math.floor(58 * g());
      ctx.fillStyle = rgb(v, v, v);
      ctx.fillRect(x + 2, y + 2, 47.2, 21.6);
      for (let p = 0; p < 5; p++) {
        ctx.fillStyle = g() > 0.5 ? 'rgba(255,255,255,0.14)' : 'rgba(0,0,0,0.18)';
        // A chip can reach x + 55.2, past this 51.2 px cell, and also down into the next course.
        // The neighbours' faces are painted later and cover the spill, which relies on eachBrick
        // going left to right and top to bottom.
        const px = x + 2 + 43.2 * g();
        const py = y + 2 + 19.6 * g();
        const w = 4 + 6 * g();
        ctx.fillRect(px, py, w, 3 + 4 * g());
      }
    });
  });
}

export function diveBackbarTexture(): CanvasTexture | null {
  return paintTexture(512, 256, { srgb: true }, (ctx) => {
    const g = seededRandom(888);
    ctx.fillStyle = '#0d0907';
    ctx.fillRect(0, 0, 512, 256);
    for (let k = 0; k < 16; k++) {
      const v = 16 + Math.floor(11 * g());
      ctx.fillStyle = rgb(v + 8, v + 2, v - 3);
      ctx.fillRect(32 * k + 1, 0, 30, 256);
    }
    for (const row of [195, 132, 70]) {
      const band = ctx.createLinearGradient(0, row - 38, 0, row + 16);
      // The glow peaks 32.4 px down the 54 px band, just above `row`: for 195 it spans 157 to 211
      // and is strongest near 189.
      band.addColorStop(0, 'rgba(224,130,45,0)');
      band.addColorStop(0.6, 'rgba(224,130,45,0.34)');
      band.addColorStop(1, 'rgba(0,0,0,0)');
      ctx.fillStyle = band;
      ctx.fillRect(14, row - 38, 484, 54);
    }
    // Painted last so that it dims the glowing bands too. The middle 120 px stay clear, and the
    // corners, 286 px out, reach about 0.68 black.
    const vignette = ctx.createRadialGradient(256, 128, 120, 256, 128, 300);
    vignette.addColorStop(0, 'rgba(0,0,0,0)');
    vignette.addColorStop(1, 'rgba(0,0,0,0.74)');
    ctx.fillStyle = vignette;
    ctx.fillRect(0, 0, 512, 256);
  });
}

/**
 * Measures are pixels on the 1024 × 512 wall, with left and top taken before turning. `turn` is in
 * radians, clockwise when positive because y runs down.
 */
interface Poster {
  left: number;
  top: number;
  width: number;
  height: number;
  turn: number;
  paper: string;
  accent: string;
  ink: string;
  title: string;
  line: string;
}

/**
 * The boxes stand side by side and end by y = 336 before turning, above the plates that start at
 * 386.
 */
export const gigPosters: readonly Poster[] = [
  { left: 32, top: 30, width: 220, height: 305, turn: -0.05, paper: '#1b1613', accent: '#a8261c', ink: '#dfd0ad', title: 'IRON SKULL', line: 'LIVE FRIDAY' },
  { left: 288, top: 46, width: 205, height: 278, turn: 0.04, paper: '#262017', accent: '#c87e22', ink: '#e5d8bc', title: 'HIGHWAY 66', line: 'MIDNIGHT SET' },
  { left: 526, top: 24, width: 232, height: 312, turn: -0.03, paper: '#15191c', accent: '#8e2220', ink: '#d0cbc0', title: 'RUSTY NAILS', line: 'LOUD & RAW' },
  { left: 786, top: 58, width: 196, height: 264, turn: 0.05, paper: '#231914', accent: '#b83820', ink: '#d8cbb0', title: 'BLACK V8', line: 'NO COVER' },
];

/** Draws in a frame turned about the centre of the box (left, top, w, h); the box's centre is the origin. */
function turned(ctx: Ctx, left: number, top: number, w: number, h: number, turn: number, paint: () => void): void {
  ctx.save();
  // Moving to the centre must come before the rotation, or the box would swing about the canvas
  // corner. For the first poster the origin becomes (142, 182.5).
  ctx.translate(left + w / 2, top + h / 2);
  ctx.rotate(turn);
  paint();
  // Also undoes the colours, line widths and fonts that `paint` set, so nothing leaks into the
  // next item.
  ctx.restore();
}

/**
 * The points are offsets from (x, y), at most about 31 px out, so the bolt fits inside the
 * poster's 46 px ring.
 */
function bolt(ctx: Ctx, x: number, y: number, colour: string): void {
  const points: readonly (readonly [number, number])[] = [
    [6, -30],
    [-14, 4],
    [-2, 4],
    [-8, 30],
    [14, -6],
    [2, -6],
  ];
  ctx.fillStyle = colour;
  ctx.beginPath();
  points.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(x + px, y + py) : ctx.lineTo(x + px, y + py)));
  ctx.closePath();
  ctx.fill();
}

/**
 * Font, alignment and fill stay set on the context afterwards; neonSignTexture relies on this for
 * its second pass of text.
 */
function centredText(ctx: Ctx, text: string, x: number, y: number, font: string, colour: string): void {
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = colour;
  ctx.fillText(text, x, y);
}

export function posterWallTexture(): CanvasTexture | null {
  return paintTexture(1024, 512, { srgb: true }, (ctx) => {
    const g = seededRandom(911);
    // No ground is painted here, so the wall between posters and plates stays transparent.
    ctx.clearRect(0, 0, 1024, 512);
    for (const p of gigPosters) {
      turned(ctx, p.left, p.top, p.width, p.height, p.turn, () => {
        const x0 = -p.width / 2;
        const y0 = -p.height / 2;
        ctx.fillStyle = 'rgba(0,0,0,0.55)';
        ctx.fillRect(x0 + 6, y0 + 8, p.width, p.height);
        ctx.fillStyle = p.paper;
        ctx.fillRect(x0, y0, p.width, p.height);
        ctx.strokeStyle = 'rgba(228,210,175,0.28)';
        ctx.lineWidth = 3;
        ctx.strokeRect(x0 + 10, y0 + 10, p.width - 20, p.height - 20);
        ctx.fillStyle = p.accent;
        ctx.fillRect(x0 + 20, y0 + 26, p.width - 40, 44);
        centredText(ctx, p.title, 0, y0 + 48, 'bold 22px Impact, Georgia, sans-serif', p.ink);
        ctx.strokeStyle = p.accent;
        ctx.lineWidth = 4;
        ctx.beginPath();
        ctx.arc(0, 16, 46, 0, TAU);
        ctx.stroke();
        bolt(ctx, 0, 16, p.ink);
        centredText(ctx, p.line, 0, -y0 - 42, 'bold 16px monospace', p.ink);
        ctx.fillStyle = 'rgba(218,202,162,0.55)';
        ctx.fillRect(x0 - 6, y0 - 4, 28, 12);
        // Mirrors the left strip: it ends 6 px beyond the right edge, as the other starts 6 px
        // before the left one.
        ctx.fillRect(-x0 + 6 - 28, y0 - 4, 28, 12);
        ctx.fillStyle = 'rgba(0,0,0,0.26)';
        ctx.fillRect(x0, y0, p.width, p.height);
      });
    }
    for (const plate of [
      { left: 118, top: 386, colour: '#75501c', text: 'RT-66' },
      { left: 580, top: 392, colour: '#243a4d', text: 'V8-ROCK' },
    ]) {
      // The tilt stays within 0.04 radians either way.
      turned(ctx, plate.left, plate.top, 184, 88, (g() - 0.5) * 0.08, () => {
        ctx.fillStyle = plate.colour;
        ctx.fillRect(-92, -44, 184, 88);
        ctx.strokeStyle = '#181410';
        ctx.lineWidth = 6;
        ctx.strokeRect(-86, -38, 172, 76);
        centredText(ctx, plate.text, 0, 4, 'bold 34px monospace', '#ddd2b2');
      });
    }
  });
}

/** The numbers clockwise from the top. */
export const dartNumbers = [20, 1, 18, 4, 13, 6, 10, 15, 2, 17, 3, 19, 7, 16, 8, 11, 14, 9, 12, 5] as const;

export function dartboardTexture(): CanvasTexture | null {
  return paintTexture(512, 512, { srgb: true }, (ctx) => {
    const c = 256;
    const deg = Math.PI / 180;
    ctx.fillStyle = '#0d0b09';
    ctx.fillRect(0, 0, 512, 512);
    const ring = (inner: number, outer: number, a0: number, a1: number, colour: string) => {
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.arc(c, c, outer, a0, a1);
      // The inner arc runs backwards so that the outline encloses just the band; with inner = 0
      // the shape closes at the centre as a pie slice.
      if (inner > 0) ctx.arc(c, c, inner, a1, a0, true);
      else ctx.lineTo(c, c);
      ctx.closePath();
      ctx.fill();
    };
    dartNumbers.forEach((n, k) => {
      // Canvas angles start at the right and grow clockwise, so −90° is up. Sector k is centred on
      // 18k − 90: k = 0 spans −99° to −81° and puts 20 at the top, k = 1 puts 1 to its right.
      const a0 = (18 * k - 99) * deg;
      const a1 = (18 * k - 81) * deg;
      const even = k % 2 === 0;
      const single = even ? '#141210' : '#cbb68e';
      const scoring = even ? '#8c1b16' : '#1b5228';
      // The full slice goes first; the two scoring bands, then the bull discs after the loop, are
      // laid over it.
      ring(0, 192, a0, a1, single);
      ring(174, 192, a0, a1, scoring);
      ring(106, 122, a0, a1, scoring);
      const mid = (18 * k - 90) * deg;
      centredText(ctx, String(n), c + 222 * Math.cos(mid), c + 222 * Math.sin(mid), 'bold 20px sans-serif', '#cfc8b8');
    });
    disc(ctx, c, c, 24, '#1b5228');
    disc(ctx, c, c, 11, '#8c1b16');
    ctx.strokeStyle = 'rgba(205,200,190,0.5)';
    ctx.lineWidth = 2;
    for (const r of [24, 106, 122, 174, 192, 238]) {
      ctx.beginPath();
      ctx.arc(c, c, r, 0, TAU);
      ctx.stroke();
    }
    ctx.beginPath();
    for (let k = 0; k < 20; k++) {
      const a = (18 * k - 99) * deg;
      // Each spoke starts at the bull's rim, and moveTo keeps it separate from the last one.
      ctx.moveTo(c + 24 * Math.cos(a), c + 24 * Math.sin(a));
      ctx.lineTo(c + 192 * Math.cos(a), c + 192 * Math.sin(a));
    }
    ctx.stroke();
  });
}

/** A neon sign in a double tube frame over a red glow (red whatever the tube). */
export function neonSignTexture(text: string, tube: string, frame: string): CanvasTexture | null {
  return paintTexture(1024, 320, { srgb: true }, (ctx) => {
    ctx.fillStyle = '#070404';
    ctx.fillRect(0, 0, 1024, 320);
    const red = ctx.createRadialGradient(512, 160, 30, 512, 160, 440);
    red.addColorStop(0, 'rgba(225,42,28,0.42)');
    red.addColorStop(0.55, 'rgba(180,32,18,0.14)');
    red.addColorStop(1, 'rgba(7,4,4,0)');
    ctx.fillStyle = red;
    ctx.fillRect(0, 0, 1024, 320);
    ctx.strokeStyle = frame;
    ctx.lineWidth = 8;
    ctx.shadowColor = frame;
    ctx.shadowBlur = 18;
    ctx.strokeRect(24, 24, 976, 272);
    ctx.strokeStyle = tube;
    ctx.lineWidth = 6;
    ctx.shadowColor = tube;
    ctx.shadowBlur = 22;
    ctx.strokeRect(46, 46, 932, 228);
    // The blur of the shadow, still in the tube's colour, makes the halo around the letters.
    ctx.shadowBlur = 32;
    centredText(ctx, text, 512, 166, 'bold 126px Georgia, serif', tube);
    ctx.shadowBlur = 10;
    ctx.fillStyle = '#ffd2c8';
    // A paler core over the same letters, reusing the font and centring left by centredText, with
    // a tighter halo.
    ctx.fillText(text, 512, 166);
    ctx.shadowBlur = 0;
  });
}

export function jukeboxTexture(): CanvasTexture | null {
  return paintTexture(512, 768, { srgb: true }, (ctx) => {
    ctx.fillStyle = '#18100b';
    ctx.fillRect(0, 0, 512, 768);
    const light = ctx.createLinearGradient(0, 36, 0, 690);
    light.addColorStop(0, '#ff9d36');
    light.addColorStop(0.45, '#db321e');
    light.addColorStop(0.75, '#ff8e24');
    light.addColorStop(1, '#c8261a');
    ctx.strokeStyle = light;
    ctx.lineWidth = 28;
    ctx.shadowColor = '#ff6a1f';
    ctx.shadowBlur = 24;
    ctx.beginPath();
    ctx.moveTo(64, 690);
    ctx.lineTo(64, 240);
    // From π to 2π the arc passes over the top, from (64, 240) to (448, 240), where it meets both
    // uprights.
    ctx.arc(256, 240, 192, Math.PI, TAU);
    ctx.lineTo(448, 690);
    ctx.stroke();
    // Without this reset the panels below would get the orange halo as well.
    ctx.shadowBlur = 0;
    ctx.fillStyle = '#2f2416';
    ctx.fillRect(108, 144, 296, 174);
    ctx.strokeStyle = '#9c8662';
    ctx.lineWidth = 4;
    ctx.strokeRect(108, 144, 296, 174);
    ctx.fillStyle = '#e0cca0';
    for (const x of [120, 264]) for (let i = 0; i < 9; i++) ctx.fillRect(x, 160 + 18 * i, 128, 9);
    ctx.fillStyle = '#100c09';
    ctx.fillRect(108, 356, 296, 304);
    ctx.fillStyle = '#786754';
    for (let i = 0; i < 14; i++) ctx.fillRect(118, 372 + 20 * i, 276, 7);
  });
}

export function arcadeScreenTexture(): CanvasTexture | null {
  return paintTexture(256, 384, { srgb: true }, (ctx) => {
    ctx.fillStyle = '#0c0810';
    ctx.fillRect(0, 0, 256, 384);
    const marquee = ctx.createLinearGradient(0, 12, 256, 68);
    marquee.addColorStop(0, '#c81e1a');
    marquee.addColorStop(0.5, '#f08a24');
    marquee.addColorStop(1, '#c81e1a');
    ctx.fillStyle = marquee;
    ctx.fillRect(14, 14, 228, 56);
    centredText(ctx, 'METAL PINBALL', 128, 43, 'bold 28px Impact, sans-serif', '#fff2d0');
    // The screen's corners lie outside the 108 px radius and so take the darkest stop.
    const screen = ctx.createRadialGradient(128, 178, 14, 128, 178, 108);
    screen.addColorStop(0, '#2b4d68');
    screen.addColorStop(0.6, '#141f32');
    screen.addColorStop(1, '#080b12');
    ctx.fillStyle = screen;
    ctx.fillRect(24, 92, 208, 170);
    ctx.strokeStyle = 'rgba(0,224,255,0.35)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    for (let i = 0; i < 7; i++) {
      ctx.moveTo(28, 108 + 22 * i);
      ctx.lineTo(228, 108 + 22 * i);
    }
    ctx.stroke();
    ctx.fillStyle = '#ff6428';
    ctx.fillRect(46, 110, 164, 14);
    disc(ctx, 128, 188, 18, '#ffd24c');
    ctx.strokeStyle = '#5a5248';
    ctx.lineWidth = 3;
    ctx.strokeRect(72, 286, 112, 76);
    ctx.fillStyle = '#d93220';
    ctx.fillRect(92, 304, 24, 16);
    ctx.fillRect(140, 304, 24, 16);
  });
}

export function diveBottleLabelTexture(): CanvasTexture | null {
  // `as const` keeps bandRect a tuple of four numbers instead of a plain number array.
  const ground = { paper: '#d4c29a', frame: '#3a2b1c', frameWidth: 2, inset: 4, band: '#18120e', bandRect: [10, 10, 108, 16] } as const;
  return bottleLabelTexture(128, 64, ground, (ctx) => {
    ctx.fillStyle = '#8e2018';
    ctx.fillRect(16, 33, 96, 8);
    ctx.fillStyle = '#2d2219';
    ctx.fillRect(26, 47, 76, 4);
  });
}

/*
 * Checks the path from a printed number to a ball's texture: the glyph sampler, the texel rows,
 * the finished texture, and the slicing that spreads the painting over idle time. A fake canvas
 * records what is drawn and hands back made-up ink, so glyph tests need no real font rendering.
 * Pixel tests pass their own glyph function and skip the canvas altogether. Clocks and idle
 * callbacks are also supplied by the tests, which makes the number of slices exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ballLook } from './ball-look.ts';
import { ballPainting, ballTexture, ballTextureWidth, numberGlyph, paintBallPixels, whenIdle } from './ball-texture.ts';
import { setTextureEnvironment } from '../table/textures.ts';

interface FakeCtx {
  font: string;
  fillStyle: string;
  textAlign: string;
  textBaseline: string;
  /**
   * Keeps the font in force at each draw, because the code sets the font again when a text is too
   * wide.
   */
  texts: { text: string; x: number; y: number; font: string }[];
  rects: number[][];
  /**
   * Ink coverage from 0 to 1 at column i, row j, counted from the top left of the canvas.
   */
  alpha: (i: number, j: number) => number;
  /**
   * One entry per canvas made, so a test can see both the options and how many canvases were asked
   * for.
   */
  settings: (CanvasRenderingContext2DSettings | undefined)[];
}

function fakeCanvas(alpha: (i: number, j: number) => number = () => 0): FakeCtx {
  const ctx: FakeCtx = { font: '', fillStyle: '', textAlign: '', textBaseline: '', texts: [], rects: [], alpha, settings: [] };
  const api = {
    set font(f: string) {
      ctx.font = f;
    },
    get font() {
      return ctx.font;
    },
    fillStyle: '',
    textAlign: '',
    textBaseline: '',
    clearRect() {},
    // Each character 0.6 of the font size wide.
    measureText: (t: string) => ({ width: t.length * 0.6 * parseFloat(/(\d+(\.\d+)?)px/.exec(ctx.font)?.[1] ?? '0') }),
    fillText: (text: string, x: number, y: number) => ctx.texts.push({ text, x, y, font: ctx.font }),
    fillRect: (...r: number[]) => ctx.rects.push(r),
    getImageData: (_x: number, _y: number, w: number, h: number) => {
      const data = new Uint8ClampedArray(w * h * 4);
      // Fills just the alpha byte of each pixel, the one byte the glyph sampler reads.
      for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) data[(j * w + i) * 4 + 3] = Math.round(ctx.alpha(i, j) * 255);
      return { data };
    },
  };
  setTextureEnvironment({
    // The canvas element can be an empty object because numberGlyph uses the context alone.
    makeCanvas: (_w, _h, settings) => (ctx.settings.push(settings), [{} as HTMLCanvasElement, api as unknown as CanvasRenderingContext2D]),
  });
  return ctx;
}

// The environment outlives a single test, so without this reset a fake canvas would still be in
// use in the next one.
afterEach(() => setTextureEnvironment(null));

describe('number glyph', () => {
  it('draws one digit at 89.6 px and scales two digits to 99.2 px wide', () => {
    const one = fakeCanvas();
    numberGlyph(7);
    // 160 × 0.56 = 89.6, and the fake measures one digit at 53.76 px, below the 99.2 px limit, so
    // the size stays.
    expect(one.texts).toEqual([{ text: '7', x: 80, y: 83.2, font: expect.stringContaining('700 89.6') }]);
    expect(one.rects).toEqual([]);
    const two = fakeCanvas();
    numberGlyph(12);
    const size = parseFloat(/(\d+(\.\d+)?)px/.exec(two.texts[0]!.font)![1]!);
    // Two digits at 89.6 px would measure 107.52 px; scaling by 99.2 / 107.52 gives a size near
    // 82.67 px, which fills the limit exactly.
    expect(2 * 0.6 * size).toBeCloseTo(99.2, 9);
    expect(two.texts[0]!.font).toContain('"Helvetica Neue", Helvetica, Arial, sans-serif');
  });

  it.each([6, 9])('lifts %i by 6.4 px and underlines it', (n) => {
    const ctx = fakeCanvas();
    numberGlyph(n);
    expect(ctx.texts[0]!.y).toBeCloseTo(76.8, 9);
    expect(ctx.rects).toHaveLength(1);
    const [x, y, w, h] = ctx.rects[0]!;
    expect([x, w, h]).toEqual([64, 32, 5.6]);
    // The bar hangs from the font size and moves up with the digit: 80 + 37.632 − 6.4 = 111.232.
    expect(y).toBeCloseTo(80 + 0.42 * 89.6 - 6.4, 9);
  });

  it('is read back from a canvas kept for reading, never from an accelerated one', () => {
    const ctx = fakeCanvas();
    numberGlyph(4);
    expect(ctx.settings).toEqual([{ willReadFrequently: true }]);
  });

  it('samples bilinearly and clamps outside the canvas to the edge texel', () => {
    // Ink only in the left column.
    fakeCanvas((i) => (i === 0 ? 1 : 0));
    const g = numberGlyph(3);
    expect(g(-5, 0)).toBe(1);
    // Here px is −0.5, so the sample mixes columns −1 and 0; the clamp reads both from column 0
    // and the ink stays full.
    expect(g(-1, 0.3)).toBe(1);
    expect(g(5, 0)).toBe(0);
    // px = 0.5: halfway between the inked column and the next.
    expect(g(-1 + 2 / 160, 0)).toBeCloseTo(0.5, 9);
  });

  it('gives no ink without a canvas', () => {
    setTextureEnvironment({ makeCanvas: () => null });
    expect(numberGlyph(5)(0, 0)).toBe(0);
  });
});

describe('ball pixels', () => {
  const W = 64;
  const H = 32;
  const texel = (px: Uint8Array, i: number, j: number) => Array.from(px.subarray((j * W + i) * 4, (j * W + i) * 4 + 4));

  it('colours the stripe band and leaves the poles white', () => {
    const look = ballLook('8ball', 11);
    // A glyph without ink keeps the number circles plain paper, so the band is the sole source of
    // colour.
    const px = paintBallPixels(look, W, H, () => 0);
    // The texel at column 0 on the equator lies inside the band and away from both circles, which
    // sit at columns 16 and 48.
    expect(texel(px, 0, H / 2)).toEqual([200, 22, 29, 255]);
    expect(texel(px, 0, 0)).toEqual([255, 255, 255, 255]);
  });

  it('weights the band edge over one row', () => {
    // Row whose latitude is 0.62 + half a row step is white; the equator row is coloured.
    const Hb = 1000;
    const rowStep = Math.PI / Hb;
    // Finds the first row whose centre is at least half a row above the band edge. There the
    // weight (0.62 − lat) / rowStep + 0.5 has dropped to 0; a row centred on the edge itself would
    // get 0.5.
    let j = 0;
    for (; j < Hb; j++) {
      const lat = Math.PI / 2 - Math.PI * (1 - (j + 0.5) / Hb);
      if (lat >= 0.62 + rowStep / 2) break;
    }
    const px = paintBallPixels(ballLook('8ball', 10), 8, Hb, () => 0);
    expect(Array.from(px.subarray(j * 8 * 4, j * 8 * 4 + 3))).toEqual([255, 255, 255]);
  });

  it('puts the number circles at a quarter and three quarters round, mirrored on the far side', () => {
    const seen: number[][] = [];
    // Full ink everywhere makes a circle show as solid ink, while the recorded coordinates reveal
    // where the painter sampled.
    const glyph = (u: number, v: number) => {
      seen.push([u, v]);
      return 1;
    };
    const px = paintBallPixels(ballLook('8ball', 3), W, H, glyph);
    // Centre texels of both circles are ink; the texel between them is ball colour.
    const ink = [18, 18, 20, 255];
    expect(texel(px, W / 4 - 1, H / 2)).toEqual(ink);
    expect(texel(px, (3 * W) / 4, H / 2)).toEqual(ink);
    expect(texel(px, 0, H / 2)).toEqual([200, 22, 29, 255]);
    expect(seen.length).toBeGreaterThan(0);
    // The limit is a little over 1 because the soft edge of the circle reaches half a row past its
    // radius.
    expect(seen.every(([u, v]) => Math.abs(u!) <= 1.1 && Math.abs(v!) <= 1.1)).toBe(true);
  });

  it('never asks the glyph for a ball without a number', () => {
    let calls = 0;
    // The counter doubles as the glyph's return value, so even one call would show.
    paintBallPixels(ballLook('snooker', 19), 16, 8, () => ++calls);
    expect(calls).toBe(0);
  });
});

describe('ball texture', () => {
  it('is null for the cue ball and snooker balls', () => {
    // No fake canvas is needed: a look without a number returns null before a glyph is made.
    expect(ballTexture(ballLook('8ball', 0), 'high')).toBeNull();
    expect(ballTexture(ballLook('snooker', 21), 'high')).toBeNull();
  });

  it.each([
    ['low', 256, 1],
    ['medium', 512, 4],
    ['high', 512, 8],
    ['ultra', 1024, 8],
  ])('at %s is %i wide with anisotropy %i', (q, w, aniso) => {
    fakeCanvas();
    const tex = ballTexture(ballLook('8ball', 9), q)!;
    expect(ballTextureWidth(q)).toBe(w);
    expect([tex.image.width, tex.image.height, tex.anisotropy]).toEqual([w, w / 2, aniso]);
    expect(tex.colorSpace).toBe('srgb');
    expect(tex.generateMipmaps).toBe(true);
  });
});

describe('ball painting in slices', () => {
  it('paints at least one row per slice and ends with the same texels as painting at once', () => {
    // Ink in a diagonal band, so the circles carry a shape.
    fakeCanvas((i, j) => (Math.abs(i - j) < 20 ? 1 : 0));
    const look = ballLook('8ball', 14);
    const whole = paintBallPixels(look, 256, 128, numberGlyph(14));
    let t = 0;
    // The clock advances by one with each reading, which ties the slice length to the number of
    // rows and not to real time.
    const painting = ballPainting(look, 'low', () => t++)!;
    let slices = 0;
    // Each slice ends at the clock's next reading: one row per slice.
    while (!painting.paint(t)) slices++;
    // The loop counts the calls that answered false, 127 of them; the added one is the call that
    // painted the last row.
    expect(slices + 1).toBe(128);
    // Setting needsUpdate raises the version, so 1 shows that the upload was requested once, after
    // the last row.
    expect(painting.texture.version).toBe(1);
    // Painting again after completion answers true at once and touches no texel.
    expect(painting.paint(Number.POSITIVE_INFINITY)).toBe(true);
    expect(Buffer.from(painting.texture.image.data as Uint8Array).equals(Buffer.from(whole))).toBe(true);
  });

  it('has nothing to paint for a ball without a number', () => {
    expect(ballPainting(ballLook('8ball', 0), 'low')).toBeNull();
  });
});

describe('whenIdle', () => {
  it('hands each step the idle time left, and 12 ms for a slice forced by the timeout', () => {
    const queue: ((d: { didTimeout: boolean; timeRemaining(): number }) => void)[] = [];
    const spare: number[] = [];
    // push returns the new length, so the step answers true the first time and false the second.
    whenIdle((ms) => spare.push(ms) < 2, { requestIdleCallback: (cb) => (queue.push(cb), 1) });
    queue.shift()!({ didTimeout: false, timeRemaining: () => 3 });
    // A callback forced by the timeout reports no time left, so the fixed allowance of 12 ms
    // stands in for it.
    queue.shift()!({ didTimeout: true, timeRemaining: () => 0 });
    expect(spare).toEqual([3, 12]);
    expect(queue).toHaveLength(0);
  });

  it('prefers the idle callback with a 250 ms timeout and stops when the step says so', () => {
    const queue: ((d: { didTimeout: boolean; timeRemaining(): number }) => void)[] = [];
    const opts: unknown[] = [];
    let n = 0;
    whenIdle(() => ++n < 3, { requestIdleCallback: (cb, o) => (queue.push(cb), opts.push(o), 1) });
    // Each callback that wants more work queues the next one, so the loop runs until the step
    // answers false.
    while (queue.length) queue.shift()!({ didTimeout: false, timeRemaining: () => 5 });
    expect(n).toBe(3);
    expect(opts[0]).toEqual({ timeout: 250 });
  });

  it('falls back to animation frames, and does nothing without either', () => {
    const queue: (() => void)[] = [];
    const spare: number[] = [];
    whenIdle((ms) => spare.push(ms) < 2, { requestAnimationFrame: (cb) => (queue.push(cb), 1) });
    while (queue.length) queue.shift()!();
    // A frame callback carries no deadline, hence 0 ms; a step must still make progress on that,
    // as paint does with its one row.
    expect(spare).toEqual([0, 0]);
    let m = 0;
    // With neither scheduler on the host, the step is not run even once.
    whenIdle(() => ++m > 0, {});
    expect(m).toBe(0);
  });
});

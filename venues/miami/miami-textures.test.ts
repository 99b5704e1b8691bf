/*
 * Checks the lounge's painted textures and its glass and palm geometry without a real canvas. A
 * fake canvas maker is installed as the texture environment, each painter runs against it, and the
 * recorded drawing calls are compared as text. The geometry tests need no canvas and compare
 * vertex counts and bounding boxes instead. The texture environment is shared module state, so it
 * is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCanvasMaker } from '../../presentation/table/fake-canvas.test-util.ts';
import { setTextureEnvironment } from '../../presentation/table/textures.ts';
import { cocktailGlassGeometry, palmGeometry, tumblerGeometry } from './miami-makers.ts';
import {
  eqWallTexture,
  marbleTexture,
  marbleVeinColour,
  miamiBackdropTexture,
  miamiBottleLabelTexture,
  miamiFloorTexture,
  miamiWallTexture,
  paintSkyline,
  skylineTexture,
} from './miami-textures.ts';

afterEach(() => setTextureEnvironment(null));

/**
 * The keys double as test titles and as the keys of the size table below, so a new painter needs
 * an entry there too.
 */
const painters = { miamiFloorTexture, marbleTexture, miamiWallTexture, miamiBackdropTexture, miamiBottleLabelTexture, skylineTexture, eqWallTexture };

/**
 * Installs a fresh fake for each call, so the log holds this painter's calls alone and canvas 0 is
 * the first one it asked for.
 */
function paint(painter: () => unknown): { size: string; log: string[]; texture: unknown } {
  const fake = fakeCanvasMaker();
  setTextureEnvironment({ makeCanvas: fake.make });
  const texture = painter();
  const c = fake.canvases[0]!;
  return { size: `${c.width}×${c.height}`, log: c.log, texture };
}

describe('Vice Lounge textures', () => {
  it.each(Object.entries(painters))('%s paints the same calls twice, and gives none without a canvas', (_, painter) => {
    const a = paint(painter);
    // Guards the comparison below, which two empty logs would also pass.
    expect(a.log.length).toBeGreaterThan(5);
    // Equal logs mean that the painter gives the same picture each time; an unseeded random value
    // in a drawing call would break this.
    expect(paint(painter).log).toEqual(a.log);
    setTextureEnvironment({ makeCanvas: () => null });
    expect(painter()).toBeNull();
  });

  it('have their sizes, repeats and the sRGB colour space', () => {
    const sizes = Object.fromEntries(Object.entries(painters).map(([name, p]) => [name, paint(p).size]));
    expect(sizes).toEqual({
      miamiFloorTexture: '512×512',
      marbleTexture: '512×512',
      miamiWallTexture: '512×512',
      miamiBackdropTexture: '1024×512',
      miamiBottleLabelTexture: '256×128',
      skylineTexture: '1024×512',
      eqWallTexture: '512×256',
    });
    const floor = paint(miamiFloorTexture).texture as { repeat: { x: number; y: number }; colorSpace: string };
    const marble = paint(marbleTexture).texture as { repeat: { x: number; y: number } };
    const wall = paint(miamiWallTexture).texture as { repeat: { x: number; y: number } };
    expect([floor.repeat.x, floor.repeat.y, marble.repeat.x, marble.repeat.y, wall.repeat.x, wall.repeat.y, floor.colorSpace]).toEqual([
      4,
      4,
      2,
      1,
      3,
      2,
      'srgb',
    ]);
  });

  it('make marble veins 0, 4, 8, 12 and 16 gold, the others silver-white, in the order they are drawn', () => {
    const gold = 'rgba(198,162,108,0.16)';
    expect(Array.from({ length: 18 }, (_, k) => k).filter((k) => marbleVeinColour(k) === gold)).toEqual([0, 4, 8, 12, 16]);
    const strokes = paint(marbleTexture).log.filter((l) => l.startsWith('strokeStyle='));
    // One colour setting per vein is expected, so the index in this list is also the vein's
    // number.
    expect(strokes).toHaveLength(18);
    expect(
      strokes
        .map((l, k) => [k, l === `strokeStyle=${gold}`])
        .filter(([, g]) => g)
        .map(([k]) => k),
    ).toEqual([0, 4, 8, 12, 16]);
  });

  it('stop the skyline towers once x reaches 1004, each tower after the last one plus a gap', () => {
    const fake = fakeCanvasMaker();
    const [, ctx] = fake.make(1024, 512);
    // Calls the painting step directly because it returns the towers, whose positions the checks
    // need.
    const towers = paintSkyline(ctx);
    expect(towers[0]!.x).toBe(14);
    for (const [i, t] of towers.entries()) {
      expect(t.x).toBeLessThan(1004);
      if (i > 0) {
        const gap = t.x - (towers[i - 1]!.x + towers[i - 1]!.w);
        expect(gap).toBeGreaterThanOrEqual(5);
        expect(gap).toBeLessThanOrEqual(20);
      }
    }
    const last = towers.at(-1)!;
    // The next tower would start after a gap of at most 20. If even that fell short of 1004,
    // painting stopped too early: a last edge at 980 gives 1000 and fails.
    expect(last.x + last.w + 5 + 15).toBeGreaterThanOrEqual(1004);
    expect(fake.canvases[0]!.log.filter((l) => l.startsWith('linear(') && l.includes(',0,') && !l.startsWith('linear(0,'))).toHaveLength(towers.length);
  });
});

describe('Vice Lounge object makers', () => {
  const count = (gs: { getAttribute(n: string): { count: number } }[]) => gs.reduce((n, g) => n + g.getAttribute('position').count, 0);

  it('give the palm its pot and trunk, two rims and thirteen fronds', () => {
    const palm = palmGeometry(1, -0.79, 2);
    // Closed cylinders of 16 and 8 sides, tori of 8 × 20 and 6 × 20, cones of 5 sides.
    expect([palm.pot.length, palm.rim.length, palm.fronds.length]).toEqual([2, 2, 13]);
    // A closed cylinder of n sides has 6n + 4 vertices, hence 100 and 52. A torus has (radial + 1)
    // × (tubular + 1), so 9 × 21 = 189 and 7 × 21 = 147. A five-sided cone has 12 on its side and
    // 11 in its base.
    expect([count(palm.pot), count(palm.rim), count(palm.fronds)]).toEqual([100 + 52, 189 + 147, 13 * 23]);
    for (const frond of palm.fronds) {
      frond.computeBoundingBox();
      expect(frond.boundingBox!.min.y).toBeGreaterThan(-0.79 + 0.7);
    }
  });

  it('turn the glasses from their profiles and set the coasters on the surface', () => {
    const c = cocktailGlassGeometry(0.5, 0.29, -2);
    const t = tumblerGeometry(0.5, 0.29, -2);
    // A lathe has one more column than segments, times its profile points: 17 × 9 is 16 segments
    // and nine points. The tumbler's liquid is a closed cylinder of 14 sides, with 30 side
    // vertices and 58 in its caps.
    expect([c.glass, c.liquid, c.coaster, t.glass, t.liquid, t.coaster].map((g) => g.getAttribute('position').count)).toEqual([
      17 * 9,
      15 * 3,
      100,
      17 * 6,
      15 * 2 + 2 * (14 + 15),
      100,
    ]);
    c.coaster.computeBoundingBox();
    expect(c.coaster.boundingBox!.min.y).toBeCloseTo(0.29, 6);
    c.glass.computeBoundingBox();
    expect(c.glass.boundingBox!.max.y).toBeCloseTo(0.29 + 0.144, 6);
  });
});

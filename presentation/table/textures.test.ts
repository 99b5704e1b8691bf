/*
 * Checks which files each quality level asks for, how the page-wide cache keys and drops textures,
 * what a failed file turns into, and what the painters draw. The painting cases put a fake canvas
 * maker in through setTextureEnvironment and compare its log of drawing calls instead of pixels.
 * Environment and cache are module state that outlives a case, so the hook after each case resets
 * both; without it the exact key lists checked below would depend on the order of the cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Texture } from 'three';
import { fakeCanvasMaker } from './fake-canvas.test-util.ts';
import {
  brushedTexture,
  cachedTexture,
  cachedTextures,
  clothWearTexture,
  forgetTexture,
  materialTextures,
  netTexture,
  paintClothWear,
  setTextureEnvironment,
  textureFailed,
  textureLoaded,
  texturePaths,
} from './textures.ts';

afterEach(() => {
  setTextureEnvironment(null);
  // The spread takes a snapshot of the values, so the loop walks a fixed list while forgetTexture
  // deletes from the live map.
  for (const t of [...cachedTextures().values()]) forgetTexture(t);
});

describe('texture paths', () => {
  it.each([
    ['low', 'wood', 'assets/tex/wood-256.webp', null, null],
    ['low', 'leather', 'assets/tex/leather-256.webp', null, null],
    ['low', 'floor', 'assets/tex/floor-256.webp', null, null],
    ['low', 'cloth', null, null, null],
    ['medium', 'floor', 'assets/tex/floor-512.webp', null, 'assets/tex/floor-512-r.webp'],
    ['medium', 'cloth', null, 'assets/tex/cloth-512-n.webp', null],
    ['medium', 'leather', 'assets/tex/leather-512.webp', 'assets/tex/leather-512-n.webp', null],
    ['ultra', 'floor', 'assets/tex/floor-512.webp', null, 'assets/tex/floor-512-r.webp'],
    ['high', 'wood', 'assets/tex/wood-1024.webp', null, null],
  ] as const)('%s %s', (level, material, map, normal, rough) => {
    // The floor rows show the size cap: ultra asks for 1024, floor stops at 512, so ultra and
    // medium name the same files.
    expect(texturePaths(material, level)).toEqual({ map, normal, rough });
  });
});

describe('texture cache', () => {
  it('keys file textures by path and repeat, shared between levels of the same size', () => {
    // The repeat is set on the texture object itself, so 0.9 and 1.1 can't share one.
    const a = materialTextures('wood', 'high', 0.9).map!;
    const b = materialTextures('wood', 'high', 1.1).map!;
    expect(a).not.toBe(b);
    expect(materialTextures('wood', 'ultra', 0.9).map).toBe(a);
    expect(cachedTextures().has('assets/tex/wood-1024.webp@0.9')).toBe(true);
    expect([a.repeat.x, a.colorSpace, a.anisotropy]).toEqual([0.9, 'srgb', 8]);
    expect(materialTextures('cloth', 'medium', 5).normalMap!.colorSpace).toBe('srgb-linear');
  });

  it('forgetTexture removes every key of a texture', () => {
    const t = new Texture();
    cachedTexture('one', () => t);
    cachedTexture('two', () => t);
    forgetTexture(t);
    expect([...cachedTextures().keys()]).toEqual([]);
  });

  it('a file that fails counts as loaded, gets a plain map, and warns once', () => {
    const { make } = fakeCanvasMaker();
    // Holds the callbacks back, so the case decides when the loads finish and can look at the
    // waiting state first.
    const waiting: (() => void)[] = [];
    setTextureEnvironment({
      makeCanvas: make,
      loadTexture: (path, onLoad, onError) => {
        if (path.includes('leather')) waiting.push(onError);
        else waiting.push(onLoad);
        return new Texture();
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Leather at medium has a colour and a normal file, so two loads fail here and the single
    // warning below is a real check.
    const { map, normalMap } = materialTextures('leather', 'medium', 3);
    const wood = materialTextures('wood', 'medium', 0.9).map!;
    expect([textureLoaded(map!), textureLoaded(normalMap!), textureLoaded(wood)]).toEqual([false, false, false]);
    for (const settle of waiting) settle();
    expect([textureLoaded(map!), textureLoaded(normalMap!), textureLoaded(wood)]).toEqual([true, true, true]);
    expect(map!.image).toBeTruthy();
    expect(textureFailed(map!)).toBe(true);
    expect(textureFailed(wood)).toBe(false);
    // The module's warning flag is never cleared, so this count holds only while no earlier case
    // in this run has made a file fail.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('painted textures', () => {
  it('cloth wear is deterministic per kind and sized by level', () => {
    const { make, canvases } = fakeCanvasMaker();
    setTextureEnvironment({ makeCanvas: make });
    paintClothWear('pool', 'high');
    paintClothWear('pool', 'high');
    paintClothWear('snooker', 'high');
    paintClothWear('pool', 'low');
    const [a, b, c, low] = canvases;
    expect(a!.log).toEqual(b!.log);
    // Only the seed depends on the kind before the final spots, so the logs part at the first
    // random blob.
    expect(a!.log).not.toEqual(c!.log);
    expect([a!.width, a!.height, low!.width, low!.height]).toEqual([1024, 512, 512, 256]);
    expect(a!.log[0]).toBe('fillStyle=rgb(226,226,226)');
  });

  it('cached painted maps are shared and set up for their use', () => {
    setTextureEnvironment({ makeCanvas: fakeCanvasMaker().make });
    const wear = clothWearTexture('pool', 'medium');
    expect(clothWearTexture('pool', 'medium')).toBe(wear);
    // Channel 1 makes the wear map read the second UV set.
    expect([wear.channel, wear.colorSpace, wear.anisotropy]).toEqual([1, 'srgb', 4]);
    const net = netTexture(40);
    expect([net.repeat.x, net.colorSpace]).toEqual([40, 'srgb-linear']);
    const brushed = brushedTexture();
    expect([brushed.repeat.x, brushed.repeat.y]).toEqual([12, 12]);
    expect([...cachedTextures().keys()].sort()).toEqual(['brushed', 'net-40', 'wear-pool-medium']);
  });
});

/*
 * Checks the light over the table, the lamp model, its fade and the environment map without
 * drawing a frame. Expected numbers are worked out from the table's size and the lamp's box, so
 * they follow the formulas in the code under test. The area light's tables are loaded once before
 * the tests, because the rig leaves that light out until they are in. Fade tests build a fresh
 * lamp and step it with hand-placed cameras, and the environment tests replace loading and
 * prefiltering with fakes that record what gets freed.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { Color, DataTexture, DoubleSide, type Mesh, MeshStandardMaterial, PerspectiveCamera, type RectAreaLight, Scene, type SpotLight, Texture } from 'three';
import type { Material, WebGLRenderer } from 'three';
import { HDRLoader } from 'three/examples/jsm/loaders/HDRLoader.js';
import { makeTable } from '../../simulation/table.ts';
import { envMapPath, loadEnvironment } from './environment.ts';
import { buildLamp, lampShadeGeometry, roundedRectPoints } from './lamp.ts';
import { lampBox } from './lamp-box.ts';
import { FadeState, fadeable, lampFadeOf, materialFadeOf, segmentHitsBox, updateLampFade } from './lamp-fade.ts';
import { overrideSkipOf } from '../render/override-skip.ts';
import { loadLevelExtras } from '../render/level-extras.ts';
import { buildLighting } from './lighting.ts';
import { kelvinColor } from './lamp.ts';
import { lampHeight } from './lamp.ts';

const pool = makeTable('pool');
const snooker = makeTable('snooker');

// The area light's tables, as a level with an area light would load them first.
beforeAll(() => loadLevelExtras('high'));

describe('colour temperature', () => {
  it('is white near 6600 K and warm below', () => {
    // At 6600 K the three channels reach or pass 255 and are clamped, which makes an exact white.
    const white = kelvinColor(6600);
    expect(white.getHex()).toBe(0xffffff);
    const warm = new Color().copy(kelvinColor(2700));
    expect(warm.r).toBeGreaterThan(warm.g);
    expect(warm.g).toBeGreaterThan(warm.b);
    // 1900 K and below have no blue at all.
    expect(kelvinColor(1800).b).toBe(0);
  });
});

describe('buildLighting', () => {
  it.each([
    [pool, 2.58],
    [snooker, 3.2],
  ])('hangs the spot at the lamp height over the centre', (table, h) => {
    const rig = buildLighting(table, 'high');
    expect(lampHeight(table)).toBe(h);
    expect(rig.shadowLight.name).toBe('lamp-spot');
    expect(rig.shadowLight.position.toArray()).toEqual([0, h, 0]);
    // With decay 2 the light falls with the square of the distance, so the factor h * h leaves 7
    // at the table's centre whatever the lamp's height. For pool that is 7 * 2.58 * 2.58, about
    // 46.6.
    expect(rig.shadowLight.intensity).toBeCloseTo(7 * h * h, 12);
    // Distance 0 means the spot has no cut-off range.
    expect([rig.shadowLight.decay, rig.shadowLight.distance]).toEqual([2, 0]);
    expect(rig.shadowLight.penumbra).toBeGreaterThanOrEqual(0.12);
    expect(rig.shadowLight.penumbra).toBeLessThanOrEqual(0.5);
    expect(rig.group.name).toBe('lighting');
  });

  // Each row gives the level, whether shadows are cast, the shadow map's width, and whether an
  // area light is expected.
  it.each([
    ['low', false, 0, false],
    ['medium', true, 1024, false],
    ['high', true, 2048, true],
    ['ultra', true, 4096, true],
  ] as const)('at %s: shadows %s (%i), area light %s', (level, shadows, size, area) => {
    const rig = buildLighting(pool, level);
    expect(rig.shadowLight.castShadow).toBe(shadows);
    if (shadows) {
      expect(rig.shadowLight.shadow.mapSize.toArray()).toEqual([size, size / 2]);
      // The shadow camera looks straight down, so the usual up vector along y would be parallel to
      // its view and leave its roll undefined.
      expect(rig.shadowLight.shadow.camera.up.toArray()).toEqual([0, 0, -1]);
    }
    const areaLight = rig.group.getObjectByName('lamp-area');
    expect(areaLight !== undefined).toBe(area);
    if (areaLight) {
      const a = areaLight as RectAreaLight;
      expect(a.width).toBeCloseTo(0.94 * lampBox(pool).length, 12);
      // The area light hangs 0.03 above the bottom of the lamp's box, which puts that bottom at
      // 1.2 for pool.
      expect(a.position.y).toBeCloseTo(1.23, 12);
    }
  });

  it('covers the table plus 0.11 m with the shadow camera', () => {
    const rig = buildLighting(pool, 'ultra');
    const spot = rig.shadowLight as SpotLight;
    const s = spot.shadow;
    // The camera gets its field of view and aspect from the spot's angle, focus and map size only
    // in this call, so it has to come before they are read.
    s.updateMatrices(spot);
    const cam = s.camera;
    // The covered plane lies 0.005 above the rail or the top of a ball, whichever is higher.
    // Measured at the cloth instead, the margin would come out too wide.
    const d = 2.58 - (Math.max(pool.railH, 2 * pool.R) + 0.005);
    const halfV = (cam.fov / 2) * (Math.PI / 180);
    expect(Math.tan(halfV) * d).toBeCloseTo(pool.width / 2 + 0.11, 9);
    // The map is twice as wide as high and the shadow's own aspect is halved to match, so the
    // product gives the table's true proportions.
    expect(Math.tan(halfV) * cam.aspect * d).toBeCloseTo(pool.length / 2 + 0.11, 9);
  });

  it('warms and dims the dive, cools miami', () => {
    const dive = buildLighting(pool, 'high', 'dive');
    expect(dive.shadowLight.intensity).toBeCloseTo(6.1 * 2.58 * 2.58, 12);
    expect(dive.shadowLight.color.equals(kelvinColor(3250))).toBe(true);
    expect(dive.lamp.getObjectByName('lamp-brass-rim')).toBeDefined();
    const miami = buildLighting(pool, 'high', 'miami');
    expect(miami.shadowLight.color.equals(kelvinColor(4500))).toBe(true);
    expect(miami.lamp.getObjectByName('lamp-neon-pink')).toBeDefined();
    expect(miami.lamp.getObjectByName('lamp-neon-cyan')).toBeDefined();
    expect(miami.lamp.getObjectByName('lamp-brass-rim')).toBeUndefined();
  });
});

describe('the lamp model', () => {
  it('has its named meshes, none casting or receiving shadows, all fadeable', () => {
    const lamp = buildLamp(pool);
    const names = lamp.children.map((c) => c.name);
    // The order is that in which the parts are added, and later checks pick children by index.
    // Miami and the dive append their trim after these four.
    expect(names).toEqual(['lamp-shade', 'lamp-inside', 'lamp-diffuser', 'lamp-rods']);
    const [shade, inside] = lamp.children as Mesh[];
    // Both meshes must hold the very same geometry object, not equal copies.
    expect(shade!.geometry).toBe(inside!.geometry);
    for (const m of lamp.children as Mesh[]) {
      expect([m.castShadow, m.receiveShadow]).toEqual([false, false]);
      expect((m.material as Material).transparent).toBe(true);
    }
    expect((lamp.children[2] as Mesh).material).toBeInstanceOf(MeshStandardMaterial);
  });

  it('builds one compartment shade from 20 outline points in four rows and a cap', () => {
    expect(roundedRectPoints(1, 0.5, 0.05, 4)).toHaveLength(20);
    const pts = roundedRectPoints(1, 0.5, 0.05, 4);
    // The first arc starts at -90 degrees around the lower right corner's centre: x = 0.5 - 0.05
    // and y = -0.2 - 0.05.
    expect(pts[0]!.x).toBeCloseTo(0.45, 12);
    expect(pts[0]!.y).toBeCloseTo(-0.25, 12);
    const geo = lampShadeGeometry(0.5, 0.4, 0.17, 0.2, 1.2);
    // Four rows of 20 points and one cap centre make 81 vertices, so the centre has index 80.
    expect(geo.getAttribute('position').count).toBe(81);
    // Three bands of 20 quads give 120 triangles and the cap adds 20, at three indices each: 420.
    expect(geo.getIndex()!.count).toBe(3 * (3 * 20 * 2 + 20));
    expect(geo.getAttribute('color').getX(80)).toBeCloseTo(0.2, 6);
    expect(geo.getAttribute('position').getY(80)).toBeCloseTo(1.37, 6);
  });

  it('keeps the base opacity and glow of a fadeable material', () => {
    const m = fadeable(new MeshStandardMaterial({ opacity: 0.5, emissiveIntensity: 3 }));
    expect([m.transparent, materialFadeOf(m)?.baseOpacity, materialFadeOf(m)?.baseEmissive]).toEqual([true, 0.5, 3]);
  });
});

describe('lamp fade', () => {
  const B = lampBox(pool);
  // The camera has no parent and nothing renders it, so its world matrix is brought up to date by
  // hand.
  const camera = (x: number, y: number, z: number, tx: number, ty: number, tz: number) => {
    const c = new PerspectiveCamera();
    c.position.set(x, y, z);
    c.lookAt(tx, ty, tz);
    c.updateMatrixWorld();
    return c;
  };

  it('fades out while the camera looks down through the lamp and back after looking away', () => {
    const lamp = buildLamp(pool);
    const through = camera(0.1, 1.35, 0, 0, 0, 0.001);
    const away = camera(3, 0.8, 0, 0, 0.2, 0);
    updateLampFade(lamp, pool, away, 0.016);
    // The first update takes its target at once, however short the step. Later updates ease
    // towards it.
    expect(lampFadeOf(lamp)!.fade.opacity).toBe(1);
    updateLampFade(lamp, pool, through, 0.1);
    // From 1 towards 0, a step of 0.1 s leaves exp(-1), so 0.1 s is the fade's time constant.
    expect(lampFadeOf(lamp)!.fade.opacity).toBeCloseTo(Math.exp(-1), 9);
    let frames = 0;
    // At 0.016 s a frame, falling from exp(-1) below 0.01 takes 23 frames. The limit of 200 only
    // stops a fade that never hides the lamp from hanging the test.
    while (lamp.visible && frames < 200) {
      updateLampFade(lamp, pool, through, 0.016);
      frames++;
    }
    expect(lamp.visible).toBe(false);
    expect(lampFadeOf(lamp)!.fade.opacity).toBeLessThan(0.01);
    expect(overrideSkipOf(lamp)).toBe(true);
    const diffuser = (lamp.getObjectByName('lamp-diffuser') as Mesh).material as MeshStandardMaterial;
    // The club diffuser starts at an intensity of 6, and 6 times an opacity under 0.01 is less
    // than 0.06.
    expect(diffuser.emissiveIntensity).toBeLessThan(0.06);
    while (!lamp.visible) updateLampFade(lamp, pool, away, 0.016);
    expect(lampFadeOf(lamp)!.fade.opacity).toBeGreaterThan(0.03);
  });

  it('draws the flat see-through diffuser in one pass, so that no frame picks its shader again', () => {
    for (const venue of ['club', 'miami', 'dive'] as const) {
      const mesh = buildLamp(pool, venue).getObjectByName('lamp-diffuser') as Mesh;
      const m = mesh.material as Material;
      // three.js draws a double-sided material in two passes only when it is also transparent and
      // not forced to one, so the three values are checked together.
      expect([m.transparent, m.side, m.forceSinglePass]).toEqual([true, DoubleSide, true]);
      const normals = mesh.geometry.getAttribute('normal');
      // The quarter turn leaves a rounding residue in z, so only that component is compared
      // loosely.
      for (let i = 0; i < normals.count; i++) expect([normals.getX(i), normals.getY(i), normals.getZ(i)]).toEqual([0, 1, expect.closeTo(0, 12)]);
    }
  });

  it('aims at 7/27 from 0.2 m above the fade start, and at 0 from 0.3 m on', () => {
    const y0 = B.bottom + B.depth + 0.05;
    const lamp = buildLamp(pool);
    // The camera looks level and away from the lamp, so only its height can cause the fade. At 0.2
    // of the 0.3 m span a smoothstep has reached 20/27, which leaves 7/27.
    updateLampFade(lamp, pool, camera(3, y0 + 0.2, 0, 6, y0 + 0.2, 0), 0.016);
    expect(lampFadeOf(lamp)!.fade.opacity).toBeCloseTo(7 / 27, 12);
    // A new lamp is needed because only the first update lands on the target in one step.
    const high = buildLamp(pool);
    updateLampFade(high, pool, camera(3, y0 + 0.3, 0, 6, y0 + 0.3, 0), 0.016);
    expect(lampFadeOf(high)!.fade.opacity).toBe(0);
  });

  it('tests the segment against the box by slabs', () => {
    // The arguments are the segment's two ends, then the box's lowest and highest corners.
    expect(segmentHitsBox(-1, 0.5, 0, 1, 0.5, 0, -0.5, 0, -0.5, 0.5, 1, 0.5)).toBe(true);
    expect(segmentHitsBox(-1, 2, 0, 1, 2, 0, -0.5, 0, -0.5, 0.5, 1, 0.5)).toBe(false);
    // The endless line through these points would meet the box, but the segment stops at x = -1,
    // short of the face at -0.5.
    expect(segmentHitsBox(-2, 0.5, 0, -1, 0.5, 0, -0.5, 0, -0.5, 0.5, 1, 0.5)).toBe(false);
  });

  it('the fade state hides below 0.01 and shows above 0.03 only', () => {
    const f = new FadeState();
    f.update(0.005, 0);
    expect(f.visible).toBe(false);
    // Opacity and target are set to the same value, so easing changes nothing and only the two
    // thresholds are tested. At 0.02, between them, the lamp keeps its earlier state and stays
    // hidden.
    f.opacity = 0.02;
    f.update(0.02, 0.1);
    expect(f.visible).toBe(false);
    f.opacity = 0.031;
    f.update(0.031, 0.1);
    expect(f.visible).toBe(true);
  });
});

describe('environment', () => {
  const renderer = {} as WebGLRenderer;
  // The fake loader only stores its callback, so a test decides whether the file arrives before or
  // after dispose. Every disposal is noted in order in freed.
  function fakes() {
    let arrive: ((t: DataTexture) => void) | null = null;
    const freed: string[] = [];
    const map = new Texture();
    map.addEventListener('dispose', () => freed.push('map'));
    const deps = {
      prefilter: () => ({ fromEquirectangular: () => ({ texture: map }), dispose: () => freed.push('generator') }),
      load: (path: string, onLoad: (t: DataTexture) => void) => {
        expect(path).toBe(envMapPath);
        arrive = onLoad;
      },
    };
    const image = new DataTexture();
    image.addEventListener('dispose', () => freed.push('image'));
    return { deps, freed, map, image, arrive: () => arrive!(image) };
  }

  it('sets the prefiltered map with intensity 0.16 and frees the image and generator', () => {
    const scene = new Scene();
    const f = fakes();
    const dispose = loadEnvironment(renderer, scene, f.deps);
    f.arrive();
    expect(scene.environment).toBe(f.map);
    expect(scene.environmentIntensity).toBe(0.16);
    // Only the source image and the generator go at this point. The map itself is in use until
    // dispose.
    expect(f.freed).toEqual(['image', 'generator']);
    dispose();
    expect(scene.environment).toBeNull();
    expect(f.freed).toContain('map');
  });

  it('leaves no environment when disposed before the file arrives', () => {
    const scene = new Scene();
    const f = fakes();
    const dispose = loadEnvironment(renderer, scene, f.deps);
    dispose();
    // The callback still runs after dispose, and it must free what it was given without touching
    // the scene.
    f.arrive();
    expect(scene.environment).toBeNull();
    expect(f.freed).toEqual(['image', 'generator']);
  });

  it('the shipped panorama parses as a 512 × 256 Radiance image', () => {
    const bytes = readFileSync(new URL(`../../site/${envMapPath}`, import.meta.url));
    // A Node buffer may be a view into a larger shared block, so just its own bytes are cut out
    // for the parser.
    const hdr = new HDRLoader().parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    expect([hdr.width, hdr.height]).toEqual([512, 256]);
  });
});

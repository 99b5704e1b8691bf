/*
 * Checks the smoke from its numbers to its pictures: sprite poses at chosen clock times, the
 * random records behind them, the lamp cone's shape and the bytes of the two sprite pictures.
 * Poses depend only on a record and the clock, so the tests jump straight to any time without
 * stepping through frames. The records are compared with a second generator of the same seed,
 * which makes the number and order of draws part of what is held fixed. The pictures are made once
 * and shared by the tests that read them.
 */
import { Box3, PlaneGeometry, type BufferAttribute, type Points } from 'three';
import { describe, expect, it } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import { seededRandom } from '../../simulation/random.ts';
import { coneSize, lampConeMesh } from './lamp-cone.ts';
import {
  cigaretteSmoke,
  dustMotes,
  hazeSprites,
  motePoints,
  motePosition,
  poseMotes,
  poseSprite,
  spriteOf,
  spritePose,
  type SpriteParams,
} from './smoke-sprites.ts';
import { smokePuffPixels } from './smoke-pixels.ts';
import { smokeRibbonPixels } from './smoke-pixels.ts';

/**
 * Phase 0 makes the share of the cycle plain T * speed and drops the phase terms from the sway, so
 * the expected figures can be worked out by hand.
 */
const base: SpriteParams = {
  kind: 'ribbon',
  ox: 1,
  oy: 2,
  oz: 3,
  phase: 0,
  speed: 0.2,
  life: 0.5,
  baseScale: 0.04,
  maxOpacity: 0.3,
  driftX: 0.02,
  driftZ: -0.03,
  spin: 0.1,
  spinSpeed: 0.2,
};
const ribbon = base;
const plume: SpriteParams = { ...base, kind: 'plume', speed: 0.1, life: 1.2, baseScale: 0.15, maxOpacity: 0.16, spin: 1, spinSpeed: -0.2 };
const haze: SpriteParams = {
  ...base,
  kind: 'haze',
  phase: 0.7,
  speed: 0.15,
  life: 0,
  baseScale: 1,
  maxOpacity: 0.05,
  driftX: 0.3,
  driftZ: 0.2,
  spin: 2,
  spinSpeed: 0.05,
};

// At 1.25 s the ribbon is at 1.25 * 0.2 = 0.25 of its cycle: it has risen 0.25 * 0.5 = 0.125, and
// its fade-in, min(1, 4.5 * 0.25), is already complete. At the wrap a ribbon's roll returns to its
// start, but a plume's follows the clock itself, so after 10 s it is 1 - 0.2 * 10 = -1.
describe('smoke sprite poses', () => {
  // One cycle of the ribbon takes 5 s, of the plume 10 s.
  it.each([
    ['ribbon start', ribbon, 0, { x: 1 + Math.sin(0) * 0.008, y: 2, z: 3 + 0.008, width: 0.028, height: 0.072, opacity: 0, roll: 0.1, age: 0 }],
    [
      'ribbon quarter',
      ribbon,
      1.25,
      {
        x: 1 + Math.sin(1.7) * 0.0185 + 0.005,
        y: 2.125,
        z: 3 + Math.cos(1.35) * 0.017 - 0.0075,
        width: 0.04 * 1.425,
        height: 0.04 * 2.65,
        opacity: 0.3 * 0.75 ** 1.35,
        roll: 0.15,
        age: 0.2875,
      },
    ],
    ['ribbon half', ribbon, 2.5, { y: 2.25, width: 0.04 * 2.15, height: 0.04 * 3.5, opacity: 0.3 * 0.5 ** 1.35, roll: 0.2, age: 0.575 }],
    ['ribbon at the wrap', ribbon, 5, { x: 1, y: 2, z: 3.008, width: 0.028, opacity: 0, roll: 0.1 }],
    ['plume start', plume, 0, { x: 1, y: 2, z: 3.025, width: 1.15 * 0.1275, height: 0.1275, opacity: 0, roll: 1 }],
    ['plume quarter', plume, 2.5, { y: 2.3, height: 0.15 * 1.8, opacity: 0.16 * Math.sin(0.4 * Math.PI) * 0.75 ** 1.5, roll: 0.5 }],
    ['plume half', plume, 5, { y: 2.6, height: 0.15 * 2.75, opacity: 0.16 * 0.5 ** 1.5, roll: 0 }],
    ['plume at the wrap', plume, 10, { y: 2, opacity: 0, roll: -1 }],
  ])('%s', (_, s, T, want) => {
    const pose = spritePose(s, T);
    // Only the fields a row lists are compared; pairing each value with its key makes a failure
    // name the field.
    for (const [k, v] of Object.entries(want)) expect([k, pose[k as keyof typeof pose]]).toEqual([k, expect.closeTo(v, 10)]);
  });

  it('fade out to nothing just before the wrap, so the jump back never shows', () => {
    for (const s of [ribbon, plume]) {
      const cycle = 1 / s.speed;
      const late = spritePose(s, cycle * 0.9999);
      // With 0.0001 of the cycle left, the ribbon's opacity is 0.3 * 0.0001 ** 1.35, about 1.2e-6.
      expect(late.opacity).toBeLessThan(1e-5);
      expect(late.y).toBeCloseTo(s.oy + s.life, 3);
      expect(spritePose(s, cycle).y).toBeCloseTo(s.oy, 10);
      // Rising: brightest early, then thinner.
      expect(spritePose(s, cycle * 0.22).opacity).toBeGreaterThan(spritePose(s, cycle * 0.6).opacity);
    }
  });

  it('turn a ribbon from its young colour to its old one channel by channel in sRGB', () => {
    const s = spriteOf(ribbon, 'ribbon', new PlaneGeometry(1, 1), null);
    // age = 1.15 φ: halfway at φ = 0.5 / 1.15, fully old from φ = 1 / 1.15.
    const at = (age: number) => {
      // Turns an age back into a clock time, which works because the phase is 0. Without a camera
      // the pose still sets place, size, opacity and colour, but leaves the orientation alone.
      poseSprite(s, age / 1.15 / ribbon.speed, undefined);
      return s.mat.color.getHexString();
    };
    expect(at(0)).toBe('b8c8dc');
    // #b8c8dc and #dccab2 meet halfway at (202, 201, 199).
    expect(at(0.5)).toBe('cac9c7');
    expect(at(1)).toBe('dccab2');
  });

  it('let haze wander without wrapping, repeating only after 40π of its angle', () => {
    const at = (T: number) => spritePose(haze, T);
    const q = (T: number) => T * 0.15 + 0.7;
    const p = at(10);
    expect(p.x).toBeCloseTo(1 + Math.sin(q(10)) * 0.3, 12);
    expect(p.y).toBeCloseTo(2 + 0.06 * Math.sin(0.65 * q(10) + 1.3), 12);
    expect(p.z).toBeCloseTo(3 + Math.cos(0.8 * q(10)) * 0.2, 12);
    expect(p.width / p.height).toBeCloseTo(1.45 / 0.78, 12);
    expect(p.opacity).toBeCloseTo(0.05 * (0.72 + 0.28 * Math.sin(0.85 * q(10))), 12);
    // The haze's sines run at 1, 0.8, 0.85, 0.65 and 0.55 times the angle. Over 40π these make 20,
    // 16, 17, 13 and 11 whole turns, so they all meet again, after about 838 s. Roll is left out
    // because it grows with the clock at its own rate.
    const period = (40 * Math.PI) / 0.15;
    const later = at(10 + period);
    for (const k of ['x', 'y', 'z', 'width', 'opacity'] as const) expect(later[k]).toBeCloseTo(p[k], 9);
    // One turn of the angle brings x back, but z has made only 0.8 of a turn.
    const twoPi = at(10 + (2 * Math.PI) / 0.15);
    expect(twoPi.x).toBeCloseTo(p.x, 9);
    expect(twoPi.z).not.toBeCloseTo(p.z, 3);
  });
});

describe('smoke and mote records', () => {
  it('spread one cigarette’s ribbons evenly over the cycle and draw the generator in order', () => {
    const g = seededRandom(1);
    const smoke = cigaretteSmoke(g, [0, 1, 0], 12, 10);
    expect(smoke.map((s) => s.kind)).toEqual([...Array(12).fill('ribbon'), ...Array(10).fill('plume')]);
    smoke.slice(0, 12).forEach((s, i) => {
      expect(s.phase - i / 12).toBeGreaterThanOrEqual(0);
      expect(s.phase - i / 12).toBeLessThan(0.05);
      expect([s.ox, s.oy, s.oz]).toEqual([0.04, 1.026, -0.017]);
    });
    expect(smoke[12]!.oy).toBeCloseTo(1.18, 12);
    // Ribbons take nine numbers each, plumes ten.
    const h = seededRandom(1);
    // 9 * 12 + 10 * 10 = 208 draws. If both generators then give the same next number, the smoke
    // took exactly that many; one more or fewer would shift everything drawn after it from the
    // same generator.
    for (let i = 0; i < 9 * 12 + 10 * 10; i++) h();
    expect(g()).toBe(h());
  });

  it('place lamp haze over the table and room haze through the room; motes wobble about their rest', () => {
    const area = { tableLength: 2.54, tableWidth: 1.27, X: 4.07, Z: 4.035 };
    const haze = hazeSprites(seededRandom(3), area, 10, 8);
    // Lamp sprites come first, so the slice at 10 parts the two sorts. Their sizes cannot overlap:
    // under the lamp they stay below 0.72 + 0.58 = 1.3, while room sprites start at 1.35.
    for (const s of haze.slice(0, 10)) {
      expect(Math.abs(s.ox)).toBeLessThanOrEqual(0.39 * 2.54);
      expect(s.oy).toBeGreaterThanOrEqual(0.38);
      expect(s.baseScale).toBeLessThan(1.3);
    }
    for (const s of haze.slice(10)) expect(s.baseScale).toBeGreaterThanOrEqual(1.35);
    const motes = dustMotes(seededRandom(4), 2.54, 1.27, 68);
    const points = motePoints(motes, null);
    expect([points.name, points.renderOrder, points.geometry.getAttribute('position').count]).toEqual(['wash-dust-motes', 2, 68]);
    // Read before posing: setting needsUpdate raises the version by one, which is how the renderer
    // learns that the positions must be uploaded again.
    const version = (points.geometry.getAttribute('position') as BufferAttribute).version;
    poseMotes(points as Points, motes, 7);
    const pos = points.geometry.getAttribute('position') as BufferAttribute;
    expect(pos.version).toBe(version + 1);
    const m = motes[5]!;
    const w = 7 * m.rate + m.phase;
    expect(motePosition(m, 7)).toEqual([m.x + 0.055 * Math.sin(0.9 * w), m.y + 0.038 * Math.sin(0.6 * w + 1.1), m.z + 0.055 * Math.cos(0.75 * w)]);
    // The buffer holds 32-bit floats, so it matches the computed place only to about six decimals.
    expect(pos.getY(5)).toBeCloseTo(motePosition(m, 7)[1], 6);
  });
});

describe('lamp cone', () => {
  it.each([
    ['pool', 0.777, 0.448, 1.969, 1.134, 1.12],
    ['snooker', 1.092, 0.629, 2.766, 1.593, 1.22],
  ] as const)('around a %s table reaches from 0.08 m above the bed to the lamp', (kind, topX, topZ, bottomX, bottomZ, height) => {
    const table = makeTable(kind);
    const size = coneSize(table);
    // The figures are rounded to the millimetre.
    for (const [got, want] of [
      [1.25 * size.top, topX],
      [0.72 * size.top, topZ],
      [1.25 * size.bottom, bottomX],
      [0.72 * size.bottom, bottomZ],
    ])
      expect(Math.abs(got! - want!)).toBeLessThanOrEqual(0.0005 + 1e-12);
    // The bottom rim stays 0.08 above the bed, so the top rim lies at 0.08 + height: 1.2 for the
    // pool table.
    expect(size.height).toBeCloseTo(height, 12);
    const cone = lampConeMesh(table);
    const box = new Box3().setFromBufferAttribute(cone.geometry.getAttribute('position') as never);
    expect(box.min.y).toBeCloseTo(0.08, 6);
    expect(box.max.y).toBeCloseTo(0.08 + height, 6);
    expect(box.max.x).toBeCloseTo(1.25 * size.bottom, 6);
    expect(box.max.z).toBeCloseTo(0.72 * size.bottom, 6);
    expect([cone.name, cone.renderOrder, cone.material.transparent, cone.material.depthWrite, cone.material.uniforms.uTime!.value]).toEqual([
      'wash-lamp-cone',
      1,
      true,
      false,
      0,
    ]);
    // v runs from the lower rim (0) to the lamp (1).
    const uv = cone.geometry.getAttribute('uv');
    const pos = cone.geometry.getAttribute('position');
    // The rims lie at 0.08 and at 1.2 or higher, so 0.5 tells them apart.
    for (let i = 0; i < pos.count; i++) expect(uv.getY(i)).toBe(pos.getY(i) < 0.5 ? 0 : 1);
  });
});

/** FNV-1a over the bytes. */
function checksum(bytes: Uint8ClampedArray): string {
  let h = 0x811c9dc5;
  // Math.imul keeps the low 32 bits exact where an ordinary product would lose them to rounding,
  // and the unsigned shift keeps the hex text free of a minus sign.
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return h.toString(16);
}

describe('sprite pictures', () => {
  const ribbonPx = smokeRibbonPixels();
  const puffPx = smokePuffPixels();

  it('write the same bytes on every machine', () => {
    expect({ ribbon: checksum(ribbonPx), puff: checksum(puffPx) }).toMatchSnapshot();
    // A second run must give the same bytes, so nothing may carry over between calls.
    expect(checksum(smokeRibbonPixels())).toBe(checksum(ribbonPx));
  });

  it('keep the wisp clear at both ends and the puff clear outside its circle', () => {
    const alpha = (px: Uint8ClampedArray, i: number, j: number) => px[(j * 256 + i) * 4 + 3]!;
    for (let i = 0; i < 256; i++) {
      // Rows 0 and 255 map to exactly -1 and 1 along the wisp, because the row is divided by 255
      // and not 256. The envelope is 0 there, whatever the noise says.
      expect(alpha(ribbonPx, i, 0)).toBe(0);
      expect(alpha(ribbonPx, i, 255)).toBe(0);
    }
    for (const [i, j] of [
      [0, 0],
      [255, 0],
      [0, 255],
      [255, 255],
      [20, 20],
    ]) {
      // Pixel (20, 20) lies at about -0.843 both ways, a squared distance of 1.42, so the loop
      // skips it and all four bytes keep their initial zero.
      expect(Array.from(puffPx.subarray((j! * 256 + i!) * 4, (j! * 256 + i!) * 4 + 4))).toEqual([0, 0, 0, 0]);
    }
    // Even with no density the middle has an alpha of about 0.2, or 51 of 255, so the bound holds
    // for any noise.
    expect(alpha(puffPx, 128, 128)).toBeGreaterThan(40);
    const k = (128 * 256 + 128) * 4;
    expect(puffPx[k + 1]).toBe(Math.floor(0.98 * puffPx[k]! + 0.5));
    // The wisp is greyish white, a little bluer than grey.
    let opaque = 0;
    for (let p = 0; p < 256 * 256; p++) {
      if (ribbonPx[4 * p + 3]! > 0) {
        opaque++;
        // Blue is capped at 255: a grey of 250 gets 5 more, not 6.
        expect(ribbonPx[4 * p + 2]! - ribbonPx[4 * p]!).toBe(Math.min(6, 255 - ribbonPx[4 * p]!));
      }
    }
    // Keeps the colour check from passing on an empty picture; 2000 is about 3 % of the 65536
    // pixels.
    expect(opaque).toBeGreaterThan(2000);
  });
});

/*
 * Checks the cue's shape and its placement against the ball, using plain numbers and no renderer.
 * The first group reads the turned profile and the shared materials, then builds the model at
 * several qualities. The second calls the pose function with small changes to one default view,
 * and finally drives a whole model to see that the group follows the pose and its visibility.
 * Expected positions are in scene axes, where table y becomes scene −z.
 */
import { describe, expect, it } from 'vitest';
import { type LatheGeometry, type Mesh, Vector3 } from 'three';
import { CueModel, cueMaterials, cuePose, cueProfile, cueSections, taper } from './cue-model.ts';

const R = 0.028575;
/**
 * Level cue aimed along table +x with a centre hit. The ball's table y of −0.2 appears as scene z
 * = 0.2 in the expectations.
 */
const view = (over: Partial<Parameters<typeof cuePose>[0]> = {}) => ({
  ball: { x: 0.3, y: -0.2 },
  z: 0,
  dir: { x: 1, y: 0 },
  elev: 0,
  a: 0,
  b: 0,
  back: 0,
  ...over,
});

describe('cue profile and model', () => {
  it('has the nine sections in order, from the tip at 0 to the butt at 1.45 m', () => {
    const prof = cueProfile();
    expect(prof.map((s) => s.name)).toEqual([...cueSections]);
    expect(prof[0]!.pts[0]).toEqual([0, 0]);
    expect(prof.at(-1)!.pts.at(-1)).toEqual([0, 1.45]);
    // Each section starts where the one before ends.
    for (let i = 1; i < prof.length; i++) expect(prof[i]!.pts[0]![1]).toBeCloseTo(prof[i - 1]!.pts.at(-1)![1], 12);
    expect(taper(0)).toBeCloseTo(0.0065, 12);
    expect(taper(1.45)).toBeCloseTo(0.015, 12);
  });

  it('ridges the wrap 62 times between 1.05 m and 1.3 m', () => {
    const wrap = cueProfile().find((s) => s.name === 'wrap')!.pts;
    // One start point, a crest and a groove for each of 62 ridges, and one end point: 126 in all.
    expect(wrap).toHaveLength(1 + 62 * 2 + 1);
    // Crests stand 0.0008 above the taper, while grooves use 0.0005 and the two ends 0.0004, so
    // this keeps crests alone.
    const ridges = wrap.filter(([r, y]) => Math.abs(r - (taper(y) + 0.0008)) < 1e-12);
    expect(ridges).toHaveLength(62);
    expect(ridges[0]![1]).toBeCloseTo(1.052, 12);
    expect(ridges.at(-1)![1]).toBeCloseTo(1.296, 12);
  });

  it('shares the metal and the ebony between their sections', () => {
    const m = cueMaterials();
    expect(m.joint).toBe(m.ring);
    expect(m.forearm).toBe(m.sleeve);
    // Nine sections with two shared pairs leave seven distinct materials.
    expect(new Set(Object.values(m)).size).toBe(7);
  });

  it.each([
    ['low', 14, false],
    ['medium', 20, true],
    ['ultra', 28, true],
  ] as const)('at %s builds nine lathe meshes of %i segments', (q, seg, shadows) => {
    const cue = new CueModel(q, R);
    expect(cue.group.name).toBe('cue');
    const meshes = cue.body.children as Mesh[];
    expect(meshes.map((m) => m.name)).toEqual(cueSections.map((s) => `cue-${s}`));
    for (const m of meshes) {
      expect((m.geometry as LatheGeometry).parameters.segments).toBe(seg);
      expect([m.castShadow, m.receiveShadow]).toEqual([shadows, false]);
    }
  });
});

describe('cuePose', () => {
  it('touches the ball at its centre height straight behind it', () => {
    const p = cuePose(view(), R);
    expect(p.tip.x).toBeCloseTo(0.3 - R, 12);
    expect(p.tip.y).toBeCloseTo(R, 12);
    expect(p.tip.z).toBeCloseTo(0.2, 12);
    expect(p.toButt.toArray()).toEqual([-1, 0, 0]);
  });

  it('moves back along the cue by `back` and tilts with the elevation', () => {
    // The aim has length 2 on purpose: without normalising it, the tip would not land R + 0.1
    // behind the centre.
    const p = cuePose(view({ back: 0.1, dir: { x: 0, y: 2 } }), R);
    expect(p.tip.z).toBeCloseTo(0.2 + R + 0.1, 12);
    const steep = cuePose(view({ elev: 1 }), R);
    // `elev` acts as the sine of the tilt and is capped at 0.999, which leaves a horizontal part
    // of about 0.045.
    const e = 0.999;
    expect(steep.toButt.y).toBeCloseTo(e, 12);
    expect(steep.toButt.x).toBeCloseTo(-Math.sqrt(1 - e * e), 12);
  });

  it('keeps an offset outside the tip disc on its edge', () => {
    const p = cuePose(view({ a: 1 }), R);
    const q = cuePose(view({ a: 0.6 }), R);
    // An offset of 1 is pulled back to 0.6, so both views give the very same tip.
    expect(p.tip.equals(q.tip)).toBe(true);
    // Right of the aim (+x) is table −y, scene +z.
    expect(q.tip.z).toBeCloseTo(0.2 + 0.6 * R, 12);
    // 0.6R sideways goes with 0.8R behind the centre, which puts the tip exactly on the ball's
    // surface.
    const distance = new Vector3(0.3, R, 0.2).distanceTo(q.tip);
    expect(distance).toBeCloseTo(R, 12);
  });

  it('hides without a view and shows again with one, the +y axis onto the butt', () => {
    const cue = new CueModel('high', R);
    cue.pose(null);
    expect(cue.group.visible).toBe(false);
    cue.pose(view());
    expect(cue.group.visible).toBe(true);
    const axis = new Vector3(0, 1, 0).applyQuaternion(cue.group.quaternion);
    expect(axis.x).toBeCloseTo(-1, 9);
    cue.pose(undefined);
    expect(cue.group.visible).toBe(false);
  });
});

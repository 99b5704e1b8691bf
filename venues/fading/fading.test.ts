/*
 * Exercises the fading of view-blocking parts on a hand-built room, without a renderer: first the
 * name rules, then the grouping of meshes and materials, then the frame-by-frame easing. The
 * update tests place the camera, call updateOccluders repeatedly and read the outcome from the
 * materials and from roomOccluders. That call hands back the very record the update works on, so a
 * test can also write a fade or clear the remembered ray positions. The record stays with its
 * room, which is why each test builds a new one.
 */
import { BoxGeometry, type BufferGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, PerspectiveCamera, type Material } from 'three';
import { describe, expect, it } from 'vitest';
import { placedBox } from '../kit/parts.ts';
import { collectOccluders } from './collect-occluders.ts';
import { occluderKey } from './occluder-key.ts';
import { collectedOccluders, roomOccluders } from './room-occluders.ts';
import { updateOccluders } from './update-occluders.ts';
import { overrideSkipOf } from '../../presentation/render/override-skip.ts';

describe('occluderKey', () => {
  // The rows pin the order of the rules as well as the names: 'bar-stool-seats' also starts with
  // 'bar-' but must reach the stool rule first. 'ceiling' gives null, whereas 'ceiling-beams'
  // gives the key 'ceiling'. A name no rule matches, such as 'amp-panel', becomes its own group.
  it.each([
    [undefined, null],
    ['', null],
    ['floor-rug', null],
    ['ceiling', null],
    ['wash-hearth', null],
    ['sconce-wash', null],
    ['bar-pendant-caps', 'bar-overhead'],
    ['bar-bulbs', 'bar-overhead'],
    ['bar-hung-stemware', 'bar-overhead'],
    ['disco-ball', 'disco'],
    ['palm-fronds', 'palms'],
    ['bar-stool-seats', 'stools'],
    ['stool-bases', 'stools'],
    ['bar-counter', 'bar'],
    ['cig-ember', 'bar'],
    ['club-shelf-rails', 'bar'],
    ['tip-jar', 'bar'],
    ['club-lamp-shade', 'lounge'],
    ['club-floor-lamp', 'club-floor-lamp'],
    ['dive-booth-seat', 'lounge'],
    ['jukebox-trim', 'dj'],
    ['guitar-amp', 'dj'],
    ['amp-panel', 'amp-panel'],
    ['ceiling-beams', 'ceiling'],
    ['hvac-duct', 'ceiling'],
    ['club-clock-face', 'club-clock-face'],
  ])('%j → %j', (name, key) => {
    expect(occluderKey(name)).toBe(key);
  });
});

const std = (o: Partial<{ opacity: number; transparent: boolean; depthWrite: boolean; emissiveIntensity: number }> = {}) => new MeshStandardMaterial(o);

/**
 * A small room: camera on +z looking at the table; a stool between it and the cue ball, a bar
 * counter off to the side, beams and bulbs overhead, a rug and a wash that never fade.
 */
function syntheticRoom() {
  const room = new Group();
  room.name = 'room';
  const add = (name: string, geo: BufferGeometry = new BoxGeometry(), mat: Material = std()) => {
    const m = new Mesh(geo, mat);
    m.name = name;
    room.add(m);
    return m;
  };
  const shared = std();
  const stools = add('bar-stools', placedBox(0.6, 0.6, 0.1, 0, 0.3, 1.5), std({ emissiveIntensity: 2 }));
  // Far to the side, clear of the rays to the table, so it fades through its group mate
  // 'bar-stools'. It shares its material with the bulbs, which puts one material in two groups.
  const seats = add('bar-stool-seats', placedBox(0.6, 0.1, 0.1, 3, 0.3, 1.5), shared);
  const counter = add('bar-counter', placedBox(0.5, 0.5, 0.5, -3, 0.3, -3), std({ opacity: 0.5, transparent: true, depthWrite: false }));
  const beams = add('ceiling-beams', placedBox(8, 0.1, 0.2, 0, 2.2, 0));
  const bulbs = add('bar-bulbs', placedBox(0.1, 0.1, 0.1, 2, 2, -2), shared);
  // The rug and the wash stand upright between the camera and the table; were their names not
  // exempt, the rays would meet them before the stool.
  const rug = add('floor-rug', placedBox(3, 0.6, 0.1, 0, 0.3, 2));
  const wash = add('wash-hearth', placedBox(3, 0.6, 0.1, 0, 0.3, 2.5), new MeshBasicMaterial({ transparent: true, depthWrite: false }));
  const camera = new PerspectiveCamera();
  camera.position.set(0, 0.3, 3);
  return { room, camera, stools, seats, counter, beams, bulbs, rug, wash, shared };
}

const ball = { x: 0, y: 0.03, z: 0 };

describe('collectOccluders', () => {
  it('groups fading meshes by key in order found, one record per distinct material', () => {
    const r = syntheticRoom();
    const occ = collectOccluders(r.room);
    // Groups come in the order their first mesh was added above. 'stools' has two records because
    // its two meshes use different materials.
    expect(occ.groups.map((g) => [g.key, g.meshes.map((m) => m.name), g.mats.length, g.fade])).toEqual([
      ['stools', ['bar-stools', 'bar-stool-seats'], 2, 1],
      ['bar', ['bar-counter'], 1, 1],
      ['ceiling', ['ceiling-beams'], 1, 1],
      ['bar-overhead', ['bar-bulbs'], 1, 1],
    ]);
    expect(occ.rayTargets).toHaveLength(5);
    expect(occ.meshToGroup.get(r.bulbs)!.key).toBe('bar-overhead');
    expect(occ.groups[1]!.mats[0]).toMatchObject({ baseOpacity: 0.5, baseTransparent: true, baseDepthWrite: false, baseEmissive: 1 });
    expect(occ.groups[0]!.mats[0]!.baseEmissive).toBe(2);
    expect(collectOccluders(new Group()).rayTargets).toEqual([]);
  });
});

describe('updateOccluders', () => {
  it('eases a blocking group to 0.1 with the frame-rate-free constant, snaps, then restores every base value', () => {
    const r = syntheticRoom();
    const dt = 1 / 60;
    // About 0.14 of the remaining gap per frame. From a gap of 0.9, 41 steps leave less than
    // 0.002, so the 42nd update snaps, at 0.7 s.
    const k = 1 - Math.exp(-dt / 0.11);
    let expected = 1;
    let snapped = -1;
    for (let n = 1; n <= 60 && snapped < 0; n++) {
      updateOccluders(r.room, r.camera, dt, ball);
      const fade = roomOccluders(r.room).groups[0]!.fade;
      if (Math.abs(expected - 0.1) < 0.002) {
        expect(fade).toBe(0.1);
        snapped = n;
      } else {
        expected += (0.1 - expected) * k;
        expect(fade).toBeCloseTo(expected, 12);
      }
    }
    // 95 % of the way within about 0.33 s, the snap soon after.
    expect(snapped * dt).toBeGreaterThan(0.33);
    expect(snapped * dt).toBeLessThan(0.8);
    const mat = r.stools.material as MeshStandardMaterial;
    expect([mat.opacity, mat.transparent, mat.depthWrite, r.stools.visible, overrideSkipOf(r.stools)]).toEqual([0.1, true, false, true, true]);
    // Emissive intensity follows the square of the fade: 2 × 0.1 × 0.1 = 0.02.
    expect(mat.emissiveIntensity).toBeCloseTo(2 * 0.01, 12);
    expect(overrideSkipOf(r.seats)).toBe(true);
    // The counter was never in the way.
    expect(roomOccluders(r.room).groups[1]!.fade).toBe(1);

    // From the other side the rays end at the bed, at z = 0.45 at most, and never get to the stool
    // at z = 1.5.
    r.camera.position.set(0, 0.3, -3);
    for (let n = 0; n < 60; n++) updateOccluders(r.room, r.camera, dt, ball);
    expect(roomOccluders(r.room).groups[0]!.fade).toBe(1);
    expect([mat.opacity, mat.transparent, mat.depthWrite, mat.emissiveIntensity, overrideSkipOf(r.stools)]).toEqual([1, false, true, 2, false]);
    const counter = r.counter.material as MeshStandardMaterial;
    expect([counter.opacity, counter.transparent, counter.depthWrite]).toEqual([0.5, true, false]);
  });

  it('hides the overhead groups above 1.35 m though no ray touches them, and treats 1.35 m like any height', () => {
    const r = syntheticRoom();
    r.camera.position.set(0, 1.35, 3);
    for (let n = 0; n < 10; n++) updateOccluders(r.room, r.camera, 0.1, ball);
    expect(r.beams.visible && r.bulbs.visible).toBe(true);
    expect(roomOccluders(r.room).groups[2]!.fade).toBe(1);
    // From here the ray to the nearest bed point passes z = 1.5 at a height of about 0.71, over
    // the stool's top at 0.6, so the stools return to 1 while the overhead groups go to 0. With
    // steps of 0.1 s both snap on the eighth update.
    r.camera.position.set(0, 2, 3.5);
    for (let n = 0; n < 20; n++) updateOccluders(r.room, r.camera, 0.1, ball);
    const occ = roomOccluders(r.room);
    expect([occ.groups[2]!.fade, occ.groups[3]!.fade, r.beams.visible, r.bulbs.visible]).toEqual([0, 0, false, false]);
    // The seats' material, shared with the bulbs, ends with the last group holding it.
    expect(occ.groups[0]!.fade).toBe(1);
    expect(r.seats.material).toBe(r.shared);
    expect((r.shared as MeshStandardMaterial).opacity).toBe(0);
    expect((r.stools.material as MeshStandardMaterial).opacity).toBe(1);
  });

  it('casts rays to the cue ball only with a cue point, beside the cue only with a direction', () => {
    const r = syntheticRoom();
    const cue = { x: 1.4, y: 0.03, z: 0 };
    const stools = () => roomOccluders(r.room).groups[0]!.fade;
    // Swaps the stool for a small probe box and resets its group to full, so that a single update
    // shows whether a ray met the box: in 0.1 s a hit takes the fade from 1 to about 0.46.
    const fresh = (geometry: BufferGeometry) => {
      r.stools.geometry = geometry;
      roomOccluders(r.room).groups[0]!.fade = 1;
      // A moved part: the rays of an unmoved camera are cast again.
      roomOccluders(r.room).castFrom.length = 0;
    };
    // Halfway along the ray to the cue ball, clear of every ray to the bed.
    fresh(placedBox(0.06, 0.06, 0.06, 0.7, 0.165, 1.5));
    updateOccluders(r.room, r.camera, 0.1);
    expect(stools()).toBe(1);
    updateOccluders(r.room, r.camera, 0.1, cue);
    expect(stools()).toBeLessThan(1);
    // Near the point 0.14 to the side of the ball (cue along +x) and 0.05 above it.
    fresh(placedBox(0.02, 0.02, 0.02, 1.26, 0.102, 0.426));
    updateOccluders(r.room, r.camera, 0.1, cue);
    updateOccluders(r.room, r.camera, 0.1, cue, { x: 0, y: 0, z: 0 });
    expect(stools()).toBe(1);
    // A cue along +x has its sides along z: one target is (1.4, 0.08, 0.14), and the probe sits
    // nine tenths of the way there. The zero direction before gave no side points.
    updateOccluders(r.room, r.camera, 0.1, cue, { x: 1, y: 0, z: 0 });
    expect(stools()).toBeLessThan(1);
  });

  it('leaves never-fading parts alone, skips targets at the camera, and moves no fade on a negative step except by the snap', () => {
    const r = syntheticRoom();
    // The camera sits on the cue ball and on the middle bed point, at distance 0, where a ray has
    // no direction. The points beside the ball, about 0.149 away, fall under the 0.15 limit too.
    r.camera.position.set(0, 0.03, 0);
    const rugMat = r.rug.material as MeshStandardMaterial;
    const washMat = r.wash.material as MeshBasicMaterial;
    for (let n = 0; n < 10; n++) updateOccluders(r.room, r.camera, 0.1, ball, { x: 1, y: 0, z: 0 });
    expect([rugMat.opacity, rugMat.transparent, washMat.opacity, overrideSkipOf(r.rug)]).toEqual([1, false, 1, undefined]);
    const g = roomOccluders(r.room).groups[0]!;
    r.camera.position.set(0, 0.3, 3);
    // Just under 0.995, below which a group counts as faded. The stool blocks again, but a
    // negative step is taken as 0, so the fade holds while its material state is still applied.
    g.fade = 0.9949;
    updateOccluders(r.room, r.camera, -1);
    expect([g.fade, overrideSkipOf(r.stools)]).toEqual([0.9949, true]);
    // 0.0015 from the target, inside the snap range of 0.002, which needs no time to pass.
    g.fade = 0.0985;
    updateOccluders(r.room, r.camera, -1);
    expect(g.fade).toBe(0.1);
  });

  it('does nothing for a room without fading parts', () => {
    const room = new Group();
    const m = new Mesh(new BoxGeometry(), std());
    m.name = 'walls';
    room.add(m);
    updateOccluders(room, new PerspectiveCamera(), 0.1, ball);
    expect(overrideSkipOf(m)).toBeUndefined();
    expect(collectedOccluders(room)!.rayTargets).toEqual([]);
  });
});

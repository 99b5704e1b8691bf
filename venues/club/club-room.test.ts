/*
 * Builds whole Grand Hall rooms and inspects the finished meshes, materials and lights instead of
 * the functions that make them. The first groups fix names, fade groups, dimensions, quality
 * levels and painted textures; the last one steps time by hand through fading and the hearth
 * animation. The room module is loaded once before everything, and each test then builds its own
 * rooms, so changes made to a room stay inside its test. The texture environment is global and is
 * cleared after each test.
 */
import {
  Box3,
  type MeshBasicMaterial,
  type MeshStandardMaterial,
  PerspectiveCamera,
  Vector3,
  type Group,
  type InstancedMesh,
  type Material,
  type Mesh,
} from 'three';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fakeCanvasMaker } from '../../presentation/table/fake-canvas.test-util.ts';
import { setTextureEnvironment } from '../../presentation/table/textures.ts';
import { makeTable } from '../../simulation/table.ts';
import { collectOccluders } from '../fading/collect-occluders.ts';
import { roomOccluders } from '../fading/room-occluders.ts';
import { updateOccluders } from '../fading/update-occluders.ts';
import { buildRoom, loadRoom } from '../kit/build-room.ts';
import { meshes, part } from '../kit/room-probe.test-util.ts';
import { roomTextures, type TextureKit } from '../kit/texture-kit.ts';
import { clubLayout } from './club-room.ts';
import { roomFrame } from '../kit/room-frame.ts';
import { roomUpdateOf } from '../kit/room-update.ts';
import { overrideSkipOf } from '../../presentation/render/override-skip.ts';
import { hearthFlicker } from './hearth-flicker.ts';

// The tests use the result of buildRoom directly, without awaiting it, so the club room has to be
// loaded beforehand.
beforeAll(async () => {
  await loadRoom('club');
});
// Without this reset, a fake canvas set by one test would still paint in the next, and the test
// that expects null maps would depend on the running order.
afterEach(() => setTextureEnvironment(null));

const pool = makeTable('pool');
const snooker = makeTable('snooker');

/**
 * Box of a part from its geometry, or over all instances for an instanced mesh. The mesh's own
 * transform is not applied, so comparing with room positions relies on the geometry being built in
 * room coordinates. The result is a copy, which leaves the box cached by three.js untouched.
 */
function bounds(mesh: Mesh): Box3 {
  const box = new Box3();
  if ((mesh as InstancedMesh).isInstancedMesh) {
    (mesh as InstancedMesh).computeBoundingBox();
    return (mesh as InstancedMesh).boundingBox!.clone();
  }
  mesh.geometry.computeBoundingBox();
  return box.copy(mesh.geometry.boundingBox!);
}

/**
 * Rounds to millimetres. Adding 0 turns −0 into 0: −0.0004 rounds to −0, which toEqual would treat
 * as different from 0.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000 + 0;

describe('Grand Hall parts', () => {
  it('fade in the groups that their names give', () => {
    const occ = collectOccluders(buildRoom(pool, 'high', roomTextures, 'club'));
    // Reduces the groups to key and mesh names. The order of names inside a group matters to
    // toEqual, the order of the keys does not.
    const groups = Object.fromEntries(occ.groups.map((g) => [g.key, g.meshes.map((m) => m.name)]));
    expect(groups).toEqual({
      bar: [
        'bar-counter',
        'bar-glow',
        'bar-backlight',
        'bar-shelves',
        'bar-bottles',
        'bar-bottle-labels',
        'bar-bottle-foils',
        'club-shelf-rails',
        'bar-coasters',
        'bar-scotch',
        'bar-tumblers',
      ],
      'bar-overhead': ['bar-bulbs', 'bar-cords'],
      stools: ['bar-stools', 'bar-stool-seats', 'bar-stool-brass'],
      ceiling: ['ceiling-beams'],
      'club-art-1': ['club-art-1'],
      'club-art-2': ['club-art-2'],
      'art-frames': ['art-frames'],
      'club-cue-rack': ['club-cue-rack'],
      'club-cue-shafts': ['club-cue-shafts'],
      'club-scoreboard': ['club-scoreboard'],
      'club-sb-rails': ['club-sb-rails'],
      lounge: ['club-sofa', 'club-side-table', 'club-lamp-base', 'club-lamp-shade'],
      'club-decanter-tray': ['club-decanter-tray'],
      'club-decanter-whiskey': ['club-decanter-whiskey'],
      'club-decanter-glass': ['club-decanter-glass'],
      'club-armchair': ['club-armchair'],
      'club-floor-lamp': ['club-floor-lamp'],
      'club-floor-lamp-shade': ['club-floor-lamp-shade'],
      'club-bookcase': ['club-bookcase'],
      'club-bookcase-back': ['club-bookcase-back'],
      'club-books': ['club-books'],
      'club-trophies': ['club-trophies'],
      'club-clock-case': ['club-clock-case'],
      'club-clock-bezel': ['club-clock-bezel'],
      'club-clock-pendulum': ['club-clock-pendulum'],
      'club-clock-face': ['club-clock-face'],
      'club-fireplace': ['club-fireplace'],
      'club-firebox': ['club-firebox'],
      'club-hearth-embers': ['club-hearth-embers'],
      'club-picture-lights': ['club-picture-lights'],
      sconces: ['sconces'],
    });
    // What is left after removing the ray targets are the parts that do not fade. Names are
    // compared because this is a second room, whose mesh objects differ from those in occ.
    const kept = meshes(buildRoom(pool, 'high'))
      .filter((m) => !occ.rayTargets.some((t) => t.name === m.name))
      .map((m) => m.name);
    expect(kept).toEqual(['floor', 'floor-shadow', 'walls', 'panelling', 'cap-rail', 'floor-rug', 'wash-hearth', 'sconce-wash']);
  });

  it('keep one structure per mesh: name, material, vertices and bounds', () => {
    const room = buildRoom(pool, 'high');
    const shape = meshes(room).map((m) => {
      const b = bounds(m);
      const mat = m.material as Material;
      const inst = (m as InstancedMesh).isInstancedMesh ? ` ×${(m as InstancedMesh).count}` : '';
      // One line per mesh, with bounds rounded by r3 so that tiny float differences do not break
      // the snapshot. The last word is added when a mesh does not receive shadows.
      return `${m.name} ${mat.name} ${m.geometry.getAttribute('position').count}${inst} [${b.min.toArray().map(r3)}] [${b.max.toArray().map(r3)}]${m.receiveShadow ? '' : ' no-shadows'}`;
    });
    expect(shape).toMatchSnapshot();
    expect(meshes(room).some((m) => m.castShadow)).toBe(false);
  });

  // Each row gives the table, the floor's y, and the room's length along x and width along z. For
  // pool the walls are therefore at x = ±4.07 and z = ±4.035.
  it.each([
    [pool, -0.79, 8.14, 8.07],
    [snooker, -0.835, 9.169, 8.578],
  ])('stand in a room measured by the table (%#)', (table, F, length, width) => {
    const room = buildRoom(table, 'medium');
    const floor = bounds(part(room, 'floor'));
    expect(floor.min.y).toBeCloseTo(F, 6);
    expect(floor.max.y).toBeCloseTo(F, 6);
    expect(floor.max.x - floor.min.x).toBeCloseTo(length, 5);
    expect(floor.max.z - floor.min.z).toBeCloseTo(width, 5);
    const walls = bounds(part(room, 'walls'));
    expect(walls.max.y).toBeCloseTo(F + 3.1, 6);
    const X = length / 2;
    const Z = width / 2;
    // The rug, the sofa and the fireplace keep their offsets from the walls whatever the table.
    expect(bounds(part(room, 'club-sofa')).max.z).toBeCloseTo(Z - 0.04, 5);
    expect(bounds(part(room, 'floor-rug')).getCenter(new Vector3()).z).toBeCloseTo(Z - 0.68, 5);
    expect(bounds(part(room, 'club-firebox')).max.x).toBeCloseTo(X - 0.2, 5);
    const counter = bounds(part(room, 'bar-counter'));
    // The counter's centre line is 1.3 m from the back wall and its rear edge 0.31 m behind that:
    // −4.035 + 1.3 − 0.31 = −3.045 for pool.
    expect(counter.min.z).toBeCloseTo(-Z + 1.3 - 0.31, 5);
  });

  it('puts a 3.6 m bar at x = 1.47 against the back wall of a pool room', () => {
    // The second argument is the room height, the same 3.1 m that the wall test finds above the
    // floor. With a centre of 1.47 and half a bar of 1.8, the bar ends at x = 3.27, 0.8 m short of
    // the wall at 4.07.
    const layout = clubLayout(roomFrame(pool, 3.1));
    expect(layout.Lb).toBe(3.6);
    expect(layout.xb).toBeCloseTo(1.47, 12);
    expect(layout.zc).toBeCloseTo(-2.735, 12);
    const c = bounds(part(buildRoom(pool, 'high'), 'bar-counter')).getCenter(new Vector3());
    expect(c.x).toBeCloseTo(1.47, 5);
  });

  it('stack eleven books a row in the heights of the rule', () => {
    const books = part(buildRoom(pool, 'high'), 'club-books');
    const pos = books.geometry.getAttribute('position');
    // 24 vertices a box; the first row's books, bottom to top.
    const heights: number[] = [];
    // Book k owns vertices 24k to 24k + 23, so its height is the spread of y over that range. This
    // depends on the boxes being merged in shelf order.
    for (let k = 0; k < 11; k++) {
      let lo = Infinity;
      let hi = -Infinity;
      for (let i = 24 * k; i < 24 * (k + 1); i++) {
        lo = Math.min(lo, pos.getY(i));
        hi = Math.max(hi, pos.getY(i));
      }
      heights.push(r3(hi - lo));
    }
    // The heights repeat after seven books and fit 0.22 + 0.014 × (2k mod 7): book 4 gives 8 mod 7
    // = 1, so 0.234, and book 7 is back at 0.22.
    expect(heights).toEqual([0.22, 0.248, 0.276, 0.304, 0.234, 0.262, 0.29, 0.22, 0.248, 0.276, 0.304]);
  });

  it('maps the floor in metres as (z, x)', () => {
    const floor = part(buildRoom(pool, 'high'), 'floor');
    const pos = floor.geometry.getAttribute('position');
    const uv = floor.geometry.getAttribute('uv');
    // Because the coordinates are metres and not 0..1, a repeat of 1/1.7 gives one tile per 1.7 m
    // in a room of any size.
    for (let i = 0; i < pos.count; i++) expect([uv.getX(i), uv.getY(i)]).toEqual([pos.getZ(i), pos.getX(i)]);
  });
});

describe('Grand Hall levels', () => {
  function bottleInstances(room: Group): number[][] {
    const glass = part(room, 'bar-bottles') as InstancedMesh;
    const out: number[][] = [];
    for (let i = 0; i < glass.count; i++) {
      // Makes an empty matrix through the constructor of an existing one, which getMatrixAt then
      // fills.
      const m = new (glass.matrixWorld.constructor as new () => typeof glass.matrixWorld)();
      glass.getMatrixAt(i, m);
      // Six decimals are enough to compare placements; the leading plus turns the text back into a
      // number.
      out.push(m.elements.map((v) => +v.toFixed(6)));
    }
    return out;
  }

  it('at low: no light, ten bottles a shelf with six segments; above low the same bottles at every level', () => {
    const low = buildRoom(pool, 'low');
    const high = buildRoom(pool, 'high');
    expect(low.children.filter((c) => (c as { isLight?: boolean }).isLight)).toHaveLength(0);
    const light = high.getObjectByName('bar-light') as unknown as { isPointLight: boolean; intensity: number; distance: number; decay: number };
    expect([light.isPointLight, light.intensity, light.distance, light.decay]).toEqual([true, 1.6, 4.5, 2]);
    for (const name of ['bar-bottles', 'bar-bottle-labels', 'bar-bottle-foils']) {
      // Three shelves of 10 bottles give 30 at low, and three of 16 give 48 above it.
      expect((part(low, name) as InstancedMesh).count).toBe(30);
      expect((part(high, name) as InstancedMesh).count).toBe(48);
    }
    // A lathe of 6 segments has 7 columns of 8 profile points.
    expect(part(low, 'bar-bottles').geometry.getAttribute('position').count).toBe(7 * 8);
    expect(part(high, 'bar-bottles').geometry.getAttribute('position').count).toBe(11 * 8);
    // clubBottles tests for low and treats the other levels alike, so the same seed and the same
    // number of draws give equal matrices.
    expect(bottleInstances(buildRoom(pool, 'medium'))).toEqual(bottleInstances(high));
    expect(bottleInstances(buildRoom(pool, 'ultra'))).toEqual(bottleInstances(high));
    // The first bottle gets the same random values at both levels, but shelfSlotX receives 10
    // slots instead of 16 and puts it elsewhere.
    expect(bottleInstances(low).slice(0, 1)).not.toEqual(bottleInstances(high).slice(0, 1));
    expect(meshes(low).map((m) => m.name)).toEqual(meshes(high).map((m) => m.name));
  });

  it('floor roughness: 0.8 without the roughness map (low), 1.65 with it', () => {
    const low = part(buildRoom(pool, 'low'), 'floor').material as MeshStandardMaterial;
    const medium = part(buildRoom(pool, 'medium'), 'floor').material as MeshStandardMaterial;
    expect([low.roughness, low.roughnessMap]).toEqual([0.8, null]);
    expect(medium.roughness).toBe(1.65);
    expect(medium.roughnessMap?.name).toBe('assets/tex/floor-512-r.webp');
    expect(medium.map?.repeat.x).toBeCloseTo(1 / 1.7, 12);
  });
});

describe('Grand Hall textures', () => {
  it('are plain colours without a canvas, and the same pictures on every build with one', () => {
    const plain = buildRoom(pool, 'high');
    // With no canvas to paint on, these maps are null and the materials show their base colour
    // alone.
    for (const name of ['bar-bottle-labels', 'club-art-1', 'floor-rug', 'club-clock-face', 'wash-hearth']) {
      expect((part(plain, name).material as MeshStandardMaterial).map).toBeNull();
    }
    // Each call uses a new fake canvas maker and describes every canvas by its size and logged
    // drawing calls. If a build reused pictures from the one before, the second list would come
    // out shorter and the comparison would fail.
    const paint = () => {
      const fake = fakeCanvasMaker();
      setTextureEnvironment({ makeCanvas: fake.make });
      buildRoom(pool, 'high');
      return fake.canvases.map((c) => `${c.width}×${c.height} ${c.log.join(';')}`);
    };
    const first = paint();
    expect(first).toEqual(paint());
    // back-bar light, label, two paintings, rug, clock, two washes, the floor shadow.
    expect(first.map((c) => c.split(' ')[0]).sort()).toEqual([
      '128×128',
      '128×128',
      '128×128',
      '128×64',
      '256×192',
      '256×192',
      '256×256',
      '256×256',
      '512×256',
    ]);
    // The paintings are the only 256×192 canvases. Their order follows clubMaterials, which asks
    // for picture 1 before picture 2.
    const arts = first.filter((c) => c.startsWith('256×192'));
    expect(arts[0]).toContain('stop#0(0,#141a18)');
    expect(arts[1]).toContain('stop#0(0,#1b1410)');
  });

  it('give the floor shadow no alpha map from a kit without softRect', () => {
    setTextureEnvironment({ makeCanvas: fakeCanvasMaker().make });
    // Copies the kit without softRect; the underscore just receives the removed member.
    const { softRect: _, ...bare } = roomTextures;
    const shadow = part(buildRoom(snooker, 'medium', bare as TextureKit), 'floor-shadow').material as MeshBasicMaterial;
    // The shadow stays a plain black plane at 0.85 opacity when there is no soft edge to apply.
    expect([shadow.alphaMap, shadow.opacity, shadow.color.getHex()]).toEqual([null, 0.85, 0]);
    expect((part(buildRoom(snooker, 'medium'), 'floor-shadow').material as MeshBasicMaterial).alphaMap).not.toBeNull();
  });
});

describe('Grand Hall animation and fading', () => {
  const camera = new PerspectiveCamera();

  it('flickers the embers and the hearth wash from a clock that starts at build', () => {
    const room = buildRoom(pool, 'high');
    const embers = part(room, 'club-hearth-embers').material as MeshStandardMaterial;
    const wash = part(room, 'wash-hearth').material as MeshBasicMaterial;
    // These are the values from the build, before the first update has run.
    expect([embers.emissiveIntensity, wash.opacity]).toEqual([3.4, 1]);
    const update = roomUpdateOf(room)!;
    let t = 0;
    for (let n = 0; n < 50; n++) {
      update(0.05, camera);
      t += 0.05;
      // The test adds up the same steps as the room's clock, so both reach the same time. As the
      // flicker stays within ±0.7, the embers range from 2.5 to 3.9 and the wash opacity from 0.71
      // to 0.99.
      const f = hearthFlicker(t);
      expect(embers.emissiveIntensity).toBeCloseTo(3.2 + f, 12);
      expect(wash.opacity).toBeCloseTo(0.85 + 0.2 * f, 12);
      expect(Math.abs(f)).toBeLessThanOrEqual(0.7);
    }
    // A room built later starts at time 0 again, although the first one has already run for 2.5 s.
    const fresh = buildRoom(pool, 'high');
    roomUpdateOf(fresh)!(0.05, camera);
    expect((part(fresh, 'club-hearth-embers').material as MeshStandardMaterial).emissiveIntensity).toBeCloseTo(3.2 + hearthFlicker(0.05), 12);
  });

  it('keeps every never-fading part full while the camera looks through the bar; the embers glow by the flicker after the fade', () => {
    const room = buildRoom(pool, 'high');
    const { xb, zc } = clubLayout(roomFrame(pool, 3.1));
    // Behind the counter, looking over it at the table.
    camera.position.set(xb - 0.45, -0.3, zc - 0.4);
    camera.lookAt(0, 0, 0);
    const never = ['floor', 'floor-shadow', 'walls', 'panelling', 'cap-rail', 'floor-rug', 'wash-hearth', 'sconce-wash'];
    // Opacities are taken before the first step, as the parts do not all start at 1; the floor
    // shadow, for one, starts at 0.85.
    const before = never.map((n) => (part(room, n).material as Material).opacity);
    let t = 0;
    for (let i = 0; i < 30; i++) {
      // The order matters for the embers: the fade sets their glow first, then the room update
      // overwrites it with 3.2 plus the flicker. Swapped, the fade's value would be the one left
      // at the end.
      updateOccluders(room, camera, 1 / 30, { x: xb - 0.45, y: 0.028, z: 0.1 }, { x: 0, y: 0, z: -1 });
      roomUpdateOf(room)!(1 / 30, camera);
      t += 1 / 30;
    }
    const occ = roomOccluders(room);
    // Thirty steps of 1/30 s make one second, by which time the bar has settled at exactly 0.1.
    expect(occ.groups.find((g) => g.key === 'bar')!.fade).toBe(0.1);
    expect((part(room, 'bar-counter').material as Material).opacity).toBe(0.1);
    for (const [i, n] of never.entries()) {
      const mesh = part(room, n);
      // The hearth wash is the one part in the list whose opacity is animated, so it is compared
      // with the flicker at time t instead of its starting value.
      const opacity = n === 'wash-hearth' ? 0.85 + 0.2 * hearthFlicker(t) : before[i];
      // The name is part of the compared array so that a failure says which part changed.
      expect([n, (mesh.material as Material).opacity, mesh.visible, overrideSkipOf(mesh)]).toEqual([n, expect.closeTo(opacity!, 12), true, undefined]);
    }
    expect((part(room, 'club-hearth-embers').material as MeshStandardMaterial).emissiveIntensity).toBeCloseTo(3.2 + hearthFlicker(t), 12);
    // The stools' brass rings fade with the stools, the other brass parts keep their own.
    const stools = occ.groups.find((g) => g.key === 'stools')!.fade;
    expect(stools).toBeLessThan(0.995);
    expect((part(room, 'bar-stool-brass').material as Material).opacity).toBeCloseTo(stools, 12);
    expect((part(room, 'bar-stools').material as Material).opacity).toBeCloseTo(stools, 12);
    expect((part(room, 'club-picture-lights').material as Material).opacity).toBe(1);
  });

  it('lets the embers follow the fade without the animation (reduced motion): 3.4 × fade²', () => {
    const room = buildRoom(pool, 'high');
    const { F, X, Z } = roomFrame(pool, 3.1);
    // In front of the fireplace, looking across the embers at the table.
    camera.position.set(X - 0.05, F + 0.15, 0.56 * Z);
    // roomUpdateOf is not called here, so nothing overwrites the glow that the fade sets.
    for (let i = 0; i < 10; i++) updateOccluders(room, camera, 1 / 30, { x: 0, y: 0.028, z: 0 });
    const g = roomOccluders(room).groups.find((x) => x.key === 'club-hearth-embers')!;
    expect(g.fade).toBeLessThan(1);
    // The square makes the glow drop faster than the opacity: a fade of 0.5 would leave 3.4 × 0.25
    // = 0.85.
    expect((part(room, 'club-hearth-embers').material as MeshStandardMaterial).emissiveIntensity).toBeCloseTo(3.4 * g.fade * g.fade, 12);
  });
});

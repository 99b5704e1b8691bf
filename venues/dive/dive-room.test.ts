/*
 * Builds the dive room through the kit's `buildRoom`, on a pool or a snooker table and at several
 * quality levels, and checks the resulting object tree without rendering it. Small helpers reduce
 * a room to comparable text or numbers: `structure` for the parts, `poses` for the smoke,
 * `instances` for the bottles. Two builds or two levels can then be compared with `toEqual`. The
 * painting tests swap in a recording canvas before they build, and the animation tests drive the
 * room's update hook by hand with fixed time steps. The room has to be loaded once before the
 * first build, and the canvas environment is reset after every test.
 */
import {
  type Box3,
  Color,
  Matrix4,
  type MeshBasicMaterial,
  PerspectiveCamera,
  Quaternion,
  Vector3,
  type Group,
  type InstancedMesh,
  type Material,
  type Mesh,
  type MeshStandardMaterial,
  type Object3D,
  type Points,
} from 'three';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fakeCanvasMaker } from '../../presentation/table/fake-canvas.test-util.ts';
import { setTextureEnvironment, type Canvas2D } from '../../presentation/table/textures.ts';
import { makeTable } from '../../simulation/table.ts';
import { collectOccluders } from '../fading/collect-occluders.ts';
import { roomOccluders } from '../fading/room-occluders.ts';
import { updateOccluders } from '../fading/update-occluders.ts';
import { buildRoom, loadRoom } from '../kit/build-room.ts';
import { part } from '../kit/room-probe.test-util.ts';
import { roomTextures, type TextureKit } from '../kit/texture-kit.ts';
import { roomUpdateOf } from '../kit/room-update.ts';
import { emberGlow } from './animate-dive.ts';

beforeAll(async () => {
  // `dive` calls `buildRoom` without awaiting anything, so the asynchronous loading must be
  // finished before the first test runs.
  await loadRoom('dive');
});
// Some tests install a recording canvas maker for the whole module. Without this reset the next
// test would go on painting into the old recorder.
afterEach(() => setTextureEnvironment(null));

const pool = makeTable('pool');
const snooker = makeTable('snooker');

/**
 * Defaults to the pool table and the real texture kit, so a test names only what it varies. One
 * test passes a reduced kit.
 */
const dive = (quality: string, table = pool, kit: TextureKit = roomTextures) => buildRoom(table, quality, kit, 'dive');

/**
 * The box in the mesh's own space. The builder bakes positions into the geometry, so for the
 * room's parts these are room coordinates as well.
 */
function bounds(mesh: Mesh): Box3 {
  if ((mesh as InstancedMesh).isInstancedMesh) {
    // The geometry of an instanced mesh describes a single copy. This call unites the boxes of the
    // instances, so the bottles' bounds cover the whole row.
    (mesh as InstancedMesh).computeBoundingBox();
    return (mesh as InstancedMesh).boundingBox!.clone();
  }
  mesh.geometry.computeBoundingBox();
  // A clone, because the geometry keeps its box and the caller should be free to change the
  // result.
  return mesh.geometry.boundingBox!.clone();
}

/**
 * Rounds to millimetres. Adding 0 removes a negative zero: -0.0004 gives Math.round(-0.4) = -0,
 * and -0 + 0 is 0.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000 + 0;
const sprites = (room: Group) => part(room, 'dive-smoke').children as Mesh[];
const lights = (room: Group) =>
  room.children.filter((c) => (c as { isLight?: boolean }).isLight) as unknown as {
    name: string;
    color: { getHexString(): string };
    intensity: number;
    distance: number;
    decay: number;
    position: Vector3;
  }[];

/** Everything of the room that a build places: each child's kind, name, material, size and bounds, and every sprite's pose. */
function structure(room: Group): string[] {
  const out: string[] = [];
  for (const c of room.children) {
    const mesh = c as Mesh;
    if ((c as { isLight?: boolean }).isLight) {
      out.push(`light ${c.name} [${c.position.toArray().map(r3)}]`);
    } else if (c.name === 'dive-smoke') {
      // Only the number of sprites goes in here. Their places, sizes and opacities are compared
      // through `poses`.
      out.push(`group dive-smoke ×${c.children.length}`);
    } else {
      // Whatever is neither a light nor the smoke group has a geometry and one material, the dust
      // motes included: they are `Points`, which have no instance count but do have a position
      // attribute to measure.
      const b = bounds(mesh);
      const mat = mesh.material as Material;
      const inst = (mesh as InstancedMesh).isInstancedMesh ? ` ×${(mesh as InstancedMesh).count}` : '';
      const kind = (c as Points).isPoints ? 'points' : 'mesh';
      out.push(
        `${kind} ${c.name || '(unnamed)'} ${mat.name} ${mesh.geometry.getAttribute('position').count}${inst} [${b.min.toArray().map(r3)}] [${b.max.toArray().map(r3)}]${mesh.receiveShadow ? '' : ' no-shadows'}`,
      );
    }
  }
  return out;
}

/**
 * One line per sprite in child order: material, render order, position, scale and opacity. Nine
 * decimals let a very small difference between two builds show up.
 */
function poses(room: Group): string[] {
  return sprites(room).map(
    (s) =>
      `${(s.material as Material).name} ${s.renderOrder} ${[...s.position.toArray(), s.scale.x, s.scale.y, (s.material as Material).opacity].map((v) => v.toFixed(9)).join(' ')}`,
  );
}

function instances(mesh: InstancedMesh): number[][] {
  const out: number[][] = [];
  // The clone only supplies a matrix to write into. `getMatrixAt` overwrites it on every pass, so
  // the elements are copied out by `map` before the next one.
  const m = mesh.matrixWorld.clone();
  for (let i = 0; i < mesh.count; i++) {
    mesh.getMatrixAt(i, m);
    out.push(m.elements.map((v) => +v.toFixed(9)));
  }
  return out;
}

/** The recording canvas, with the image data that the pixel-written sprites need. */
function recordingCanvases() {
  const fake = fakeCanvasMaker();
  const make = (w: number, h: number): Canvas2D => {
    const [canvas, ctx] = fake.make(w, h);
    // Only `createImageData` is answered here, with a zeroed RGBA buffer of width × height × 4
    // bytes, so 64 × 64 gives 16384. Other reads go to the recorder through `Reflect.get`, and
    // since there is no set trap, assignments such as `fillStyle` reach it too and end up in the
    // log.
    const withImages = new Proxy(ctx, {
      get: (t, k) =>
        k === 'createImageData' ? (iw: number, ih: number) => ({ width: iw, height: ih, data: new Uint8ClampedArray(iw * ih * 4) }) : Reflect.get(t, k),
    });
    return [canvas, withImages];
  };
  return { make, canvases: fake.canvases };
}

/**
 * Looks at direct children only. The smoke's instanced draws hang under the dust motes, so they
 * are not mistaken for bottles.
 */
const unnamedBottles = (room: Group) => room.children.filter((c) => (c as InstancedMesh).isInstancedMesh) as InstancedMesh[];

describe('Route 66 parts', () => {
  it('keep one structure per part', () => {
    const room = dive('high');
    expect(room.name).toBe('room');
    // The snapshot pins names, materials, vertex counts and bounds in child order. Moving a part,
    // or adding it at another point of the build, changes it.
    expect(structure(room)).toMatchSnapshot();
    // The room's parts receive shadows at most; none of the direct children casts one.
    expect(room.children.some((c) => (c as Mesh).castShadow)).toBe(false);
  });

  it('fade in the groups that their names give; bottles, smoke, cone, washes and motes never fade', () => {
    const room = dive('high');
    const occ = collectOccluders(room);
    // The lists follow the order of the room's children, which is the order of the builder's `add`
    // calls. Swapping two calls within a group breaks the comparisons below even if nothing moves.
    const groups = Object.fromEntries(occ.groups.map((g) => [g.key, g.meshes.map((m) => m.name)]));
    expect(groups.bar).toEqual([
      'bar-body',
      'bar-counter',
      'bar-corrugated',
      'bar-footrail',
      'beer-taps',
      'bar-tap-handles',
      'bar-beer',
      'bar-foam',
      'bar-pints',
      'bar-towel',
      'tip-jar',
      'ashtrays',
      'cig-filters',
      'cig-paper',
      'cig-embers',
      'bar-mirror',
      'bar-shelves',
      'shelf-rails',
    ]);
    expect(groups['bar-overhead']).toEqual(['bar-pendant-shades', 'bar-pendant-cages', 'bar-pendant-bulbs']);
    expect(groups.stools).toEqual(['stool-bases', 'stool-rings', 'stool-seats']);
    expect(groups.lounge).toEqual(['dive-booth', 'dive-table-top', 'dive-table-legs']);
    expect(groups.dj).toEqual(['jukebox-body', 'jukebox-trim', 'jukebox-front', 'guitar-amp', 'amp-grille']);
    expect(groups.ceiling).toEqual(['beams', 'hvac-duct']);
    expect(groups['amp-panel']).toEqual(['amp-panel']);
    const collected = new Set(occ.rayTargets);
    // Meshes that the fading leaves alone. The smoke group, the lights and the motes are no
    // meshes, so they drop out of this list, and the three unnamed entries are the bottles' glass,
    // label and foil.
    const kept = room.children.filter((c) => (c as Mesh).isMesh && !collected.has(c as Mesh)).map((c) => c.name || '(unnamed)');
    expect(kept).toEqual([
      'floor',
      'floor-shadow',
      'walls',
      'ceiling',
      'panelling',
      'cap-rail',
      '(unnamed)',
      '(unnamed)',
      '(unnamed)',
      'wash-red',
      'wash-juke',
      'wash-rock',
      'wash-lamp-cone',
    ]);
    expect(sprites(room).every((s) => s.name === '' && !collected.has(s))).toBe(true);
  });

  // The columns are floor height F, half extents X and Z, then length and width of the floor
  // shadow. The snooker X is 3.569 / 2 + 2.8 = 4.5845, half the table's length plus the space
  // beyond it.
  it.each([
    [pool, -0.79, 4.07, 4.035, 3.796, 2.326],
    [snooker, -0.835, 3.569 / 2 + 2.8, 4.289, 4.793, 2.802],
  ])('stand in a room measured by the table (%#), with a 4 m bar and a 2.6 m booth', (table, F, X, Z, shadowL, shadowW) => {
    const room = dive('medium', table);
    const floor = bounds(part(room, 'floor'));
    expect([floor.min.x, floor.max.z, floor.min.y]).toEqual([expect.closeTo(-X, 6), expect.closeTo(Z, 6), expect.closeTo(F, 6)]);
    const shadow = bounds(part(room, 'floor-shadow'));
    expect(shadow.max.x - shadow.min.x).toBeCloseTo(shadowL, 6);
    expect(shadow.max.z - shadow.min.z).toBeCloseTo(shadowW, 6);
    expect(shadow.min.y).toBeCloseTo(F + 0.002, 6);
    expect(bounds(part(room, 'ceiling')).min.y).toBeCloseTo(F + 3.15, 6);
    const body = bounds(part(room, 'bar-body'));
    expect([body.max.x - body.min.x, body.getCenter(new Vector3()).z]).toEqual([expect.closeTo(4, 6), expect.closeTo(-Z + 1.32, 6)]);
    const booth = bounds(part(room, 'dive-booth'));
    // The bench is 2.6 long and has an armrest of 0.16 at either end, so the whole booth measures
    // 2.92.
    expect(booth.max.x - booth.min.x).toBeCloseTo(2.6 + 0.32, 6);
    // The backrest sets this edge: its centre lies at Z - 0.11 and it is 0.16 thick, which leaves
    // 0.03 to the wall.
    expect(booth.max.z).toBeCloseTo(Z - 0.03, 6);
    // The disc is centred at X - 0.085 and 0.04 thick, so its back lies at X - 0.065.
    expect(bounds(part(room, 'dartboard')).max.x).toBeCloseTo(X - 0.065, 6);
    expect(bounds(part(room, 'dive-table-top')).max.y).toBeCloseTo(F + 0.7525, 6);
  });

  it('show the dartboard upright and the right way round from the room', () => {
    const board = part(dive('high'), 'dartboard').geometry;
    const pos = board.getAttribute('position');
    const nor = board.getAttribute('normal');
    const uv = board.getAttribute('uv');
    const face: number[][] = [];
    // Keeps the vertices whose normal points to -x, that is the face seen from the room. Rim and
    // back have other normals and keep their ordinary cylinder coordinates.
    for (let i = 0; i < pos.count; i++) if (nor.getX(i) < -0.99) face.push([pos.getY(i), pos.getZ(i), uv.getX(i), uv.getY(i)]);
    // A cap of 28 segments has 28 centre vertices and 29 on the rim, so more than 28 means that
    // rim points were found too.
    expect(face.length).toBeGreaterThan(28);
    // The segment count, 28, is divisible by four, so a rim vertex falls exactly on the top and
    // one exactly on the right. That is why their texture coordinates can be compared to six
    // decimals.
    const top = face.reduce((a, b) => (b[0]! > a[0]! ? b : a));
    const right = face.reduce((a, b) => (b[1]! > a[1]! ? b : a));
    // Seen from −x, +z is to the right and +y up.
    expect([top[2], top[3]]).toEqual([expect.closeTo(0.5, 6), expect.closeTo(1, 6)]);
    expect([right[2], right[3]]).toEqual([expect.closeTo(1, 6), expect.closeTo(0.5, 6)]);
  });
});

describe('Route 66 levels and builds', () => {
  it('builds the same room twice, placement for placement, at every level', () => {
    for (const q of ['low', 'high']) {
      const a = dive(q);
      const b = dive(q);
      expect(structure(a)).toEqual(structure(b));
      expect(poses(a)).toEqual(poses(b));
      expect(unnamedBottles(a).map(instances)).toEqual(unnamedBottles(b).map(instances));
      const motes = (r: Group) => Array.from((part(r, 'wash-dust-motes') as unknown as Points).geometry.getAttribute('position').array);
      expect(motes(a)).toEqual(motes(b));
    }
    // Above `low` the level does not change the structure. Medium stands against ultra here and
    // against high for the smoke, so the three are tied together.
    expect(structure(dive('medium'))).toEqual(structure(dive('ultra')));
    expect(poses(dive('medium'))).toEqual(poses(dive('high')));
  });

  it('at low: no lights, fewer rods, bottles, sprites and motes, and other stools and smoke', () => {
    const low = dive('low');
    const high = dive('high');
    // No light objects at all at `low`, rather than dimmed ones.
    expect(lights(low)).toHaveLength(0);
    expect(lights(high).map((l) => [l.name, l.color.getHexString(), l.intensity, l.distance, l.decay])).toEqual([
      ['dive-light-bar', 'e0822d', 2.3, 7.2, 2],
      ['dive-light-neon', 'd9221c', 1.5, 5.8, 2],
      ['dive-light-juke', 'e0822d', 1.5, 5.8, 2],
      ['dive-light-window', 'dc6f22', 1.1, 5.4, 2],
    ]);
    // A closed cylinder of six segments: 14 side vertices and two caps of 13.
    const rodVerts = 14 + 2 * 13;
    // 18 rods of 40 vertices make 720, against 1360 for the 34 rods of the next line. The count
    // therefore checks the rods and their shape at once.
    expect(part(low, 'bar-corrugated').geometry.getAttribute('position').count).toBe(18 * rodVerts);
    expect(part(high, 'bar-corrugated').geometry.getAttribute('position').count).toBe(34 * rodVerts);
    // Three instanced meshes, one each for glass, label and foil, with equal counts because a
    // bottle takes one instance in each.
    expect(unnamedBottles(low).map((m) => m.count)).toEqual([30, 30, 30]);
    expect(unnamedBottles(high).map((m) => m.count)).toEqual([54, 54, 54]);
    expect(unnamedBottles(low)[0]!.geometry.getAttribute('position').count).toBe(8 * 8);
    expect(unnamedBottles(high)[0]!.geometry.getAttribute('position').count).toBe(11 * 8);
    const names = (r: Group) => sprites(r).map((s) => (s.material as Material).name);
    const run = (n: number, name: string) => Array<string>(n).fill(name);
    // The order is that of the build: ribbons and plumes of the first ashtray, the same for the
    // second, then the haze around the lamp and in the room. That makes 2 × (6 + 5) + 4 + 4 = 30
    // sprites.
    expect(names(low)).toEqual([
      ...run(6, 'cig-ribbon'),
      ...run(5, 'cig-plume'),
      ...run(6, 'cig-ribbon'),
      ...run(5, 'cig-plume'),
      ...run(4, 'lamp-haze'),
      ...run(4, 'room-dunst'),
    ]);
    expect(names(high)).toEqual([
      ...run(12, 'cig-ribbon'),
      ...run(10, 'cig-plume'),
      ...run(12, 'cig-ribbon'),
      ...run(10, 'cig-plume'),
      ...run(10, 'lamp-haze'),
      ...run(8, 'room-dunst'),
    ]);
    // The 44 cigarette sprites have render order 3 and the 18 haze sprites 2. Three.js draws lower
    // orders first, so the cigarette smoke is blended over the haze.
    expect(sprites(high).map((s) => s.renderOrder)).toEqual([...Array(44).fill(3), ...Array(18).fill(2)]);
    const moteCount = (r: Group) => (part(r, 'wash-dust-motes') as unknown as Points).geometry.getAttribute('position').count;
    expect([moteCount(low), moteCount(high)]).toEqual([28, 68]);
    // The same four stools, placed by other numbers: fewer bottles drew fewer before them.
    expect(bounds(part(low, 'stool-seats'))).not.toEqual(bounds(part(high, 'stool-seats')));
    expect(part(low, 'stool-seats').geometry.getAttribute('position').count).toBe(part(high, 'stool-seats').geometry.getAttribute('position').count);
  });

  it('paints the same pictures on every build and paints them anew, from the page’s fonts', () => {
    // The recorder must be installed before the room is built, since the pictures are painted
    // during the build. Each call uses a fresh recorder, so the logs of two builds do not mix.
    const paint = (q: string) => {
      const fake = recordingCanvases();
      setTextureEnvironment({ makeCanvas: fake.make });
      const room = dive(q);
      return { room, canvases: fake.canvases.map((c) => ({ size: `${c.width}×${c.height}`, log: c.log })) };
    };
    const first = paint('high');
    const again = paint('high');
    expect(first.canvases).toEqual(again.canvases);
    // The quality level changes the geometry but none of the painted pictures.
    expect(paint('low').canvases).toEqual(first.canvases);
    // Sizes in the order of painting: the pictures of the materials first, then the floor shadow,
    // then smoke and motes. The indices passed to `log` below depend on this order, so a new
    // canvas in between shifts them.
    expect(first.canvases.map((c) => c.size)).toEqual([
      '1024×1024',
      '512×512',
      '1024×1024',
      '512×512', // floor and bricks with their bumps
      '128×128', // washes
      '512×256',
      '1024×320',
      '128×64',
      '512×512',
      '1024×512',
      '1024×320',
      '512×768',
      '256×384',
      '128×128', // floor shadow
      '256×256',
      '256×256',
      '64×64', // ribbon, puff, mote
    ]);
    const log = (i: number) => first.canvases[i]!.log;
    // Twelve boards in colour and relief; twenty courses of twelve slots in both brick maps.
    expect(log(0).filter((l) => /^fillRect\(0,[\d.]+,1024,81\.3/.test(l))).toHaveLength(12);
    expect(log(1).filter((l) => /^fillStyle=rgb\(/.test(l))).toHaveLength(12);
    // Twenty courses of twelve slots are 240 rectangles. The relief map has half the size but must
    // show the same number, or the bumps would not match the bricks.
    expect(log(2).filter((l) => l.startsWith('fillRect') && l.endsWith(',96.4,45.2)'))).toHaveLength(20 * 12);
    expect(log(3).filter((l) => l.startsWith('fillRect') && l.endsWith(',47.2,21.6)'))).toHaveLength(20 * 12);
    // The poster wall starts clear and fills only posters and plates.
    expect(log(9)[0]).toBe('clearRect(0,0,1024,512)');
    expect(log(9)).toContain('fillText(HIGHWAY 66,0,-91)');
    expect(log(9)).toContain('font=bold 22px Impact, Georgia, sans-serif');
    // Both neon signs glow red behind the tube, also the orange one.
    for (const [i, text, tube] of [
      [6, 'COLD BEER', '#ff3b2e'],
      [10, 'ROCK & ROLL', '#ff8c28'],
    ] as const) {
      // The first two log entries are skipped. The next four define the glow behind the tube, a
      // radial gradient whose last stop has alpha 0, so it fades out completely.
      expect(log(i).slice(2, 6)).toEqual([
        'radial(512,160,30,512,160,440)#2',
        'stop#2(0,rgba(225,42,28,0.42))',
        'stop#2(0.55,rgba(180,32,18,0.14))',
        'stop#2(1,rgba(7,4,4,0))',
      ]);
      expect(log(i)).toContain(`fillText(${text},512,166)`);
      expect(log(i)).toContain(`strokeStyle=${tube}`);
      // The blur is switched off again as the last step, so it does not stay set on the context.
      expect(log(i).at(-1)).toBe('shadowBlur=0');
    }
    expect(log(8).filter((l) => l.startsWith('fillText('))).toHaveLength(20);
    // The 20 belongs at the top centre: x = 256 is the middle of the 512 wide picture. The test of
    // the upright dartboard relies on that orientation.
    expect(log(8)).toContain('fillText(20,256,34)');
    // This sprite is written pixel by pixel, which is why the recorder needs image data. The
    // buffer itself appears in the log only as an object.
    expect(log(14).at(-1)).toBe('putImageData([object Object],0,0)');
    const walls = part(first.room, 'walls').material as MeshStandardMaterial;
    expect([walls.map!.repeat.x, walls.map!.repeat.y, walls.bumpMap!.repeat.y, walls.bumpScale]).toEqual([3.5, 1.8, 1.8, 0.032]);
    // The washes have their own materials but share one soft picture, so they can differ in tint
    // without a second canvas.
    expect(part(first.room, 'wash-red').material).not.toBe(part(first.room, 'wash-juke').material);
    expect((part(first.room, 'wash-red').material as MeshBasicMaterial).map).toBe((part(first.room, 'wash-juke').material as MeshBasicMaterial).map);
  });

  it('gives the floor shadow no alpha map from a kit without softRect', () => {
    setTextureEnvironment({ makeCanvas: recordingCanvases().make });
    // Copies the kit without `softRect`; the imported `roomTextures` stays untouched for the other
    // tests.
    const { softRect: _, ...bare } = roomTextures;
    const shadow = part(dive('medium', snooker, bare as TextureKit), 'floor-shadow').material as MeshBasicMaterial;
    expect([shadow.alphaMap, shadow.opacity, shadow.color.getHexString()]).toEqual([null, 0.9, '030202']);
  });
});

describe('Route 66 animation', () => {
  it('starts from the pose at 0.016 s: embers at 3.063 and sprites facing +z, as reduced motion leaves them', () => {
    const room = dive('high');
    const ember = part(room, 'cig-embers').material as MeshStandardMaterial;
    // The glow written out for t = 0.016: 3 + 0.75 × sin(0.0336) + 0.4 × sin(0.0944) = 3 + 0.0252
    // + 0.0377, about 3.063.
    expect(ember.emissiveIntensity).toBeCloseTo(3 + 0.75 * Math.sin(2.1 * 0.016) + 0.4 * Math.sin(5.9 * 0.016), 12);
    expect(ember.emissiveIntensity).toBeCloseTo(3.063, 3);
    // The builder takes its first step without a camera, so nothing has turned the sprites and
    // their rotation is still the identity.
    expect(sprites(room).every((s) => s.quaternion.equals(new Quaternion()))).toBe(true);
    const cone = part(room, 'wash-lamp-cone').material as unknown as { uniforms: { uTime: { value: number } } };
    expect(cone.uniforms.uTime.value).toBe(0.016);
    // The first ribbon of the counter’s cigarette has only just begun its cycle.
    expect(sprites(room)[0]!.position.y).toBeGreaterThan(-0.79 + 1.07 + 0.026 - 1e-9);
  });

  it('moves smoke and motes without a camera and leaves the sprites turned as they were', () => {
    const room = dive('high');
    const update = roomUpdateOf(room)!;
    const before = poses(room);
    const motes = (part(room, 'wash-dust-motes') as unknown as Points).geometry.getAttribute('position');
    const moteBefore = Array.from(motes.array);
    update(0.1);
    // Leaving the camera out and passing null must both work.
    update(0.1, null);
    expect(poses(room)).not.toEqual(before);
    expect(Array.from(motes.array)).not.toEqual(moteBefore);
    expect(sprites(room).every((s) => s.quaternion.equals(new Quaternion()))).toBe(true);
    // Time adds up across the calls: 0.016 from the build plus twice 0.1 gives 0.216.
    expect((part(room, 'cig-embers').material as MeshStandardMaterial).emissiveIntensity).toBeCloseTo(emberGlow(0.216), 12);
  });

  it('turns every sprite parallel to the screen, rolled about its facing axis', () => {
    const room = dive('high');
    const camera = new PerspectiveCamera();
    camera.position.set(3, 1.5, 2);
    camera.lookAt(0, 0, 0);
    roomUpdateOf(room)!(0.5, camera);
    // A camera looks along its own -z, so its rotated +z points back at the viewer. The sprite
    // planes face +z as well, and a dot product of 1 means that plane and screen are parallel.
    const forward = new Vector3(0, 0, 1).applyQuaternion(camera.quaternion);
    for (const s of sprites(room)) {
      const normal = new Vector3(0, 0, 1).applyQuaternion(s.quaternion);
      expect(normal.dot(forward)).toBeCloseTo(1, 9);
    }
    // The roll: the sprite's up differs from the camera's by the ribbon's angle.
    const s = sprites(room)[0]!;
    const up = new Vector3(0, 1, 0).applyQuaternion(s.quaternion);
    const camUp = new Vector3(0, 1, 0).applyQuaternion(camera.quaternion);
    // Greater than 0 shows that the ribbon is rolled at all, less than 0.5 radians that it stays
    // nearly upright.
    expect(Math.abs(up.angleTo(camUp))).toBeGreaterThan(0);
    expect(Math.abs(up.angleTo(camUp))).toBeLessThan(0.5);
  });

  it('sets the embers’ glow after the fading of the same frame, dimmed by the faded bar', () => {
    const room = dive('high');
    const camera = new PerspectiveCamera();
    // Behind the counter, looking over it at the table.
    camera.position.set(-0.6, 0.3, -4.035 + 0.9);
    camera.lookAt(0, 0, 0);
    // Keeps the same clock as the room: it starts at the 0.016 of the build and grows by the same
    // steps, so `emberGlow(T)` gives the undimmed value to compare with.
    let T = 0.016;
    for (let i = 0; i < 20; i++) {
      // Fading comes first, as in a real frame. The room's update then reads the bar's fade and
      // sets the glow from it; in the other order the glow would belong to the fade of the frame
      // before.
      updateOccluders(room, camera, 1 / 30, { x: -0.6, y: 0.028, z: 0.2 });
      roomUpdateOf(room)!(1 / 30, camera);
      T += 1 / 30;
    }
    const bar = roomOccluders(room).groups.find((g) => g.key === 'bar')!;
    // Makes sure that the bar really has faded. At a fade of 1 the dimming checked below would
    // hold without testing anything.
    expect(bar.fade).toBeLessThan(0.2);
    const ember = part(room, 'cig-embers').material as MeshStandardMaterial;
    expect(ember.opacity).toBeCloseTo(bar.fade, 12);
    // The fade enters squared. At a fade of 0.2 the glow would drop to 0.04 of its full value.
    expect(ember.emissiveIntensity).toBeCloseTo(emberGlow(T) * bar.fade * bar.fade, 9);
    for (const name of ['wash-red', 'wash-lamp-cone', 'walls', 'ceiling']) expect((part(room, name).material as Material).opacity).toBe(1);
    for (const s of sprites(room) as Object3D[]) expect(s.visible).toBe(true);
  });
});

describe('Route 66 smoke draws', () => {
  it('draws the sprites as three instanced meshes, back to front, with each sprite’s pose, colour and opacity', () => {
    const room = dive('high');
    const camera = new PerspectiveCamera();
    camera.position.set(2.5, 1.2, 1.5);
    camera.lookAt(0, 0, 0);
    roomUpdateOf(room)!(0.4, camera);
    const all = sprites(room);
    const draws = part(room, 'wash-dust-motes').children as InstancedMesh[];
    // One draw each for the 24 ribbons, the 20 plumes and the 18 haze sprites, with the render
    // orders that the single sprites have.
    expect(draws.map((d) => [d.isInstancedMesh, d.count, d.renderOrder])).toEqual([
      [true, 24, 3],
      [true, 20, 3],
      [true, 18, 2],
    ]);
    // A camera sees layer 0 by default. With that layer off the single sprites are not drawn, and
    // the instanced meshes show them instead.
    expect(all.every((s) => !s.layers.isEnabled(0))).toBe(true);
    const forward = camera.getWorldDirection(new Vector3());
    // Distance along the viewing direction, not the straight distance to the camera.
    const depth = (p: Vector3) => p.clone().sub(camera.position).dot(forward);
    const m = new Matrix4();
    const c = new Color();
    for (const d of draws) {
      const opacity = d.geometry.getAttribute('instanceOpacity');
      const placed = Array.from({ length: d.count }, (_, i) => {
        d.getMatrixAt(i, m);
        const at = new Vector3().setFromMatrixPosition(m);
        // The draws are sorted, so instance i need not be sprite i. The sprite is found by its
        // position, with a tolerance because instance matrices are stored as 32-bit floats.
        const sprite = all.find((s) => s.position.distanceTo(at) < 1e-6)!;
        d.getColorAt(i, c);
        const mat = sprite.material as MeshBasicMaterial;
        expect([opacity.getX(i), c.getHex(), (sprite.material as MeshBasicMaterial).map === (d.material as MeshBasicMaterial).map]).toEqual([
          expect.closeTo(mat.opacity, 6),
          mat.color.getHex(),
          true,
        ]);
        return depth(at);
      });
      // The farthest instance must come first, since transparent sprites blend correctly only when
      // nearer ones are drawn over farther ones.
      expect(placed).toEqual([...placed].sort((a, b) => b - a));
    }
  });
});

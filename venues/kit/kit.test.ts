/*
 * Exercises the room kit without rendering: it builds geometries, textures, lights and whole
 * rooms, then reads back attributes, materials, layers and draw ranges. Painting goes to a fake
 * canvas that logs its calls as text, so a painted texture is compared as a list of strings. Two
 * kinds of state outlive a single test: the injected canvas maker, which is reset after each one,
 * and the venue modules `buildRoom` has already loaded, which are never unloaded. The room tests
 * therefore depend on their order, because a venue can be caught while still loading only before
 * something else has loaded it.
 */
import {
  BoxGeometry,
  BufferGeometry,
  Float32BufferAttribute,
  Group,
  Matrix4,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Texture,
  type InstancedMesh,
  type Material,
  type Mesh,
} from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCanvasMaker } from '../../presentation/table/fake-canvas.test-util.ts';
import { setTextureEnvironment } from '../../presentation/table/textures.ts';
import { makeTable } from '../../simulation/table.ts';
import { backlightTexture } from './backlight-texture.ts';
import { bottleMeshes, shelfSlotX } from './bottles.ts';
import { buildRoom, loadRoom } from './build-room.ts';
import { roomPending } from './room-pending.ts';
import { roomUpdateOf } from './room-update.ts';
import { addRoomLight } from './lights.ts';
import { drawInFewCalls, drawOnItsOwn, partLayer } from './room-draws.ts';
import { boxProjectUv, partAdder, placedBox } from './parts.ts';
import { roomFrame } from './room-frame.ts';
import { addFloorShadow, floorShadowLooks } from './shell.ts';
import { roomTextures, type TextureKit } from './texture-kit.ts';
import { softRectTexture, washTexture } from './wash-texture.ts';

// The canvas maker is shared by the whole module; without this reset a fake from one test would
// still be painting in the next.
afterEach(() => setTextureEnvironment(null));

function uvOf(g: BufferGeometry, i: number): [number, number] {
  const uv = g.getAttribute('uv');
  return [uv.getX(i), uv.getY(i)];
}

describe('boxProjectUv', () => {
  it('maps a placed box top face to room metres (x, z)', () => {
    // The box spans x 2 to 4 and z −0.25 to 0.25, so its four top corners must carry exactly those
    // values as (u, v). The sort is by text, which puts "-0.25" before "0.25".
    const g = placedBox(2, 1, 0.5, 3, 0.5, 0);
    const pos = g.getAttribute('position');
    const nor = g.getAttribute('normal');
    const top: string[] = [];
    for (let i = 0; i < pos.count; i++)
      if (nor.getY(i) > 0.9)
        top.push(
          uvOf(g, i)
            .map((v) => v.toFixed(2))
            .join(','),
        );
    expect(top.sort()).toEqual(['2.00,-0.25', '2.00,0.25', '4.00,-0.25', '4.00,0.25']);
    // Setting `needsUpdate` raises the attribute's version; still at 0, coordinates rewritten
    // after an upload would not reach the GPU.
    expect((g.getAttribute('uv') as { version: number }).version).toBeGreaterThan(0);
  });

  it('takes (z, y) on x faces, (x, y) on z faces, and gives ties to the earlier rule', () => {
    // All four vertices sit at (1, 2, 3), so each resulting pair tells which rule was used: (3, 2)
    // is the x rule, (1, 3) the y rule and (1, 2) the z rule. The third normal ties x with y and
    // goes to x; the fourth ties y with z and goes to y. The second points to −z, showing that the
    // sign is ignored.
    const g = new BufferGeometry();
    g.setAttribute('position', new Float32BufferAttribute([1, 2, 3, 1, 2, 3, 1, 2, 3, 1, 2, 3], 3));
    const s = Math.SQRT1_2;
    g.setAttribute('normal', new Float32BufferAttribute([1, 0, 0, 0, 0, -1, s, s, 0, 0, s, s], 3));
    // The attribute has to exist beforehand, since `boxProjectUv` overwrites coordinates and
    // returns the geometry untouched when there are none.
    g.setAttribute('uv', new Float32BufferAttribute(new Array(8).fill(0), 2));
    boxProjectUv(g);
    expect([0, 1, 2, 3].map((i) => uvOf(g, i))).toEqual([
      [3, 2],
      [1, 2],
      [3, 2],
      [1, 3],
    ]);
  });
});

describe('room frame', () => {
  it.each([
    ['pool', -0.79, 8.14, 8.07],
    ['snooker', -0.835, 9.169, 8.578],
  ] as const)('%s: floor %f and a room of %f × %f m', (kind, F, length, width) => {
    const f = roomFrame(makeTable(kind), 3.1);
    expect(f.F).toBe(F);
    // X and Z are half sizes, hence the doubling. The pool figures agree with `roomMargin`: 2.54 +
    // 2 × 2.8 = 8.14 and 1.27 + 2 × 3.4 = 8.07.
    expect(2 * f.X).toBeCloseTo(length, 9);
    expect(2 * f.Z).toBeCloseTo(width, 9);
  });
});

describe('painted kit textures', () => {
  it('paint on the injected canvas, and give none without one', () => {
    const fake = fakeCanvasMaker();
    setTextureEnvironment({ makeCanvas: fake.make });
    const wash = washTexture();
    expect(wash).toBeInstanceOf(Texture);
    expect(wash!.colorSpace).not.toBe('srgb');
    expect(fake.canvases[0]!.log).toEqual([
      'radial(64,64,0,64,64,64)#0',
      'stop#0(0,rgba(255,255,255,1))',
      'stop#0(0.35,rgba(255,255,255,0.35))',
      'stop#0(1,rgba(255,255,255,0))',
      'fillStyle=gradient',
      'fillRect(0,0,128,128)',
    ]);
    // Each call paints a new texture, so whoever asks for one holds an object of its own.
    expect(washTexture()).not.toBe(wash);
    expect(backlightTexture()!.colorSpace).toBe('srgb');
    expect(softRectTexture()).toBeInstanceOf(Texture);
    // A maker that returns null stands for a page without canvas; `paintTexture` then gives null
    // before calling the painter.
    setTextureEnvironment({ makeCanvas: () => null });
    expect([washTexture(), backlightTexture(), softRectTexture()]).toEqual([null, null, null]);
  });

  it('the back-bar light puts a bright line on each of the lower three shelves and five sparkles above each', () => {
    const fake = fakeCanvasMaker();
    setTextureEnvironment({ makeCanvas: fake.make });
    backlightTexture();
    const log = fake.canvases[0]!.log;
    // Drops the gradient's trailing number and rounds to three decimals, so floating-point noise
    // in the computed heights cannot fail the comparison. The three bands then meet end to end,
    // from 256 up to 0.
    const rounded = (l: string) => l.replace(/#\d+$/, '').replace(/-?[\d.]+(e-?\d+)?/g, (n) => String(+Number(n).toFixed(3)));
    expect(log.filter((l) => l.startsWith('linear(')).map(rounded)).toEqual(['linear(0,256,0,166.4)', 'linear(0,166.4,0,76.8)', 'linear(0,76.8,0,0)']);
    const sparkles = log.filter((l) => l.startsWith('radial('));
    expect(sparkles).toHaveLength(15);
    // The first five sparkles share the height 254 and the radius 9; only their x is left open.
    for (const s of sparkles.slice(0, 5)) expect(s).toMatch(/^radial\([\d.]+,254,0,[\d.]+,254,9\)/);
    // A second painting on a fresh canvas must log the very same calls, so the sparkle positions
    // have to be repeatable from one call to the next.
    const again = fakeCanvasMaker();
    setTextureEnvironment({ makeCanvas: again.make });
    backlightTexture();
    expect(again.canvases[0]!.log).toEqual(log);
  });
});

describe('floor shadow', () => {
  it('takes the kit softRect as alpha map, and none from a kit without it', () => {
    setTextureEnvironment({ makeCanvas: fakeCanvasMaker().make });
    const frame = roomFrame(makeTable('pool'), 3.1);
    const withSoft = addFloorShadow(partAdder(new Group()), frame, roomTextures, floorShadowLooks.club);
    // Takes `softRect` out of a copy, leaving the shared `roomTextures` as it was for the other
    // tests.
    const { softRect: _, ...bare } = roomTextures;
    const without = addFloorShadow(partAdder(new Group()), frame, bare as TextureKit, floorShadowLooks.dive);
    const a = withSoft.material as MeshBasicMaterial;
    const b = without.material as MeshBasicMaterial;
    expect(a.alphaMap).toBeInstanceOf(Texture);
    expect(b.alphaMap).toBeNull();
    expect([b.opacity, b.transparent, b.depthWrite, b.polygonOffsetFactor, b.polygonOffsetUnits]).toEqual([0.9, true, false, -2, -2]);
    // Measured on the geometry, not the mesh, so the shadow must already lie flat in its vertices:
    // 2.54 + 0.256 + 1 = 3.796 m along x and 1.27 + 0.256 + 0.8 = 2.326 m along z.
    without.geometry.computeBoundingBox();
    const size = without.geometry.boundingBox!.max.clone().sub(without.geometry.boundingBox!.min);
    expect(size.x).toBeCloseTo(2.54 + 2 * 0.128 + 1, 5);
    expect(size.z).toBeCloseTo(1.27 + 2 * 0.128 + 0.8, 5);
  });
});

describe('addPart', () => {
  it('names the mesh, sets its shadows, and receives without casting by default', () => {
    const room = new Group();
    const add = partAdder(room);
    const m = add('club-clock-case', new BoxGeometry(), new MeshStandardMaterial());
    const n = add('bar-tumblers', new BoxGeometry(), new MeshStandardMaterial(), { cast: false, receive: false });
    expect(room.children).toEqual([m, n]);
    expect([m.name, m.castShadow, m.receiveShadow, n.receiveShadow]).toEqual(['club-clock-case', false, true, false]);
  });

  it('gives each fade group, and the parts that never fade, their own copy of a shared material', () => {
    const add = partAdder(new Group());
    const brass = new MeshStandardMaterial({ name: 'brass' });
    const rails = add('club-shelf-rails', new BoxGeometry(), brass);
    const coasters = add('bar-coasters', new BoxGeometry(), brass);
    const dado = add('dado-brass', new BoxGeometry(), brass);
    const rings = add('bar-stool-brass', new BoxGeometry(), brass);
    const rods = add('club-picture-lights', new BoxGeometry(), brass);
    // The first group to use a material keeps the original, and the coasters get it too because
    // their name gives the same fade key as the rails.
    expect(rails.material).toBe(brass);
    expect(coasters.material).toBe(brass);
    const copies = [dado, rings, rods].map((m) => m.material as MeshStandardMaterial);
    // Four distinct materials: the original plus one clone each for the dado, the stool rings and
    // the picture lights.
    expect(new Set([brass, ...copies]).size).toBe(4);
    expect(copies.map((c) => c.name)).toEqual(['brass', 'brass', 'brass']);

    // Copies are tracked per source material, so wood starts afresh: here the panelling's group
    // comes first and keeps the original, while the bar has to take a clone.
    const wood = new MeshStandardMaterial({ name: 'wood' });
    const panelling = add('panelling', new BoxGeometry(), wood);
    const capRail = add('cap-rail', new BoxGeometry(), wood);
    const counter = add('bar-counter', new BoxGeometry(), wood);
    const stools = add('bar-stools', new BoxGeometry(), wood);
    expect(panelling.material).toBe(wood);
    expect(capRail.material).toBe(wood);
    expect(counter.material).not.toBe(wood);
    expect(stools.material).not.toBe(counter.material);
  });
});

describe('room lights', () => {
  it('are added above low only, and must carry a venue light name', () => {
    const room = new Group();
    const light = { name: 'bar-light', colour: 0xffaa77, intensity: 1.6, range: 4.5, position: [1, 2, 3] as const };
    expect(addRoomLight(room, 'low', light)).toBeNull();
    expect(room.children).toHaveLength(0);
    const l = addRoomLight(room, 'medium', light)!;
    expect([l.name, l.intensity, l.distance, l.decay, l.castShadow, l.position.toArray()]).toEqual(['bar-light', 1.6, 4.5, 2, false, [1, 2, 3]]);
    expect(addRoomLight(room, 'high', { ...light, name: 'dive-light-juke' })!.name).toBe('dive-light-juke');
    // The name is tested before the quality, so a wrong name throws at `low` as well, where no
    // light would be added.
    expect(() => addRoomLight(room, 'high', { ...light, name: 'lamp' })).toThrow(/light name/);
  });
});

describe('bottle shelves', () => {
  it('give each bottle one matrix in all three meshes and colours of its own, and cast no shadows', () => {
    // The profile is in units of the bottle's radius and height, both running to 1; each instance
    // matrix scales it to size.
    const shape = {
      profile: [
        [0, 0],
        [1, 0],
        [1, 0.6],
        [0.3, 1],
        [0, 1],
      ] as const,
      segments: 6,
      label: { radius: 1.018, from: 0.17, to: 0.51, arc: 0.84 * Math.PI },
      foil: { top: 0.32, bottom: 0.35, from: 0.82, to: 1 },
    };
    // Three.js multiplies the instance colour by the material's colour, so white lets each
    // bottle's own colour through unchanged.
    const white = () => new MeshStandardMaterial({ color: 0xffffff });
    const bottles = [
      { x: 1, y: 0.5, z: -3, radius: 0.03, height: 0.3, glass: 0x3d2a12, label: 0xf2e8d4, foil: 0xc99c58 },
      { x: 1.2, y: 0.5, z: -3.1, radius: 0.04, height: 0.25, glass: 0x1f3a22, label: 0xf2e8d4, foil: 0x7a1c1c },
    ];
    const meshes = bottleMeshes(shape, bottles, { glass: white(), label: white(), foil: white() }, ['bar-bottles', 'bar-bottle-labels', 'bar-bottle-foils']);
    expect(meshes.map((m) => [m.name, m.count, m.castShadow])).toEqual([
      ['bar-bottles', 2, false],
      ['bar-bottle-labels', 2, false],
      ['bar-bottle-foils', 2, false],
    ]);
    // Instance matrices are stored as 32-bit floats, so 0.04 does not come back exactly; six
    // decimals hide the difference.
    const at = (m: InstancedMesh, i: number) => {
      const out = new Matrix4();
      m.getMatrixAt(i, out);
      return out.elements.map((v) => +v.toFixed(6));
    };
    expect(at(meshes[1], 1)).toEqual(at(meshes[0], 1));
    expect(at(meshes[2], 1)).toEqual(
      new Matrix4()
        .makeScale(0.04, 0.25, 0.04)
        .setPosition(1.2, 0.5, -3.1)
        .elements.map((v) => +v.toFixed(6)),
    );
    expect(meshes[0].instanceColor!.getX(1)).not.toBe(meshes[0].instanceColor!.getX(0));
    expect(bottleMeshes(shape, bottles, { glass: white(), label: white(), foil: white() }, null).map((m) => m.name)).toEqual(['', '', '']);
  });

  it('set one bottle per slot along the shelf', () => {
    // The results fit a shelf from 0 to 2 cut into four slots of 0.5: slot 0 gives 0.2 × 0.5 =
    // 0.1, and slot 3 gives 1.5 + (0.2 + 0.6) × 0.5 = 1.9.
    expect(shelfSlotX(1, 2, 0, 4, 0.2, 0.6, 0)).toBeCloseTo(0.1, 12);
    expect(shelfSlotX(1, 2, 3, 4, 0.2, 0.6, 1)).toBeCloseTo(1.9, 12);
  });
});

describe('buildRoom', () => {
  it('fills a room whose venue module is still loading in place, once it arrives', async () => {
    const table = makeTable('pool');
    // This must be the first use of the club module in the run. Once it is loaded, `buildRoom`
    // returns a finished room that was never marked pending, and the next checks would fail.
    const room = buildRoom(table, 'low', roomTextures, 'club');
    expect(room.name).toBe('room');
    expect(roomPending(room)).toBe(true);
    // `loadRoom` hands back the promise `buildRoom` is already waiting on. Its fill callback was
    // attached earlier, so it runs before this test resumes.
    await loadRoom('club');
    await Promise.resolve();
    expect(roomPending(room)).toBe(false);
    expect(room.getObjectByName('walls')).toBeDefined();
    // The animation the venue's build gave its own group comes along to the room filled in place.
    expect(roomUpdateOf(room)).toBeTypeOf('function');
    expect(buildRoom(table, 'low').getObjectByName('walls')).toBeDefined();
  });

  it.each(['', 'casino', 'CLUB', undefined])('builds the Grand Hall for the venue id %j', async (venue) => {
    // With the module loaded both rooms are complete at once. Otherwise each would hold just an
    // unnamed placeholder, and the lists of names would match without proving anything.
    await loadRoom('club');
    const table = makeTable('pool');
    // `undefined` selects the parameter's default, while the strings reach `roomVenue` and fall
    // back there; "CLUB" shows that case matters.
    const room = buildRoom(table, 'medium', roomTextures, venue as string);
    const club = buildRoom(table, 'medium', roomTextures, 'club');
    expect(room.children.map((c) => c.name)).toEqual(club.children.map((c) => c.name));
  });

  it('never fills a room whose stage was freed while its module loaded', async () => {
    const room = buildRoom(makeTable('snooker'), 'low', roomTextures, 'dive');
    // Disposes the hidden placeholder's geometry, as freeing a stage does; its dispose event is
    // what tells `buildRoom` to drop the late result.
    room.traverse((o) => (o as { geometry?: BufferGeometry }).geometry?.dispose());
    await loadRoom('dive');
    await Promise.resolve();
    // The placeholder is removed and the pending mark cleared even when the room is abandoned, so
    // nothing keeps waiting for it.
    expect(room.children).toHaveLength(0);
    expect(roomPending(room)).toBe(false);
  });
});

describe('room draws', () => {
  it('merges parts of alike materials across fade groups, and leaves a fading group’s stretch out while its parts draw themselves', () => {
    const room = new Group();
    const add = partAdder(room);
    const brass = new MeshStandardMaterial({ name: 'brass' });
    add('floor', placedBox(4, 0.01, 4, 0, 0, 0), new MeshBasicMaterial());
    // Rails, rings and dado hold three different material objects, yet they share a batch because
    // `drawKey` compares the material they were copied from.
    const rails = add('club-shelf-rails', placedBox(1, 0.1, 0.1, 0, 1, 0), brass);
    const rings = add('bar-stool-brass', placedBox(0.3, 0.1, 0.3, 1, 0.3, 0), brass);
    const dado = add('dado-brass', placedBox(2, 0.05, 0.05, 0, 0.9, -2), brass);
    const moved = add('bar-coasters', placedBox(0.1, 0.01, 0.1, 0, 1.1, 0), brass);
    // An offset on the mesh itself makes its matrix differ from identity, which rules it out of
    // the merge.
    moved.position.x = 0.5;
    drawInFewCalls(room);
    const floor = room.getObjectByName('floor')!;
    const merged = floor.children[0] as Mesh;
    // A box has 6 faces of 2 triangles, so 36 indices; three boxes make the single range of 108.
    // The merged mesh hangs under the floor.
    expect([floor.children.length, (merged.material as Material[])[0]!.name, merged.geometry.groups]).toEqual([
      1,
      'brass',
      [{ start: 0, count: 108, materialIndex: 0 }],
    ]);
    expect([rails, rings, dado].map((p) => [p.layers.isEnabled(0), p.layers.isEnabled(partLayer)])).toEqual([
      [false, true],
      [false, true],
      [false, true],
    ]);
    // A part placed by its own matrix keeps its own draw.
    expect(moved.layers.isEnabled(0)).toBe(true);
    // Stretches in group order: the bar's rails, the stools' rings, then the dado that never fades.
    drawOnItsOwn(rings, 'stools', true);
    // The rings own indices 36 to 71. Leaving them out splits the draw into rails at 0 and dado at
    // 72, which no longer touch and so need a range each.
    expect([merged.geometry.groups, rings.layers.isEnabled(0), merged.visible]).toEqual([
      [
        { start: 0, count: 36, materialIndex: 0 },
        { start: 72, count: 36, materialIndex: 0 },
      ],
      true,
      true,
    ]);
    drawOnItsOwn(rails, 'bar', true);
    expect(merged.geometry.groups).toEqual([{ start: 72, count: 36, materialIndex: 0 }]);
    // Groups may return in any order: the ranges are rebuilt from all stretches every time, and
    // touching ones join again into 0 to 108.
    drawOnItsOwn(rings, 'stools', false);
    drawOnItsOwn(rails, 'bar', false);
    expect([merged.geometry.groups, rings.layers.isEnabled(0)]).toEqual([[{ start: 0, count: 108, materialIndex: 0 }], false]);
    // The merged mesh draws with a copy of its own, which the fading never touches.
    expect([brass, rings.material, dado.material]).not.toContain((merged.material as Material[])[0]);
  });
});

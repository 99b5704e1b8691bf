/*
 * Builds whole Vice Lounge rooms and checks them from outside, through part names, materials,
 * vertex counts and bounds. The venue's module is loaded once before the tests, and each test then
 * builds its own rooms, since animation and fading change a room in place. The checks go from
 * structure and layout, through what the quality level changes, to the disco ball's turn and the
 * fading of the bar. Many expected numbers follow from the geometry's construction, so a change to
 * segments, counts or part names has to be carried over here.
 */
import { type Box3, Color, Matrix4, PerspectiveCamera, type Group, type InstancedMesh, type Material, type Mesh, type MeshStandardMaterial } from 'three';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fakeCanvasMaker } from '../../presentation/table/fake-canvas.test-util.ts';
import { setTextureEnvironment } from '../../presentation/table/textures.ts';
import { makeTable } from '../../simulation/table.ts';
import { collectOccluders } from '../fading/collect-occluders.ts';
import { roomOccluders } from '../fading/room-occluders.ts';
import { updateOccluders } from '../fading/update-occluders.ts';
import { buildRoom, loadRoom } from '../kit/build-room.ts';
import { meshes, part } from '../kit/room-probe.test-util.ts';
import { roomFrame } from '../kit/room-frame.ts';
import { roomUpdateOf } from '../kit/room-update.ts';
import { roomTextures } from '../kit/texture-kit.ts';
import { discoTurnRate, miamiLayout, pilasterXs } from './miami-room.ts';

// buildRoom returns at once, and a room built before its module has arrived is empty, so the load
// must finish first.
beforeAll(async () => {
  await loadRoom('miami');
});
// The texture environment is shared by the whole module; without this reset a fake canvas maker
// set by one test would serve the next.
afterEach(() => setTextureEnvironment(null));

const pool = makeTable('pool');
const snooker = makeTable('snooker');
const lounge = (table = pool, quality = 'high') => buildRoom(table, quality, roomTextures, 'miami');

/**
 * An instanced mesh needs its own box, since its geometry's box covers just one untransformed
 * copy. The other branch carries the geometry's box through matrixWorld as it stands, without
 * refreshing it.
 */
function bounds(mesh: Mesh): Box3 {
  if ((mesh as InstancedMesh).isInstancedMesh) {
    (mesh as InstancedMesh).computeBoundingBox();
    return (mesh as InstancedMesh).boundingBox!.clone();
  }
  mesh.geometry.computeBoundingBox();
  return mesh.geometry.boundingBox!.clone().applyMatrix4(mesh.matrixWorld);
}

/**
 * Rounds to the millimetre; adding 0 turns −0 into 0, which toEqual would otherwise tell apart.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000 + 0;

describe('Vice Lounge parts', () => {
  it('keep one structure per mesh: name, material, vertices and bounds', () => {
    const room = lounge();
    const shape = meshes(room).map((m) => {
      const b = bounds(m);
      const inst = (m as InstancedMesh).isInstancedMesh ? ` ×${(m as InstancedMesh).count}` : '';
      return `${m.name} ${(m.material as Material).name} ${m.geometry.getAttribute('position').count}${inst} [${b.min.toArray().map(r3)}] [${b.max.toArray().map(r3)}]${m.receiveShadow ? '' : ' no-shadows'}`;
    });
    // The 73 meshes are the 65 in the fade groups of the next test plus the 8 that never fade.
    expect(shape).toHaveLength(73);
    expect(shape).toMatchSnapshot();
    expect(meshes(room).some((m) => m.castShadow)).toBe(false);
  });

  it('fade in the groups that their names give, the shell and washes never', () => {
    const room = lounge();
    const occ = collectOccluders(room);
    const groups = Object.fromEntries(occ.groups.map((g) => [g.key, g.meshes.length]));
    expect(groups).toEqual({
      ceiling: 1,
      'neon-cove-pink': 1,
      'neon-trim-cyan': 1,
      disco: 2,
      'miami-skyline': 1,
      'skyline-frame': 1,
      dj: 9,
      bar: 20,
      'bar-overhead': 6,
      'miami-backdrop': 1,
      'backdrop-frame': 1,
      stools: 3,
      lounge: 15,
      palms: 3,
    });
    // Meshes without a group cannot fade. The list is in build order, so a new part whose name
    // matches no group shows up here.
    const kept = meshes(room)
      .filter((m) => !occ.meshToGroup.has(m))
      .map((m) => m.name);
    expect(kept).toEqual(['floor', 'floor-inlay', 'floor-shadow', 'walls', 'panelling', 'dado-brass', 'wash-pink', 'wash-cyan']);
  });

  it('set four pilasters on the front wall around a pool table', () => {
    expect(pilasterXs(roomFrame(pool, 3.4).X).map(r3)).toEqual([-2.87, -1.07, 0.73, 2.53]);
  });

  it.each([
    ['pool', pool],
    ['snooker', snooker],
  ])('around a %s table: a 4.2 m bar and a 4.6 m window', (_, table) => {
    // Both tables expect the same bar and window: these two measures do not grow with the room.
    const room = lounge(table);
    const layout = miamiLayout(roomFrame(table, 3.4));
    expect([layout.Hb, layout.Ww]).toEqual([4.2, 4.6]);
    const bar = bounds(part(room, 'bar-body'));
    expect(bar.max.x - bar.min.x).toBeCloseTo(4.2, 5);
    const window = bounds(part(room, 'miami-skyline'));
    expect(window.max.z - window.min.z).toBeCloseTo(4.6, 5);
    const walls = bounds(part(room, 'walls'));
    expect(walls.max.y - walls.min.y).toBeCloseTo(3.4, 5);
  });

  it('give around a pool table the measures of the layout', () => {
    const l = miamiLayout(roomFrame(pool, 3.4));
    expect([l.Hb, r3(l.zb), l.Wv, r3(l.zv), r3(l.zt), l.Ww]).toEqual([4.2, -2.715, 3, 3.535, 2.715, 4.6]);
  });

  it('light the toe strip in the warm LED colour and take the bottle labels from the palette', () => {
    const room = lounge();
    // The part's name says cyan but its material is the warm LED, so the name is no guide to the
    // colour.
    expect((part(room, 'bar-glow-cyan').material as Material).name).toBe('led-warm');
    const labels = part(room, 'bar-bottle-labels') as InstancedMesh;
    const seen = new Set<string>();
    const c = new Color();
    for (let i = 0; i < labels.count; i++) seen.add(labels.getColorAt(i, c).getHexString());
    expect(seen.size).toBeGreaterThan(1);
    // These are the five labelColours of the bottles in lower case without the hash; the two lists
    // must change together.
    for (const hex of seen) expect(['f4ebd9', 'ebe0c8', '222024', 'e8d4b0', 'f2f0eb']).toContain(hex);
  });
});

describe('Vice Lounge levels', () => {
  // Reads baluster positions back out of the merged brass: only vertices more than 0.97 m above
  // the floor count, and each distinct x is kept once, in ascending order.
  function balusterXs(room: Group): number[] {
    const pos = part(room, 'bar-brass').geometry.getAttribute('position');
    const { F } = roomFrame(pool, 3.4);
    const xs = new Set<number>();
    for (let i = 0; i < pos.count; i++) if (pos.getY(i) > F + 0.97) xs.add(r3(pos.getX(i)));
    return [...xs].sort((a, b) => a - b);
  }

  it('at low: no lights, 30 bottles of 8 segments, 18 balusters, 6 hung glasses and 10 tufts', () => {
    const low = lounge(pool, 'low');
    const high = lounge(pool, 'high');
    const lights = (room: Group) => room.children.filter((c) => (c as { isLight?: boolean }).isLight).map((c) => c.name);
    expect(lights(low)).toEqual([]);
    expect(lights(high)).toEqual(['miami-light-bar', 'miami-light-pink', 'miami-light-cyan', 'miami-light-sunset', 'miami-light-vip']);
    expect([(part(low, 'bar-bottles') as InstancedMesh).count, (part(high, 'bar-bottles') as InstancedMesh).count]).toEqual([30, 54]);
    // A lathe repeats its first column to close the seam: 8 segments give 9 columns of the
    // profile's 9 points, or 81 vertices, and 12 segments give 13 columns.
    expect(part(low, 'bar-bottles').geometry.getAttribute('position').count).toBe(9 * 9);
    expect(part(high, 'bar-bottles').geometry.getAttribute('position').count).toBe(13 * 9);
    // Each baluster top is a ring of vertices; its centre shows the baluster's x.
    const half = (4.2 - 0.16) / 2;
    // Splits the sorted x values wherever a gap exceeds 2 cm. Balusters stand about 24 cm apart at
    // low (4.04 / 17) and 12 cm at high (4.04 / 33), so the gap separates them without splitting a
    // ring.
    const centres = (room: Group) => {
      const xs = balusterXs(room);
      const out: number[] = [];
      let group: number[] = [];
      for (const x of xs) {
        if (group.length && x - group[group.length - 1]! > 0.02) {
          out.push(r3((Math.min(...group) + Math.max(...group)) / 2));
          group = [];
        }
        group.push(x);
      }
      // The loop closes a group only when the next one starts, so the last is added here.
      out.push(r3((Math.min(...group) + Math.max(...group)) / 2));
      return out;
    };
    const lowCentres = centres(low);
    expect(lowCentres).toHaveLength(18);
    expect([lowCentres[0], lowCentres[17]]).toEqual([r3(-half), r3(half)]);
    expect(centres(high)).toHaveLength(34);
    const stemware = (room: Group) => part(room, 'bar-hung-stemware').geometry.getAttribute('position').count;
    expect(stemware(low) * 2).toBe(stemware(high));
    // A tuft's 64 vertices are 2 × 11 for the side and 21 for each of its two caps.
    const tufts = (room: Group) => part(room, 'vip-booth').geometry.getAttribute('position').count;
    // Three benches and two arms (5 × 24) plus the tufts, closed 10-sided cylinders of 64 vertices.
    expect([tufts(low), tufts(high)]).toEqual([120 + 10 * 64, 120 + 18 * 64]);
  });

  it('sets the same bottles above low on every build, and paints every build alike', () => {
    const matrices = (room: Group) => {
      const glass = part(room, 'bar-bottles') as InstancedMesh;
      const m = new Matrix4();
      // getMatrixAt overwrites the one shared m, so its elements are copied out before the next
      // instance is read.
      return Array.from({ length: glass.count }, (_, i) => (glass.getMatrixAt(i, m), m.elements.map((v) => +v.toFixed(6))));
    };
    expect(matrices(lounge(pool, 'medium'))).toEqual(matrices(lounge(pool, 'ultra')));
    // A new fake per call makes each log hold one build's drawing alone. An unseeded random number
    // in a painter would make the two logs differ.
    const paintLog = () => {
      const fake = fakeCanvasMaker();
      setTextureEnvironment({ makeCanvas: fake.make });
      lounge(pool, 'high');
      return fake.canvases.map((c) => c.log.join(';'));
    };
    const first = paintLog();
    // Seven paintings, one wash and the floor shadow.
    expect(first).toHaveLength(9);
    expect(paintLog()).toEqual(first);
  });
});

describe('Vice Lounge animation and fading', () => {
  it('turns the disco ball by 0.35 rad a second from 0 at build', () => {
    const room = lounge();
    const ball = part(room, 'disco-ball');
    expect(ball.rotation.y).toBe(0);
    const update = roomUpdateOf(room)!;
    // Ninety steps of 1/30 s make 3 s, or 1.05 rad at 0.35 rad a second, which also shows that the
    // turn adds up over frames.
    for (let i = 0; i < 90; i++) update(1 / 30, null);
    expect(ball.rotation.y).toBeCloseTo(discoTurnRate * 3, 12);
    expect(ball.position.toArray().map(r3)).toEqual([r3(-0.52 * 4.07), r3(-0.79 + 2.92), r3(-0.2 * 4.035)]);
  });

  it('keeps the shell, the brass inlay and the washes full while the bar fades, though the bar shares their walnut and brass', () => {
    const room = lounge();
    const { F, Z } = roomFrame(pool, 3.4);
    const { zb } = miamiLayout(roomFrame(pool, 3.4));
    const camera = new PerspectiveCamera();
    // Behind the bar, low, looking across the counter at the table.
    camera.position.set(0.3, F + 0.6, zb - 0.45);
    // Guards the set-up: the camera must stand in the room, over 30 cm clear of the back wall,
    // with the bar between it and the table.
    expect(camera.position.z).toBeGreaterThan(-Z + 0.3);
    const never = ['floor', 'floor-inlay', 'floor-shadow', 'walls', 'panelling', 'dado-brass', 'wash-pink', 'wash-cyan'];
    // Taken before any fading, because the floor shadow is already below 1 when built.
    const before = never.map((n) => (part(room, n).material as Material).opacity);
    // Fading moves a step per call, so 40 frames, about 1.3 s, let the bar settle at its lowest
    // opacity of 0.1.
    for (let i = 0; i < 40; i++) updateOccluders(room, camera, 1 / 30, { x: 0.3, y: 0.028, z: 0.2 });
    const bar = roomOccluders(room).groups.find((g) => g.key === 'bar')!;
    expect(bar.fade).toBe(0.1);
    expect((part(room, 'bar-body').material as MeshStandardMaterial).opacity).toBe(0.1);
    for (const [i, n] of never.entries()) {
      const mesh = part(room, n);
      // The name is part of the compared array so that a failure tells which part changed.
      expect([
        n,
        (mesh.material as Material).opacity,
        (mesh.material as Material).transparent === (n.startsWith('wash') || n === 'floor-shadow'),
        mesh.visible,
      ]).toEqual([n, before[i], true, true]);
    }
    // Opacity belongs to the material, so a shared instance would fade the dado along with the
    // bar. The parts must hold separate materials, though the name stays the same.
    expect(part(room, 'dado-brass').material).not.toBe(part(room, 'bar-brass').material);
    expect(part(room, 'panelling').material).not.toBe(part(room, 'bar-body').material);
    expect((part(room, 'dado-brass').material as Material).name).toBe('miami-brass');
  });
});

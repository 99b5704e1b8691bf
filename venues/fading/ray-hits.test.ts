/*
 * Compares rayMeetsMesh with three's Raycaster on three built rooms, casting 120 seeded rays
 * through each and demanding the same set of part names from both. The seed makes the rays repeat
 * from run to run, and the ray's number is part of the comparison, so a failure tells which ray
 * differed.
 */
import { Raycaster, Vector3, type Intersection, type Object3D } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../simulation/random.ts';
import { makeTable } from '../../simulation/table.ts';
import { buildRoom, loadRoom } from '../kit/build-room.ts';
import { partLayer } from '../kit/room-draws.ts';
import { collectOccluders } from './collect-occluders.ts';
import { rayMeetsMesh } from './ray-hits.ts';

beforeAll(async () => {
  await Promise.all(['club', 'miami', 'dive'].map((v) => loadRoom(v)));
});

describe('rayMeetsMesh', () => {
  it.each(['club', 'miami', 'dive'])('%s: finds the same parts in the way as the library’s own ray test', (venue) => {
    const room = buildRoom(makeTable('pool'), 'high', undefined, venue);
    // Both tests read matrixWorld, and no renderer runs here to bring it up to date.
    room.updateMatrixWorld();
    const occ = collectOccluders(room);
    const ray = new Raycaster();
    // The library passes over a mesh that shares no layer with the ray, while the short path of
    // rayMeetsMesh ignores layers.
    ray.layers.enable(partLayer);
    const r = seededRandom(7);
    const hits: Intersection<Object3D>[] = [];
    let met = 0;
    for (let i = 0; i < 120; i++) {
      // Cameras anywhere in the room; rays to the bed, or every other one through the middle of
      // some part's triangle.
      const from = new Vector3(8 * (r() - 0.5), 2.6 * r() - 0.6, 8 * (r() - 0.5));
      const to = new Vector3(2.4 * (r() - 0.5), 0.03, 1.2 * (r() - 0.5));
      if (i % 2 === 1) {
        const part = occ.rayTargets[Math.floor(r() * occ.rayTargets.length)]!;
        const pos = part.geometry.getAttribute('position');
        const t = Math.floor((r() * pos.count) / 3);
        const corner = (k: number) => new Vector3().fromBufferAttribute(pos, part.geometry.index ? part.geometry.index.getX(3 * t + k) : 3 * t + k);
        const mid = corner(0).add(corner(1)).add(corner(2)).divideScalar(3).applyMatrix4(part.matrixWorld);
        // Lengthened by 1.3 so that the triangle lies within reach: at 2 m away the ray is 2.6 m
        // long and tests up to 2.54 m.
        to.copy(mid).sub(from).multiplyScalar(1.3).add(from);
      }
      const dir = to.clone().sub(from);
      const dist = dir.length();
      ray.set(from, dir.normalize());
      ray.near = 0.05;
      ray.far = dist - 0.06;
      hits.length = 0;
      ray.intersectObjects(occ.rayTargets, false, hits);
      const expected = new Set(hits.map((h) => h.object.name));
      const found = new Set(occ.rayTargets.filter((m) => rayMeetsMesh(ray, m)).map((m) => m.name));
      expect([i, [...found].sort()]).toEqual([i, [...expected].sort()]);
      met += expected.size;
    }
    // Guards against the two tests agreeing merely because the rays met next to nothing.
    expect(met).toBeGreaterThan(40);
  });
});

import { Layers, PerspectiveCamera, type Mesh, type Object3D } from 'three';
import { bench } from './harness.ts';
import { sceneStats } from '../presentation/geometry/mesh-builder.ts';
import { makeTable } from '../simulation/table.ts';
import { updateOccluders } from '../venues/fading/update-occluders.ts';
import { buildRoom, loadRoom } from '../venues/kit/build-room.ts';
import { roomUpdateOf } from '../venues/kit/room-update.ts';

// The rooms' builds inside a stage build (geometry and materials; without a page the canvases
// are not painted), their draw calls, each venue's fading, and the Grand Hall's per-frame fading
// with its animation.
await loadRoom('club');
await loadRoom('miami');
await loadRoom('dive');
const table = makeTable('pool');
const cameraLayers = new Layers();

/** Draws a camera makes of the room, before culling: meshes on its layers, a merged mesh's ranges each. */
function drawnCalls(root: Object3D): number {
  let n = 0;
  root.traverseVisible((o) => {
    const m = o as Mesh;
    if (!(m.isMesh || (o as { isPoints?: boolean }).isPoints) || !o.layers.test(cameraLayers)) return;
    n += Array.isArray(m.material) ? m.geometry.groups.length : 1;
  });
  return n;
}

for (const venue of ['club', 'miami', 'dive'] as const) {
  for (const quality of ['low', 'high'] as const) {
    bench(`buildRoom ${venue} ${quality}`, 20, () => {
      buildRoom(table, quality, undefined, venue);
    });
    const built = buildRoom(table, quality, undefined, venue);
    const stats = sceneStats(built);
    console.log(`room ${venue} ${quality}: ${drawnCalls(built)} draw calls as drawn (${stats.drawCalls} meshes), ${Math.round(stats.triangles)} triangles`);
  }
}

// The fading alone in each venue: a camera at rest, then one moving a little every frame.
for (const venue of ['club', 'miami', 'dive'] as const) {
  const room = buildRoom(table, 'high', undefined, venue);
  const camera = new PerspectiveCamera();
  camera.position.set(0, 1.1, 2.4);
  const cue = { x: 0.6, y: table.R, z: 0.1 };
  const dir = { x: -1, y: 0, z: 0 };
  let k = 0;
  const rest = bench(`updateOccluders ${venue}, camera at rest, 120 frames`, 20, () => {
    for (let i = 0; i < 120; i++) updateOccluders(room, camera, 1 / 60, cue, dir);
  });
  const moving = bench(`updateOccluders ${venue}, camera moving, 120 frames`, 20, () => {
    for (let i = 0; i < 120; i++) {
      camera.position.x = 0.3 * Math.sin(0.01 * k++);
      updateOccluders(room, camera, 1 / 60, cue, dir);
    }
  });
  console.log(`fading ${venue} per frame: ${(rest / 120).toFixed(4)} ms at rest, ${(moving / 120).toFixed(4)} ms moving`);
}

// A camera circling the table at changing heights, so groups fade, hide and come back.
const room = buildRoom(table, 'high');
const camera = new PerspectiveCamera();
const update = roomUpdateOf(room)!;
const cue = { x: -0.4, y: table.R, z: 0.1 };
const dir = { x: 0.8, y: 0, z: -0.6 };
const framesPerRun = 120;
let t = 0;
const perRun = bench(`updateOccluders and the room's animation, ${framesPerRun} frames`, 30, () => {
  for (let i = 0; i < framesPerRun; i++) {
    t += 1 / 60;
    const a = t * 0.7;
    camera.position.set(3.2 * Math.cos(a), 0.6 + 1.2 * (0.5 + 0.5 * Math.sin(t * 0.9)), 2.6 * Math.sin(a));
    updateOccluders(room, camera, 1 / 60, cue, dir);
    update(1 / 60, camera);
  }
});
console.log(`room per frame at high: median ${(perRun / framesPerRun).toFixed(4)} ms`);

import { PerspectiveCamera } from 'three';
import { bench } from './harness.ts';
import { sceneStats } from '../presentation/mesh-builder.ts';
import { makeTable } from '../simulation/table.ts';
import { updateOccluders } from '../venues/fading/update-occluders.ts';
import { buildRoom, loadRoom } from '../venues/kit/build-room.ts';

// The rooms' builds inside a stage build (geometry and materials; without a page the canvases
// are not painted), the Grand Hall's per-frame fading with its animation, and the draw calls.
await loadRoom('club');
await loadRoom('miami');
const table = makeTable('pool');
for (const venue of ['club', 'miami'] as const) {
  for (const quality of ['low', 'high'] as const) {
    bench(`buildRoom ${venue} ${quality}`, 20, () => {
      buildRoom(table, quality, undefined, venue);
    });
    const stats = sceneStats(buildRoom(table, quality, undefined, venue));
    console.log(`room ${venue} ${quality}: ${stats.drawCalls} draw calls, ${Math.round(stats.triangles)} triangles`);
  }
}

// A camera circling the table at changing heights, so groups fade, hide and come back.
const room = buildRoom(table, 'high');
const camera = new PerspectiveCamera();
const update = room.userData.update as (dt: number, c: unknown) => void;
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

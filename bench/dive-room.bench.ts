import { PerspectiveCamera } from 'three';
import { bench } from './harness.ts';
import { sceneStats } from '../presentation/geometry/mesh-builder.ts';
import { makeTable } from '../simulation/table.ts';
import { updateOccluders } from '../venues/fading/update-occluders.ts';
import { buildRoom, loadRoom } from '../venues/kit/build-room.ts';
import { roomUpdateOf } from '../venues/kit/room-update.ts';
import { smokePuffPixels } from '../venues/dive/smoke-pixels.ts';
import { smokeRibbonPixels } from '../venues/dive/smoke-pixels.ts';

// Route 66: its build (geometry and materials; without a page the canvases are not painted), the
// two noise sprites written pixel by pixel, and the per-frame fading with the smoke, haze and motes.
await loadRoom('dive');
const table = makeTable('pool');
for (const quality of ['low', 'high'] as const) {
  bench(`buildRoom dive ${quality}`, 20, () => {
    buildRoom(table, quality, undefined, 'dive');
  });
  const stats = sceneStats(buildRoom(table, quality, undefined, 'dive'));
  console.log(`room dive ${quality}: ${stats.drawCalls} draw calls, ${Math.round(stats.triangles)} triangles`);
}
bench('smokeRibbonPixels 256 × 256', 10, smokeRibbonPixels);
bench('smokePuffPixels 256 × 256', 10, smokePuffPixels);

// A camera circling the table at changing heights, so groups fade, hide and come back.
const room = buildRoom(table, 'high', undefined, 'dive');
const camera = new PerspectiveCamera();
const update = roomUpdateOf(room)!;
const cue = { x: -0.4, y: table.R, z: 0.1 };
const dir = { x: 0.8, y: 0, z: -0.6 };
const framesPerRun = 120;
let t = 0;
const orbit = () => {
  t += 1 / 60;
  const a = t * 0.7;
  camera.position.set(3.2 * Math.cos(a), 0.6 + 1.2 * (0.5 + 0.5 * Math.sin(t * 0.9)), 2.6 * Math.sin(a));
  camera.lookAt(0, 0, 0);
};
const animation = bench(`animateDive alone, ${framesPerRun} frames`, 30, () => {
  for (let i = 0; i < framesPerRun; i++) {
    orbit();
    update(1 / 60, camera);
  }
});
const perRun = bench(`updateOccluders and animateDive, ${framesPerRun} frames`, 30, () => {
  for (let i = 0; i < framesPerRun; i++) {
    orbit();
    updateOccluders(room, camera, 1 / 60, cue, dir);
    update(1 / 60, camera);
  }
});
console.log(`dive per frame at high: animation ${(animation / framesPerRun).toFixed(4)} ms, with fading ${(perRun / framesPerRun).toFixed(4)} ms`);

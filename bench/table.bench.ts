import { bench } from './harness.ts';
import { makeTable } from '../simulation/table.ts';
import { sceneStats } from '../presentation/geometry/mesh-builder.ts';
import { buildTable } from '../presentation/table/table.ts';

// A stage build makes the whole table synchronously; this is its geometry and materials, and
// the draws a camera makes of it in each venue.
for (const kind of ['pool', 'snooker'] as const) {
  for (const quality of ['low', 'high'] as const) {
    const table = makeTable(kind, true);
    bench(`buildTable ${kind} ${quality} dive`, 20, () => {
      buildTable(table, quality, 'dive');
    });
  }
}
for (const venue of ['club', 'miami', 'dive'] as const) {
  for (const kind of ['pool', 'snooker'] as const) {
    const stats = sceneStats(buildTable(makeTable(kind, venue === 'dive'), 'high', venue));
    console.log(`table ${kind} ${venue}: ${stats.drawCalls} draw calls, ${Math.round(stats.triangles)} triangles`);
  }
}

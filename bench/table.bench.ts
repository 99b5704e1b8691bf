import { bench } from './harness.ts';
import { makeTable } from '../simulation/table.ts';
import { buildTable } from '../presentation/table.ts';

// A stage build makes the whole table synchronously; this is its geometry and materials.
for (const kind of ['pool', 'snooker'] as const) {
  for (const quality of ['low', 'high'] as const) {
    const table = makeTable(kind, true);
    bench(`buildTable ${kind} ${quality} dive`, 20, () => {
      buildTable(table, quality, 'dive');
    });
  }
}

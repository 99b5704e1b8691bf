/*
 * Checks, for both table kinds, that the cushion runs form one closed ring: each run ends at the
 * pocket where the next one starts. Direction and starting side are pinned as well.
 */
import { describe, expect, it } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import { cushionRuns } from './cushion-runs.ts';

const kinds = ['pool', 'snooker'] as const;

describe.each(kinds)('cushion runs (%s)', (kind) => {
  const table = makeTable(kind);
  const runs = cushionRuns(table);

  it('forms a closed counter-clockwise chain of six runs', () => {
    expect(runs).toHaveLength(6);
    runs.forEach((run, i) => {
      const next = runs[(i + 1) % 6]!;
      expect(run.endPocket).toBe(next.startPocket);
      // Each run runs counter-clockwise: its cushion direction crosses its outward normal negatively.
      const t = { x: run.pts[2].x - run.pts[1].x, y: run.pts[2].y - run.pts[1].y };
      expect(t.x * run.outs[1].y - t.y * run.outs[1].x).toBeLessThan(0);
    });
    // First run: -y side, head half.
    expect(runs[0]!.pts[1].y).toBeCloseTo(-table.width / 2, 12);
    expect(runs[0]!.pts[1].x).toBeLessThan(0);
    // The pairs read 0-4, 4-2, 2-3, 3-5, 5-1 and 1-0; the last run closes the ring at the first.
    expect(runs.map((r) => r.startPocket)).toEqual([0, 4, 2, 3, 5, 1]);
  });
});

// The cushion runs: each straight cushion with its two jaws, counter-clockwise round the table,
// and the points of a run moved outward into the rubber.
import type { Table } from '../../simulation/table.ts';
import { vecLen, vecSub } from '../../simulation/vector.ts';
import { frameDims } from './frame-dims.ts';
import { cross2, samePoint, unit2 } from './polygon.ts';
import type { P2 } from './table-axes.ts';

/**
 * The points go from the far end of the start jaw, over the two cushion ends, to the far end of
 * the end jaw. outs[i] is the outward normal of the segment from pts[i] to pts[i + 1].
 */
export interface CushionRun {
  pts: [P2, P2, P2, P2];
  outs: [P2, P2, P2];
  startPocket: number;
  endPocket: number;
}

function nearestPocket(table: Table, p: P2): number {
  let best = 0;
  let bestD = Number.POSITIVE_INFINITY;
  table.pockets.forEach((pocket, i) => {
    const d = vecLen(vecSub(pocket.c, p));
    // On a tie the lower pocket index stays.
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

export function cushionRuns(table: Table): CushionRun[] {
  const jaws = table.cushions.filter((s) => s.kind === 'jaw');
  const runs: { run: CushionRun; angle: number }[] = [];
  for (const seg of table.cushions) {
    if (seg.kind !== 'cushion') continue;
    const t = vecSub(seg.b, seg.a);
    // Counter-clockwise travel has the inward normal on its left; otherwise the cushion's ends are
    // swapped.
    const forward = cross2(t, seg.n) > 0;
    const first = forward ? seg.a : seg.b;
    const last = forward ? seg.b : seg.a;
    // Relies on every jaw having its a end at the cushion and its b end toward the pocket.
    const startJaw = jaws.find((j) => samePoint(j.a, first));
    const endJaw = jaws.find((j) => samePoint(j.a, last));
    if (!startJaw || !endJaw) throw new Error('no jaw at a cushion end');
    const pts: [P2, P2, P2, P2] = [{ ...startJaw.b }, { ...first }, { ...last }, { ...endJaw.b }];
    const run: CushionRun = {
      pts,
      outs: [
        { x: -startJaw.n.x, y: -startJaw.n.y },
        { x: -seg.n.x, y: -seg.n.y },
        { x: -endJaw.n.x, y: -endJaw.n.y },
      ],
      startPocket: nearestPocket(table, pts[0]),
      endPocket: nearestPocket(table, pts[3]),
    };
    // The sum of the ends points the same way as their midpoint, so halving is not needed for the
    // angle.
    runs.push({ run, angle: Math.atan2(first.y + last.y, first.x + last.x) });
  }
  runs.sort((a, b) => a.angle - b.angle);
  return runs.map((r) => r.run);
}

export function offsetRunPoint(run: CushionRun, i: number, d: number): P2 {
  const p = run.pts[i] as P2;
  if (i === 0 || i === 3) {
    const o = i === 0 ? run.outs[0] : run.outs[2];
    return { x: p.x + o.x * d, y: p.y + o.y * d };
  }
  const a = run.outs[i - 1] as P2;
  const b = run.outs[i] as P2;
  const m = unit2({ x: a.x + b.x, y: a.y + b.y });
  // Lengthens the step along the bisector so that both neighbouring segments move out by exactly
  // d. With normals 60 degrees apart it is d / cos 30, about 1.155 d.
  const s = d / (m.x * b.x + m.y * b.y);
  return { x: p.x + m.x * s, y: p.y + m.y * s };
}

/**
 * The jaw ends move at most 0.02, while the cushion ends take the full depth: 0.048 on pool gives
 * 0.02 and 0.048.
 */
export function runEndOffset(i: number, d: number): number {
  return i === 0 || i === 3 ? Math.min(d, 0.02) : d;
}

export function cushionPoint(table: Table, run: CushionRun, i: number): P2 {
  return offsetRunPoint(run, i, runEndOffset(i, frameDims(table).cushion));
}

/**
 * The run arriving at pocket k comes first, the one leaving it second.
 */
export function runsAtPocket(runs: CushionRun[], k: number): [CushionRun, CushionRun] {
  const e = runs.find((r) => r.endPocket === k);
  const s = runs.find((r) => r.startPocket === k);
  if (!e || !s) throw new Error(`pocket ${k} is not between two sides`);
  return [e, s];
}

// The 2D outlines the table is built from: the cloth bed, the rail top, the frame, the pocket
// holes and plates, and the snooker body's cut-outs under the pockets.
import type { Table } from '../../simulation/table.ts';
import { vecLen, vecSub } from '../../simulation/vector.ts';
import { cushionPoint, runsAtPocket, type CushionRun } from './cushion-runs.ts';
import { frameDims } from './frame-dims.ts';
import { oldPockets } from './pocket-bag.ts';
import { clipToRect, wrapAngle } from './polygon.ts';
import type { P2 } from './table-axes.ts';

/**
 * An arc as a start angle, a signed turn (positive is counter-clockwise) and the radius at each
 * end.
 */
interface ArcSpan {
  a1: number;
  delta: number;
  r1: number;
  r2: number;
}

/**
 * Takes the counter-clockwise turn from p1 to p2 first, and goes the other way round if that turn
 * would pass the direction of the table centre. With c = (1, 1), p1 = (1, 2) and p2 = (2, 1), the
 * turn is 3π/2 and the centre lies 3π/4 along it, so delta becomes -π/2.
 */
function arcSpan(c: P2, p1: P2, p2: P2): ArcSpan {
  const a1 = Math.atan2(p1.y - c.y, p1.x - c.x);
  const a2 = Math.atan2(p2.y - c.y, p2.x - c.x);
  const aT = Math.atan2(-c.y, -c.x);
  let delta = wrapAngle(a2 - a1);
  if (wrapAngle(aT - a1) < delta) delta -= Math.PI * 2;
  return { a1, delta, r1: vecLen(vecSub(p1, c)), r2: vecLen(vecSub(p2, c)) };
}

/**
 * The radius is blended along with the angle, so the curve meets both end points even when they
 * lie at different distances from c.
 */
function sweep(c: P2, a1: number, delta: number, r1: number, r2: number, n: number): P2[] {
  const out: P2[] = [];
  for (let k = 0; k <= n; k++) {
    const a = a1 + (delta * k) / n;
    const r = r1 + ((r2 - r1) * k) / n;
    out.push({ x: c.x + Math.cos(a) * r, y: c.y + Math.sin(a) * r });
  }
  return out;
}

/** n + 1 points round c from p1 to p2, on the side away from the table centre. */
export function arcPoints(c: P2, p1: P2, p2: P2, n: number): P2[] {
  const s = arcSpan(c, p1, p2);
  return sweep(c, s.a1, s.delta, s.r1, s.r2, n);
}

function pocketCentre(table: Table, k: number): P2 {
  const p = table.pockets[k];
  if (!p) throw new Error(`pocket ${k} is not between two sides`);
  return p.c;
}

/**
 * The hole of pocket k: the back arc round the pocket centre from the ending run's jaw tip to the
 * starting run's, then the cloth edge, which closes the circle on the table side from the starting
 * jaw tip back to the ending one (tips themselves excluded, so the bed outline has no repeats).
 */
export function pocketHoleOutline(table: Table, runs: CushionRun[], k: number, n: number): P2[] {
  const [e, s] = runsAtPocket(runs, k);
  const c = pocketCentre(table, k);
  const back = arcSpan(c, e.pts[3], s.pts[0]);
  const sign = back.delta < 0 ? -1 : 1;
  // Carries on in the same direction for the rest of the full turn, with the radii swapped so that
  // it leaves from the starting jaw tip and returns to the ending one.
  const front = sweep(c, back.a1 + back.delta, sign * (Math.PI * 2 - Math.abs(back.delta)), back.r2, back.r1, n);
  return [...sweep(c, back.a1, back.delta, back.r1, back.r2, n), ...front.slice(1, n)];
}

/**
 * Relies on the runs being in order round the table, each one's end pocket being the next one's
 * start. The result has no repeated closing point.
 */
export function cushionOutline(table: Table, runs: CushionRun[], n: number): P2[] {
  const out: P2[] = [];
  runs.forEach((run, i) => {
    const next = runs[(i + 1) % runs.length] as CushionRun;
    for (let j = 0; j < 4; j++) out.push(cushionPoint(table, run, j));
    out.push({ ...run.pts[3] });
    // Dropping the n + 1 back-arc points leaves the cloth edge, which runs from starting to ending
    // jaw; reversed, it leads from this run's tip to the next run's.
    const edge = pocketHoleOutline(table, runs, run.endPocket, n)
      .slice(n + 1)
      .reverse();
    out.push(...edge);
    out.push({ ...next.pts[0] });
  });
  return out;
}

export function railInnerOutline(table: Table, runs: CushionRun[], n: number): P2[] {
  const out: P2[] = [];
  runs.forEach((run, i) => {
    const next = runs[(i + 1) % runs.length] as CushionRun;
    out.push({ ...run.pts[0] });
    for (let j = 0; j < 4; j++) out.push(cushionPoint(table, run, j));
    // The arc's last point is the next run's first tip, which the next pass pushes itself, so it
    // is cut off here.
    out.push(...arcPoints(pocketCentre(table, run.endPocket), run.pts[3], next.pts[0], n).slice(0, n));
  });
  return out;
}

/**
 * t is how far the outline lies outside the playing length and width.
 */
export function tableOutline(table: Table, t: number, n: number): P2[] {
  const d = frameDims(table);
  const hx = table.length / 2 + t;
  const hy = table.width / 2 + t;
  // The radius changes by as much as t does, so outlines at different t share their corner centres
  // until the 0.002 floor takes over.
  const rho = Math.max(0.002, d.corner + t - d.rail);
  const corners: [number, number, number][] = [
    [1, 1, 0],
    [-1, 1, Math.PI / 2],
    [-1, -1, Math.PI],
    [1, -1, (3 * Math.PI) / 2],
  ];
  const out: P2[] = [];
  for (const [sx, sy, start] of corners) {
    const cx = sx * (hx - rho);
    const cy = sy * (hy - rho);
    for (let k = 0; k <= n; k++) {
      const a = start + ((Math.PI / 2) * k) / n;
      out.push({ x: cx + Math.cos(a) * rho, y: cy + Math.sin(a) * rho });
    }
  }
  return out;
}

/**
 * A band behind the pocket: the inner arc joins the jaw tips, and the outer one lies at a single
 * radius, width beyond the farther of the two cushion points.
 */
export function pocketPlateOutline(table: Table, runs: CushionRun[], k: number, n: number, width = frameDims(table).plate): P2[] {
  const d = frameDims(table);
  const [e, s] = runsAtPocket(runs, k);
  const c = pocketCentre(table, k);
  const l = cushionPoint(table, e, 3);
  const u = cushionPoint(table, s, 0);
  const inner = arcPoints(c, e.pts[3], s.pts[0], n);
  const ll = vecLen(vecSub(l, c));
  const ul = vecLen(vecSub(u, c));
  const f = Math.max(ll, ul) + width;
  const outer = arcPoints(
    c,
    { x: c.x + ((l.x - c.x) * f) / ll, y: c.y + ((l.y - c.y) * f) / ll },
    { x: c.x + ((u.x - c.x) * f) / ul, y: c.y + ((u.y - c.y) * f) / ul },
    n,
  );
  // The outer arc is reversed so that the band closes without crossing itself; clipping then keeps
  // it d.edge inside the frame's outer face.
  const poly = [l, ...inner, u, ...outer.reverse()];
  return clipToRect(poly, table.length / 2 + d.rail - d.edge, table.width / 2 + d.rail - d.edge);
}

export interface PocketCutout {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  pocket: number;
}

export function pocketCutouts(table: Table): PocketCutout[] {
  if (table.kind !== 'snooker' || oldPockets()) return [];
  const d = frameDims(table);
  const X = table.length / 2 + d.rail;
  const Y = table.width / 2 + d.rail;
  return table.pockets.map((p, pocket) => {
    // Math.sign gives 0 for a pocket on an axis; falling back to 1 keeps the factor usable.
    const sx = Math.sign(p.c.x) || 1;
    const sy = Math.sign(p.c.y) || 1;
    const [ya, yb] = [sy * (Y - (p.kind === 'corner' ? 0.17 : 0.165)), sy * Y];
    const [xa, xb] = p.kind === 'corner' ? [sx * (X - 0.28), sx * X] : [-0.085, 0.085];
    // On the negative side the outer face is the smaller number: with Y = 1 a corner gives -0.83
    // and -1, so the ends are sorted.
    return { x0: Math.min(xa, xb), x1: Math.max(xa, xb), y0: Math.min(ya, yb), y1: Math.max(ya, yb), pocket };
  });
}

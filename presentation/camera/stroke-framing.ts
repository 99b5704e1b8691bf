// The framing of a stroke from above: the box its balls move in, seen from behind the cue.
import { Vector3 } from 'three';
import type { Table } from '../../simulation/table.ts';
import { clamp } from '../../simulation/vector.ts';
import { newPose, type CameraPose } from './camera-pose.ts';
import { fitInSafeArea, noSafe, railCornersCached, type SafeArea } from './table-fit.ts';

export interface TablePoint {
  x: number;
  y: number;
}

export interface StrokeBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export type StrokeFraming = { box: StrokeBox; dir: TablePoint } | { from: TablePoint; to: TablePoint | null };

const deg = Math.PI / 180;
const worldUp = new Vector3(0, 1, 0);

export function boxCoversTable(box: StrokeBox, table: Table): boolean {
  // On a 2.54 by 1.27 m table a 2.0 by 1.0 m box covers 62% and counts as the whole table; 1.8 by
  // 1.0 m covers 56% and does not.
  return ((box.x1 - box.x0) * (box.y1 - box.y0)) / (table.length * table.width) > 0.6;
}

export function elevationFrom(elev: number | undefined): number {
  // elev is the sine of an angle: 0.5 gives 30 + 14 = 44 degrees, and a missing value gives 14.
  // strokePose raises anything below 50 degrees to 50.
  return Math.asin(clamp(elev ?? 0, 0, 0.99)) + 14 * deg;
}

export function strokePose(
  table: Table,
  aspect: number,
  box: StrokeBox,
  dir: TablePoint,
  elev: number,
  safe: SafeArea | null | undefined,
  out: CameraPose = newPose(),
): CameraPose {
  const R = table.R;
  let points: Vector3[];
  const look = new Vector3();
  if (boxCoversTable(box, table)) {
    points = railCornersCached(table);
  } else {
    // The sides are pushed out by R so that a ball centred on the box's edge is framed whole.
    // Table y becomes -z in the scene.
    points = [
      new Vector3(box.x0 - R, R, -(box.y0 - R)),
      new Vector3(box.x1 + R, R, -(box.y0 - R)),
      new Vector3(box.x1 + R, R, -(box.y1 + R)),
      new Vector3(box.x0 - R, R, -(box.y1 + R)),
    ];
    look.set((box.x0 + box.x1) / 2, 0, -(box.y0 + box.y1) / 2);
  }
  const e = Math.max(50 * deg, elevationFrom(elev));
  const m = new Vector3(dir.x, 0, -dir.y);
  if (m.lengthSq() > 0) m.normalize();
  else m.set(1, 0, 0);
  const least = (1.1 * table.length) / 2.54;
  // For a unit h the result has unit length, tipped up by e and pointing back against the stroke:
  // h = +x at 50 degrees gives (-0.64, 0.77, 0).
  const toCamera = (h: Vector3) => new Vector3(h.x * -Math.cos(e), Math.sin(e), h.z * -Math.cos(e));
  let direction = toCamera(m);
  let best = fitInSafeArea(look, direction, worldUp, 40, aspect, points, 0.04, safe ?? noSafe, least, { d: 0, shift: new Vector3() });
  // On a portrait screen a view along the table's length may fit much closer. It wins only when
  // under 80% of the distance: against 5 m, 3.9 m is taken and 4.1 m is not. The sign of m.x keeps
  // the camera on the cue's side.
  if (aspect < 1) {
    const along = new Vector3(m.x < 0 ? -1 : 1, 0, 0);
    const dirAlong = toCamera(along);
    const other = fitInSafeArea(look, dirAlong, worldUp, 40, aspect, points, 0.04, safe ?? noSafe, least, { d: 0, shift: new Vector3() });
    if (other.d < 0.8 * best.d) {
      best = other;
      direction = dirAlong;
    }
  }
  out.look.copy(look).add(best.shift);
  out.pos.copy(out.look).addScaledVector(direction, best.d);
  out.up.set(0, 1, 0);
  out.fov = 40;
  return out;
}

function safeText(safe: SafeArea | null | undefined): string {
  return safe ? `${safe.top},${safe.bottom},${safe.left},${safe.right}` : '';
}

interface StrokeCacheEntry {
  table: Table;
  aspect: number;
  box: StrokeBox;
  dx: number;
  dy: number;
  elev: number;
  safe: string;
  pose: CameraPose;
}

let strokeCache: StrokeCacheEntry | null = null;

export function strokePoseCached(table: Table, aspect: number, box: StrokeBox, dir: TablePoint, elev: number, safe: SafeArea | null | undefined): CameraPose {
  const c = strokeCache;
  const text = safeText(safe);
  if (
    c &&
    c.table === table &&
    c.aspect === aspect &&
    c.box.x0 === box.x0 &&
    c.box.y0 === box.y0 &&
    c.box.x1 === box.x1 &&
    c.box.y1 === box.y1 &&
    c.dx === dir.x &&
    c.dy === dir.y &&
    c.elev === elev &&
    c.safe === text
  ) {
    return c.pose;
  }
  const pose = strokePose(table, aspect, box, dir, elev, safe);
  // The box is copied because the key is compared by value and the caller may change its own. The
  // pose is handed out uncopied, so a caller that altered it would alter later hits too.
  strokeCache = { table, aspect, box: { ...box }, dx: dir.x, dy: dir.y, elev, safe: text, pose };
  return pose;
}

// Goal poses

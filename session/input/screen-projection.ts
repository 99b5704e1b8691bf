// Between the page's pixels and the table: where a pointer meets the cloth, where a ball or a
// scene point shows on screen. A table point (x, y) with lift z is the scene point (x, z + R, −y).
import type { Vec2 } from '../../simulation/vector.ts';
import type { ScenePoint } from '../../presentation/camera/scene-point.ts';

type Mat4 = { readonly elements: ArrayLike<number> };

/** The parts of a camera the projections read (a three.js camera has them all, kept current by the renderer). */
export interface ProjectingCamera {
  readonly matrixWorld: Mat4;
  readonly matrixWorldInverse: Mat4;
  readonly projectionMatrix: Mat4;
  readonly projectionMatrixInverse: Mat4;
}

export interface ScreenRect {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

/** Column-major 4×4 times (x, y, z, 1), divided by w. */
function transform(m: Mat4, x: number, y: number, z: number): ScenePoint {
  const e = m.elements;
  const w = e[3]! * x + e[7]! * y + e[11]! * z + e[15]!;
  const s = w !== 0 ? 1 / w : 1;
  return {
    x: (e[0]! * x + e[4]! * y + e[8]! * z + e[12]!) * s,
    y: (e[1]! * x + e[5]! * y + e[9]! * z + e[13]!) * s,
    z: (e[2]! * x + e[6]! * y + e[10]! * z + e[14]!) * s,
  };
}

export function pointOnScreen(canvas: ScreenRect, camera: ProjectingCamera, p: ScenePoint): { x: number; y: number } {
  const view = transform(camera.matrixWorldInverse, p.x, p.y, p.z);
  const ndc = transform(camera.projectionMatrix, view.x, view.y, view.z);
  const r = canvas.getBoundingClientRect();
  return { x: r.left + ((ndc.x + 1) / 2) * r.width, y: r.top + ((1 - ndc.y) / 2) * r.height };
}

/** A ball lying at the table point: its centre on screen and the pixel length of one radius along the camera's right. */
export function ballOnScreen(canvas: ScreenRect, camera: ProjectingCamera, R: number, p: Vec2): { x: number; y: number; r: number } {
  const centre = { x: p.x, y: R, z: -p.y };
  const c = pointOnScreen(canvas, camera, centre);
  const e = camera.matrixWorld.elements;
  let rx = e[0]!;
  let ry = e[1]!;
  let rz = e[2]!;
  const rl = Math.sqrt(rx * rx + ry * ry + rz * rz);
  if (rl > 0) {
    rx /= rl;
    ry /= rl;
    rz /= rl;
  }
  const side = pointOnScreen(canvas, camera, { x: centre.x + rx * R, y: centre.y + ry * R, z: centre.z + rz * R });
  return { x: c.x, y: c.y, r: Math.sqrt((side.x - c.x) * (side.x - c.x) + (side.y - c.y) * (side.y - c.y)) };
}

/** Where the ray through the pointer meets the plane of the balls' centres, in table coordinates; null when it misses. */
export function clothPointAt(canvas: ScreenRect, camera: ProjectingCamera, R: number, ev: { clientX: number; clientY: number }): Vec2 | null {
  const r = canvas.getBoundingClientRect();
  if (!(r.width > 0) || !(r.height > 0)) return null;
  const nx = ((ev.clientX - r.left) / r.width) * 2 - 1;
  const ny = 1 - ((ev.clientY - r.top) / r.height) * 2;
  if (!Number.isFinite(nx) || !Number.isFinite(ny)) return null;
  const toWorld = (z: number): ScenePoint => {
    const v = transform(camera.projectionMatrixInverse, nx, ny, z);
    return transform(camera.matrixWorld, v.x, v.y, v.z);
  };
  const near = toWorld(-1);
  const far = toWorld(1);
  const dy = far.y - near.y;
  if (Math.abs(dy) < 1e-12) return null;
  const t = (R - near.y) / dy;
  if (!(t >= 0) || !Number.isFinite(t)) return null;
  const x = near.x + (far.x - near.x) * t;
  const z = near.z + (far.z - near.z) * t;
  return { x, y: -z };
}

export function distanceToSegment(p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }): number {
  const ex = b.x - a.x;
  const ey = b.y - a.y;
  const l2 = ex * ex + ey * ey;
  let t = 0;
  if (l2 > 0) t = Math.min(1, Math.max(0, ((p.x - a.x) * ex + (p.y - a.y) * ey) / l2));
  const dx = p.x - (a.x + t * ex);
  const dy = p.y - (a.y + t * ey);
  return Math.sqrt(dx * dx + dy * dy);
}

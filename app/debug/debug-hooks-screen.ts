// Where table points, balls, pockets and named objects show on the page, for scripted checks.
// A table point (x, y) with lift z is the scene point (x, z + R, −y); the cloth is at height 0.
import { Vector3, type Camera, type Object3D } from 'three';
import type { Table } from '../../simulation/table.ts';

export interface PageRect {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface ScreenCircle {
  x: number;
  y: number;
  r: number;
}

const scratch = new Vector3();
const right = new Vector3();

/** The camera's matrices as the next render will see them. */
function freshen(camera: Camera): void {
  camera.updateMatrixWorld();
}

/** Page pixels of a scene point; the camera must be fresh. */
function project(canvas: PageRect, camera: Camera, p: Vector3): ScreenPoint {
  scratch.copy(p).project(camera);
  const r = canvas.getBoundingClientRect();
  return { x: r.left + ((scratch.x + 1) / 2) * r.width, y: r.top + ((1 - scratch.y) / 2) * r.height };
}

export function sceneOnScreen(canvas: PageRect, camera: Camera, p: Vector3): ScreenPoint {
  freshen(camera);
  return project(canvas, camera, p);
}

function cameraRight(camera: Camera): Vector3 {
  const e = camera.matrixWorld.elements;
  right.set(e[0]!, e[1]!, e[2]!);
  if (right.lengthSq() > 0) right.normalize();
  else right.set(1, 0, 0);
  return right;
}

/**
 * A sphere of the given radius around a scene point: its centre on the page and its radius in
 * pixels, measured across the sphere along the camera's right axis.
 */
export function sphereOnScreen(canvas: PageRect, camera: Camera, centre: Vector3, radius: number): ScreenCircle {
  freshen(camera);
  const c = project(canvas, camera, centre);
  const ax = cameraRight(camera);
  const side = new Vector3().copy(centre).addScaledVector(ax, radius);
  const a = project(canvas, camera, side);
  side.copy(centre).addScaledVector(ax, -radius);
  const b = project(canvas, camera, side);
  const r = Math.sqrt((a.x - b.x) * (a.x - b.x) + (a.y - b.y) * (a.y - b.y)) / 2;
  return { x: c.x, y: c.y, r };
}

export function tableToScene(x: number, y: number, lift: number, R: number, out: Vector3 = new Vector3()): Vector3 {
  return out.set(x, lift + R, -y);
}

/** The inverse of tableToScene; a negative zero becomes zero. */
export function sceneToTable(p: Vector3, R: number): { x: number; y: number; z: number } {
  const y = -p.z;
  return { x: p.x + 0, y: y === 0 ? 0 : y, z: p.y - R };
}

export function clothOnScreen(canvas: PageRect, camera: Camera, x: number, y: number): ScreenPoint {
  return sceneOnScreen(canvas, camera, new Vector3(x, 0, -y));
}

/** A ball standing on the cloth at (x, y). */
export function ballOnScreen(canvas: PageRect, camera: Camera, R: number, x: number, y: number): ScreenCircle {
  return sphereOnScreen(canvas, camera, tableToScene(x, y, 0, R), R);
}

/** A point at table position (x, y) and lift `height`, with a sphere of `radius` around it. */
export function simOnScreen(canvas: PageRect, camera: Camera, R: number, x: number, y: number, height: number, radius: number): ScreenCircle {
  return sphereOnScreen(canvas, camera, tableToScene(x, y, height, R), radius);
}

/** Each pocket's centre on the cloth, its radius the farthest of the four points one pocket radius away. */
export function pocketsOnScreen(canvas: PageRect, camera: Camera, table: Table): ScreenCircle[] {
  freshen(camera);
  const p = new Vector3();
  return table.pockets.map((pocket) => {
    const c = project(canvas, camera, p.set(pocket.c.x, 0, -pocket.c.y));
    let r = 0;
    for (const [dx, dy] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ] as const) {
      const q = project(canvas, camera, p.set(pocket.c.x + dx * pocket.r, 0, -(pocket.c.y + dy * pocket.r)));
      r = Math.max(r, Math.sqrt((q.x - c.x) * (q.x - c.x) + (q.y - c.y) * (q.y - c.y)));
    }
    return { x: c.x, y: c.y, r };
  });
}

/** Visible only when the object and every ancestor are. */
export function shownInTree(object: Object3D): boolean {
  for (let o: Object3D | null = object; o !== null; o = o.parent) if (!o.visible) return false;
  return true;
}

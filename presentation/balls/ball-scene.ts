// Where a ball sits in the scene and how it is turned.
import { Euler, Quaternion, Vector3 } from 'three';

/** Scene point of a ball at table (x, y) with its lowest point z above the cloth. */
export function ballScenePos(x: number, y: number, z: number, R: number, out: Vector3 = new Vector3()): Vector3 {
  return out.set(x, z + R, -y);
}

/** A fixed, id-seeded first orientation, so the numbers do not all face the same way. */
export function ballOrientation(id: number, out: Quaternion = new Quaternion()): Quaternion {
  let n = (id * 2654435761 + 12345) % 4294967296;
  const draw = (): number => {
    n = (n * 1664525 + 1013904223) % 4294967296;
    return n / 4294967296;
  };
  const a = 2 * Math.PI * draw();
  const b = 2 * Math.PI * draw();
  const c = 2 * Math.PI * draw();
  return out.setFromEuler(new Euler(a, b, c, 'XYZ'));
}

const turnAxis = new Vector3();
const turnQ = new Quaternion();

/** Turns an orientation by angular velocity w (scene axes) over dt. */
export function spinOrientation(q: Quaternion, w: Vector3, dt: number): void {
  const len = w.length();
  const angle = len * dt;
  if (!(angle > 1e-12)) return;
  turnAxis.copy(w).divideScalar(len);
  turnQ.setFromAxisAngle(turnAxis, angle);
  q.premultiply(turnQ).normalize();
}

// A camera pose as plain numbers, its projection without a camera object, and putting it on a camera.
import { Vector3, type PerspectiveCamera } from 'three';

export interface CameraPose {
  pos: Vector3;
  look: Vector3;
  up: Vector3;
  fov: number;
}

/**
 * Projector.project and applyCameraPose both use this pair, so depths computed without a camera
 * match the rendered ones.
 */
export const cameraNear = 0.02;
export const cameraFar = 60;
const deg = Math.PI / 180;

export function newPose(): CameraPose {
  return { pos: new Vector3(), look: new Vector3(), up: new Vector3(0, 1, 0), fov: 40 };
}

/**
 * Copies the vectors by value, so the two poses share none and either may be changed afterwards.
 */
export function copyPose(from: CameraPose, to: CameraPose = newPose()): CameraPose {
  to.pos.copy(from.pos);
  to.look.copy(from.look);
  to.up.copy(from.up);
  to.fov = from.fov;
  return to;
}

/**
 * The order is eye, look point, up, then field of view, ten numbers in all. Code that reads them
 * back by index depends on it.
 */
export function poseVector(pose: CameraPose, out: number[] = new Array<number>(10).fill(0)): number[] {
  out[0] = pose.pos.x;
  out[1] = pose.pos.y;
  out[2] = pose.pos.z;
  out[3] = pose.look.x;
  out[4] = pose.look.y;
  out[5] = pose.look.z;
  out[6] = pose.up.x;
  out[7] = pose.up.y;
  out[8] = pose.up.z;
  out[9] = pose.fov;
  return out;
}

// Projection without a camera object: the same basis three.js builds in lookAt.

const pz = new Vector3();
/**
 * These basis vectors belong to the module, not to a Projector, so `project` answers for the
 * latest `set` on any instance. Call `set` right before a run of projections.
 */
const px = new Vector3();
const py = new Vector3();
const rel = new Vector3();

export interface Ndc {
  x: number;
  y: number;
  z: number;
}

export class Projector {
  eye = new Vector3();
  sx = 1;
  sy = 1;
  set(eye: Vector3, target: Vector3, up: Vector3, fov: number, aspect: number): void {
    this.eye.copy(eye);
    pz.subVectors(eye, target);
    // An eye on its target has no view direction, so +z is taken.
    if (pz.lengthSq() === 0) pz.z = 1;
    pz.normalize();
    px.crossVectors(up, pz);
    // Looking straight along `up` leaves the cross product zero. A tiny nudge of the view axis
    // restores a usable sideways axis.
    if (px.lengthSq() === 0) {
      if (Math.abs(up.z) === 1) pz.x += 0.0001;
      else pz.z += 0.0001;
      pz.normalize();
      px.crossVectors(up, pz);
    }
    px.normalize();
    py.crossVectors(pz, px);
    const t = Math.tan((fov * deg) / 2);
    this.sy = 1 / t;
    this.sx = 1 / (t * aspect);
  }
  project(p: Vector3, out: Ndc): Ndc {
    rel.subVectors(p, this.eye);
    const lx = rel.dot(px);
    const ly = rel.dot(py);
    const lz = rel.dot(pz);
    // Positive in front of the eye. With it, z runs from -1 at the near plane to 1 at the far one,
    // and points behind the eye come out above 1.
    const w = -lz;
    const n = cameraNear;
    const f = cameraFar;
    out.x = (this.sx * lx) / w;
    out.y = (this.sy * ly) / w;
    out.z = ((-(f + n) / (f - n)) * lz - (2 * f * n) / (f - n)) / w;
    return out;
  }
}

const projector = new Projector();

export function applyCameraPose(camera: PerspectiveCamera, pose: CameraPose, aspect: number): void {
  camera.fov = pose.fov;
  camera.aspect = aspect;
  camera.near = cameraNear;
  camera.far = cameraFar;
  camera.up.copy(pose.up);
  camera.position.copy(pose.pos);
  // lookAt uses the camera's position and up vector, so both have to be set before it.
  camera.lookAt(pose.look);
  camera.updateProjectionMatrix();
  camera.updateMatrixWorld(true);
}

/** The points in normalised device coordinates as the pose sees them. */
export function projectPoints(pose: CameraPose, aspect: number, points: readonly Vector3[]): Ndc[] {
  projector.set(pose.pos, pose.look, pose.up, pose.fov, aspect);
  // Each point gets its own record, so the results stay valid after later projections.
  return points.map((p) => projector.project(p, { x: 0, y: 0, z: 0 }));
}

// Table outline points

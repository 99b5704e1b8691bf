// Whether a ray meets a part at all, within a distance range: the fading needs no nearest hit and
// no list of hits, so the test stops at the first triangle met and skips, by small boxes made
// once per geometry, the runs of triangles the ray passes by.
import {
  BackSide,
  Box3,
  DoubleSide,
  Matrix4,
  Ray,
  Sphere,
  Vector3,
  type BufferGeometry,
  type Intersection,
  type Mesh,
  type Object3D,
  type Raycaster,
} from 'three';

/** Triangles per box: merged parts list their pieces' triangles together, so runs stay compact. */
const runLength = 32;

interface Runs {
  boxes: Box3[];
  /** The triangle's three vertex indices. */
  corners: Uint32Array;
}

const runsOf = new WeakMap<BufferGeometry, Runs>();

function runs(g: BufferGeometry): Runs {
  let r = runsOf.get(g);
  if (r) return r;
  const pos = g.getAttribute('position');
  const index = g.index;
  const count = index ? index.count : pos.count;
  const start = Math.max(0, g.drawRange.start);
  const end = Math.min(count, g.drawRange.start + g.drawRange.count);
  const triangles = Math.max(0, Math.floor((end - start) / 3));
  const corners = new Uint32Array(triangles * 3);
  for (let i = 0; i < corners.length; i++) corners[i] = index ? index.getX(start + i) : start + i;
  const boxes: Box3[] = [];
  const p = new Vector3();
  for (let t = 0; t < triangles; t += runLength) {
    const box = new Box3();
    for (let k = 3 * t; k < 3 * Math.min(triangles, t + runLength); k++) box.expandByPoint(p.fromBufferAttribute(pos, corners[k]!));
    boxes.push(box);
  }
  r = { boxes, corners };
  runsOf.set(g, r);
  return r;
}

const plainness = new WeakMap<Mesh, boolean>();

/** A mesh the short test covers: no instances, no morphs; asked once per mesh. */
function plain(mesh: Mesh): boolean {
  let p = plainness.get(mesh);
  if (p === undefined) {
    const g = mesh.geometry;
    // With one material the library's test ignores groups too.
    p = (mesh as { isInstancedMesh?: boolean }).isInstancedMesh !== true && Object.keys(g.morphAttributes).length === 0;
    plainness.set(mesh, p);
  }
  return p;
}

const inverse = new Matrix4();
const local = new Ray();
const sphere = new Sphere();
const a = new Vector3();
const b = new Vector3();
const c = new Vector3();
const hit = new Vector3();
const fallback: Intersection<Object3D>[] = [];

/** True when the ray meets a triangle of the mesh at a distance from `near` to `far`, as the library's own test would find. */
export function rayMeetsMesh(raycaster: Raycaster, mesh: Mesh): boolean {
  const material = mesh.material;
  const g = mesh.geometry;
  if (Array.isArray(material) || !plain(mesh)) {
    fallback.length = 0;
    raycaster.intersectObject(mesh, false, fallback);
    const met = fallback.length > 0;
    fallback.length = 0;
    return met;
  }
  const ray = raycaster.ray;
  if (g.boundingSphere === null) g.computeBoundingSphere();
  sphere.copy(g.boundingSphere!).applyMatrix4(mesh.matrixWorld);
  if (!ray.intersectsSphere(sphere)) return false;
  inverse.copy(mesh.matrixWorld).invert();
  local.copy(ray).applyMatrix4(inverse);
  const pos = g.getAttribute('position');
  const { boxes, corners } = runs(g);
  const side = material.side;
  const cull = side !== DoubleSide;
  for (let r = 0; r < boxes.length; r++) {
    if (!local.intersectsBox(boxes[r]!)) continue;
    const end = Math.min(corners.length, 3 * (r + 1) * runLength);
    for (let k = 3 * r * runLength; k < end; k += 3) {
      a.fromBufferAttribute(pos, corners[k]!);
      b.fromBufferAttribute(pos, corners[k + 1]!);
      c.fromBufferAttribute(pos, corners[k + 2]!);
      const met = side === BackSide ? local.intersectTriangle(c, b, a, cull, hit) : local.intersectTriangle(a, b, c, cull, hit);
      if (met === null) continue;
      const d = hit.applyMatrix4(mesh.matrixWorld).distanceTo(ray.origin);
      if (d >= raycaster.near && d <= raycaster.far) return true;
    }
  }
  return false;
}

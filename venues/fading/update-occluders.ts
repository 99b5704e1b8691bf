// Each frame: rays from the camera to the cue ball, along and beside the cue and to the bed; room
// parts in the way ease to a faint ghost, overhead parts vanish under a high camera, the rest
// eases back to full view.
import { Raycaster, Vector3, type Camera, type Group } from 'three';
import { setOverrideSkip } from '../../presentation/render/override-skip.ts';
import { roomPending } from '../kit/room-pending.ts';
import { drawOnItsOwn, partLayer } from '../kit/room-draws.ts';
import type { OccluderGroup, Occluders } from './collect-occluders.ts';
import { glowOf, setFade, type Glowing } from './glow.ts';
import { overheadGroups } from './occluder-key.ts';
import { rayMeetsMesh } from './ray-hits.ts';
import { roomOccluders } from './room-occluders.ts';
import type { ScenePoint } from '../../presentation/camera/scene-point.ts';

export const occludedFade = 0.1;
/**
 * Time constant in seconds: 63 % of the gap is closed after 0.11 s, 95 % after 0.33 s.
 */
export const occluderFadeTime = 0.11;
/** Above this camera height over the cloth the overhead groups are hidden. */
export const overheadCameraHeight = 1.35;

const bedPoints: readonly (readonly [number, number, number])[] = [
  [0, 0.03, 0],
  [-0.6, 0.03, 0],
  [0.6, 0.03, 0],
  [0, 0.03, -0.45],
  [0, 0.03, 0.45],
];

/**
 * Ten is the most targetPoints can fill: the ball, two points along the cue, two beside it and
 * five on the bed.
 */
const targets = Array.from({ length: 10 }, () => new Vector3());
const origin = new Vector3();
const dir = new Vector3();
const side = new Vector3();
const up = new Vector3(0, 1, 0);
const ray = new Raycaster();
ray.layers.enable(partLayer);

/**
 * Fills the shared targets from the front and returns how many count; entries past that number are
 * left from earlier calls.
 */
function targetPoints(cuePoint: ScenePoint | undefined, cueDir: ScenePoint | undefined): number {
  let n = 0;
  if (cuePoint) {
    targets[n++]!.set(cuePoint.x, cuePoint.y, cuePoint.z);
    if (cueDir) {
      const { x, y, z } = cuePoint;
      targets[n++]!.set(x - 0.55 * cueDir.x, y - 0.55 * cueDir.y + 0.08, z - 0.55 * cueDir.z);
      targets[n++]!.set(x + 0.75 * cueDir.x, y + 0.75 * cueDir.y, z + 0.75 * cueDir.z);
      side.set(cueDir.x, cueDir.y, cueDir.z).cross(up);
      // For a direction of length 1 this is the squared sine of its angle to the vertical, so a
      // cue within 45° of upright gets no side points, nor does a zero direction.
      if (side.lengthSq() > 0.5) {
        side.normalize();
        targets[n++]!.set(x + 0.14 * side.x, y + 0.14 * side.y + 0.05, z + 0.14 * side.z);
        targets[n++]!.set(x - 0.14 * side.x, y - 0.14 * side.y + 0.05, z - 0.14 * side.z);
      }
    }
  }
  for (const [x, y, z] of bedPoints) targets[n++]!.set(x, y, z);
  return n;
}

function applyFade(group: OccluderGroup): void {
  const faded = group.fade < 0.995;
  const shown = group.fade > 0.01;
  for (const mesh of group.meshes) {
    mesh.visible = shown;
    setOverrideSkip(mesh, faded);
    drawOnItsOwn(mesh, group.key, faded);
  }
  for (const r of group.mats) {
    const m = r.mat;
    m.opacity = r.baseOpacity * group.fade;
    const transparent = faded ? true : r.baseTransparent;
    if (m.transparent !== transparent) {
      m.transparent = transparent;
      m.needsUpdate = true;
    }
    m.depthWrite = faded ? false : r.baseDepthWrite;
    // Noted for setGlow, which runs apart from this update and must dim its glow by the same fade;
    // a settled group is not applied again.
    setFade(m, group.fade);
    if (r.baseEmissive !== null) {
      const g = m as unknown as Glowing;
      g.emissiveIntensity = (glowOf(g) ?? r.baseEmissive) * group.fade * group.fade;
    }
  }
  group.applied = group.fade;
}

/**
 * Call once per frame with the elapsed seconds. Rays are cast again when the camera or a target
 * point has moved; otherwise the last hits stand, so a part moved under a still camera needs
 * castFrom emptied. For an overhead group a high camera outranks a hit: its target is 0, not 0.1.
 */
export function updateOccluders(room: Group, camera: Camera, dt: number, cuePoint?: ScenePoint, cueDir?: ScenePoint): void {
  if (roomPending(room)) return;
  const occ = roomOccluders(room);
  if (occ.rayTargets.length === 0) return;
  const high = camera.position.y > overheadCameraHeight;
  const n = targetPoints(cuePoint, cueDir);
  if (moved(occ.castFrom, camera.position, n)) castRays(occ, camera.position, n);
  const k = 1 - Math.exp(-Math.max(0, dt) / occluderFadeTime);
  for (const group of occ.groups) {
    const overhead = high && overheadGroups.has(group.key);
    const target = overhead ? 0 : occ.hits.has(group) ? occludedFade : 1;
    // Easing alone only approaches the target. The snap makes the fade land on it exactly, after
    // which it equals `applied` and the materials are left alone.
    if (Math.abs(group.fade - target) < 0.002) group.fade = target;
    else group.fade += (target - group.fade) * k;
    if (group.fade !== group.applied) applyFade(group);
  }
}

/** True, remembering the new places, when the camera or a target point moved since the last rays. */
function moved(last: number[], from: ScenePoint, n: number): boolean {
  // The length check also catches a cue point that came or went, and the empty list before the
  // first cast.
  let same = last.length === 3 + 3 * n && last[0] === from.x && last[1] === from.y && last[2] === from.z;
  for (let i = 0; same && i < n; i++) {
    const t = targets[i]!;
    same = last[3 + 3 * i] === t.x && last[4 + 3 * i] === t.y && last[5 + 3 * i] === t.z;
  }
  if (same) return false;
  last.length = 3 + 3 * n;
  last[0] = from.x;
  last[1] = from.y;
  last[2] = from.z;
  for (let i = 0; i < n; i++) {
    const t = targets[i]!;
    last[3 + 3 * i] = t.x;
    last[4 + 3 * i] = t.y;
    last[5 + 3 * i] = t.z;
  }
  return true;
}

function castRays(occ: Occluders, from: ScenePoint, n: number): void {
  occ.hits.clear();
  origin.set(from.x, from.y, from.z);
  for (let i = 0; i < n; i++) {
    dir.subVectors(targets[i]!, origin);
    const dist = dir.length();
    // Avoids dividing by a length of 0 and keeps `far` above `near`: at 0.15 the range is 0.05 to
    // 0.09.
    if (dist < 0.15) continue;
    dir.divideScalar(dist);
    ray.set(origin, dir);
    ray.near = 0.05;
    ray.far = dist - 0.06;
    // A group found in the way needs no further test.
    for (const mesh of occ.rayTargets) {
      const g = occ.meshToGroup.get(mesh);
      // Layers are tested here because rayMeetsMesh does not look at them for a plain mesh.
      if (g && !occ.hits.has(g) && mesh.layers.test(ray.layers) && rayMeetsMesh(ray, mesh)) occ.hits.add(g);
    }
  }
}

// The fade that takes the lamp away when the camera looks through it or rises to it, with the
// records it keeps: each fadeable material's full opacity and glow, each lamp's materials, box and fade.
import type { Camera, Material, MeshStandardMaterial, Object3D } from 'three';
import { Vector3 } from 'three';
import type { Table } from '../../simulation/table.ts';
import { setOverrideSkip } from '../render/override-skip.ts';
import { lampBox, type LampBox } from './lamp-box.ts';

export const lampFadeSettings = { start: 0.05, band: 0.3, tau: 0.1, hide: 0.01, show: 0.03 } as const;
const boxGrow = 0.05;

export class FadeState {
  opacity = -1;
  visible = true;

  update(target: number, dt: number): void {
    if (this.opacity < 0) this.opacity = target;
    else this.opacity += (target - this.opacity) * (1 - Math.exp(-Math.max(0, dt) / lampFadeSettings.tau));
    if (this.visible && this.opacity < lampFadeSettings.hide) this.visible = false;
    else if (!this.visible && this.opacity > lampFadeSettings.show) this.visible = true;
  }
}

/** A fadeable material's full opacity and glow (null when it has none), kept aside while it fades. */
export interface MaterialFade {
  readonly baseOpacity: number;
  readonly baseEmissive: number | null;
}

/** What the fade of one lamp works on: the materials it fades, the box it tests, and its state. */
export interface LampFade {
  readonly mats: readonly Material[];
  readonly box: LampBox;
  readonly fade: FadeState;
}

const materialFades = new WeakMap<Material, MaterialFade>();
const lampFades = new WeakMap<Object3D, LampFade>();

/** Prepares a material for fading: transparent, with its full opacity and glow kept aside. */
export function fadeable<M extends Material>(material: M): M {
  material.transparent = true;
  const lit = material as unknown as { emissiveIntensity?: number };
  materialFades.set(material, { baseOpacity: material.opacity, baseEmissive: typeof lit.emissiveIntensity === 'number' ? lit.emissiveIntensity : null });
  return material;
}

export function materialFadeOf(material: Material): MaterialFade | undefined {
  return materialFades.get(material);
}

/** Notes a built lamp's fadeable materials and its box for its fade. */
export function keepLampFade(lamp: Object3D, mats: readonly Material[], box: LampBox): void {
  lampFades.set(lamp, { mats, box, fade: new FadeState() });
}

/** The lamp's fade record: noted by its build, or made by its first fade. */
export function lampFadeOf(lamp: Object3D): LampFade | undefined {
  return lampFades.get(lamp);
}

const camPos = new Vector3();
const camDir = new Vector3();

let slabIn = 0;
let slabOut = 1;

/** Narrows the segment's parameter range to one slab; false when it misses. */
function slab(o: number, s: number, lo: number, hi: number): boolean {
  if (Math.abs(s) < 1e-12) return o >= lo && o <= hi;
  let e = (lo - o) / s;
  let x = (hi - o) / s;
  if (e > x) {
    const t = e;
    e = x;
    x = t;
  }
  if (e > slabIn) slabIn = e;
  if (x < slabOut) slabOut = x;
  return slabIn <= slabOut;
}

/** Whether the segment a→b (parameter 0..1) passes through the box [lo, hi]. */
export function segmentHitsBox(
  ax: number,
  ay: number,
  az: number,
  bx: number,
  by: number,
  bz: number,
  lx: number,
  ly: number,
  lz: number,
  hx: number,
  hy: number,
  hz: number,
): boolean {
  slabIn = 0;
  slabOut = 1;
  return slab(ax, bx - ax, lx, hx) && slab(ay, by - ay, ly, hy) && slab(az, bz - az, lz, hz);
}

/** Fades the lamp while the camera looks through it or rises above it; every rendered frame. */
export function updateLampFade(lamp: Object3D, table: Table, camera: Camera, dt: number): void {
  let record = lampFades.get(lamp);
  if (!record) {
    record = { mats: [], box: lampBox(table), fade: new FadeState() };
    lampFades.set(lamp, record);
  }
  const { fade, box: B } = record;
  camera.getWorldPosition(camPos);
  camera.getWorldDirection(camDir);
  let vx: number;
  let vy: number;
  let vz: number;
  if (camDir.y < -0.001) {
    const t = -camPos.y / camDir.y;
    vx = camPos.x + camDir.x * t;
    vy = 0;
    vz = camPos.z + camDir.z * t;
  } else {
    vx = camPos.x + camDir.x * 10;
    vy = camPos.y + camDir.y * 10;
    vz = camPos.z + camDir.z * 10;
  }
  const hx = B.length / 2 + boxGrow;
  const hz = B.width / 2 + boxGrow;
  const blocked = segmentHitsBox(camPos.x, camPos.y, camPos.z, vx, vy, vz, -hx, B.bottom - boxGrow, -hz, hx, B.bottom + B.depth + 0.025 + boxGrow, hz);
  const r = (camPos.y - (B.bottom + B.depth + lampFadeSettings.start)) / lampFadeSettings.band;
  const height = r <= 0 ? 1 : r >= 1 ? 0 : 1 - r * r * (3 - 2 * r);
  fade.update(Math.min(height, blocked ? 0 : 1), dt);
  lamp.visible = fade.visible;
  setOverrideSkip(lamp, fade.opacity < 0.999);
  const mats = record.mats;
  for (let i = 0; i < mats.length; i++) {
    const m = mats[i] as Material;
    const kept = materialFades.get(m);
    m.opacity = (kept !== undefined ? kept.baseOpacity : 1) * fade.opacity;
    if (kept !== undefined && kept.baseEmissive !== null) (m as MeshStandardMaterial).emissiveIntensity = kept.baseEmissive * fade.opacity;
  }
}

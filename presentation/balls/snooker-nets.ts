// The snooker nets: which balls lie in which net, the drop plan to a net place, and the order they keep.
import type { Vector3 } from 'three';
import type { Snapshot } from '../../simulation/recording.ts';
import type { Table } from '../../simulation/table.ts';
import type { P2, P3 } from '../geometry/table-axes.ts';
import type { BallViewState } from './ball-view-state.ts';
import type { NetPlan } from './pocket-drop.ts';
import { netSlot } from './pocket-drop.ts';

const lipDepth = -0.014;

/** The plan for a drop to net place `index` of a pocket, or null when the net is full. */
export function netPlanAt(pocket: { c: P2; r: number }, R: number, index: number): NetPlan | null {
  const slot = netSlot(pocket, R, index);
  if (!slot) return null;
  const below: P3[] = [];
  for (let i = 0; i < index; i++) {
    const under = netSlot(pocket, R, i);
    if (under) below.push(under.centre);
  }
  return { slot, r: pocket.r, below };
}

/** The pocket of every potted object ball that lies within a pocket's mouth. */
export function netOwners(snapshot: Snapshot, table: Table): Map<number, number> {
  const belongs = new Map<number, number>();
  for (const b of snapshot.balls) {
    if (!b.potted || b.out || b.id === 0) continue;
    for (let k = 0; k < table.pockets.length; k++) {
      const p = table.pockets[k] as { c: P2; r: number };
      if (Math.hypot(b.x - p.c.x, b.y - p.c.y) <= p.r + 1e-6) {
        belongs.set(b.id, k);
        break;
      }
    }
  }
  return belongs;
}

/** Each net keeps, in its order, the ids that still belong to it; the others follow by ascending id. */
export function rebuildNets(nets: readonly (readonly number[] | undefined)[], belongs: ReadonlyMap<number, number>): number[][] {
  const placed = new Set<number>();
  const out: number[][] = [];
  for (let k = 0; k < nets.length; k++) {
    const kept = (nets[k] ?? []).filter((id) => belongs.get(id) === k && !placed.has(id));
    for (const id of kept) placed.add(id);
    out[k] = kept;
  }
  const rest = [...belongs.keys()].filter((id) => !placed.has(id)).sort((a, b) => a - b);
  for (const id of rest) {
    const k = belongs.get(id) as number;
    (out[k] ?? (out[k] = [])).push(id);
  }
  return out;
}

/** Pushes a ball still above the lip back along its drop while it would overlap an earlier ball of its net. */
export function holdBackInNets(
  nets: readonly (readonly number[] | undefined)[],
  states: ReadonlyMap<number, BallViewState>,
  R: number,
  scratch: Vector3,
): void {
  const D = 2 * R + 0.0002;
  const pa = scratch;
  for (const net of nets) {
    if (!net || net.length < 2) continue;
    for (let j = 1; j < net.length; j++) {
      const s = states.get(net[j] as number);
      if (!s || s.phase !== 'drop' || !s.drop || !s.mesh.visible) continue;
      if (s.mesh.position.y - R < lipDepth) continue;
      const a = s.drop.dir;
      for (let i = 0; i < j; i++) {
        const e = states.get(net[i] as number);
        if (!e || e.phase !== 'drop' || !e.mesh.visible) continue;
        pa.copy(s.mesh.position).sub(e.mesh.position);
        // In table axes: d = (scene x, −scene z, scene y).
        const dx = pa.x;
        const dy = -pa.z;
        const d2 = pa.lengthSq();
        if (d2 >= D * D) continue;
        const f = dx * a.x + dy * a.y;
        const back = f + Math.sqrt(Math.max(0, f * f - d2 + D * D));
        s.mesh.position.x -= a.x * back;
        s.mesh.position.z += a.y * back;
      }
    }
  }
}

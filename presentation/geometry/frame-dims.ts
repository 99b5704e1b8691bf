// The frame's sizes per table kind and the segment counts of its mesh per quality level.
import type { Table } from '../../simulation/table.ts';
import type { P2 } from './table-axes.ts';

export interface FrameDims {
  cushion: number;
  rail: number;
  edge: number;
  corner: number;
  bodyBottom: number;
  floor: number;
  plate: number;
}

const poolDims: FrameDims = { cushion: 0.048, rail: 0.128, edge: 0.014, corner: 0.035, bodyBottom: -0.235, floor: -0.79, plate: 0.03 };
const snookerDims: FrameDims = { cushion: 0.046, rail: 0.112, edge: 0.012, corner: 0.03, bodyBottom: -0.25, floor: -0.835, plate: 0.022 };

export function frameDims(table: Pick<Table, 'kind'>): FrameDims {
  return { ...(table.kind === 'pool' ? poolDims : snookerDims) };
}

/** Height of the pocket plates above the rail top. */
export function plateRise(kind: string): number {
  return kind === 'pool' ? 0.004 : 0.002;
}

/** The frame's outer size, over which the second texture-coordinate set is normalised. */
export function frameSpan(table: Table): P2 {
  const d = frameDims(table);
  return { x: table.length + 2 * d.rail, y: table.width + 2 * d.rail };
}

/** The middle of the wooden rail top, measured from the nose line. */
export function railMiddle(dims: FrameDims): number {
  return (dims.cushion + dims.rail - dims.edge) / 2;
}

export interface MeshDetail {
  arc: number;
  corner: number;
  lathe: number;
}

export function meshDetail(quality: string): MeshDetail {
  if (quality === 'low') return { arc: 10, corner: 4, lathe: 12 };
  if (quality === 'medium') return { arc: 16, corner: 6, lathe: 18 };
  return { arc: 24, corner: 8, lathe: 28 };
}

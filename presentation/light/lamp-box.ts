// The box the lamp's shade fills over the table: what it is built to and what the camera may look through.
import type { Table } from '../../simulation/table.ts';

export interface LampBox {
  length: number;
  width: number;
  bottom: number;
  depth: number;
}

export function lampBox(table: Table): LampBox {
  return { length: 0.72 * table.length, width: 0.36 * table.width, bottom: table.kind === 'pool' ? 1.2 : 1.3, depth: 0.17 };
}

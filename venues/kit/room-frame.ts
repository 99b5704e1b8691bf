// The room's measures around one table: floor height, half sizes, wall height and the rail width.
import { frameDims } from '../../presentation/geometry/frame-dims.ts';
import type { Table } from '../../simulation/table.ts';
import { roomMargin } from './locations.ts';

export interface RoomFrame {
  /** Floor height below the cloth. */
  readonly F: number;
  /** Half length of the room, along x. */
  readonly X: number;
  /** Half width of the room, along z; the back wall is at −Z. */
  readonly Z: number;
  /** Floor to ceiling. */
  readonly H: number;
  /** The table frame's rail width. */
  readonly rail: number;
  readonly table: Pick<Table, 'kind' | 'length' | 'width'>;
}

export function roomFrame(table: Pick<Table, 'kind' | 'length' | 'width'>, wallHeight: number): RoomFrame {
  const dims = frameDims(table);
  return {
    F: dims.floor,
    X: table.length / 2 + roomMargin.x,
    Z: table.width / 2 + roomMargin.z,
    H: wallHeight,
    rail: dims.rail,
    table,
  };
}

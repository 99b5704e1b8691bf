// The part of the table a room is built around.
import type { Table } from '../../simulation/table.ts';

export type RoomTable = Pick<Table, 'kind' | 'length' | 'width'>;

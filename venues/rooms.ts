// Stand-in for the venue rooms until the venues are built: every venue is an empty room group.
import { Group } from 'three';
import type { Table } from '../simulation/table.ts';

export type Location = 'club' | 'miami' | 'dive';
export const locations: readonly Location[] = ['club', 'miami', 'dive'];

export interface RoomKit {
  readonly [part: string]: unknown;
}

export function buildRoom(_table: Table, _level: string, _kit?: RoomKit | null, _venue: Location = 'club'): Group {
  const room = new Group();
  room.name = 'room';
  return room;
}

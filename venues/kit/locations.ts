// The venues and the measures every room is laid out by.
export type Location = 'club' | 'miami' | 'dive';

export const locations: readonly Location[] = ['club', 'miami', 'dive'];

/** Floor space around the table, from the table's edge to the walls. */
export const roomMargin = { x: 2.8, z: 3.4 } as const;

export const clubWallHeight = 3.1;
export const miamiWallHeight = 3.4;
export const diveWallHeight = 3.15;

export function isLocation(value: unknown): value is Location {
  return typeof value === 'string' && (locations as readonly string[]).includes(value);
}

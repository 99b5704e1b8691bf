// The measures every room is laid out by.

/** Floor space around the table, from the table's edge to the walls. */
export const roomMargin = { x: 2.8, z: 3.4 } as const;

export const clubWallHeight = 3.1;
export const miamiWallHeight = 3.4;
export const diveWallHeight = 3.15;

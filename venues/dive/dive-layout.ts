// Where Route 66's furniture stands: measures that follow the walls of the room around the table.
import type { RoomFrame } from '../kit/room-frame.ts';

/** Shelf heights above the floor, lowest first. */
export const diveShelfHeights = [1.2, 1.56, 1.92] as const;

export function diveLayout(frame: RoomFrame) {
  const { F, X, Z } = frame;
  const Lbar = Math.min(4, 2 * X - 1.5);
  const zBar = -Z + 1.32;
  const zSeat = Z - 0.48;
  const zTable = zSeat - 0.78;
  return {
    Lbar,
    zBar,
    zTap: zBar - 0.12,
    Lbooth: Math.min(2.6, 1.1 * X),
    zSeat,
    zTable,
    xArcade: -X + 0.42,
    zArcade: Z - 1.48,
    xDrum: -X + 0.48,
    zDrum: Z - 0.5,
    xKeg: Lbar / 2 + 0.56,
    yGuitar: F + 1.88,
    /** The two ashtrays, on the counter and on the booth table. */
    ashtrays: [
      [-0.56, F + 1.07, zBar + 0.17],
      [0.28, F + 0.753, zTable - 0.06],
    ] as const,
  };
}

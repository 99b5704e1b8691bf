// The colours, stripes and numbers of the balls: shared by the 3D balls and every ball icon.
export interface BallLook {
  readonly color: string;
  readonly stripe: boolean;
  readonly number: number | null;
}

export const cueBallColour = '#f7f4ec';
export const poolBallColours: readonly string[] = ['#f2b705', '#1f45b0', '#c8161d', '#4e2a84', '#f26a12', '#0f6b3c', '#7b1e22'];
export const snookerColours: readonly string[] = ['#f3c400', '#0d6b33', '#6e3b1c', '#1a47ad', '#e06a92', '#121212'];
const eightColour = '#141414';
const snookerRed = '#b3121b';

export function ballLook(kind: string, id: number): BallLook {
  if (id === 0) return { color: cueBallColour, stripe: false, number: null };
  // Id 16 takes entry 0 and id 21 entry 5; an id past the list falls back to red.
  if (kind === 'snooker') return { color: id <= 15 ? snookerRed : (snookerColours[id - 16] ?? snookerRed), stripe: false, number: null };
  // Must precede the palette lookup: id 8 would index entry 7, one past the seven colours, and
  // lose its number.
  if (id === 8) return { color: eightColour, stripe: false, number: 8 };
  // Id 11 gives (11 − 1) % 8 = 2, the colour of id 3, with a stripe.
  return { color: poolBallColours[(id - 1) % 8] ?? eightColour, stripe: id > 8, number: id };
}

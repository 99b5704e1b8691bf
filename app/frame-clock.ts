/** The largest game step of one frame: a stall never lets the game or the camera jump. */
export const maxFrameStep = 0.1;

export interface FrameClock {
  last: number | undefined;
}

/** Seconds since the previous call, capped; 0 on the first call and for a clock that ran back. */
export function frameStep(clock: FrameClock, now: number): number {
  const last = clock.last;
  clock.last = now;
  if (last === undefined) return 0;
  const dt = (now - last) / 1000;
  return dt > 0 ? Math.min(maxFrameStep, dt) : 0;
}

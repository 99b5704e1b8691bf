// The playback speed around a close call: slow inside the window, eased in and out.

/** The span of play time shown slowed, in seconds from the stroke's start. */
export interface SlowWindow {
  from: number;
  to: number;
}

export const slowMotion = { rate: 0.35, before: 0.6, after: 0.3, ease: 0.15 } as const;

/** The largest frame step the clock takes at once. */
export const maxClockStep = 0.1;

export function smooth(u: number): number {
  return u * u * (3 - 2 * u);
}

/**
 * The longest window: its slowed span plus the two ramps add 2.18 s of viewing. Each ramp
 * adds its mean extra time over its length, taken as a midpoint sum.
 */
function computeMaxSlowSpan(): number {
  const parts = 1000;
  let sum = 0;
  for (let i = 0; i < parts; i++) {
    const u = (i + 0.5) / parts;
    sum += 1 / (1 + (slowMotion.rate - 1) * smooth(u)) - 1;
  }
  const ramp = slowMotion.ease * (sum / parts);
  return (2.18 - 2 * ramp) / (1 / slowMotion.rate - 1);
}

export const maxSlowSpan = computeMaxSlowSpan();

/** A slow window, a bare moment (the window around it) or nothing. */
export type SlowMoment = SlowWindow | number | null;

export function playRate(t: number, moment: SlowMoment): number {
  if (moment === null) return 1;
  const from = typeof moment === 'number' ? moment - slowMotion.before : moment.from;
  const to = typeof moment === 'number' ? moment + slowMotion.after : moment.to;
  const ease = slowMotion.ease;
  let w: number;
  if (t >= from && t <= to) w = 1;
  else if (t < from) w = t <= from - ease ? 0 : smooth((t - (from - ease)) / ease);
  else w = t >= to + ease ? 0 : smooth(1 - (t - to) / ease);
  return 1 + (slowMotion.rate - 1) * w;
}

/** Advances stroke time through the slow window; off (reduced motion) always plays at speed. */
export class SlowMotionClock {
  moment: SlowMoment;

  constructor(moment: SlowMoment, off = false) {
    this.moment = off ? null : moment;
  }

  advance(t: number, dt: number): number {
    // a broken frame time must not poison the stroke clock
    const step = Number.isFinite(dt) ? Math.min(maxClockStep, Math.max(0, dt)) / 4 : 0;
    let now = t;
    for (let i = 0; i < 4; i++) now += step * playRate(now, this.moment);
    return now;
  }

  slow(t: number): boolean {
    return playRate(t, this.moment) < 0.99;
  }
}

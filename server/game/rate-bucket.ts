// A socket's message allowance: a token bucket of `burst` tokens refilled at `perSecond`. A frame
// past the allowance is dropped and still costs its token, so a socket that keeps sending too
// fast runs into debt instead of being forgiven by the next frame let through; deep enough in
// debt, it is closed.

export type Allowance = 'take' | 'drop' | 'close';

export interface RateBucket {
  take(now: number): Allowance;
}

export function rateBucket(burst: number, perSecond: number, closeAfterDropped: number, start: number): RateBucket {
  let tokens = burst;
  let filled = start;
  return {
    take(now) {
      tokens = Math.min(burst, tokens + (Math.max(0, now - filled) * perSecond) / 1000);
      filled = now;
      tokens -= 1;
      if (tokens >= 0) return 'take';
      return -tokens >= closeAfterDropped ? 'close' : 'drop';
    },
  };
}

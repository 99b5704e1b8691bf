// Token buckets by key (an address block, an account): a burst, then a steady rate.

export interface RateLimit {
  /** Requests taken at once after a quiet spell. */
  readonly burst: number;
  /** Requests taken per second after the burst. */
  readonly perSecond: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** The most keys remembered; past it the one used least recently is forgotten (it starts full again). */
export const maxTrackedKeys = 20_000;

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  constructor(
    readonly limit: RateLimit,
    private readonly maxKeys = maxTrackedKeys,
  ) {}

  /** Takes one request for `key`: 0 when it may go on, else the milliseconds until it may. */
  take(key: string, now = Date.now()): number {
    const { burst, perSecond } = this.limit;
    const found = this.buckets.get(key);
    const bucket = found ?? { tokens: burst, at: now };
    bucket.tokens = Math.min(burst, bucket.tokens + (Math.max(0, now - bucket.at) * perSecond) / 1000);
    bucket.at = now;
    // Kept in order of use, so that the first key is the one used least recently.
    if (found) this.buckets.delete(key);
    this.buckets.set(key, bucket);
    if (this.buckets.size > this.maxKeys) this.buckets.delete(this.buckets.keys().next().value!);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil(((1 - bucket.tokens) * 1000) / perSecond);
  }
}

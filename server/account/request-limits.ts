// How often an address or an account may start a sign-in or send an upload.
import { Refusal } from './account-answers.ts';
import { RateLimiter, type RateLimit } from './rate-limit.ts';

export interface AccountLimits {
  /** Sign-in starts per address block: each writes a row that is kept 10 minutes. */
  readonly signInPerAddress: RateLimit;
  /** Sign-in starts from all addresses together, which bounds the rows an attacker with many addresses can write. */
  readonly signInAll: RateLimit;
  /** Uploads per address block, counted before the session is looked up. */
  readonly uploadsPerAddress: RateLimit;
  readonly uploadsPerAccount: RateLimit;
}

/**
 * A player signs in a few times a year; 10 at once and one every 30 s after that leave room for
 * retries and a household behind one address, and cap an address at 30 pending sign-ins. A page
 * uploads 2 s after its last change, so a device playing on sends one upload in 2 s at most: an
 * account may send one a second (several devices, "Sync now") after a burst of 30, and an address,
 * which may carry several accounts, two a second after a burst of 60.
 */
export const accountLimits: AccountLimits = {
  signInPerAddress: { burst: 10, perSecond: 1 / 30 },
  signInAll: { burst: 200, perSecond: 20 },
  uploadsPerAddress: { burst: 60, perSecond: 2 },
  uploadsPerAccount: { burst: 30, perSecond: 1 },
};

/** Each takes one request, or refuses with 429 and the wait. */
export interface RequestLimits {
  signInFrom(address: string): void;
  uploadFrom(address: string): void;
  uploadTo(account: number): void;
}

/** One request taken from each bucket in turn; the first that is empty refuses with the wait in whole seconds. */
function within(...takes: (() => number)[]): void {
  for (const take of takes) {
    const waitMs = take();
    if (waitMs > 0) throw new Refusal(429, 'tooMany', { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });
  }
}

export function createRequestLimits(limits: AccountLimits): RequestLimits {
  const signInsByAddress = new RateLimiter(limits.signInPerAddress);
  const signIns = new RateLimiter(limits.signInAll);
  const uploadsByAddress = new RateLimiter(limits.uploadsPerAddress);
  const uploadsByAccount = new RateLimiter(limits.uploadsPerAccount);
  return {
    signInFrom(address) {
      within(
        () => signInsByAddress.take(address),
        () => signIns.take(''),
      );
    },
    uploadFrom(address) {
      within(() => uploadsByAddress.take(address));
    },
    uploadTo(account) {
      within(() => uploadsByAccount.take(String(account)));
    },
  };
}

// The 56 counters of a player, kept in each profile, cleaned on load and merged by maximum.

export const statKeys = [
  'strokes',
  'pots',
  'fouls',
  'multi2',
  'multi3',
  'frames',
  'wins',
  'poolFrames',
  'poolWins',
  'snookerFrames',
  'snookerWins',
  'pubWins',
  'eightWins',
  'winStreak',
  'bestWinStreak',
  'cleanStreak',
  'bestCleanStreak',
  'noFoulWins',
  'breakPots',
  'bestBreakPots',
  'breakAndRun',
  'clearances',
  'bestPoolVisit',
  'bestSnookerBreak',
  'centuries',
  'maximums',
  'reds',
  'colours',
  'blacks',
  'bigWins',
  'banks',
  'combos',
  'kicks',
  'jumps',
  'masses',
  'draws',
  'follows',
  'longPots',
  'softPots',
  'powerPots',
  'aiWin0',
  'aiWin1',
  'aiWin2',
  'aiWin3',
  'aiWins',
  'aiCleanWin3',
  'aiSnookerWin3',
  'onlineFrames',
  'onlineWins',
  'rematches',
  'trainingStrokes',
  'trainingPots',
  'replays',
  'cameras',
  'days',
  'nightOwl',
] as const;

/**
 * Derived from the list, so a new key there becomes a required field of PlayerStats and starts at
 * 0 without further changes.
 */
export type StatKey = (typeof statKeys)[number];

/** Whole numbers from 0 to `statLimit`, in the order of `statKeys`. */
export type PlayerStats = Record<StatKey, number>;

export const statLimit = 1_000_000_000;

/**
 * The cast holds only because the loop fills in every key before the object is returned. Each call
 * gives a new object that the caller may change.
 */
export function emptyStats(): PlayerStats {
  const stats = {} as PlayerStats;
  for (const key of statKeys) stats[key] = 0;
  return stats;
}

/**
 * Arrays are objects too and have to be ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any value in, clean counters out: never fails. */
export function sanitizeStats(value: unknown): PlayerStats {
  const stats = emptyStats();
  if (!isRecord(value)) return stats;
  for (const key of statKeys) {
    // Reads own properties only, so nothing inherited passes for a counter. Calling through
    // Object.prototype also works for objects that lack the method or override it.
    const v = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
    // 3.7 gives 3 and 2e12 gives the limit; a rejected value leaves the 0 from emptyStats.
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0) stats[key] = Math.min(statLimit, Math.floor(v));
  }
  return stats;
}

/**
 * Neither input is changed. Merging the same copy again alters nothing, whereas a sum would count
 * it twice.
 */
export function maxStats(a: PlayerStats, b: PlayerStats): PlayerStats {
  const stats = emptyStats();
  for (const key of statKeys) stats[key] = Math.max(a[key], b[key]);
  return stats;
}

// A medal's tier and colours, its goal ribbon and the kind of its unlock animation.
import { achievementTable, type Achievement } from '../../players/achievements/achievement-table.ts';

/**
 * The order matters: the first four are picked by quarter index 0 to 3 below, while legend comes
 * solely from legendKeys.
 */
export const medalTiers = ['bronze', 'silver', 'gold', 'platinum', 'legend'] as const;
export type MedalTier = (typeof medalTiers)[number];

/** Always `legend`, whatever their goal. */
export const legendKeys: ReadonlySet<string> = new Set([
  'maximum',
  'breakRun',
  'streak10',
  'ai3',
  'aiClean3',
  'aiSnooker3',
  'pots2500',
  'strokes2000',
  'clean50',
  'onlineWins25',
  'poolWins100',
  'centuries3',
]);

export interface TierPalette {
  /** Rim highlight, rays, glints, fine rings. */
  hi: string;
  /**
   * The rim's second stop, between highlight and shadow.
   */
  mid: string;
  /** Rim shadow and ribbon fill. */
  lo: string;
  /**
   * Centre of the disc's gradient, its lightest part.
   */
  discHi: string;
  /**
   * Disc colour further out, before the nearly black edge.
   */
  discLo: string;
  /**
   * Fill and stroke of the glyph.
   */
  glyph: string;
}

export const tierPalettes: Readonly<Record<MedalTier, TierPalette>> = {
  bronze: { hi: '#f7c598', mid: '#c87c44', lo: '#6b3714', discHi: '#3d281b', discLo: '#160e09', glyph: '#ffe0c2' },
  silver: { hi: '#ffffff', mid: '#b8c3cf', lo: '#5d6774', discHi: '#28313b', discLo: '#101419', glyph: '#f2f7fc' },
  gold: { hi: '#fff1b8', mid: '#e6b24c', lo: '#8c5a10', discHi: '#3d2f14', discLo: '#171106', glyph: '#fff4cf' },
  platinum: { hi: '#ecfeff', mid: '#7ed8ec', lo: '#2a6b84', discHi: '#173642', discLo: '#08171d', glyph: '#e8fdff' },
  legend: { hi: '#ffb6f2', mid: '#b86bff', lo: '#4b1fb8', discHi: '#321647', discLo: '#12071c', glyph: '#fff0fd' },
};

// Among the non-legend achievements of one counter, ordered by goal, the quarters give the tiers.
const tierOf = new Map<string, MedalTier>();
// Runs once as the module loads, so later lookups are plain map reads.
for (const a of achievementTable) {
  if (legendKeys.has(a.key)) {
    tierOf.set(a.key, 'legend');
    continue;
  }
  // Legends are left out before the ranking and don't push the others down. Equal goals keep their
  // table order.
  const peers = achievementTable
    .map((p, order) => ({ p, order }))
    .filter(({ p }) => p.stat === a.stat && !legendKeys.has(p.key))
    .sort((x, y) => x.p.goal - y.p.goal || x.order - y.order)
    .map(({ p }) => p.key);
  const n = peers.indexOf(a.key);
  const r = peers.length;
  // Rank n starts at 0 and stays below r, so the quarter is 3 at most. Five peers give 0, 0, 1, 2,
  // 3: two bronze, then silver, gold and platinum. Two peers give bronze and gold, and a lone one
  // is bronze.
  tierOf.set(a.key, r <= 1 ? 'bronze' : medalTiers[Math.min(3, Math.floor((4 * n) / r))]!);
}

export function medalTier(achievement: Pick<Achievement, 'key'>): MedalTier {
  // A key that isn't in the table counts as bronze.
  return tierOf.get(achievement.key) ?? 'bronze';
}

/**
 * These get no ribbon whatever their goal.
 */
const noRibbon: ReadonlySet<string> = new Set(['maximum', 'century', 'centuries3', 'allCameras']);

/** The goal on the ribbon, in thousands with a decimal comma and K from 1000; null where the goal says nothing. */
export function medalRibbon(achievement: Pick<Achievement, 'key' | 'group' | 'goal'>): string | null {
  const { key, group, goal } = achievement;
  // The prefix test needs the snooker group too: break20 already shows its number as the glyph,
  // while breakPot2 keeps its ribbon.
  if (goal === 1 || noRibbon.has(key) || (group === 'snooker' && key.startsWith('break'))) return null;
  if (goal < 1000) return String(goal);
  // Nothing is rounded: 1000 gives 1K, 2500 gives 2,5K, and 1250 would give 1,25K.
  return `${String(goal / 1000).replace('.', ',')}K`;
}

export type UnlockAnim = 'online' | 'pot' | 'trophy' | 'target' | 'break' | 'feather' | 'night' | 'flame' | 'century' | 'bank' | 'jump' | 'curve';

/**
 * Listed by animation and turned round into a map by key below. A key entered in two lists would
 * take the later one, since a Map keeps the last value set.
 */
const animKeys: Readonly<Record<UnlockAnim, readonly string[]>> = {
  online: ['firstStroke', 'firstReplay', 'allCameras', 'firstOnline'],
  pot: ['firstPot', 'reds100', 'colours100', 'blacks50'],
  trophy: ['firstFrame', 'firstWin', 'firstPoolWin', 'firstSnookerWin', 'clearance', 'clearance5', 'eightWins10', 'pubWin', 'bigWin'],
  target: ['firstTraining', 'long10'],
  break: ['multi2', 'multi3', 'breakPot', 'breakPot2', 'breakPot3', 'breakRun', 'power10'],
  feather: ['clean10', 'clean25', 'clean50', 'soft10', 'noFoulWin', 'noFoulWin10', 'aiClean3'],
  night: ['days3', 'days7', 'nightOwl'],
  flame: ['visit3', 'visit5'],
  century: ['break10', 'break20', 'break30', 'break50', 'break75', 'century', 'centuries3', 'maximum'],
  bank: ['bank', 'bank10', 'bank50', 'kick', 'kick10'],
  jump: ['jump', 'jump5'],
  curve: ['masse', 'masse5', 'combo', 'combo10', 'draw10', 'follow10'],
};

export const unlockAnimByKey: ReadonlyMap<string, UnlockAnim> = new Map(
  (Object.entries(animKeys) as [UnlockAnim, readonly string[]][]).flatMap(([anim, keys]) => keys.map((key) => [key, anim] as const)),
);

/**
 * Used for keys without an entry above; strokes500, for example, gets night this way.
 */
export const unlockAnimByGroup: Readonly<Record<Achievement['group'], UnlockAnim>> = {
  online: 'online',
  balls: 'pot',
  start: 'trophy',
  frames: 'trophy',
  pool: 'trophy',
  computer: 'trophy',
  training: 'target',
  touch: 'feather',
  endurance: 'night',
  series: 'flame',
  snooker: 'century',
  technique: 'curve',
};

/**
 * The key's own animation wins: firstStroke is online by key, whatever its group would give.
 */
export function unlockAnim(achievement: Pick<Achievement, 'key' | 'group'>): UnlockAnim {
  return unlockAnimByKey.get(achievement.key) ?? unlockAnimByGroup[achievement.group];
}

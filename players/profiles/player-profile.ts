// A player known by name: counters, unlocked achievements with their dates, cameras used, last day played.
import { isAchievementKey } from '../achievements/achievement-rows.ts';
import { cutText, maxNameLength } from '../../online/protocol/player-name.ts';
import { emptyStats, maxStats, sanitizeStats, type PlayerStats } from '../stats/player-stats.ts';

export interface PlayerProfile {
  name: string;
  /** ISO 8601 in UTC with milliseconds. */
  created: string;
  /** Milliseconds since the epoch of the last change; the newer copy wins a merge, the oldest leaves a full store. */
  updated: number;
  stats: PlayerStats;
  /** Achievement key → ISO date of the first time it was reached. */
  unlocked: Record<string, string>;
  cams: string[];
  /** "" or the local date of the last counted stroke as YYYYMMDD. */
  lastDay: string;
}

export const maxProfiles = 24;
export const maxDateLength = 40;
export const maxCamLength = 12;
export const maxCams = 16;

const epochText = new Date(0).toISOString();

/** Runs of white space to one blank, trimmed, then cut (so a cut inside a blank keeps it at the end). */
export function cleanProfileName(value: unknown): string {
  if (typeof value !== 'string') return '';
  return cutText(value.replace(/\s+/gu, ' ').trim(), maxNameLength);
}

export function sameName(a: string, b: string): boolean {
  return a === b || a.toLocaleLowerCase() === b.toLocaleLowerCase();
}

// ISO 8601 only: other forms parse differently between engines.
const isoDate = /^[+-]?\d{4,6}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

export function isDateText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= maxDateLength && isoDate.test(value) && !Number.isNaN(Date.parse(value));
}

export function newProfile(name: string, moment: Date): PlayerProfile {
  return { name, created: moment.toISOString(), updated: moment.getTime(), stats: emptyStats(), unlocked: {}, cams: [], lastDay: '' };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Player name → time of deletion in ms. */
export type Tombstones = Record<string, number>;

/** The most tombstones an upload carries and the account keeps: the newest, so that neither grows without end. */
export const maxTombstones = 256;

/** The `maxTombstones` newest tombstones (ties by name). */
export function newestTombstones(tombstones: Tombstones): Tombstones {
  const entries = Object.entries(tombstones);
  if (entries.length <= maxTombstones) return tombstones;
  entries.sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const out = Object.create(null) as Tombstones;
  for (const [name, time] of entries.slice(0, maxTombstones)) out[name] = time;
  return out;
}

/** Entries with a name of at most 16 characters and a finite time; anything else is dropped. */
export function sanitizeTombstones(value: unknown): Tombstones {
  // No prototype: a player may be called "__proto__".
  const out = Object.create(null) as Tombstones;
  if (!isRecord(value)) return out;
  for (const [name, time] of Object.entries(value)) {
    if (name.length === 0 || name.length > maxNameLength || typeof time !== 'number' || !Number.isFinite(time)) continue;
    out[name] = Math.max(time, out[name] ?? -Infinity);
  }
  return out;
}

function own(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function uniqueCams(ids: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of ids) {
    if (out.length >= maxCams) break;
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

/** Any parsed value in; a valid profile or null out. */
export function sanitizeProfile(value: unknown): PlayerProfile | null {
  if (!isRecord(value)) return null;
  const name = cleanProfileName(own(value, 'name'));
  if (name === '') return null;
  const unlocked: Record<string, string> = {};
  const rawUnlocked = own(value, 'unlocked');
  if (isRecord(rawUnlocked)) {
    for (const [key, date] of Object.entries(rawUnlocked)) if (isAchievementKey(key) && isDateText(date)) unlocked[key] = date;
  }
  const rawCams = own(value, 'cams');
  const cams = Array.isArray(rawCams) ? uniqueCams(rawCams.filter((id): id is string => typeof id === 'string' && id.length <= maxCamLength)) : [];
  const created = own(value, 'created');
  const updated = own(value, 'updated');
  const lastDay = own(value, 'lastDay');
  return {
    name,
    created: isDateText(created) ? created : epochText,
    updated: typeof updated === 'number' && Number.isFinite(updated) ? updated : 0,
    stats: sanitizeStats(own(value, 'stats')),
    unlocked,
    cams,
    lastDay: typeof lastDay === 'string' && /^\d{8}$/.test(lastDay) ? lastDay : '',
  };
}

/** Every valid profile of a list, copies of one name left apart. */
export function validProfiles(value: unknown): PlayerProfile[] {
  if (!Array.isArray(value)) return [];
  return value.map(sanitizeProfile).filter((p): p is PlayerProfile => p !== null);
}

/** At most 24 valid profiles with distinct names; later copies of a name merge into the first. */
export function sanitizeProfiles(value: unknown): PlayerProfile[] {
  return mergeByName(validProfiles(value), maxProfiles);
}

/** The time of a name's newest tombstone, whatever its case; -Infinity for a name never deleted. */
export function deletionTimes(tombstones: Tombstones): (name: string) => number {
  // Lowered once: tombstones may run into thousands, and every player is looked up against all.
  const latest = new Map<string, number>();
  for (const [dead, time] of Object.entries(tombstones)) {
    const key = dead.toLocaleLowerCase();
    latest.set(key, Math.max(time, latest.get(key) ?? -Infinity));
  }
  return (name) => latest.get(name.toLocaleLowerCase()) ?? -Infinity;
}

/**
 * Copies merged by name after every copy older than its name's tombstone is dropped: a player added
 * again after a deletion starts afresh instead of taking back the deleted copy's counters.
 */
export function mergeLiving(profiles: readonly PlayerProfile[], tombstones: Tombstones, limit = Infinity): PlayerProfile[] {
  const deletedAt = deletionTimes(tombstones);
  return mergeByName(
    profiles.filter((p) => deletedAt(p.name) <= p.updated),
    limit,
  );
}

/** One profile per name, in first-seen order: later copies merge into the first; names past `limit` are left out. */
export function mergeByName(profiles: readonly PlayerProfile[], limit = Infinity): PlayerProfile[] {
  const out: PlayerProfile[] = [];
  // Lowered name → place in `out`, so that the cost grows with the list, not with its square.
  const places = new Map<string, number>();
  for (const profile of profiles) {
    const key = profile.name.toLocaleLowerCase();
    const at = places.get(key);
    if (at !== undefined) out[at] = mergeProfiles(out[at]!, profile);
    else if (out.length < limit) places.set(key, out.push(profile) - 1);
  }
  return out;
}

/** Two copies of one player: the newer's name, the union of unlocks at their earliest dates, each counter's larger value. */
export function mergeProfiles(a: PlayerProfile, b: PlayerProfile): PlayerProfile {
  const newer = b.updated > a.updated ? b : a;
  const older = newer === a ? b : a;
  const unlocked: Record<string, string> = { ...older.unlocked };
  for (const [key, date] of Object.entries(newer.unlocked)) {
    const present = unlocked[key];
    if (present === undefined || Date.parse(date) < Date.parse(present)) unlocked[key] = date;
  }
  return {
    name: newer.name,
    created: Date.parse(b.created) < Date.parse(a.created) ? b.created : a.created,
    updated: newer.updated,
    stats: maxStats(a.stats, b.stats),
    unlocked,
    cams: uniqueCams([...a.cams, ...b.cams]),
    lastDay: a.lastDay > b.lastDay ? a.lastDay : b.lastDay,
  };
}

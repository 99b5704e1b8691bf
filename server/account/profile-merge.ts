// An upload merged into the account's list with the same rules the page uses for its own store.
import { maxProfiles, mergeByName, sanitizeProfiles, sanitizeTombstones, type PlayerProfile, type Tombstones } from '../../players/profiles/player-profile.ts';

/** The newest tombstones the account keeps, so that its record cannot grow without end. */
export const maxTombstones = 256;

export interface AccountProfiles {
  profiles: PlayerProfile[];
  tombstones: Tombstones;
}

function newestTombstones(tombstones: Tombstones): Tombstones {
  const entries = Object.entries(tombstones);
  if (entries.length <= maxTombstones) return tombstones;
  entries.sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const out = Object.create(null) as Tombstones;
  for (const [name, time] of entries.slice(0, maxTombstones)) out[name] = time;
  return out;
}

/**
 * The account's list after an upload: every copy of a player merged (the account's first), a
 * player dropped when a tombstone of that name is newer than the merged copy, and, past 24, the
 * players changed least recently left out.
 */
export function mergeUpload(stored: { profiles: unknown; tombstones: unknown }, upload: { profiles: unknown; tombstones: unknown }): AccountProfiles {
  const tombstones = sanitizeTombstones(stored.tombstones);
  for (const [name, time] of Object.entries(sanitizeTombstones(upload.tombstones))) tombstones[name] = Math.max(time, tombstones[name] ?? -Infinity);

  const merged = mergeByName([...sanitizeProfiles(stored.profiles), ...sanitizeProfiles(upload.profiles)]);
  // Lowered once: an upload may carry thousands of tombstones, and each player is looked up against all.
  const latest = new Map<string, number>();
  for (const [dead, time] of Object.entries(tombstones)) {
    const key = dead.toLocaleLowerCase();
    latest.set(key, Math.max(time, latest.get(key) ?? -Infinity));
  }
  const deletedAt = (name: string): number => latest.get(name.toLocaleLowerCase()) ?? -Infinity;
  let living = merged.filter((p) => deletedAt(p.name) <= p.updated);
  if (living.length > maxProfiles) {
    const keep = new Set([...living].sort((a, b) => b.updated - a.updated || living.indexOf(a) - living.indexOf(b)).slice(0, maxProfiles));
    living = living.filter((p) => keep.has(p));
  }
  return { profiles: living, tombstones: newestTombstones(tombstones) };
}

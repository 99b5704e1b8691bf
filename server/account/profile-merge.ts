// An upload merged into the account's list with the same rules the page uses for its own store.
import {
  maxProfiles,
  mergeLiving,
  newestTombstones,
  sanitizeTombstones,
  validProfiles,
  type PlayerProfile,
  type Tombstones,
} from '../../players/profiles/player-profile.ts';

export interface AccountProfiles {
  profiles: PlayerProfile[];
  tombstones: Tombstones;
}

/** The 24 players changed last, in list order. */
function newestProfiles(living: PlayerProfile[]): PlayerProfile[] {
  if (living.length <= maxProfiles) return living;
  const order = living.map((_, i) => i).sort((a, b) => living[b]!.updated - living[a]!.updated || a - b);
  const keep = new Set(order.slice(0, maxProfiles));
  return living.filter((_, i) => keep.has(i));
}

/**
 * The account's list after an upload: every copy older than a tombstone of its name dropped, the
 * other copies of a player merged (the account's first), and, past 24, the players changed least
 * recently left out.
 */
export function mergeUpload(stored: { profiles: unknown; tombstones: unknown }, upload: { profiles: unknown; tombstones: unknown }): AccountProfiles {
  const tombstones = sanitizeTombstones(stored.tombstones);
  for (const [name, time] of Object.entries(sanitizeTombstones(upload.tombstones))) tombstones[name] = Math.max(time, tombstones[name] ?? -Infinity);
  const living = mergeLiving([...validProfiles(stored.profiles), ...validProfiles(upload.profiles)], tombstones);
  return { profiles: newestProfiles(living), tombstones: newestTombstones(tombstones) };
}

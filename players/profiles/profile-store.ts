// The device's list of at most 24 profiles and the tombstones of deleted names, in local storage.
import { cleanProfileName, deletionTimes, maxProfiles, newProfile, sameName, sanitizeProfiles, sanitizeTombstones, type PlayerProfile, type Tombstones } from './player-profile.ts';

export const profilesKey = 'zestrin-profiles';
export const deletedKey = 'zestrin-profiles-deleted';
/** Where a stored list that cannot be read as a list is kept, so the next save does not destroy it. */
export const corruptProfilesKey = 'zestrin-profiles-corrupt';

export type ProfileStorage = Pick<Storage, 'getItem' | 'setItem'>;

type Read = { ok: true; value: unknown; text: string } | { ok: false; text: string | null };

function readJson(storage: ProfileStorage | null, key: string): Read {
  if (storage === null) return { ok: false, text: null };
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch {
    return { ok: false, text: null };
  }
  if (text === null || text === '') return { ok: false, text: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown, text };
  } catch {
    return { ok: false, text };
  }
}

function write(storage: ProfileStorage | null, key: string, text: string): boolean {
  if (storage === null) return true;
  try {
    storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

function emptyTombstones(): Tombstones {
  return sanitizeTombstones(null);
}

export class ProfileStore {
  list: PlayerProfile[];
  deleted: Tombstones = emptyTombstones();
  private readonly storage: ProfileStorage | null;
  private readonly listeners: (() => void)[] = [];

  constructor(storage: ProfileStorage | null) {
    this.storage = storage;
    const profiles = readJson(storage, profilesKey);
    this.list = profiles.ok ? sanitizeProfiles(profiles.value) : [];
    const unreadable = profiles.ok && Array.isArray(profiles.value) ? null : profiles.text;
    if (unreadable !== null) write(storage, corruptProfilesKey, unreadable);
    const deleted = readJson(storage, deletedKey);
    if (deleted.ok) this.deleted = sanitizeTombstones(deleted.value);
  }

  find(name: string): PlayerProfile | null {
    return this.list.find((p) => sameName(p.name, name)) ?? null;
  }

  /**
   * The profile of a name, made when new. A full store first drops the profile changed least recently,
   * sparing the names in `seated` (the players at the table). Neither saves nor notifies.
   */
  get(name: string, moment: Date, seated: readonly (string | null)[] = []): PlayerProfile {
    const found = this.find(name);
    if (found !== null) return found;
    if (this.list.length >= maxProfiles) this.evict(seated);
    const profile = newProfile(name, moment);
    profile.updated = this.after(name, profile.updated);
    this.list.push(profile);
    return profile;
  }

  /** `time`, or later when a tombstone of `name` is newer, so that the merge never takes a new player for the deleted one. */
  private after(name: string, time: number): number {
    return Math.max(time, deletionTimes(this.deleted)(name));
  }

  private evict(seated: readonly (string | null)[]): void {
    const spared = (p: PlayerProfile) => seated.some((n) => n !== null && sameName(n, p.name));
    let at = -1;
    for (let pass = 0; pass < 2 && at < 0; pass++) {
      this.list.forEach((p, i) => {
        if (pass === 0 && spared(p)) return;
        if (at < 0 || p.updated < this.list[at]!.updated) at = i;
      });
    }
    if (at >= 0) this.list.splice(at, 1);
  }

  /** `seated`: the names at the table, which a full store never drops for the new one. */
  create(name: string, moment: Date = new Date(), seated: readonly (string | null)[] = []): PlayerProfile | null {
    const clean = cleanProfileName(name);
    if (clean === '' || this.find(clean) !== null) return null;
    const profile = this.get(clean, moment, seated);
    this.save();
    return profile;
  }

  remove(name: string): void {
    const found = this.find(name);
    if (found !== null) {
      this.list.splice(this.list.indexOf(found), 1);
      this.bury(found);
    }
    this.save();
  }

  // Always newer than the copy it deletes.
  private bury(profile: PlayerProfile): void {
    this.deleted[profile.name] = Math.max(Date.now(), profile.updated + 1, this.deleted[profile.name] ?? -Infinity);
  }

  rename(from: string, to: string): boolean {
    const profile = this.find(from);
    const clean = cleanProfileName(to);
    if (profile === null || clean === '') return false;
    const other = this.find(clean);
    if (other !== null && other !== profile) return false;
    // The old name's copies elsewhere are this player's past: without a tombstone the account would keep them beside the new name.
    if (!sameName(profile.name, clean)) this.bury(profile);
    profile.name = clean;
    profile.updated = this.after(clean, Date.now());
    this.save();
    return true;
  }

  /** The account service's answer becomes the whole list; tombstones are settled by it, but for `kept` (not yet sent). */
  replace(list: unknown, kept: Tombstones = emptyTombstones()): void {
    this.list = sanitizeProfiles(list);
    this.deleted = sanitizeTombstones(kept);
    this.save(false);
  }

  /** Writes both keys; a refused write is dropped and the list in memory stays as it is. */
  save(notify = true): void {
    if (write(this.storage, profilesKey, JSON.stringify(this.list))) write(this.storage, deletedKey, JSON.stringify(this.deleted));
    if (notify) for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }
}

/** The page's local storage, or null when it is missing or refused. */
export function pageStorage(): ProfileStorage | null {
  try {
    const storage = globalThis.localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

// The device's list of at most 24 profiles and the tombstones of deleted names, in local storage.
import {
  cleanProfileName,
  deletionTimes,
  maxProfiles,
  newProfile,
  sameName,
  sanitizeProfiles,
  sanitizeTombstones,
  type PlayerProfile,
  type Tombstones,
} from './player-profile.ts';

export const profilesKey = 'zestrin-profiles';
export const deletedKey = 'zestrin-profiles-deleted';
/** Where a stored list that cannot be read as a list is kept, so the next save does not destroy it. */
export const corruptProfilesKey = 'zestrin-profiles-corrupt';

export type ProfileStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The stored text; null when missing or empty, undefined when the storage refuses the read. */
function readText(storage: ProfileStorage, key: string): string | null | undefined {
  try {
    const text = storage.getItem(key);
    return text === '' ? null : text;
  } catch {
    return undefined;
  }
}

function parse(text: string | null | undefined): { ok: true; value: unknown } | { ok: false } {
  if (text === null || text === undefined) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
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

/** What a change listener is told: this page saved a change, or took another page's from storage. */
export type ProfileChange = 'saved' | 'loaded';

export class ProfileStore {
  list: PlayerProfile[] = [];
  deleted: Tombstones = emptyTombstones();
  private readonly storage: ProfileStorage | null;
  private readonly listeners: ((change: ProfileChange) => void)[] = [];
  // The texts this store last read or wrote: any other text in storage is another page's change.
  private seenProfiles: string | null | undefined = null;
  private seenDeleted: string | null | undefined = null;

  constructor(storage: ProfileStorage | null) {
    this.storage = storage;
    this.load(true);
  }

  /**
   * Takes the list and tombstones from storage when another page of the game changed them since this
   * store last read or wrote them, telling the listeners ('loaded'). Call it before counting or changing
   * anything, so that a save never writes over another page's counts.
   */
  refresh(): boolean {
    if (!this.load(false)) return false;
    this.notify('loaded');
    return true;
  }

  private load(first: boolean): boolean {
    if (this.storage === null) return false;
    const profilesText = readText(this.storage, profilesKey);
    const deletedText = readText(this.storage, deletedKey);
    if (!first && (profilesText === undefined || deletedText === undefined)) return false;
    if (!first && profilesText === this.seenProfiles && deletedText === this.seenDeleted) return false;
    this.seenProfiles = profilesText;
    this.seenDeleted = deletedText;
    const profiles = parse(profilesText);
    if (profiles.ok && Array.isArray(profiles.value)) this.list = sanitizeProfiles(profiles.value);
    else if (profilesText !== undefined && profilesText !== null) {
      // Kept aside, so that the next save does not destroy it; a page already running keeps its own list.
      write(this.storage, corruptProfilesKey, profilesText);
    } else if (profilesText === null) this.list = [];
    const deleted = parse(deletedText);
    if (deleted.ok) this.deleted = sanitizeTombstones(deleted.value);
    else if (deletedText === null) this.deleted = emptyTombstones();
    return true;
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
    this.refresh();
    const clean = cleanProfileName(name);
    if (clean === '' || this.find(clean) !== null) return null;
    const profile = this.get(clean, moment, seated);
    this.save();
    return profile;
  }

  remove(name: string): void {
    this.refresh();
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
    this.refresh();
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
    const profilesText = JSON.stringify(this.list);
    if (write(this.storage, profilesKey, profilesText)) {
      this.seenProfiles = profilesText;
      const deletedText = JSON.stringify(this.deleted);
      if (write(this.storage, deletedKey, deletedText)) this.seenDeleted = deletedText;
    }
    if (notify) this.notify('saved');
  }

  private notify(change: ProfileChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  onChange(listener: (change: ProfileChange) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }
}

/** Keeps the store in step with the other pages of the game on this device; returns the function that stops it. */
export function followOtherPages(store: Pick<ProfileStore, 'refresh'>, page: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): () => void {
  const heard = (event: Event) => {
    const key = (event as StorageEvent).key;
    // A null key: the whole storage was cleared.
    if (key === profilesKey || key === deletedKey || key === null) store.refresh();
  };
  page.addEventListener('storage', heard);
  return () => page.removeEventListener('storage', heard);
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

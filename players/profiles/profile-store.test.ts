/*
 * Runs the profile store against storage kept in a map, storage that throws, and no storage at
 * all. Changes go in through the store's methods, and the checks look at three sides: the list in
 * memory, the raw text under the storage keys and the calls to listeners. Time is frozen, so
 * tombstone and update times can be compared to the millisecond. The last case puts several stores
 * on one storage to act as pages open side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyStats } from '../stats/player-stats.ts';
import { newProfile } from './player-profile.ts';
import { corruptProfilesKey, deletedKey, followOtherPages, ProfileStore, profilesKey, type ProfileStorage } from './profile-store.ts';

const now = Date.UTC(2026, 5, 1, 12);

/**
 * The map is handed out as `data`, so a test can read or check the raw text without going through
 * a store.
 */
function memory(initial: Record<string, string> = {}): ProfileStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key gives null, as in the browser's Storage, and not the map's undefined.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

const throwing: ProfileStorage = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('quota');
  },
};

/**
 * Update times rise with the index, so P0 is the least recently updated. With n = 24 and from = 10
 * they run from 10 to 33.
 */
function profiles(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({ ...newProfile(`P${i}`, new Date(now)), updated: from + i }));
}

// Frozen before each test, because the expected times below are exact values such as now + 1.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('the profile store', () => {
  it('plays on without storage or with storage that throws, calling its listeners', () => {
    for (const storage of [null, throwing]) {
      const store = new ProfileStore(storage);
      const heard = vi.fn();
      store.onChange(heard);
      expect(store.list).toEqual([]);
      expect(store.create('Ann')).toMatchObject({ name: 'Ann', created: new Date(now).toISOString(), updated: now });
      expect(store.rename('ann', 'Bo')).toBe(true);
      store.remove('Bo');
      expect(store.list).toEqual([]);
      // A copy survives a merge when its tombstone is no later than its `updated`. The profiles
      // were updated at now, so now + 1 is the first millisecond that outdates them. The rename
      // leaves a tombstone for Ann, the removal one for Bo.
      expect(store.deleted).toEqual({ Ann: now + 1, Bo: now + 1 });
      // One call each for create, rename and remove, even when the write itself throws.
      expect(heard).toHaveBeenCalledTimes(3);
    }
  });

  it('writes the list and the tombstones and reads them back', () => {
    const storage = memory();
    const store = new ProfileStore(storage);
    store.create('Ann');
    store.create('Bo');
    // Found regardless of case, but the tombstone below carries the stored spelling, Bo.
    store.remove('BO');
    expect(JSON.parse(storage.data.get(profilesKey)!)).toEqual([newProfile('Ann', new Date(now))]);
    expect(JSON.parse(storage.data.get(deletedKey)!)).toEqual({ Bo: now + 1 });
    const again = new ProfileStore(storage);
    expect(again.list).toEqual(store.list);
    expect(again.deleted).toEqual({ Bo: now + 1 });
  });

  it('creates only new, non-empty names, cut to 16', () => {
    const store = new ProfileStore(memory());
    store.create('Ann');
    expect(store.create('   ')).toBeNull();
    expect(store.create('ANN')).toBeNull();
    // The cut name comes back on the profile, so a caller has to go on with that one and not with
    // the text it passed in.
    expect(store.create('abcdefghijklmnopqrst')!.name).toBe('abcdefghijklmnop');
  });

  it('renames with a change of case but never onto another player, and writes no tombstone', () => {
    const store = new ProfileStore(memory());
    store.create('Ann');
    store.create('Bo');
    // Changing only the case is the same player, so the clash check must not count the profile
    // against itself. No tombstone may follow either: names are matched in lower case, and it
    // would hit the renamed player.
    expect(store.rename('ann', 'ANN')).toBe(true);
    expect(store.rename('ANN', 'bO')).toBe(false);
    expect(store.rename('nobody', 'Cy')).toBe(false);
    expect(store.rename('Bo', '  ')).toBe(false);
    expect(store.list.map((p) => p.name)).toEqual(['ANN', 'Bo']);
    expect(store.deleted).toEqual({});
  });

  it('dates a tombstone after a profile updated in the future, and a player added again after it; a removal of nobody still saves', () => {
    // A profile five seconds ahead of the clock, as another device with a fast clock could leave
    // it.
    const storage = memory({ [profilesKey]: JSON.stringify([{ ...newProfile('Cy', new Date(now)), updated: now + 5000 }]) });
    const store = new ProfileStore(storage);
    const heard = vi.fn();
    store.onChange(heard);
    store.remove('nobody');
    expect(heard).toHaveBeenCalledOnce();
    store.remove('cy');
    // One past the profile's own time; a tombstone dated by the clock alone would be older than
    // the profile and would not outdate it.
    expect(store.deleted).toEqual({ Cy: now + 5001 });
    // Starts at the tombstone's time, not at the clock's. Equal times count as living, so the new
    // player is kept while older copies stay deleted.
    expect(store.create('CY')).toMatchObject({ created: new Date(now).toISOString(), updated: now + 5001 });
    expect(store.rename('CY', 'Dan')).toBe(true);
    // Tombstones are stored by exact spelling, so Cy and CY stand side by side.
    expect(store.deleted).toEqual({ Cy: now + 5001, CY: now + 5002 });
    expect(store.rename('Dan', 'cy')).toBe(true);
    // For a lookup both spellings are one name and the newer time counts: now + 5002 beats now +
    // 5001, and the renamed player has to reach it.
    expect(store.find('cy')!.updated).toBe(now + 5002);
  });

  it('evicts the least recently updated profile for a new name, sparing the names at the table', () => {
    const store = new ProfileStore(memory({ [profilesKey]: JSON.stringify(profiles(24, 10)) }));
    // P0 is the oldest with 10 but sits at the table, so P1 with 11 has to go.
    store.get('New', new Date(now), ['P0', null]);
    expect(store.list).toHaveLength(24);
    expect(store.find('P0')).not.toBeNull();
    expect(store.find('P1')).toBeNull();
    expect(store.list.at(-1)!.name).toBe('New');
    // Without seated names nothing protects P0 any more.
    store.get('Newer', new Date(now));
    expect(store.find('P0')).toBeNull();
    // Eviction makes room and is no deletion; a tombstone would also outdate copies of the player
    // kept elsewhere.
    expect(store.deleted).toEqual({});
    // An existing player is returned with its creation date; the moment passed in matters only for
    // a new one.
    expect(store.get('newer', new Date(0)).created).toBe(new Date(now).toISOString());
  });

  it('replaces the list with the first 24, clears the tombstones and tells nobody', () => {
    const storage = memory();
    const store = new ProfileStore(storage);
    store.create('Gone');
    store.remove('Gone');
    const heard = vi.fn();
    store.onChange(heard);
    // Six of the 30 don't fit. The old tombstone for Gone goes too, both in memory and in storage.
    store.replace(profiles(30));
    expect(store.list).toHaveLength(24);
    expect(store.deleted).toEqual({});
    expect(heard).not.toHaveBeenCalled();
    expect(JSON.parse(storage.data.get(profilesKey)!)).toHaveLength(24);
    expect(storage.data.get(deletedKey)).toBe('{}');
  });

  it('keeps an unreadable list aside and starts empty; an unreadable tombstone text leaves the profiles alone', () => {
    // The first text is cut-off JSON, the second parses but is no list. Both count as unreadable,
    // while the tombstones under their own key still load.
    for (const text of ['[{"name":"Ann"', '{"name":"Ann"}']) {
      const storage = memory({ [profilesKey]: text, [deletedKey]: '{"Old":3}' });
      const store = new ProfileStore(storage);
      expect(store.list).toEqual([]);
      expect(store.deleted).toEqual({ Old: 3 });
      store.create('Bo');
      // The original text must outlive the first save, which writes a new list under the normal
      // key.
      expect(storage.data.get(corruptProfilesKey)).toBe(text);
    }
    const storage = memory({ [profilesKey]: JSON.stringify([newProfile('Ann', new Date(now))]), [deletedKey]: 'not json' });
    const store = new ProfileStore(storage);
    store.save();
    expect(store.deleted).toEqual({});
    expect(JSON.parse(storage.data.get(profilesKey)!)).toEqual([newProfile('Ann', new Date(now))]);
    expect(storage.data.has(corruptProfilesKey)).toBe(false);
  });

  it('drops tombstones that are no record, hold no number or name a player longer than 16', () => {
    expect(new ProfileStore(memory({ [deletedKey]: '[1,2]' })).deleted).toEqual({});
    // In an object literal `__proto__: 5` creates no property, so this text never holds that name.
    // The case below therefore writes the JSON by hand, where parsing does give an own key.
    const store = new ProfileStore(memory({ [deletedKey]: JSON.stringify({ A: 1, B: '2', C: null, ['x'.repeat(17)]: 4, __proto__: 5 }) }));
    expect({ ...store.deleted }).toEqual({ A: 1 });
    const odd = new ProfileStore(memory({ [deletedKey]: '{"__proto__":5}' }));
    expect(Object.entries(odd.deleted)).toEqual([['__proto__', 5]]);
  });

  it('merges stored copies by case, keeping every counter', () => {
    // The counters take the larger value and are not added: pots of 8 and 2 give 8, since both
    // copies may have counted the same strokes.
    const store = new ProfileStore(
      memory({
        [profilesKey]: JSON.stringify([
          { ...newProfile('ann', new Date(now)), updated: 5, stats: { ...emptyStats(), pots: 8 } },
          { ...newProfile('Ann', new Date(now - 1000)), updated: 9, stats: { ...emptyStats(), pots: 2, wins: 1 } },
        ]),
      }),
    );
    expect(store.list).toHaveLength(1);
    expect(store.list[0]).toMatchObject({ name: 'Ann', updated: 9, created: new Date(now - 1000).toISOString(), stats: { pots: 8, wins: 1 } });
  });

  it('takes the changes of another page on the same storage before changing anything, and on its storage events', () => {
    const storage = memory();
    const page = new EventTarget();
    const mine = new ProfileStore(storage);
    mine.create('Ann');
    const other = new ProfileStore(storage);
    // Only `mine` follows the events; `other` plays the second page and just writes.
    const stop = followOtherPages(mine, page);
    const heard: string[] = [];
    mine.onChange((change) => heard.push(change));
    other.create('Bo');
    // Builds the event by hand, with the key that a browser would report for a write by another
    // page.
    const storageEvent = (key: string | null) => page.dispatchEvent(Object.assign(new Event('storage'), { key }));
    storageEvent('zestrin-settings');
    expect(mine.list.map((p) => p.name)).toEqual(['Ann']);
    storageEvent(profilesKey);
    expect(mine.list.map((p) => p.name)).toEqual(['Ann', 'Bo']);
    expect(heard).toEqual(['loaded']);
    // No event this time: the change itself reads first.
    other.remove('Ann');
    // If the store wrote from its old list, Ann would come back. Reading first takes over her
    // removal, hence the second "loaded" before "saved".
    expect(mine.rename('Bo', 'Cy')).toBe(true);
    expect(JSON.parse(storage.data.get(profilesKey)!).map((p: { name: string }) => p.name)).toEqual(['Cy']);
    expect(JSON.parse(storage.data.get(deletedKey)!)).toEqual({ Ann: now + 1, Bo: now + 1 });
    expect(heard).toEqual(['loaded', 'loaded', 'saved']);
    // Its own writes, and reads that the storage refuses, are no news.
    expect(mine.refresh()).toBe(false);
    stop();
    other.create('Dee');
    // A null key is what browsers send when the whole storage is cleared. After stop() even this
    // must not trigger a read.
    storageEvent(null);
    expect(mine.find('Dee')).toBeNull();
    let refused = false;
    // The flag is looked at on each read, so this store can load normally and be refused
    // afterwards.
    const flaky: ProfileStorage = { getItem: (key) => (refused ? throwing.getItem(key) : storage.getItem(key)), setItem: storage.setItem };
    const cut = new ProfileStore(flaky);
    refused = true;
    expect(cut.refresh()).toBe(false);
    // A refused read keeps the list already loaded instead of emptying it.
    expect(cut.list.map((p) => p.name)).toEqual(['Cy', 'Dee']);
  });
});

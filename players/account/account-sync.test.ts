/*
 * Drives the account client against scripted answers and a faked clock, checking what it sends,
 * when it sends it and what it leaves in the local store. The first group gives each address a set
 * answer, so single replies, failures and timing can be examined one at a time. The second puts
 * the server's real merge behind the client and lets two devices share one account, where the
 * outcome depends on timestamps, tombstones and the order of uploads. The last group covers the
 * address parameter left by sign-in and the banner chosen from it. Timers are faked in both sync
 * groups, so no upload pause elapses unless a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeUpload } from '../../server/account/profile-merge.ts';
import { achievementKeys } from '../achievements/achievement-rows.ts';
import { ProfileStore } from '../profiles/profile-store.ts';
import { AccountSync, syncDelayMs, type AccountAnswer } from './account-sync.ts';
import { returnBanner, takeAccountParam } from './sign-in-return.ts';

type Call = { url: string; init: RequestInit };

function answer(status: number, body?: unknown): AccountAnswer {
  return {
    ok: status >= 200 && status < 300,
    status,
    // Without a body, json() rejects as a real response does when its text is not JSON; this is
    // how the tests give a 200 that cannot be read.
    json: () => (body === undefined ? Promise.reject(new SyntaxError('not JSON')) : Promise.resolve(body)),
  };
}

/** A service whose answers the test gives per address; every request is recorded. */
function fakeService(answers: Record<string, () => AccountAnswer | Promise<AccountAnswer>>) {
  const calls: Call[] = [];
  const request = (url: string, init: RequestInit) => {
    // The call is recorded before its answer is made, so an answer function can read its own
    // request as the last entry in calls.
    calls.push({ url, init });
    const make = answers[`${init.method ?? 'GET'} ${url}`];
    // An address with no answer rejects with a TypeError, as fetch does when the network fails.
    // Leaving a key out is thus the way to simulate being offline for that one request.
    return make ? Promise.resolve(make()) : Promise.reject(new TypeError('offline'));
  };
  return { calls, request };
}

const profile = (name: string, updated: number, pots = 0) => ({
  name,
  created: '2026-05-01T10:00:00.000Z',
  updated,
  stats: { pots },
  unlocked: {},
  cams: [],
  lastDay: '',
});
/**
 * Tests spread this first and add their own keys after it, so a later key for the same address
 * replaces the one here.
 */
const signedIn = { 'GET ./api/google': () => answer(200, { enabled: true }), 'GET ./api/me': () => answer(200, { signedIn: true }) };

describe('AccountSync', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('init reads offered and signed-in state strictly and uploads once when signed in', async () => {
    const store = new ProfileStore(null);
    // Each case has one flaw: the string 'true' in place of the boolean, a signed-in body under
    // status 500, and an offer under status 503. The last also claims vip without being signed in,
    // which must not count.
    const cases: [Record<string, () => AccountAnswer>, { enabled: boolean; signedIn: boolean; vip: boolean }][] = [
      [
        { 'GET ./api/google': () => answer(200, { enabled: 'true' }), 'GET ./api/me': () => answer(200, { signedIn: false }) },
        { enabled: false, signedIn: false, vip: false },
      ],
      [
        { 'GET ./api/google': () => answer(200, { enabled: true }), 'GET ./api/me': () => answer(500, { signedIn: true }) },
        { enabled: true, signedIn: false, vip: false },
      ],
      [
        { 'GET ./api/google': () => answer(503, { enabled: true }), 'GET ./api/me': () => answer(200, { signedIn: false, vip: true }) },
        { enabled: false, signedIn: false, vip: false },
      ],
    ];
    for (const [answers, expected] of cases) {
      const sync = new AccountSync(store, fakeService(answers).request);
      await sync.init();
      expect(sync.state).toMatchObject(expected);
    }
    const service = fakeService({
      ...signedIn,
      'GET ./api/me': () => answer(200, { signedIn: true, vip: true }),
      'PUT ./api/profiles': () => answer(200, { profiles: [] }),
    });
    const sync = new AccountSync(store, service.request);
    expect(sync.state.vip).toBe(false);
    await sync.init();
    // init resolves only after its upload has finished, so syncing is already false here.
    expect(sync.state).toEqual({ enabled: true, signedIn: true, syncing: false, error: false, vip: true });
    // The order is part of the check, and other tests rely on it when they read the upload as
    // calls[2].
    expect(service.calls.map((c) => `${c.init.method ?? 'GET'} ${c.url}`)).toEqual(['GET ./api/google', 'GET ./api/me', 'PUT ./api/profiles']);
    expect(service.calls[2]!.init.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('init that fails on the way calls no listener and changes nothing', async () => {
    // The first case fails on every request; in the second the offer arrives with status 200 but
    // no readable JSON, and the signed-in answer after it must not be applied on its own.
    const failing: Record<string, () => AccountAnswer>[] = [
      {},
      { 'GET ./api/google': () => answer(200), 'GET ./api/me': () => answer(200, { signedIn: true }) },
    ];
    for (const answers of failing) {
      const sync = new AccountSync(new ProfileStore(null), fakeService(answers).request);
      const heard = vi.fn();
      sync.onChange(heard);
      await sync.init();
      expect(heard).not.toHaveBeenCalled();
      expect(sync.state.enabled).toBe(false);
    }
  });

  it('uploads once, 2000 ms after the last of a burst of changes, and never while signed out', async () => {
    const store = new ProfileStore(null);
    const service = fakeService({ ...signedIn, 'PUT ./api/profiles': () => answer(200, { profiles: store.list }) });
    const sync = new AccountSync(store, service.request);
    // A change made while signed out starts no timer that could send later, so even 5000 ms bring
    // no request. The profile is not lost: it travels with the first upload after sign-in.
    store.create('Out');
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.calls).toEqual([]);

    await sync.init();
    // Emptying the array in place drops the requests made by init while the service keeps
    // recording into the same array.
    service.calls.length = 0;
    for (const name of ['A', 'B', 'C']) {
      store.create(name);
      // Each step is shorter than the 2000 ms pause, so every new change must restart the wait.
      // Were it counted from the first change, an upload would go out during the steps below.
      await vi.advanceTimersByTimeAsync(500);
    }
    // 500 ms have already passed since 'C' was added, so this reaches 1999 ms, one short of the
    // pause.
    await vi.advanceTimersByTimeAsync(1499);
    expect(service.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls.map((c) => c.url)).toEqual(['./api/profiles']);
    // An upload carries the whole list and not just the changed profiles, so 'Out' from before
    // sign-in is there too.
    expect(JSON.parse(service.calls[0]!.init.body as string).profiles.map((p: { name: string }) => p.name)).toEqual(['Out', 'A', 'B', 'C']);
  });

  it('takes the merged answer as the list, clearing tombstones, without scheduling another upload', async () => {
    const store = new ProfileStore(null);
    store.create('Gone');
    // Removing a profile leaves a tombstone under its name, which the upload must carry so that
    // the account deletes it as well.
    store.remove('Gone');
    const service = fakeService({
      ...signedIn,
      'PUT ./api/profiles': () => answer(200, { profiles: [profile('Ann', 5, 1), profile('ANN', 9, 4), profile('Bo', 1)] }),
    });
    const sync = new AccountSync(store, service.request);
    await sync.init();
    expect(JSON.parse(service.calls[2]!.init.body as string).tombstones).toHaveProperty('Gone');
    // 'Ann' and 'ANN' differ only in case and count as one player. The copy updated at 9 wins over
    // the one at 5, with its spelling and its 4 pots.
    expect(store.list.map((p) => [p.name, p.stats.pots])).toEqual([
      ['ANN', 4],
      ['Bo', 0],
    ]);
    // Once the account has answered with its merged list the deletion is settled there, so the
    // local tombstone is dropped.
    expect(Object.keys(store.deleted)).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    // Storing the answer changes the list, but it must not count as a local change; otherwise
    // every upload would schedule the next one without end.
    expect(service.calls).toHaveLength(3);
  });

  it('sends only the 256 newest tombstones, which is all an account takes', async () => {
    const store = new ProfileStore(null);
    // Later indexes carry later times, so P299 is the newest tombstone and P0 the oldest.
    for (let i = 0; i < 300; i++) store.deleted[`P${i}`] = 1000 + i;
    const service = fakeService({ ...signedIn, 'PUT ./api/profiles': () => answer(200, { profiles: [] }) });
    await new AccountSync(store, service.request).init();
    const sent = Object.keys(JSON.parse(service.calls[2]!.init.body as string).tombstones as object);
    expect(sent).toHaveLength(256);
    expect(sent).toContain('P299');
    // 300 less 256 leaves 44 to drop, P0 to P43, so P43 is the newest one left out.
    expect(sent).not.toContain('P43');
  });

  it('answers: 401 signs out, a failing status or a list-less answer is an error that keeps the local list', async () => {
    // A 401 means the session has ended, which is a sign-out and not an error. The others keep the
    // device signed in and flag an error, including three answers with status 200: no JSON, a null
    // list and no list at all.
    const cases: [() => AccountAnswer, { signedIn: boolean; error: boolean }][] = [
      [() => answer(401, {}), { signedIn: false, error: false }],
      [() => answer(500, {}), { signedIn: true, error: true }],
      [() => answer(200), { signedIn: true, error: true }],
      [() => answer(200, { profiles: null }), { signedIn: true, error: true }],
      [() => answer(200, {}), { signedIn: true, error: true }],
    ];
    for (const [upload, expected] of cases) {
      const store = new ProfileStore(null);
      store.create('Kept');
      store.create('Dropped');
      store.remove('Dropped');
      const sync = new AccountSync(store, fakeService({ ...signedIn, 'PUT ./api/profiles': upload }).request);
      await sync.init();
      expect(sync.state).toMatchObject({ ...expected, syncing: false, vip: false });
      expect(store.list.map((p) => p.name)).toEqual(['Kept']);
      // The tombstone stays until an upload succeeds. Clearing it on failure would let the next
      // merged answer bring 'Dropped' back.
      expect(Object.keys(store.deleted)).toEqual(['Dropped']);
    }
  });

  it('shows syncing while an upload runs; a change made meanwhile survives the answer and is uploaded again', async () => {
    const store = new ProfileStore(null);
    store.create('Ann');
    // The resolver is assigned inside the promise made for the first upload, so release may be
    // called only once that upload has started.
    let release!: (a: AccountAnswer) => void;
    const uploads: unknown[] = [];
    const service = fakeService({
      ...signedIn,
      'PUT ./api/profiles': () => {
        uploads.push(JSON.parse(service.calls.at(-1)!.init.body as string));
        // Only the first upload is held open; later ones are answered at once with the store's
        // current list.
        return uploads.length === 1 ? new Promise<AccountAnswer>((r) => (release = r)) : answer(200, { profiles: store.list });
      },
    });
    const sync = new AccountSync(store, service.request);
    const done = sync.init();
    // Advancing by zero runs the pending promise steps, which takes init through its two reads and
    // up to the held upload without passing any time.
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.state.syncing).toBe(true);

    const ann = store.find('Ann')!;
    ann.stats.pots = 7;
    // The stamp must be later than the copy in the answer, since the newer copy of a player wins.
    ann.updated = Date.now() + 10;
    store.create('Cy');
    store.create('Dee');
    store.remove('Dee');
    // The answer knows nothing of the changes just made: it has an older Ann, a new Bo, and a Dee
    // that was deleted here in the meantime.
    release(answer(200, { profiles: [profile('Ann', 1, 2), profile('Bo', 1), profile('Dee', 1)] }));
    await done;
    expect(sync.state.syncing).toBe(false);
    // Ann keeps 7 pots because her stamp is newer than 1, Bo is taken from the answer, Cy stays
    // although the answer lacks him, and Dee is held back by her tombstone.
    expect(store.list.map((p) => [p.name, p.stats.pots])).toEqual([
      ['Ann', 7],
      ['Bo', 0],
      ['Cy', 0],
    ]);
    // Dee's deletion came after the upload was sent, so this answer does not settle it. The
    // tombstone has to stay for the next upload, checked below.
    expect(Object.keys(store.deleted)).toEqual(['Dee']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(uploads).toHaveLength(2);
    expect((uploads[1] as { tombstones: object }).tombstones).toHaveProperty('Dee');
  });

  it("keeps another page's change over an answer on its way, and uploads nothing for a change it only took from storage", async () => {
    const data = new Map<string, string>();
    // Both stores share this map, as two open pages share one browser storage.
    const storage = { getItem: (key: string) => data.get(key) ?? null, setItem: (key: string, value: string) => void data.set(key, value) };
    const store = new ProfileStore(storage);
    store.create('Ann');
    let release!: (a: AccountAnswer) => void;
    let uploads = 0;
    const service = fakeService({
      ...signedIn,
      'PUT ./api/profiles': () => (++uploads === 1 ? new Promise<AccountAnswer>((r) => (release = r)) : answer(200, { profiles: store.list })),
    });
    const sync = new AccountSync(store, service.request);
    const done = sync.init();
    await vi.advanceTimersByTimeAsync(0);
    // The second store writes Bo to storage while the first has an upload on its way, and the
    // first is not told.
    const other = new ProfileStore(storage);
    other.create('Bo');
    release(answer(200, { profiles: [profile('Ann', 1)] }));
    await done;
    // The answer lists only Ann. If the client wrote it over the storage without first reading
    // what is there, Bo would be lost.
    expect(store.list.map((p) => p.name)).toEqual(['Ann', 'Bo']);
    await vi.advanceTimersByTimeAsync(2000);
    // Bo was not in the first upload, so taking him in at that moment does call for a second one.
    expect(uploads).toBe(2);
    other.create('Cy');
    store.refresh();
    await vi.advanceTimersByTimeAsync(5000);
    // With no answer on its way, Cy comes in through refresh alone, which is not a change made by
    // this store. The count stays at 2 even well past the pause.
    expect(uploads).toBe(2);
    expect(store.find('Cy')).not.toBeNull();
  });

  it('signs out whatever happens; delete signs out only when confirmed and leaves the local profiles', async () => {
    const store = new ProfileStore(null);
    store.create('Local');
    // With undefined the logout address has no answer and the request rejects. The device must
    // still end up signed out, and without an error.
    for (const logout of [() => answer(200, {}), undefined]) {
      const sync = new AccountSync(
        store,
        fakeService({ ...signedIn, 'PUT ./api/profiles': () => answer(200, { profiles: store.list }), ...(logout ? { 'POST ./api/logout': logout } : {}) })
          .request,
      );
      await sync.init();
      await sync.signOut();
      expect(sync.state).toMatchObject({ signedIn: false, vip: false, error: false });
    }
    const refused = new AccountSync(
      store,
      fakeService({ ...signedIn, 'PUT ./api/profiles': () => answer(200, { profiles: store.list }), 'DELETE ./api/me': () => answer(500, {}) }).request,
    );
    await refused.init();
    // Deleting differs from signing out: when the service refuses, the account still exists, so
    // the client stays signed in and reports false.
    expect(await refused.remove()).toBe(false);
    expect(refused.state.signedIn).toBe(true);

    const service = fakeService({
      ...signedIn,
      'PUT ./api/profiles': () => answer(200, { profiles: store.list }),
      'DELETE ./api/me': () => answer(200, { deleted: true }),
    });
    const sync = new AccountSync(store, service.request);
    await sync.init();
    expect(await sync.remove()).toBe(true);
    expect(sync.state.signedIn).toBe(false);
    expect(store.list.map((p) => p.name)).toEqual(['Local']);
    store.create('After');
    await vi.advanceTimersByTimeAsync(3000);
    // The single upload is the one from init. 'After' was added once the account was gone, and a
    // signed-out client schedules nothing.
    expect(service.calls.filter((c) => c.url === './api/profiles')).toHaveLength(1);
  });
});

/** The account service's own merge behind the client; an upload may be held on its way back, or refused. */
function mergingService() {
  let account: { profiles: unknown; tombstones: unknown } = { profiles: [], tombstones: {} };
  let held: Promise<void> | null = null;
  const service = {
    offline: false,
    request: async (url: string, init: RequestInit): Promise<AccountAnswer> => {
      if (url === './api/google') return answer(200, { enabled: true });
      if (url === './api/me') return answer(200, { signedIn: true });
      // Only uploads fail while offline, as the two reads above are answered before this check.
      if (service.offline) throw new TypeError('offline');
      // The round trip through JSON copies everything as a network would, so the devices and the
      // account never share profile objects.
      account = JSON.parse(JSON.stringify(mergeUpload(account, JSON.parse(init.body as string)))) as typeof account;
      // The list is taken before the wait. A held answer therefore shows the account as it was at
      // its own upload, even if others were merged meanwhile.
      const list = account.profiles;
      const wait = held;
      // The hold is cleared before waiting, so it delays exactly one upload and later ones pass
      // straight through.
      held = null;
      await wait;
      return answer(200, { profiles: list });
    },
    /** Holds the next upload's answer until the returned function is called. */
    hold(): () => void {
      let release!: () => void;
      held = new Promise((r) => (release = r));
      return release;
    },
  };
  return service;
}

type Device = { store: ProfileStore; sync: AccountSync };

async function device(service: ReturnType<typeof mergingService>): Promise<Device> {
  const store = new ProfileStore(null);
  const sync = new AccountSync(store, service.request);
  // A new device uploads an empty list here and receives the profiles the account already holds.
  await sync.init();
  return { store, sync };
}

/** Counts pots and unlocks for a player (added when new) as the tracker does, saving once. */
function play({ store }: Device, name: string, pots: number, unlocks = 0): void {
  const profile = store.find(name) ?? store.create(name)!;
  profile.stats.pots += pots;
  for (const key of [...achievementKeys].slice(0, unlocks)) profile.unlocked[key] = new Date().toISOString();
  // The stamp has to move with the counts: the merge compares stamps, and an unchanged one would
  // not mark this copy as the newer.
  profile.updated = Date.now();
  store.save();
}

/** The upload after the pause that follows a change. */
const pause = () => vi.advanceTimersByTimeAsync(syncDelayMs);
/**
 * The rows are sorted because the two devices may hold the same players in a different order.
 */
const listed = ({ store }: Device) => store.list.map((p) => [p.name, p.stats.pots, Object.keys(p.unlocked).length]).sort();

describe('renames and deletions through the account merge', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock starts at a fixed moment and moves only when a test advances it, so changes made
    // without an advance between them share one timestamp.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 12));
  });
  afterEach(() => vi.useRealTimers());

  type Service = ReturnType<typeof mergingService>;
  // Each case has a name, the steps taken after the common setup, and the rows both devices must
  // show at the end: name, pots and number of unlocks.
  const cases: [string, (a: Device, b: Device, service: Service) => Promise<void>, (string | number)[][]][] = [
    [
      'a rename leaves no copy under the old name',
      async (a) => {
        a.store.rename('Alice', 'Alicia');
        await pause();
      },
      [
        ['Alicia', 5, 0],
        ['Bob', 7, 4],
      ],
    ],
    [
      'a change of case only is the same player, with no tombstone',
      async (a) => {
        a.store.rename('Alice', 'ALICE');
        // A tombstone under the old spelling would match the new one too, as names are compared
        // without case, and could delete the renamed player.
        expect({ ...a.store.deleted }).toEqual({});
        await pause();
      },
      [
        ['ALICE', 5, 0],
        ['Bob', 7, 4],
      ],
    ],
    [
      'delete and add again within the pause',
      async (a) => {
        a.store.remove('Bob');
        // The clock does not move between the two calls, so deletion and new profile fall in the
        // same millisecond. The new Bob must survive that tie, and with 0 pots, not the account's
        // 7.
        a.store.create('Bob');
        await pause();
      },
      [
        ['Alice', 5, 0],
        ['Bob', 0, 0],
      ],
    ],
    [
      'delete and add again after a failed upload',
      async (a, _b, service) => {
        service.offline = true;
        a.store.remove('Bob');
        await pause();
        // The upload was refused, so the account still has the old Bob and has not heard of his
        // deletion when he is added again.
        expect(a.sync.state.error).toBe(true);
        a.store.create('Bob');
        service.offline = false;
        await pause();
      },
      [
        ['Alice', 5, 0],
        ['Bob', 0, 0],
      ],
    ],
    [
      'delete and add again while an upload with the old copy travels',
      async (a, _b, service) => {
        const release = service.hold();
        // The upload is started but not awaited, so the deletion below happens while its answer is
        // still held back.
        const travelling = a.sync.sync();
        a.store.remove('Bob');
        a.store.create('Bob');
        release();
        await travelling;
        // The answer that just arrived still lists Bob with 7 pots and 4 unlocks. The fresh
        // profile must already have won here, before the next upload.
        expect(listed(a)).toEqual([
          ['Alice', 5, 0],
          ['Bob', 0, 0],
        ]);
        await pause();
      },
      [
        ['Alice', 5, 0],
        ['Bob', 0, 0],
      ],
    ],
    [
      'delete, upload, then add again',
      async (a) => {
        a.store.remove('Bob');
        await pause();
        // Ten milliseconds separate the deletion from the new Bob, so his stamp is clearly later
        // than the tombstone the account now keeps.
        await vi.advanceTimersByTimeAsync(10);
        a.store.create('Bob');
        await pause();
      },
      [
        ['Alice', 5, 0],
        ['Bob', 0, 0],
      ],
    ],
    [
      'a stale second device uploads after the delete',
      async (a, b) => {
        a.store.remove('Bob');
        await pause();
        // Device b has not synced since the delete and still holds Bob with 7 pots, so its upload
        // carries him along. The account's tombstone must outweigh that copy, while Alice's sixth
        // pot is accepted.
        play(b, 'Alice', 1);
        await pause();
      },
      [['Alice', 6, 0]],
    ],
  ];

  it.each(cases)('%s', async (_name, steps, expected) => {
    const service = mergingService();
    const a = await device(service);
    play(a, 'Alice', 5);
    play(a, 'Bob', 7, 4);
    await pause();
    // The second device joins only after the first has uploaded, so it begins with both players
    // already in its list.
    const b = await device(service);
    expect(listed(b)).toEqual([
      ['Alice', 5, 0],
      ['Bob', 7, 4],
    ]);
    // This keeps the stamps of the steps later than those of the setup; equal stamps would leave
    // the merge no newer copy to prefer.
    await vi.advanceTimersByTimeAsync(10);
    await steps(a, b, service);
    // Device a sends its state, b sends its own and takes the merged list, and a syncs again to
    // receive whatever b added. One round would leave a without b's changes.
    for (const d of [a, b, a]) expect(await d.sync.sync()).toBe(true);
    expect(listed(a)).toEqual(expected);
    expect(listed(b)).toEqual(expected);
  });
});

describe('the return from sign-in', () => {
  it('removes account from the address, keeping the other parameter and the fragment', () => {
    const replaced: string[] = [];
    // The comma expression first checks that the existing history state is handed over unchanged,
    // then records the new address.
    const history = { state: { keep: 1 }, replaceState: (state: unknown, _: string, url: string) => (expect(state).toEqual({ keep: 1 }), replaced.push(url)) };
    expect(takeAccountParam({ href: 'https://x.test/game/?q=low&account=signedin#top' }, history)).toBe('signedin');
    // The replacement has path, query and fragment but no origin, and only the account parameter
    // is gone.
    expect(replaced).toEqual(['/game/?q=low#top']);
    expect(takeAccountParam({ href: 'https://x.test/?q=low' }, history)).toBeNull();
    // Without the parameter there is nothing to remove, so the history entry is left untouched.
    expect(replaced).toHaveLength(1);
  });

  it('welcomes only a device that is signed in; an error shows even without an account', () => {
    expect(returnBanner('signedin', { signedIn: true })).toBe('acct.welcome');
    // The parameter is only text in the address, so the welcome also depends on the device really
    // being signed in.
    expect(returnBanner('signedin', { signedIn: false })).toBeUndefined();
    // A failed sign-in may leave no account state at all, so this message must not depend on one.
    expect(returnBanner('error', undefined)).toBe('acct.failed');
    expect(returnBanner('other', { signedIn: true })).toBeUndefined();
  });
});

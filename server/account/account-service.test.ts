/*
 * Checks the merge of player lists as a pure function, then the account service over real HTTP,
 * with a local sign-in provider and a database in a temporary folder. One server runs for the
 * whole HTTP suite and hands each API request to whatever service the shared `accounts` variable
 * holds at that moment. Tests may therefore close, reopen or swap the service while the address
 * stays the same, but a swapped one has to be put back. The tests share one database and stay
 * apart by signing in under different logins.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { accountsFromEnv, type ConfiguredAccounts } from './account-config.ts';
import { CookieJar, send, sendFrom, startLocalProvider, throughProvider, type LocalProvider } from './local-provider.test-util.ts';
import { databaseFile, openAccountDatabase } from './account-store.ts';
import { achievementKeys } from '../../players/achievements/achievement-rows.ts';
import { statKeys } from '../../players/stats/player-stats.ts';
import { mergeUpload } from './profile-merge.ts';
import { accountLimits } from './request-limits.ts';

/**
 * `updated` takes small plain numbers because the merge only compares it with other copies and
 * with tombstones, which makes each expected winner easy to read off.
 */
function profile(name: string, updated: number, pots = 0, unlocked: Record<string, string> = {}) {
  return { name, created: '2026-05-01T10:00:00.000Z', updated, stats: { pots }, unlocked, cams: [], lastDay: '' };
}

describe('mergeUpload', () => {
  it('merges copies by case, drops players whose tombstone is newer, keeps the 24 changed last', () => {
    // Ann at 5 and ANN at 9 are one player: the newer spelling wins, while pots takes the higher 3
    // and firstPot the earlier date. Bob at 50 falls to the tombstone "bob" at 60, and Cy at 10
    // outlives the one at 9. The empty name, the 17-character name and the time that is not a
    // number are ignored as tombstones.
    const merged = mergeUpload(
      { profiles: [profile('Ann', 5, 3, { firstPot: '2026-05-02T00:00:00.000Z' }), profile('Bob', 50), profile('Cy', 10)], tombstones: { Cy: 9 } },
      {
        profiles: [profile('ANN', 9, 1, { firstPot: '2026-05-01T00:00:00.000Z' }), profile('Dee', 1)],
        tombstones: { bob: 60, '': 99, ['x'.repeat(17)]: 99, Eve: 'late' },
      },
    );
    // ANN at 9 stands before Cy at 10, so a list below the cap is not sorted by time: players of
    // the first list come first, then new ones of the second.
    expect(merged.profiles.map((p) => p.name)).toEqual(['ANN', 'Cy', 'Dee']);
    expect(merged.profiles[0]!.stats.pots).toBe(3);
    expect(merged.profiles[0]!.unlocked.firstPot).toBe('2026-05-01T00:00:00.000Z');
    // Cy's tombstone stays although Cy survived it, so it can still delete an older copy that
    // arrives later.
    expect({ ...merged.tombstones }).toEqual({ Cy: 9, bob: 60 });

    // P0 has time 100 and P29 has 71. The first list fills 20 places and the second adds only P20
    // to P23, because the cap applies to the merged list and not to each input.
    const many = Array.from({ length: 30 }, (_, i) => profile(`P${i}`, 100 - i));
    const capped = mergeUpload({ profiles: many.slice(0, 20), tombstones: {} }, { profiles: many.slice(20), tombstones: {} });
    expect(capped.profiles.map((p) => p.name)).toEqual(many.slice(0, 24).map((p) => p.name));
  });
});

describe('account service over HTTP', () => {
  let dir: string;
  let server: RunningServer;
  let provider: LocalProvider;
  let accounts: ConfiguredAccounts;
  let base: string;
  let env: NodeJS.ProcessEnv;

  // The limits have tests of their own; these tests sign in far more often than a player does.
  const roomy = { burst: 1e6, perSecond: 1e6 };
  // Reads `env` and `base` when called, so both must be set first. It does not close the service
  // it replaces; a caller that still has one open must do that.
  const reopen = () => {
    accounts = accountsFromEnv(env, base, { signInPerAddress: roomy, signInAll: roomy, uploadsPerAddress: roomy, uploadsPerAccount: roomy });
  };

  // The order matters: the port is known only once the server listens, the provider needs the
  // callback address built from it, and the environment needs the provider's issuer and client.
  // The service comes last, which is fine as no request is sent before `reopen` has run.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zestrin-accounts-'));
    // The arrow function looks up `accounts` on each request. Passing `accounts.handle` directly
    // would fail here, since no service exists yet, and would pin the server to a single one.
    server = await startServer({ root: dir, port: 0, host: '127.0.0.1', api: (req, res) => accounts.handle(req, res) });
    base = `http://127.0.0.1:${server.port}`;
    provider = await startLocalProvider(`${base}/api/google/callback`);
    env = {
      DATA_DIR: join(dir, 'data'),
      OIDC_ISSUER: provider.issuer,
      OIDC_CLIENT_ID: provider.clientId,
      OIDC_CLIENT_SECRET: provider.clientSecret,
      PUBLIC_URL: base,
    };
    reopen();
  });

  // The server stops before the store closes, so no request can meet a closed database, and the
  // folder is removed only after the store has let go of its file.
  afterAll(async () => {
    await server.close();
    await provider.close();
    accounts.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Returns the cookies of a new session. Calling it twice with one login gives two independent
  // sessions of the same account, which the tests use to act as two devices.
  async function signIn(login: string): Promise<CookieJar> {
    const jar = new CookieJar();
    const callback = await throughProvider(jar, `${base}/api/google/start`, login);
    const back = await send(jar, callback);
    expect(back.status).toBe(302);
    expect(back.headers.get('location')).toBe(`${base}/?account=signedin`);
    return jar;
  }
  const me = async (jar: CookieJar) => (await (await send(jar, `${base}/api/me`)).json()) as { signedIn: boolean; vip?: boolean };
  // The caller's headers are spread last so that a case can replace the origin or content type. A
  // string body goes out unchanged, which lets a test send broken JSON.
  const upload = (jar: CookieJar, body: unknown, headers: Record<string, string> = {}) =>
    send(jar, `${base}/api/profiles`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', origin: base, ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('signs in through the provider with an HttpOnly, SameSite=Lax session cookie', async () => {
    expect(await (await fetch(`${base}/api/google`)).json()).toEqual({ enabled: true });
    const jar = new CookieJar();
    expect(await me(jar)).toEqual({ signedIn: false });
    const callback = await throughProvider(jar, `${base}/api/google/start`, 'alice');
    const start = new URL(callback);
    expect(start.searchParams.get('state')).toBeTruthy();
    // Plain `fetch` is used to read the Set-Cookie header itself. Without `redirect: 'manual'` it
    // would follow the 302 and return the page's response, which lacks that header; the jar is
    // given the cookies by hand further down.
    const back = await fetch(callback, { headers: { cookie: jar.header() }, redirect: 'manual' });
    const setCookie = back.headers.getSetCookie().find((c) => c.startsWith('zestrin-session='))!;
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Lax/);
    expect(setCookie.split(';')[0]!.length - 'zestrin-session='.length).toBeGreaterThanOrEqual(22);
    jar.take(back);
    expect(await me(jar)).toEqual({ signedIn: true, vip: false });
  });

  it('signs nobody in with a replayed or forged callback', async () => {
    const jar = new CookieJar();
    const callback = await throughProvider(jar, `${base}/api/google/start`, 'mallory');
    // Copied before the callback is sent, because that answer changes the jar and the replay needs
    // the login cookie as it was.
    const saved = jar.header();
    expect((await send(jar, callback)).headers.get('location')).toBe(`${base}/?account=signedin`);

    // The same code and login cookie again, from another browser.
    const replay = await fetch(callback, { headers: { cookie: saved.replace(/zestrin-session=[^;]*;?\s*/, '') }, redirect: 'manual' });
    expect(replay.headers.get('location')).toBe(`${base}/?account=error`);
    // An emptied session cookie is allowed here, since that is how the service clears one; only a
    // cookie with a value would mean a session.
    expect(replay.headers.getSetCookie().some((c) => c.startsWith('zestrin-session=') && !c.startsWith('zestrin-session=;'))).toBe(false);

    const other = new CookieJar();
    const fresh = new URL(await throughProvider(other, `${base}/api/google/start`, 'mallory'));
    fresh.searchParams.set('state', 'forged');
    expect((await send(other, fresh.href)).headers.get('location')).toBe(`${base}/?account=error`);
    expect(await me(other)).toEqual({ signedIn: false });
    // The sign-in it belonged to is spent: the genuine state no longer works either.
    fresh.searchParams.delete('state');
    expect((await send(other, fresh.href)).headers.get('location')).toBe(`${base}/?account=error`);
  });

  it('merges uploads from two devices of one account, applies tombstones and answers the whole list', async () => {
    const phone = await signIn('bea');
    const laptop = await signIn('bea');
    let answer = await upload(phone, { profiles: [profile('Bea', 100, 4), profile('Kim', 100, 1)], tombstones: {} });
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { profiles: { name: string }[] }).profiles.map((p) => p.name)).toEqual(['Bea', 'Kim']);

    // "bea" at 200 replaces the spelling "Bea" at 100 but keeps the higher 4 pots, and Kim at 100
    // falls to the tombstone at 101. The entry with a number for a name is dropped without failing
    // the upload, and the name with markup comes back unchanged, so whoever displays it has to
    // escape it.
    answer = await upload(laptop, { profiles: [profile('bea', 200, 2), profile('<b>x</b>', 150), { name: 42 }], tombstones: { Kim: 101 } });
    const list = ((await answer.json()) as { profiles: { name: string; stats: { pots: number } }[] }).profiles;
    expect(list.map((p) => p.name)).toEqual(['bea', '<b>x</b>']);
    expect(list[0]!.stats.pots).toBe(4);

    // A tombstone older than the copy it meets deletes nothing; the account keeps its earlier tombstones.
    answer = await upload(phone, { profiles: [profile('Kim', 100, 9), profile('Lu', 300)], tombstones: { Lu: 299 } });
    // Kim at 100 is sent again without a tombstone and still stays away, because the account
    // remembers the one at 101 from the laptop. Lu at 300 is newer than 299 and stays.
    expect(((await answer.json()) as { profiles: { name: string }[] }).profiles.map((p) => p.name)).toEqual(['bea', '<b>x</b>', 'Lu']);
  });

  it('refuses uploads without a session, of the wrong type, too large, cross-origin, malformed or longer than an account keeps', async () => {
    const jar = await signIn('carl');
    // 14,000 of these entries make about 241,000 bytes of JSON, just under the 262,144-byte cap.
    // The upload thus passes the size check and is refused for its count; longer entries would
    // turn this case into "tooLarge".
    const tiny = Array.from({ length: 14_000 }, (_, i) => ({ name: `p${i}` }));
    const tombstones = Object.fromEntries(Array.from({ length: 257 }, (_, i) => [`t${i}`, i]));
    // Each case is the sender, body, extra headers, and the expected status and code. Apart from
    // the first, they use a valid session, so the refusal comes from the one thing that is wrong;
    // 25 players is one more than an account keeps.
    const cases: [CookieJar, unknown, Record<string, string>, number, string][] = [
      [new CookieJar(), { profiles: [] }, {}, 401, 'signedOut'],
      [jar, { profiles: [] }, { 'content-type': 'text/plain' }, 415, 'contentType'],
      [jar, JSON.stringify({ profiles: [], pad: 'x'.repeat(300_000) }), {}, 413, 'tooLarge'],
      [jar, { profiles: [] }, { origin: 'http://evil.example' }, 403, 'origin'],
      [jar, '{"profiles":', {}, 400, 'json'],
      [jar, { profiles: 'all' }, {}, 400, 'profiles'],
      [jar, { profiles: tiny, tombstones: {} }, {}, 400, 'tooManyProfiles'],
      [jar, { profiles: tiny.slice(0, 25) }, {}, 400, 'tooManyProfiles'],
      [jar, { profiles: [], tombstones }, {}, 400, 'tooManyTombstones'],
    ];
    // The code is also passed as the assertion's message, so a failure names its case.
    for (const [who, body, headers, status, code] of cases) {
      const answer = await upload(who, body, headers);
      expect([answer.status, ((await answer.json()) as { error: string }).error], code).toEqual([status, code]);
    }
    // Nothing of the refused uploads reached the account.
    expect(((await (await upload(jar, { profiles: [] })).json()) as { profiles: unknown[] }).profiles).toEqual([]);
    const cross = await send(jar, `${base}/api/me`, { method: 'DELETE', headers: { origin: 'http://evil.example' } });
    expect(cross.status).toBe(403);
    expect(await me(jar)).toEqual({ signedIn: true, vip: false });
  });

  it('answers 503 with Retry-After while another process holds the account file, and writes nothing', async () => {
    const jar = await signIn('hal');
    // SQLite locks by connection, so a second connection in this process blocks the service just
    // as another process would. BEGIN IMMEDIATE takes the write lock at once, without needing a
    // write.
    const other = openAccountDatabase(join(env.DATA_DIR!, databaseFile));
    try {
      other.exec('BEGIN IMMEDIATE');
      // This request is answered only after the service has waited out its busy timeout, which is
      // why the test has a longer time limit than the others.
      const held = await upload(jar, { profiles: [profile('Hal', 10)], tombstones: {} });
      expect([held.status, held.headers.get('retry-after'), await held.json()]).toEqual([503, '1', { error: 'busy' }]);
      other.exec('ROLLBACK');
    } finally {
      other.close();
    }
    // An upload of no players changes nothing and answers with the stored list, so the tests use
    // it to read an account.
    expect(((await (await upload(jar, { profiles: [] })).json()) as { profiles: unknown[] }).profiles).toEqual([]);
  }, 20_000);

  it('takes the largest valid upload: 24 players with every achievement', async () => {
    const jar = await signIn('full');
    const unlocked = Object.fromEntries([...achievementKeys].map((key) => [key, '2026-05-01T10:00:00.000Z']));
    const stats = Object.fromEntries(statKeys.map((k) => [k, 123456789]));
    // The cut at 16 characters still leaves the names distinct: "Player number 23" is exactly 16
    // long. If two names became equal, the merge would join them and fewer than 24 players would
    // return.
    const profiles = Array.from({ length: 24 }, (_, i) => ({ ...profile(`Player number ${i}`.slice(0, 16), 1000 + i), stats, unlocked }));
    const body = JSON.stringify({ profiles, tombstones: {} });
    // Guards the test itself: were the key lists to shrink, the body might no longer come near the
    // size cap and the test would prove little.
    expect(body.length).toBeGreaterThan(100_000);
    const answer = await upload(jar, body);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { profiles: unknown[] }).profiles).toHaveLength(24);
  });

  it('signs out, exports and deletes the account', async () => {
    const jar = await signIn('dora');
    await upload(jar, { profiles: [profile('Dora', 10, 7)], tombstones: {} });
    const exported = await send(jar, `${base}/api/me/export`);
    expect(exported.headers.get('content-disposition')).toBe('attachment; filename="zestrin-konto.json"');
    expect(((await exported.json()) as { profiles: { name: string }[] }).profiles.map((p) => p.name)).toEqual(['Dora']);

    // A second session of the same account, so that signing out can be shown to end just the
    // session that asked for it while the first stays valid.
    const other = await signIn('dora');
    const out = await send(other, `${base}/api/logout`, { method: 'POST', headers: { 'content-type': 'application/json', origin: base }, body: '{}' });
    expect(out.status).toBe(200);
    expect(await me(other)).toEqual({ signedIn: false });
    expect(await me(jar)).toEqual({ signedIn: true, vip: false });

    // Deleting ends the session along with the account, so both the export and a second delete are
    // then answered with 401.
    const gone = await send(jar, `${base}/api/me`, { method: 'DELETE', headers: { origin: base } });
    expect(gone.status).toBe(200);
    expect(await me(jar)).toEqual({ signedIn: false });
    expect((await send(jar, `${base}/api/me/export`)).status).toBe(401);
    expect((await send(jar, `${base}/api/me`, { method: 'DELETE', headers: { origin: base } })).status).toBe(401);
    // The same login starts again with an empty list, which shows that Dora's player was deleted
    // and not merely detached from the session.
    const again = await signIn('dora');
    expect(((await (await upload(again, { profiles: [] })).json()) as { profiles: unknown[] }).profiles).toEqual([]);
  });

  it('a method a path does not take is refused with the ones it does', async () => {
    const wrong = await send(new CookieJar(), `${base}/api/google`, { method: 'PUT', headers: { origin: base } });
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('GET');
  });

  it('keeps accounts and sessions over a restart', async () => {
    const jar = await signIn('emil');
    await upload(jar, { profiles: [profile('Emil', 10, 3)], tombstones: {} });
    // The jar keeps its old cookie across the reopening, so being signed in afterwards proves that
    // sessions live in the database and not in the service's memory.
    accounts.close();
    reopen();
    expect(await me(jar)).toEqual({ signedIn: true, vip: false });
    const list = ((await (await upload(jar, { profiles: [] })).json()) as { profiles: { name: string }[] }).profiles;
    expect(list.map((p) => p.name)).toEqual(['Emil']);
  });

  it('limits sign-in starts per address and uploads per address and per account, with Retry-After; X-Forwarded-For only with TRUST_PROXY', async () => {
    const jar = await signIn('fay');
    const other = await signIn('gus');
    // Neither service is given limits, so the real defaults apply. Both open the same data folder,
    // so the sessions made above through the roomy service are valid in them too.
    const plain = accountsFromEnv(env, base);
    const proxied = accountsFromEnv({ ...env, TRUST_PROXY: '1' }, base);
    const saved = accounts;
    try {
      accounts = plain;
      // The first argument is the loopback address the request is sent from. Each 127.0.0.x counts
      // as a client of its own, so every step below picks an address with an unused allowance.
      const start = (from: string, forwarded = '') => sendFrom(from, `${base}/api/google/start`, { 'x-forwarded-for': forwarded });
      const { burst } = accountLimits.signInPerAddress;
      // A forged header changes nothing without the setting.
      for (let i = 0; i < burst; i++) expect((await start('127.0.0.2', `198.51.100.${i}`)).status).toBe(302);
      const refused = await start('127.0.0.2', '198.51.100.99');
      expect(refused.status).toBe(429);
      expect(refused.headers['retry-after']).toMatch(/^[1-9]\d*$/);
      expect((await start('127.0.0.3')).status).toBe(302);

      const put = (from: string, who: CookieJar | null) =>
        sendFrom(
          from,
          `${base}/api/profiles`,
          { 'content-type': 'application/json', origin: base, ...(who ? { cookie: who.header() } : {}) },
          'PUT',
          '{"profiles":[]}',
        );
      // Uses up the account's allowance from one address. The next upload comes from another
      // address and is still refused, so the account is what was counted. A different account then
      // passes from the first address, whose own allowance is not yet spent.
      for (let i = 0; i < accountLimits.uploadsPerAccount.burst; i++) expect((await put('127.0.0.4', jar)).status).toBe(200);
      expect((await put('127.0.0.5', jar)).status).toBe(429);
      expect((await put('127.0.0.4', other)).status).toBe(200);
      // Uploads without a session count against their address too.
      for (let i = 0; i < accountLimits.uploadsPerAddress.burst; i++) expect((await put('127.0.0.6', null)).status).toBe(401);
      // This session is valid and its account has hardly uploaded, so the refusal comes from the
      // address. The same account passes from 127.0.0.7.
      const crowded = await put('127.0.0.6', other);
      expect(crowded.status).toBe(429);
      expect(crowded.headers['retry-after']).toMatch(/^[1-9]\d*$/);
      expect((await put('127.0.0.7', other)).status).toBe(200);

      accounts = proxied;
      for (let i = 0; i < burst; i++) expect((await start('127.0.0.8', `198.51.100.1, 203.0.113.7`)).status).toBe(302);
      expect((await start('127.0.0.8', `198.51.100.2, 203.0.113.7`)).status).toBe(429);
      expect((await start('127.0.0.8', '203.0.113.8')).status).toBe(302);
    } finally {
      // Restored even when an expectation fails, as later tests and the final clean-up would
      // otherwise use a closed service.
      accounts = saved;
      plain.close();
      proxied.close();
    }
  }, 30_000);

  it('offers no sign-in without a client id', async () => {
    // With no client id and no PUBLIC_URL, the service gets no public address at all, hence the
    // relative redirect expected below. Its separate folder lies inside the temporary one and is
    // removed with it.
    const plain = accountsFromEnv({ DATA_DIR: join(dir, 'plain') }, base);
    const saved = accounts;
    accounts = plain;
    try {
      expect(await (await fetch(`${base}/api/google`)).json()).toEqual({ enabled: false });
      expect((await fetch(`${base}/api/google/start`, { redirect: 'manual' })).headers.get('location')).toBe('/?account=error');
      expect((await fetch(`${base}/api/nothing`)).status).toBe(404);
    } finally {
      accounts = saved;
      plain.close();
    }
  });
});

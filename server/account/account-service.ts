// The account service under /api/: sign-in, who am I, profile upload with merge, sign-out, delete and export.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { maxProfiles, maxTombstones, sanitizeProfiles, sanitizeTombstones } from '../../players/profiles/player-profile.ts';
import { addressBlock, clientAddress } from '../client-address.ts';
import { sessionDays, type AccountStore } from './account-store.ts';
import { mergeUpload } from './profile-merge.ts';
import { RateLimiter, type RateLimit } from './rate-limit.ts';
import { publicBase, type SignIn } from './sign-in.ts';

/**
 * The largest request body taken. A full upload is valid at about 120 KB (24 players with every
 * achievement dated, about 5 KB each, plus the tombstones), so the cap sits well above that.
 */
export const maxBodyBytes = 256 * 1024;
export const sessionCookie = 'zestrin-session';
export const loginCookie = 'zestrin-login';
export const exportName = 'zestrin-konto.json';

export interface AccountLimits {
  /** Sign-in starts per address block: each writes a row that is kept 10 minutes. */
  readonly signInPerAddress: RateLimit;
  /** Sign-in starts from all addresses together, which bounds the rows an attacker with many addresses can write. */
  readonly signInAll: RateLimit;
  /** Uploads per address block, counted before the session is looked up. */
  readonly uploadsPerAddress: RateLimit;
  readonly uploadsPerAccount: RateLimit;
}

/**
 * A player signs in a few times a year; 10 at once and one every 30 s after that leave room for
 * retries and a household behind one address, and cap an address at 30 pending sign-ins. A page
 * uploads 2 s after its last change, so a device playing on sends one upload in 2 s at most: an
 * account may send one a second (several devices, "Sync now") after a burst of 30, and an address,
 * which may carry several accounts, two a second after a burst of 60.
 */
export const accountLimits: AccountLimits = {
  signInPerAddress: { burst: 10, perSecond: 1 / 30 },
  signInAll: { burst: 200, perSecond: 20 },
  uploadsPerAddress: { burst: 60, perSecond: 2 },
  uploadsPerAccount: { burst: 30, perSecond: 1 },
};

export interface AccountServiceOptions {
  store: AccountStore;
  /** Absent when no provider is configured: sign-in is then not offered. */
  signIn?: SignIn;
  /** The page's public address; without it the request's own host counts as the origin. */
  publicUrl?: string;
  /** Believe X-Forwarded-For for the client's address (behind a proxy that sets it). */
  trustProxy?: boolean;
  limits?: AccountLimits;
}

export interface AccountService {
  handle(req: IncomingMessage, res: ServerResponse): void;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(code);
  }
}

/** One request taken from each bucket in turn; the first that is empty refuses with the wait in whole seconds. */
function within(...takes: (() => number)[]): void {
  for (const take of takes) {
    const waitMs = take();
    if (waitMs > 0) throw new Refusal(429, 'tooMany', { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });
  }
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !out.has(name)) out.set(name, part.slice(eq + 1).trim());
  }
  return out;
}

export function createAccountService(options: AccountServiceOptions): AccountService {
  const { store, signIn } = options;
  const limits = options.limits ?? accountLimits;
  const signInsByAddress = new RateLimiter(limits.signInPerAddress);
  const signIns = new RateLimiter(limits.signInAll);
  const uploadsByAddress = new RateLimiter(limits.uploadsPerAddress);
  const uploadsByAccount = new RateLimiter(limits.uploadsPerAccount);
  const addressOf = (req: IncomingMessage) => addressBlock(clientAddress(req, options.trustProxy ?? false));
  const secure = options.publicUrl?.startsWith('https:') ?? false;
  const fixedOrigin = options.publicUrl ? new URL(options.publicUrl).origin : undefined;
  const back = (value: 'signedin' | 'error') => `${options.publicUrl ? publicBase(options.publicUrl) : ''}/?account=${value}`;

  function cookie(name: string, value: string, path: string, maxAge: number): string {
    return `${name}=${value}; Path=${path}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
  }
  const sessionSet = (id: string) => cookie(sessionCookie, id, '/api', sessionDays * 24 * 3600);
  const sessionClear = () => cookie(sessionCookie, '', '/api', 0);

  function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}): void {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      ...headers,
    });
    res.end(text);
  }

  function redirect(res: ServerResponse, location: string, cookies: string[] = []): void {
    res.writeHead(302, { location, 'cache-control': 'no-store', ...(cookies.length ? { 'set-cookie': cookies } : {}) });
    res.end();
  }

  function sessionOf(req: IncomingMessage): { id: string; account: number } | undefined {
    const id = parseCookies(req.headers.cookie).get(sessionCookie);
    if (!id) return undefined;
    const account = store.sessionAccount(id);
    return account === undefined ? undefined : { id, account };
  }

  function requireSameOrigin(req: IncomingMessage): void {
    const origin = req.headers.origin;
    if (origin === undefined) {
      if (req.headers['sec-fetch-site'] === 'same-origin') return;
      throw new Refusal(403, 'origin');
    }
    const expected = fixedOrigin ?? (req.headers.host ? `http://${req.headers.host}` : undefined);
    if (origin !== expected) throw new Refusal(403, 'origin');
  }

  function requireJson(req: IncomingMessage): void {
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') throw new Refusal(415, 'contentType');
  }

  function readBody(req: IncomingMessage): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const declared = Number(req.headers['content-length'] ?? 0);
      if (declared > maxBodyBytes) {
        reject(new Refusal(413, 'tooLarge'));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      let refused = false;
      req.on('data', (chunk: Buffer) => {
        if (refused) return;
        size += chunk.length;
        if (size > maxBodyBytes) {
          refused = true;
          reject(new Refusal(413, 'tooLarge'));
          return;
        }
        chunks.push(chunk);
      });
      req.on('error', () => reject(new Refusal(400, 'body')));
      req.on('end', () => {
        if (refused) return;
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch {
          reject(new Refusal(400, 'json'));
        }
      });
    });
  }

  function parsed(text: string | undefined, empty: unknown): unknown {
    try {
      return text === undefined ? empty : (JSON.parse(text) as unknown);
    } catch {
      return empty;
    }
  }

  /** The upload's lists, refused before any merge when they hold more than the account keeps. */
  function uploadOf(body: unknown): { profiles: unknown[]; tombstones: unknown } {
    if (typeof body !== 'object' || body === null || !Array.isArray((body as { profiles?: unknown }).profiles)) throw new Refusal(400, 'profiles');
    const { profiles, tombstones } = body as { profiles: unknown[]; tombstones?: unknown };
    if (profiles.length > maxProfiles) throw new Refusal(400, 'tooManyProfiles');
    if (typeof tombstones === 'object' && tombstones !== null && Object.keys(tombstones).length > maxTombstones) throw new Refusal(400, 'tooManyTombstones');
    return { profiles, tombstones };
  }

  async function upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    requireSameOrigin(req);
    requireJson(req);
    const address = addressOf(req);
    within(() => uploadsByAddress.take(address));
    const session = sessionOf(req);
    if (!session) throw new Refusal(401, 'signedOut');
    within(() => uploadsByAccount.take(String(session.account)));
    const sent = uploadOf(await readBody(req));
    let profiles: unknown[] = [];
    const found = store.updateProfiles(session.account, (record) => {
      const merged = mergeUpload({ profiles: parsed(record.profiles, []), tombstones: parsed(record.tombstones, {}) }, sent);
      profiles = merged.profiles;
      return { profiles: JSON.stringify(merged.profiles), tombstones: JSON.stringify(merged.tombstones) };
    });
    // The account was deleted on another device while this upload travelled.
    if (!found) throw new Refusal(401, 'signedOut');
    json(res, 200, { profiles });
  }

  async function startSignIn(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!signIn) {
      redirect(res, back('error'));
      return;
    }
    const address = addressOf(req);
    within(
      () => signInsByAddress.take(address),
      () => signIns.take(''),
    );
    try {
      const { url, login } = await signIn.start();
      const id = store.saveLogin(login);
      redirect(res, url, [cookie(loginCookie, id, '/api/google', 600)]);
    } catch (error) {
      console.warn('account: sign-in could not start', describe(error));
      redirect(res, back('error'));
    }
  }

  async function finishSignIn(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cookies = parseCookies(req.headers.cookie);
    const clearLogin = cookie(loginCookie, '', '/api/google', 0);
    const loginId = cookies.get(loginCookie);
    const login = loginId ? store.takeLogin(loginId) : undefined;
    if (!signIn || !login) {
      redirect(res, back('error'), [clearLogin]);
      return;
    }
    const query = (req.url ?? '').split('?')[1] ?? '';
    try {
      const subject = await signIn.finish(query, login);
      const account = store.accountFor(signIn.issuer, subject);
      const old = cookies.get(sessionCookie);
      if (old) store.closeSession(old);
      redirect(res, back('signedin'), [clearLogin, sessionSet(store.openSession(account))]);
    } catch (error) {
      console.warn('account: sign-in failed', describe(error));
      redirect(res, back('error'), [clearLogin]);
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0]!;
    const method = req.method ?? 'GET';
    const only = (...methods: string[]) => {
      if (!methods.includes(method)) throw new Refusal(405, 'method', { allow: methods.join(', ') });
    };
    switch (path) {
      case '/api/google':
        only('GET');
        json(res, 200, { enabled: signIn !== undefined });
        return;
      case '/api/google/start':
        only('GET');
        await startSignIn(req, res);
        return;
      case '/api/google/callback':
        only('GET');
        await finishSignIn(req, res);
        return;
      case '/api/me': {
        only('GET', 'DELETE');
        if (method === 'GET') {
          const session = sessionOf(req);
          const record = session && store.account(session.account);
          if (record) json(res, 200, { signedIn: true, vip: record.vip });
          else json(res, 200, { signedIn: false }, parseCookies(req.headers.cookie).has(sessionCookie) ? { 'set-cookie': sessionClear() } : {});
          return;
        }
        requireSameOrigin(req);
        const session = sessionOf(req);
        if (!session) throw new Refusal(401, 'signedOut');
        store.deleteAccount(session.account);
        json(res, 200, { deleted: true }, { 'set-cookie': sessionClear() });
        return;
      }
      case '/api/profiles':
        only('PUT');
        await upload(req, res);
        return;
      case '/api/logout': {
        only('POST');
        requireSameOrigin(req);
        requireJson(req);
        const id = parseCookies(req.headers.cookie).get(sessionCookie);
        if (id) store.closeSession(id);
        json(res, 200, { signedIn: false }, { 'set-cookie': sessionClear() });
        return;
      }
      case '/api/me/export': {
        only('GET');
        const session = sessionOf(req);
        const record = session && store.account(session.account);
        if (!record) throw new Refusal(401, 'signedOut');
        const data = { profiles: parsed(record.profiles, []), tombstones: parsed(record.tombstones, {}) };
        json(
          res,
          200,
          {
            exported: new Date().toISOString(),
            account: { created: new Date(record.created).toISOString(), vip: record.vip },
            profiles: sanitizeProfiles(data.profiles),
            tombstones: sanitizeTombstones(data.tombstones),
          },
          { 'content-disposition': `attachment; filename="${exportName}"` },
        );
        return;
      }
      default:
        throw new Refusal(404, 'notFound');
    }
  }

  return {
    handle(req, res) {
      route(req, res).catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (error instanceof Refusal) {
          json(res, error.status, { error: error.code }, { ...error.headers, ...(error.status === 413 ? { connection: 'close' } : {}) });
          return;
        }
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) {
          // Another process held the account file past the busy timeout: nothing was written.
          json(res, 503, { error: 'busy' }, { 'retry-after': '1' });
          return;
        }
        console.error('account: request failed', describe(error));
        json(res, 500, { error: 'server' });
      });
    },
  };
}

// Names and codes only: an error's own text could carry what the provider sent.
function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} ${code}` : error.name;
  }
  return 'unknown';
}

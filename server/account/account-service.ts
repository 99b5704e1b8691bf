// The account service under /api/: sign-in, who am I, profile upload with merge, sign-out, delete and export.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sanitizeProfiles, sanitizeTombstones } from '../../players/profiles/player-profile.ts';
import { sessionDays, type AccountStore } from './account-store.ts';
import { mergeUpload } from './profile-merge.ts';
import { publicBase, type SignIn } from './sign-in.ts';

/**
 * The largest request body taken. A full upload is valid at about 120 KB (24 players with every
 * achievement dated, about 5 KB each, plus the tombstones), so the cap sits well above that.
 */
export const maxBodyBytes = 256 * 1024;
export const sessionCookie = 'zestrin-session';
export const loginCookie = 'zestrin-login';
export const exportName = 'zestrin-konto.json';

export interface AccountServiceOptions {
  store: AccountStore;
  /** Absent when no provider is configured: sign-in is then not offered. */
  signIn?: SignIn;
  /** The page's public address; without it the request's own host counts as the origin. */
  publicUrl?: string;
}

export interface AccountService {
  handle(req: IncomingMessage, res: ServerResponse): void;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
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

  function stored(account: number): { profiles: unknown; tombstones: unknown } {
    const record = store.account(account);
    const parse = (text: string | undefined, empty: unknown) => {
      try {
        return text === undefined ? empty : (JSON.parse(text) as unknown);
      } catch {
        return empty;
      }
    };
    return { profiles: parse(record?.profiles, []), tombstones: parse(record?.tombstones, {}) };
  }

  async function upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    requireSameOrigin(req);
    requireJson(req);
    const session = sessionOf(req);
    if (!session) throw new Refusal(401, 'signedOut');
    const body = await readBody(req);
    if (typeof body !== 'object' || body === null || !Array.isArray((body as { profiles?: unknown }).profiles)) throw new Refusal(400, 'profiles');
    const { profiles, tombstones } = body as { profiles: unknown; tombstones?: unknown };
    const merged = mergeUpload(stored(session.account), { profiles, tombstones });
    store.saveProfiles(session.account, JSON.stringify(merged.profiles), JSON.stringify(merged.tombstones));
    json(res, 200, { profiles: merged.profiles });
  }

  async function startSignIn(res: ServerResponse): Promise<void> {
    if (!signIn) {
      redirect(res, back('error'));
      return;
    }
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
      if (!methods.includes(method)) throw new Refusal(405, 'method');
    };
    switch (path) {
      case '/api/google':
        only('GET');
        json(res, 200, { enabled: signIn !== undefined });
        return;
      case '/api/google/start':
        only('GET');
        await startSignIn(res);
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
        const data = stored(record.id);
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
          json(res, error.status, { error: error.code }, error.status === 413 ? { connection: 'close' } : {});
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

// What every account route shares: the store, the provider, the limits, the session and the page's own address.
import type { IncomingMessage } from 'node:http';
import { addressBlock, clientAddress } from '../client-address.ts';
import { sessionDays, type AccountStore } from './account-store.ts';
import { parseCookies, requireSameOrigin } from './account-request.ts';
import { accountLimits, createRequestLimits, type AccountLimits, type RequestLimits } from './request-limits.ts';
import { publicBase, type SignIn } from './sign-in.ts';

export const sessionCookie = 'zestrin-session';
export const loginCookie = 'zestrin-login';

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

export interface Session {
  readonly id: string;
  readonly account: number;
}

export interface AccountContext {
  readonly store: AccountStore;
  readonly signIn: SignIn | undefined;
  readonly limits: RequestLimits;
  /** The client's address block, the key its requests are counted by. */
  addressOf(req: IncomingMessage): string;
  cookie(name: string, value: string, path: string, maxAge: number): string;
  sessionSet(id: string): string;
  sessionClear(): string;
  /** The page's address after a sign-in, with how it went. */
  back(value: 'signedin' | 'error'): string;
  requireSameOrigin(req: IncomingMessage): void;
  /** The request's session, when its cookie names one the store still holds. */
  sessionOf(req: IncomingMessage): Session | undefined;
}

export function createAccountContext(options: AccountServiceOptions): AccountContext {
  const { store, signIn } = options;
  const secure = options.publicUrl?.startsWith('https:') ?? false;
  const fixedOrigin = options.publicUrl ? new URL(options.publicUrl).origin : undefined;

  function cookie(name: string, value: string, path: string, maxAge: number): string {
    return `${name}=${value}; Path=${path}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
  }

  return {
    store,
    signIn,
    limits: createRequestLimits(options.limits ?? accountLimits),
    addressOf: (req) => addressBlock(clientAddress(req, options.trustProxy ?? false)),
    cookie,
    sessionSet: (id) => cookie(sessionCookie, id, '/api', sessionDays * 24 * 3600),
    sessionClear: () => cookie(sessionCookie, '', '/api', 0),
    back: (value) => `${options.publicUrl ? publicBase(options.publicUrl) : ''}/?account=${value}`,
    requireSameOrigin: (req) => requireSameOrigin(req, fixedOrigin),
    sessionOf(req) {
      const id = parseCookies(req.headers.cookie).get(sessionCookie);
      if (!id) return undefined;
      const account = store.sessionAccount(id);
      return account === undefined ? undefined : { id, account };
    },
  };
}

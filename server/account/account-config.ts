// The account service as the environment configures it: DATA_DIR, OIDC_ISSUER, OIDC_CLIENT_ID, OIDC_CLIENT_SECRET, PUBLIC_URL, TRUST_PROXY.
import { resolve } from 'node:path';
import { trustsProxy } from '../client-address.ts';
import { openAccountStore } from './account-store.ts';
import { createAccountService, type AccountService } from './account-service.ts';
import { createSignIn, googleIssuer } from './sign-in.ts';
import type { AccountLimits } from './request-limits.ts';

export interface ConfiguredAccounts extends AccountService {
  readonly dataDir: string;
  readonly signInEnabled: boolean;
  close(): void;
}

/** `fallbackUrl` is the page's address when PUBLIC_URL is not set. */
export function accountsFromEnv(env: NodeJS.ProcessEnv, fallbackUrl: string, limits?: AccountLimits): ConfiguredAccounts {
  const dataDir = resolve(env.DATA_DIR || './data');
  const store = openAccountStore(dataDir);
  // The `||` makes an empty variable count as unset, so an empty OIDC_CLIENT_ID switches sign-in
  // off just as a missing one does.
  const clientId = env.OIDC_CLIENT_ID || undefined;
  const publicUrl = env.PUBLIC_URL || undefined;
  const signIn = clientId
    ? createSignIn({
        issuer: env.OIDC_ISSUER || googleIssuer,
        clientId,
        ...(env.OIDC_CLIENT_SECRET ? { clientSecret: env.OIDC_CLIENT_SECRET } : {}),
        publicUrl: publicUrl ?? fallbackUrl,
      })
    : undefined;
  // A public address is passed on only when PUBLIC_URL is set or sign-in is configured. With
  // neither, the service compares origins with each request's own host and its return address
  // stays relative, as in "/?account=error".
  const service = createAccountService({
    store,
    trustProxy: trustsProxy(env),
    ...(limits ? { limits } : {}),
    ...(signIn ? { signIn } : {}),
    ...(publicUrl || signIn ? { publicUrl: publicUrl ?? fallbackUrl } : {}),
  });
  // The store opened above belongs to the returned object, so whoever called this must call
  // `close` once no more requests can reach `handle`.
  return { ...service, dataDir, signInEnabled: signIn !== undefined, close: () => store.close() };
}

// Sign-in by OpenID Connect: authorization code with state, nonce and PKCE.
import * as oidc from 'openid-client';
import type { PendingLogin } from './account-store.ts';

export const googleIssuer = 'https://accounts.google.com';

export interface SignInSettings {
  issuer: string;
  clientId: string;
  clientSecret?: string;
  /** Where the page is served; the provider sends the browser back to its /api/google/callback. */
  publicUrl: string;
}

export interface SignIn {
  readonly issuer: string;
  readonly callbackUrl: string;
  /** The provider's address for a new sign-in and what the callback must check. */
  start(): Promise<{ url: string; login: PendingLogin }>;
  /** The ID token's subject, once the code, state, nonce and verifier check out; throws otherwise. */
  finish(query: string, login: PendingLogin): Promise<string>;
}

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

/** The page's address without a trailing slash. */
export function publicBase(publicUrl: string): string {
  return publicUrl.replace(/\/+$/, '');
}

export function createSignIn(settings: SignInSettings): SignIn {
  const issuerUrl = new URL(settings.issuer);
  // Plain HTTP only for a provider on this machine (tests, local development).
  const insecure = issuerUrl.protocol === 'http:' && isLoopback(issuerUrl);
  const callbackUrl = `${publicBase(settings.publicUrl)}/api/google/callback`;
  let config: Promise<oidc.Configuration> | undefined;

  function configuration(): Promise<oidc.Configuration> {
    config ??= oidc
      .discovery(issuerUrl, settings.clientId, settings.clientSecret, undefined, insecure ? { execute: [oidc.allowInsecureRequests] } : undefined)
      .catch((error: unknown) => {
        // Try the discovery again at the next sign-in.
        config = undefined;
        throw error;
      });
    return config;
  }

  return {
    issuer: settings.issuer,
    callbackUrl,
    async start() {
      const cfg = await configuration();
      const verifier = oidc.randomPKCECodeVerifier();
      const login: PendingLogin = { state: oidc.randomState(), nonce: oidc.randomNonce(), verifier };
      const url = oidc.buildAuthorizationUrl(cfg, {
        redirect_uri: callbackUrl,
        scope: 'openid',
        response_type: 'code',
        code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
        code_challenge_method: 'S256',
        state: login.state,
        nonce: login.nonce,
      });
      return { url: url.href, login };
    },
    async finish(query, login) {
      const cfg = await configuration();
      const current = new URL(callbackUrl);
      current.search = query;
      const tokens = await oidc.authorizationCodeGrant(cfg, current, {
        pkceCodeVerifier: login.verifier,
        expectedState: login.state,
        expectedNonce: login.nonce,
        idTokenExpected: true,
      });
      const sub = tokens.claims()?.sub;
      if (typeof sub !== 'string' || sub === '') throw new Error('ID token without a subject');
      return sub;
    },
  };
}

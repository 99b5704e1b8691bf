// The sign-in routes: whether it is offered, the way out to the provider, and the way back with a session.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, json, redirect } from './account-answers.ts';
import { loginCookie, sessionCookie, type AccountContext } from './account-context.ts';
import { parseCookies } from './account-request.ts';

export function signInOffered(ctx: AccountContext, res: ServerResponse): void {
  json(res, 200, { enabled: ctx.signIn !== undefined });
}

export async function startSignIn(ctx: AccountContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { signIn, store } = ctx;
  if (!signIn) {
    redirect(res, ctx.back('error'));
    return;
  }
  // This stands outside the try, so a 429 refusal goes to the caller instead of turning into the
  // error redirect below.
  ctx.limits.signInFrom(ctx.addressOf(req));
  try {
    const { url, login } = await signIn.start();
    const id = store.saveLogin(login);
    // The browser gets just the row's id, while the state, nonce and verifier stay in the store
    // until the callback needs them.
    redirect(res, url, [ctx.cookie(loginCookie, id, '/api/google', 600)]);
  } catch (error) {
    console.warn('account: sign-in could not start', describe(error));
    redirect(res, ctx.back('error'));
  }
}

export async function finishSignIn(ctx: AccountContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { signIn, store } = ctx;
  const cookies = parseCookies(req.headers.cookie);
  // Name and path must equal those startSignIn used, since a browser replaces a cookie only when
  // both match.
  const clearLogin = ctx.cookie(loginCookie, '', '/api/google', 0);
  const loginId = cookies.get(loginCookie);
  const login = loginId ? store.takeLogin(loginId) : undefined;
  // A missing cookie, an id the store has no login for, and sign-in being switched off all end the
  // same way.
  if (!signIn || !login) {
    redirect(res, ctx.back('error'), [clearLogin]);
    return;
  }
  // For `/api/google/callback?code=a&state=b` this is `code=a&state=b`; without a question mark it
  // is empty.
  const query = (req.url ?? '').split('?')[1] ?? '';
  try {
    const subject = await signIn.finish(query, login);
    const account = store.accountFor(signIn.issuer, subject);
    const old = cookies.get(sessionCookie);
    // The earlier session is closed only once the provider's answer has passed and the account is
    // known, so a failed check leaves it open.
    if (old) store.closeSession(old);
    redirect(res, ctx.back('signedin'), [clearLogin, ctx.sessionSet(store.openSession(account))]);
  } catch (error) {
    console.warn('account: sign-in failed', describe(error));
    redirect(res, ctx.back('error'), [clearLogin]);
  }
}

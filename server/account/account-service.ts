// The account service under /api/: each path sent to its route, and every failure answered.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerFailure, Refusal } from './account-answers.ts';
import { createAccountContext, type AccountContext, type AccountServiceOptions } from './account-context.ts';
import { deleteAccount, exportAccount, signOut, uploadProfiles, whoAmI } from './profile-routes.ts';
import { finishSignIn, signInOffered, startSignIn } from './sign-in-routes.ts';

export interface AccountService {
  handle(req: IncomingMessage, res: ServerResponse): void;
}

/**
 * Being async, it turns a Refusal thrown by a synchronous route such as whoAmI into a rejection of
 * the returned promise, so handle needs only one catch.
 */
async function route(ctx: AccountContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The query is cut off before matching, so '/api/google/callback?code=x' matches
  // '/api/google/callback'. The match is exact: '/api/me/' ends in the 404.
  const path = (req.url ?? '/').split('?')[0]!;
  const method = req.method ?? 'GET';
  // Called before the route, so a wrong method has no effect: PUT on /api/me throws 405 with allow
  // 'GET, DELETE'.
  const only = (...methods: string[]) => {
    if (!methods.includes(method)) throw new Refusal(405, 'method', { allow: methods.join(', ') });
  };
  switch (path) {
    case '/api/google':
      only('GET');
      signInOffered(ctx, res);
      return;
    case '/api/google/start':
      only('GET');
      // Without the await, a later failure of the sign-in would escape this promise and go
      // unanswered.
      await startSignIn(ctx, req, res);
      return;
    case '/api/google/callback':
      only('GET');
      await finishSignIn(ctx, req, res);
      return;
    case '/api/me':
      only('GET', 'DELETE');
      // Past only(), the method is GET or DELETE, so the else branch deletes on DELETE alone.
      if (method === 'GET') whoAmI(ctx, req, res);
      else deleteAccount(ctx, req, res);
      return;
    case '/api/profiles':
      only('PUT');
      await uploadProfiles(ctx, req, res);
      return;
    case '/api/logout':
      only('POST');
      signOut(ctx, req, res);
      return;
    case '/api/me/export':
      only('GET');
      exportAccount(ctx, req, res);
      return;
    default:
      throw new Refusal(404, 'notFound');
  }
}

export function createAccountService(options: AccountServiceOptions): AccountService {
  const ctx = createAccountContext(options);
  return {
    handle(req, res) {
      route(ctx, req, res).catch((error: unknown) => answerFailure(res, error));
    },
  };
}

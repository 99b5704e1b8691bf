// The signed-in routes: who am I, profile upload with merge, sign-out, delete and export.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { maxProfiles, maxTombstones, sanitizeProfiles, sanitizeTombstones } from '../../players/profiles/player-profile.ts';
import { json, Refusal } from './account-answers.ts';
import { sessionCookie, type AccountContext } from './account-context.ts';
import { parseCookies, readBody, requireJson } from './account-request.ts';
import { mergeUpload } from './profile-merge.ts';

export const exportName = 'zestrin-konto.json';

/**
 * Gives `empty` for missing or unparsable text: '{' with [] yields []. Valid JSON of the wrong
 * shape passes through, so callers must still sanitize the result.
 */
function parsed(text: string | undefined, empty: unknown): unknown {
  try {
    return text === undefined ? empty : (JSON.parse(text) as unknown);
  } catch {
    return empty;
  }
}

/** The upload's lists, refused before any merge when they hold more than the account keeps. */
function uploadOf(body: unknown): { profiles: unknown[]; tombstones: unknown } {
  // An array or an object without a profiles list is refused here too, as both have no array under
  // that key.
  if (typeof body !== 'object' || body === null || !Array.isArray((body as { profiles?: unknown }).profiles)) throw new Refusal(400, 'profiles');
  const { profiles, tombstones } = body as { profiles: unknown[]; tombstones?: unknown };
  if (profiles.length > maxProfiles) throw new Refusal(400, 'tooManyProfiles');
  // Tombstones may be missing or of another type; they pass on unchanged, and mergeUpload
  // sanitizes them.
  if (typeof tombstones === 'object' && tombstones !== null && Object.keys(tombstones).length > maxTombstones) throw new Refusal(400, 'tooManyTombstones');
  return { profiles, tombstones };
}

/** Signed in or not, with a stale session cookie cleared. */
export function whoAmI(ctx: AccountContext, req: IncomingMessage, res: ServerResponse): void {
  // record is undefined both without a session and when the session's account no longer exists, so
  // both cases answer signedIn: false.
  const session = ctx.sessionOf(req);
  const record = session && ctx.store.account(session.account);
  if (record) json(res, 200, { signedIn: true, vip: record.vip });
  else json(res, 200, { signedIn: false }, parseCookies(req.headers.cookie).has(sessionCookie) ? { 'set-cookie': ctx.sessionClear() } : {});
}

/**
 * Deleting the account row also removes its sessions through the foreign key's cascade, so every
 * other device is signed out as well.
 */
export function deleteAccount(ctx: AccountContext, req: IncomingMessage, res: ServerResponse): void {
  ctx.requireSameOrigin(req);
  const session = ctx.sessionOf(req);
  if (!session) throw new Refusal(401, 'signedOut');
  ctx.store.deleteAccount(session.account);
  json(res, 200, { deleted: true }, { 'set-cookie': ctx.sessionClear() });
}

/**
 * The checks that need only headers come first and the body is read last, so a refused request is
 * never parsed. The limit by account has to follow the session lookup, which supplies its key. The
 * body is awaited before the transaction opens, since the merge callback must run synchronously
 * while the file's write lock is held.
 */
export async function uploadProfiles(ctx: AccountContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  ctx.requireSameOrigin(req);
  requireJson(req);
  ctx.limits.uploadFrom(ctx.addressOf(req));
  const session = ctx.sessionOf(req);
  if (!session) throw new Refusal(401, 'signedOut');
  ctx.limits.uploadTo(session.account);
  const sent = uploadOf(await readBody(req));
  // Filled inside the callback, which has finished by the time updateProfiles returns, so the
  // answer holds exactly the list that was written.
  let profiles: unknown[] = [];
  const found = ctx.store.updateProfiles(session.account, (record) => {
    const merged = mergeUpload({ profiles: parsed(record.profiles, []), tombstones: parsed(record.tombstones, {}) }, sent);
    profiles = merged.profiles;
    return { profiles: JSON.stringify(merged.profiles), tombstones: JSON.stringify(merged.tombstones) };
  });
  // The account was deleted on another device while this upload travelled.
  if (!found) throw new Refusal(401, 'signedOut');
  // The client gets the merged list, which can hold players from other devices and lack some it
  // sent.
  json(res, 200, { profiles });
}

/**
 * Closes just the session in this cookie; other devices stay signed in. Without a cookie it still
 * answers 200 and clears it, so repeating a sign-out does no harm.
 */
export function signOut(ctx: AccountContext, req: IncomingMessage, res: ServerResponse): void {
  ctx.requireSameOrigin(req);
  requireJson(req);
  const id = parseCookies(req.headers.cookie).get(sessionCookie);
  if (id) ctx.store.closeSession(id);
  json(res, 200, { signedIn: false }, { 'set-cookie': ctx.sessionClear() });
}

export function exportAccount(ctx: AccountContext, req: IncomingMessage, res: ServerResponse): void {
  const session = ctx.sessionOf(req);
  const record = session && ctx.store.account(session.account);
  if (!record) throw new Refusal(401, 'signedOut');
  // Stored text that does not parse is exported as an empty list or object instead of failing the
  // whole export.
  const data = { profiles: parsed(record.profiles, []), tombstones: parsed(record.tombstones, {}) };
  // The attachment header makes a browser save the answer under exportName rather than display it.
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
}

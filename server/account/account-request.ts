// What the account service reads from a request: cookies, its origin, its type and its JSON body.
import type { IncomingMessage } from 'node:http';
import { Refusal } from './account-answers.ts';

/**
 * The largest request body taken. A full upload is valid at about 120 KB (24 players with every
 * achievement dated, about 5 KB each, plus the tombstones), so the cap sits well above that.
 */
export const maxBodyBytes = 256 * 1024;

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

/** Refuses a request sent from another site; `fixedOrigin` is the page's, else the request's own host counts. */
export function requireSameOrigin(req: IncomingMessage, fixedOrigin: string | undefined): void {
  const origin = req.headers.origin;
  if (origin === undefined) {
    if (req.headers['sec-fetch-site'] === 'same-origin') return;
    throw new Refusal(403, 'origin');
  }
  const expected = fixedOrigin ?? (req.headers.host ? `http://${req.headers.host}` : undefined);
  if (origin !== expected) throw new Refusal(403, 'origin');
}

export function requireJson(req: IncomingMessage): void {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') throw new Refusal(415, 'contentType');
}

export function readBody(req: IncomingMessage): Promise<unknown> {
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

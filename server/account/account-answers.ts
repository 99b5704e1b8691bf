// How the account service answers: JSON bodies, redirects, and refusals with their reason.
import type { ServerResponse } from 'node:http';

/** A request turned down with its status and a code the page reads. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(code);
  }
}

export function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}): void {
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

export function redirect(res: ServerResponse, location: string, cookies: string[] = []): void {
  res.writeHead(302, { location, 'cache-control': 'no-store', ...(cookies.length ? { 'set-cookie': cookies } : {}) });
  res.end();
}

/** The answer to a request that threw: its refusal, "busy" when the account file stayed locked, else a plain server error. */
export function answerFailure(res: ServerResponse, error: unknown): void {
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
}

// Names and codes only: an error's own text could carry what the provider sent.
export function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} ${code}` : error.name;
  }
  return 'unknown';
}

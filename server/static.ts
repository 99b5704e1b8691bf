import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { parseRange } from './byte-range.ts';
import { codings, compressible, negotiateCoding, type ContentCoding } from './content-coding.ts';
import { createEntityTags, entityTag, noneMatch } from './entity-tag.ts';
import { policyHeaders } from './page-policy.ts';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.hdr': 'application/octet-stream',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

// Extension-less addresses that name a served page.
const pageAliases: Record<string, string> = {
  '/': '/index.html',
  '/datenschutz': '/datenschutz.html',
  '/impressum': '/impressum.html',
};

/**
 * Maps a request path to a file under root, or undefined when the path is malformed or would
 * leave root. Traversal is refused outright rather than normalised, so `/a/../b` never resolves.
 */
export function resolveStaticPath(root: string, rawPath: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return undefined;
  const segments = path.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return undefined;
  path = pageAliases[path] ?? path;
  const base = resolve(root);
  const file = resolve(base, '.' + path);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  return file;
}

export function mimeType(file: string): string {
  return mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** One stored form of a file: the plain bytes or a compressed copy written by the build. */
interface Representation {
  path: string;
  size: number;
  coding: ContentCoding | undefined;
}

export interface StaticFiles {
  (req: IncomingMessage, res: ServerResponse): void;
}

/**
 * Serves GET and HEAD from root: the best stored encoding the request accepts, 304 for a copy
 * the browser still holds, a single byte range of the plain file; everything else that is not
 * a file is a plain 404.
 */
export function staticFiles(root: string): StaticFiles {
  const digestOf = createEntityTags();
  return (req, res) => {
    const host = req.headers.host;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...policyHeaders(host, true), Allow: 'GET, HEAD' }).end();
      return;
    }
    const rawPath = (req.url ?? '/').split('?')[0]!.split('#')[0]!;
    const file = resolveStaticPath(root, rawPath);
    const stat = file === undefined ? undefined : fileStat(file);
    if (file === undefined || stat === undefined) {
      notFound(res, policyHeaders(host, true));
      return;
    }
    const policy = policyHeaders(host, governed.test(file));
    const rangeHeader = req.headers.range;
    // A range counts bytes of the plain file, so a range request gets that.
    const chosen = rangeHeader === undefined ? encodedCopy(file, stat, req.headers['accept-encoding']) : undefined;
    const sent: Representation = chosen ?? { path: file, size: stat.size, coding: undefined };
    const tag = entityTag(digestOf(file, stat), sent.coding);
    const headers: Record<string, string | number> = {
      ...policy,
      'Cache-Control': immutable.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: tag,
      'Accept-Ranges': 'bytes',
    };
    if (compressible(file)) headers.Vary = 'Accept-Encoding';
    if (noneMatch(header(req.headers['if-none-match']), tag)) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Type'] = mimeType(file);
    if (sent.coding !== undefined) headers['Content-Encoding'] = sent.coding;
    const ifRange = header(req.headers['if-range']);
    const ask = ifRange === undefined || ifRange === tag ? parseRange(rangeHeader, sent.size) : ({ kind: 'whole' } as const);
    if (ask.kind === 'outside') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${sent.size}`, 'Content-Length': 0 }).end();
      return;
    }
    const part = ask.kind === 'part' ? ask : undefined;
    if (part) headers['Content-Range'] = `bytes ${part.start}-${part.end}/${sent.size}`;
    headers['Content-Length'] = part ? part.end - part.start + 1 : sent.size;
    res.writeHead(part ? 206 : 200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // Read no further than the length announced: a file rewritten while it is sent must not spill
    // its new bytes past the answer and break the connection's next one.
    const start = part ? part.start : 0;
    const end = part ? part.end : sent.size - 1;
    if (end < start) {
      res.end();
      return;
    }
    createReadStream(sent.path, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
  };
}

// Documents and scripts (the page's workers take the policy of their script's answer).
const governed = /\.(html|js|mjs)$/i;

// Vite's hashed output: the name changes whenever the bytes do.
const immutable = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css)$/;

/** The best compressed copy the request accepts, if the build wrote one that is not older than the file. */
function encodedCopy(file: string, stat: Stats, accept: string | undefined): Representation | undefined {
  if (!compressible(file)) return undefined;
  const fresh: Representation[] = [];
  for (const { name, suffix } of codings) {
    const copy = fileStat(file + suffix);
    if (copy && copy.mtimeMs >= stat.mtimeMs) fresh.push({ path: file + suffix, size: copy.size, coding: name });
  }
  const coding = negotiateCoding(
    accept,
    fresh.map((r) => r.coding!),
  );
  return fresh.find((r) => r.coding === coding);
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

export function notFound(res: ServerResponse, headers: Record<string, string> = {}): void {
  res.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

function fileStat(file: string): Stats | undefined {
  try {
    const st = statSync(file);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

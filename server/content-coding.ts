import { extname } from 'node:path';

// The compressed copies the build writes beside a file, and which of them a request accepts.

export type ContentCoding = 'br' | 'gzip';

/** The copies beside a file, best first: `x.js.br`, `x.js.gz`. */
export const codings: readonly { readonly name: ContentCoding; readonly suffix: string }[] = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

export const textTypes: ReadonlySet<string> = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.md', '.xml']);
// Binary files that are not compressed already (unlike images, sounds and clips).
const binaryTypes: ReadonlySet<string> = new Set(['.hdr', '.ico', '.wasm']);

/** Whether the build writes compressed copies of the file (never of a copy itself). */
export function compressible(file: string): boolean {
  const ext = extname(file).toLowerCase();
  return textTypes.has(ext) || binaryTypes.has(ext);
}

/**
 * The coding to send among `available` (best first), by the request's Accept-Encoding: the
 * highest weight wins, ties go to the earlier one; undefined sends the plain file. A coding the
 * header does not name is accepted only through `*`.
 */
export function negotiateCoding(header: string | string[] | undefined, available: readonly ContentCoding[]): ContentCoding | undefined {
  if (header === undefined || available.length === 0) return undefined;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([01](?:\.\d{0,3})?)$/i.exec(param);
      if (m) q = Number(m[1]);
    }
    weights.set(name.toLowerCase(), Math.min(q, 1));
  }
  let best: ContentCoding | undefined;
  let bestQ = 0;
  for (const coding of available) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

import { createHash } from 'node:crypto';
import { extname } from 'node:path';
import type { Rollup } from 'vite';

// What the service worker keeps: the start-up's files on install, then the rest in an order that
// makes a venue playable early (code first, then what draws the table, then sounds, then clips).

const kindOrder = ['.html', '.js', '.css', '.json', '.webmanifest', '.webp', '.hdr', '.svg', '.png', '.ico', '.mp3', '.mp4', '.jpg'];

function rank(file: string): number {
  const i = kindOrder.indexOf(extname(file).toLowerCase());
  return i < 0 ? kindOrder.length : i;
}

/**
 * The files the page loads before anything else: the entry scripts, everything they import
 * statically and their style sheets (as build-relative paths).
 */
export function startUpFiles(bundle: Rollup.OutputBundle): string[] {
  const out = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || out.has(name)) return;
    out.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) out.add(css);
    for (const next of chunk.imports) visit(next);
  };
  for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(name);
  return [...out].sort();
}

export interface BuiltFile {
  /** Path inside the build, with forward slashes. */
  readonly path: string;
  readonly bytes: Uint8Array;
}

/**
 * The service worker's source: its version (the build's, and a digest of every file's name and
 * bytes, so that any changed file makes a new worker that revalidates its copy), every file but
 * the worker itself in fill order with the page as its folder, and the start-up's files.
 */
export function serviceWorkerSource(template: string, files: readonly BuiltFile[], start: readonly string[], version: string): string {
  const kept = files.filter((f) => f.path !== 'sw.js').sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const digest = createHash('sha256');
  for (const f of kept) digest.update(f.path).update('\0').update(createHash('sha256').update(f.bytes).digest());
  const page = (path: string) => (path === 'index.html' ? './' : `./${path}`);
  const first = new Set(['./', ...start.map(page)]);
  const rest = kept
    .map((f) => page(f.path))
    .filter((p) => !first.has(p))
    .sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : 1));
  return template
    .replace('__VERSION__', `${version}-${digest.digest('hex').slice(0, 8)}`)
    .replace('__FILES__', JSON.stringify([...first, ...rest]))
    .replace('__START__', JSON.stringify([...first]));
}

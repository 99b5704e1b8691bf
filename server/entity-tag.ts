import { createHash } from 'node:crypto';
import { readFileSync, type Stats } from 'node:fs';

// Validators from the file's bytes, not its time: a rebuild rewrites every file, and an unchanged
// sound or clip must still answer a revalidation with 304.

interface Known {
  size: number;
  mtimeMs: number;
  digest: string;
}

/** Digests of the served files, keyed by path; only files that exist under the root get in. */
export function createEntityTags(): (file: string, stat: Stats) => string {
  const known = new Map<string, Known>();
  return (file, stat) => {
    const hit = known.get(file);
    if (hit && hit.size === stat.size && hit.mtimeMs === stat.mtimeMs) return hit.digest;
    const digest = createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 22);
    known.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, digest });
    return digest;
  };
}

/** The strong tag of one representation: the file's digest and the coding it is sent in. */
export function entityTag(digest: string, coding: string | undefined): string {
  return coding === undefined ? `"${digest}"` : `"${digest}-${coding}"`;
}

/** Whether an If-None-Match header names the tag (weak comparison, as a GET's condition uses). */
export function noneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
}

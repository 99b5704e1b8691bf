/*
 * Completes a build by copying site files the bundler leaves out and then writing the service
 * worker. The hooks depend on their order: the output directory is resolved first, the start-up
 * files are noted while the bundle is at hand, and both are used once the bundle is closed.
 */
import { cpSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { serviceWorkerSource, startUpFiles } from './offline-copy.ts';
import { flatRadiance } from './radiance.ts';

// Files under site/ that the bundler does not reach through index.html (assets, help clips,
// legal pages and their style sheet, manifest, icons) are served as they are; the service
// worker is written from its template.
const bundled = /(^index\.html$|\.ts$|^style\.css$|^sw\.js$)/;

export function copySiteFiles(siteDir = 'site', version = 'dev'): Plugin {
  let outDir = 'dist';
  let start: string[] = [];
  return {
    name: 'zestrin-copy-site-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      start = startUpFiles(bundle);
    },
    closeBundle() {
      const root = resolve(siteDir);
      for (const file of listFiles(root)) {
        const rel = relative(root, file);
        // The pattern sees the path relative to the site root, so a style.css in a subfolder is
        // still copied.
        if (bundled.test(rel)) continue;
        // When flattening gives undefined, the file is copied unchanged.
        const flat = rel.endsWith('.hdr') ? flatRadiance(readFileSync(file)) : undefined;
        const target = join(outDir, rel);
        mkdirSync(dirname(target), { recursive: true });
        if (flat) writeFileSync(target, flat);
        else cpSync(file, target);
      }
      // Listed after the copying, so the service worker's source is made from bundled and copied
      // files alike.
      const built = listFiles(outDir).map((f) => ({ path: relative(outDir, f).split('\\').join('/'), bytes: readFileSync(f) }));
      writeFileSync(join(outDir, 'sw.js'), serviceWorkerSource(readFileSync(join(root, 'sw.js'), 'utf8'), built, start, version));
    },
  };
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else out.push(path);
  }
  return out;
}

import { cpSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

// Files under site/ that the bundler does not reach through index.html (assets, help clips,
// legal pages, manifest, icons, service worker) are served as they are.
const bundled = /(^index\.html$|\.ts$|\.css$|^sw\.js$)/;

/** The offline copy: every built file but the worker script itself, the page as its folder. */
export function serviceWorkerSource(template: string, files: readonly string[], version: string): string {
  const list = ['./', ...files.filter((f) => f !== 'sw.js' && f !== 'index.html').map((f) => `./${f}`)];
  // The hashed file names change with the code, so a new build gets a cache of its own.
  const digest = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 8);
  return template.replace('__VERSION__', `${version}-${digest}`).replace('__FILES__', JSON.stringify(list));
}

export function copySiteFiles(siteDir = 'site', version = 'dev'): Plugin {
  let outDir = 'dist';
  return {
    name: 'zestrin-copy-site-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const root = resolve(siteDir);
      for (const file of listFiles(root)) {
        const rel = relative(root, file);
        if (bundled.test(rel)) continue;
        cpSync(file, join(outDir, rel));
      }
      const built = listFiles(outDir).map((f) => relative(outDir, f).split('\\').join('/'));
      writeFileSync(join(outDir, 'sw.js'), serviceWorkerSource(readFileSync(join(root, 'sw.js'), 'utf8'), built, version));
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

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Imports point one way, floor by floor: the pure core (simulation, opponent, impact sounds,
// statistics, protocol) reaches nothing above it, the server nothing of the page, the page no
// server or Node module, and no module reaches itself again.
const root = fileURLToPath(new URL('..', import.meta.url));
// Every folder of ours, so that a new one is checked without being listed.
const notOurs = new Set(['node_modules', 'dist', 'reports']);
const folders = readdirSync(root, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !notOurs.has(entry.name))
  .map((entry) => entry.name);
// What each floor may import of ours; a file follows the longest folder that names it.
const allowed: Record<string, readonly string[]> = {
  simulation: ['simulation'],
  opponent: ['simulation', 'opponent'],
  'audio/impact': ['simulation', 'audio/impact'],
  'players/stats': ['simulation', 'players/stats'],
  'online/protocol': ['simulation', 'online/protocol', 'package.json'],
  // thin entries; the hidden aid's preview is the one piece of the session played off the page's thread
  workers: ['simulation', 'opponent', 'workers', 'session/stealth'],
  presentation: ['simulation', 'presentation', 'venues', 'online/protocol'],
  venues: ['simulation', 'venues', 'presentation', 'online/protocol'],
  audio: ['simulation', 'audio'],
  server: ['server', 'simulation', 'opponent', 'online/protocol', 'players/profiles', 'players/achievements', 'players/stats', 'package.json'],
};
// Above the core a floor names what it must not reach: the start-up (app/) is the composition
// root that nothing imports, and the session never reaches the interface that drives it.
const developer = ['tools', 'bench', 'tests'];
const forbidden: Record<string, readonly string[]> = {
  session: ['interface', 'app', 'server', ...developer],
  interface: ['app', 'server', ...developer],
  players: ['app', 'server', ...developer],
  online: ['app', 'server', ...developer],
  site: ['server', ...developer],
};
const pure = ['simulation', 'opponent', 'audio/impact', 'players/stats', 'online/protocol'];
const serverSide = ['server'];
// Packages a floor must not reach: three.js is the presentation's, the server's modules stay off the page.
const serverPackages = /^(node:|ws$|better-sqlite3$|ioredis$|openid-client$)/;
const bannedPackages = (file: string): RegExp | undefined => {
  if (under(file, developer) || /\.test(-util)?\.ts$/.test(file)) return undefined;
  if (under(file, pure)) return /^(three($|\/)|node:|ws$|better-sqlite3$|ioredis$|openid-client$)/;
  if (under(file, serverSide)) return /^three($|\/)/;
  return serverPackages;
};

function under(file: string, folders: readonly string[]): boolean {
  return folders.some((f) => file === f || file.startsWith(`${f}/`));
}

/** The floor rule of a file: the longest folder of `allowed` it lies in. */
function floorOf(file: string): string | undefined {
  return Object.keys(allowed)
    .filter((f) => under(file, [f]))
    .sort((a, b) => b.length - a.length)[0];
}

function sources(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const name of names) {
    // The house-rules test plants wrong code in throwaway planted-* folders while this one reads.
    if (name.startsWith('planted-')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sources(path));
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every module a source names in static and dynamic imports and re-exports. */
function specifiersOf(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:\\'"`])\/\/.*$/gm, '$1');
  const out: string[] = [];
  const forms = [/\b(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]/g];
  for (const form of forms) for (const m of code.matchAll(form)) out.push(m[1]!);
  return out;
}

/** The relative modules a source names. */
export function importsOf(text: string): string[] {
  return specifiersOf(text).filter((spec) => spec.startsWith('.'));
}

/** The packages a source names. */
export function packagesOf(text: string): string[] {
  return specifiersOf(text).filter((spec) => !spec.startsWith('.'));
}

/** Every import circle of the graph, each as the path of files around it. */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return found;
}

function projectGraph(): { graph: Map<string, string[]>; packages: Map<string, string[]> } {
  const graph = new Map<string, string[]>();
  const packages = new Map<string, string[]>();
  for (const folder of folders) {
    for (const file of sources(join(root, folder))) {
      const from = relative(root, file);
      const text = readFileSync(file, 'utf8');
      graph.set(
        from,
        importsOf(text).map((spec) => relative(root, resolve(dirname(file), spec))),
      );
      packages.set(from, packagesOf(text));
    }
  }
  return { graph, packages };
}

describe('imports', () => {
  it('finds every import form and only relative ones', () => {
    const text = [
      "import type { A } from './a.ts';",
      "import {\n  b,\n  c,\n} from '../b.ts';",
      "export { d } from './d.ts';",
      "export * from './e.ts';",
      "import './f.ts';",
      "const g = await import('./g.ts');",
      "import { Vector3 } from 'three';",
      "// import { h } from './h.ts';",
      "/* import { i } from './i.ts'; */",
      "const s = 'see https://example.invalid/x';",
    ].join('\n');
    expect(importsOf(text).sort()).toEqual(['../b.ts', './a.ts', './d.ts', './e.ts', './f.ts', './g.ts']);
  });

  it('finds circles of any length and none in a tree', () => {
    const g = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
    expect(circles(g({ a: ['b'], b: ['c'], c: ['a'] }))).toEqual([['a', 'b', 'c', 'a']]);
    expect(circles(g({ a: ['b', 'c'], b: ['c'], c: [] }))).toEqual([]);
    expect(circles(g({ a: ['a'] }))).toEqual([['a', 'a']]);
  });

  const { graph, packages } = projectGraph();

  it('each floor imports only the floors below it', () => {
    // A graph that missed the folders would pass without looking.
    for (const folder of Object.keys(allowed)) expect([...graph.keys()].some((f) => f.startsWith(`${folder}/`))).toBe(true);
    const wrong: string[] = [];
    for (const [from, targets] of graph) {
      const floor = floorOf(from);
      if (floor === undefined || /\.test(-util)?\.ts$/.test(from)) continue;
      for (const to of targets) if (!under(to, allowed[floor]!)) wrong.push(`${from} -> ${to}`);
    }
    expect(wrong).toEqual([]);
  });

  it('nothing imports the start-up, the session never the interface', () => {
    for (const folder of Object.keys(forbidden)) expect([...graph.keys()].some((f) => f.startsWith(`${folder}/`))).toBe(true);
    const wrong: string[] = [];
    for (const [from, targets] of graph) {
      const banned = forbidden[from.split('/')[0]!];
      if (banned === undefined || /\.test(-util)?\.ts$/.test(from)) continue;
      for (const to of targets) if (under(to, banned)) wrong.push(`${from} -> ${to}`);
    }
    expect(wrong).toEqual([]);
  });

  it('three.js stays above the core and the server, Node and server modules off the page', () => {
    const wrong: string[] = [];
    for (const [from, names] of packages) {
      const banned = bannedPackages(from);
      if (banned) for (const name of names) if (banned.test(name)) wrong.push(`${from} -> ${name}`);
    }
    expect(wrong).toEqual([]);
  });

  it('no module imports itself through others', () => {
    expect(circles(graph).map((c) => c.join(' -> '))).toEqual([]);
  });
});

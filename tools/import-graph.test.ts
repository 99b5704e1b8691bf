import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Imports point one way: the simulation imports nothing of ours, the opponent only the
// simulation (both run on the game server too), and no module reaches itself again.
const root = fileURLToPath(new URL('..', import.meta.url));
// Every folder of ours, so that a new one is checked without being listed.
const notOurs = new Set(['node_modules', 'dist', 'reports']);
const folders = readdirSync(root, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !notOurs.has(entry.name))
  .map((entry) => entry.name);
const allowed: Record<string, readonly string[]> = { simulation: ['simulation'], opponent: ['simulation', 'opponent'] };

function sources(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sources(path));
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The relative modules a source names in static and dynamic imports and re-exports. */
export function importsOf(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:\\'"`])\/\/.*$/gm, '$1');
  const out: string[] = [];
  const forms = [/\b(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]/g];
  for (const form of forms) for (const m of code.matchAll(form)) if (m[1]!.startsWith('.')) out.push(m[1]!);
  return out;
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

function projectGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const folder of folders) {
    for (const file of sources(join(root, folder))) {
      const from = relative(root, file);
      graph.set(
        from,
        importsOf(readFileSync(file, 'utf8')).map((spec) => relative(root, resolve(dirname(file), spec))),
      );
    }
  }
  return graph;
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

  const graph = projectGraph();

  it('the simulation imports nothing of ours and the opponent only the simulation', () => {
    // A graph that missed the folders would pass without looking.
    for (const folder of Object.keys(allowed)) expect([...graph.keys()].some((f) => f.startsWith(`${folder}/`))).toBe(true);
    const wrong: string[] = [];
    for (const [from, targets] of graph) {
      const mine = allowed[from.split('/')[0]!];
      if (mine === undefined) continue;
      for (const to of targets) if (!mine.includes(to.split('/')[0]!)) wrong.push(`${from} -> ${to}`);
    }
    expect(wrong).toEqual([]);
  });

  it('no module imports itself through others', () => {
    expect(circles(graph).map((c) => c.join(' -> '))).toEqual([]);
  });
});

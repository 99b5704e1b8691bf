// Keeps the simulation and the opponent to exact arithmetic: no maths whose last bits differ
// between engines, no clock, no unseeded randomness, no page and no three.js.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Engines differ in the last bits of these; a stroke must give the same bytes everywhere.
const forbidden: [string, RegExp][] = [
  ['Math.exp', /\bMath\.exp\b/],
  ['Math.expm1', /\bMath\.expm1\b/],
  ['Math.pow', /\bMath\.pow\b/],
  ['**', /\*\*(?!\/)/],
  ['Math.sin', /\bMath\.sinh?\b/],
  ['Math.cos', /\bMath\.cosh?\b/],
  ['Math.tan', /\bMath\.tanh?\b/],
  ['Math.asin', /\bMath\.asinh?\b/],
  ['Math.acos', /\bMath\.acosh?\b/],
  ['Math.atan', /\bMath\.atanh?\b/],
  ['Math.atan2', /\bMath\.atan2\b/],
  ['Math.hypot', /\bMath\.hypot\b/],
  ['Math.log', /\bMath\.log(2|10|1p)?\b/],
  ['Math.cbrt', /\bMath\.cbrt\b/],
  ['Math.random', /\bMath\.random\b/],
  ['Date', /\bDate\b/],
  ['performance', /\bperformance\.now\b/],
  ['DOM', /\b(document|window|HTMLElement|localStorage|sessionStorage|navigator)\b/],
];

const root = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  const out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    // The house-rules test plants wrong code in throwaway planted-* folders while this one reads.
    if (name.startsWith('planted-')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sources(path));
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Code without comments and string contents, so a word in a comment or text is no hit. */
function codeOnly(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:\\])\/\/.*$/gm, '$1')
    .replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g, "''");
}

const threeImport = /(from|import)\s*\(?\s*['"]three(\/[^'"]*)?['"]/;

function findForbidden(text: string): string[] {
  const code = codeOnly(text);
  const hits = forbidden.filter(([, re]) => re.test(code)).map(([name]) => name);
  if (threeImport.test(text)) hits.push('three');
  return hits;
}

describe('deterministic code', () => {
  it('finds the forbidden forms and ignores comments and strings', () => {
    expect(findForbidden('const a = Math.pow(x, 2);')).toEqual(['Math.pow']);
    expect(findForbidden('const a = x ** 2;')).toEqual(['**']);
    expect(findForbidden('const t = Date.now(); const s = Math.sin(a);')).toEqual(['Math.sin', 'Date']);
    expect(findForbidden("import { Vector3 } from 'three';")).toEqual(['three']);
    expect(findForbidden('// Math.exp is banned\nconst s = "Math.cos"; /* Date */ const q = Math.sqrt(2);')).toEqual([]);
  });

  it('simulation and opponent use only exact arithmetic and no platform', () => {
    const hits: string[] = [];
    for (const folder of ['simulation', 'opponent']) {
      for (const file of sources(join(root, folder))) {
        for (const name of findForbidden(readFileSync(file, 'utf8'))) hits.push(`${relative(root, file)}: ${name}`);
      }
    }
    expect(hits).toEqual([]);
  });
});

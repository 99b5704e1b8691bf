/*
 * Proves that the compiler settings and lint rules really reject code that breaks the layering.
 * Each case hands a floor and a short source to withPlant, which writes the file and passes its
 * path to typeErrors or lintRules. Both return plain lists of strings, which the tests search for
 * the expected error or rule. One case expects an empty list, so a setup that fails on everything
 * would be noticed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The check must catch what a careless edit plants on the wrong floor. Each plant is written into
// a throwaway folder inside the floor it breaks and removed again, whatever the outcome.
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The folder gets a random suffix, so plants in the same floor don't collide. The import graph
 * test skips folders by the planted- prefix, so keep the two in step.
 */
async function withPlant<T>(floor: string, source: string, run: (file: string) => T | Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(root, floor, 'planted-'));
  const file = join(dir, 'plant.ts');
  writeFileSync(file, source);
  try {
    // The await matters: without it the folder would be deleted while an asynchronous lint was
    // still reading it.
    return await run(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Type errors of one file under a floor's compiler settings. */
function typeErrors(config: string, file: string): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(root, config), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!parsed) throw new Error(`cannot read ${config}`);
  const program = ts.createProgram({
    rootNames: [file],
    options: { ...parsed.options, noEmit: true, composite: false, declaration: false, emitDeclarationOnly: false },
  });
  // Nested message chains are flattened to text, so the patterns below can match any part.
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

async function lintRules(file: string): Promise<string[]> {
  const [result] = await new ESLint({ cwd: root }).lintFiles([file]);
  // A message without a rule, such as a parse error, is reported by its text.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the check refuses code on the wrong floor', () => {
  it.each([
    ['a DOM global in the simulation', 'simulation', 'tsconfig.core.json', 'export const title = document.title;\n', /Cannot find name 'document'/],
    ['storage in the simulation', 'simulation', 'tsconfig.core.json', "export const kept = localStorage.getItem('x');\n", /Cannot find name 'localStorage'/],
    ['a Node global in the opponent', 'opponent', 'tsconfig.core.json', 'export const env = process.env;\n', /Cannot find name 'process'/],
    [
      'a Node module in the page',
      'presentation',
      'tsconfig.page.json',
      "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n",
      /Cannot find module 'node:fs'/,
    ],
  ])('type-check: %s', async (_, floor, config, source, error) => {
    const errors = await withPlant(floor, source, (file) => typeErrors(config, file));
    expect(errors.join('\n')).toMatch(error);
  });

  it('the same code passes on a floor that may use it', async () => {
    expect(await withPlant('presentation', 'export const title = document.title;\n', (file) => typeErrors('tsconfig.page.json', file))).toEqual([]);
  });

  // Plants lie two folders below the root, hence '../../interface' in one source. Other rules may
  // fire too; the expected one must be among them.
  it.each([
    ['three.js in the opponent', 'opponent', "import { Vector3 } from 'three';\nexport const up = new Vector3(0, 0, 1);\n", 'no-restricted-imports'],
    ['a Node module in the page', 'interface', "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n", 'no-restricted-imports'],
    [
      'the page from the simulation',
      'simulation',
      "import { uiText } from '../../interface/texts/texts.ts';\nexport const t = uiText;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a floating promise',
      'session',
      'async function later(): Promise<void> {}\nexport function go(): void {\n  later();\n}\n',
      '@typescript-eslint/no-floating-promises',
    ],
  ])(
    'lint: %s',
    async (_, floor, source, rule) => {
      expect(await withPlant(floor, source, lintRules)).toContain(rule);
    },
    120_000,
  );
});

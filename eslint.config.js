// Lint with types: promises that nobody awaits, switches that miss a case, imports that break the floors.
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';

/**
 * These are the top-level folders that `others` subtracts from. A folder left out of this list is
 * not forbidden by any zone built with `others`, so a new one has to be added here before those
 * zones notice imports from it.
 */
const ours = ['simulation', 'opponent', 'presentation', 'session', 'interface', 'audio', 'players', 'online', 'venues', 'workers', 'server', 'site', 'app'];
/**
 * Turns an allow-list into the forbidden list a zone needs: of the thirteen folders,
 * others('simulation', 'opponent') drops two and returns eleven paths from './presentation' to
 * './app'. A zone therefore names its own folder as well, or imports inside it would be reported.
 */
const others = (...keep) => ours.filter((f) => !keep.includes(f)).map((f) => `./${f}`);
// The pure core and the server never see the DOM's or the page's libraries.
const noPagePackages = [{ group: ['three', 'three/*'], message: 'three.js belongs to the presentation and the rooms.' }];
/**
 * The 'node:*' pattern catches only the prefixed spelling of a built-in, such as 'node:fs'. The
 * bare spelling is left to `nodeBuiltins`, so the two are used together wherever Node is banned.
 */
const noServerPackages = [{ group: ['node:*', 'ws', 'better-sqlite3', 'ioredis', 'openid-client'], message: 'Server and Node modules stay out of the page.' }];
/**
 * These go in as `paths`, which compare the whole import string: 'path' is refused while a
 * relative './path.ts' is not.
 */
const nodeBuiltins = ['fs', 'path', 'url', 'os', 'crypto', 'http', 'https', 'net', 'zlib', 'child_process', 'worker_threads', 'stream', 'events', 'util'].map(
  (m) => ({ name: m, message: 'Node modules stay out of the page.' }),
);

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'reports/**', 'site/sw.js', 'site/assets/**', '**/*.js'] },
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.base],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.js'] } } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
    },
  },
  {
    // Tests may reach across floors to drive what they test.
    files: ['**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test-util.ts', 'tools/**', 'bench/**', 'tests/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './simulation', from: others('simulation'), message: 'The simulation imports nothing of ours.' },
            { target: './opponent', from: others('simulation', 'opponent'), message: 'The opponent imports only the simulation.' },
            { target: './audio/impact', from: others('simulation', 'audio'), message: 'Impact sounds read only simulation events.' },
            { target: './players/stats', from: others('simulation', 'players'), message: 'Statistics count from simulation results only.' },
            { target: './online/protocol', from: others('simulation', 'online'), message: 'The protocol is plain data over the simulation.' },
            {
              target: './server',
              from: ['./presentation', './session', './interface', './venues', './workers', './site', './audio', './app'],
              message: 'The server reuses the simulation, the opponent and the protocol, nothing of the page.',
            },
            { target: './session', from: ['./interface', './app'], message: 'The session never reaches the interface that drives it, nor the start-up.' },
            {
              target: ['./interface', './players', './online', './presentation', './venues', './audio', './workers'],
              from: './app',
              message: 'The start-up is the composition root: nothing imports it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['simulation/**/*.ts', 'opponent/**/*.ts', 'audio/impact/**/*.ts', 'players/stats/**/*.ts', 'online/protocol/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test-util.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: nodeBuiltins, patterns: [...noPagePackages, ...noServerPackages] }] },
  },
  {
    files: [
      'presentation/**/*.ts',
      'session/**/*.ts',
      'interface/**/*.ts',
      'audio/**/*.ts',
      'players/**/*.ts',
      'online/**/*.ts',
      'venues/**/*.ts',
      'workers/**/*.ts',
      'site/**/*.ts',
      'app/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test-util.ts', 'simulation/**', 'opponent/**', 'audio/impact/**', 'players/stats/**', 'online/protocol/**'],
    rules: { 'no-restricted-imports': ['error', { paths: nodeBuiltins, patterns: noServerPackages }] },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: noPagePackages }] },
  },
);

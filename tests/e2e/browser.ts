import { accessSync, chmodSync, constants, existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { accountsFromEnv } from '../../server/account/account-config.ts';
import { startServer, type RunningServer } from '../../server/server.ts';

/** Which Chromium the browser tests drive, and where it was found. */
export interface ChromiumChoice {
  readonly source: 'CHROMIUM_PATH' | 'PATH' | 'packaged';
  readonly path: string;
}

/** CHROMIUM_PATH, else the first chromium on PATH, else null. */
export function findSystemChromium(env: NodeJS.ProcessEnv = process.env): ChromiumChoice | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) return { source: 'CHROMIUM_PATH', path: configured };
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return { source: 'PATH', path };
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * The Chromium inside the @sparticuz/chromium package, unpacked once into a folder of its own
 * under the temp folder. It unpacks into a fresh folder that is then renamed into place, so a
 * run cut short or a second process unpacking at the same time never leaves a half-written
 * browser where the next run would take it.
 */
export async function packagedChromium(): Promise<string> {
  const { default: packaged } = await import('@sparticuz/chromium');
  const manifest = new URL('../package.json', import.meta.resolve('@sparticuz/chromium'));
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  const home = join(tmpdir(), `zestrin-chromium-${version}`);
  const binary = join(home, 'chromium');
  if (existsSync(binary)) return binary;
  const staging = mkdtempSync(join(tmpdir(), 'zestrin-chromium-unpack-'));
  // The package unpacks into the temp folder as the process sees it at the call.
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    await packaged.executablePath();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
  chmodSync(staging, 0o755);
  try {
    renameSync(staging, home);
  } catch (error) {
    // Another process got there first: take its copy.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(binary)) throw error;
  }
  return binary;
}

/** The system's Chromium when there is one, else the packaged one. */
export async function chooseChromium(env: NodeJS.ProcessEnv = process.env): Promise<ChromiumChoice> {
  return findSystemChromium(env) ?? { source: 'packaged', path: await packagedChromium() };
}

/** Launches the chosen Chromium headless, with playwright's own arguments and the network quiet. */
export async function launchBrowser(env: NodeJS.ProcessEnv = process.env): Promise<Browser> {
  const choice = await chooseChromium(env);
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: choice.path,
    headless: true,
    // The packaged build has no sandbox helper.
    chromiumSandbox: !isRoot && choice.source !== 'packaged',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  console.log(`browser: Chromium ${browser.version()} (${choice.source}: ${choice.path})`);
  return browser;
}

/** The real server over the built page (dist/, or ZESTRIN_DIST for a build elsewhere), on a free loopback port. */
export async function serveBuild(): Promise<RunningServer> {
  const root = process.env.ZESTRIN_DIST || fileURLToPath(new URL('../../dist', import.meta.url));
  // The account service as `npm start` runs it without a provider, over a database of its own.
  const dataDir = mkdtempSync(join(tmpdir(), 'zestrin-e2e-data-'));
  const accounts = accountsFromEnv({ DATA_DIR: dataDir }, 'http://127.0.0.1');
  const server = await startServer({ root, port: 0, host: '127.0.0.1', api: (req, res) => accounts.handle(req, res) });
  return {
    ...server,
    close: async () => {
      await server.close();
      accounts.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A page's server and a browser, shared by one test file's tests. */
export interface BuiltGame {
  readonly browser: Browser;
  /** http://127.0.0.1:port */
  readonly base: string;
}

/**
 * Starts a server and a browser before the file's tests, closing both after them. Read the
 * fields inside tests (or later hooks): they are there only once the hooks have run.
 */
function useServed(serve: () => Promise<{ readonly base: string; close(): Promise<void> }>, what: string, timeout?: number): BuiltGame {
  let server: { readonly base: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await serve();
    browser = await launchBrowser();
  }, timeout);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error(`${what} is not up: read it inside a test`);
    return value;
  };
  return {
    get browser() {
      return started(browser);
    },
    get base() {
      return started(server).base;
    },
  };
}

/** The built page, served as players get it. */
export function useBuiltGame(timeout?: number): BuiltGame {
  return useServed(
    async () => {
      const running = await serveBuild();
      return { base: `http://127.0.0.1:${running.port}`, close: () => running.close() };
    },
    'the built game',
    timeout,
  );
}

/** Vite's development server (see `serveDev`): fixtures, or with `game` the game's own page. */
export function useDevServer(game = false, timeout?: number): BuiltGame {
  return useServed(() => serveDev(game), 'the development server', timeout);
}

/** Collects console errors and uncaught page errors. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export interface DevServer {
  /** http://127.0.0.1:port */
  readonly base: string;
  close(): Promise<void>;
}

/**
 * Vite's development server on a free loopback port: over the project folder (fixtures), or with
 * the game's own configuration (the page under site/). No dependency pre-bundling and no
 * watching, so neither a first-run optimisation nor other work in the tree reloads a page
 * under test.
 */
export async function serveDev(game = false): Promise<DevServer> {
  const { createServer } = await import('vite');
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const dev = await createServer({
    ...(game ? { configFile: join(root, 'vite.config.ts') } : { configFile: false, root, appType: 'mpa' as const }),
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await dev.listen();
  const { port } = dev.httpServer!.address() as { port: number };
  return { base: `http://127.0.0.1:${port}`, close: () => dev.close() };
}

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/server.ts';

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
}

/** The real server over the built page (dist/, or ZESTRIN_DIST for a build elsewhere), on a free loopback port. */
export function serveBuild(): Promise<RunningServer> {
  const root = process.env.ZESTRIN_DIST || fileURLToPath(new URL('../../dist', import.meta.url));
  return startServer({ root, port: 0, host: '127.0.0.1' });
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

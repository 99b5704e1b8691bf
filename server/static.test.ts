import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.ts';
import { resolveStaticPath } from './static.ts';

// A site folder inside a project folder, with a secret beside the site.
const project = mkdtempSync(join(tmpdir(), 'zestrin-static-'));
const root = join(project, 'dist');
mkdirSync(join(root, 'assets'), { recursive: true });
mkdirSync(join(project, 'server'));
writeFileSync(join(project, 'package.json'), '{"secret":true}');
writeFileSync(join(project, 'server', 'index.ts'), 'secret');
writeFileSync(join(root, 'index.html'), '<!doctype html><title>game</title>');
writeFileSync(join(root, 'datenschutz.html'), '<h1>Datenschutz</h1>');
writeFileSync(join(root, 'impressum.html'), '<h1>Impressum</h1>');
writeFileSync(join(root, 'assets', 'index-abcdef12.js'), 'export {};');
writeFileSync(join(root, 'manifest.webmanifest'), '{}');

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ root, port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/** A raw request: the path goes out exactly as written, without URL normalisation. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static files', () => {
  it.each([
    ['/', 200, 'text/html', 'game'],
    ['/index.html', 200, 'text/html', 'game'],
    ['/datenschutz', 200, 'text/html', 'Datenschutz'],
    ['/impressum', 200, 'text/html', 'Impressum'],
    ['/impressum.html?x=1', 200, 'text/html', 'Impressum'],
    ['/assets/index-abcdef12.js', 200, 'text/javascript', 'export'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
  ])('%s answers %i with %s', async (path, status, type, text) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.body).toContain(text);
  });

  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/site/../server/index.ts',
    '/assets/..%2f..%2fpackage.json',
    '/..%5cpackage.json',
    '/%00index.html',
    '/%E0%A4%A',
    '/assets',
    '/assets/',
    '/missing.js',
    '/api/me',
    '/api',
  ])('%s is not found', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    const head = await get('/', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });

  it('never resolves a path outside the root', () => {
    for (const path of ['/../x', '/a/../../x', '/%2e%2e%2fx', '/./x', 'x', '/a\\..\\x']) {
      expect(resolveStaticPath(root, path)).toBeUndefined();
    }
    expect(resolveStaticPath(root, '/assets/a.js')).toBe(join(root, 'assets', 'a.js'));
  });
});

describe('game socket', () => {
  it('accepts upgrades at /ws only', async () => {
    const { WebSocket } = await import('ws');
    const open = (path: string) =>
      new Promise<string>((done) => {
        const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`);
        ws.on('open', () => {
          ws.close();
          done('open');
        });
        ws.on('error', () => done('refused'));
      });
    expect(await open('/ws')).toBe('open');
    expect(await open('/other')).toBe('refused');
  });
});

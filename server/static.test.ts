/*
 * Sends real HTTP requests to a server running on a throwaway site folder and checks what comes
 * back: paths, compressed copies, headers, tags, byte ranges and socket upgrades. The site is
 * written while the module loads, because one describe body already reads a file from it before
 * any hook runs. The hook then compresses the site, makes one file newer than its copies and
 * starts the server. All tests share that folder and server, and one of them changes the manifest
 * for good, so a test that needs the first content has to come before it.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../tools/precompress.ts';
import { startServer, type RunningServer } from './server.ts';
import { resolveStaticPath } from './static.ts';

// A site folder inside a project folder, with a secret beside the site.
const project = mkdtempSync(join(tmpdir(), 'zestrin-static-'));
const root = join(project, 'dist');
mkdirSync(join(root, 'assets'), { recursive: true });
mkdirSync(join(project, 'server'));
// Both files outside the root contain the word the not-found tests search for, so a path that
// escaped the site would show in the answer's body.
writeFileSync(join(project, 'package.json'), '{"secret":true}');
writeFileSync(join(project, 'server', 'index.ts'), 'secret');
writeFileSync(join(root, 'index.html'), '<!doctype html><title>game</title>');
writeFileSync(join(root, 'datenschutz.html'), '<h1>Datenschutz</h1>');
writeFileSync(join(root, 'impressum.html'), '<h1>Impressum</h1>');
writeFileSync(join(root, 'assets', 'index-abcdef12.js'), 'export {};');
writeFileSync(join(root, 'manifest.webmanifest'), '{}');
// A main script worth compressing, a stale copy, and a clip (never compressed).
const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} * 2;`).join('\n');
// Four hundred nearly equal lines shrink far below a third of their size, which the compression
// test demands.
writeFileSync(join(root, 'assets', 'main-0123abcd.js'), script);
writeFileSync(join(root, 'assets', 'list.json'), JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ file: `hit-${i}.mp3`, level: i }))));
/**
 * Since 7 is odd, the bytes run through all 256 values before they repeat (0, 7, 14 and so on,
 * with byte 37 giving 259 & 255 = 3). A range shifted by one byte therefore never compares equal.
 */
const clip = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7) & 255));
writeFileSync(join(root, 'clip.mp4'), clip);

let server: RunningServer;
beforeAll(async () => {
  await precompress(root);
  // The list changed after the build compressed it: its copies are stale.
  const later = new Date(Date.now() + 60_000);
  // Only the times move, not the content. A full minute ahead keeps the file newer than its copies
  // even where file times are coarse.
  utimesSync(join(root, 'assets', 'list.json'), later, later);
  // Port 0 lets the system pick a free one, read back as server.port. No api handler is given,
  // which is why the /api paths below must be 404.
  server = await startServer({ root, port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

interface Answer {
  status: number;
  type: string;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  body: string;
}

/** A raw request: the path goes out exactly as written, without URL normalisation or decoding. */
function get(path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves for every status and rejects only when the request itself fails. Nothing is
  // decompressed on the way, so a test can compare the bytes exactly as sent.
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Chunks are joined before decoding, as a character may be split between two of them. For
        // a compressed answer only bytes is meaningful, not body.
        const bytes = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), headers: res.headers, bytes, body: bytes.toString('utf8') });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Names gzip before br, yet br is expected for it: the order of the list does not decide.
 */
const chromium = 'gzip, deflate, br, zstd';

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
    // The cases cover plain and encoded dot segments, encoded slashes and backslashes, a null
    // byte, an escape cut short (%A), folders and absent files. Each must end as an ordinary 404,
    // also where decoding the path fails.
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });

  it('refuses methods other than GET and HEAD, naming the allowed ones', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH']) {
      const res = await get('/', method);
      // The method is compared along with the answer so that a failure in the loop tells which one
      // it was.
      expect([method, res.status, res.headers.allow]).toEqual([method, 405, 'GET, HEAD']);
    }
    const head = await get('/', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });

  it('never resolves a path outside the root', () => {
    // Some of these would still land inside the root once normalised, such as /./x. They are
    // refused all the same, as is a path without its leading slash.
    for (const path of ['/../x', '/a/../../x', '/%2e%2e%2fx', '/./x', 'x', '/a\\..\\x']) {
      expect(resolveStaticPath(root, path)).toBeUndefined();
    }
    // An ordinary path must still resolve, or a function that refused everything would pass.
    expect(resolveStaticPath(root, '/assets/a.js')).toBe(join(root, 'assets', 'a.js'));
  });
});

describe('compressed copies', () => {
  // Runs while the tests are being collected, before beforeAll, so the file must already exist by
  // then.
  const plain = readFileSync(join(root, 'assets', 'main-0123abcd.js'));

  it.each([
    [chromium, 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0.5, gzip;q=0.8', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ] as const)('Accept-Encoding %s gets %s, the same bytes once decoded', async (accept, coding, decode) => {
    // With br at 0.5 and gzip at 0.8 the higher weight wins; a bare * leaves the choice to the
    // server, which takes br.
    const res = await get('/assets/main-0123abcd.js', 'GET', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // A shared cache needs this to keep the encodings apart, so the plain answer below must carry
    // it too.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.type).toContain('text/javascript');
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    expect(res.bytes.length).toBeLessThan(plain.length / 3);
    expect(decode(res.bytes).equals(plain)).toBe(true);
  });

  it.each(['', 'identity', 'deflate', 'br;q=0, gzip;q=0', 'identity;q=1, *;q=0'])('Accept-Encoding "%s" gets the plain file', async (accept) => {
    // The empty case sends no Accept-Encoding header at all. A weight of 0 forbids a coding, and
    // *;q=0 forbids those not named.
    const res = await get('/assets/main-0123abcd.js', 'GET', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.bytes.equals(plain)).toBe(true);
  });

  it('never sends a copy older than its file, nor compresses a clip', async () => {
    const list = await get('/assets/list.json', 'GET', { 'Accept-Encoding': chromium });
    expect(list.headers['content-encoding']).toBeUndefined();
    expect(list.bytes.equals(readFileSync(join(root, 'assets', 'list.json')))).toBe(true);
    const video = await get('/clip.mp4', 'GET', { 'Accept-Encoding': chromium });
    expect(video.headers['content-encoding']).toBeUndefined();
    // The clip's answer does not depend on Accept-Encoding, so it must not claim to vary by it.
    expect(video.headers.vary).toBeUndefined();
    expect(video.bytes.equals(clip)).toBe(true);
  });

  it('writes copies of text files only, and never a copy of a copy', async () => {
    // The copies from beforeAll are already in this listing. A second run that took them for
    // sources would add names such as main-0123abcd.js.br.gz.
    const before = readdirSync(join(root, 'assets')).sort();
    await precompress(root);
    const after = readdirSync(join(root, 'assets')).sort();
    expect(after).toEqual(before);
    expect(after).toContain('main-0123abcd.js.br');
    expect(after).toContain('main-0123abcd.js.gz');
    expect(after.some((f) => /\.(br|gz)\.(br|gz)$/.test(f))).toBe(false);
    expect(existsSync(join(root, 'clip.mp4.br'))).toBe(false);
  });
});

describe('page headers', () => {
  it.each(['/', '/assets/main-0123abcd.js', '/missing.js'])('%s carries the policy', async (path) => {
    // The Host header is set by hand because the policy builds its ws: and wss: addresses from it.
    const res = await get(path, 'GET', { Host: 'play.example:8080' });
    const policy = String(res.headers['content-security-policy']);
    const directives = new Map(
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
    expect(directives.get('default-src')).toBe("'self'");
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('style-src')).toBe("'self'");
    expect(directives.get('worker-src')).toBe("'self'");
    expect(directives.get('media-src')).toBe("'self'");
    expect(directives.get('connect-src')).toBe("'self' ws://play.example:8080 wss://play.example:8080");
    expect(directives.get('frame-ancestors')).toBe("'none'");
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the policy only where a browser applies it, the rest of the headers everywhere', async () => {
    const clipAnswer = await get('/clip.mp4');
    expect(clipAnswer.headers['content-security-policy']).toBeUndefined();
    expect(clipAnswer.headers['referrer-policy']).toBe('no-referrer');
    expect(clipAnswer.headers['x-content-type-options']).toBe('nosniff');
    // A refused method (405) still carries the policy.
    expect((await get('/', 'POST')).headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('names no socket host that is not a plain host and port', async () => {
    // The semicolon and spaces fail the host pattern, so no socket address is added and
    // connect-src ends right after 'self'. Copied in as it stands, this value would start a
    // directive of its own.
    const res = await get('/', 'GET', { Host: "evil; script-src 'unsafe-inline'" });
    expect(String(res.headers['content-security-policy'])).not.toContain('unsafe-inline');
    expect(String(res.headers['content-security-policy'])).toContain("connect-src 'self';");
  });
});

describe('revalidation', () => {
  it.each(['/manifest.webmanifest', '/clip.mp4', '/assets/main-0123abcd.js', '/'])('%s answers its own tag with 304', async (path) => {
    const first = await get(path, 'GET', { 'Accept-Encoding': chromium });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[\w-]+"$/);
    // Accept-Encoding has to be repeated, since each encoding has its own tag.
    const again = await get(path, 'GET', { 'Accept-Encoding': chromium, 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    // If-None-Match compares weakly and takes a list, so the tag must match despite its W/ prefix
    // and the second entry.
    expect((await get(path, 'HEAD', { 'Accept-Encoding': chromium, 'If-None-Match': `W/${tag}, "other"` })).status).toBe(304);
  });

  it('tags each encoding apart, and a changed file anew', async () => {
    const br = await get('/assets/main-0123abcd.js', 'GET', { 'Accept-Encoding': 'br' });
    const plain = await get('/assets/main-0123abcd.js');
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // The tag of the compressed copy does not validate the plain file.
    expect((await get('/assets/main-0123abcd.js', 'GET', { 'If-None-Match': String(br.headers.etag) })).status).toBe(200);

    const manifest = await get('/manifest.webmanifest');
    // The manifest keeps this content for the tests that follow.
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"changed"}');
    const changed = await get('/manifest.webmanifest', 'GET', { 'If-None-Match': String(manifest.headers.etag) });
    expect(changed.status).toBe(200);
    expect(changed.body).toBe('{"name":"changed"}');
    expect(changed.headers.etag).not.toBe(manifest.headers.etag);
  });

  it('keeps the tag of an unchanged file that was written again', async () => {
    const first = await get('/clip.mp4');
    // Same bytes, new write time: a tag built from the modification time would change here.
    writeFileSync(join(root, 'clip.mp4'), clip);
    expect((await get('/clip.mp4', 'GET', { 'If-None-Match': String(first.headers.etag) })).status).toBe(304);
  });
});

describe('byte ranges', () => {
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-100', 900, 999],
    ['bytes=990-5000', 990, 999],
    ['bytes=0-0', 0, 0],
  ])('%s answers 206 with bytes %i-%i', async (range, start, end) => {
    // For a file of 1000 bytes, -100 means the last hundred, 900 to 999, and 990-5000 is cut at
    // 999, leaving 10 bytes.
    const res = await get('/clip.mp4', 'GET', { Range: range, 'Accept-Encoding': chromium });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    expect(Number(res.headers['content-length'])).toBe(end - start + 1);
    expect(res.bytes.equals(clip.subarray(start, end + 1))).toBe(true);
    expect(res.type).toBe('video/mp4');
  });

  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('%s lies outside the file: 416', async (range) => {
    // The last byte is 999, so a range from 1000 has nothing to send, and neither has a suffix of
    // length 0.
    const res = await get('/clip.mp4', 'GET', { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
    expect(res.bytes.length).toBe(0);
  });

  it.each(['bytes=0-1,5-6', 'bytes=50-10', 'items=0-5', 'bytes=abc'])('%s is not a single range: the whole file', async (range) => {
    // A malformed range, a reversed one or a list is ignored rather than refused, hence 200 and
    // not 416.
    const res = await get('/clip.mp4', 'GET', { Range: range });
    expect(res.status).toBe(200);
    expect(res.bytes.equals(clip)).toBe(true);
  });

  it('sends a range of the plain file only while If-Range still names it', async () => {
    const tag = String((await get('/clip.mp4')).headers.etag);
    expect((await get('/clip.mp4', 'GET', { Range: 'bytes=10-19', 'If-Range': tag })).status).toBe(206);
    // A tag that no longer fits gets the whole file, so a client never joins parts of two
    // versions.
    expect((await get('/clip.mp4', 'GET', { Range: 'bytes=10-19', 'If-Range': '"old"' })).status).toBe(200);
    const script = await get('/assets/main-0123abcd.js', 'GET', { Range: 'bytes=0-9', 'Accept-Encoding': chromium });
    // Ranges count bytes of the plain file even when br is accepted: the first ten of "export
    // const value0".
    expect([script.status, script.headers['content-encoding'], script.body]).toEqual([206, undefined, 'export con']);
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
        // The 404 sent to an upgrade elsewhere reaches the client as an error. Resolving instead
        // of rejecting lets both outcomes be compared as words.
        ws.on('error', () => done('refused'));
      });
    expect(await open('/ws')).toBe('open');
    expect(await open('/other')).toBe('refused');
  });
});

// The game's offline copy. The build fills in its version and its lists of files: every file of
// the build (the page as its folder), in the order the fill takes them, and the start-up's files.
const VERSION = '__VERSION__';
const FILES = __FILES__;
const START = __START__;
const CACHE = `zestrin-${VERSION}`;
const PREFIX = 'zestrin-';
// Vite's hashed output: a file of that name never changes.
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css)$/;

const address = (file) => new URL(file, self.location.href).href;
const listed = new Set(FILES.map(address));
const matching = { ignoreVary: true };

// Only the start-up's files on install: the page asks for the rest once it has drawn and gone
// idle, so that filling the copy never competes with starting the game.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      Promise.all(
        START.map(async (file) => {
          await take(cache, address(file));
          // Without every start-up file the install fails, and the version already there stays.
          if (!(await cache.match(address(file), matching))) throw new Error(`${file} is missing`);
        }),
      ),
    ),
  );
});

self.addEventListener('activate', (event) => {
  // Older copies stay until this one holds every file: offline, they still serve what it lacks.
  event.waitUntil(self.clients.claim());
});

let filling = null;

self.addEventListener('message', (event) => {
  const t = event.data && event.data.t;
  // A waiting version takes over only when the page asks, at a quiet moment.
  if (t === 'skipWaiting') self.skipWaiting();
  else if (t === 'fill') {
    filling ??= fill().finally(() => (filling = null));
    event.waitUntil(filling);
  }
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only our own files; the game socket and the account service always go to the network.
  if (url.origin !== self.location.origin || url.pathname.includes('/api/') || url.pathname.endsWith('/ws')) return;
  event.respondWith(request.mode === 'navigate' ? page(request, url) : file(request));
});

/** The page from the network, so that a new version shows; offline from the copy. */
async function page(request, url) {
  try {
    return await fetch(request);
  } catch (error) {
    const legal = /\/[a-z]+$/.test(url.pathname) ? await caches.match(`${url.origin}${url.pathname}.html`, matching) : undefined;
    const hit = (await caches.match(request, { ...matching, ignoreSearch: true })) || legal || (await caches.match(address('./'), matching));
    if (hit) return hit;
    throw error;
  }
}

/**
 * A file from this version's copy, else a hashed one from an older copy, else from the network
 * (kept when listed), else, offline, whatever an older copy holds.
 */
async function file(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request, matching);
  if (hit) return part(request, hit);
  const same = HASHED.test(new URL(request.url).pathname) ? await olderCopy(request.url) : undefined;
  if (same) {
    cache.put(request.url, same.clone()).catch(() => {});
    return part(request, same);
  }
  try {
    const response = await fetch(request);
    if (response.status === 200 && listed.has(request.url) && !request.headers.has('Range')) {
      cache.put(request.url, response.clone()).catch(() => {});
    }
    return response;
  } catch (error) {
    const older = await caches.match(request, matching);
    if (older) return part(request, older);
    throw error;
  }
}

/** Fetches every listed file this copy lacks, one at a time; once none failed for want of a network, the older copies go. */
async function fill() {
  const cache = await caches.open(CACHE);
  const have = new Set((await cache.keys()).map((r) => r.url));
  let complete = true;
  for (const url of listed) {
    if (have.has(url)) continue;
    try {
      await take(cache, url);
    } catch {
      complete = false;
    }
  }
  if (!complete) return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name)));
}

/**
 * Puts one file into the copy. A hashed file an older copy holds is taken over as it is; any
 * other file the older copy holds is revalidated with its tag, so an unchanged sound or clip
 * costs a 304 and not its bytes again.
 */
async function take(cache, url) {
  const old = await olderCopy(url);
  if (old && HASHED.test(new URL(url).pathname)) return cache.put(url, old);
  const tag = old && old.headers.get('ETag');
  const response = await fetch(url, tag ? { headers: { 'If-None-Match': tag } } : {});
  if (response.status === 304 && old) return cache.put(url, old);
  if (response.status === 200) return cache.put(url, response);
  // A file the server no longer has is not worth waiting for; a failing server is.
  if (response.status >= 500) throw new Error(`${url}: ${response.status}`);
}

async function olderCopy(url) {
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === CACHE) continue;
    const hit = await (await caches.open(name)).match(url, matching);
    if (hit) return hit;
  }
  return undefined;
}

/** The asked byte range of a stored file, as the server answers it, so clips seek offline too. */
async function part(request, response) {
  const range = request.headers.get('Range');
  if (!range || response.status !== 200) return response;
  const m = /^bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(range);
  if (!m || (m[1] === '' && m[2] === '')) return response;
  const body = await response.blob();
  const size = body.size;
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
    if (Number(m[2]) === 0) start = size;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return new Response(body, { status: 200, headers: response.headers });
  }
  const headers = new Headers(response.headers);
  headers.delete('Content-Encoding');
  if (start >= size) {
    headers.set('Content-Range', `bytes */${size}`);
    headers.set('Content-Length', '0');
    return new Response(null, { status: 416, headers });
  }
  headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  headers.set('Content-Length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, headers });
}

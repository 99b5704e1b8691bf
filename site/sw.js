// The game's offline copy. The build fills in its version and the list of its files.
const VERSION = '__VERSION__';
const FILES = __FILES__;
const CACHE = `zestrin-${VERSION}`;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('zestrin-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

// A waiting version takes over only when the page asks, at a quiet moment.
self.addEventListener('message', (event) => {
  if (event.data && event.data.t === 'skipWaiting') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only our own files; the game socket and the account service always go to the network.
  if (url.origin !== self.location.origin || url.pathname.includes('/api/') || url.pathname.endsWith('/ws')) return;
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => caches.match(request, { ignoreSearch: true }).then((hit) => hit || caches.match('./'))));
    return;
  }
  event.respondWith(caches.match(request).then((hit) => hit || fetch(request)));
});

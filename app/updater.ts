// The installable game's service worker: registers it, offers a waiting new version at a quiet
// moment, asks it to fill the offline copy once the page is idle, and tracks whether the device
// is online.
export interface UpdaterOptions {
  win: Window;
  register: boolean;
  quiet: () => boolean;
  onUpdate: () => void;
  /** Settles once the page has drawn its first frame: registering waits for it, filling the offline copy for an idle moment after. */
  started?: Promise<unknown>;
}

// Without an idle moment the fill starts anyway after this long.
const idleAtMost = 10_000;

export interface Updater {
  readonly offline: boolean;
  reload(): void;
  onChange(listener: () => void): () => void;
  readonly pending: boolean;
  dispose(): void;
}

export function createUpdater(options: UpdaterOptions): Updater {
  const { win } = options;
  const listeners = new Set<() => void>();
  let offline = win.navigator.onLine === false;
  let waiting: ServiceWorker | undefined;
  let offered = false;
  let poll: ReturnType<typeof setInterval> | undefined;
  let disposed = false;
  let reloadRequested = false;
  let reloading = false;
  let registration: ServiceWorkerRegistration | undefined;

  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    win.location.reload();
  };

  const onConnectivity = () => {
    offline = win.navigator.onLine === false;
    for (const listener of [...listeners]) listener();
    if (!offline && registration) registration.update().catch(() => {});
  };
  win.addEventListener('online', onConnectivity);
  win.addEventListener('offline', onConnectivity);

  const check = () => {
    if (offered || disposed || !waiting || !options.quiet()) return;
    offered = true;
    if (poll !== undefined) clearInterval(poll);
    poll = undefined;
    options.onUpdate();
  };

  const takeWaiting = (worker: ServiceWorker) => {
    // The very first install has nothing to replace.
    if (!win.navigator.serviceWorker?.controller) return;
    waiting = worker;
    if (!offered && poll === undefined) poll = setInterval(check, 500);
  };

  const container = options.register ? win.navigator.serviceWorker : undefined;
  if (container) {
    container.addEventListener('controllerchange', () => {
      if (reloadRequested) reloadOnce();
    });
    // The worker and its install wait for the first frame, so that they never delay it.
    Promise.resolve(options.started)
      .then(() => (disposed ? undefined : container.register('./sw.js')))
      .then((reg) => {
        if (disposed || !reg) return;
        registration = reg;
        if (reg.waiting) takeWaiting(reg.waiting);
        reg.addEventListener('updatefound', () => {
          const worker = reg.installing;
          if (!worker) return;
          worker.addEventListener('statechange', () => {
            if (worker.state === 'installed') takeWaiting(worker);
          });
        });
      })
      .catch(() => {
        // Without the offline copy the game simply runs from the network.
      });
    // The worker installs only the start-up's files; the rest must not compete with them.
    void Promise.all([container.ready, options.started])
      .then(([ready]) => {
        const fill = () => {
          if (!disposed) ready?.active?.postMessage({ t: 'fill' });
        };
        if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fill, { timeout: idleAtMost });
        else win.setTimeout(fill, 1000);
      })
      .catch(() => {});
  }

  return {
    get offline() {
      return offline;
    },
    get pending() {
      return waiting !== undefined;
    },
    reload() {
      if (waiting && waiting.state === 'installed') {
        reloadRequested = true;
        waiting.postMessage({ t: 'skipWaiting' });
        setTimeout(reloadOnce, 3000);
      } else {
        reloadOnce();
      }
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      if (poll !== undefined) clearInterval(poll);
      poll = undefined;
      listeners.clear();
      win.removeEventListener('online', onConnectivity);
      win.removeEventListener('offline', onConnectivity);
    },
  };
}

// Where the game server listens: /ws on the page's own host, or inside the Android app (whose
// web view serves the page from its packaged assets) the configured address.

/** The web view's host for the app's packaged assets. */
export const appAssetHost = 'appassets.androidplatform.net';

/**
 * The game server's address inside the Android app: a build setting. The placeholder lies under
 * example.invalid, a name that never resolves, until the publisher sets the real one.
 */
export const appServerAddress = 'wss://example.invalid/ws';

export function serverAddress(
  page: { protocol: string; host: string },
  app: { assetHost: string; address: string } = { assetHost: appAssetHost, address: appServerAddress },
): string {
  if (page.host === app.assetHost) return app.address;
  return `${page.protocol === 'https:' ? 'wss' : 'ws'}://${page.host}/ws`;
}

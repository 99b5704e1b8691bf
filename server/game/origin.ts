// Which pages may open the game socket: the page's own site, or a client that names none (the
// Android app's packaged page and native clients). A browser always names the page's origin, so
// another site's page cannot play through a visitor's connection.
import { appAssetHost } from '../../online/protocol/server-address.ts';

/**
 * Whether an upgrade with this Origin header may go on. `host` is the request's Host header;
 * `publicUrl` the address players open the game at, when configured.
 */
export function originAllowed(origin: string | undefined, host: string | undefined, publicUrl?: string): boolean {
  if (origin === undefined) return true;
  let named: URL;
  try {
    named = new URL(origin);
  } catch {
    return false;
  }
  if (named.protocol !== 'http:' && named.protocol !== 'https:') return false;
  if (named.origin === `https://${appAssetHost}`) return true;
  if (publicUrl !== undefined && originOf(publicUrl) === named.origin) return true;
  return host !== undefined && named.host === host.toLowerCase();
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

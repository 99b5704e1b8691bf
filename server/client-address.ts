// Who sent a request: the socket's peer, or behind a trusted proxy the address that proxy saw.
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** TRUST_PROXY set (and not "0" or "false"): the server runs behind a proxy that appends X-Forwarded-For. */
export function trustsProxy(env: NodeJS.ProcessEnv): boolean {
  const value = (env.TRUST_PROXY ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}

/**
 * The client's address. Behind a trusted proxy it is the last X-Forwarded-For entry, the one the
 * proxy itself appended: entries before it come from the client and may be forged. Without the
 * setting the header is ignored, as anyone may send it.
 */
export function clientAddress(req: Pick<IncomingMessage, 'headers' | 'socket'>, trustProxy: boolean): string {
  if (trustProxy) {
    const header = req.headers['x-forwarded-for'];
    const list = Array.isArray(header) ? header.join(',') : (header ?? '');
    const last = list.split(',').at(-1)!.trim();
    if (isIP(plain(last)) !== 0) return plain(last);
  }
  return plain(req.socket.remoteAddress ?? '');
}

// An IPv4 client on a dual-stack socket shows as ::ffff:a.b.c.d; a zone index names only a local interface.
function plain(address: string): string {
  const bare = address.replace(/%.*$/, '');
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(bare) ? bare.slice(7) : bare;
}

/**
 * The block a limit per address counts: an IPv4 address as it is, an IPv6 address by its /64,
 * the block one subscriber is usually given, so that walking its addresses gains nothing.
 */
export function addressBlock(raw: string): string {
  const address = plain(raw);
  if (isIP(address) !== 6) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

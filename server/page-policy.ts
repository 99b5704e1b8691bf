// What the page may load and who may frame it. A browser applies the policy to documents and to
// workers (which take it from their own script's answer), so only those carry it.

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The policy for a page served under `host` (the request's Host header). Everything comes from
 * the page's own origin; the game socket is named by scheme as well, for browsers whose 'self'
 * does not cover ws: and wss:. A host that is not a plain name and port is left out.
 */
export function contentSecurityPolicy(host: string | undefined): string {
  const socket = host !== undefined && hostPattern.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // The style sheet draws its icons from data: addresses.
    "img-src 'self' data:",
    "media-src 'self'",
    `connect-src 'self'${socket}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers of a static answer; `governs` when it is a document or a script. */
export function policyHeaders(host: string | undefined, governs: boolean): Record<string, string> {
  return {
    ...(governs ? { 'Content-Security-Policy': contentSecurityPolicy(host) } : {}),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

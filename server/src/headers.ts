// Security headers of every reply, with a Content-Security-Policy that lets scripts come only
// from the app's own files and pictures only from this server and the map tile host.

export const DEFAULT_TILE_HOST = 'https://*.tile.openstreetmap.org';
/** Tiles of the console's position picker; a host that DEFAULT_TILE_HOST allows. */
export const DEFAULT_CONSOLE_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

export interface HeaderOptions {
  publicUrl: string;
  tileHost: string;
}

/** Pictures come from this server (and its public address), data and blob URLs and the map tiles. */
export function imageSources(options: HeaderOptions): string {
  return `img-src 'self' data: blob: ${new URL(options.publicUrl).origin} ${options.tileHost}`;
}

/**
 * Strict-Transport-Security when the public address is https: browsers then come back over https
 * only, for a year. Nothing for an http address (a browser ignores it there anyway).
 */
export function transportSecurity(publicUrl: string): Record<string, string> {
  return publicUrl.startsWith('https:') ? { 'strict-transport-security': 'max-age=31536000' } : {};
}

/** The headers of a page with the policy `csp`: no sniffing, no framing, no referrer. */
export function policyHeaders(csp: string[]): Record<string, string> {
  return {
    'content-security-policy': csp.join('; '),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}

export function securityHeaders(options: HeaderOptions): Record<string, string> {
  const publicOrigin = new URL(options.publicUrl).origin;
  return {
    ...policyHeaders([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      imageSources(options),
      "font-src 'self' data:",
      `connect-src 'self' ${publicOrigin}`,
      "media-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]),
    ...transportSecurity(options.publicUrl),
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'geolocation=(self), camera=(), microphone=()',
  };
}

/**
 * The headers `headers` as a reply gets them: a PDF opens in the browser as a document of its own,
 * so it is sandboxed (no script of it runs, nor with this server's origin).
 */
export function forReply(
  reply: { getHeader(name: string): unknown },
  headers: Record<string, string>,
): Record<string, string> {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.startsWith('application/pdf')
    ? { ...headers, 'content-security-policy': 'sandbox' }
    : headers;
}

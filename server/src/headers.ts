// Security headers of every reply, with a Content-Security-Policy that lets scripts come only
// from the app's own files and pictures only from this server and the map tile host.

export const DEFAULT_TILE_HOST = 'https://*.tile.openstreetmap.org';
/** Tiles of the console's position picker; a host that DEFAULT_TILE_HOST allows. */
export const DEFAULT_CONSOLE_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

export function securityHeaders(options: { publicUrl: string; tileHost: string }): Record<string, string> {
  const publicOrigin = new URL(options.publicUrl).origin;
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${publicOrigin} ${options.tileHost}`,
    "font-src 'self' data:",
    `connect-src 'self' ${publicOrigin}`,
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'geolocation=(self), camera=(), microphone=()',
  };
}

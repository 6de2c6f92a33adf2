// Headers of every console reply: nothing is kept by a cache, and a Content-Security-Policy that
// allows only the console's own scripts and style sheets (no inline script or style at all).
export function consoleHeaders(options: { publicUrl: string; tileHost: string }): Record<string, string> {
  const publicOrigin = new URL(options.publicUrl).origin;
  const csp = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${publicOrigin} ${options.tileHost}`,
    "font-src 'self'",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'cache-control': 'no-store',
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}

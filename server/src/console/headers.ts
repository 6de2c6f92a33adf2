// Headers of every console reply: nothing is kept by a cache, and a Content-Security-Policy that
// allows only the console's own scripts and style sheets (no inline script or style at all).
import { type HeaderOptions, imageSources, policyHeaders, transportSecurity } from '../headers.js';

export function consoleHeaders(options: HeaderOptions): Record<string, string> {
  return {
    'cache-control': 'no-store',
    ...transportSecurity(options.publicUrl),
    ...policyHeaders([
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      imageSources(options),
      "font-src 'self'",
      "connect-src 'self'",
      "form-action 'self'",
      "base-uri 'none'",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]),
  };
}

// Settings given by the build through VITE_ variables; none of them is a secret. Defaults make a
// build served by the content server talk to that same server.

const env = import.meta.env;

function pageOriginApi(): string {
  const { origin, protocol } = window.location;
  // A build opened from a phone's local files has no usable origin; the API setting must be given then.
  if (protocol === 'file:' || origin === 'null') return 'http://127.0.0.1:8080/api/';
  return `${origin}/api/`;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const settings = {
  /** API base URL; its path ends in "/api/". */
  apiBaseUrl: withTrailingSlash(env.VITE_API_URL || pageOriginApi()),
  /** Base URL of document files (…/api/), separate from the API base URL. */
  documentBaseUrl: withTrailingSlash(env.VITE_DOCUMENT_URL || env.VITE_API_URL || pageOriginApi()),
  /** Host whose "lcs/orvo.css" the start page loads. */
  styleSheetHost: withTrailingSlash(env.VITE_STYLE_HOST || pageOriginApi().replace(/api\/$/, '')),
  /** Analytics tracking identifier, of the form UA-digits-digit. */
  analyticsId: env.VITE_ANALYTICS_ID || 'UA-00000000-1',
  /** Numeric sender identifier of the Android push service. */
  pushSenderId: env.VITE_PUSH_SENDER_ID || '00000000000',
  /** Map tile address template; empty turns tiles off (the end-to-end tests do). */
  tileUrl: env.VITE_TILE_URL ?? 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: env.VITE_TILE_ATTRIBUTION || '&copy; OpenStreetMap contributors',
};

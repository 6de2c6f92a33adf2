// Whether the phone has a network connection. On a phone the network plugin's connection type
// tells; "none" and "unknown" count as no connection, and a phone without the plugin is taken to
// be connected. In browser mode the browser's own online flag tells.

interface ConnectionInfo {
  type?: string;
}

export function phoneHasConnection(nav: Navigator): boolean {
  const connection = (nav as Navigator & { connection?: ConnectionInfo }).connection;
  if (!connection) return true;
  const type = connection.type;
  return typeof type === 'string' && type !== '' && type !== 'none' && type !== 'unknown';
}

export function browserHasConnection(nav: Navigator): boolean {
  return nav.onLine !== false;
}

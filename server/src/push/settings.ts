// The push services' settings, read from environment variables. A service whose settings are
// missing is off: its deliveries wait in the outbox. Files (the service-account JSON, the .p8
// key) are named here and read when the senders are made, so the settings hold no secret text.

export const DEFAULT_FCM_URL = 'https://fcm.googleapis.com';
export const DEFAULT_APNS_URL = 'https://api.push.apple.com';
/** The browsers' push services; a subscription whose endpoint is elsewhere is refused. */
export const DEFAULT_WEB_PUSH_ORIGINS = [
  'https://fcm.googleapis.com',
  'https://*.push.services.mozilla.com',
  'https://*.push.apple.com',
  'https://*.notify.windows.com',
];

export interface FcmSettings {
  credentialsFile: string;
  url: string;
}

export interface ApnsSettings {
  keyFile: string;
  keyId: string;
  teamId: string;
  topic: string;
  url: string;
}

export interface WebPushSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export interface PushSettings {
  fcm?: FcmSettings;
  apns?: ApnsSettings;
  web?: WebPushSettings;
  /** Origins (scheme://host[:port], "*." for any subdomain) that browser subscriptions may name. */
  webPushOrigins: string[];
  /** Why each service that is off is off, for the one line the server says at start. */
  off: string[];
}

type Env = Record<string, string | undefined>;

/**
 * The variables of a service: all of them, or undefined when some are missing, which `off` then
 * names for the start-up line.
 */
function group<K extends string>(
  env: Env,
  off: string[],
  service: string,
  names: Record<K, string>,
): Record<K, string> | undefined {
  const missing = Object.values<string>(names).filter((name) => !env[name]);
  if (missing.length > 0) {
    off.push(`${service}: manca ${missing.join(', ')}`);
    return undefined;
  }
  return Object.fromEntries(
    Object.entries<string>(names).map(([key, name]) => [key, env[name] as string]),
  ) as Record<K, string>;
}

function checkUrl(text: string, name: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} non è un indirizzo valido.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} deve iniziare con https://.`);
  return url.origin;
}

export function readPushSettings(env: Env): PushSettings {
  const off: string[] = [];
  const settings: PushSettings = { webPushOrigins: DEFAULT_WEB_PUSH_ORIGINS, off };

  const fcm = group(env, off, 'Android (FCM)', { credentialsFile: 'ORVO_FCM_CREDENTIALS' });
  if (fcm) settings.fcm = { ...fcm, url: checkUrl(env.ORVO_FCM_URL || DEFAULT_FCM_URL, 'ORVO_FCM_URL') };

  const apns = group(env, off, 'iOS (APNs)', {
    keyFile: 'ORVO_APNS_KEY',
    keyId: 'ORVO_APNS_KEY_ID',
    teamId: 'ORVO_APNS_TEAM_ID',
    topic: 'ORVO_APNS_TOPIC',
  });
  if (apns)
    settings.apns = { ...apns, url: checkUrl(env.ORVO_APNS_URL || DEFAULT_APNS_URL, 'ORVO_APNS_URL') };

  const web = group(env, off, 'browser (Web Push)', {
    publicKey: 'ORVO_VAPID_PUBLIC_KEY',
    privateKey: 'ORVO_VAPID_PRIVATE_KEY',
    subject: 'ORVO_VAPID_SUBJECT',
  });
  if (web) settings.web = web;

  if (env.ORVO_WEB_PUSH_ORIGINS) {
    settings.webPushOrigins = env.ORVO_WEB_PUSH_ORIGINS.split(/[\s,]+/).filter(Boolean);
    for (const origin of settings.webPushOrigins) {
      if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(origin)) {
        throw new Error(`ORVO_WEB_PUSH_ORIGINS: origine non valida ${JSON.stringify(origin)}.`);
      }
    }
  }
  return settings;
}

/** True when `endpoint`'s origin is one of `origins` (with "*." matching any subdomain). */
export function isAllowedEndpoint(endpoint: URL, origins: readonly string[]): boolean {
  const port = endpoint.port ? `:${endpoint.port}` : '';
  return origins.some((origin) => {
    const match = /^(https?:)\/\/(\*\.)?([^:/]+)(:\d+)?$/i.exec(origin);
    if (!match) return false;
    const [, scheme, wildcard, host, originPort = ''] = match;
    if (endpoint.protocol !== scheme?.toLowerCase() || port !== originPort) return false;
    const hostname = endpoint.hostname.toLowerCase();
    const wanted = (host as string).toLowerCase();
    return wildcard ? hostname.endsWith(`.${wanted}`) : hostname === wanted;
  });
}

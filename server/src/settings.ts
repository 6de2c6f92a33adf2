// The server's settings, read from environment variables with their defaults.
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { DEFAULT_CONSOLE_TILE_URL, DEFAULT_TILE_HOST } from './headers.js';
import { repoDir } from './paths.js';
import { type PushSettings, readPushSettings } from './push/settings.js';

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  publicUrl: string;
  tileHost: string;
  /** Signs the console's session cookie; kept in the database when not given. */
  sessionSecret?: string;
  consoleTileUrl: string;
  push: PushSettings;
  /** "two-person": a notice written in the console goes out only when a second person approves it. */
  noticeApproval: 'one-person' | 'two-person';
  /** The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed; none when absent. */
  trustProxy?: TrustProxy;
  /** Folder of the nightly backups (none without it) and of the backups taken before an upgrade. */
  backupDir?: string;
  /** Bearer token that opens /metrics; the endpoint is off without it. */
  metricsToken?: string;
}

/** 1: the nearest proxy, whatever its address; or the addresses (and ranges) of the proxies. */
export type TrustProxy = 1 | string[];

/**
 * ORVO_TRUST_PROXY: `1` or `true` trusts the nearest proxy; a comma-separated list trusts the
 * proxies at those addresses or ranges (10.0.0.1, 10.0.0.0/8, ::1); empty, `0` or `false`, none.
 */
export function readTrustProxy(text: string | undefined): TrustProxy | undefined {
  const value = (text ?? '').trim().toLowerCase();
  if (value === '' || value === '0' || value === 'false') return undefined;
  if (value === '1' || value === 'true') return 1;
  const proxies = value.split(',').map((part) => part.trim());
  for (const proxy of proxies) {
    const [address = '', bits, extra] = proxy.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || extra !== undefined) {
      throw new Error(
        `ORVO_TRUST_PROXY vuole 1, true o indirizzi di proxy separati da virgole, non ${JSON.stringify(proxy)}.`,
      );
    }
  }
  return proxies;
}

/** ORVO_BACKUP_DIR, taken from the working directory; undefined when not set. */
export function backupDirSetting(env: Record<string, string | undefined>): string | undefined {
  return env.ORVO_BACKUP_DIR ? resolve(env.ORVO_BACKUP_DIR) : undefined;
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const host = env.ORVO_HOST || '127.0.0.1';
  const portText = env.ORVO_PORT || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`ORVO_PORT deve essere una porta fra 1 e 65535, non ${JSON.stringify(portText)}.`);
  }
  // A given path is taken from the working directory; the default lives in the repository.
  const dbFile =
    env.ORVO_DB === ':memory:'
      ? ':memory:'
      : env.ORVO_DB
        ? resolve(env.ORVO_DB)
        : resolve(repoDir, 'data/orvo.db');
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const publicUrl = env.ORVO_PUBLIC_URL || `http://${urlHost}:${port}`;
  if (!/^https?:\/\//.test(publicUrl))
    throw new Error('ORVO_PUBLIC_URL deve iniziare con http:// o https://.');
  const sessionSecret = env.ORVO_SESSION_SECRET || undefined;
  if (sessionSecret !== undefined && sessionSecret.length < 32)
    throw new Error('ORVO_SESSION_SECRET deve avere almeno 32 caratteri.');
  const approval = env.ORVO_NOTICE_APPROVAL || 'one-person';
  if (approval !== 'one-person' && approval !== 'two-person')
    throw new Error('ORVO_NOTICE_APPROVAL deve essere one-person o two-person.');
  const trustProxy = readTrustProxy(env.ORVO_TRUST_PROXY);
  const backupDir = backupDirSetting(env);
  const metricsToken = env.ORVO_METRICS_TOKEN || undefined;
  if (metricsToken !== undefined && metricsToken.length < 16)
    throw new Error('ORVO_METRICS_TOKEN deve avere almeno 16 caratteri.');
  return {
    host,
    port,
    dbFile,
    publicUrl,
    tileHost: env.ORVO_TILE_HOST || DEFAULT_TILE_HOST,
    ...(sessionSecret ? { sessionSecret } : {}),
    consoleTileUrl: env.ORVO_CONSOLE_TILE_URL ?? DEFAULT_CONSOLE_TILE_URL,
    push: readPushSettings(env),
    noticeApproval: approval,
    ...(trustProxy === undefined ? {} : { trustProxy }),
    ...(backupDir ? { backupDir } : {}),
    ...(metricsToken ? { metricsToken } : {}),
  };
}

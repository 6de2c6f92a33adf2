// Time-based one-time codes (RFC 6238, otplib) for the second step of log-in, and the recovery
// codes that stand in for a lost phone. The secret is kept encrypted (AES-256-GCM) with a sealing
// key of its own, kept in the database apart from the cookie secret, so a new cookie secret locks
// nobody out; recovery codes are 128 random bits, kept only as salted hashes and shown once.
import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';
import { statement } from '../db/statements.js';

export const ISSUER = 'Orvo Sorvenna console';
const RECOVERY_CODES = 8;
const RECOVERY_BYTES = 16;
/** A code's time step, and the clock drift allowed either side (one step). */
const STEP_S = 30;
const DRIFT_S = 30;
/** What a sealed secret starts with since secrets have a key of their own. */
const SEALED_V2 = 'v2.';

export class SecretBox {
  private constructor(
    private readonly key: Buffer,
    private readonly prefix: string,
  ) {}

  /** The box of this database: its sealing key is made on first use and kept in the meta table. */
  static kept(db: Database): SecretBox {
    const key = keptRandom(db, 'two-factor-seal-key');
    return new SecretBox(Buffer.from(key, 'base64url'), SEALED_V2);
  }

  /** The box that sealed secrets before they had a key of their own: derived from the cookie secret. */
  static legacy(sessionSecret: string): SecretBox {
    return new SecretBox(createHash('sha256').update(`two-factor:${sessionSecret}`).digest(), '');
  }

  /** Whether `sealed` was sealed by a box of this kind (not whether this very key opens it). */
  owns(sealed: string): boolean {
    return this.prefix === '' ? sealed.split('.').length === 3 : sealed.startsWith(this.prefix);
  }

  seal(secret: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
    return (
      this.prefix + [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.')
    );
  }

  /** The secret `sealed` holds; throws when this key did not seal it. */
  open(sealed: string): string {
    const [iv = '', tag = '', data = ''] = sealed.slice(this.prefix.length).split('.');
    const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(data, 'base64url')), decipher.final()]).toString(
      'utf8',
    );
  }
}

/** A random secret of this database kept in its meta table under `key`, made on first use. */
export function keptRandom(db: Database, key: string): string {
  const row = statement(db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  if (row) return JSON.parse(row.value) as string;
  const secret = randomBytes(32).toString('base64url');
  statement(db, 'INSERT INTO meta (key, value) VALUES (?, ?)').run(key, JSON.stringify(secret));
  return secret;
}

/**
 * Seals anew, with the database's own key, the secrets still sealed with the key that came from
 * the cookie secret; returns the names whose secret that cookie secret does not open (sealed under
 * another one: they stay as they are, and `reset-2fa` clears them).
 */
export function resealLegacySecrets(db: Database, legacy: SecretBox, box: SecretBox): string[] {
  const rows = statement(
    db,
    'SELECT id, name, totp_secret FROM accounts WHERE totp_secret IS NOT NULL',
  ).all() as {
    id: number;
    name: string;
    totp_secret: string;
  }[];
  const unreadable: string[] = [];
  const update = statement(db, 'UPDATE accounts SET totp_secret = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows) {
      if (!legacy.owns(row.totp_secret)) continue;
      try {
        update.run(box.seal(legacy.open(row.totp_secret)), row.id);
      } catch {
        unreadable.push(row.name);
      }
    }
  })();
  return unreadable;
}

export function newTotpSecret(): string {
  return generateSecret();
}

/** The enrolment QR code (an image data address) for an authenticator app. */
export function enrolmentQr(name: string, secret: string): Promise<string> {
  return QRCode.toDataURL(generateURI({ issuer: ISSUER, label: name, secret }), { margin: 2, width: 240 });
}

/**
 * The time step of `code` when it is a current one-time code of `secret` (a step either side
 * allowed for clock drift) newer than `afterStep`, the step of the last code accepted; undefined
 * otherwise. A code is good once: the caller keeps the step it returns.
 */
export async function totpStep(
  secret: string,
  code: string,
  nowMs: number,
  afterStep: number | null = null,
): Promise<number | undefined> {
  const token = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(token)) return undefined;
  const epoch = Math.floor(nowMs / 1000);
  // A code was accepted for the newest step the window reaches: none newer can be good yet.
  if (afterStep !== null && afterStep >= Math.floor((epoch + DRIFT_S) / STEP_S)) return undefined;
  const result = await verify({
    secret,
    token,
    epoch,
    epochTolerance: DRIFT_S,
    ...(afterStep === null ? {} : { afterTimeStep: afterStep }),
  });
  return result.valid && 'timeStep' in result ? result.timeStep : undefined;
}

const normalised = (code: string) => code.replace(/[\s-]/g, '').toLowerCase();
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A kept recovery code: a random salt and the SHA-256 of salt and code. */
function hashCode(code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${sha256(salt + normalised(code))}`;
}

/** Whether `code` is the one kept as `hash`; hashes kept before salting are a bare SHA-256. */
function matches(hash: string, code: string): boolean {
  const [salt, digest] = hash.includes(':') ? hash.split(':', 2) : ['', hash];
  const expected = Buffer.from(digest ?? '', 'hex');
  const actual = Buffer.from(sha256((salt ?? '') + normalised(code)), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** New recovery codes to show once (32 hexadecimal digits in groups of four), and their hashes to keep. */
export function newRecoveryCodes(): { codes: string[]; hashes: string[] } {
  const codes = Array.from({ length: RECOVERY_CODES }, () =>
    (randomBytes(RECOVERY_BYTES).toString('hex').match(/.{4}/g) ?? []).join('-'),
  );
  return { codes, hashes: codes.map(hashCode) };
}

/** The kept hashes without the one `code` matches, or undefined when it matches none. */
export function useRecoveryCode(hashes: string[], code: string): string[] | undefined {
  if (code.length > 100) return undefined;
  const used = hashes.find((hash) => matches(hash, code));
  return used === undefined ? undefined : hashes.filter((hash) => hash !== used);
}

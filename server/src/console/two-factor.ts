// Time-based one-time codes (RFC 6238, otplib) for the second step of log-in, and the recovery
// codes that stand in for a lost phone. The secret is kept encrypted with a key derived from the
// session secret; recovery codes are kept only as hashes and shown once.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';

export const ISSUER = 'Orvo Sorvenna console';
const RECOVERY_CODES = 8;
/** A code's time step, and the clock drift allowed either side (one step). */
const STEP_S = 30;
const DRIFT_S = 30;

export class SecretBox {
  private readonly key: Buffer;

  constructor(sessionSecret: string) {
    this.key = createHash('sha256').update(`two-factor:${sessionSecret}`).digest();
  }

  seal(secret: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.');
  }

  open(sealed: string): string {
    const [iv = '', tag = '', data = ''] = sealed.split('.');
    const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(data, 'base64url')), decipher.final()]).toString(
      'utf8',
    );
  }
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

const hashCode = (code: string) =>
  createHash('sha256').update(code.replace(/[\s-]/g, '').toLowerCase()).digest('hex');

/** New recovery codes to show once, and their hashes to keep. */
export function newRecoveryCodes(): { codes: string[]; hashes: string[] } {
  const codes = Array.from({ length: RECOVERY_CODES }, () => {
    const raw = randomBytes(8).toString('hex').slice(0, 12);
    return `${raw.slice(0, 4)}-${raw.slice(4, 8)}-${raw.slice(8)}`;
  });
  return { codes, hashes: codes.map(hashCode) };
}

/** The kept hashes without the one `code` matches, or undefined when it matches none. */
export function useRecoveryCode(hashes: string[], code: string): string[] | undefined {
  const hash = hashCode(code);
  return hashes.includes(hash) ? hashes.filter((h) => h !== hash) : undefined;
}

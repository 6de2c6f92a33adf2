// Console accounts: names, roles, the sections an editor may change, and passwords stored only as
// argon2id hashes. Log-in failures lock a name at an address for a while (log-in-attempts.ts). A
// change of what an account may do or how it logs in ends its open sessions.
import { randomBytes } from 'node:crypto';
import { type Algorithm, hash, hashSync, verify } from '@node-rs/argon2';
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import { ApiError } from '../envelope.js';
import { LogInAttempts } from './log-in-attempts.js';
import { sectionChoices, sectionKeys } from './section-titles.js';
import { endSessions } from './session-store.js';

export type Role = 'admin' | 'editor';

export interface Account {
  id: number;
  name: string;
  role: Role;
  /** Sections an editor may change; null means every section. */
  sections: string[] | null;
  canPublish: boolean;
  /** May send notices to the phones. */
  canNotify: boolean;
  disabled: boolean;
  totpSecret: string | null;
  /** The time step of the last one-time code accepted; a code of that step or an older one is refused. */
  totpLastStep: number | null;
  recoveryCodes: string[];
}

interface AccountRow {
  id: number;
  name: string;
  password_hash: string;
  role: Role;
  sections: string | null;
  can_publish: number;
  can_notify: number;
  disabled: number;
  totp_secret: string | null;
  totp_last_step: number | null;
  recovery_codes: string | null;
}

export const MIN_PASSWORD_LENGTH = 12;

// Argon2id (the library's enum value 2) with the memory and passes that OWASP recommends.
const HASH_OPTIONS = { algorithm: 2 as Algorithm, memoryCost: 19_456, timeCost: 2, parallelism: 1 };
const NAME_PATTERN = /^[A-Za-z0-9._-]{2,40}$/;

export interface NewAccount {
  name: string;
  role: Role;
  sections: string[] | null;
  canPublish: boolean;
  /** The right to send notices; admins have it anyway. */
  canNotify?: boolean;
  password: string;
}

export type LogIn =
  | { outcome: 'ok'; account: Account }
  /** `locked` when this failure is the one that locks the name; `known` when an account has the name. */
  | { outcome: 'wrong'; known: boolean; locked: boolean; until?: number }
  | { outcome: 'locked'; until: number };

/** Hashing takes some 30 ms by design; accounts are created and changed rarely, so it runs in line. */
export function hashPassword(password: string): string {
  return hashSync(password, HASH_OPTIONS);
}

/** A password a person can type: 20 letters and digits without look-alikes. */
export function generatePassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return [...randomBytes(20)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

/** Sections named for an account that do not exist (the console shows it beside the field). */
export class SectionsError extends ApiError {}

export class Accounts {
  /** A hash to verify against when the name is unknown, so a reply's delay does not tell names apart. */
  private dummyHash: Promise<string> | undefined;
  /** The failed log-in steps that lock a name at an address. */
  readonly attempts: LogInAttempts;

  constructor(
    private readonly db: Database,
    private readonly clock: () => number = Date.now,
  ) {
    this.attempts = new LogInAttempts(db, clock);
  }

  create(input: NewAccount): Account {
    if (!NAME_PATTERN.test(input.name))
      throw new ApiError('Nome utente non valido: da 2 a 40 fra lettere, cifre, punto, trattino.');
    if (input.password.length < MIN_PASSWORD_LENGTH)
      throw new ApiError(`La password deve avere almeno ${MIN_PASSWORD_LENGTH} caratteri.`);
    this.checkSections(input.sections);
    if (this.find(input.name)) throw new ApiError(`L'utente ${input.name} esiste già.`);
    const passwordHash = hashPassword(input.password);
    statement(
      this.db,
      `INSERT INTO accounts (name, password_hash, role, sections, can_publish, can_notify, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      input.name,
      passwordHash,
      input.role,
      input.sections && input.sections.length > 0 ? JSON.stringify(input.sections) : null,
      input.role === 'admin' || input.canPublish ? 1 : 0,
      input.role === 'admin' || input.canNotify ? 1 : 0,
      this.clock(),
    );
    return this.find(input.name) as Account;
  }

  /** Refuses a section that does not exist: such an editor would reach no section at all. */
  private checkSections(sections: readonly string[] | null): void {
    const known = new Set(sectionKeys(this.db));
    const unknown = (sections ?? []).filter((section) => !known.has(section));
    if (unknown.length > 0)
      throw new SectionsError(
        `${unknown.length === 1 ? 'Sezione sconosciuta' : 'Sezioni sconosciute'}: ${unknown.join(', ')}. Le sezioni sono: ${sectionChoices(this.db)}.`,
      );
  }

  find(name: string): Account | undefined {
    const row = statement(this.db, 'SELECT * FROM accounts WHERE name = ?').get(name) as
      | AccountRow
      | undefined;
    return row && toAccount(row);
  }

  byId(id: number): Account | undefined {
    const row = statement(this.db, 'SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
    return row && toAccount(row);
  }

  list(): Account[] {
    return (statement(this.db, 'SELECT * FROM accounts ORDER BY name').all() as AccountRow[]).map(toAccount);
  }

  /** Disabling also ends the account's open sessions at once (the rights hook would refuse them anyway). */
  setDisabled(name: string, disabled: boolean): void {
    const result = statement(this.db, 'UPDATE accounts SET disabled = ? WHERE name = ?').run(
      disabled ? 1 : 0,
      name,
    );
    if (result.changes === 0) throw new ApiError(`Utente sconosciuto: ${name}.`);
    if (disabled) this.endSessions(name);
  }

  /**
   * Ends the open sessions of the account `name`, all but the session `keep` (the one of the person
   * making the change, when it is their own account).
   */
  endSessions(name: string, keep?: string): void {
    const id = this.find(name)?.id;
    if (id !== undefined) endSessions(this.db, id, keep);
  }

  /** New rights end the account's sessions: they were opened under the old ones. */
  setRights(
    name: string,
    rights: { role: Role; sections: string[] | null; canPublish: boolean },
    keep?: string,
  ): void {
    this.checkSections(rights.sections);
    const result = statement(
      this.db,
      'UPDATE accounts SET role = ?, sections = ?, can_publish = ? WHERE name = ?',
    ).run(
      rights.role,
      rights.sections && rights.sections.length > 0 ? JSON.stringify(rights.sections) : null,
      rights.role === 'admin' || rights.canPublish ? 1 : 0,
      name,
    );
    if (result.changes === 0) throw new ApiError(`Utente sconosciuto: ${name}.`);
    this.endSessions(name, keep);
  }

  /** Gives or takes the right to send notices. */
  setCanNotify(name: string, canNotify: boolean): void {
    const result = statement(this.db, 'UPDATE accounts SET can_notify = ? WHERE name = ?').run(
      canNotify ? 1 : 0,
      name,
    );
    if (result.changes === 0) throw new ApiError(`Utente sconosciuto: ${name}.`);
  }

  /** A new password ends the account's sessions, but `keep`. */
  setPassword(name: string, password: string, keep?: string): void {
    if (password.length < MIN_PASSWORD_LENGTH)
      throw new ApiError(`La password deve avere almeno ${MIN_PASSWORD_LENGTH} caratteri.`);
    const passwordHash = hashPassword(password);
    const result = statement(this.db, 'UPDATE accounts SET password_hash = ? WHERE name = ?').run(
      passwordHash,
      name,
    );
    if (result.changes === 0) throw new ApiError(`Utente sconosciuto: ${name}.`);
    this.endSessions(name, keep);
  }

  /**
   * Sets (or, with a null secret, clears) the second log-in step: a new secret starts with no
   * one-time code used, and the account's sessions but `keep` end.
   */
  setTwoFactor(id: number, secret: string | null, recoveryCodeHashes: string[], keep?: string): void {
    statement(
      this.db,
      `UPDATE accounts SET recovery_codes = ?, totp_last_step = NULL, totp_secret = ? WHERE id = ?`,
    ).run(JSON.stringify(recoveryCodeHashes), secret, id);
    endSessions(this.db, id, keep);
  }

  /**
   * Keeps the recovery codes `left` once one of `before` is used; false when they changed meanwhile
   * (the same code used by another request at once).
   */
  useRecoveryCode(id: number, before: string[], left: string[]): boolean {
    return (
      statement(this.db, 'UPDATE accounts SET recovery_codes = ? WHERE id = ? AND recovery_codes = ?').run(
        JSON.stringify(left),
        id,
        JSON.stringify(before),
      ).changes === 1
    );
  }

  /**
   * Takes the one-time code of time step `step` as used; false when a code of that step or a later
   * one was already taken (the same code sent twice, even by two requests at once).
   */
  useTotpStep(id: number, step: number): boolean {
    return (
      statement(
        this.db,
        'UPDATE accounts SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)',
      ).run(step, id, step).changes === 1
    );
  }

  /**
   * Checks a name and password from `address`. Five failures for one name from one address within
   * the lock window lock that name there for the window, whatever password comes next; attempts
   * while locked are not counted again.
   */
  async logIn(name: string, password: string, address: string): Promise<LogIn> {
    const attempt = this.attempts.begin(name, address);
    if (!('id' in attempt)) return { outcome: 'locked', until: attempt.lockedUntil };
    const row = statement(this.db, 'SELECT * FROM accounts WHERE name = ?').get(name) as
      | AccountRow
      | undefined;
    this.dummyHash ??= hash(generatePassword(), HASH_OPTIONS);
    const matches = await verify(row?.password_hash ?? (await this.dummyHash), password).catch(() => false);
    if (!row || !matches || row.disabled !== 0) {
      const known = row !== undefined;
      const until = attempt.locksUntil;
      return until === undefined
        ? { outcome: 'wrong', known, locked: false }
        : { outcome: 'wrong', known, locked: true, until };
    }
    const lockedUntil = this.attempts.succeeded(attempt);
    if (lockedUntil !== undefined) return { outcome: 'locked', until: lockedUntil };
    // Failures count until the second step too, so codes cannot be guessed after a password.
    if (row.totp_secret === null) this.attempts.clear(name, address);
    return { outcome: 'ok', account: toAccount(row) };
  }
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    sections: row.sections === null ? null : (JSON.parse(row.sections) as string[]),
    canPublish: row.can_publish === 1,
    canNotify: row.role === 'admin' || row.can_notify === 1,
    disabled: row.disabled === 1,
    totpSecret: row.totp_secret,
    totpLastStep: row.totp_last_step,
    recoveryCodes: row.recovery_codes === null ? [] : (JSON.parse(row.recovery_codes) as string[]),
  };
}

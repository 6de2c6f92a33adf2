// The admin commands that manage console accounts: add-user, users, disable-user, reset-2fa.
import { readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { ApiError } from '../envelope.js';
import { type Account, Accounts, generatePassword, type Role } from './accounts.js';
import { recordAudit } from './changes.js';
import type { SectionTitle } from './section-titles.js';

/**
 * Options as typed on the command line: role may be any text until addUser checks it, and sections
 * is one comma-separated string.
 */
export interface AccountOptions {
  role?: string | undefined;
  sections?: string | undefined;
  'password-stdin'?: boolean | undefined;
  'can-publish'?: boolean | undefined;
  'can-notify'?: boolean | undefined;
}

/** add-user NAME --role admin|editor [--sections a,b] [--can-publish] [--can-notify] [--password-stdin] */
export function addUser(
  db: Database,
  name: string | undefined,
  options: AccountOptions,
  out: (text: string) => void,
  readStdin: () => string = () => readFileSync(0, 'utf8'),
): void {
  if (!name) throw new ApiError('Indica il nome del nuovo utente.');
  if (options.role !== 'admin' && options.role !== 'editor')
    throw new ApiError('Serve --role admin oppure --role editor.');
  // "tour, eventi," becomes ["tour", "eventi"]; without the option the value is null, which stands
  // for every section.
  const sections = options.sections
    ? options.sections
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : null;
  // A password read from standard input loses only its line end, so it can hold any other character.
  const given = options['password-stdin'] ? readStdin().replace(/\r?\n$/, '') : undefined;
  // An empty password from standard input is kept here, not replaced by a generated one, and
  // create then refuses it as too short.
  const password = given ?? generatePassword();
  const account = new Accounts(db).create({
    name,
    role: options.role as Role,
    sections,
    canPublish: options['can-publish'] === true,
    canNotify: options['can-notify'] === true,
    password,
  });
  // create throws on a bad or taken name, so the audit row and the messages below follow only a
  // stored account.
  recordAudit(db, 'riga di comando', 'account-created', `${account.name} (${describeRights(account)})`);
  out(`Utente ${account.name} creato: ${describeRights(account)}.`);
  // Only the hash is stored, so a generated password can't be shown again later; one given on
  // standard input is not echoed.
  if (given === undefined) out(`Password (mostrata solo ora): ${password}`);
}

export function listUsers(db: Database, out: (text: string) => void): void {
  const accounts = new Accounts(db).list();
  if (accounts.length === 0) {
    out('Nessun utente.');
    return;
  }
  for (const account of accounts) {
    const state = account.disabled ? 'disattivato' : 'attivo';
    const twoFactor = account.totpSecret ? ', due fattori' : '';
    out(`${account.name}\t${describeRights(account)}\t${state}${twoFactor}`);
  }
}

/**
 * setDisabled throws for an unknown name before anything is audited, and also deletes the
 * account's console sessions. Disabling an account twice succeeds and is audited again.
 */
export function disableUser(db: Database, name: string | undefined, out: (text: string) => void): void {
  if (!name) throw new ApiError("Indica il nome dell'utente da disattivare.");
  new Accounts(db).setDisabled(name, true);
  recordAudit(db, 'riga di comando', 'account-disabled', name);
  out(`Utente ${name} disattivato.`);
}

/**
 * Clears the second log-in step of an account (a lost phone and recovery codes, or a secret sealed
 * under a lost key) and ends its sessions; the account sets it up again at its next log-in.
 */
export function resetTwoFactor(db: Database, name: string | undefined, out: (text: string) => void): void {
  if (!name) throw new ApiError("Indica il nome dell'utente.");
  const accounts = new Accounts(db);
  const account = accounts.find(name);
  if (!account) throw new ApiError(`Utente sconosciuto: ${name}.`);
  accounts.setTwoFactor(account.id, null, []);
  recordAudit(db, 'riga di comando', 'two-factor-cleared', account.name);
  out(`Accesso in due passaggi di ${account.name} azzerato: lo imposterà di nuovo al prossimo accesso.`);
}

/** The account's rights in words; `title` names the sections (their keys by default, as `--sections` takes them). */
export function describeRights(account: Account, title: SectionTitle = (section) => section): string {
  // Admins get no list of rights, since create stores both publish and notify as granted for them.
  if (account.role === 'admin') return 'amministratore';
  // An editor with sections ["tour"], no publishing and notices allowed reads "redattore, sezioni
  // tour, solo bozze, notifiche".
  const where = account.sections ? `sezioni ${account.sections.map(title).join(', ')}` : 'tutte le sezioni';
  return `redattore, ${where}${account.canPublish ? ', pubblica' : ', solo bozze'}${account.canNotify ? ', notifiche' : ''}`;
}

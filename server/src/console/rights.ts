// What each account may do, decided in one place. Every console route names the right it needs
// (its `config.right`); the rights hook (index.ts) loads the session's account on every request
// and asks `allows` before any handler runs, so handlers never test rights themselves.
import type { Account } from './accounts.js';

export type Right =
  /** The log-in pages and the console's style sheet and scripts. */
  | 'anyone'
  /** Any account that has logged in. */
  | 'signedIn'
  /** Setting up the second log-in step: open to an admin who has yet to, unlike 'signedIn'. */
  | 'enrol'
  /** Content of the section named in the route (`:section`): editors of that section and admins. */
  | 'content'
  /** Publishing content of the route's section: content, plus the right to publish. */
  | 'publish'
  /** Content outside any one section (the home list): editors of every section who publish, and admins. */
  | 'directory'
  /** Drafts of content outside any one section: editors of every section, and admins. */
  | 'directoryDrafts'
  /** Accounts and the whole log. */
  | 'admin'
  /** Writing, approving and sending notices to the phones: admins and accounts given the right. */
  | 'notices'
  /**
   * A file of the media library: accounts that cover every section it lives in (its record
   * sections, which the hook checks; content outside sections needs every section).
   */
  | 'media';

export const RIGHTS: readonly Right[] = [
  'anyone',
  'signedIn',
  'enrol',
  'content',
  'publish',
  'directory',
  'directoryDrafts',
  'admin',
  'notices',
  'media',
];

export function allows(account: Account | undefined, right: Right, section: string | undefined): boolean {
  if (right === 'anyone') return true;
  if (!account || account.disabled) return false;
  if (account.role === 'admin') return true;
  switch (right) {
    case 'signedIn':
    case 'enrol':
      return true;
    case 'admin':
      return false;
    case 'notices':
      return account.canNotify;
    case 'directory':
      return account.sections === null && account.canPublish;
    case 'directoryDrafts':
      return account.sections === null;
    case 'publish':
      return account.canPublish && coversSection(account, section);
    case 'content':
      return coversSection(account, section);
    case 'media':
      return section === undefined || coversSection(account, section);
  }
}

/** Admins must set up the second log-in step before anything else. */
export function mustEnrol(account: Account | undefined, right: Right): boolean {
  return account?.role === 'admin' && account.totpSecret === null && right !== 'anyone' && right !== 'enrol';
}

/** Whether the account may change the content of `section` (an undefined section needs every section). */
export function coversSection(account: Account, section: string | undefined): boolean {
  if (account.role === 'admin' || account.sections === null) return true;
  return section !== undefined && account.sections.includes(section);
}

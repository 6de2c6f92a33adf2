/*
 * Runs admin commands in-process with their output captured, and checks the Italian text an
 * operator reads. The account test chains commands over one temporary database file, so a later
 * command sees what an earlier one left. The notice cases call noticeLine directly with fixed
 * figures and a fixed clock, so they need no database.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { noticeLine, runAdmin } from './admin.js';
import type { NoticeFigures } from './push/notices.js';
import { tempDir } from './testing.js';

/**
 * The empty environment keeps the machine's own settings out of the run.
 */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, { out: (t) => out.push(t), err: (t) => err.push(t) }, {});
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('add-user --sections', () => {
  test('refuses an unknown section key, names the valid ones, and creates nothing', async () => {
    const db = join(tempDir(), 'accounts.db');
    // "salute" is the Italian label of the key "healthy", so the error has to show both for the
    // operator to find the key.
    const refused = await admin('add-user', 'anna', '--db', db, '--role', 'editor', '--sections', 'salute');
    expect(refused.code).not.toBe(0);
    expect(refused.err).toMatch(
      /Sezione sconosciuta: salute\. Le sezioni sono: .*healthy \(Salute\).*tour \(/,
    );
    expect((await admin('users', '--db', db)).out).not.toMatch(/anna/);
    const made = await admin('add-user', 'anna', '--db', db, '--role', 'editor', '--sections', 'healthy');
    expect(made.out).toMatch(/Utente anna creato: redattore, sezioni healthy, solo bozze/);
  });
});

describe('notices lines', () => {
  const sent: NoticeFigures = {
    id: 3,
    message: 'Strade chiuse',
    languages: ['it'],
    profiles: ['cittadino'],
    pushtime: Date.UTC(2027, 0, 7, 7, 0),
    matched: 2,
    push: 2,
    delivered: 2,
    failed: 0,
    cleared: 0,
    cancelled: 0,
    expired: 0,
    waiting: 0,
    opened: 1,
  };
  // In January Rome is an hour ahead of UTC, so the 07:00 UTC push time prints as 08:00; these two
  // clocks lie an hour to each side of it.
  const before = Date.UTC(2027, 0, 7, 6, 0);
  const after = Date.UTC(2027, 0, 7, 8, 0);
  test.each([
    ['sent, with its devices', sent, after, /^#3 {2}07\/01\/2027 alle 08:00 .*\n {4}2 dispositivi;/],
    ['scheduled, in Rome time', sent, before, /^#3 {2}in programma per il 07\/01\/2027 alle 08:00 /],
    ['reaching no device', { ...sent, matched: 0, push: 0 }, after, /\n {4}nessun dispositivo; push: 0/],
    ['in Italian only', sent, after, /\n {4}aperte 1; lingue it$/],
    [
      'in three languages',
      { ...sent, languages: ['it', 'en', 'de'] as NoticeFigures['languages'] },
      after,
      /\n {4}aperte 1; lingue it, en, de$/,
    ],
  ])('%s', (_name, notice, now, expected) => {
    expect(noticeLine(notice, now)).toMatch(expected);
  });
});

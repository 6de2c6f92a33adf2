/*
 * Puts one backup file in a temporary folder, starts the server on that folder and reads the
 * dashboard as an admin and then as an editor. The file is written before the server starts, and
 * the same takenAt gives both its name and the text expected on the page. Each account gets its
 * own console session, closed before the next one opens.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatInstant } from '../server/src/console/versions';
import { backupFileName } from '../server/src/ops/backup';
import { seriousViolations } from './axe';
import { addAccount, enrol, logIn, openConsole } from './console-harness';
import { closeBrowser, startServer, type TestServer } from './harness';

// The nightly backups as the city's admin sees them on the console's first page; editors, who
// cannot restore anything, are not shown them.

let server: TestServer;
const backupDir = mkdtempSync(join(tmpdir(), 'orvo-e2e-backup-'));
// Last night's backup, two hours ago, to the second its name keeps.
const takenAt = new Date(Math.floor((Date.now() - 2 * 60 * 60_000) / 1000) * 1000);

beforeAll(async () => {
  // The file is empty and was written just now, so a page showing a time two hours back can only
  // have it from the name. Milliseconds are cut from takenAt beforehand: 10:00:00.750 becomes
  // 10:00:00.000.
  writeFileSync(join(backupDir, backupFileName(takenAt)), '');
  server = await startServer({ backupDir });
  addAccount(server, 'capo', 'admin');
  addAccount(server, 'redazione', 'editor');
});

afterAll(async () => {
  await server?.close();
  await closeBrowser();
  rmSync(backupDir, { recursive: true, force: true });
});

describe('backups on the dashboard', () => {
  it('shows an admin the last good backup, and an editor nothing of it', async () => {
    const admin = await openConsole(server);
    try {
      const { page } = admin;
      await logIn(page, server, 'capo');
      // The admin has a second log-in step to set up before the dashboard opens; the editor below
      // goes without it.
      await enrol(page, server);
      await page.goto(new URL('admin/', server.url).href);
      const section = page.locator('section', { has: page.getByRole('heading', { name: 'Backup' }) });
      expect(await section.textContent()).toContain(
        `Ultimo backup riuscito: ${formatInstant(takenAt.getTime())}.`,
      );
      // A backup two hours old must not raise a warning.
      expect(await section.getByRole('alert').count()).toBe(0);
      expect(await section.textContent()).toContain(`I backup notturni vanno in ${backupDir}.`);
      expect(await seriousViolations(page)).toEqual([]);
    } finally {
      await admin.close();
    }
    const editor = await openConsole(server);
    try {
      await logIn(editor.page, server, 'redazione');
      await editor.page.goto(new URL('admin/', server.url).href);
      expect(await editor.page.getByRole('heading', { name: 'Backup' }).count()).toBe(0);
    } finally {
      await editor.close();
    }
  });
});

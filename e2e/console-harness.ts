import { generate } from 'otplib';
import type { Page } from 'playwright-core';
import { Accounts, type Role } from '../server/src/console/accounts';
import { browser, type TestServer } from './harness';

// The content console in Chromium: accounts put straight into the test database, a page at a
// phone's or a desktop's width, and the log-in form filled in as a person does.

export const PASSWORD = 'una-password-lunga';

export function addAccount(
  server: TestServer,
  name: string,
  role: Role,
  options: { sections?: string[]; canPublish?: boolean; canNotify?: boolean } = {},
): void {
  new Accounts(server.db).create({
    name,
    role,
    sections: options.sections ?? null,
    canPublish: options.canPublish ?? true,
    canNotify: options.canNotify ?? false,
    password: PASSWORD,
  });
}

export const PHONE = { width: 360, height: 640 };
export const DESKTOP = { width: 1280, height: 800 };

export async function openConsole(
  server: TestServer,
  viewport: { width: number; height: number } = PHONE,
): Promise<{ page: Page; close(): Promise<void> }> {
  const b = await browser();
  const origin = new URL(server.url).origin;
  const context = await b.newContext({ viewport, locale: 'it-IT', timezoneId: 'Europe/Rome' });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

export async function logIn(
  page: Page,
  server: TestServer,
  name: string,
  password = PASSWORD,
): Promise<void> {
  await page.goto(new URL('admin/login', server.url).href);
  await page.getByLabel('Utente').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.waitForLoadState('domcontentloaded');
}

/** Sets up the second log-in step on the enrolment page, as a person with the app does; returns the secret. */
export async function enrol(page: Page, server: TestServer): Promise<string> {
  await page.goto(new URL('admin/due-fattori', server.url).href);
  const secret = ((await page.locator('code.secret').textContent()) ?? '').replace(/\s/g, '');
  await page.getByLabel("Codice dall'app").fill(await generate({ secret }));
  await page.getByRole('button', { name: 'Attiva' }).click();
  await page.waitForLoadState('domcontentloaded');
  return secret;
}

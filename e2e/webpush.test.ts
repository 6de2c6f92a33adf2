// Notices in a browser: the app subscribes with the server's VAPID key and registers the
// subscription as type "web"; the server delivers a notice through Web Push to a local stand-in
// of a push service, which decrypts it; the service worker shows that notice, and a tap on it
// opens the notice history and counts the notice as opened. Chromium reaches no real push service here, so the page's
// PushManager.subscribe answers with a subscription of the stand-in; the pushed message is handed
// to the registered worker through the DevTools protocol.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { Notices } from '../server/src/push/notices';
import type { WebPushStandIn } from '../server/test-support/push-stand-ins/index';
import { closeBrowser, openApp, type TestServer, waitForHome, waitForPage } from './harness';
import { fakeSubscription, webPushCity } from './webPushFake';

const shots = 'e2e/artifacts/webpush';
let standIn: WebPushStandIn;
let server: TestServer;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  ({ standIn, server } = await webPushCity());
});

afterAll(async () => {
  await closeBrowser();
  await server.close();
  await standIn.close();
});

test('a browser subscribes, gets a notice through Web Push, shows it, and a tap opens the history', {
  timeout: 90_000,
}, async () => {
  const subscription = standIn.deviceToken(1);
  const { page, context } = await openApp(server, {
    init: fakeSubscription(subscription),
    permissions: ['notifications'],
  });
  await waitForHome(page);

  // Start-up registration: the worker is registered, the key is the server's, the server keeps it.
  await page.waitForFunction(() => localStorage.getItem('regId') !== null, undefined, { timeout: 20_000 });
  const key = await page.evaluate(() => (window as unknown as { __subscribedWith: string }).__subscribedWith);
  expect(Buffer.from(key, 'base64').toString('base64url')).toBe(standIn.vapid.publicKey);
  const tokid = await page.evaluate(() => localStorage.getItem('quorlino'));
  expect(server.db.prepare('SELECT regid, type FROM devices WHERE tokid = ?').get(tokid)).toEqual({
    regid: subscription,
    type: 'web',
  });

  // The server sends a notice; the stand-in decrypts what arrives with the subscription's keys.
  const { id } = new Notices(server.db).enqueue({
    message: 'Mercato spostato in <b>piazza Nuova</b>',
    profiles: ['tutti'],
  });
  const until = Date.now() + 20_000;
  while (standIn.received.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  expect(standIn.problems).toEqual([]);
  expect(standIn.received.map((r) => r.notice)).toEqual([
    { title: 'Orvo App Sorvenna', message: 'Mercato spostato in <b>piazza Nuova</b>', noticeId: id },
  ]);
  expect(new Notices(server.db).figures(id)).toMatchObject({ matched: 1 });

  // The same message, handed to the worker, is shown as a notification with plain text.
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r: { scopeURL: string }) => r.scopeURL === server.url);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(server.url).origin,
    registrationId: await registrationId,
    data: JSON.stringify(standIn.received[0]?.notice),
  });
  const notifications = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        url: n.data.url,
        noticeId: n.data.noticeId,
      }));
    });
  let shown = await notifications();
  for (let tries = 0; shown.length === 0 && tries < 100; tries += 1) {
    await page.waitForTimeout(100);
    shown = await notifications();
  }
  expect(shown).toEqual([
    {
      title: 'Orvo App Sorvenna',
      body: 'Mercato spostato in piazza Nuova',
      url: `${server.url}#avvisi`,
      noticeId: id,
    },
  ]);

  // A tap: the worker tells the app's window which notice, and the app opens the notice history
  // with the notice and tells the server it was opened.
  await page.evaluate(
    (noticeId) =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'orvo-notice-tap', noticeId } }),
      ),
    id,
  );
  await waitForPage(page, 'ListAvvisiView');
  await page.locator('.pageList').getByText('Mercato spostato in piazza Nuova').waitFor();
  await expect.poll(() => new Notices(server.db).figures(id)?.opened).toBe(1);
  await page.screenshot({ path: `${shots}/web-push-notice-history.png` });
});

test('notifications refused, then allowed while the app runs: it registers at once and the settings screen shows them on', {
  timeout: 60_000,
}, async () => {
  const subscription = standIn.deviceToken(2);
  // No permission given: headless Chromium answers "denied".
  const { page, context } = await openApp(server, { init: fakeSubscription(subscription) });
  await waitForHome(page);
  await page.evaluate(() => {
    window.location.hash = '#settings';
  });
  await waitForPage(page, 'SettingsView');
  const push = page.getByRole('switch', { name: 'Notifiche Push' });
  expect(await push.isDisabled()).toBe(true);
  expect(await page.locator('.pushRow .settingsNote').innerText()).toBe(
    'Notifiche bloccate nel browser: consentile nelle sue impostazioni',
  );

  await context.grantPermissions(['notifications']);
  await page.waitForFunction(() => localStorage.getItem('regId') !== null, undefined, { timeout: 20_000 });
  await expect.poll(() => push.isDisabled()).toBe(false);
  expect(await push.getAttribute('aria-checked')).toBe('true');
  expect(await page.locator('.pushRow .settingsNote').count()).toBe(0);
  expect(await page.locator('.profileBlock').isVisible()).toBe(true);
  const tokid = await page.evaluate(() => localStorage.getItem('quorlino'));
  expect(server.db.prepare('SELECT regid, type FROM devices WHERE tokid = ?').get(tokid)).toEqual({
    regid: subscription,
    type: 'web',
  });
  await page.waitForSelector('#splash.hidden', { state: 'attached' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/settings-allowed-later.png` });
});

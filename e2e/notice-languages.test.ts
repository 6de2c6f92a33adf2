// Notices in the device's language, in Chromium through Web Push: two browsers past the wizard,
// one whose app is in English and one in Italian, save their profile with their language at
// start; a notice written in Italian with an English text reaches the English one in English and
// the Italian one in Italian, through the local Web Push stand-in, and each notice history shows
// the notice in its own language.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { Notices } from '../server/src/push/notices';
import type { WebPushStandIn } from '../server/test-support/push-stand-ins/index';
import { closeBrowser, openApp, type TestServer, waitForHome, waitForPage } from './harness';
import { fakeSubscription, webPushCity } from './webPushFake';

const shots = 'e2e/artifacts/notice-languages';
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

/** A tourist's app in `language`, whose profile was saved before (by an app without languages). */
function touristIn(language: string): string {
  return `(() => {
  localStorage.setItem('orvo.lingua', ${JSON.stringify(language)});
  if (localStorage.getItem('settingsNew') === null)
    localStorage.setItem('settingsNew', JSON.stringify({ tokid: '', settingStudente: 0, settingCittadino: 0, settingTurista: 1, settingExtra: 0 }));
})();`;
}

test('a notice with an English text reaches the English device in English and the Italian one in Italian, as their histories show', {
  timeout: 90_000,
}, async () => {
  const devices = [
    { language: 'en', subscription: standIn.deviceToken(1), text: 'Museum closed for restoration' },
    { language: 'it', subscription: standIn.deviceToken(2), text: 'Museo chiuso per restauro' },
  ];
  const pages = [];
  for (const device of devices) {
    const { page } = await openApp(server, {
      init: fakeSubscription(device.subscription) + touristIn(device.language),
      permissions: ['notifications'],
    });
    await waitForHome(page);
    await page.waitForFunction(() => localStorage.getItem('regId') !== null, undefined, { timeout: 20_000 });
    const tokid = await page.evaluate(() => localStorage.getItem('quorlino'));
    // At start the app saves its profile with its language: the server had none from it.
    await expect
      .poll(() => server.db.prepare('SELECT lingua, setting_turista FROM devices WHERE tokid = ?').get(tokid))
      .toEqual({ lingua: device.language, setting_turista: 1 });
    pages.push(page);
  }

  const { id } = new Notices(server.db).enqueue({
    message: 'Museo chiuso per restauro',
    translations: { en: 'Museum closed for restoration' },
    profiles: ['turista'],
  });
  const until = Date.now() + 20_000;
  while (standIn.received.length < devices.length && Date.now() < until)
    await new Promise((r) => setTimeout(r, 50));
  expect(standIn.problems).toEqual([]);
  expect(Object.fromEntries(standIn.received.map((r) => [r.token, r.notice]))).toEqual(
    Object.fromEntries(
      devices.map((d) => [d.subscription, { title: 'Orvo App Sorvenna', message: d.text, noticeId: id }]),
    ),
  );

  for (const [n, page] of pages.entries()) {
    const device = devices[n];
    if (!device) continue;
    await page.evaluate(() => {
      window.location.hash = '#avvisi';
    });
    await waitForPage(page, 'ListAvvisiView');
    const list = page.locator('.pageList .messaggioAvviso');
    await list.getByText(device.text).waitFor();
    expect(await list.allInnerTexts()).toEqual([device.text]);
    await page.screenshot({ path: `${shots}/history-${device.language}.png` });
  }
});

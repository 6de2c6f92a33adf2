/*
 * Walks through comfortScreens in a 320 by 640 viewport, logging the layout faults and saving a
 * screenshot of each screen; it asserts nothing, so only an error or the timeout fails it.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { comfortScreens, layoutFaults, showScreen } from './comfortLayout';
import { closeBrowser, openApp, startServer, waitForHome } from './harness';

let server: any;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
  await closeBrowser();
});
it('explore', async () => {
  // THEME and SIZE come from the environment, so one run covers one combination, dark at 200 by
  // default.
  const theme = process.env.THEME ?? 'dark',
    size = process.env.SIZE ?? '200';
  const o = await openApp(server, {
    viewport: { width: 320, height: 640 },
    init: `localStorage.setItem('bWizard','true');localStorage.setItem('tema','${theme}');localStorage.setItem('dimensioneTesto','${size}')`,
  });
  await waitForHome(o.page);
  for (const [n, h, c] of comfortScreens) {
    await showScreen(o.page, h, c);
    const f = await layoutFaults(o.page);
    console.log(n, JSON.stringify(f, null, 1));
    await o.page.screenshot({ path: `/tmp/shots/${theme}-${size}-${n.replace(/ /g, '_')}.png` });
  }
  await o.close();
}, 300000);

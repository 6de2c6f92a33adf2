import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import screensDe from '../app/src/libs/i18n/messages/screens/de';
import screensEn from '../app/src/libs/i18n/messages/screens/en';
import screensIt from '../app/src/libs/i18n/messages/screens/it';
import startDe from '../app/src/libs/i18n/messages/start/de';
import startEn from '../app/src/libs/i18n/messages/start/en';
import startIt from '../app/src/libs/i18n/messages/start/it';
import { appSuite, screenshotTo } from './appSuite';
import { seriousViolations } from './axe';
import { comfortScreens, layoutFaults, showScreen } from './comfortLayout';
import { waitForHome, waitForPageAtRest } from './harness';

// The app's own texts in the browser's language: no Italian text of the app's (content from the
// server may still be Italian, so only the catalogue's texts count), the language row in the
// settings and on the wizard's first page, a change redrawn at once and kept over a restart,
// and every language's screens without serious accessibility faults.

const shots = 'e2e/artifacts/languages';
mkdirSync(shots, { recursive: true });

const suite = appSuite();

const italian = { ...startIt, ...screensIt } as Record<string, string>;
const english = { ...startEn, ...screensEn } as Record<string, string>;
const german = { ...startDe, ...screensDe } as Record<string, string>;

/** A matcher per Italian text that English says otherwise; a `{slot}` matches any text. */
function italianMatchers(other: Record<string, string>): { key: string; test: RegExp }[] {
  return Object.entries(italian)
    .filter(([key, text]) => other[key] !== text)
    .map(([key, text]) => {
      const plain = text
        .replace(/<br\s*\/?>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      const pattern = plain
        .split(/\{\w+\}/)
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.+?');
      return { key, test: new RegExp(`^${pattern}$`) };
    });
}

/**
 * Where the server's own words stand (the home list's entries, the FAQ): content that may be in
 * Italian on this branch, and may by chance match one of the app's texts ("Eventi").
 */
const serverContent = '.rowLabel, .domanda, .risposta';

/**
 * The app's texts the user meets on screen: visible text and the accessible names, alternative
 * texts and placeholders of the frame and its page, leaving out what is marked Italian.
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate((content) => {
    const texts: string[] = [];
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const root = document.getElementById('main') ?? document.body;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (!parent || text === '' || parent.closest(`[lang="it"], ${content}`) || !visible(parent)) continue;
      // Whole element texts too, for a text split by markup (a <br> inside a message).
      texts.push(text, (parent.textContent ?? '').replace(/\s+/g, ' ').trim());
    }
    for (const el of root.querySelectorAll('[aria-label], [alt], [placeholder]')) {
      if (el.closest('[lang="it"]')) continue;
      for (const name of ['aria-label', 'alt', 'placeholder']) {
        const value = el.getAttribute(name);
        if (value) texts.push(value.trim());
      }
    }
    return [...new Set(texts)];
  }, serverContent);
}

async function italianOnScreen(page: Page): Promise<string[]> {
  const matchers = italianMatchers(english);
  return (await shownTexts(page)).flatMap((text) =>
    matchers.filter((m) => m.test.test(text)).map((m) => `${m.key}: ${text}`),
  );
}

async function openDrawer(page: Page): Promise<void> {
  await page.locator('#btnMenu').tap();
  await page.waitForTimeout(500);
}

describe('a browser in English', () => {
  it('shows every screen of the drawer and the home list with none of the app’s Italian texts', async () => {
    const { page } = await suite.openHome({ locale: 'en-GB' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await openDrawer(page);
    const faults = (await italianOnScreen(page)).map((f) => `drawer: ${f}`);
    expect(await page.locator('#menuDrawer a.menuEntry', { hasText: 'Settings' }).count()).toBe(1);
    // The tourist section as its drawer entry names it (an address from the home list carries the
    // server's title, which is content).
    const drawerTour =
      (await page.locator('#menuDrawer a.menuEntry', { hasText: 'Tourism' }).getAttribute('data-href')) ?? '';
    expect(drawerTour).toBe('#cityofsvcategoria/Tourism/tour');
    for (const [name, hash, constructorName] of comfortScreens) {
      await showScreen(page, name === 'category list' ? drawerTour : hash, constructorName);
      faults.push(...(await italianOnScreen(page)).map((f) => `${name}: ${f}`));
    }
    expect(faults).toEqual([]);
  });

  it('has the events day strip in English: weekdays and months by Intl', async () => {
    const { page } = await suite.openHome({ locale: 'en-GB' });
    await showScreen(page, '#eventi', 'ListEventiView');
    const days = (await page.locator('.calendarioRow li').allInnerTexts()).join(' ');
    expect(days).toMatch(/\b(Mon|Tue|Wed|Thu|Fri|Sat|Sun)\b/);
    expect(days).toMatch(/\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sept|Oct|Nov|Dec)\b/);
    expect(days).not.toMatch(/\b(Gen|Mag|Giu|Lug|Ago|Sett|Ott|Dic|Dom|Lun|Mer|Gio|Ven|Sab)\b/);
  });
});

describe('the language row', () => {
  it('switches to Deutsch at once: drawer, header and page, and <html lang>; a restart keeps it', async () => {
    const { page } = await suite.openHome({ locale: 'en-GB' });
    await showScreen(page, '#settings', 'SettingsView');
    expect(await page.locator('.languageGroup legend').innerText()).toBe('Language');
    await page.getByLabel('Deutsch').check();
    await page.waitForFunction(() => document.querySelector('#title')?.textContent === 'Einstellungen');
    await waitForPageAtRest(page, 'SettingsView');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(await page.locator('.languageGroup legend').innerText()).toBe('Sprache');
    expect(await page.locator('.languageGroup input[value="de"]').isChecked()).toBe(true);
    // The focus is back on the choice, in the screen drawn again.
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.value === 'de');
    expect(await page.locator('#menuDrawer a.menuEntry[data-href="#settings"]').textContent()).toBe(
      'Einstellungen',
    );
    expect(await page.locator('#btnMenu').getAttribute('aria-label')).toBe(german['menu.label']);
    // Back to the home page: drawn again in German too.
    await page.locator('.btn-back').tap();
    await waitForHome(page);
    await page.reload();
    await waitForHome(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(await page.locator('#menuDrawer a.menuEntry[data-href="#avvisi"]').textContent()).toBe(
      'Mitteilungen',
    );
  });

  it('shows Italian again, word for word, once Italiano is chosen', async () => {
    const { page } = await suite.openHome({ locale: 'de-DE' });
    await showScreen(page, '#settings', 'SettingsView');
    await page.getByLabel('Italiano').check();
    await page.waitForFunction(() => document.querySelector('#title')?.textContent === 'Impostazioni');
    await waitForPageAtRest(page, 'SettingsView');
    expect(await page.locator('.languageGroup legend').innerText()).toBe('Lingua');
    expect(await page.locator('.comfortBlock h2').innerText()).toBe('Leggibilità');
  });
});

describe('the wizard', () => {
  it('opens in the browser’s language and changes it on its first page', async () => {
    const { page } = await suite.open({ locale: 'en-GB' });
    const first = page.locator('.wizardStep1');
    await first.locator('.languageGroup').waitFor();
    expect(await first.locator('.wizardText').innerText()).toBe(english['wizard.chooseProfile']);
    await first.getByLabel('Deutsch').check();
    await page.waitForFunction(
      (text) => document.querySelector('.wizardStep1 .wizardText')?.textContent === text,
      german['wizard.chooseProfile'],
    );
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(await first.locator('.wizardOption').allInnerTexts()).toContain('EINWOHNER');
    await screenshotTo(shots, page, 'wizard-de');
  });
});

describe('every language', () => {
  for (const [locale, language] of [
    ['it-IT', 'it'],
    ['en-GB', 'en'],
    ['de-DE', 'de'],
  ] as const) {
    it(`${language}: no serious accessibility fault on the home page, settings and the wizard`, async () => {
      const wizard = await suite.open({ locale });
      await wizard.page.locator('.wizardStep1 .languageGroup').waitFor();
      await wizard.page.waitForTimeout(500);
      const faults = (await seriousViolations(wizard.page)).map((v) => `wizard: ${v}`);
      const { page } = await suite.openHome({ locale });
      faults.push(...(await seriousViolations(page)).map((v) => `home: ${v}`));
      await showScreen(page, '#settings', 'SettingsView');
      faults.push(...(await seriousViolations(page)).map((v) => `settings: ${v}`));
      expect(faults).toEqual([]);
    });
  }

  for (const locale of ['en-GB', 'de-DE']) {
    it(`${locale} at 360 × 640 and 200 % text: long words wrap, nothing overflows`, async () => {
      const { page } = await suite.openHome({
        locale,
        init: () => {
          localStorage.setItem('bWizard', 'true');
          localStorage.setItem('dimensioneTesto', '200');
        },
      });
      const faults: string[] = [];
      for (const [name, hash, constructorName] of comfortScreens.filter(([n]) =>
        ['home', 'settings', 'pharmacies', 'waste calendar', 'events'].includes(n),
      )) {
        await showScreen(page, hash, constructorName);
        faults.push(...(await layoutFaults(page)).map((f) => `${name}: ${f}`));
        await screenshotTo(shots, page, `${locale}-${name.replace(/ /g, '-')}`);
      }
      await openDrawer(page);
      faults.push(...(await layoutFaults(page)).map((f) => `drawer: ${f}`));
      await screenshotTo(shots, page, `${locale}-drawer`);
      expect(faults).toEqual([]);
    });
  }
});

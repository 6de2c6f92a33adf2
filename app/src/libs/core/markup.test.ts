/*
 * Pins down how server text becomes markup for the screen, comparing input strings with exact
 * outputs. Tables drive the sanitizer, its text-only fallback and the values placed in templates;
 * single tests cover escaping and path encoding. One block scans the app's own sources for classes
 * that handlers act on and feeds them through the sanitizer, so a newly handled class found by the
 * scan is tested without a new row. Rows that keep tags need DOMPurify loaded, since sanitize
 * gives escaped text alone until then.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodePathPart, escapeHtml, html, markupText, sanitize, serverMarkup } from './markup';

describe('sanitize', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script><b>ok</b>', '<b>ok</b>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<span class="hashtagsearch" tag="#mare" data-id="3">#mare</span>',
      '<span class="hashtagsearch" tag="#mare">#mare</span>',
    ],
    ['<p style="color:red"><i>corsivo</i><br></p>', '<p style="color:red"><i>corsivo</i><br></p>'],
  ])('%s', (input, output) => {
    expect(sanitize(input)).toBe(output);
  });

  // The text has no "<" or "&", so sanitize returns it before any purifier is consulted, and the
  // ">" and the quotes come back unescaped.
  it('gives plain text back as it is', () => {
    expect(sanitize('Farmacie > turni "oggi"')).toBe('Farmacie > turni "oggi"');
  });

  it('turns null and undefined into empty text', () => {
    expect(sanitize(null)).toBe('');
    expect(sanitize(undefined)).toBe('');
  });
});

describe('server markup cannot take over the page', () => {
  it.each([
    [
      'a description laid over the whole screen',
      '<div style="position:fixed;inset:0;z-index:9999;background:#fff;color:red">Avviso</div>',
      '<div style="color:red">Avviso</div>',
    ],
    [
      'text moved off its box',
      '<p style="transform:translateY(-200px);margin-top:-500px;font-weight:bold">x</p>',
      '<p style="font-weight:bold">x</p>',
    ],
    [
      'an action class with its address',
      '<b class="btnAllegati" data-href="javascript:alert(1)">PDF</b>',
      '<b>PDF</b>',
    ],
    [
      'a Facebook button with a web address of its own',
      '<i class="btnFacebook" data-url-web="javascript:alert(1)" data-url-app="page/1">f</i>',
      '<i>f</i>',
    ],
    ['a route of its own', '<span class="navigate" data-hash="#impostazioni">vai</span>', '<span>vai</span>'],
    ['an id of the frame', '<span id="btnMenu">menu</span>', '<span id="user-content-btnMenu">menu</span>'],
    [
      'a link to a new window',
      '<a href="https://comune.it" target="_blank" rel="opener">sito</a>',
      '<a href="https://comune.it" target="_blank" rel="noopener noreferrer">sito</a>',
    ],
  ])('%s', (_name, input, output) => {
    expect(sanitize(input)).toBe(output);
  });

  /** The classes that the app's delegated handlers act on, read from its event maps and closest() calls. */
  function actionClasses(): string[] {
    const root = join(__dirname, '../..');
    // The listed paths are relative to root, so they are joined to it again for reading. Test
    // files are skipped so that selectors quoted in tests do not count as classes the app acts on.
    const files = (readdirSync(root, { recursive: true }) as string[]).filter(
      (file) => file.endsWith('.ts') && !file.endsWith('.test.ts'),
    );
    const selectors = files.flatMap((file) => {
      const code = readFileSync(join(root, file), 'utf8');
      // The group captures what follows the event name and its space: 'click .btnAllegati' gives
      // ".btnAllegati".
      const mapped = [...code.matchAll(/'(?:click|tap|keydown|change|input) ([^']+)'/g)].map(
        (m) => m[1] ?? '',
      );
      const closest = [...code.matchAll(/closest\('([^']+)'\)/g)].map((m) => m[1] ?? '');
      return [...mapped, ...closest];
    });
    const classes = selectors.flatMap((selector) =>
      [...selector.matchAll(/\.([A-Za-z][\w-]*)/g)].map((m) => m[1] ?? ''),
    );
    return [...new Set(classes)].sort();
  }

  it("takes every class the app acts on out of server markup, the hashtag element's aside", () => {
    const classes = actionClasses();
    // Guards the scan itself: if it found no classes, the loop below would run zero times and the
    // test would pass without checking anything.
    expect(classes).toEqual(
      expect.arrayContaining(['btnAllegati', 'btnFacebook', 'navigate', 'openinappbrowser']),
    );
    for (const name of classes.filter((c) => c !== 'hashtagsearch')) {
      const cleaned = sanitize(
        `<span class="${name}" data-href="javascript:alert(1)" data-hash="#x">x</span>`,
      );
      expect(cleaned, name).toBe('<span>x</span>');
    }
    expect(sanitize('<span class="hashtagsearch" tag="#mare">#mare</span>')).toBe(
      '<span class="hashtagsearch" tag="#mare">#mare</span>',
    );
  });
});

describe('markup before the sanitizer has arrived', () => {
  it.each([
    ['Bar &amp; Ristoranti', 'Bar &amp; Ristoranti'],
    ['<b>Musei</b> e <i>mostre</i>', 'Musei e mostre'],
    ['<img src=x onerror="alert(1)">Orari', 'Orari'],
    ['<script>alert(1)</script>&lt;b&gt;', '&lt;b&gt;'],
  ])('%s is reduced to its text', (input, output) => {
    // Called directly, so the result is the same whether or not the purifier is loaded. In the
    // last row the parser decodes &lt;b&gt; to "<b>", the script is removed, and escaping turns
    // the remaining text back into &lt;b&gt;.
    expect(markupText(input)).toBe(output);
  });
});

describe('escaping', () => {
  it('escapes every character that could leave an attribute or open a tag', () => {
    expect(escapeHtml(`"><img src=x onerror='a'>&\``)).toBe(
      '&quot;&gt;&lt;img src=x onerror=&#39;a&#39;&gt;&amp;&#96;',
    );
  });
  it('encodes a path part so it cannot add segments or a query', () => {
    expect(encodePathPart('../a b?c#d/e')).toBe('..%2Fa%20b%3Fc%23d%2Fe');
  });
});

describe('html templates', () => {
  it('escapes every value placed in text or in a quoted attribute', () => {
    const name = '<img src=x onerror=alert(1)> & "Bar"';
    expect(html`<a title="${name}">${name}</a>`.text).toBe(
      '<a title="&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Bar&quot;">&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Bar&quot;</a>',
    );
  });

  // Only null, undefined and false vanish; a plain truthiness test would also lose the zero. In
  // the last row the inner template has already escaped "<x>", and the outer one must not escape
  // it a second time.
  it.each([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['false', false, ''],
    ['zero', 0, '0'],
    ['a list', ['a', html`<b>b</b>`], 'a<b>b</b>'],
    ['a part made by html', html`<i>${'<x>'}</i>`, '<i>&lt;x&gt;</i>'],
  ])('places %s as %j', (_name, value, text) => {
    expect(html`${value}`.text).toBe(text);
  });

  it('takes server markup only through serverMarkup, which cleans it', () => {
    const field = '<b onclick="x()">Museo</b><script>alert(1)</script>';
    expect(html`<p>${field}</p>`.text).toBe(`<p>${escapeHtml(field)}</p>`);
    expect(html`<p>${serverMarkup(field)}</p>`.text).toBe('<p><b>Museo</b></p>');
    expect(serverMarkup(null).text).toBe('');
    // With no "<" or "&" the value skips the sanitizer and is escaped instead, which is why the
    // quote and the ">" change here but not in sanitize.
    expect(serverMarkup("l'arte > tutto").text).toBe('l&#39;arte &gt; tutto');
  });
});

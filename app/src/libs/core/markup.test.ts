/*
 * Compares the exact strings produced when values become markup, from cleaning and plain escaping
 * up to whole html templates. The cases follow one distinction: a plain string placed in a
 * template is escaped, while a part made by html or serverMarkup goes in as it is. The sanitizer
 * is module-wide state, and sanitize keeps elements only when it is loaded.
 */
import { describe, expect, it } from 'vitest';
import { encodePathPart, escapeHtml, html, markupText, sanitize, serverMarkup } from './markup';

describe('sanitize', () => {
  // These rows need the sanitizer in place. Without it sanitize falls back to the text alone, and
  // the second row would give 'ok' instead of '<b>ok</b>'.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script><b>ok</b>', '<b>ok</b>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<span class="hashtag" tag="#mare" data-id="3">#mare</span>',
      '<span class="hashtag" tag="#mare" data-id="3">#mare</span>',
    ],
    ['<p style="color:red"><i>corsivo</i><br></p>', '<p style="color:red"><i>corsivo</i><br></p>'],
  ])('%s', (input, output) => {
    expect(sanitize(input)).toBe(output);
  });

  it('gives plain text back as it is', () => {
    // With no "<" or "&" the string returns before any cleaning, so ">" and the quotes stay
    // unescaped.
    expect(sanitize('Farmacie > turni "oggi"')).toBe('Farmacie > turni "oggi"');
  });

  it('turns null and undefined into empty text', () => {
    expect(sanitize(null)).toBe('');
    expect(sanitize(undefined)).toBe('');
  });
});

describe('markup before the sanitizer has arrived', () => {
  // Calling markupText directly keeps the result independent of the sanitizer. In the last row the
  // script goes with its text, '&lt;b&gt;' is parsed to the characters <b>, and escaping turns
  // them back into '&lt;b&gt;'.
  it.each([
    ['Bar &amp; Ristoranti', 'Bar &amp; Ristoranti'],
    ['<b>Musei</b> e <i>mostre</i>', 'Musei e mostre'],
    ['<img src=x onerror="alert(1)">Orari', 'Orari'],
    ['<script>alert(1)</script>&lt;b&gt;', '&lt;b&gt;'],
  ])('%s is reduced to its text', (input, output) => {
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
    // The dots stay as they are, but the slash after them becomes %2F, so the whole value remains
    // one segment.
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

  // Zero is kept because only null, undefined and false are dropped, not every falsy value. Lists
  // are placed item by item, so a string and a markup part can stand side by side.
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
    // Without "<" or "&" the value skips the sanitizer and is escaped, hence &#39; where sanitize
    // would have returned the apostrophe unchanged.
    expect(serverMarkup("l'arte > tutto").text).toBe('l&#39;arte &gt; tutto');
  });
});

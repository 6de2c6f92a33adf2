/*
 * Runs tables of accepted and refused values through the content checks, the console's date parser
 * and the markup cleaner. The checks signal a refusal by throwing CheckError, which `passes` turns
 * into a boolean so that a row can state the expected outcome. The parser and the cleaner are
 * judged by what they return instead.
 */
import { describe, expect, test } from 'vitest';
import { address, linkText, nameText, picture, website } from './address-checks.js';
import { CheckError } from './check.js';
import { parseLocal } from './console/kinds/event.js';
import { eventHour } from './content-checks.js';
import { sanitizeMarkup } from './sanitize.js';

/**
 * Tells whether a check accepts a value. What the check returns is dropped, so these rows say
 * nothing about the resulting value; 'x' merely fills the path that a CheckError carries.
 */
const passes = (check: (value: unknown, path: string) => unknown, value: unknown) => {
  try {
    check(value, 'x');
    return true;
  } catch (error) {
    if (error instanceof CheckError) return false;
    // Any other error is passed on, so a check that crashes fails its test instead of counting as
    // a refusal.
    throw error;
  }
};

describe('addresses', () => {
  // Each row gives a value and whether address, website and picture accept it. A document under
  // /api/pdf/ passes address alone, because picture calls isServerPath with documents set to
  // false. "img/cityIcone/bus.png" is no bare site, since its first step "img" has no dot.
  // "/media/../db/orvo.db" fits the path pattern, which allows dots, and is refused by the later
  // look at each step. "http:comune.it" fails on the missing slashes before the URL parser, which
  // would accept it, is reached.
  test.each([
    ['https://trasporti.comune.it/fermate/1/orari', true, true, true],
    ['HTTP://comune.it', true, true, true],
    ['/api/pdf/home/orari-bus.pdf', true, false, false],
    ['/media/photos/torre.jpg', true, false, true],
    ['img/cityIcone/bus.png', false, false, true],
    ['www.comune.it', false, true, false],
    ['biblioteca.comune.it/orari', false, true, false],
    ['javascript:alert(1)', false, false, false],
    ['JavaScript:alert(1)', false, false, false],
    [' javascript:alert(1)', false, false, false],
    ['java\tscript:alert(1)', false, false, false],
    ['data:text/html,<script>alert(1)</script>', false, false, false],
    ['data:image/png;base64,iVBORw0KGgo=', false, false, false],
    ['vbscript:msgbox(1)', false, false, false],
    ['file:///etc/passwd', false, false, false],
    ['//evil.example/x.pdf', false, false, false],
    ['/media/../db/orvo.db', false, false, false],
    ['/api/pdf/home/x.pdf?x=1 y', false, false, false],
    ['https://', false, false, false],
    ['http:comune.it', false, false, false],
    ['img/../../etc/passwd', false, false, false],
    ['', false, false, false],
  ])('%j: address %s, website %s, picture %s', (value, isAddress, isWebsite, isPicture) => {
    expect([passes(address, value), passes(website, value), passes(picture, value)]).toEqual([
      isAddress,
      isWebsite,
      isPicture,
    ]);
  });

  // linkText accepts ordinary text and looks just at how it starts, so "Orari: 9-12" passes
  // despite its colon. Leading controls and spaces are dropped and line breaks removed before the
  // scheme is compared: "java\nscript:alert(1)" is tested as "javascript:alert(1)".
  test.each([
    ['Aperto la domenica', true],
    ['Orari: 9-12', true],
    ['https://comune.it', true],
    ['info@comune.it', true],
    ['javascript:alert(1)', false],
    ['  JAVASCRIPT:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
  ])('a text that may become a link: %j passes %s', (value, expected) => {
    expect(passes(linkText, value)).toBe(expected);
  });
});

describe('names and titles', () => {
  // The family emoji is joined by U+200D, which NAME_FAULT leaves out although it refuses U+200B,
  // U+200E and U+200F around it; widening that to one range would refuse such emoji. Arabic
  // letters pass, as the pattern names directional controls and not right-to-left scripts. The row
  // of spaces holds no character of NAME_FAULT, so its refusal comes from nonEmptyText.
  test.each([
    ['Torre dell’Orologio', true],
    ['Caffè «Al Ponte» 🍕', true],
    ['Famiglia 👨‍👩‍👧', true],
    ['مقهى', true],
    ['Torre\u0000', false],
    ['Torre\nnuova', false],
    ['Torre\tnuova', false],
    ['\u202Egnp.exe', false],
    ['Torre\u2066x\u2069', false],
    ['Tor\u200Bre', false],
    ['\uFEFFTorre', false],
    ['Torre\u0085', false],
    ['   ', false],
  ])('%j passes %s', (value, expected) => {
    expect(passes(nameText, value)).toBe(expected);
  });
});

describe('dates and hours that do not exist', () => {
  // These dates have the right shape but wrong values, such as 31 April, which a JavaScript Date
  // built from numbers would roll over to 1 May. 24:00 is refused as well, so the last minute of a
  // day is 23:59.
  test.each([
    ['2027-01-07T08:00', true],
    ['2027-12-31T23:59', true],
    ['2027-13-07T08:00', false],
    ['2027-00-07T08:00', false],
    ['2027-04-31T08:00', false],
    ['2027-01-07T24:00', false],
    ['2027-01-07T25:00', false],
    ['2027-01-07T10:60', false],
    ['2027-01-07T10:99', false],
    // The hour skipped when Rome's clocks go forward.
    ['2027-03-28T02:30', false],
  ])('the console takes %s: %s', (text, expected) => {
    // parseLocal answers undefined for a refused text, so it needs no `passes`; comparing with
    // undefined lets a result of 0 count as taken.
    expect(parseLocal(text) !== undefined).toBe(expected);
  });

  // The hour may be empty or free words such as "tutto il giorno", but the rows written as clock
  // times need two hour digits and a real time: "9:00" and "24:00" are both refused.
  test.each([
    ['21:00', true],
    ['00:00', true],
    ['', true],
    ['tutto il giorno', true],
    ['25:00', false],
    ['10:60', false],
    ['24:00', false],
    ['9:00', false],
  ])('an event hour %j passes %s', (value, expected) => {
    expect(passes(eventHour, value)).toBe(expected);
  });
});

describe('server markup cleaning', () => {
  // Each row holds a title, the input and the exact output, spacing included. A style attribute
  // left with no declaration disappears altogether, which is why two rows end as a bare <p>. In
  // the font-family row the semicolon sits inside quotes, and neither the font nor the position
  // may survive.
  test.each([
    [
      'formatting stays',
      '<p style="color:red; text-align:center"><b>Orari</b> <i>estivi</i></p>',
      '<p style="color:red;text-align:center"><b>Orari</b> <i>estivi</i></p>',
    ],
    [
      'the hashtag element stays',
      '<span class="hashtagsearch" tag="#mare">#mare</span>',
      '<span class="hashtagsearch" tag="#mare">#mare</span>',
    ],
    [
      'a box over the whole screen loses its position',
      '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background-color:#fff">Chiuso</div>',
      '<div style="background-color:#fff">Chiuso</div>',
    ],
    [
      'moves off the box go',
      '<p style="transform:translate(0,-300px);inset:0;margin-top:-900px;translate:10px;rotate:10deg">x</p>',
      '<p>x</p>',
    ],
    [
      'functions, pictures, escapes and comments go',
      '<p style="background:url(https://x.example/t.png);width:calc(100% + 900px);color:\\72 ed;font-size:12px/*;position:fixed*/">x</p>',
      '<p>x</p>',
    ],
    [
      'a colour function stays',
      '<b style="color: rgb(46, 125, 91)">x</b>',
      '<b style="color: rgb(46, 125, 91)">x</b>',
    ],
    [
      'a string does not hide a second declaration',
      '<p style="font-family:\'a;position:fixed\';color:blue">x</p>',
      '<p style="color:blue">x</p>',
    ],
    [
      'the app’s action classes and data- attributes go',
      '<b class="btnAllegati x" data-href="javascript:alert(1)">PDF</b><i class="btnFacebook" data-url-web="javascript:1">f</i><u class="navigate" data-hash="#avvisi">a</u>',
      '<b>PDF</b><i>f</i><u>a</u>',
    ],
    [
      'a new window gets no opener',
      '<a href="https://comune.it" target="_blank">sito</a>',
      '<a href="https://comune.it" target="_blank" rel="noopener noreferrer">sito</a>',
    ],
    ['ids cannot stand for the app’s', '<div id="map">x</div>', '<div id="user-content-map">x</div>'],
    [
      'scripts still go',
      '<img src=x onerror="alert(1)"><a href="javascript:alert(1)">x</a>',
      '<img src="x"><a>x</a>',
    ],
    ['text without markup is its own clean form', 'Sconto > 10%', 'Sconto > 10%'],
  ])('%s', (_name, input, output) => {
    // The id row shows what the second pass guards: "user-content-map" must come back as it is,
    // without a second prefix.
    expect(sanitizeMarkup(input)).toBe(output);
    // Cleaning clean markup changes nothing, so the record checks may clean twice.
    expect(sanitizeMarkup(output)).toBe(output);
  });
});

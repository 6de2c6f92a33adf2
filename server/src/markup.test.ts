// Text and hashtags read out of field markup as a browser reads it.
import { describe, expect, test } from 'vitest';
import { extractHashtags, plainText } from './markup.js';

describe('text of markup', () => {
  test.each([
    ['<p>Piazza <b>Grande</b></p><p>e dintorni</p>', 'Piazza Grande e dintorni'],
    ['Caff&egrave; &amp; t&#232; &lt;3&nbsp;ore', 'Caffè & tè <3 ore'],
    ['<p>aperto<br>tutto l’anno', 'aperto tutto l’anno'],
    ['prima<!-- nota interna -->dopo', 'prima dopo'],
    ['<style>p { color: red }</style><script>alert(1)</script>Testo', 'Testo'],
    ['  \n  ', ''],
  ])('%j reads %j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });
});

describe('hashtags of markup', () => {
  test.each([
    ['<span class="hashtagsearch" tag="#Sette-Ponti">#Sette-Ponti</span>', ['setteponti']],
    ["<a class='link hashtagsearch' tag='#mare'>x</a> <b class=hashtagsearch tag=#Mare>y</b>", ['mare']],
    ['<span class="hashtagsearchx" tag="#no">x</span><span tag="#senza">y</span>', []],
    ['<span class="hashtagsearch" tag="nohash">x</span><span class="hashtagsearch" tag="#-">y</span>', []],
    ['<div><p><span class="hashtagsearch" tag="#dentro">z</span></p></div>', ['dentro']],
  ])('%j gives %j', (markup, words) => {
    expect(extractHashtags(markup)).toEqual(words);
  });
});

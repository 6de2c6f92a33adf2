/*
 * Tests the PDF writer by reading the drawn strings back out of its bytes, and the demo content by
 * following its media paths to files on disk. The PDF tests share one long plan, big enough to
 * force page breaks, and neither needs a file. The media tests build the content for a set date
 * and expect the files to be in mediaDir already. No test depends on another having run first.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, test } from 'vitest';
import { mediaDir } from '../src/paths.js';
import { demoContent } from '../src/seed/demo.js';
import { type Block, documentPdf } from './pdf.js';

/** The texts a PDF page draws (pdf-lib writes each as a hex string before Tj). */
function drawnTexts(pdf: Buffer): string[] {
  const texts: string[] = [];
  // latin1 maps each byte to one character and back, so compressed data survives the trip through
  // a string and a regular expression.
  const source = pdf.toString('latin1');
  const streams = [...source.matchAll(/stream\r?\n([\s\S]*?)endstream/g)].map((m) => {
    const bytes = Buffer.from(m[1] as string, 'latin1');
    try {
      return inflateSync(bytes).toString('latin1');
    } catch {
      // A stream that is not deflate data is searched as it stands.
      return bytes.toString('latin1');
    }
  });
  for (const stream of streams) {
    // Each hex pair is one byte of a standard font's single-byte encoding, which agrees with
    // latin1 for the plain texts compared here.
    for (const m of stream.matchAll(/<([0-9A-Fa-f]*)> Tj/g))
      texts.push(Buffer.from(m[1] as string, 'hex').toString('latin1'));
  }
  return texts;
}

describe('documents', () => {
  const long: Block[] = [
    { kind: 'heading', text: 'Orari' },
    {
      kind: 'table',
      head: ['Fermata', 'Corsa'],
      rows: Array.from({ length: 80 }, (_, i) => [`Fermata numero ${i + 1}`, '06:10']),
    },
    { kind: 'paragraph', text: 'parola '.repeat(400) },
  ];

  test('a long document runs onto several pages, each numbered, the table head repeated on each', async () => {
    const pdf = await documentPdf({
      title: 'Prova',
      subtitle: 'Sottotitolo',
      issuer: 'Comune',
      blocks: long,
    });
    const pages = (await PDFDocument.load(pdf)).getPageCount();
    expect(pages).toBeGreaterThan(2);
    const texts = drawnTexts(pdf);
    // The total in each label matches only if the footers were written after the last page was
    // added.
    for (let n = 1; n <= pages; n++) expect(texts).toContain(`Pagina ${n} di ${pages}`);
    // Compares whole strings, because the row cells also begin with "Fermata".
    const heads = texts.filter((t) => t === 'Fermata').length;
    expect(heads).toBeGreaterThan(1);
    // Every stop name fits on one line, so exactly 80 matches means that no row was lost or drawn
    // twice at a page break.
    expect(texts.filter((t) => t.startsWith('Fermata numero '))).toHaveLength(80);
  });

  test('the same document gives the same bytes', async () => {
    const plan = { title: 'Prova', subtitle: 'Sottotitolo', issuer: 'Comune', blocks: long };
    expect((await documentPdf(plan)).equals(await documentPdf(plan))).toBe(true);
  });
});

describe('demo media', () => {
  test('every picture and document the demo city names is a file under server/media', () => {
    // Months count from 0, so 11 is December.
    const content = demoContent(new Date(2026, 11, 23));
    const paths = [
      content.homecover,
      content.extra?.icon,
      content.extra?.cover,
      ...content.home.map((h) => h.icona),
      ...content.categories.flatMap((c) => [c.foto, c.cover]),
      ...content.places.flatMap((p) => p.immagini ?? []),
      ...content.events.map((e) => e.foto),
      ...content.films.map((f) => f.linkimg),
      ...content.documents.map((d) => d.file),
      ...content.dez.map((d) => d.image),
    ].filter((p): p is string => typeof p === 'string' && p.startsWith('/media/'));
    const missing = paths.filter((p) => !existsSync(join(mediaDir, p.slice('/media/'.length))));
    expect(missing).toEqual([]);
    // An empty list would also have nothing missing, so the test asks for a good number of paths
    // as well.
    expect(paths.length).toBeGreaterThan(50);
  });

  test('every home row leads somewhere, each with its own icon; every category list row has its own icon', () => {
    const content = demoContent(new Date(2026, 11, 23));
    expect(content.home.filter((h) => !h.hash.trim())).toEqual([]);
    const icons = content.home.map((h) => h.icona);
    expect(new Set(icons).size).toBe(icons.length);
    // Icons must differ within a section only; two sections may share one.
    for (const section of new Set(content.categories.map((c) => c.section))) {
      const fotos = content.categories
        .filter((c) => c.section === section && c.hash !== 'alljob')
        .map((c) => c.foto);
      expect(new Set(fotos).size, section).toBe(fotos.length);
    }
  });
});

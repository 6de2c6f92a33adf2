// Lays out a document of headings, paragraphs and tables on A4 pages with pdf-lib: lines wrap
// at the margins, a block that does not fit moves to the next page, a table repeats its head on
// every page it runs onto, and each page carries the document's title and "Pagina n di m".
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

/**
 * In a table, widths are relative shares, one for each column, not points. Without them the
 * columns are equal.
 */
export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; items: string[] }
  | { kind: 'table'; head: string[]; rows: string[][]; widths?: number[] }
  | { kind: 'pageBreak' };

export interface DocumentPlan {
  title: string;
  subtitle: string;
  /** Written at the foot of every page beside the page number. */
  issuer: string;
  blocks: Block[];
}

/**
 * A4 in PDF points. The origin is the bottom left corner, so moving down the page means lowering
 * y.
 */
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 56;
const BODY = 10.5;
const LEADING = 14.5;
const INK = rgb(0.12, 0.14, 0.18);
const ACCENT = rgb(0.05, 0.24, 0.53);
const RULE = rgb(0.8, 0.83, 0.87);

/** Splits a text into lines no wider than `width` at `size`, breaking between words. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  // Each line break in the text starts a new line, and an empty stretch still gives one: "a\n\nb"
  // becomes three lines, the middle one blank.
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      // The check on line lets a word wider than the column stand alone and overhang, instead of
      // pushing an empty line before it.
      if (line && font.widthOfTextAtSize(candidate, size) > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
  }
  return lines;
}

/**
 * Keeps a cursor, y, which is the baseline of the next line on the current page. Each drawing
 * method lowers it as it goes and asks for a new page before it would run too low.
 */
class Layout {
  page!: PDFPage;
  y = 0;
  readonly pages: PDFPage[] = [];

  constructor(
    readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
    readonly plan: DocumentPlan,
  ) {
    // The parameter properties and the pages list are already set here, so newPage can read them;
    // it also gives page its first value.
    this.newPage();
  }

  get width(): number {
    return PAGE.width - 2 * MARGIN;
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.pages.push(this.page);
    const top = PAGE.height - MARGIN;
    // The first page carries a coloured band 128 points high and starts its text at 681.89. Later
    // pages have a small title and a rule, and start at 773.89.
    if (this.pages.length === 1) {
      this.page.drawRectangle({ x: 0, y: PAGE.height - 128, width: PAGE.width, height: 128, color: ACCENT });
      this.page.drawText(this.plan.title, {
        x: MARGIN,
        y: PAGE.height - 70,
        size: 22,
        font: this.bold,
        color: rgb(1, 1, 1),
      });
      this.page.drawText(this.plan.subtitle, {
        x: MARGIN,
        y: PAGE.height - 96,
        size: 12,
        font: this.regular,
        color: rgb(0.85, 0.9, 1),
      });
      this.y = PAGE.height - 160;
    } else {
      this.page.drawText(this.plan.title, {
        x: MARGIN,
        y: top + 16,
        size: 9,
        font: this.regular,
        color: ACCENT,
      });
      this.page.drawLine({
        start: { x: MARGIN, y: top + 10 },
        end: { x: PAGE.width - MARGIN, y: top + 10 },
        thickness: 0.6,
        color: RULE,
      });
      this.y = top - 12;
    }
  }

  /** Makes room for `height` points, starting a new page when the current one is full. */
  room(height: number): void {
    // Text stays at or above 80 points, clear of the footer at 36. With y at 95 a 14.5 point line
    // ends at 80.5 and fits; at 94 it would end at 79.5 and moves on.
    if (this.y - height < MARGIN + 24) this.newPage();
  }

  text(line: string, x: number, size: number, font: PDFFont, colour = INK): void {
    this.page.drawText(line, { x, y: this.y, size, font, color: colour });
  }

  heading(text: string): void {
    // Asks for 58 points though the heading uses 28.5, so two body lines still fit below it and it
    // is not left alone at the foot of a page.
    this.room(LEADING * 4);
    this.y -= 10;
    this.text(text, MARGIN, 14, this.bold, ACCENT);
    this.y -= LEADING + 4;
  }

  paragraph(text: string, indent = 0, bullet = false): void {
    const lines = wrap(text, this.regular, BODY, this.width - indent);
    lines.forEach((line, i) => {
      // Room is asked line by line, so a long paragraph can split across pages.
      this.room(LEADING);
      // The bullet hangs 11 points left of the text, beside the first line only.
      if (bullet && i === 0) this.text('•', MARGIN + indent - 11, BODY, this.bold, ACCENT);
      this.text(line, MARGIN + indent, BODY, this.regular);
      this.y -= LEADING;
    });
    this.y -= 5;
  }

  table(head: string[], rows: string[][], widths?: number[]): void {
    const share = widths ?? head.map(() => 1);
    const total = share.reduce((a, b) => a + b, 0);
    // Scales the shares to the full text width of 483.28: widths of 2 and 1 give about 322.19 and
    // 161.09. A row must not have more cells than there are columns.
    const columns = share.map((w) => (w / total) * this.width);
    const cells = (row: string[], font: PDFFont) =>
      row.map((cell, i) => wrap(cell, font, BODY - 1, (columns[i] as number) - 8));
    const drawRow = (row: string[], font: PDFFont, shaded: boolean) => {
      const wrapped = cells(row, font);
      // The tallest cell sets the row height, at 12.5 points a line plus 6: a row with a two-line
      // cell takes 31.
      const height = Math.max(...wrapped.map((l) => l.length)) * (LEADING - 2) + 6;
      // The row box begins 10.5 points above the first baseline; the rule below uses the same
      // offset, so it falls on the bottom edge of the box.
      const top = this.y + LEADING - 4;
      if (shaded) {
        this.page.drawRectangle({
          x: MARGIN,
          y: top - height,
          width: this.width,
          height,
          color: rgb(0.93, 0.95, 0.98),
        });
      }
      let x = MARGIN;
      wrapped.forEach((lines, i) => {
        lines.forEach((line, n) => {
          this.page.drawText(line, {
            x: x + 4,
            y: this.y - n * (LEADING - 2),
            size: BODY - 1,
            font,
            color: INK,
          });
        });
        x += columns[i] as number;
      });
      this.y -= height;
      this.page.drawLine({
        start: { x: MARGIN, y: this.y + LEADING - 4 },
        end: { x: MARGIN + this.width, y: this.y + LEADING - 4 },
        thickness: 0.5,
        color: RULE,
      });
      return height;
    };
    // Measures a row without drawing it, so it can move to the next page whole. The formula must
    // stay the same as the one in drawRow.
    const heightOf = (row: string[], font: PDFFont) =>
      Math.max(...cells(row, font).map((l) => l.length)) * (LEADING - 2) + 6;
    // Keeps the head together with the first row. A table without rows measures the head a second
    // time.
    this.room(heightOf(head, this.bold) + heightOf(rows[0] ?? head, this.regular));
    drawRow(head, this.bold, true);
    rows.forEach((row, i) => {
      // Uses the same limit as room, but the table has to know that the page changed in order to
      // draw its head again.
      if (this.y - heightOf(row, this.regular) < MARGIN + 24) {
        this.newPage();
        drawRow(head, this.bold, true);
      }
      // The index runs through the whole table, so the shading does not restart on a new page.
      drawRow(row, this.regular, i % 2 === 1);
    });
    this.y -= 10;
  }

  /**
   * Must run after all blocks are laid out, since each label needs the final number of pages.
   */
  footers(): void {
    this.pages.forEach((page, i) => {
      const label = `Pagina ${i + 1} di ${this.pages.length}`;
      page.drawText(this.plan.issuer, {
        x: MARGIN,
        y: MARGIN - 20,
        size: 8.5,
        font: this.regular,
        color: ACCENT,
      });
      page.drawText(label, {
        x: PAGE.width - MARGIN - this.regular.widthOfTextAtSize(label, 8.5),
        y: MARGIN - 20,
        size: 8.5,
        font: this.regular,
        color: ACCENT,
      });
    });
  }
}

/** The document as PDF bytes. Dates are fixed, so the same document gives the same file. */
export async function documentPdf(plan: DocumentPlan): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(plan.title);
  doc.setSubject(plan.subtitle);
  doc.setAuthor(plan.issuer);
  doc.setProducer('Sorvenna demo');
  doc.setCreator('Sorvenna demo');
  // pdf-lib would otherwise stamp the current time, and two runs would differ. UTC keeps the time
  // zone of the machine out of it.
  const fixed = new Date(Date.UTC(2026, 11, 1));
  doc.setCreationDate(fixed);
  doc.setModificationDate(fixed);
  // The standard fonts need no font file, but pdf-lib throws on characters outside their Windows
  // Latin encoding.
  const layout = new Layout(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
    plan,
  );
  for (const block of plan.blocks) {
    if (block.kind === 'heading') layout.heading(block.text);
    else if (block.kind === 'paragraph') layout.paragraph(block.text);
    else if (block.kind === 'list') for (const item of block.items) layout.paragraph(item, 14, true);
    else if (block.kind === 'table') layout.table(block.head, block.rows, block.widths);
    else layout.newPage();
  }
  layout.footers();
  return Buffer.from(await doc.save({ useObjectStreams: true }));
}

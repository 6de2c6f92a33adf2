// Files uploaded in the console. Photos: checked to be a picture, turned upright, resized and re-encoded
// for the app's photo strip (it fills a phone's width, up to three device pixels per point) and
// for the console's own small preview; the original file is kept beside them. Documents: PDF
// files that a PDF library can open.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// sharp and pdf-lib are loaded at the first upload: together they hold some 50 MB of memory,
// which a server that never takes an upload (or not yet) should not carry.
const loadSharp = async () => (await import('sharp')).default;
const loadPdfLib = async () => (await import('pdf-lib')).PDFDocument;

/** The media path under which the upload folder is served. */
export const UPLOADS_PATH = '/media/uploads/';

/** Width and height the app's photo strip is given at most: 360 × 240 points at 3×. */
const SHOWN = { width: 1080, height: 720 };
const PREVIEW = { width: 320, height: 240 };
const FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

/** An upload that is not what its field takes; the message goes beside the field. */
export class PhotoError extends Error {}

/** Stores one uploaded picture; returns the media path of the copy the app shows. */
export async function storePhoto(dir: string, bytes: Buffer): Promise<string> {
  const sharp = await loadSharp();
  let format: string | undefined;
  try {
    format = (await sharp(bytes).metadata()).format;
  } catch {
    throw new PhotoError('il file non è una foto leggibile (JPEG, PNG, WebP, GIF, AVIF, HEIF o TIFF)');
  }
  if (!format || !FORMATS.has(format)) throw new PhotoError('formato della foto non supportato');
  mkdirSync(dir, { recursive: true });
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 24);
  writeFileSync(join(dir, `${name}-originale.${format === 'jpeg' ? 'jpg' : format}`), bytes);
  await sharp(bytes)
    .rotate()
    .resize({ ...SHOWN, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 80, mozjpeg: true })
    .toFile(join(dir, `${name}.jpg`));
  await sharp(bytes)
    .rotate()
    .resize({ ...PREVIEW, fit: 'cover' })
    .jpeg({ quality: 75 })
    .toFile(join(dir, `${name}-anteprima.jpg`));
  return `${UPLOADS_PATH}${name}.jpg`;
}

/** Stores an uploaded PDF after checking that pdf-lib can read it; returns its media path. */
export async function storePdf(dir: string, bytes: Buffer): Promise<string> {
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') throw new PhotoError('il file non è un PDF');
  // pdf-lib reads leniently: a file it opens must also have pages to count as a document.
  let pages = 0;
  const PDFDocument = await loadPdfLib();
  try {
    pages = (await PDFDocument.load(bytes, { updateMetadata: false })).getPageCount();
  } catch {
    pages = 0;
  }
  if (pages === 0) throw new PhotoError('il PDF è danneggiato o cifrato e non si può aprire');
  mkdirSync(dir, { recursive: true });
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 24);
  writeFileSync(join(dir, `${name}.pdf`), bytes);
  return `${UPLOADS_PATH}${name}.pdf`;
}

/** The console's preview of a stored photo; other pictures are shown as they are. */
export function previewOf(path: string): string {
  return path.startsWith(UPLOADS_PATH) && path.endsWith('.jpg')
    ? path.replace(/\.jpg$/, '-anteprima.jpg')
    : path;
}

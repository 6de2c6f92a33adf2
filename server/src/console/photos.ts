// Files uploaded in the console. Photos: checked to be a whole picture, turned upright, resized and
// re-encoded for the app's photo strip (it fills a phone's width, up to three device pixels per
// point) and for the console's own small preview; those copies carry no metadata (no position, no
// camera). The original file, as uploaded, is kept in a folder of its own beside the database,
// which is backed up with it and never served. Documents: PDF files that a PDF library can open.
// Every file is written private (0600), and only once everything about it has been checked.
import { createHash } from 'node:crypto';
import { readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { JpegOptions, ResizeOptions } from 'sharp';
import { makePrivateDir, writePrivateFile } from '../private-files.js';

// sharp and pdf-lib are loaded at the first upload: together they hold some 50 MB of memory,
// which a server that never takes an upload (or not yet) should not carry.
const loadSharp = async () => (await import('sharp')).default;
const loadPdfLib = async () => (await import('pdf-lib')).PDFDocument;

/** The media path under which the upload folder is served. */
export const UPLOADS_PATH = '/media/uploads/';

/** Where uploads are kept: the served copies, and the photos' originals apart from them. */
export interface UploadFolders {
  uploadDir: string;
  originalsDir: string;
}

/** Width and height the app's photo strip is given at most: 360 × 240 points at 3×. */
const SHOWN = { width: 1080, height: 720 };
const PREVIEW = { width: 320, height: 240 };
const FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);
/** Pixels a photo may have: far above any phone camera's, far below what would exhaust memory. */
const MAX_PIXELS = 100_000_000;
const ORIGINAL = /-originale\.[a-z]+$/;

/** An upload that is not what its field takes; the message goes beside the field. */
export class PhotoError extends Error {}

/** Stores one uploaded picture; returns the media path of the copy the app shows. */
export async function storePhoto(folders: UploadFolders, bytes: Buffer): Promise<string> {
  const sharp = await loadSharp();
  let format: string | undefined;
  try {
    format = (await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata()).format;
  } catch {
    throw new PhotoError('il file non è una foto leggibile (JPEG, PNG, WebP, GIF, AVIF, HEIF o TIFF)');
  }
  if (!format || !FORMATS.has(format)) throw new PhotoError('formato della foto non supportato');
  // Both copies are drawn before anything is written: a truncated or damaged file, which the
  // header alone does not tell, is refused with nothing left behind.
  const copy = (size: ResizeOptions, encoding: JpegOptions) =>
    sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'truncated' })
      .rotate()
      .resize(size)
      .jpeg(encoding)
      .toBuffer();
  let shown: Buffer;
  let preview: Buffer;
  try {
    shown = await copy({ ...SHOWN, fit: 'inside', withoutEnlargement: true }, { quality: 80, mozjpeg: true });
    preview = await copy({ ...PREVIEW, fit: 'cover' }, { quality: 75 });
  } catch (error) {
    throw new PhotoError(
      /pixel limit/i.test(String(error))
        ? `foto troppo grande: al massimo ${MAX_PIXELS / 1_000_000} milioni di pixel`
        : 'la foto è danneggiata o incompleta e non si può leggere',
    );
  }
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 24);
  makePrivateDir(folders.originalsDir);
  writePrivateFile(
    join(folders.originalsDir, `${name}-originale.${format === 'jpeg' ? 'jpg' : format}`),
    bytes,
  );
  makePrivateDir(folders.uploadDir);
  writePrivateFile(join(folders.uploadDir, `${name}.jpg`), shown);
  writePrivateFile(join(folders.uploadDir, `${name}-anteprima.jpg`), preview);
  return `${UPLOADS_PATH}${name}.jpg`;
}

/**
 * Moves the originals that earlier versions kept in the served folder to the originals' folder,
 * so they stop being served.
 */
export function moveOriginalsOut(folders: UploadFolders): void {
  const found = readdirSync(folders.uploadDir).filter((name) => ORIGINAL.test(name));
  if (found.length === 0) return;
  makePrivateDir(folders.originalsDir);
  for (const name of found) renameSync(join(folders.uploadDir, name), join(folders.originalsDir, name));
}

/** Stores an uploaded PDF after checking that pdf-lib can read it; returns its media path. */
export async function storePdf({ uploadDir }: UploadFolders, bytes: Buffer): Promise<string> {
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
  makePrivateDir(uploadDir);
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 24);
  writePrivateFile(join(uploadDir, `${name}.pdf`), bytes);
  return `${UPLOADS_PATH}${name}.pdf`;
}

/**
 * Where the console reads the uploads: under its own address, so a draft's files, which the
 * public folder does not serve before they are published, show to the console's accounts.
 */
export const CONSOLE_UPLOADS_PATH = '/admin/caricamenti/';

/** The console's preview of a stored photo, from the console's own address; other pictures as they are. */
export function previewOf(path: string): string {
  if (!path.startsWith(UPLOADS_PATH)) return path;
  const file = path.slice(UPLOADS_PATH.length);
  return `${CONSOLE_UPLOADS_PATH}${file.endsWith('.jpg') ? file.replace(/\.jpg$/, '-anteprima.jpg') : file}`;
}

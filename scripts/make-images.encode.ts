import sharp from 'sharp';

// How the generated pictures are written to files, apart from what they show. Each picture gets
// the smallest encoding that still looks like what was drawn, measured as the peak signal-to-noise
// ratio of the decoded file against the drawn pixels:
// - "flat" art (icons, logos, markers, strips, drawings on a plain ground) becomes a PNG with a
//   quantised palette (libimagequant through sharp), which keeps flat areas and edges clean; a
//   transparent ground must stay fully transparent;
// - "photo" art (covers and backgrounds: wide gradients under soft shapes) becomes a JPEG from
//   mozjpeg, at the lowest quality that reaches the target; gradients show blocks below a floor,
//   so the quality never goes under it, and a faint picture, whose blocks show at errors the
//   ratio hardly counts, must reach a target raised by how much fainter than usual it is.
// The file's extension says the kind: the app and the server name the pictures by path.

/** Raw pixels: width × height × 4 bytes (RGBA, not premultiplied). */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

export type PictureKind = 'flat' | 'photo';

/** Fidelity the decoded picture must reach, in dB. */
export const flatTarget = 32;
export const photoTarget = 35;
/** Contrast (standard deviation of the pixel values) at or above which photoTarget applies. */
export const referenceContrast = 40;
/** Lowest JPEG quality used: below it gradients break into blocks whatever the ratio says. */
export const photoQualityFloor = 16;

/** The kind of picture a file name asks for. */
export function kindOf(path: string): PictureKind {
  if (/\.png$/i.test(path)) return 'flat';
  if (/\.jpe?g$/i.test(path)) return 'photo';
  throw new Error(`${path}: only .png and .jpg pictures are written`);
}

function bufferOf(data: Uint8Array | Uint8ClampedArray): Buffer {
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

function rgba(picture: Raster) {
  return sharp(bufferOf(picture.data), {
    raw: { width: picture.width, height: picture.height, channels: 4 },
  });
}

/** Peak signal-to-noise ratio of two pixel buffers of the same shape, in dB. */
export function psnr(a: ArrayLike<number>, b: ArrayLike<number>, channels: 3 | 4): number {
  if (a.length !== b.length) throw new Error('psnr: the buffers differ in size');
  let squared = 0;
  for (let i = 0; i < a.length; i += channels) {
    // With alpha, colour counts as much as it shows: compare premultiplied values.
    const wa = channels === 4 ? a[i + 3] / 255 : 1;
    const wb = channels === 4 ? b[i + 3] / 255 : 1;
    for (let c = 0; c < 3; c++) {
      const d = a[i + c] * wa - b[i + c] * wb;
      squared += d * d;
    }
    if (channels === 4) squared += (a[i + 3] - b[i + 3]) ** 2;
  }
  if (squared === 0) return Infinity;
  return 10 * Math.log10((255 * 255 * a.length) / squared);
}

/** True when every fully transparent pixel stays fully transparent (a tint would show on white). */
export function keepsClearPixels(original: ArrayLike<number>, decodedRgba: ArrayLike<number>): boolean {
  for (let i = 3; i < original.length; i += 4) {
    if (original[i] === 0 && decodedRgba[i] !== 0) return false;
  }
  return true;
}

/** Standard deviation of all the values of a pixel buffer. */
export function contrast(values: ArrayLike<number>): number {
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < values.length; i++) {
    sum += values[i];
    squares += values[i] * values[i];
  }
  const mean = sum / values.length;
  return Math.sqrt(Math.max(0, squares / values.length - mean * mean));
}

async function decoded(file: Buffer, channels: 3 | 4): Promise<Buffer> {
  const image = sharp(file);
  return (channels === 4 ? image.ensureAlpha() : image.removeAlpha()).raw().toBuffer();
}

/** The smallest palette PNG that reaches the target; a full-colour PNG when none does. */
async function encodeFlat(picture: Raster): Promise<Buffer> {
  const original = bufferOf(picture.data);
  const candidates: Buffer[] = [];
  // sharp turns the colour limit into a bit depth: 2, 4 or 8 bits per pixel.
  for (const colours of [4, 16, 256]) {
    for (const quality of [30, 50, 70, 90]) {
      candidates.push(
        await rgba(picture)
          .png({ palette: true, colours, quality, dither: 0, effort: 10, compressionLevel: 9 })
          .toBuffer(),
      );
    }
  }
  candidates.sort((a, b) => a.length - b.length);
  for (const file of candidates) {
    const back = await decoded(file, 4);
    if (keepsClearPixels(original, back) && psnr(original, back, 4) >= flatTarget) return file;
  }
  return rgba(picture).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** The lowest JPEG quality, from the floor up, that reaches the target over a white ground. */
async function encodePhoto(picture: Raster): Promise<Buffer> {
  const { data: flat, info } = await rgba(picture)
    .flatten({ background: '#ffffff' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const jpeg = (quality: number) =>
    sharp(flat, { raw: { width: info.width, height: info.height, channels: 3 } })
      .jpeg({ mozjpeg: true, quality, quantisationTable: 3, chromaSubsampling: '4:2:0' })
      .toBuffer();
  // Errors show against the picture's own contrast: a faint picture needs a higher ratio.
  const target =
    photoTarget + 20 * Math.log10(referenceContrast / Math.min(referenceContrast, contrast(flat)));
  for (let quality = photoQualityFloor; ; quality += 2) {
    const file = await jpeg(quality);
    if (quality >= 90 || psnr(flat, await decoded(file, 3), 3) >= target) return file;
  }
}

/** Encodes raw pixels for a file of the given kind. */
export function encodePicture(picture: Raster, kind: PictureKind): Promise<Buffer> {
  return kind === 'flat' ? encodeFlat(picture) : encodePhoto(picture);
}

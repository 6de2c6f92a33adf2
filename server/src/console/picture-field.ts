// A picture field of the event, film and extra forms: the address as text, a file to upload
// instead (resized and kept by photos.ts, as the places' photos are) and a preview of the current one.
import type { FastifyRequest } from 'fastify';
import type { ConsoleContext } from './context.js';
import { html } from './html.js';
import { type Faults, field, select } from './layout.js';
import { altText, keepUpload, type MediaFile, mediaKind } from './media.js';
import { PhotoError, previewOf, storePhoto, type UploadFolders } from './photos.js';
import { UploadRefusal } from './uploads.js';

/** What became of a form's file: its media path, nothing when none was chosen, or the fault beside its field. */
export interface Taken {
  path?: string;
  fault?: string;
}

/**
 * The file posted as `value` (a form's file field), stored by `store`; a file the form's reading
 * refused (over its limit) or `store` refused comes back as the fault.
 */
export async function takeFile(value: unknown, store: (bytes: Buffer) => Promise<string>): Promise<Taken> {
  if (value instanceof UploadRefusal) return { fault: value.message };
  if (!Buffer.isBuffer(value) || value.length === 0) return {};
  try {
    return { path: await store(value) };
  } catch (error) {
    if (!(error instanceof PhotoError)) throw error;
    return { fault: error.message };
  }
}

/** The picture posted as `value`, stored as photos are (photos.ts). */
export function takePicture(folders: UploadFolders, value: unknown): Promise<Taken> {
  return takeFile(value, (bytes) => storePhoto(folders, bytes));
}

/**
 * The picture a picture field (pictureUpload) posts: a photo uploaded as `name`, kept with its
 * alternative text (`<name>Alt`, required with a photo) in the media library, or a photo of the
 * library chosen (`<name>Raccolta`). Faults come keyed by the field they belong beside.
 */
export async function takePictureField(
  ctx: ConsoleContext,
  request: FastifyRequest,
  name: string,
  section: string | null = null,
): Promise<{ path?: string; faults: Faults }> {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const value = body[name];
  if (value instanceof UploadRefusal) return { faults: { [name]: value.message } };
  const chosen = Buffer.isBuffer(value) && value.length > 0;
  if (chosen) {
    const { alt, fault } = altText(body[`${name}Alt`], 'photo');
    if (fault) return { faults: { [`${name}Alt`]: fault } };
    const taken = await takePicture(ctx.options, value);
    if (!taken.path) return { faults: taken.fault ? { [name]: taken.fault } : {} };
    keepUpload(ctx.db, ctx.changes, request.account?.name ?? '', {
      path: taken.path,
      kind: 'photo',
      alt,
      section,
    });
    return { path: taken.path, faults: {} };
  }
  return reusedPhoto(ctx, body, `${name}Raccolta`);
}

/** The photo of the library chosen in the field `name` (librarySelect); nothing when none is. */
export function reusedPhoto(
  ctx: ConsoleContext,
  body: Record<string, unknown>,
  name: string,
): { path?: string; faults: Faults } {
  const reused = typeof body[name] === 'string' ? (body[name] as string) : '';
  if (reused === '') return { faults: {} };
  return mediaKind.read(ctx.db, reused)?.kind === 'photo'
    ? { path: reused, faults: {} }
    : { faults: { [name]: 'foto non trovata nella raccolta' } };
}

/** A choice among the photos of the library, each by its alternative text. */
export function librarySelect(name: string, library: readonly MediaFile[], faults: Faults) {
  if (library.length === 0) return html``;
  return select({
    name,
    label: 'Oppure scegli una foto già caricata',
    value: '',
    faults,
    choices: [
      { value: '', label: 'Nessuna' },
      ...library.map((photo) => ({
        value: photo.path,
        label: photo.alt || photo.path.slice(photo.path.lastIndexOf('/') + 1),
      })),
    ],
  });
}

/**
 * The file input beside a picture's address field, with the current picture's preview, the
 * alternative text of a photo uploaded there and, given `library`, a choice among its photos.
 */
export function pictureUpload(options: {
  name: string;
  label: string;
  current: string;
  faults: Faults;
  library?: readonly MediaFile[];
}) {
  const id = `f-${options.name.replace(/[^A-Za-z0-9_-]/g, '-')}`;
  const fault = options.faults[options.name];
  return html`<div class="field${fault ? ' wrong' : ''}">
  <label for="${id}">${options.label}</label>
  ${fault ? html`<span class="fault" id="${id}-fault">${fault}</span>` : ''}
  <input type="file" id="${id}" name="${options.name}" accept="image/*"${fault ? html` aria-invalid="true" aria-describedby="${id}-fault"` : ''}>
  ${options.current ? html`<img class="preview" src="${previewOf(options.current)}" alt="Immagine attuale" width="160">` : ''}
</div>
${field({ name: `${options.name}Alt`, label: 'Testo alternativo della foto caricata', value: '', faults: options.faults, hint: "Obbligatorio con una foto: che cosa mostra, in poche parole. L'app lo legge a chi non vede l'immagine." })}
${librarySelect(`${options.name}Raccolta`, options.library ?? [], options.faults)}}`;
}

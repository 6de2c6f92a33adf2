// A picture field of the event, film and extra forms: the address as text, a file to upload
// instead (resized and kept by photos.ts, as the places' photos are) and a preview of the current one.
import { html } from './html.js';
import type { Faults } from './layout.js';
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

/** The file input beside a picture's address field, with the current picture's preview. */
export function pictureUpload(options: { name: string; label: string; current: string; faults: Faults }) {
  const id = `f-${options.name.replace(/[^A-Za-z0-9_-]/g, '-')}`;
  const fault = options.faults[options.name];
  return html`<div class="field${fault ? ' wrong' : ''}">
  <label for="${id}">${options.label}</label>
  ${fault ? html`<span class="fault" id="${id}-fault">${fault}</span>` : ''}
  <input type="file" id="${id}" name="${options.name}" accept="image/*"${fault ? html` aria-invalid="true" aria-describedby="${id}-fault"` : ''}>
  ${options.current ? html`<img class="preview" src="${previewOf(options.current)}" alt="Immagine attuale" width="160">` : ''}
</div>`;
}

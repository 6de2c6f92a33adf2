// A picture field of the event, film and extra forms: the address as text, a file to upload
// instead (resized and kept by photos.ts, as the places' photos are) and a preview of the current one.
import { html } from './html.js';
import type { Faults } from './layout.js';
import { PhotoError, previewOf, storePhoto } from './photos.js';

/** The file posted under `name`, stored; its media path, undefined when none was chosen, or a fault. */
export async function takePicture(
  uploadDir: string,
  value: unknown,
): Promise<{ path?: string; fault?: string }> {
  if (!Buffer.isBuffer(value) || value.length === 0) return {};
  try {
    return { path: await storePhoto(uploadDir, value) };
  } catch (error) {
    if (!(error instanceof PhotoError)) throw error;
    return { fault: error.message };
  }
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

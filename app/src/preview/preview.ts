// A preview of a draft, opened from the content console's "Anteprima": the app's address carries
// a preview token (`?anteprima=…`), which the request layer sends with every request as the field
// `anteprima`, so the server answers with the draft. A preview is never kept: code that stores
// replies or what they name (the home cover, an offline copy of the content) asks `inPreview()`
// first and keeps nothing while it is true.

/** The request field and the address's query parameter of the token; the console makes it. */
export const PREVIEW_FIELD = 'anteprima';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32}$/;

let token: string | null | undefined;

/** The preview token of this run's address, or undefined outside a preview. Read once. */
export function previewToken(search: string = window.location.search): string | undefined {
  if (token === undefined) {
    const asked = new URLSearchParams(search).get(PREVIEW_FIELD);
    token = asked !== null && TOKEN_PATTERN.test(asked) ? asked : null;
  }
  return token ?? undefined;
}

/** Whether this run shows a draft: nothing it receives may be kept. */
export function inPreview(): boolean {
  return previewToken() !== undefined;
}

/** Forgets the token read (tests that change the address). */
export function resetPreview(): void {
  token = undefined;
}

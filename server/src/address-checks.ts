// The checks of the content's addresses and of the texts a person reads as one line. An address
// is opened by the app or loaded as a picture, so it may only be a web address (http or https)
// or a path of this server's documents and media; a javascript:, data: or any other scheme is
// refused wherever content is written (the console's forms and `import` share these checks).
import { type Check, CheckError, nonEmptyText, text } from './check.js';

/** "https://…" or "http://…" with a host, as a browser reads it, without white space. */
function isWebAddress(value: string): boolean {
  if (!/^https?:\/\/[^\s\\]+$/i.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A path of this server's media ("/media/…") or, with `documents`, documents ("/api/pdf/…"), with no "." or ".." step. */
function isServerPath(value: string, documents = true): boolean {
  const match = /^\/(api\/pdf|media)\/([A-Za-z0-9._~%-]+(?:\/[A-Za-z0-9._~%-]+)*)$/.exec(value);
  if (match === null || (match[1] === 'api/pdf' && !documents)) return false;
  return !(match[2] ?? '').split('/').some((step) => step === '.' || step === '..');
}

/**
 * A picture packaged with the app, given by its path in the app's files ("img/cityIcone/bus.png"):
 * a picture's file name after steps of letters, digits and "_.-", with no scheme and no ".." step.
 */
function isAppPicture(value: string): boolean {
  const steps = value.split('/');
  return (
    /\.(?:png|jpe?g|gif|webp|svg)$/i.test(value) &&
    steps.every((step) => /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(step) && step !== '..')
  );
}

/**
 * A site given without its scheme, "www.comune.it" or "biblioteca.comune.it/orari", which the
 * app opens as an http address.
 */
function isBareSite(value: string): boolean {
  return /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+(?::\d{1,5})?(?:[/?#][^\s\\]*)?$/.test(
    value,
  );
}

const addressCheck =
  (accepts: (value: string) => boolean, description: string): Check<string> =>
  (value, path) => {
    const checked = text(value, path);
    if (!accepts(checked)) throw new CheckError(path, description);
    return checked;
  };

/** An address the app opens: a web address or a document or media path of this server. */
export const address = addressCheck(
  (value) => isWebAddress(value) || isServerPath(value),
  'deve essere un indirizzo https:// (o http://), /api/pdf/… o /media/…',
);

/** A website: a web address, or a site without its scheme ("www.comune.it"). */
export const website = addressCheck(
  (value) => isWebAddress(value) || isBareSite(value),
  'deve essere un indirizzo https:// (o http://) o un sito come www.comune.it',
);

/** A picture: a web address, a media path of this server, or a picture packaged with the app. */
export const picture = addressCheck(
  (value) => isWebAddress(value) || isServerPath(value, false) || isAppPicture(value),
  "deve essere un indirizzo https:// (o http://), /media/… o un file dell'app come img/…",
);

/** A picture, or '' for none (a film without its poster, a home row without its icon). */
export const pictureOrNone: Check<string> = (value, path) => (value === '' ? '' : picture(value, path));

/**
 * Schemes that run or embed content instead of naming a page. A free text that the app may
 * turn into a link (an extra row's value, a contact) must not start with one.
 */
const ACTIVE_SCHEME = /^(?:javascript|vbscript|data|blob|file|filesystem):/i;

/**
 * How a browser reads the start of an address: leading controls and spaces dropped, tabs and
 * line breaks removed anywhere (so "java\tscript:" reads "javascript:").
 */
function asAddressStart(value: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the characters a browser skips in an address
  return value.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
}

/** A text that may also be a link (a value that the app opens when it reads as a site, phone or e-mail). */
export const linkText: Check<string> = (value, path) => {
  const checked = text(value, path);
  if (ACTIVE_SCHEME.test(asAddressStart(checked)))
    throw new CheckError(path, 'non può essere un indirizzo javascript:, data: o simili');
  return checked;
};

/** A non-empty text that may also be a link (a contact's value). */
export const linkValue: Check<string> = (value, path) => linkText(nonEmptyText(value, path), path);

/**
 * Characters that a name never holds and that can disguise one: control characters (NUL, line
 * breaks, tabs, DEL, C1), bidirectional embeddings, overrides and isolates (RTL override),
 * the invisible marks and separators (zero-width space, LRM/RLM, word joiner, BOM).
 */
const NAME_FAULT =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these characters are what the check refuses
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;

function refuseNameFaults(checked: string, path: string): string {
  const fault = NAME_FAULT.exec(checked);
  if (fault) {
    const code = (fault[0].codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
    throw new CheckError(path, `contiene un carattere di controllo o invisibile (U+${code})`);
  }
  return checked;
}

/**
 * `text` on one line without the characters a name never holds, each taken as a space: for names
 * that come from outside (calendar feeds), which are read, not refused.
 */
export function oneLineName(text: string): string {
  return text
    .replace(new RegExp(NAME_FAULT.source, 'gu'), ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/** A name or title, on one line, with no control or invisible characters; may be empty. */
export const lineText: Check<string> = (value, path) => refuseNameFaults(text(value, path), path);

/** A name or title, on one line, with no control or invisible characters; never empty. */
export const nameText: Check<string> = (value, path) => refuseNameFaults(nonEmptyText(value, path), path);

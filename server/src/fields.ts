// Reading and checking the fields of a request: path parameters and form fields arrive as
// text (or not at all) and are turned into typed values here, or rejected with an ApiError.
import { ApiError } from './envelope.js';

export type FormBody = Record<string, unknown> | undefined | null;

/** Words that a client writes for a field it has no value for. */
const NO_VALUE = new Set(['', 'null', 'undefined']);

/** A form field as text, or undefined when absent or sent without a value. */
export function optionalText(body: FormBody, name: string): string | undefined {
  const value = body?.[name];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) throw new ApiError(`Il campo ${name} è ripetuto.`);
  const text = String(value).trim();
  return NO_VALUE.has(text) ? undefined : text;
}

export function requiredText(body: FormBody, name: string): string {
  const text = optionalText(body, name);
  if (text === undefined) throw new ApiError(`Il campo ${name} è obbligatorio.`);
  return text;
}

/** A decimal degree value within `limit`; undefined when the field carries no value. */
function optionalDegrees(body: FormBody, name: string, limit: number): number | undefined {
  const text = optionalText(body, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) || Math.abs(value) > limit) {
    throw new ApiError(`Il campo ${name} non è una coordinata valida.`);
  }
  return value;
}

export interface Position {
  lat: number;
  lon: number;
}

/** lat and lon together, or undefined when neither is given; one without the other is an error. */
export function optionalPosition(body: FormBody): Position | undefined {
  const lat = optionalDegrees(body, 'lat', 90);
  const lon = optionalDegrees(body, 'lon', 180);
  if (lat === undefined && lon === undefined) return undefined;
  if (lat === undefined || lon === undefined) {
    throw new ApiError('Posizione incompleta: servono sia lat sia lon.');
  }
  return { lat, lon };
}

export function requiredPosition(body: FormBody): Position {
  const position = optionalPosition(body);
  if (!position) {
    throw new ApiError('Posizione non disponibile: invia lat e lon per ordinare per distanza.');
  }
  return position;
}

/** A whole-number id from a path segment; `allowAll` admits -1, the "every place" category. */
export function parseId(text: string, what: string, allowAll = false): number {
  if (!/^-?\d{1,9}$/.test(text)) throw new ApiError(`Identificativo di ${what} non valido: ${clip(text)}.`);
  const id = Number(text);
  if (id < 0 && !(allowAll && id === -1))
    throw new ApiError(`Identificativo di ${what} non valido: ${clip(text)}.`);
  return id;
}

/** A section or table name from a path segment. */
export function parseName(text: string, what: string): string {
  if (!/^[A-Za-z][A-Za-z0-9_-]{0,39}$/.test(text))
    throw new ApiError(`Nome di ${what} non valido: ${clip(text)}.`);
  return text;
}

/** Keeps echoed input short in messages. */
function clip(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}

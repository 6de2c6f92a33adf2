// The content pack's document as the server writes it (see the server's pack builder): the
// replies by request path (and field, see packKey), the municipal pharmacies with their hours and
// the coming days' rota, one search row per place, and the waste calendar's streets.

export type PackReply = { esit?: unknown; result?: unknown; [field: string]: unknown };

export interface PackPharmacy {
  type: number;
  idFarmacia: number;
  nome: string;
  indirizzo: string;
  telefono: string;
  lat: number | null;
  lon: number | null;
  /** "HH:MM-HH:MM" spans of each weekday, Sunday first. */
  hours: string[][];
}

/** [section, id, nome, indirizzo, searched words, hashtags] */
export type SearchRow = [string, number, string, string | null, string, string];

export interface PackDocument {
  format: 1;
  replies: Record<string, PackReply>;
  pharmacies: { open: PackPharmacy[]; days: Record<string, { updated: string; turni: unknown[] }> };
  search: SearchRow[];
  /** [nome, zona] of every street of the waste calendar; absent from packs built before zones. */
  streets?: [string, string][];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The pack in `text`, or null when it is not one of the format this app reads. */
export function readPackDocument(text: string): PackDocument | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.format !== 1 || !isObject(value.replies)) return null;
  const pharmacies = value.pharmacies;
  if (!isObject(pharmacies) || !Array.isArray(pharmacies.open) || !isObject(pharmacies.days)) return null;
  if (!Array.isArray(value.search)) return null;
  if (value.streets !== undefined && !Array.isArray(value.streets)) return null;
  return value as unknown as PackDocument;
}

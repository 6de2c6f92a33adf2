import { packKey } from '../../../shared/pack-key';
import { findStreets, streetQueryFault } from '../../../shared/street-search';
import type { PackDocument, PackPharmacy, PackReply, SearchRow } from './packDocument';

// Replies answered from the content pack, for the requests the app makes to show content. Those
// that depend on the position or the clock are worked out here from the pack's places, hours and
// rota, with the fields the server's replies have; a waste zone's coming collections and pages are
// the pack's copies without the days and months past since it was built; every other one is the
// pack's copy of the server's reply. A request the pack has no reply for (a change, an unknown record) gets none.

export type FieldRecord = Readonly<Record<string, string>>;

const EARTH_RADIUS_KM = 6371.0088;
/** The server's search returns at most this many hits. */
const SEARCH_LIMIT = 100;
const BUS_PAGE_SIZE = 100;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in km (haversine), as the server computes it. */
export function distanceKm(fromLat: number, fromLon: number, lat: number, lon: number): number {
  const dLat = toRadians(lat - fromLat);
  const dLon = toRadians(lon - fromLon);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(fromLat)) * Math.cos(toRadians(lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

type Located = { lat?: unknown; lon?: unknown };

/**
 * The items with `distanza` (km rounded to 10 places, null without a position) nearest first;
 * equal distances keep the list's order and items without a position come last, as on the server.
 */
export function byDistance<T extends Located>(items: readonly T[], lat: number, lon: number) {
  const placed = items.map((item, index) => {
    const known = typeof item.lat === 'number' && typeof item.lon === 'number';
    const km = known
      ? distanceKm(lat, lon, item.lat as number, item.lon as number)
      : Number.POSITIVE_INFINITY;
    return { item, index, km };
  });
  placed.sort((a, b) => a.km - b.km || a.index - b.index);
  return placed.map(({ item, km }) => ({
    ...item,
    distanza: Number.isFinite(km) ? Math.round(km * 1e10) / 1e10 : null,
  }));
}

function position(fields: FieldRecord): { lat: number; lon: number } | null {
  const lat = Number.parseFloat(fields.lat ?? '');
  const lon = Number.parseFloat(fields.lon ?? '');
  return Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : null;
}

const ok = (result: unknown): PackReply => ({ esit: 1, message: '', result });
const listOf = (reply: PackReply | undefined): Located[] | null =>
  reply && Array.isArray(reply.result) ? (reply.result as Located[]) : null;

// Made on first use: the first formatter with a time zone loads the zone data (see status.ts).
let romeClockFormat: Intl.DateTimeFormat | undefined;
function romeClockParts(at: number): Intl.DateTimeFormatPart[] {
  romeClockFormat ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return romeClockFormat.formatToParts(at);
}
const WEEKDAY_NUMBERS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

/** The city's (Rome's) date, weekday and minute of the day at `at`. */
export function romeClock(at: number): { date: string; weekday: number; minute: number } {
  const parts: Record<string, string> = {};
  for (const part of romeClockParts(at)) parts[part.type] = part.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    weekday: WEEKDAY_NUMBERS[parts.weekday ?? ''] ?? 0,
    minute: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

const minutes = (clock: string) => {
  const [hours = 0, mins = 0] = clock.split(':').map(Number);
  return hours * 60 + mins;
};

function isOpen(spans: readonly string[], minute: number): boolean {
  return spans.some((span) => {
    const [from = '', to = ''] = span.split('-');
    return minutes(from) <= minute && minute < minutes(to);
  });
}

/** The pharmacies' reply at `at`: those open now (by distance with a position) and the day's rota. */
function pharmacies(pack: PackDocument, fields: FieldRecord, at: number): PackReply | undefined {
  const clock = romeClock(at);
  const day = pack.pharmacies.days[clock.date];
  if (!day) return undefined;
  const open = pack.pharmacies.open.filter((row) => isOpen(row.hours[clock.weekday] ?? [], clock.minute));
  const from = position(fields);
  const shown = (row: PackPharmacy) => ({
    type: row.type,
    idFarmacia: row.idFarmacia,
    nome: row.nome,
    indirizzo: row.indirizzo,
    telefono: row.telefono,
  });
  const aperte = from
    ? byDistance(open, from.lat, from.lon).map((row) => ({ ...shown(row), distanza: row.distanza }))
    : open.map((row) => ({ ...shown(row), distanza: null }));
  return ok({ updated: day.updated, aperte, turni: day.turni });
}

/** Lower case, without accents: how the server's search index compares words. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
const wordsOf = (text: string) => folded(text).match(/[\p{L}\p{N}]+/gu) ?? [];

/** The search reply: "#tag" finds that hashtag, other text needs every word (as a prefix) somewhere. */
export function search(rows: readonly SearchRow[], q: string): PackReply {
  const text = q.trim();
  let test: ((row: SearchRow) => boolean) | null = null;
  if (text.startsWith('#')) {
    const tag = wordsOf(text.slice(1)).join('');
    if (tag !== '') test = (row) => row[5].split(' ').includes(tag);
  } else {
    const terms = wordsOf(text);
    if (terms.length > 0) {
      test = (row) => {
        const words = wordsOf(row[4]);
        return terms.every((term) => words.some((word) => word.startsWith(term)));
      };
    }
  }
  const hits = test ? rows.filter(test).slice(0, SEARCH_LIMIT) : [];
  return ok(hits.map(([section, id, nome, indirizzo]) => ({ id, section, nome, indirizzo })));
}

/** The date ("YYYY-MM-DD") `days` days after `date`. */
function dateAfter(date: string, days: number): string {
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** How the server reads a text field: trimmed, and a client's words for "no value" as none. */
function textField(fields: FieldRecord, name: string): string {
  const text = (fields[name] ?? '').trim();
  return text === 'null' || text === 'undefined' ? '' : text;
}

/** The street search over the pack's streets, with the server's refusal of a long query. */
function streets(pack: PackDocument, fields: FieldRecord): PackReply | undefined {
  if (!pack.streets) return undefined;
  const q = textField(fields, 'q');
  const fault = streetQueryFault(q);
  if (fault) return { esit: 0, message: fault, result: null };
  return ok(
    findStreets(
      pack.streets.map(([nome, zona]) => ({ nome, zona })),
      q,
    ),
  );
}

/** The month ("YYYY-MM") of a zone's calendar page, from its address. */
const zonePageMonth = (image: unknown) =>
  typeof image === 'string' ? (/\/(\d{4}-\d{2})\.png(?:\?[^/]*)?$/.exec(image)?.[1] ?? '') : '';

/**
 * A zone's reply kept in the pack, as the server would give it at `at`: the coming collections
 * from yesterday (the city's day) on, the calendar pages from the city's current month on.
 */
function zoneReply(pack: PackDocument, path: string, fields: FieldRecord, at: number): PackReply | undefined {
  const zona = textField(fields, 'zona');
  const reply = zona === '' ? undefined : pack.replies[packKey(path, { zona })];
  const list = listOf(reply) as { date?: unknown; image?: unknown }[] | null;
  if (!reply || !list) return reply;
  const today = romeClock(at).date;
  if (path === 'raccolta/zona') {
    const from = dateAfter(today, -1);
    return { ...reply, result: list.filter((day) => String(day.date) >= from) };
  }
  const month = today.slice(0, 7);
  return { ...reply, result: list.filter((page) => zonePageMonth(page.image) >= month) };
}

/** The bus stops in name order: the pages of the pack, joined. */
function busStops(pack: PackDocument): Located[] {
  const stops: Located[] = [];
  for (let page = 1; ; page++) {
    const list = listOf(pack.replies[`listdistance/bus/page/${page}/order/nome`]);
    if (!list) return stops;
    stops.push(...list);
  }
}

/** The reply to the request for `path` with `fields`, worked out from the pack at `at`; undefined when it has none. */
export function answerFromPack(
  pack: PackDocument,
  path: string,
  fields: FieldRecord,
  at: number,
): PackReply | undefined {
  if (path === 'farmacie') return pharmacies(pack, fields, at);
  if (path === 'search') return search(pack.search, fields.q ?? '');
  if (path === 'raccolta/vie') return streets(pack, fields);
  if (path === 'raccolta/zona' || (path === 'pdf/dez' && textField(fields, 'zona') !== ''))
    return zoneReply(pack, path, fields, at);
  if (path === 'eventi/all') {
    const reply = pack.replies[path];
    const list = listOf(reply) as { timeend?: unknown }[] | null;
    if (!reply || !list) return undefined;
    const from = Number(fields.timeend);
    return { ...reply, result: list.filter((event) => !(Number(event.timeend) < from)) };
  }
  const bus = /^listdistance\/bus\/page\/(\d+)$/.exec(path);
  if (bus) {
    const from = position(fields);
    if (!from) return undefined;
    const start = (Number(bus[1]) - 1) * BUS_PAGE_SIZE;
    return ok(byDistance(busStops(pack), from.lat, from.lon).slice(start, start + BUS_PAGE_SIZE));
  }
  const distance = /^listdistance\/(.+)$/.exec(path);
  if (distance && !path.startsWith('listdistance/bus/page/')) {
    const list = listOf(pack.replies[`list/${distance[1]}`]);
    const from = position(fields);
    if (!list || !from) return undefined;
    return ok(byDistance(list, from.lat, from.lon));
  }
  return pack.replies[path];
}

// The waste-collection calendar: the calendar's pages (city-wide or a zone's, from the current
// month), the streets that match a search, a zone's coming collections, the zone's calendar file
// and the pages of a zone drawn on request; and the events' calendar files.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Language } from '../../../shared/languages.js';
import { streetQueryFault } from '../../../shared/street-search.js';
import { calendarEnd, eventsCalendar, zoneCalendar } from '../calendar-files.js';
import { localIsoDate } from '../content-checks.js';
import { ApiError } from '../envelope.js';
import { type FormBody, optionalText, parseId, parseName } from '../fields.js';
import type { Link } from '../links.js';
import { wasteMonthPng } from '../media/waste-pages.js';
import type { Events } from '../store/events.js';
import type { Services } from '../store/services.js';
import {
  collectionDays,
  findStreets,
  monthsFrom,
  readWaste,
  type Waste,
  type WasteZone,
  zoneOf,
} from '../store/waste.js';
import { localizeRecord } from '../translated-texts.js';
import { post, requestLanguage } from './post.js';

/** Days of coming collections the app is given: yesterday (a phone's clock may run behind) to 14 ahead. */
const COMING_DAYS = 16;
/** Zone pages kept drawn, by zone, month and content. */
const DRAWN_PAGES = 48;

export interface WasteRouteOptions {
  events: Events;
  services: Services;
  link: Link;
  now: () => Date;
}

export function wasteRoutes(app: FastifyInstance, { events, services, link, now }: WasteRouteOptions): void {
  /** The zone `id`; a GET of an unknown one is not found, a POST's is refused in the envelope. */
  const zoneNamed = (waste: Waste | null, id: string | undefined, status = 200): WasteZone => {
    const zone = id === undefined ? undefined : zoneOf(waste, id);
    if (!zone) throw new ApiError('Zona di raccolta sconosciuta.', status);
    return zone;
  };

  post(app, 'pdf/dez', ({ body }, lang) => {
    const zona = optionalText(body, 'zona');
    const first = localIsoDate(now()).slice(0, 7);
    if (zona === undefined) return services.calendarPages().filter((page) => pageMonth(page.image) >= first);
    const waste = readWaste(app.db);
    const zone = zoneNamed(waste, zona);
    // A zone's pages are drawn on request, in the language asked for.
    const language = lang === 'it' ? '' : `&lang=${lang}`;
    return monthsFrom(zone.days, now()).map((month) => ({
      image: link(
        `/api/raccolta/${zone.id}/${month}.png?v=${pageVersion(waste as Waste, zone, month, lang)}${language}`,
      ),
    }));
  });

  post(app, 'raccolta/vie', ({ body }) => {
    const q = optionalText(body, 'q') ?? '';
    const fault = streetQueryFault(q);
    if (fault) throw new ApiError(fault);
    return findStreets(readWaste(app.db), q);
  });

  post(app, 'raccolta/zona', ({ body }, lang) => {
    const waste = readWaste(app.db);
    const zone = zoneNamed(waste, optionalText(body, 'zona'));
    const today = now();
    const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    return collectionDays(waste as Waste, zone, from, COMING_DAYS, lang);
  });

  app.get('/api/raccolta/:file', (request, reply) => {
    const { file = '' } = request.params as { file?: string };
    const id = /^([a-z0-9-]{1,30})\.ics$/.exec(file)?.[1];
    const waste = readWaste(app.db);
    const zone = zoneNamed(waste, id, 404);
    return sendCalendar(reply, zoneCalendar(waste as Waste, zone, now()), `raccolta-${zone.id}.ics`);
  });

  const drawn = new Map<string, Buffer>();
  app.get('/api/raccolta/:zone/:page', (request, reply) => {
    const params = request.params as { zone?: string; page?: string };
    const month = /^(\d{4}-(0[1-9]|1[0-2]))\.png$/.exec(params.page ?? '')?.[1];
    const waste = readWaste(app.db);
    const zone = zoneNamed(waste, params.zone, 404);
    if (!month || !zone.days.some((day) => day.date.startsWith(`${month}-`)))
      throw new ApiError('Mese del calendario non trovato.', 404);
    const lang = requestLanguage(request.query as FormBody);
    const key = `${zone.id}/${month}/${lang}/${pageVersion(waste as Waste, zone, month, lang)}`;
    let png = drawn.get(key);
    if (!png) {
      png = wasteMonthPng(waste as Waste, zone.days, month, zone.name, lang);
      drawn.set(key, png);
      // The oldest drawing goes first; a page asked again is drawn again.
      for (const old of drawn.keys()) if (drawn.size > DRAWN_PAGES) drawn.delete(old);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  app.get('/api/eventi.ics', (_request, reply) => {
    const from = now();
    const list = events.within(from.getTime(), calendarEnd(from).getTime());
    return sendCalendar(reply, eventsCalendar('Eventi a Sorvenna', list, from), 'eventi-sorvenna.ics');
  });

  app.get('/api/evento/:table/:file', (request, reply) => {
    const params = request.params as { table?: string; file?: string };
    const table = parseName(params.table ?? '', 'categoria di eventi');
    const id = parseId(/^(\d+)\.ics$/.exec(params.file ?? '')?.[1] ?? '', 'evento');
    const event = events.calendarEvent(table, id);
    if (!event) throw new ApiError(`Evento ${id} non trovato fra gli eventi ${table}.`, 404);
    return sendCalendar(reply, eventsCalendar(event.titolo, [event], now()), `evento-${id}.ics`);
  });
}

function sendCalendar(reply: FastifyReply, text: string, name: string): FastifyReply {
  return reply
    .type('text/calendar; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'no-cache')
    .send(text);
}

/** The month ("YYYY-MM") a page's file name starts with, "" for a page without one (always shown). */
function pageMonth(image: string): string {
  return /\/(\d{4}-\d{2})[^/]*\.png$/.exec(image)?.[1] ?? '';
}

/** A short digest of what a zone's month page shows in `lang`, so that a changed page gets a new address. */
function pageVersion(stored: Waste, zone: WasteZone, month: string, lang: Language): string {
  const waste = localizeRecord('waste', stored, stored.traduzioni, lang);
  const shown = {
    zone: zone.name,
    kinds: waste.kinds,
    service: waste.service,
    note: waste.note,
    days: zone.days.filter((day) => day.date.startsWith(`${month}-`)),
  };
  return createHash('sha256').update(JSON.stringify(shown)).digest('hex').slice(0, 12);
}

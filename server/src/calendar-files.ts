// The calendar files residents subscribe to or add to their phone's calendar: a zone's collection
// days as all-day events, and the city's events with their place. Written by ical-generator with
// the city's time zone (its VTIMEZONE from @touch4it/ical-timezones); all-day events end the next
// day, as calendar apps require, and every UID is made from the record, so a second read of a
// file, and a subscription's refresh, finds the same events.
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical, { type ICalCalendar } from 'ical-generator';
import { CITY_TIME_ZONE } from './city-time.js';
import { plainText } from './markup.js';
import type { CalendarEvent } from './store/events.js';
import { collectionDays, type Waste, type WasteZone } from './store/waste.js';

/** How far ahead the files reach. */
export const CALENDAR_MONTHS = 12;
/** The right-hand side of every UID: the city's app. */
const UID_DOMAIN = 'orvo-sorvenna';
const DAY_SECONDS = 24 * 60 * 60;

function calendar(name: string): ICalCalendar {
  return ical({
    name,
    prodId: { company: 'Comune di Sorvenna', product: 'Orvo App Sorvenna', language: 'IT' },
    timezone: { name: null, generator: getVtimezoneComponent },
    // REFRESH-INTERVAL (and X-PUBLISHED-TTL): subscribed calendars read the file again each day.
    ttl: DAY_SECONDS,
  });
}

/** The end of the files' span: `CALENDAR_MONTHS` months after `now`. */
export function calendarEnd(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() + CALENDAR_MONTHS, now.getDate());
}

/** A zone's collections from today for the next 12 months, one all-day event per day. */
export function zoneCalendar(waste: Waste, zone: WasteZone, now: Date): string {
  const cal = calendar(`Raccolta differenziata · ${zone.name}`);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const days = Math.round((calendarEnd(today).getTime() - today.getTime()) / (DAY_SECONDS * 1000)) + 1;
  for (const day of collectionDays(waste, zone, today, days)) {
    const [year = 0, month = 1, date = 1] = day.date.split('-').map(Number);
    cal.createEvent({
      id: `raccolta-${zone.id}-${day.date}@${UID_DOMAIN}`,
      start: new Date(year, month - 1, date),
      end: new Date(year, month - 1, date + 1),
      allDay: true,
      timezone: CITY_TIME_ZONE,
      summary: day.raccolte.join(', '),
      description: waste.note || null,
      stamp: now,
    });
  }
  return cal.toString();
}

/** The events as a calendar file, each with its place (the organising place's name and address). */
export function eventsCalendar(name: string, events: CalendarEvent[], now: Date): string {
  const cal = calendar(name);
  for (const event of events) {
    const place = [event.nomeStruttura, event.indirizzoStruttura ?? event.indirizzo]
      .filter(Boolean)
      .join(', ');
    cal.createEvent({
      id: `evento-${event.table}-${event.id}@${UID_DOMAIN}`,
      start: new Date(event.timestart),
      // An event without a length gets an hour, since an end before or at the start is refused.
      end: new Date(Math.max(event.timeend, event.timestart + 60 * 60 * 1000)),
      timezone: CITY_TIME_ZONE,
      summary: event.titolo,
      description:
        [event.sottotitolo, event.descrizione && plainText(event.descrizione)].filter(Boolean).join('\n\n') ||
        null,
      location:
        place === ''
          ? null
          : event.lat !== null && event.lon !== null
            ? { title: place, geo: { lat: event.lat, lon: event.lon } }
            : place,
      stamp: now,
    });
  }
  return cal.toString();
}

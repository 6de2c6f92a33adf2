import { isLanguage, type Language } from '../../../shared/languages';
import { Events } from '../libs/core/Events';
import { MONTHS } from '../libs/date';
import { catalogueLanguage, t } from '../libs/i18n/catalogue';
import { dayAndTime } from '../libs/i18n/formats';

// Whether what the app shows came from the content pack kept on the device, and when that pack
// was last checked with the server. The frame's offline line and the settings screen read it;
// pages never know where their replies came from.

/** Storage key of the instant of the last successful pack check (ms). */
export const PACK_CHECKED_KEY = 'packCheckedAt';
/** Storage key of the pack's home reply, for a start that does not wait for the network. */
export const PACK_HOME_KEY = 'packHome';
/** Storage key of the language of the pack kept (absent: Italian, as packs kept before languages). */
export const PACK_LANGUAGE_KEY = 'packLingua';

/** The language of the pack kept on the device. */
export function keptPackLanguage(): Language {
  const kept = window.localStorage.getItem(PACK_LANGUAGE_KEY);
  return isLanguage(kept) ? kept : 'it';
}

/** Emits "change" when the app goes from live replies to the pack's or back. */
export const offlineStatus = new Events();
let bFromPack = false;

/** The instant of the last successful pack check, or null when no pack is kept. */
export function packCheckedAt(): number | null {
  const value = Number(window.localStorage.getItem(PACK_CHECKED_KEY));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Notes a successful pack check now (the pack kept is the server's latest). */
export function notePackChecked(at: number): void {
  window.localStorage.setItem(PACK_CHECKED_KEY, String(at));
  offlineStatus.trigger('change');
}

/** True while the last reply shown came from the pack. */
export function showingPack(): boolean {
  return bFromPack;
}

/** Notes where the latest reply came from. */
export function noteAnswered(fromPack: boolean): void {
  if (fromPack === bFromPack) return;
  bFromPack = fromPack;
  offlineStatus.trigger('change');
}

// Made on first use, never at start-up: the first formatter with a time zone loads the zone
// data, a few milliseconds of the page's thread that a start never needs.
let romeParts: Intl.DateTimeFormat | undefined;
function romePartsFormat(): Intl.DateTimeFormat {
  romeParts ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Rome',
    day: 'numeric',
    month: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return romeParts;
}

/** "3 gen" and "21:40" of an instant, on the city's (Rome's) clock; "3 Jan", "3. Jan." in English and German. */
export function romeDayAndTime(at: number): { day: string; time: string } {
  if ((catalogueLanguage() ?? 'it') !== 'it') return dayAndTime(at, 'Europe/Rome');
  const parts: Record<string, string> = {};
  for (const part of romePartsFormat().formatToParts(at)) parts[part.type] = part.value;
  const month = MONTHS[Number(parts.month) - 1] ?? '';
  return { day: `${Number(parts.day)} ${month.toLowerCase()}`, time: `${parts.hour}:${parts.minute}` };
}

/** The frame's line under the header: "Offline · dati del 3 gen, 21:40". */
export function offlineLine(at: number): string {
  const { day, time } = romeDayAndTime(at);
  return t('offline.line', { day, time });
}

/** The settings screen's line about the pack. */
export function availabilityLine(at: number | null): string {
  if (at === null) return t('offline.notYet');
  const { day, time } = romeDayAndTime(at);
  return t('offline.available', { day, time });
}

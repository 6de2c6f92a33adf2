// Reminders the evening before a collection day: each run looks at tomorrow's collections of every
// zone and, for each reminder time of the zone's devices that has come today, records one notice
// for the devices with that time (Notices.enqueueReminder: in their history and the outbox, once
// per device and day). Nothing is planned ahead, so a day changed in the console, a street
// changed or a switch turned off changes every reminder still to come. Reminders are planned from
// the server's clock. One run costs one read of the calendar and, per zone that collects
// tomorrow, one indexed read of its devices' times and one insert per time that has come; after
// the evening's first run for a zone and time, only the devices changed since are read again
// (a street chosen or a switch turned on later in the evening still gets its reminder).
import type { Database } from 'better-sqlite3';
import type { Language } from '../../../shared/languages.js';
import { localIsoDate } from '../content-checks.js';
import { statement } from '../db/statements.js';
import { type KindNames, kindLabels, kindNames, readWaste } from '../store/waste.js';
import type { NoticeTranslationTexts } from './notice-texts.js';
import type { Notices } from './notices.js';

/** How often the server plans: each minute, so a reminder goes out within a minute of its time. */
export const REMINDER_CHECK_MS = 60_000;
/** Days of sent-reminder marks kept: tomorrow's are the ones that matter. */
const KEEP_MARK_DAYS = 2;

/** The day of a reminder in a language's own words ("Tue 5 Jan", "Di., 5. Jan."). */
const DAY_FORMATS = {
  en: new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' }),
  de: new Intl.DateTimeFormat('de-DE', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' }),
};

/** The kinds collected on a day, named in each language. */
export type KindsByLanguage = Readonly<Record<Language, readonly string[]>>;

/**
 * The reminder's texts for the kinds collected on `day` ("YYYY-MM-DD", tomorrow): the Italian
 * one, and the English and German ones that the devices in those languages get, naming the day.
 * The kinds are named as the calendar names them in each language ("Carta e cartone", "Paper and
 * cardboard"; the Italian name where the calendar has no translation).
 */
export function reminderTexts(
  kinds: KindsByLanguage,
  day: string,
): { message: string; translations: Required<NoticeTranslationTexts> } {
  // Noon UTC of the calendar day, formatted in UTC: the same day whatever the server's zone.
  const date = new Date(`${day}T12:00:00Z`);
  return {
    message: `Domani: ${kinds.it.join(', ')}. Esponi i contenitori entro le 6:00.`,
    translations: {
      en: `Tomorrow, ${DAY_FORMATS.en.format(date)}: ${kinds.en.join(', ')}. Put your bins out by 6 am.`,
      de: `Morgen, ${DAY_FORMATS.de.format(date)}: ${kinds.de.join(', ')}. Bitte stellen Sie die Behälter bis 6 Uhr bereit.`,
    },
  };
}

/** The kinds of `keys` named in each language. */
function kindsInEachLanguage(names: Readonly<Record<Language, KindNames>>, keys: readonly string[]) {
  return { it: kindLabels(names.it, keys), en: kindLabels(names.en, keys), de: kindLabels(names.de, keys) };
}

export class ReminderPlanner {
  /** "zone|day|time" → when it was last planned (server time); those before it were all seen. */
  private readonly planned = new Map<string, number>();

  constructor(
    private readonly db: Database,
    private readonly notices: Notices,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Records the reminders whose time has come; returns how many notices it wrote. */
  plan(): number {
    const now = this.now();
    const tomorrow = localIsoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    const waste = readWaste(this.db);
    const names = waste
      ? { it: kindNames(waste, 'it'), en: kindNames(waste, 'en'), de: kindNames(waste, 'de') }
      : undefined;
    let written = 0;
    for (const zone of waste?.zones ?? []) {
      const kinds = zone.days.find((day) => day.date === tomorrow)?.kinds ?? [];
      if (!names || kinds.length === 0) continue;
      const times = statement(
        this.db,
        'SELECT DISTINCT ora_promemoria FROM devices WHERE zona = ? AND promemoria = 1',
      )
        .pluck()
        .all(zone.id) as string[];
      for (const time of times) {
        const [hours = 0, minutes = 0] = time.split(':').map(Number);
        const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
        if (at.getTime() > now.getTime()) continue;
        const texts = reminderTexts(kindsInEachLanguage(names, kinds), tomorrow);
        const key = `${zone.id}|${tomorrow}|${time}`;
        const changedSince = this.planned.get(key) ?? 0;
        this.planned.set(key, now.getTime());
        const reminder = { ...texts, zone: zone.id, time, day: tomorrow, at, changedSince };
        if (this.notices.enqueueReminder(reminder)) written++;
      }
    }
    for (const key of this.planned.keys()) if (!key.includes(`|${tomorrow}|`)) this.planned.delete(key);
    const oldest = localIsoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - KEEP_MARK_DAYS));
    statement(this.db, 'DELETE FROM reminders_sent WHERE day < ?').run(oldest);
    return written;
  }
}

/** Plans now and each minute until the returned stop is called; a failed run is logged, the next tries again. */
export function startReminders(planner: ReminderPlanner, log: (error: unknown) => void): () => void {
  const run = () => {
    try {
      planner.plan();
    } catch (error) {
      log(error);
    }
  };
  run();
  const timer = setInterval(run, REMINDER_CHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}

// Sending notices, as the admin command line and the console ask for it: a notice is written
// with its history rows (every device whose profile asked for it, with or without a push
// service) and one outbox row per device a push service can reach, in one transaction; the
// delivery worker takes it from there. Also the figures of each notice.
import type { Database } from 'better-sqlite3';
import { type Language, TRANSLATION_LANGUAGES } from '../../../shared/languages.js';
import { statement } from '../db/statements.js';
import { ApiError } from '../envelope.js';
import { PROFILES, type Profile } from '../store/devices.js';
import {
  givenTranslations,
  type NoticeTranslationTexts,
  noticeLanguages,
  noticeTranslationsColumn,
  translationLabel,
} from './notice-texts.js';
import { LANE_SQL } from './outbox.js';
import { payloadFault } from './payloads.js';
import { NOTICE_LIFETIME_MS } from './sender.js';

export const MAX_NOTICE_LENGTH = 1000;
/** A time this far in the past is taken for now (the clock of the sender may run a little late). */
const PAST_TOLERANCE_MS = 60_000;

export interface NoticeRequest {
  /** The Italian text, which every device without a text in its language gets. */
  message: string;
  /** The English and German texts, for the devices in those languages. */
  translations?: NoticeTranslationTexts;
  /** The profiles whose devices get it; "tutti" is every device. */
  profiles: readonly string[];
  /** When to send it; now when absent. */
  at?: Date;
}

export interface Recipients {
  /** Devices whose history gets the notice. */
  devices: number;
  /** Of these, the devices a push service can wake. */
  push: number;
}

export interface EnqueuedNotice extends Recipients {
  id: number;
  pushtime: number;
}

export interface NoticeFigures {
  id: number;
  message: string;
  /** The languages it has a text in, Italian first. */
  languages: Language[];
  profiles: string[];
  /** When it is (or was) sent. */
  pushtime: number;
  /** Devices whose history got it. */
  matched: number;
  /** Push deliveries, by their state. */
  push: number;
  delivered: number;
  failed: number;
  /** Deliveries whose token the service said was gone: the device's token was cleared. */
  cleared: number;
  /** Deliveries dropped because the device stopped notices or lost its token first. */
  cancelled: number;
  /** Deliveries not sent because the notice expired first (the service was down or off). */
  expired: number;
  /** Deliveries not answered yet (due later, queued, or in flight). */
  waiting: number;
  /** Devices on which the user opened it (its system notice or its history row). */
  opened: number;
}

/** What a reminder's notice names as its profiles (the console's and `notices`' lists show it). */
export const REMINDER_PROFILE = 'promemoria';

const SERVICE_OF_TYPE = "CASE type WHEN 'android' THEN 'fcm' WHEN 'ios' THEN 'apns' ELSE 'web' END";

/** The SQL condition on devices for the profiles; built from the fixed column names only. */
function profileCondition(profiles: readonly string[]): string {
  if (profiles.length === 0) throw new ApiError('Indica almeno un profilo.');
  const columns: string[] = [];
  for (const profile of profiles) {
    if (profile === 'tutti') return '1';
    if (!Object.hasOwn(PROFILES, profile)) throw new ApiError(`Profilo sconosciuto: ${profile}.`);
    columns.push(`${PROFILES[profile as Exclude<Profile, 'tutti'>]} = 1`);
  }
  return `(${[...new Set(columns)].join(' OR ')})`;
}

/**
 * What is wrong with a notice's text that is not empty, as a phrase about "the text" (Italian):
 * more characters than the history shows, or more bytes than a push service carries.
 */
export function noticeTextFault(message: string): string | undefined {
  if ([...message].length > MAX_NOTICE_LENGTH)
    return `troppo lungo: al massimo ${MAX_NOTICE_LENGTH} caratteri`;
  return payloadFault(message);
}

/** The Italian text and its translations, each checked; the translations' column. */
function checkTexts(
  message: string,
  translations: NoticeTranslationTexts | undefined,
): { message: string; column: string | null } {
  if (message.trim() === '') throw new ApiError('Il testo della notifica è vuoto.');
  const fault = noticeTextFault(message);
  if (fault) throw new ApiError(`Testo della notifica ${fault}.`);
  const given = givenTranslations(translations);
  for (const lang of TRANSLATION_LANGUAGES) {
    const text = given[lang];
    const translationFault = text === undefined ? undefined : noticeTextFault(text);
    if (translationFault) throw new ApiError(`${translationLabel(lang)} della notifica ${translationFault}.`);
  }
  return { message, column: noticeTranslationsColumn(message, given) };
}

export class Notices {
  /**
   * `enqueued` runs after each notice is committed, so a worker in this process looks at once
   * instead of at its next poll.
   */
  constructor(
    private readonly db: Database,
    private readonly now: () => Date = () => new Date(),
    private readonly enqueued: () => void = () => {},
  ) {}

  /** How many devices a notice to these profiles would reach now. */
  countRecipients(profiles: readonly string[]): Recipients {
    const condition = profileCondition(profiles);
    return this.db
      .prepare(
        `SELECT count(*) AS devices,
           coalesce(sum(push_active = 1 AND regid IS NOT NULL AND type IS NOT NULL), 0) AS push
         FROM devices WHERE notices_off = 0 AND ${condition}`,
      )
      .get() as Recipients;
  }

  /** Records a notice, its history rows and its outbox rows in one transaction. */
  enqueue(request: NoticeRequest): EnqueuedNotice {
    const texts = checkTexts(request.message, request.translations);
    const condition = profileCondition(request.profiles);
    const now = this.now().getTime();
    const at = request.at?.getTime() ?? now;
    if (!Number.isFinite(at)) throw new ApiError('Data di invio non valida.');
    if (at < now - PAST_TOLERANCE_MS) throw new ApiError('La data di invio è già passata.');
    const pushtime = Math.max(at, now);
    const profiles = request.profiles.includes('tutti') ? 'tutti' : [...new Set(request.profiles)].join(',');
    const enqueued = this.db.transaction(() => this.write(texts, profiles, pushtime, now, condition, []))();
    this.enqueued();
    return enqueued;
  }

  /**
   * Records a reminder of the collections of `day` ("YYYY-MM-DD") for the devices of `zone` whose
   * reminder is on at `time` ("HH:MM"), sent at `at`: like a notice, in their history and outbox,
   * and at most once per device and day (those that had one for that day are left out). Undefined
   * when no device is left.
   */
  enqueueReminder(reminder: {
    message: string;
    translations?: NoticeTranslationTexts;
    zone: string;
    time: string;
    day: string;
    at: Date;
    /** Only devices changed since this instant (ms) are looked at: the others were earlier. */
    changedSince: number;
  }) {
    const texts = checkTexts(reminder.message, reminder.translations);
    const condition = `(zona = ? AND promemoria = 1 AND ora_promemoria = ? AND updated_at >= ?
      AND NOT EXISTS (SELECT 1 FROM reminders_sent r WHERE r.day = ? AND r.tokid = devices.tokid))`;
    const params = [reminder.zone, reminder.time, reminder.changedSince, reminder.day];
    const enqueued = this.db.transaction((): EnqueuedNotice | undefined => {
      const waiting = this.db
        .prepare(`SELECT count(*) FROM devices WHERE notices_off = 0 AND ${condition}`)
        .pluck()
        .get(...params) as number;
      if (waiting === 0) return undefined;
      const written = this.write(
        texts,
        REMINDER_PROFILE,
        reminder.at.getTime(),
        this.now().getTime(),
        condition,
        params,
      );
      this.db
        .prepare(
          'INSERT INTO reminders_sent (day, tokid, notice_id) SELECT ?, tokid, ? FROM notice_deliveries WHERE notice_id = ?',
        )
        .run(reminder.day, written.id, written.id);
      return written;
    })();
    if (enqueued) this.enqueued();
    return enqueued;
  }

  /** Writes a notice with its history and outbox rows for the devices of `condition` (inside a transaction). */
  private write(
    texts: { message: string; column: string | null },
    profiles: string,
    pushtime: number,
    now: number,
    condition: string,
    params: unknown[],
  ): EnqueuedNotice {
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO notices (message, traduzioni, profile, pushtime, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(texts.message, texts.column, profiles, pushtime, now).lastInsertRowid,
    );
    const devices = this.db
      .prepare(
        `INSERT INTO notice_deliveries (notice_id, tokid)
         SELECT ?, tokid FROM devices WHERE notices_off = 0 AND ${condition}`,
      )
      .run(id, ...params).changes;
    const push = this.db
      .prepare(
        `INSERT INTO push_outbox (notice_id, tokid, service, lane, due_at)
         SELECT ?, tokid, ${SERVICE_OF_TYPE}, ${LANE_SQL}, ? FROM devices
         WHERE notices_off = 0 AND push_active = 1 AND regid IS NOT NULL AND type IS NOT NULL
           AND ${condition}`,
      )
      .run(id, pushtime, ...params).changes;
    this.db.prepare('UPDATE notices SET matched = ? WHERE id = ?').run(devices, id);
    return { id, pushtime, devices, push };
  }

  /** The figures of one notice; undefined when there is no such notice. */
  figures(id: number): NoticeFigures | undefined {
    const notice = statement(
      this.db,
      'SELECT id, message, traduzioni, profile, pushtime, matched FROM notices WHERE id = ?',
    ).get(id) as NoticeRow | undefined;
    return notice && this.withCounts(notice);
  }

  /** The latest notices, newest first, with their figures. */
  latest(limit = 20): NoticeFigures[] {
    const rows = statement(
      this.db,
      'SELECT id, message, traduzioni, profile, pushtime, matched FROM notices ORDER BY id DESC LIMIT ?',
    ).all(limit) as NoticeRow[];
    return rows.map((row) => this.withCounts(row));
  }

  private withCounts(notice: NoticeRow): NoticeFigures {
    // Rows still in the outbox, and the counts of those pruned; waiting rows of a notice that has
    // expired are expired, even before the worker (perhaps not running) marks them so.
    const counts = statement(
      this.db,
      `SELECT state, count(*) AS n FROM push_outbox WHERE notice_id = ? GROUP BY state
       UNION ALL SELECT state, count AS n FROM notice_outcomes WHERE notice_id = ?`,
    ).all(notice.id, notice.id) as { state: string; n: number }[];
    const of = (state: string) => counts.reduce((sum, row) => (row.state === state ? sum + row.n : sum), 0);
    const ended = notice.pushtime + NOTICE_LIFETIME_MS <= this.now().getTime();
    return {
      id: notice.id,
      message: notice.message,
      languages: noticeLanguages(notice.traduzioni),
      profiles: notice.profile.split(','),
      pushtime: notice.pushtime,
      matched: notice.matched,
      push: counts.reduce((sum, row) => sum + row.n, 0),
      delivered: of('delivered'),
      failed: of('failed'),
      cleared: of('cleared'),
      cancelled: of('cancelled'),
      expired: of('expired') + (ended ? of('pending') : 0),
      waiting: of('sending') + (ended ? 0 : of('pending')),
      opened: (
        statement(
          this.db,
          'SELECT count(*) AS n FROM notice_deliveries WHERE notice_id = ? AND opened = 1',
        ).get(notice.id) as { n: number }
      ).n,
    };
  }
}

interface NoticeRow {
  id: number;
  message: string;
  traduzioni: string | null;
  profile: string;
  pushtime: number;
  matched: number;
}

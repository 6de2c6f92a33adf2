// Devices keyed by their token (`tokid`): push registration, profile flags, and the history of
// the notices sent to them. Sending notices is the outbox's job (push/outbox.ts).
import type { Database } from 'better-sqlite3';
import type { Language } from '../../../shared/languages.js';
import type { LanguageField, ProfileRecord, ReminderFields } from '../../../shared/profile.js';
import { deviceLanguage, noticeIn } from '../push/notice-texts.js';

export type { ProfileRecord };

export const PROFILES = {
  studente: 'setting_studente',
  cittadino: 'setting_cittadino',
  turista: 'setting_turista',
  alpino: 'setting_extra',
} as const;
export type Profile = keyof typeof PROFILES | 'tutti';
/** The push services a device registers with: the Android and Apple services, or a browser's. */
export type PushType = 'android' | 'ios' | 'web';
export const PUSH_TYPES: readonly PushType[] = ['android', 'ios', 'web'];

export interface DeviceRow {
  tokid: string;
  regid: string | null;
  type: PushType | null;
  setting_studente: number;
  setting_cittadino: number;
  setting_turista: number;
  setting_extra: number;
  push_active: number;
  /** 1 once the user switched notices off (unregSetting); a new registration turns it back to 0. */
  notices_off: number;
  /** The collection zone of the device's street, its reminder the evening before (1 on) and its time. */
  zona: string | null;
  promemoria: number;
  ora_promemoria: string;
  /** The app's language, as its last profile save said ('it' before any did). */
  lingua: Language;
}

export class Devices {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {}

  /**
   * Stores the profile flags of a device, creating the device when it is new, and the reminder
   * fields and language the save carries (those it lacks stay as they were).
   */
  saveProfile(profile: ProfileRecord & ReminderFields & LanguageField): void {
    const { zona, promemoria, oraPromemoria, lingua, ...flags } = profile;
    this.db
      .prepare(
        `INSERT INTO devices (tokid, setting_studente, setting_cittadino, setting_turista, setting_extra,
           zona, promemoria, ora_promemoria, lingua, updated_at)
         VALUES (@tokid, @settingStudente, @settingCittadino, @settingTurista, @settingExtra,
           @zona, coalesce(@promemoria, 0), coalesce(@ora, '20:00'), coalesce(@lingua, 'it'), @now)
         ON CONFLICT (tokid) DO UPDATE SET setting_studente = excluded.setting_studente,
           setting_cittadino = excluded.setting_cittadino, setting_turista = excluded.setting_turista,
           setting_extra = excluded.setting_extra, zona = coalesce(@zona, zona),
           promemoria = coalesce(@promemoria, promemoria), ora_promemoria = coalesce(@ora, ora_promemoria),
           lingua = coalesce(@lingua, lingua), updated_at = excluded.updated_at`,
      )
      .run({
        ...flags,
        zona: zona ?? null,
        promemoria: promemoria ?? null,
        ora: oraPromemoria ?? null,
        lingua: lingua ?? null,
        now: this.now().getTime(),
      });
  }

  /**
   * Records the push registration of a device. A registration id belongs to one installation,
   * so another token that held the same id loses it (it would otherwise get every notice twice).
   */
  register(tokid: string, regid: string, type: PushType): void {
    const now = this.now().getTime();
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE devices SET regid = NULL, push_active = 0, updated_at = ? WHERE regid = ? AND tokid <> ?',
        )
        .run(now, regid, tokid);
      this.db
        .prepare(
          `INSERT INTO devices (tokid, regid, type, push_active, updated_at) VALUES (?, ?, ?, 1, ?)
           ON CONFLICT (tokid) DO UPDATE SET regid = excluded.regid, type = excluded.type, push_active = 1,
             notices_off = 0, updated_at = excluded.updated_at`,
        )
        .run(tokid, regid, type, now);
    })();
  }

  /**
   * Stops notices to a device, its history included. A token the server does not know has
   * nothing to stop.
   */
  unregister(tokid: string): void {
    this.db
      .prepare(
        'UPDATE devices SET regid = NULL, push_active = 0, notices_off = 1, updated_at = ? WHERE tokid = ?',
      )
      .run(this.now().getTime(), tokid);
  }

  device(tokid: string): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE tokid = ?').get(tokid) as DeviceRow | undefined;
  }

  /**
   * The notices sent to a device whose time has come, newest first, each with its id and whether
   * the user opened it here (`aperta` 1); null when there are none. Each is in `lang` (the
   * device's own language when not given) where the notice has that text, else in Italian.
   */
  history(tokid: string, lang?: Language): HistoryNotice[] | null {
    const rows = this.db
      .prepare(
        `SELECT n.id, n.pushtime, n.message, d.opened AS aperta, n.traduzioni
         FROM notice_deliveries d JOIN notices n ON n.id = d.notice_id
         WHERE d.tokid = ? AND n.pushtime <= ? ORDER BY n.pushtime DESC, n.id DESC`,
      )
      .all(tokid, this.now().getTime()) as (HistoryNotice & { traduzioni: string | null })[];
    if (rows.length === 0) return null;
    const language = lang ?? deviceLanguage(this.device(tokid)?.lingua);
    return rows.map(({ traduzioni, ...notice }) => noticeIn(notice, traduzioni, language));
  }

  /**
   * Marks a notice of the device's history as opened; opening it again changes nothing. Only
   * the fact is kept, not when. False when the device's history has no such notice (yet).
   */
  markOpened(tokid: string, noticeId: number): boolean {
    const found = this.db
      .prepare(
        `UPDATE notice_deliveries SET opened = 1
         WHERE tokid = ? AND notice_id = ?
           AND notice_id IN (SELECT id FROM notices WHERE id = ? AND pushtime <= ?)`,
      )
      .run(tokid, noticeId, noticeId, this.now().getTime()).changes;
    return found > 0;
  }
}

export interface HistoryNotice {
  id: number;
  pushtime: number;
  message: string;
  /** 1 once the user opened it on this device. */
  aperta: number;
  /** In a reply in English or German: that language, and ["message"] when answered in Italian. */
  lingua?: Language;
  nonTradotti?: string[];
}

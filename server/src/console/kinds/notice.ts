// Notices written in the console. With two-person approval a notice waits here until a second
// account with the right to send notices approves it (the writer cannot approve their own); then,
// or at once without approval, it goes to the push outbox (push/notices.ts), the one way notices
// are sent.
import type { Database } from 'better-sqlite3';
import { TRANSLATION_LANGUAGES } from '../../../../shared/languages.js';
import { statement } from '../../db/statements.js';
import {
  givenTranslations,
  type NoticeTranslationTexts,
  noticeTranslationsColumn,
  translatedTexts,
  translationField,
} from '../../push/notice-texts.js';
import { noticeTextFault } from '../../push/notices.js';
import { PROFILES, type Profile } from '../../store/devices.js';
import type { Faults } from '../layout.js';
import { parseLocal } from './event.js';

export type NoticeApproval = 'one-person' | 'two-person';

/**
 * The name of each profile a notice can be sent to, in the order the form offers them. Keyed by
 * the device store's profiles, so a profile missing here, or one the store does not know, fails
 * the type check.
 */
export const PROFILE_LABELS: Readonly<Record<Profile, string>> = {
  cittadino: 'Cittadino',
  studente: 'Studente',
  turista: 'Turista',
  alpino: 'Alpino (profilo extra)',
  tutti: 'Tutti i dispositivi',
};

export interface NoticeForm {
  message: string;
  /** The English and German texts as typed ('' for none). */
  translations: Required<NoticeTranslationTexts>;
  profiles: string[];
  /** datetime-local text, '' for now. */
  at: string;
}

export const BLANK_NOTICE_FORM: Readonly<NoticeForm> = {
  message: '',
  translations: { en: '', de: '' },
  profiles: [],
  at: '',
};

export interface CheckedNotice {
  message: string;
  /** The texts given, trimmed; a language left blank is absent. */
  translations: NoticeTranslationTexts;
  profiles: string[];
  /** When to send it; undefined for now. */
  at?: Date;
}

export function readNoticeForm(body: Record<string, unknown>): NoticeForm {
  const raw = body.profilo;
  const profiles = (Array.isArray(raw) ? raw : [raw]).filter((p): p is string => typeof p === 'string');
  const textOf = (name: string) => {
    const value = body[name];
    return typeof value === 'string' ? value : '';
  };
  return {
    message: textOf('message'),
    translations: { en: textOf(translationField('en')), de: textOf(translationField('de')) },
    profiles,
    at: typeof body.at === 'string' ? body.at.trim() : '',
  };
}

/** The notice the form asks for, or faults by field; `now` is the console's clock. */
export function noticeFromForm(form: NoticeForm, now: number): { notice?: CheckedNotice; faults: Faults } {
  const faults: Faults = {};
  const message = form.message.trim();
  const textFault = message === '' ? 'scrivi il testo della notifica' : noticeTextFault(message);
  if (textFault) faults.message = textFault;
  const translations = givenTranslations(form.translations);
  for (const lang of TRANSLATION_LANGUAGES) {
    const text = translations[lang];
    const fault = text === undefined ? undefined : noticeTextFault(text);
    if (fault) faults[translationField(lang)] = fault;
  }
  const profiles = [...new Set(form.profiles)];
  if (profiles.length === 0) faults.profilo = 'scegli almeno un profilo';
  if (profiles.some((p) => p !== 'tutti' && !Object.hasOwn(PROFILES, p)))
    faults.profilo = 'profilo sconosciuto';
  let at: Date | undefined;
  if (form.at !== '') {
    const ms = parseLocal(form.at);
    if (ms === undefined) faults.at = 'indica giorno e ora, o lascia vuoto per inviarla subito';
    else if (ms <= now) faults.at = "l'ora di invio è già passata";
    else at = new Date(ms);
  }
  if (Object.keys(faults).length > 0) return { faults };
  return { notice: { message, translations, profiles, ...(at ? { at } : {}) }, faults };
}

export interface NoticeDraft {
  id: number;
  message: string;
  translations: NoticeTranslationTexts;
  profiles: string[];
  sendAt: number | null;
  writtenBy: string;
  writtenAt: number;
  state: 'waiting' | 'sent' | 'refused';
  decidedBy: string | null;
  decidedAt: number | null;
  noticeId: number | null;
}

interface DraftRow extends Omit<NoticeDraft, 'profiles' | 'translations'> {
  profiles: string;
  traduzioni: string | null;
}

const DRAFT_COLUMNS = `id, message, traduzioni, profiles, send_at AS sendAt, written_by AS writtenBy, written_at AS writtenAt,
  state, decided_by AS decidedBy, decided_at AS decidedAt, notice_id AS noticeId`;

const toDraft = ({ traduzioni, ...row }: DraftRow): NoticeDraft => ({
  ...row,
  translations: translatedTexts(traduzioni),
  profiles: row.profiles.split(','),
});

export class NoticeDrafts {
  constructor(
    private readonly db: Database,
    private readonly clock: () => number,
  ) {}

  add(notice: CheckedNotice, writtenBy: string): number {
    return Number(
      statement(
        this.db,
        `INSERT INTO notice_requests (message, traduzioni, profiles, send_at, written_by, written_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        notice.message,
        noticeTranslationsColumn(notice.message, notice.translations),
        notice.profiles.join(','),
        notice.at?.getTime() ?? null,
        writtenBy,
        this.clock(),
      ).lastInsertRowid,
    );
  }

  find(id: number): NoticeDraft | undefined {
    const row = statement(this.db, `SELECT ${DRAFT_COLUMNS} FROM notice_requests WHERE id = ?`).get(id) as
      | DraftRow
      | undefined;
    return row && toDraft(row);
  }

  /** Notices waiting for approval, oldest first. */
  waiting(): NoticeDraft[] {
    return (
      statement(
        this.db,
        `SELECT ${DRAFT_COLUMNS} FROM notice_requests WHERE state = 'waiting' ORDER BY id`,
      ).all() as DraftRow[]
    ).map(toDraft);
  }

  /** Closes a waiting notice; false when it was no longer waiting (someone else decided first). */
  decide(id: number, state: 'sent' | 'refused', by: string): boolean {
    return (
      statement(
        this.db,
        `UPDATE notice_requests SET state = ?, decided_by = ?, decided_at = ? WHERE id = ? AND state = 'waiting'`,
      ).run(state, by, this.clock(), id).changes === 1
    );
  }

  /** Notes the notice that an approved one became. */
  link(id: number, noticeId: number): void {
    statement(this.db, 'UPDATE notice_requests SET notice_id = ? WHERE id = ?').run(noticeId, id);
  }
}

// What waits for a translator, per language: the records "da tradurre" and "da rivedere", with
// links to their forms. Each kind of translated record gives its records through a source; the
// status of each is computed from the record itself, as on its form.
import {
  LANGUAGE_NAMES,
  TRANSLATION_LANGUAGES,
  type TranslationLanguage,
} from '../../../shared/languages.js';
import { readWaste } from '../store/waste.js';
import type { TranslatedKind } from '../translated-texts.js';
import { type TranslationStatus, type Translations, translationsFromColumn } from '../translations.js';
import type { Account } from './accounts.js';
import type { ConsoleContext } from './context.js';
import { type Html, html } from './html.js';
import { extraKind } from './kinds/extra.js';
import { allows, coversSection, type Right } from './rights.js';
import { sectionTitles } from './section-titles.js';
import { type Italian, statusesOf } from './translation-fields.js';

/** A translated record as the queue lists it. */
export interface QueuedRecord {
  title: string;
  url: string;
  record: Italian;
  translations: Translations | null;
  kind: TranslatedKind;
}

/** The translated records of one kind that the account may edit. */
export type TranslationSource = (ctx: ConsoleContext, account: Account) => QueuedRecord[];

/** The records of each language's lists shown at most; the counts say how many there are. */
export const QUEUE_LIMIT = 10;

/** The rows of a table read by `sql`, each with its section (or null) and its `traduzioni` column. */
interface SourceRow {
  section: string | null;
  traduzioni: string | null;
  [column: string]: unknown;
}

/** A source of the records of one table, within the sections the account covers. */
function tableSource(plan: {
  sql: string;
  kind: TranslatedKind;
  title(row: SourceRow, sectionTitle: (section: string) => string): string;
  url(row: SourceRow): string;
  record?(row: SourceRow): Italian;
  /** The right the records' forms need, for records of no section (events, lists). */
  right?: Right;
  /** The values of the query's parameters. */
  params?(ctx: ConsoleContext): unknown[];
}): TranslationSource {
  return (ctx, account) => {
    if (plan.right && !allows(account, plan.right, undefined)) return [];
    const sectionTitle = sectionTitles(ctx.db);
    return (ctx.db.prepare(plan.sql).all(...(plan.params?.(ctx) ?? [])) as SourceRow[])
      .filter((row) => row.section === null || coversSection(account, row.section))
      .map((row) => ({
        title: plan.title(row, sectionTitle),
        url: plan.url(row),
        record: plan.record?.(row) ?? row,
        translations: translationsFromColumn(row.traduzioni),
        kind: plan.kind,
      }));
  };
}

const sectionPath = (row: SourceRow) => encodeURIComponent(String(row.section));

const places = tableSource({
  sql: 'SELECT section, id, nome, testo, details, traduzioni FROM places ORDER BY section, nome COLLATE NOCASE, id',
  kind: 'place',
  title: (row, section) => `${row.nome} (${section(String(row.section))})`,
  url: (row) => `/admin/sezioni/${sectionPath(row)}/luoghi/${row.id}`,
  record: (row) => ({ ...(JSON.parse(String(row.details)) as object), nome: row.nome, testo: row.testo }),
});

const categories = tableSource({
  sql: 'SELECT section, id, nome, fields, traduzioni FROM categories ORDER BY section, position',
  kind: 'category',
  title: (row, section) => `Categoria ${row.nome} (${section(String(row.section))})`,
  url: (row) => `/admin/sezioni/${sectionPath(row)}/categorie`,
  record: (row) => ({
    nome: row.nome,
    fields: row.fields === null ? undefined : JSON.parse(String(row.fields)),
  }),
});

const documents = tableSource({
  sql: 'SELECT section, id, nome, descrizione, traduzioni FROM documents ORDER BY section, position',
  kind: 'document',
  title: (row, section) => `${row.nome} (${section(String(row.section))})`,
  url: (row) => `/admin/sezioni/${sectionPath(row)}/documenti/${encodeURIComponent(String(row.id))}`,
});

const events = tableSource({
  sql: 'SELECT NULL AS section, id, titolo, sottotitolo, descrizione, indirizzo, traduzioni FROM events WHERE feed_id IS NULL AND timeend >= ? ORDER BY timestart, id',
  // Only the events still to come: a past one waits for no translation.
  params: (ctx) => [ctx.options.now().getTime()],
  kind: 'event',
  right: 'directoryDrafts',
  title: (row) => `${row.titolo} (evento)`,
  url: (row) => `/admin/eventi/${row.id}`,
});

/** The rows of a list edited as a whole, each listed with a link to the list's form. */
const listRows = (table: string, kind: TranslatedKind, columns: string, name: string, url: string) =>
  tableSource({
    sql: `SELECT NULL AS section, ${columns}, traduzioni FROM ${table} ORDER BY position`,
    kind,
    right: 'directoryDrafts',
    title: (row) => `${name}: ${String(row[columns.split(', ')[0] ?? ''] ?? '')}`,
    url: () => url,
  });

/** A record kept whole in the meta table, for the editors of the directory; none when absent. */
function metaSource<T extends Italian & { traduzioni?: Translations | null | undefined }>(plan: {
  kind: TranslatedKind;
  read(ctx: ConsoleContext): T | null | undefined;
  title(record: T): string;
  url: string;
}): TranslationSource {
  return (ctx, account) => {
    const record = plan.read(ctx);
    if (!record || !allows(account, 'directoryDrafts', undefined)) return [];
    const translations = record.traduzioni ?? null;
    return [{ title: plan.title(record), url: plan.url, record, translations, kind: plan.kind }];
  };
}

/** The extra category; none when it is switched off. */
const extra = metaSource({
  kind: 'extra',
  read: (ctx) => extraKind.read(ctx.db, 'extra'),
  title: (record) => `Categoria extra: ${record.buttonLabel}`,
  url: '/admin/extra',
});

/** The waste calendar's service, note and kinds. */
const waste = metaSource({
  kind: 'waste',
  read: (ctx) => readWaste(ctx.db),
  title: () => 'Calendario della raccolta',
  url: '/admin/raccolta',
});

/** The sources of every translated kind. */
export const TRANSLATION_SOURCES: TranslationSource[] = [
  places,
  categories,
  documents,
  events,
  extra,
  waste,
  listRows('home_entries', 'home', 'label, hash', 'Home', '/admin/home'),
  listRows('faq', 'faq', 'domanda, risposta', 'FAQ', '/admin/faq'),
  listRows('contacts', 'contact', 'nome', 'Contatti', '/admin/contatti'),
  listRows('films', 'film', 'titolo, genere, subdescription, description', 'Film', '/admin/film'),
];

export interface LanguageQueue {
  lang: TranslationLanguage;
  waiting: Record<Exclude<TranslationStatus, 'aggiornata'>, { count: number; records: QueuedRecord[] }>;
}

/** Each language's records waiting, with their counts; lists bounded to `limit`. */
export function translationQueue(
  ctx: ConsoleContext,
  account: Account,
  sources: readonly TranslationSource[] = TRANSLATION_SOURCES,
  limit = QUEUE_LIMIT,
): LanguageQueue[] {
  const records = sources.flatMap((source) => source(ctx, account));
  return TRANSLATION_LANGUAGES.map((lang) => {
    const waiting: LanguageQueue['waiting'] = {
      'da tradurre': { count: 0, records: [] },
      'da rivedere': { count: 0, records: [] },
    };
    for (const queued of records) {
      const status = statusesOf(queued.kind, queued.record, queued.translations).find(
        (s) => s.lang === lang,
      )?.status;
      if (status === undefined || status === 'aggiornata') continue;
      const list = waiting[status];
      list.count += 1;
      if (list.records.length < limit) list.records.push(queued);
    }
    return { lang, waiting };
  });
}

/** The dashboard's card of the translations waiting, per language. */
export function translationCard(ctx: ConsoleContext, account: Account | undefined): Html {
  // Shown to those who edit some section's records.
  if (!account || (account.role !== 'admin' && account.sections?.length === 0)) return html``;
  const queues = translationQueue(ctx, account);
  const any = queues.some((q) => q.waiting['da tradurre'].count + q.waiting['da rivedere'].count > 0);
  return html`<section class="card${any ? ' attention' : ''}"><h2>Traduzioni in attesa</h2>${
    any
      ? queues.map(({ lang, waiting }) => {
          const list = (status: keyof typeof waiting) => {
            const { count, records } = waiting[status];
            if (count === 0) return html``;
            const more = count - records.length;
            return html`<h4>${status} (${count})</h4><ul class="links">${records.map(
              (queued) => html`<li><a href="${queued.url}">${queued.title}</a></li>`,
            )}</ul>${more > 0 ? html`<p class="hint">e altri ${more}.</p>` : ''}`;
          };
          return html`<h3>${LANGUAGE_NAMES[lang]}: ${waiting['da tradurre'].count} da tradurre, ${waiting['da rivedere'].count} da rivedere</h3>${list('da tradurre')}${list('da rivedere')}`;
        })
      : html`<p>Tutte le traduzioni sono aggiornate.</p>`
  }</section>`;
}

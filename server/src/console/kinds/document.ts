// Documents of a documents section: title, description and the PDF file, checked as `import`
// checks them (documentShape of content-checks.ts). The list order is kept with the record.
import type { Database } from 'better-sqlite3';
import { checkEachMember } from '../../check.js';
import { documentShape } from '../../content-checks.js';
import { type Translations, translationsColumn, translationsFromColumn } from '../../translations.js';
import type { RecordKind } from '../changes.js';
import type { Faults } from '../layout.js';
import type { TranslatedField } from '../translation-fields.js';

export interface DocumentRecord {
  id: string;
  section: string;
  nome: string;
  descrizione: string;
  file: string;
  position: number;
  traduzioni?: Translations;
}

/** The texts of a document the app shows, and so are translated. */
export const DOCUMENT_TRANSLATED: readonly TranslatedField[] = [
  { name: 'nome', label: 'Titolo' },
  { name: 'descrizione', label: 'Descrizione', input: 'textarea' },
];

export const documentKind: RecordKind<DocumentRecord> = {
  kind: 'document',
  label: 'Documento',
  read(db, id) {
    const row = db
      .prepare(
        'SELECT id, section, nome, descrizione, file, position, traduzioni FROM documents WHERE id = ?',
      )
      .get(id) as (Omit<DocumentRecord, 'traduzioni'> & { traduzioni: string | null }) | undefined;
    if (!row) return undefined;
    const { traduzioni, ...document } = row;
    const translations = translationsFromColumn(traduzioni);
    return translations ? { ...document, traduzioni: translations } : document;
  },
  write(db, id, document) {
    db.prepare('DELETE FROM documents WHERE id = ?').run(id);
    if (!document) return;
    db.prepare(
      'INSERT INTO documents (id, section, position, nome, descrizione, file, traduzioni) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      document.id,
      document.section,
      document.position,
      document.nome,
      document.descrizione,
      document.file,
      translationsColumn(document.traduzioni),
    );
  },
};

export const documentLabels: Record<string, string> = {
  id: 'Identificativo',
  nome: 'Titolo',
  descrizione: 'Descrizione',
  file: 'File PDF',
};

export interface DocumentForm {
  id: string;
  nome: string;
  descrizione: string;
}

/** The form of a new document, before anything is typed. */
export const BLANK_DOCUMENT_FORM: Readonly<DocumentForm> = { id: '', nome: '', descrizione: '' };

export function readDocumentForm(body: Record<string, unknown>): DocumentForm | undefined {
  const { id, nome, descrizione } = body;
  if (typeof nome !== 'string' || typeof descrizione !== 'string') return undefined;
  return { id: typeof id === 'string' ? id.trim() : '', nome, descrizione };
}

/**
 * The document the form describes. `existing` is the stored one (its id and file stay unless a
 * new file came); `taken` tells whether a new id is already used by another document.
 */
export function documentFromForm(
  form: DocumentForm,
  where: {
    section: string;
    existing?: DocumentRecord;
    file?: string;
    position: number;
    taken: (id: string) => boolean;
  },
): { document?: DocumentRecord; faults: Faults } {
  const values = {
    id: where.existing?.id ?? form.id,
    section: where.section,
    nome: form.nome.trim(),
    descrizione: form.descrizione.trim(),
    file: where.file ?? where.existing?.file ?? '',
  };
  const { record, faults } = checkEachMember(documentShape, values);
  if (values.file === '') faults.file = 'scegli il file PDF';
  if (!where.existing && !faults.id && where.taken(values.id))
    faults.id = 'identificativo già usato da un altro documento';
  if (!record || Object.keys(faults).length > 0) return { faults };
  return { document: { ...record, position: where.existing?.position ?? where.position }, faults };
}

export function nextDocumentPosition(db: Database): number {
  return db.prepare('SELECT coalesce(max(position), -1) + 1 FROM documents').pluck().get() as number;
}

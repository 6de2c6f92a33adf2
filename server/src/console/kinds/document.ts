// Documents of a documents section: title, description and the PDF file, checked as `import`
// checks them (documentShape of content-checks.ts). The list order is kept with the record.
import type { Database } from 'better-sqlite3';
import { checkEachMember } from '../../check.js';
import { readDocument, type StoredDocument, writeDocument } from '../../content.js';
import { documentShape } from '../../content-checks.js';
import type { RecordKind } from '../changes.js';
import type { Faults } from '../layout.js';
import type { FieldLook, TranslatedForm } from '../translation-fields.js';

export type DocumentRecord = StoredDocument;

const DOCUMENT_LOOKS: Record<string, FieldLook> = {
  nome: { label: 'Titolo' },
  descrizione: { label: 'Descrizione', input: 'textarea' },
};

/** A document's translated texts as its form shows them. */
export const DOCUMENT_TRANSLATION: TranslatedForm = {
  kind: 'document',
  look: (field) => DOCUMENT_LOOKS[field] ?? { label: field },
};

export const documentKind: RecordKind<DocumentRecord> = {
  kind: 'document',
  label: 'Documento',
  read: (db, id) => readDocument(db, id),
  write(db, id, document) {
    db.prepare('DELETE FROM documents WHERE id = ?').run(id);
    if (document) writeDocument(db, document);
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

// The extra category (a time-limited section with its own name, colour, cover and end instant)
// and the home cover, as the console edits them; checked by the rules `import` applies.
import { checkEachMember } from '../../check.js';
import { type Content, readMeta, writeMeta } from '../../content.js';
import { extraShape } from '../../content-checks.js';
import type { RecordKind } from '../changes.js';
import type { Faults } from '../layout.js';
import type { FieldLook, TranslatedForm } from '../translation-fields.js';
import { localInput, parseLocal } from './event.js';

export type Extra = NonNullable<Content['extra']>;

/** The extra category; null when the app shows none. */
export const extraKind: RecordKind<Extra | null> = {
  kind: 'extra',
  label: 'Categoria extra',
  read: (db) => readMeta<Extra | null>(db, 'extra', null),
  write: (db, _key, extra) => writeMeta(db, 'extra', extra ?? null),
};

export const homeCoverKind: RecordKind<string | null> = {
  kind: 'homecover',
  label: 'Copertina della home',
  read: (db) => readMeta<string | null>(db, 'homecover', null),
  write: (db, _key, cover) => writeMeta(db, 'homecover', cover ?? null),
};

const EXTRA_LOOKS: Record<string, FieldLook> = {
  buttonLabel: { label: 'Nome' },
  bannerLabel: { label: 'Testo della fascia' },
};

/** The extra category's translated texts: its name and its band's text. */
export const EXTRA_TRANSLATION: TranslatedForm = {
  kind: 'extra',
  look: (field) => EXTRA_LOOKS[field] ?? { label: field },
};

export const EXTRA_FIELDS = [
  'attiva',
  'buttonLabel',
  'bannerLabel',
  'bgColor',
  'icon',
  'cover',
  'expires',
] as const;
export type ExtraForm = Record<(typeof EXTRA_FIELDS)[number], string>;

export const extraLabels: Record<string, string> = {
  buttonLabel: 'Nome',
  bannerLabel: 'Testo della fascia',
  bgColor: 'Colore',
  icon: 'Icona',
  cover: 'Copertina',
  expires: 'Fine',
};

export function extraToForm(extra: Extra | null): ExtraForm {
  return {
    attiva: extra ? '1' : '',
    buttonLabel: extra?.buttonLabel ?? '',
    bannerLabel: extra?.bannerLabel ?? '',
    bgColor: extra?.bgColor ?? '',
    icon: extra?.icon ?? '',
    cover: extra?.cover ?? '',
    expires: extra?.expires == null ? '' : localInput(extra.expires),
  };
}

export function readExtraForm(body: Record<string, unknown>): ExtraForm {
  return Object.fromEntries(
    EXTRA_FIELDS.map((name) => [name, typeof body[name] === 'string' ? (body[name] as string).trim() : '']),
  ) as ExtraForm;
}

/** The record the form makes (null when the category is switched off), or faults by field. */
export function extraFromForm(form: ExtraForm): { extra?: Extra | null; faults: Faults } {
  if (form.attiva !== '1') return { extra: null, faults: {} };
  const expires = form.expires === '' ? null : parseLocal(form.expires);
  const { record, faults } = checkEachMember(extraShape, {
    buttonLabel: form.buttonLabel,
    bannerLabel: form.bannerLabel,
    bgColor: form.bgColor,
    icon: form.icon,
    cover: form.cover,
    expires: expires === undefined ? 'x' : expires,
  });
  if (expires === undefined) faults.expires = 'indica giorno e ora, o lascia vuoto';
  return record && Object.keys(faults).length === 0 ? { extra: record, faults } : { faults };
}

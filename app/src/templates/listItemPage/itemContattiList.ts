import { html, type Markup } from '../../libs/core/markup';
import { inItalian, shownText } from '../../libs/i18n/untranslated';
import { check } from '../../libs/links';
import type { ContactRecord } from '../../Models/serviceRecords';

// Contact rows: the label in bold over the value. A value that reads as a website, a phone
// number or an e-mail address (tried in that order) becomes a link the phone opens outside the
// app; any other value is plain text.

export interface ContactLink {
  /** The value without the white space at its ends. */
  value: string;
  /** What a tap opens, or null when the value is no link. */
  target: string | null;
}

export function contactLink(valore: string): ContactLink {
  const value = valore.trim();
  if (check('sitoweb', value)) return { value, target: value };
  if (check('telefono', value)) return { value, target: `tel:${value}` };
  if (check('email', value)) return { value, target: `mailto:${value}` };
  return { value, target: null };
}

function row(contact: ContactRecord): Markup {
  const { value, target } = contactLink(contact.valore);
  const content = html`<p class="nomeContatto">${shownText(contact, 'nome')}</p><p class="valoreContatto">${inItalian(contact, 'valore', html`${value}`)}</p>`;
  if (target === null) return html`<li class="contatto">${content}</li>`;
  return html`<li class="contatto"><div class="openinappbrowser" data-href="${target}" role="link" tabindex="0">${content}</div></li>`;
}

export default function itemContattiList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as ContactRecord[];
  return html`${list.map(row)}`.text;
}

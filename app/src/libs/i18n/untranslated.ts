import type { Translated } from '../../Models/recordCheck';
import { html, type Markup, serverMarkup } from '../core/markup';
import { catalogueLanguage, t } from './catalogue';
import { currentLanguage } from './language';

// A text the server answered in Italian for lack of a translation (a field named in its record's
// `nonTradotti`) is shown, never hidden, inside an element with lang="it", so that screen readers
// read it with an Italian voice, and beside a small "IT" badge whose name says, in the app's
// language, that the text is in Italian. Every template and screen that shows a content field
// passes it through inItalian (or markInItalian for an element filled from code).

/** The class of the badge, and what it shows. */
export const BADGE_CLASS = 'badgeIT';
const BADGE_TEXT = 'IT';

/** True when the record's `field` came in Italian for lack of a translation. */
export function isUntranslated(record: Translated | null | undefined, field: string): boolean {
  return record?.nonTradotti?.includes(field) === true;
}

function badge(): Markup {
  // The badge speaks the language of the app's texts wherever it stands, inside an Italian element too.
  const language = catalogueLanguage() || currentLanguage();
  return html`<span class="${BADGE_CLASS}" lang="${language}" role="img" aria-label="${t('content.inItalian')}">${BADGE_TEXT}</span>`;
}

/**
 * The markup of a record's field as shown: as it is when it is in the language asked for (or
 * empty), else badged and wrapped in lang="it". `block` wraps a field that holds paragraphs (a
 * description) in a div instead of a span.
 */
export function inItalian(
  record: Translated | null | undefined,
  field: string,
  content: Markup,
  block = false,
): Markup {
  if (content.text === '' || !isUntranslated(record, field)) return content;
  return block
    ? html`${badge()}<div lang="it">${content}</div>`
    : html`${badge()}<span lang="it">${content}</span>`;
}

/** A record's field as shown: its markup through the one door, marked when it came in Italian. */
export function shownField<R extends Translated>(record: R, field: keyof R & string, block = false): Markup {
  return inItalian(record, field, serverMarkup(record[field]), block);
}

/** A record's field that the screens show as plain text (never markup), marked likewise. */
export function shownText<R extends Translated>(record: R, field: keyof R & string): Markup {
  return inItalian(record, field, html`${record[field]}`);
}

/**
 * Prepares an element the code fills with a record's field as text (the drawer's extra label):
 * when the field came in Italian the element is given the badge and an empty lang="it" span,
 * which is returned for the text; else `element` itself is returned (filling it replaces a
 * badge left from before).
 */
export function markInItalian(
  element: HTMLElement,
  record: Translated | null | undefined,
  field: string,
): HTMLElement {
  if (!isUntranslated(record, field)) return element;
  element.innerHTML = badge().text;
  const text = document.createElement('span');
  text.lang = 'it';
  element.append(text);
  return text;
}

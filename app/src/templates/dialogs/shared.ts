// Pieces shared by the two dialog box templates: the full-window wrapper with its ARIA wiring and
// the title line. Texts are server or app markup, so they go in through serverMarkup.

import { html, type Markup, serverMarkup } from '../../libs/core/markup';

/** Prefix of the ids that tie the box to its title and message for assistive technology. */
export function idOf(values: Record<string, unknown>): unknown {
  return values.id ?? 'dialogs';
}

export function wrapBox(
  values: Record<string, unknown>,
  role: 'alertdialog' | 'dialog',
  inner: Markup,
): string {
  const id = idOf(values);
  const describedBy = role === 'alertdialog' && html` aria-describedby="${id}-msg"`;
  return html`<div class="dialogs-wrapper heightWindow widthWindow" data-no-snap="true"><div class="dialogs-box" role="${role}" aria-modal="true" aria-labelledby="${id}-title"${describedBy}><div class="dialogs-title" id="${id}-title">${serverMarkup(values.title)}</div>${inner}</div></div>`
    .text;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** One button per text of `texts`, whose value is its 1-based position. */
export function choiceButtons(texts: unknown, className: string): Markup[] {
  return listOf(texts).map(
    (text, i) =>
      html`<button type="button" class="${className}" data-value="${i + 1}">${serverMarkup(text)}</button>`,
  );
}

import { html, type Markup } from '../../libs/core/markup';
import { shownField } from '../../libs/i18n/untranslated';
import type { Translated } from '../../Models/recordCheck';

// A two-column list (title, value) for the frame's modal panel. Values: rows of {nome, valore}.

/** One row; `nonTradotti` names its parts answered in Italian. */
export interface InfoRow extends Translated {
  nome: unknown;
  valore: unknown;
}

export function infoList(rows: ReadonlyArray<InfoRow>): Markup {
  return html`<ul class="ulGenerator">${rows.map(
    (row) =>
      html`<li><span class="ulTitle">${shownField(row, 'nome')}</span><span class="ulValue">${shownField(row, 'valore')}</span></li>`,
  )}</ul>`;
}

export default function ulGenerator(values: Record<string, unknown>): string {
  return infoList((values.rows ?? []) as InfoRow[]).text;
}

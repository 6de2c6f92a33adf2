import { html, type Markup, serverMarkup } from '../../libs/core/markup';

// A two-column list (title, value) for the frame's modal panel. Values: rows of {nome, valore}.

export function infoList(rows: ReadonlyArray<{ nome: unknown; valore: unknown }>): Markup {
  return html`<ul class="ulGenerator">${rows.map(
    (row) =>
      html`<li><span class="ulTitle">${serverMarkup(row.nome)}</span><span class="ulValue">${serverMarkup(row.valore)}</span></li>`,
  )}</ul>`;
}

export default function ulGenerator(values: Record<string, unknown>): string {
  return infoList((values.rows ?? []) as Array<{ nome: unknown; valore: unknown }>).text;
}

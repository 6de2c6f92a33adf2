import { fieldMarkup } from '../directoryFields';

// A two-column list (title, value) for the frame's modal panel. Values: rows of {nome, valore}.
export default function ulGenerator(values: Record<string, unknown>): string {
  const rows = (values.rows ?? []) as Array<{ nome: unknown; valore: unknown }>;
  let out = '';
  for (const row of rows) {
    out += `<li><span class="ulTitle">${fieldMarkup(row.nome)}</span><span class="ulValue">${fieldMarkup(row.valore)}</span></li>`;
  }
  return `<ul class="ulGenerator">${out}</ul>`;
}

// The fields of a list edited as a whole (the home list, a section's categories, the FAQ, the
// contacts, the films): one fieldset a row with the row's own fields, its position and, for a
// row already saved, a box to remove it; a new empty row at the end; "rows" says how many came.
import { type Html, html } from './html.js';
import { checkbox, type Faults, field } from './layout.js';

export interface OrderedRow {
  position: string;
  remove: boolean;
}

export interface RowFields<R extends OrderedRow> {
  /** The saved (or posted) rows; the empty row is added after them. */
  rows: R[];
  empty: R;
  faults: Faults;
  /** The legend of saved row `n` (from 1), and of the new one. */
  legend: (n: number) => string;
  newLegend: string;
  removeLabel: string;
  /** The row's own fields, named "<field>.<i>". */
  fields: (row: R, i: number) => Html | Html[];
}

/** The fields of a list's form: the count of rows, then a fieldset a row; the publisher frames them. */
export function rowFields<R extends OrderedRow>(form: RowFields<R>): Html {
  const { rows, faults } = form;
  const all = [...rows, form.empty];
  return html`<input type="hidden" name="rows" value="${all.length}">
  ${all.map((row, i) => {
    const removeFault = faults[`remove.${i}`];
    return html`<fieldset class="row">
    <legend>${i < rows.length ? form.legend(i + 1) : form.newLegend}</legend>
    ${form.fields(row, i)}
    ${field({ name: `position.${i}`, label: 'Posizione', value: row.position, faults, type: 'number', step: 'any' })}
    ${
      i < rows.length
        ? html`${removeFault ? html`<p class="fault" id="f-remove-${i}">${removeFault}</p>` : ''}${checkbox({ name: `remove.${i}`, label: form.removeLabel, checked: row.remove })}`
        : ''
    }
  </fieldset>`;
  })}`;
}

/**
 * The fault summary's labels of a rows form: each fault "<field>.<i>" named by `label`, given the
 * field's name and the row's number from 1.
 */
export function rowFaultLabels(
  faults: Faults,
  label: (name: string, n: number) => string,
): Record<string, string> {
  return Object.fromEntries(
    Object.keys(faults).map((key) => {
      const [name = '', index = '0'] = key.split('.');
      return [key, label(name, Number(index) + 1)];
    }),
  );
}

import { html, type Markup } from '../../libs/core/markup';
import type { StreetRecord } from '../../Models/wasteRecords';

// "La mia via", above the calendar's pages. Without a street: the search field and the list of
// matching streets. With one: the street, "Cambia via", the coming collections as text, the
// reminder switch with its time, and "Aggiungi al calendario". Values: street (or none), lines
// (the coming collections' text, or null while they load), reminderOn, reminderTime, streets.

export interface StreetPanelValues {
  street?: StreetRecord;
  lines?: Markup[] | null;
  reminderOn?: boolean;
  reminderTime?: string;
}

export default function DEZStreetPanel(values: Record<string, unknown>): string {
  const { street, lines, reminderOn, reminderTime } = values as StreetPanelValues;
  if (!street) {
    return html`<section class="dezStreet" aria-labelledby="dezStreetTitle">
<h2 id="dezStreetTitle" class="dezStreetTitle">La mia via</h2>
<p class="dezStreetHint">Scegli la tua via: vedrai quando passa la raccolta e potrai avere un promemoria la sera prima.</p>
<label class="dezStreetLabel" for="dezStreetSearch">Cerca la tua via</label>
<input id="dezStreetSearch" class="dezStreetSearch" type="search" autocomplete="off" maxlength="60" placeholder="Per esempio Via Roma" aria-controls="dezStreetList">
<ul id="dezStreetList" class="dezStreetList" aria-live="polite"></ul>
</section>`.text;
  }
  const coming =
    lines === null || lines === undefined
      ? html`<p class="dezComingEmpty">Carico i giorni della raccolta…</p>`
      : lines.length === 0
        ? html`<p class="dezComingEmpty">Nessuna raccolta nei prossimi 14 giorni.</p>`
        : html`<ul class="dezComing">${lines.map((line) => html`<li>${line}</li>`)}</ul>`;
  return html`<section class="dezStreet" aria-labelledby="dezStreetTitle">
<div class="dezStreetHead"><h2 id="dezStreetTitle" class="dezStreetTitle">La mia via: ${street.nome}</h2><button type="button" class="dezStreetChange">Cambia via</button></div>
<h3 class="dezComingTitle">Prossime raccolte</h3>
${coming}
<div class="dezReminder"><label class="dezReminderLabel"><input type="checkbox" role="switch" class="dezReminderSwitch"${reminderOn ? html` checked` : ''}> Promemoria la sera prima</label>
<label class="dezReminderTimeLabel">alle <input type="time" class="dezReminderTime" value="${reminderTime ?? '20:00'}" step="60"></label></div>
<button type="button" class="dezAddCalendar">Aggiungi al calendario</button>
</section>`.text;
}

/** The streets found, one button each; none found says so. */
export function streetChoices(streets: readonly StreetRecord[], searched: boolean): string {
  if (streets.length === 0)
    return searched ? html`<li class="dezStreetNone">Nessuna via trovata</li>`.text : '';
  return html`${streets.map(
    (street) =>
      html`<li><button type="button" class="dezStreetChoice" data-zona="${street.zona}" data-nome="${street.nome}">${street.nome}</button></li>`,
  )}`.text;
}

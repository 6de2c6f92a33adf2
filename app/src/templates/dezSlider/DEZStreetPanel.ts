import { html, type Markup } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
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
<h2 id="dezStreetTitle" class="dezStreetTitle">${t('waste.myStreet')}</h2>
<p class="dezStreetHint">${t('waste.streetHint')}</p>
<label class="dezStreetLabel" for="dezStreetSearch">${t('waste.searchStreet')}</label>
<input id="dezStreetSearch" class="dezStreetSearch" type="search" autocomplete="off" maxlength="60" placeholder="${t('waste.streetExample')}" aria-controls="dezStreetList">
<ul id="dezStreetList" class="dezStreetList" aria-live="polite"></ul>
</section>`.text;
  }
  const coming =
    lines === null || lines === undefined
      ? html`<p class="dezComingEmpty">${t('waste.loadingDays')}</p>`
      : lines.length === 0
        ? html`<p class="dezComingEmpty">${t('waste.noCollection')}</p>`
        : html`<ul class="dezComing">${lines.map((line) => html`<li>${line}</li>`)}</ul>`;
  return html`<section class="dezStreet" aria-labelledby="dezStreetTitle">
<div class="dezStreetHead"><h2 id="dezStreetTitle" class="dezStreetTitle">${t('waste.myStreetNamed', { street: street.nome })}</h2><button type="button" class="dezStreetChange">${t('waste.changeStreet')}</button></div>
<h3 class="dezComingTitle">${t('waste.coming')}</h3>
${coming}
<div class="dezReminder"><label class="dezReminderLabel"><input type="checkbox" role="switch" class="dezReminderSwitch"${reminderOn ? html` checked` : ''}> ${t('waste.reminder')}</label>
<label class="dezReminderTimeLabel">${t('waste.reminderAt')} <input type="time" class="dezReminderTime" value="${reminderTime ?? '20:00'}" step="60"></label></div>
<button type="button" class="dezAddCalendar">${t('calendar.add')}</button>
</section>`.text;
}

/** The streets found, one button each; none found says so. */
export function streetChoices(streets: readonly StreetRecord[], searched: boolean): string {
  if (streets.length === 0)
    return searched ? html`<li class="dezStreetNone">${t('waste.noStreet')}</li>`.text : '';
  return html`${streets.map(
    (street) =>
      html`<li><button type="button" class="dezStreetChoice" data-zona="${street.zona}" data-nome="${street.nome}">${street.nome}</button></li>`,
  )}`.text;
}

import { html, type Markup } from '../../libs/core/markup';
import { getHourMinutes, getTimeForMsg3 } from '../../libs/date';
import { t } from '../../libs/i18n/catalogue';
import { shownField } from '../../libs/i18n/untranslated';
import type { NoticeRecord } from '../../Models/serviceRecords';
import { dateBoxParts } from './itemCalendar';

// Past notices: a date box (weekday, day of the month, month) beside the notice's text, and the
// time of sending in a small badge below. A long text shows its first lines; a tap on the row
// opens it whole. The button beside the badge does the same for the keyboard and screen readers
// (it shows only where the text is cut); the text itself may hold links, so the row is no button.

function notice(record: NoticeRecord, index: number): Markup {
  const time = record.pushtime ?? '';
  const parts = time === '' ? null : getTimeForMsg3(time);
  const hour = time === '' ? '' : getHourMinutes(time);
  const textId = `testoAvviso${index}`;
  return html`<li class="itemAvviso" data-id="${record.id ?? ''}"><div class="rigaAvviso"><div class="dateBox">${parts && dateBoxParts(parts)}</div><div class="messaggioAvviso" id="${textId}">${shownField(record, 'message', true)}</div></div><p class="oraAvviso"><button type="button" class="apriAvviso" aria-expanded="false" aria-controls="${textId}" aria-label="${t('notice.fullText')}"></button><span class="badgeOra">${t('clock.at', { hour })}</span></p></li>`;
}

export default function itemAvvisiList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as NoticeRecord[];
  return html`${list.map(notice)}`.text;
}

import { html, type Markup, serverMarkup } from '../../libs/core/markup';
import { getHourMinutes, getTimeForMsg3 } from '../../libs/date';
import type { NoticeRecord } from '../../Models/serviceRecords';
import { dateBoxParts } from './itemCalendar';

// Past notices: a date box (weekday, day of the month, month) beside the notice's text, and the
// time of sending in a small badge below.

function notice(record: NoticeRecord): Markup {
  const time = record.pushtime ?? '';
  const parts = time === '' ? null : getTimeForMsg3(time);
  const hour = time === '' ? '' : getHourMinutes(time);
  return html`<li class="itemAvviso"><div class="rigaAvviso"><div class="dateBox">${parts && dateBoxParts(parts)}</div><div class="messaggioAvviso">${serverMarkup(record.message)}</div></div><p class="oraAvviso"><span class="badgeOra">ore ${hour}</span></p></li>`;
}

export default function itemAvvisiList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as NoticeRecord[];
  return html`${list.map(notice)}`.text;
}

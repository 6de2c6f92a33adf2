import { escapeHtml, sanitize } from '../../libs/core/markup';
import { getHourMinutes, getTimeForMsg3 } from '../../libs/date';
import type { NoticeRecord } from '../../Models/serviceRecords';
import { dateBoxParts } from './itemCalendar';

// Past notices: a date box (weekday, day of the month, month) beside the notice's text, and the
// time of sending in a small badge below.

function notice(record: NoticeRecord): string {
  const time = record.pushtime ?? '';
  const parts = time === '' ? null : getTimeForMsg3(time);
  const box = parts ? dateBoxParts(parts) : '';
  const hour = time === '' ? '' : getHourMinutes(time);
  return (
    `<li class="itemAvviso"><div class="rigaAvviso"><div class="dateBox">${box}</div>` +
    `<div class="messaggioAvviso">${sanitize(record.message)}</div></div>` +
    `<p class="oraAvviso"><span class="badgeOra">ore ${escapeHtml(hour)}</span></p></li>`
  );
}

export default function itemAvvisiList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as NoticeRecord[];
  return list.map(notice).join('');
}

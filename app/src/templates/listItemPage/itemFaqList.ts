import { html } from '../../libs/core/markup';
import { shownField, shownText } from '../../libs/i18n/untranslated';
import type { FaqRecord } from '../../Models/serviceRecords';

// FAQ rows: the question in bold over its answer, both in full; the answer may carry formatting.
export default function itemFaqList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as FaqRecord[];
  return html`${list.map(
    (faq) =>
      html`<li><p class="domanda">${shownText(faq, 'domanda')}</p><div class="risposta">${shownField(faq, 'risposta', true)}</div></li>`,
  )}`.text;
}

import { html, serverMarkup } from '../../libs/core/markup';
import type { FaqRecord } from '../../Models/serviceRecords';

// FAQ rows: the question in bold over its answer, both in full; the answer may carry formatting.
export default function itemFaqList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as FaqRecord[];
  return html`${list.map(
    (faq) =>
      html`<li><p class="domanda">${faq.domanda}</p><div class="risposta">${serverMarkup(faq.risposta)}</div></li>`,
  )}`.text;
}

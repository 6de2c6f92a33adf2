import { escapeHtml, sanitize } from '../../libs/core/markup';
import type { FaqRecord } from '../../Models/serviceRecords';

// FAQ rows: the question in bold over its answer, both in full; the answer may carry formatting.
export default function itemFaqList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as FaqRecord[];
  return list
    .map(
      (faq) =>
        `<li><p class="domanda">${escapeHtml(faq.domanda)}</p><div class="risposta">${sanitize(faq.risposta)}</div></li>`,
    )
    .join('');
}

import { escapeHtml } from '../libs/core/markup';

// The no-result block of list screens: one paragraph with the screen's own message.
export default function nessunRisultatoSenzaImmagine(values: Record<string, unknown>): string {
  return `<div id="emptyResultSenzaImg"><p>${escapeHtml(values.messaggio)}</p></div>`;
}

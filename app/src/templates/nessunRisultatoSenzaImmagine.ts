import { html, serverMarkup } from '../libs/core/markup';

// The no-result block of list screens: one paragraph with the screen's own message, which may
// carry formatting (the cinema programme's message breaks its two sentences with <br/>).
export default function nessunRisultatoSenzaImmagine(values: Record<string, unknown>): string {
  return html`<div id="emptyResultSenzaImg"><p>${serverMarkup(values.messaggio)}</p></div>`.text;
}

// The no-result block of search: the icon font's "!" glyph and a fixed text.
export default function nessunRisultato(_values: Record<string, unknown>): string {
  return '<div id="emptyResult"><span class="icon-nessunRisultato" aria-hidden="true"></span><p>Nessun Risultato Trovato</p></div>';
}

// The shopping section's invitation to businesses; a tap opens the contacts page.
export default function contattaciShopping(_values: Record<string, unknown>): string {
  return '<div class="contattaciShopping bgshopping navigate" role="link" tabindex="0" data-hash="#contatti">Hai un\'attività e vuoi entrare in Orvo App Sorvenna? Clicca qui per contattarci.</div>';
}

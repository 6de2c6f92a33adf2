// The links of the area "Eventi e servizi" to the pages of the events and the city's services, each
// shown only to an account whose rights open it.
import type { Account } from './accounts.js';
import { html } from './html.js';
import { allows, type Right } from './rights.js';

const LINKS: { href: string; label: string; right: Right }[] = [
  { href: '/admin/eventi', label: 'Eventi', right: 'directoryDrafts' },
  { href: '/admin/calendari', label: 'Calendari da importare (.ics)', right: 'directory' },
  { href: '/admin/farmacie', label: 'Farmacie e orari', right: 'directoryDrafts' },
  { href: '/admin/turni', label: 'Turni delle farmacie', right: 'directoryDrafts' },
  { href: '/admin/film', label: 'Programmazione del cinema', right: 'directoryDrafts' },
  { href: '/admin/raccolta', label: 'Calendario della raccolta differenziata', right: 'directoryDrafts' },
  { href: '/admin/faq', label: 'FAQ', right: 'directoryDrafts' },
  { href: '/admin/contatti', label: 'Contatti', right: 'directoryDrafts' },
  { href: '/admin/extra', label: 'Categoria extra', right: 'directoryDrafts' },
  { href: '/admin/copertina', label: 'Copertina della home', right: 'directoryDrafts' },
];

export function servicesMenu(account: Account | undefined) {
  const shown = LINKS.filter((link) => allows(account, link.right, undefined));
  if (shown.length === 0) return html``;
  return html`<ul class="links tiles">${shown.map(
    (link) => html`<li><a href="${link.href}">${link.label}</a></li>`,
  )}</ul>`;
}

// The console's areas, as the navigation of every page shows them: the first page (what needs
// attention), the content of the directory, the events and city services, the notices, and
// the account. Each is shown to an account whose rights open it; a page belongs to the area
// whose address its own starts with.
import type { Account } from './accounts.js';
import { allows, type Right } from './rights.js';

export interface Area {
  label: string;
  href: string;
  right: Right;
  /** The addresses under /admin/ of the area's pages. */
  pages: readonly string[];
}

export const AREAS: readonly Area[] = [
  { label: 'Bacheca', href: '/admin/', right: 'signedIn', pages: [] },
  {
    label: 'Contenuti',
    href: '/admin/contenuti',
    right: 'signedIn',
    pages: ['contenuti', 'sezioni', 'home', 'media', 'glossario'],
  },
  {
    label: 'Eventi e servizi',
    href: '/admin/servizi',
    right: 'directoryDrafts',
    pages: [
      'servizi',
      'eventi',
      'calendari',
      'farmacie',
      'turni',
      'film',
      'raccolta',
      'faq',
      'contatti',
      'extra',
      'copertina',
    ],
  },
  { label: 'Notifiche', href: '/admin/notifiche', right: 'notices', pages: ['notifiche'] },
  {
    label: 'Account',
    href: '/admin/account',
    right: 'signedIn',
    pages: ['account', 'utenti', 'registro', 'due-fattori'],
  },
];

export function areasOf(account: Account | undefined): Area[] {
  return AREAS.filter((area) => allows(account, area.right, undefined));
}

/** The area of a console address ("/admin/sezioni/tour" is in Contenuti); the first page's own. */
export function areaOfPath(path: string): Area | undefined {
  const first = /^\/admin\/([^/?#]*)/.exec(path)?.[1] ?? '';
  return first === '' ? AREAS[0] : AREAS.find((area) => area.pages.includes(first));
}

import { html, type Markup } from '../libs/core/markup';
import { t } from '../libs/i18n/catalogue';

// The app frame: the drawer layer with the menu, the container with the header and the content
// element into which the pages go, the modal panel and the big spinner.

export interface MenuEntry {
  label: string;
  href: string;
  id?: string;
  /** Hidden until the frame has an extra category record. */
  hidden?: boolean;
}

export const EXTRA_ENTRY_LABEL = 'Zivoz iveze Vadave';
export const EXTRA_ENTRY_HREF = '#cityofsvcategoria/Zivoz Iveze Vadave/extra';

/**
 * Drawer entries, in their order; the settings entry is added unless on Android below 3. A
 * category's address carries the title its page shows, in the app's language.
 */
export function menuEntries(isA2: boolean): MenuEntry[] {
  const entries: MenuEntry[] = [
    { label: t('menu.home'), href: '#cityofsv' },
    { label: EXTRA_ENTRY_LABEL, href: EXTRA_ENTRY_HREF, id: 'menuExtra', hidden: true },
    { label: t('menu.bus'), href: '#cityofsvcategoria/Autobus AMA/bus' },
    { label: t('menu.pharmacies'), href: '#farmacieTurni' },
    { label: t('menu.cinema'), href: '#film' },
    { label: t('menu.events'), href: '#eventi' },
    { label: t('menu.waste'), href: '#asmpdf' },
    { label: t('menu.tourism'), href: `#cityofsvcategoria/${t('route.tourism')}/tour` },
    { label: t('menu.shopping'), href: `#cityofsvcategoria/${t('route.shopping')}/shopping` },
    {
      label: t('menu.usefulContacts'),
      href: `#cityofsvcategoria/${t('route.usefulContacts')}/contattiutili`,
    },
    { label: t('menu.contactUs'), href: '#contatti' },
    { label: t('menu.notices'), href: '#avvisi' },
    { label: t('menu.favourites'), href: '#preferiti' },
    { label: t('menu.faq'), href: '#faq' },
  ];
  if (!isA2) entries.push({ label: t('menu.settings'), href: '#settings' });
  return entries;
}

function entryMarkup(entry: MenuEntry): Markup {
  return html`<li${entry.hidden && html` class="hidden"`}><a${entry.id && html` id="${entry.id}"`} class="menuEntry" href="${entry.href}" data-href="${entry.href}">${entry.label}</a></li>`;
}

export default function structure(values: Record<string, unknown>): string {
  const isA2 = values.isA2 === true;
  const menu = menuEntries(isA2).map(entryMarkup);
  return html`<div class="snap-drawers" id="drawers">
<nav class="snap-drawer snap-drawer-left widthMenu" id="menuDrawer" aria-label="${t('menu.label')}">
<ul class="list"><li class="divider" aria-hidden="true"></li>${menu}</ul>
</nav>
</div>
<div id="container" class="snap-content heightWindow">
<header id="header" class="heightHeader lineHeightHeader">
<button type="button" id="btnMenu" class="headerBtn left" aria-label="${t('menu.label')}"><span class="icon-menu" aria-hidden="true"></span></button>
<button type="button" class="btn-back headerBtn left" aria-label="${t('header.back')}"><span class="icon-back" aria-hidden="true"></span></button>
<h1 class="title" id="title">Vuzarad</h1>
<span id="spin" class="headerSpin right hidden" role="status" aria-label="${t('header.loading')}"><span class="icon-rosone" aria-hidden="true"></span></span>
<button type="button" id="btnSettingPage" class="headerBtn right hidden" aria-label="${t('header.sortAndView')}"><span class="icon-ordina" aria-hidden="true"></span></button>
<button type="button" id="btnSearchPage" class="headerBtn right" aria-label="${t('header.search')}"><span class="icon-search" aria-hidden="true"></span></button>
</header>
<p id="offlineLine" class="offlineLine hidden" role="status"></p>
<main id="content" class="topContent"></main>
</div>
<div id="modal" role="dialog" aria-modal="true" aria-label="${t('modal.label')}">
<div class="modalHeader"><button type="button" class="modalCloseButton" aria-label="${t('modal.close')}"><span class="icon-ics" aria-hidden="true"></span></button></div>
<div class="content"></div>
</div>
<div id="bigSpin" class="hidden" role="status" aria-label="${t('header.loading')}"><span class="icon-rosone" aria-hidden="true"></span></div>`
    .text;
}

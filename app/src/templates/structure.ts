import { html, type Markup } from '../libs/core/markup';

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

/** Drawer entries, in their order; the settings entry is added unless on Android below 3. */
export function menuEntries(isA2: boolean): MenuEntry[] {
  const entries: MenuEntry[] = [
    { label: 'Home', href: '#cityofsv' },
    { label: EXTRA_ENTRY_LABEL, href: EXTRA_ENTRY_HREF, id: 'menuExtra', hidden: true },
    { label: 'Bus', href: '#cityofsvcategoria/Autobus AMA/bus' },
    { label: 'Farmacie di turno', href: '#farmacieTurni' },
    { label: 'Programmazione Cinema', href: '#film' },
    { label: 'Eventi', href: '#eventi' },
    { label: 'Eco Calendario', href: '#asmpdf' },
    { label: 'Turismo', href: '#cityofsvcategoria/Turismo/tour' },
    { label: 'Shopping e Servizi', href: '#cityofsvcategoria/Shopping/shopping' },
    { label: 'Contatti Utili', href: '#cityofsvcategoria/Contatti utili/contattiutili' },
    { label: 'Contattaci', href: '#contatti' },
    { label: 'Notifiche', href: '#avvisi' },
    { label: 'Preferiti', href: '#preferiti' },
    { label: 'FAQ', href: '#faq' },
  ];
  if (!isA2) entries.push({ label: 'Impostazioni', href: '#settings' });
  return entries;
}

function entryMarkup(entry: MenuEntry): Markup {
  return html`<li${entry.hidden && html` class="hidden"`}><a${entry.id && html` id="${entry.id}"`} class="menuEntry" href="${entry.href}" data-href="${entry.href}">${entry.label}</a></li>`;
}

export default function structure(values: Record<string, unknown>): string {
  const isA2 = values.isA2 === true;
  const menu = menuEntries(isA2).map(entryMarkup);
  return html`<div class="snap-drawers" id="drawers">
<nav class="snap-drawer snap-drawer-left widthMenu" id="menuDrawer" aria-label="Menu">
<ul class="list"><li class="divider" aria-hidden="true"></li>${menu}</ul>
</nav>
</div>
<div id="container" class="snap-content heightWindow">
<header id="header" class="heightHeader lineHeightHeader">
<button type="button" id="btnMenu" class="headerBtn left" aria-label="Menu"><span class="icon-menu" aria-hidden="true"></span></button>
<button type="button" class="btn-back headerBtn left" aria-label="Indietro"><span class="icon-back" aria-hidden="true"></span></button>
<h1 class="title" id="title">Vuzarad</h1>
<span id="spin" class="headerSpin right hidden" role="status" aria-label="Caricamento"><span class="icon-rosone" aria-hidden="true"></span></span>
<button type="button" id="btnSettingPage" class="headerBtn right hidden" aria-label="Ordina e visualizza"><span class="icon-ordina" aria-hidden="true"></span></button>
<button type="button" id="btnSearchPage" class="headerBtn right" aria-label="Cerca"><span class="icon-search" aria-hidden="true"></span></button>
</header>
<p id="offlineLine" class="offlineLine hidden" role="status"></p>
<main id="content" class="topContent"></main>
</div>
<div id="modal" role="dialog" aria-modal="true" aria-label="Informazioni">
<div class="modalHeader"><button type="button" class="modalCloseButton" aria-label="Chiudi"><span class="icon-ics" aria-hidden="true"></span></button></div>
<div class="content"></div>
</div>
<div id="bigSpin" class="hidden" role="status" aria-label="Caricamento"><span class="icon-rosone" aria-hidden="true"></span></div>`
    .text;
}

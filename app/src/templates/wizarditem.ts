import { html, type Markup } from '../libs/core/markup';

// The first-run wizard: three pages side by side in one strip. Page 1 offers the profiles, page 2
// shows the chosen one on its badge and whether its notices reach the device, page 3 says where to
// change it. Values: bExpired (the extra profile has ended: TURISTA takes the place of ALPINO) and
// bIos (which phone picture to show).

/** Page 2's line about notices, as the wizard finds them once the choice is saved. */
export const NOTICES_ON = 'Le Notifiche riguardanti la modalità scelta sono state attivate';
export const NOTICES_REFUSED =
  'Il browser blocca le Notifiche: per riceverle, consentile nelle sue impostazioni';
export const NOTICES_OFF = 'Le Notifiche non sono attive su questo dispositivo';

interface WizardOption {
  number: number;
  label: string;
  mode: string;
}

export function wizardOptions(bExpired: boolean): WizardOption[] {
  return [
    bExpired
      ? { number: 4, label: 'TURISTA', mode: 'turista' }
      : { number: 1, label: 'ALPINO', mode: 'alpino' },
    { number: 2, label: 'CITTADINO', mode: 'cittadino' },
    { number: 3, label: 'STUDENTE', mode: 'studente' },
  ];
}

function optionButton(option: WizardOption): Markup {
  return html`<button type="button" class="wizardOption bg${option.mode}" data-option="${option.number}">${option.label}</button>`;
}

function nextArrow(label: string): Markup {
  return html`<button type="button" class="wizardNext"><img src="img/right-freccia.png" alt="${label}"></button>`;
}

export default function wizarditem(values: Record<string, unknown>): string {
  const options = wizardOptions(values.bExpired === true).map(optionButton);
  const phone = values.bIos === true ? 'img/wizard/iphone.png' : 'img/wizard/android.png';
  return html`<div class="wizardWindow">
<div class="wizardStrip">
<section class="wizardStep wizardStep1" aria-label="Scelta del profilo">
<span class="wizardEmblem icon-rosone" aria-hidden="true"></span>
<p class="wizardText">Scegli di navigare come:</p>
<div class="wizardOptions">${options}</div>
<p class="wizardHint">Seleziona un'opzione per continuare</p>
</section>
<section class="wizardStep wizardStep2" aria-label="Profilo scelto">
<p class="wizardText">Hai scelto di navigare come:</p>
<div class="wizardBadgeBox">
<span class="wizardEmblem wizardEmblemLarge icon-rosone" aria-hidden="true"></span>
<div class="wizardOptions"><span class="wizardOption wizardBadge bgstudente">studente</span></div>
</div>
<p class="wizardText wizardNotices">${NOTICES_ON}</p>
${nextArrow('Avanti')}
</section>
<section class="wizardStep wizardStep3" aria-label="Impostazioni">
<p class="wizardText">E' possibile modificare la scelta direttamente dalla pagina impostazioni</p>
<img class="wizardPhone" src="${phone}" alt="La pagina Impostazioni sul telefono" width="300" height="540">
<p class="wizardText">Clicca per iniziare</p>
${nextArrow('Inizia')}
</section>
</div>
</div>`.text;
}

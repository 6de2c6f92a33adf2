import type { Language } from '../../../shared/languages';
import { html, type Markup } from '../libs/core/markup';
import { type MessageKey, t } from '../libs/i18n/catalogue';
import languageChoice from './languageChoice';

// The first-run wizard: three pages side by side in one strip. Page 1 offers the profiles, page 2
// shows the chosen one on its badge and whether its notices reach the device, page 3 says where to
// change it. Values: bExpired (the extra profile has ended: TURISTA takes the place of ALPINO) and
// bIos (which phone picture to show) and language (the one chosen, which page 1 offers to change).

/** Page 2's line about notices, as the wizard finds them once the choice is saved. */
export const NOTICES_ON = (): string => t('wizard.noticesOn');
export const NOTICES_REFUSED = (): string => t('wizard.noticesRefused');
export const NOTICES_OFF = (): string => t('wizard.noticesOff');

interface WizardOption {
  number: number;
  label: string;
  mode: string;
}

/** A profile's name on the wizard's buttons and badge ("STUDENTE"). */
export function profileLabel(mode: string): string {
  const key = `profile.${mode}` as MessageKey;
  const label = t(key);
  return label === key ? mode.toUpperCase() : label;
}

export function wizardOptions(bExpired: boolean): WizardOption[] {
  return [
    bExpired
      ? { number: 4, label: profileLabel('turista'), mode: 'turista' }
      : { number: 1, label: profileLabel('alpino'), mode: 'alpino' },
    { number: 2, label: profileLabel('cittadino'), mode: 'cittadino' },
    { number: 3, label: profileLabel('studente'), mode: 'studente' },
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
<section class="wizardStep wizardStep1" aria-label="${t('wizard.profileStep')}">
<span class="wizardEmblem icon-rosone" aria-hidden="true"></span>
${languageChoice({ legend: t('settings.language'), current: values.language as Language })}
<p class="wizardText">${t('wizard.chooseProfile')}</p>
<div class="wizardOptions">${options}</div>
<p class="wizardHint">${t('wizard.chooseHint')}</p>
</section>
<section class="wizardStep wizardStep2" aria-label="${t('wizard.chosenStep')}">
<p class="wizardText">${t('wizard.chosen')}</p>
<div class="wizardBadgeBox">
<span class="wizardEmblem wizardEmblemLarge icon-rosone" aria-hidden="true"></span>
<div class="wizardOptions"><span class="wizardOption wizardBadge bgstudente">${t('profileMode.studente')}</span></div>
</div>
<p class="wizardText wizardNotices">${NOTICES_ON()}</p>
${nextArrow(t('wizard.next'))}
</section>
<section class="wizardStep wizardStep3" aria-label="${t('wizard.settingsStep')}">
<p class="wizardText">${t('wizard.changeLater')}</p>
<img class="wizardPhone" src="${phone}" alt="${t('wizard.phoneAlt')}" width="300" height="540">
<p class="wizardText">${t('wizard.tapToStart')}</p>
${nextArrow(t('wizard.start'))}
</section>
</div>
</div>`.text;
}

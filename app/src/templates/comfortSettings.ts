import type { AppliedComfort, ComfortChoices, ThemeChoice } from '../libs/comfort/preferences';
import { TEXT_SIZES } from '../libs/comfort/preferences';
import { html, type Markup } from '../libs/core/markup';
import { type MessageKey, t } from '../libs/i18n/catalogue';

// The settings screen's reading comforts: text size and theme as groups of choices, and the
// "Riduci animazioni" switch (a native check box). Values: `choices` (what is stored) and
// `applied` (what the screen shows: the text size that follows the system's, and reduced motion
// that the system may already ask for, which the switch then shows on and fixed).

export const THEME_LABELS: Readonly<Record<ThemeChoice, MessageKey>> = {
  system: 'comfort.themeSystem',
  light: 'comfort.themeLight',
  dark: 'comfort.themeDark',
  contrast: 'comfort.themeContrast',
};

export const MOTION_BY_SYSTEM = (): string => t('comfort.motionBySystem');

function choice(name: string, value: string, label: string, bChecked: boolean): Markup {
  return html`<label class="comfortChoice"><input type="radio" name="${name}" value="${value}"${bChecked && html` checked`}><span>${label}</span></label>`;
}

export default function comfortSettings(values: {
  choices: ComfortChoices;
  applied: AppliedComfort;
}): string {
  const { choices, applied } = values;
  const sizes = TEXT_SIZES.map((size) =>
    choice('textSize', String(size), t('comfort.textSizeValue', { size }), applied.textSize === size),
  );
  const themes = (Object.keys(THEME_LABELS) as ThemeChoice[]).map((theme) =>
    choice('theme', theme, t(THEME_LABELS[theme]), choices.theme === theme),
  );
  const bBySystem = applied.bReducedMotion && !choices.bReduceMotion;
  const motionNote =
    bBySystem && html`<span class="settingsNote" id="note-motion">${MOTION_BY_SYSTEM()}</span>`;
  const motionState = bBySystem
    ? html` checked disabled aria-describedby="note-motion"`
    : choices.bReduceMotion && html` checked`;
  return html`<section class="comfortBlock" aria-labelledby="comfortTitle">
<h2 class="settingsHeading" id="comfortTitle">${t('comfort.heading')}</h2>
<fieldset class="settingsList comfortGroup"><legend class="settingsLabel">${t('comfort.textSize')}</legend><div class="comfortChoices">${sizes}</div></fieldset>
<fieldset class="settingsList comfortGroup"><legend class="settingsLabel">${t('comfort.theme')}</legend><div class="comfortChoices">${themes}</div></fieldset>
<ul class="settingsList"><li class="settingsRow"><label class="settingsText" for="reduceMotion"><span class="settingsLabel">${t('comfort.reduceMotion')}</span>${motionNote}</label><input type="checkbox" class="switch comfortSwitch" id="reduceMotion" name="reduceMotion"${motionState}></li></ul>
</section>`.text;
}

import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../../shared/languages';
import { html, type Markup } from '../libs/core/markup';

// The choice of the app's language, as the settings screen and the wizard's first page show it:
// one radio button per language, each named in its own language (and marked so, for the voice of
// a screen reader). Values: `legend` (the group's name) and `current`.

export default function languageChoice(values: { legend: string; current: Language }): Markup {
  const choices = LANGUAGES.map(
    (language) =>
      html`<label class="comfortChoice languageChoice"><input type="radio" name="language" value="${language}"${values.current === language && html` checked`}><span lang="${language}">${LANGUAGE_NAMES[language]}</span></label>`,
  );
  return html`<fieldset class="settingsList comfortGroup languageGroup"><legend class="settingsLabel">${values.legend}</legend><div class="comfortChoices">${choices}</div></fieldset>`;
}

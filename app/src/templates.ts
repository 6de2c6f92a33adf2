// The template registry: name → path of the template module under templates/. Templates are
// typed functions (record of values → markup text) compiled with the app, so nothing is compiled
// at run time and the app runs under a strict Content-Security-Policy. Only the templates that the
// frame, the dialog boxes and the home page need come with the app's first script
// (importTemplates); those of the screens loaded on demand come in one group with the first of
// those screens (importScreenTemplates), so the first screen does not wait for them.

import type { Template } from './templateType';

export const templateRegistry = {
  structure: 'templates/structure',
  listItemPage: 'templates/listItemPage/listItemPage',
  nessunRisultato: 'templates/nessunRisultato',
  nessunRisultatoSenzaImmagine: 'templates/nessunRisultatoSenzaImmagine',
  extraCss: 'templates/extra/extraCss',
  itemOrvo: 'templates/listItemPage/itemOrvoList',
  itemCategory: 'templates/listItemPage/itemCategory',
  contattaciShopping: 'templates/contattaciShopping',
  itemPack: 'templates/listItemPage/itemPack',
  itemPackWithIcon: 'templates/listItemPage/itemPackWidthIcon',
  settingPack: 'templates/listItemPage/settingPagePack',
  googlePopup: 'templates/googlePopup',
  modalUlGenerator: 'templates/modal/ulGenerator',
  mapBase: 'templates/mapBase',
  itemFile: 'templates/listItemPage/itemFileList',
  searchPage: 'templates/searchPage',
  itemSearch: 'templates/listItemPage/itemSearch',
  calendarioPage: 'templates/listItemPage/calendarioPage',
  itemCalendar: 'templates/listItemPage/itemCalendar',
  itemEventi: 'templates/listItemPage/itemEventiList',
  eventoPage: 'templates/eventoPage',
  listItemPageFarmacie: 'templates/listItemPage/listItemPageFarmacie',
  itemFarmacieTurni: 'templates/listItemPage/itemFarmacieTurni',
  itemFilmList: 'templates/listItemPage/itemFilmList',
  itemFilm: 'templates/listItemPage/itemFilm',
  itemAvvisiList: 'templates/listItemPage/itemAvvisiList',
  itemFaq: 'templates/listItemPage/itemFaqList',
  itemContatti: 'templates/listItemPage/itemContattiList',
  DEZSliderPage: 'templates/dezSlider/DEZSliderPage',
  DEZItemSlider: 'templates/dezSlider/DEZItemSlider',
  DEZStreetPanel: 'templates/dezSlider/DEZStreetPanel',
  wizarditem: 'templates/wizarditem',
  settingsPage: 'templates/settingsPage',
  settingsItem: 'templates/settingsItem',
  dialogsBox: 'templates/dialogs/dialogs',
  selectBox: 'templates/dialogs/selects',
} as const;

export type TemplateName = keyof typeof templateRegistry;

/** The templates that must be ready before the first screen is shown. */
export const startTemplateNames = [
  'structure',
  'listItemPage',
  'nessunRisultato',
  'nessunRisultatoSenzaImmagine',
  'extraCss',
  'itemOrvo',
  'dialogsBox',
  'selectBox',
] as const satisfies readonly TemplateName[];

type TemplateModules = Record<string, { default: Template }>;

// Each template module default-exports its function. The glob names the start templates' files;
// a test checks that it matches startTemplateNames.
const startModules: TemplateModules = import.meta.glob(
  [
    './templates/structure.ts',
    './templates/listItemPage/listItemPage.ts',
    './templates/nessunRisultato.ts',
    './templates/nessunRisultatoSenzaImmagine.ts',
    './templates/extra/extraCss.ts',
    './templates/listItemPage/itemOrvoList.ts',
    './templates/dialogs/dialogs.ts',
    './templates/dialogs/selects.ts',
  ],
  { eager: true },
);

/**
 * Picks the named templates out of their modules. A registry entry without its module is written
 * to the console and left out, so the screens that do not use it still work.
 */
export function pickTemplates(
  modules: TemplateModules,
  names: readonly TemplateName[],
): Partial<Record<TemplateName, Template>> {
  const templates: Partial<Record<TemplateName, Template>> = {};
  for (const name of names) {
    const module = modules[`./${templateRegistry[name]}.ts`];
    if (module) templates[name] = module.default;
    else console.error(`template ${name} missing at ${templateRegistry[name]}`);
  }
  return templates;
}

/** The start templates; answers in a later event, as a load would. */
export async function importTemplates(): Promise<Partial<Record<TemplateName, Template>>> {
  await Promise.resolve();
  return pickTemplates(startModules, startTemplateNames);
}

/** Every other template of the registry, loaded as one group. */
export async function importScreenTemplates(): Promise<Partial<Record<TemplateName, Template>>> {
  const { screenTemplateModules } = await import('./screenTemplates');
  const start: readonly TemplateName[] = startTemplateNames;
  const names = (Object.keys(templateRegistry) as TemplateName[]).filter((name) => !start.includes(name));
  return pickTemplates(screenTemplateModules, names);
}

// The template registry: name → path of the template module under templates/. Templates are
// typed functions (record of values → markup text) compiled with the app, so nothing is compiled
// at run time and the app runs under a strict Content-Security-Policy. The modules are bundled with
// the app (the screens import most of them anyway); importTemplates() still answers asynchronously,
// so start-up keeps its order of steps.

export type Template = (values: Record<string, unknown>) => string;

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
  wizarditem: 'templates/wizarditem',
  settingsPage: 'templates/settingsPage',
  settingsItem: 'templates/settingsItem',
  dialogsBox: 'templates/dialogs/dialogs',
  selectBox: 'templates/dialogs/selects',
} as const;

export type TemplateName = keyof typeof templateRegistry;

// Each template module default-exports its function.
const modules = import.meta.glob<{ default: Template }>(
  ['./templates/**/*.ts', '!./templates/**/*.test.ts'],
  {
    eager: true,
  },
);

/**
 * Imports every template of the registry. A registry entry without its module is written to the
 * console and left out, so the screens that do not use it still work.
 */
export async function importTemplates(): Promise<Partial<Record<TemplateName, Template>>> {
  const names = Object.keys(templateRegistry) as TemplateName[];
  await Promise.resolve();
  const templates: Partial<Record<TemplateName, Template>> = {};
  for (const name of names) {
    const module = modules[`./${templateRegistry[name]}.ts`];
    if (module) templates[name] = module.default;
    else console.error(`template ${name} missing at ${templateRegistry[name]}`);
  }
  return templates;
}

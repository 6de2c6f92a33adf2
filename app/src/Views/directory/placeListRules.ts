import { type MessageKey, t } from '../../libs/i18n/catalogue';
import type { CategoryHeader } from '../../Models/records';

// The place list's rules that depend only on the section, the category and the list type.

export const NO_SETTINGS_SECTIONS: readonly string[] = ['giornali', 'contattiutili'];

/** Map mode's starting view. */
export const MAP_START = { lat: 42.348314, lon: 13.39911, zoom: 12 } as const;
export const USER_MARKER = 'img/map/marker-verdere.png';
export const AZURE_MARKER = 'img/map/marker-azure.png';
export const APP_ICON = 'img/cityofsvIcon.png';

const SPECIAL_CATEGORIES: ReadonlyArray<{
  section: string;
  id: string;
  bgHeader: string;
  title: MessageKey;
}> = [
  { section: 'culture', id: '1', bgHeader: 'bgteatro', title: 'title.theatre' },
  { section: 'culture', id: '9', bgHeader: 'bgmusica', title: 'title.music' },
  { section: 'culture', id: '6', bgHeader: 'bgcinema', title: 'title.cinema' },
  { section: 'shopping', id: '51', bgHeader: 'bgfood', title: 'title.food' },
];

/** Compares category ids by value: the number 1 and the text "1" match. */
export function sameCategory(a: unknown, b: string): boolean {
  return a !== undefined && a !== null && String(a).trim() === b;
}

/** Header colour class, and the title when the category has one of its own. */
export function packHeader(section: string, idcategoria: unknown): { bgHeader: string; title?: string } {
  const special = SPECIAL_CATEGORIES.find((c) => c.section === section && sameCategory(idcategoria, c.id));
  return special ? { bgHeader: special.bgHeader, title: t(special.title) } : { bgHeader: `bg${section}` };
}

/** Title of a category-less list. */
export function sectionTitle(section: string): string {
  if (section === 'bancomat') return t('title.bank');
  if (section === 'giornali') return t('title.newspapers');
  if (section === 'benzinai') return t('title.fuel');
  return section.charAt(0).toUpperCase() + section.slice(1);
}

export function hasSettingsButton(section: string): boolean {
  return !NO_SETTINGS_SECTIONS.includes(section);
}

/** True when the first load may ask by distance (the position is known and the section sorts by it). */
export function firstLoadByDistance(section: string, bLocation: boolean): boolean {
  return bLocation && hasSettingsButton(section);
}

/** Rows with the category icon for city lists (a blank list type), rows with discounts otherwise. */
export function rowsWithIcon(type: string): boolean {
  return type.trim() === '';
}

/**
 * Top message of the cover band. The bus section's list without a category is its list of stops
 * (the bus-stop source), so it is "Fermate Bus" like category 1; another category is sales points.
 */
export function packTopMessage(section: string, idcategoria: unknown, header: CategoryHeader | null): string {
  if (section === 'bus') {
    const bStops = sameCategory(idcategoria, '1') || String(idcategoria ?? '').trim() === '';
    return bStops ? t('places.busStops') : t('places.salesPoints');
  }
  if (header && typeof header.count === 'number') return t('list.results', { count: header.count });
  return '';
}

/** Analytics event of the list: category and label ("Tutte" names the section's all-places list). */
export function packAnalytics(
  type: string,
  section: string,
  header: CategoryHeader | null,
): [string, string] {
  const category = type.trim() === '' ? 'cityofsv' : type;
  const name = header ? (header.nome ?? section) : section;
  return [category, name === 'Tutte' ? `Tutte ${section}` : name];
}

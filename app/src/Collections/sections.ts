import { encodePathPart } from '../libs/core/markup';

// Request paths of the directory's sections. Four sections have no categories: their place lists
// are requested without a category part, whatever category id a route names.

export const CATEGORYLESS_SECTIONS: readonly string[] = ['sport', 'benzinai', 'giornali', 'bancomat'];

export function isCategoryless(section: string): boolean {
  return CATEGORYLESS_SECTIONS.includes(section);
}

/** "{base}/{section}/{id}", or "{base}/{section}" for a category-less section or list. */
export function placeListPath(
  base: 'list' | 'listdistance',
  section: string,
  id?: string | number | null,
): string {
  const noCategory = id === undefined || id === null || id === '' || isCategoryless(section);
  const head = `${base}/${encodePathPart(section)}`;
  return noCategory ? head : `${head}/${encodePathPart(id)}`;
}

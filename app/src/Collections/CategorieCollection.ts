/*
 * Binds the shared list fetch to `categorie/` plus the encoded section, with checkCategoryEntry
 * applied to each raw entry that arrives.
 */
import { encodePathPart } from '../libs/core/markup';
import { type CategoryEntry, checkCategoryEntry } from '../Models/records';
import { Collection } from './Collection';

/** The categories of one section. */
export class CategorieCollection extends Collection<CategoryEntry> {
  override constructorName = 'CategorieCollection';

  constructor(section: string) {
    super(`categorie/${encodePathPart(section)}`, checkCategoryEntry);
  }
}

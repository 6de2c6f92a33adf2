import { encodePathPart } from '../libs/core/markup';
import { type CategoryEntry, checkCategoryEntry } from '../Models/records';
import { Collection, type RawRecord } from './Collection';

/** The categories of one section. */
export class CategorieCollection extends Collection<CategoryEntry> {
  override constructorName = 'CategorieCollection';

  constructor(readonly section: string) {
    super();
  }

  override url(): string {
    return `categorie/${encodePathPart(this.section)}`;
  }

  protected override toRecord(raw: RawRecord): CategoryEntry | null {
    return checkCategoryEntry(raw);
  }
}

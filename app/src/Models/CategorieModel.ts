import { encodePathPart } from '../libs/core/markup';
import { Model, type RawRecord as ModelRaw } from './Model';
import { type CategoryHeader, checkCategoryHeader } from './records';

/** The header record of one category, fetched before its place list opens. */
export class CategorieModel extends Model<CategoryHeader> {
  override constructorName = 'CategorieModel';

  constructor(
    readonly section: string,
    readonly idcategoria: string | number,
  ) {
    super();
  }

  override url(): string {
    return `categoria/${encodePathPart(this.section)}/${encodePathPart(this.idcategoria)}`;
  }

  protected override toRecord(raw: ModelRaw): Partial<CategoryHeader> {
    return checkCategoryHeader(raw);
  }
}

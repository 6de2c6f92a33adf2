import { encodePathPart } from '../libs/core/markup';
import { Model } from './Model';
import { type CategoryHeader, checkCategoryHeader } from './records';

/** The header record of one category, fetched before its place list opens. */
export class CategorieModel extends Model<CategoryHeader> {
  override constructorName = 'CategorieModel';

  constructor(section: string, idcategoria: string | number) {
    super(`categoria/${encodePathPart(section)}/${encodePathPart(idcategoria)}`, checkCategoryHeader);
  }
}

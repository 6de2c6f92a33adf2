import { checkPlaceItem, type PlaceItem } from '../Models/records';
import { Collection } from './Collection';
import { placeListPath } from './sections';

/** The places of a category (or of a category-less section), alphabetically. */
export class PackCollection extends Collection<PlaceItem> {
  override constructorName = 'PackCollection';

  constructor(section: string, idcategoria?: string | number) {
    super(placeListPath('list', section, idcategoria), checkPlaceItem);
  }
}

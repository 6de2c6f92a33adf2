import { checkPlaceItem, type PlaceItem } from '../Models/records';
import { Collection } from './Collection';
import { placeListPath } from './sections';

/** The places of a category by distance; fetched with the fields lat and lon. */
export class PackCollectionDistance extends Collection<PlaceItem> {
  override constructorName = 'PackCollectionDistance';

  constructor(section: string, idcategoria?: string | number) {
    super(placeListPath('listdistance', section, idcategoria), checkPlaceItem);
  }
}

import { PlaceItems } from './PlaceItems';
import { placeListPath } from './sections';

/** The places of a category by distance; fetched with the fields lat and lon. */
export class PackCollectionDistance extends PlaceItems {
  override constructorName = 'PackCollectionDistance';

  constructor(
    readonly section: string,
    readonly idcategoria?: string | number,
  ) {
    super();
  }

  override url(): string {
    return placeListPath('listdistance', this.section, this.idcategoria);
  }
}

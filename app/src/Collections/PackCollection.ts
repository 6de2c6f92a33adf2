import { PlaceItems } from './PlaceItems';
import { placeListPath } from './sections';

/** The places of a category (or of a category-less section), alphabetically. */
export class PackCollection extends PlaceItems {
  override constructorName = 'PackCollection';

  constructor(
    readonly section: string,
    readonly idcategoria?: string | number,
  ) {
    super();
  }

  override url(): string {
    return placeListPath('list', this.section, this.idcategoria);
  }
}

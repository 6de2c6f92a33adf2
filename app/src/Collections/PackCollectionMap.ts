import { PlaceItems } from './PlaceItems';
import { placeListPath } from './sections';

/** The places shown on the map: the alphabetical path, or the distance path after setUrl(true). */
export class PackCollectionMap extends PlaceItems {
  override constructorName = 'PackCollectionMap';
  private bDistance = false;

  constructor(
    readonly section: string,
    readonly idcategoria?: string | number,
  ) {
    super();
  }

  setUrl(distance: boolean): void {
    this.bDistance = distance;
  }

  override url(): string {
    return placeListPath(this.bDistance ? 'listdistance' : 'list', this.section, this.idcategoria);
  }
}

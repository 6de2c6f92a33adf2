import { checkPlaceItem, type PlaceItem } from '../Models/records';
import { Collection } from './Collection';
import { placeListPath } from './sections';

/** The places shown on the map: the alphabetical path, or the distance path after setUrl(true). */
export class PackCollectionMap extends Collection<PlaceItem> {
  override constructorName = 'PackCollectionMap';
  private bDistance = false;

  constructor(
    readonly section: string,
    readonly idcategoria?: string | number,
  ) {
    super(placeListPath('list', section, idcategoria), checkPlaceItem);
  }

  setUrl(distance: boolean): void {
    this.bDistance = distance;
  }

  override url(): string {
    return this.bDistance ? placeListPath('listdistance', this.section, this.idcategoria) : super.url();
  }
}

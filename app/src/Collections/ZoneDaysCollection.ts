import { type CollectionDayRecord, checkCollectionDay } from '../Models/wasteRecords';
import { Collection } from './Collection';

/** The coming collection days of the zone in the field `zona`, in date order. */
export class ZoneDaysCollection extends Collection<CollectionDayRecord> {
  override constructorName = 'ZoneDaysCollection';

  constructor() {
    super('raccolta/zona', checkCollectionDay);
  }
}

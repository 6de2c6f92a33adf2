import { checkStreet, type StreetRecord } from '../Models/wasteRecords';
import { Collection } from './Collection';

/** The city's streets whose name matches the field `q`, each with its collection zone. */
export class StreetsCollection extends Collection<StreetRecord> {
  override constructorName = 'StreetsCollection';

  constructor() {
    super('raccolta/vie', checkStreet);
  }
}

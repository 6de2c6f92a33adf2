import { encodePathPart } from '../libs/core/markup';
import { checkPlaceItem, type PlaceItem } from '../Models/records';
import { Collection } from './Collection';
import type { Reply } from './envelope';

const stopListPath = 'listdistance/bus/page/1';

/** Bus stops: only page 1 of the stop list, optionally ordered; each stop is named "Fermata …". */
export class BusCollection extends Collection<PlaceItem> {
  override constructorName = 'BusCollection';

  constructor(order?: string) {
    super(order ? `${stopListPath}/order/${encodePathPart(order)}` : stopListPath, checkPlaceItem);
  }

  /** Bus rule: the prefix is added once, as the stops arrive. */
  override parse(reply: Reply): PlaceItem[] {
    return super.parse(reply).map((stop) => ({ ...stop, nome: `Fermata ${stop.nome}` }));
  }
}

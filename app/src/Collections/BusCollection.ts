import { encodePathPart } from '../libs/core/markup';
import type { PlaceItem } from '../Models/records';
import type { Reply } from './envelope';
import { PlaceItems } from './PlaceItems';

/** Bus stops: only page 1 of the stop list, optionally ordered; each stop is named "Fermata …". */
export class BusCollection extends PlaceItems {
  override constructorName = 'BusCollection';

  constructor(readonly order?: string) {
    super();
  }

  override url(): string {
    const base = 'listdistance/bus/page/1';
    return this.order ? `${base}/order/${encodePathPart(this.order)}` : base;
  }

  /** Bus rule: the prefix is added once, as the stops arrive. */
  override parse(reply: Reply): PlaceItem[] {
    return super.parse(reply).map((stop) => ({ ...stop, nome: `Fermata ${stop.nome}` }));
  }
}

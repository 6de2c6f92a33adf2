import { encodePathPart } from '../libs/core/markup';
import { Model } from './Model';
import { checkPlaceDetail, type PlaceDetail } from './records';

/** The detail record of one place. */
export class PackModel extends Model<PlaceDetail> {
  override constructorName = 'PackModel';

  constructor(section: string, id: string | number) {
    super(`commer/${encodePathPart(section)}/${encodePathPart(id)}`, checkPlaceDetail);
  }
}

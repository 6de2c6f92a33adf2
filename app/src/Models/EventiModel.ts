import { encodePathPart } from '../libs/core/markup';
import { Model } from './Model';
import { checkEventDetail, type EventDetail } from './serviceRecords';

/** One event, by its category word and id. */
export class EventiModel extends Model<EventDetail> {
  override constructorName = 'EventiModel';

  constructor(table: string, id: string) {
    super(`evento/${encodePathPart(table)}/${encodePathPart(id)}`, checkEventDetail);
  }
}

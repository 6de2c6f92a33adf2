import { encodePathPart } from '../libs/core/markup';
import { Model, type RawRecord } from './Model';
import { checkEventDetail, type EventDetail } from './serviceRecords';

/** One event, by its category word and id. */
export class EventiModel extends Model<EventDetail> {
  override constructorName = 'EventiModel';

  constructor(
    readonly table: string,
    readonly id: string,
  ) {
    super();
  }

  override url(): string {
    return `evento/${encodePathPart(this.table)}/${encodePathPart(this.id)}`;
  }

  protected override toRecord(raw: RawRecord): Partial<EventDetail> {
    return checkEventDetail(raw);
  }
}

import { encodePathPart } from '../libs/core/markup';
import { checkEventItem, type EventItem } from '../Models/serviceRecords';
import { Collection, type RawRecord } from './Collection';

export class EventiCollection extends Collection<EventItem> {
  override constructorName = 'EventiCollection';

  /** The events page asks for "all". */
  constructor(readonly selector: string) {
    super();
  }

  override url(): string {
    return `eventi/${encodePathPart(this.selector)}`;
  }

  protected override toRecord(raw: RawRecord): EventItem | null {
    return checkEventItem(raw);
  }
}

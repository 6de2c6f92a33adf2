/*
 * Binds the shared list fetch to `eventi/` plus an encoded selector, with checkEventItem applied
 * to each raw entry that arrives.
 */
import { encodePathPart } from '../libs/core/markup';
import { checkEventItem, type EventItem } from '../Models/serviceRecords';
import { Collection } from './Collection';

export class EventiCollection extends Collection<EventItem> {
  override constructorName = 'EventiCollection';

  /** The events page asks for "all". */
  constructor(selector: string) {
    super(`eventi/${encodePathPart(selector)}`, checkEventItem);
  }
}

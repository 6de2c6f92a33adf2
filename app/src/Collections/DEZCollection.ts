/*
 * Binds the shared list fetch to the fixed path `pdf/dez`, with checkCalendarImage applied to each
 * raw entry.
 */
import { type CalendarImage, checkCalendarImage } from '../Models/serviceRecords';
import { Collection } from './Collection';

export class DEZCollection extends Collection<CalendarImage> {
  override constructorName = 'DEZCollection';

  constructor() {
    super('pdf/dez', checkCalendarImage);
  }
}

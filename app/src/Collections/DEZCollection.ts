import { type CalendarImage, checkCalendarImage } from '../Models/serviceRecords';
import { Collection, type RawRecord } from './Collection';

export class DEZCollection extends Collection<CalendarImage> {
  override constructorName = 'DEZCollection';

  override url(): string {
    return `pdf/dez`;
  }

  protected override toRecord(raw: RawRecord): CalendarImage | null {
    return checkCalendarImage(raw);
  }
}

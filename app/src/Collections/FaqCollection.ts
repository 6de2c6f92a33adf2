import { checkFaq, type FaqRecord } from '../Models/serviceRecords';
import { Collection, type RawRecord } from './Collection';

export class FaqCollection extends Collection<FaqRecord> {
  override constructorName = 'FaqCollection';

  override url(): string {
    return `faq`;
  }

  protected override toRecord(raw: RawRecord): FaqRecord | null {
    return checkFaq(raw);
  }
}

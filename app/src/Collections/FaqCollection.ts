/*
 * Binds the shared list fetch to the path `faq`, checking entries with checkFaq.
 */
import { checkFaq, type FaqRecord } from '../Models/serviceRecords';
import { Collection } from './Collection';

export class FaqCollection extends Collection<FaqRecord> {
  override constructorName = 'FaqCollection';

  constructor() {
    super('faq', checkFaq);
  }
}

import { type ContactRecord, checkContact } from '../Models/serviceRecords';
import { Collection, type RawRecord } from './Collection';

export class ContattiCollection extends Collection<ContactRecord> {
  override constructorName = 'ContattiCollection';

  override url(): string {
    return `contatti`;
  }

  protected override toRecord(raw: RawRecord): ContactRecord | null {
    return checkContact(raw);
  }
}

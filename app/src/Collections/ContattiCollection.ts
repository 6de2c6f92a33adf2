/*
 * Binds the shared list fetch to the fixed path `contatti`; checkContact turns each raw entry into
 * a record.
 */
import { type ContactRecord, checkContact } from '../Models/serviceRecords';
import { Collection } from './Collection';

export class ContattiCollection extends Collection<ContactRecord> {
  override constructorName = 'ContattiCollection';

  constructor() {
    super('contatti', checkContact);
  }
}

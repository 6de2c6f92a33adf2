import type { ContattiCollection } from '../Collections/ContattiCollection';
import '../styles/services.css';
import { type PlainListOptions, PlainListPage, plainLists } from './services/PlainListPage';

/**
 * Named contact values under the contacts cover; websites, phone numbers and e-mail addresses
 * open in the matching application of the phone when tapped (the page base's link handler).
 */
export class ContattiView extends PlainListPage<ContattiCollection> {
  override constructorName = 'ContattiView';

  constructor(options: PlainListOptions<ContattiCollection>) {
    super(options, plainLists.contatti);
  }
}

import type { FaqCollection } from '../Collections/FaqCollection';
import '../styles/services.css';
import { type PlainListOptions, PlainListPage, plainLists } from './services/PlainListPage';

/** Questions with their answers, under the contacts cover; the rows are plain text. */
export class FaqView extends PlainListPage<FaqCollection> {
  override constructorName = 'FaqView';

  constructor(options: PlainListOptions<FaqCollection>) {
    super(options, plainLists.faq);
  }
}

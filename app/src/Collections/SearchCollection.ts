import { checkSearchHit, type SearchHit } from '../Models/records';
import { Collection } from './Collection';

/** Search hits of every section. Hits of different sections may share an id, so none is merged. */
export class SearchCollection extends Collection<SearchHit> {
  override constructorName = 'SearchCollection';
  /** A key that no checked hit carries: merging never happens. */
  override idAttribute = 'chiaveNonPresente';

  constructor() {
    super('search', checkSearchHit);
  }
}

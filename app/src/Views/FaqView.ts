import type { FaqCollection } from '../Collections/FaqCollection';
import '../styles/services.css';
import { type PlainListOptions, PlainListPage } from './services/PlainListPage';

/** Questions with their answers, under the contacts cover. */
export class FaqView extends PlainListPage<FaqCollection> {
  override constructorName = 'FaqView';

  constructor(options: PlainListOptions<FaqCollection>) {
    super(options, {
      listClass: 'itemFaq',
      template: 'itemFaq',
      emptyMessage: 'FAQ non presenti',
      analytics: ['general', 'Show FAQ', 'Visualizzata la pagina delle faq'],
    });
    // The rows are plain text: the scrolling page itself takes the keyboard focus.
    this.el.tabIndex = 0;
  }
}

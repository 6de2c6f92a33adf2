import type { FaqCollection } from '../Collections/FaqCollection';
import '../styles/services.css';
import { PageActions, readableText } from './pageActions/pageActions';
import { type PlainListOptions, PlainListPage, plainLists } from './services/PlainListPage';

/** Questions with their answers, under the contacts cover; the rows are plain text. */
export class FaqView extends PlainListPage<FaqCollection> {
  override constructorName = 'FaqView';

  constructor(options: PlainListOptions<FaqCollection>) {
    super(options, plainLists.faq);
    const actions = new PageActions(this, {
      speak: () => ({ text: readableText(this.$list, '.domanda, .risposta'), lingua: this.lingua() }),
    });
    this.on('removing', () => actions.release());
    // Between the cover and the answers, once the page is drawn.
    this.once('inTheDOM', () =>
      this.topPage ? this.topPage.after(actions.el) : this.el.prepend(actions.el),
    );
  }

  /** The language of the answers, when the server says (else they are Italian). */
  private lingua(): string | null {
    const first = this.collection.toJSON()[0] as { lingua?: unknown } | undefined;
    return typeof first?.lingua === 'string' ? first.lingua : null;
  }
}

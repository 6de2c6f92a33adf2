import type { Collection } from '../../Collections/Collection';
import type { PageOptions } from '../../libs/utils/Page';
import { ListItemPage } from '../pagebase/ListItemPage';
import { type ListSetup, setUpList } from '../pagebase/pageStart';

// A list page under the contacts cover, without band, icon or info button: it fetches its
// collection after the entry slide and lists the rows, or shows its own no-result text.

export interface PlainListOptions<C> extends PageOptions {
  collection: C;
  foto?: string;
}

export interface PlainListSetup extends ListSetup {
  emptyMessage: string;
}

/** The rows, texts and analytics event of each screen of this kind. */
export const plainLists = {
  contatti: {
    listClass: 'itemContatti',
    template: 'itemContatti',
    emptyMessage: 'Contatti non presenti',
    analytics: ['general', 'Show Contatti', 'Visualizzata la pagina dei contatti'],
  },
  faq: {
    listClass: 'itemFaq',
    template: 'itemFaq',
    emptyMessage: 'FAQ non presenti',
    analytics: ['general', 'Show FAQ', 'Visualizzata la pagina delle faq'],
  },
} as const satisfies Record<string, PlainListSetup>;

export abstract class PlainListPage<C extends Collection<object>> extends ListItemPage {
  override collection: C;
  foto: string | undefined;
  private readonly emptyMessage: string;

  constructor(options: PlainListOptions<C>, setup: PlainListSetup) {
    super();
    setUpList(this, options, setup, () => this.endAnimation());
    this.collection = options.collection;
    this.foto = options.foto;
    this.emptyMessage = setup.emptyMessage;
  }

  override render(): this {
    return this.renderBase({ coverClass: 'contattaci', topmessage: 'hide' });
  }

  endAnimation(): void {
    void this.fetchList(this.collection, { emptyMessage: this.emptyMessage });
  }
}

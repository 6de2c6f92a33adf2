import type { Collection } from '../../Collections/Collection';
import { type MessageKey, t } from '../../libs/i18n/catalogue';
import type { ListSetup } from '../pagebase/pageStart';
import { type SourceListOptions, SourceListPage } from '../pagebase/SourceListPage';

// A list page under the contacts cover, without band, icon or info button: it fetches its
// collection after the entry slide and lists the rows, or shows its own no-result text.

export type PlainListOptions<C> = SourceListOptions<C>;

export interface PlainListSetup extends ListSetup {
  emptyMessage: MessageKey;
}

/** The rows, texts and analytics event of each screen of this kind. */
export const plainLists = {
  contatti: {
    listClass: 'itemContatti',
    template: 'itemContatti',
    emptyMessage: 'empty.contacts',
    analytics: ['general', 'Show Contatti', 'Visualizzata la pagina dei contatti'],
  },
  faq: {
    listClass: 'itemFaq',
    template: 'itemFaq',
    emptyMessage: 'empty.faq',
    analytics: ['general', 'Show FAQ', 'Visualizzata la pagina delle faq'],
  },
} as const satisfies Record<string, PlainListSetup>;

export abstract class PlainListPage<C extends Collection<object>> extends SourceListPage<C> {
  private readonly emptyMessage: MessageKey;

  constructor(options: PlainListOptions<C>, setup: PlainListSetup) {
    super(options, setup);
    this.emptyMessage = setup.emptyMessage;
  }

  override render(): this {
    return this.renderBase({ coverClass: 'contattaci', topmessage: 'hide' });
  }

  endAnimation(): void {
    void this.fetchList(this.collection, { emptyMessage: t(this.emptyMessage) });
  }
}

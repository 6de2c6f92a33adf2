import type { Collection } from '../../Collections/Collection';
import { app } from '../../context';
import type { PageOptions } from '../../libs/utils/Page';
import { trackEvent } from '../../platform/analytics';
import type { TemplateName } from '../../templates';
import { ListItemPage } from '../pagebase/ListItemPage';

// A list page under the contacts cover, without band, icon or info button: it fetches its
// collection after the entry slide and lists the rows, or shows its own no-result text.

export interface PlainListOptions<C> extends PageOptions {
  collection: C;
  foto?: string;
}

export interface PlainListSetup {
  listClass: string;
  template: TemplateName;
  emptyMessage: string;
  /** Analytics event sent once at construction: category, action, label. */
  analytics: readonly [string, string, string];
}

export abstract class PlainListPage<C extends Collection<object>> extends ListItemPage {
  override collection: C;
  foto: string | undefined;
  private readonly emptyMessage: string;

  constructor(options: PlainListOptions<C>, setup: PlainListSetup) {
    super();
    this.initParent(options);
    this.collection = options.collection;
    this.foto = options.foto;
    this.emptyMessage = setup.emptyMessage;
    this.$list.classList.add(setup.listClass);
    this.templateitem = app.utils.templates[setup.template];
    trackEvent(...setup.analytics);
    this.whenShown(() => this.endAnimation());
  }

  override render(): this {
    return this.renderBase({ coverClass: 'contattaci', topmessage: 'hide' });
  }

  endAnimation(): void {
    void this.fetchList(this.collection, { emptyMessage: this.emptyMessage });
  }
}

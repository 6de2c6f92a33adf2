import type { Fields } from '../../libs/core/request';
import type { PageOptions } from '../../libs/utils/Page';
import type { RecordCheck } from '../../Models/recordCheck';
import { checkList } from '../../Models/serviceRecords';
import { ListItemPage } from '../pagebase/ListItemPage';
import { type ListSetup, setUpList } from '../pagebase/pageStart';
import { directCall } from './directCall';

// A list screen that asks its endpoint itself (see directCall): after the entry slide it shows the
// checked records of the reply at the top of the page, or its own no-result text for none; a
// refused call leaves the page empty, and without a usable reply the failure block asks again.

export interface RemoteListSetup<R> extends ListSetup {
  /** Classes of the page element. */
  className: string;
  /** Endpoint path after the API base URL. */
  path: string;
  check: RecordCheck<R, unknown>;
  emptyMessage: string;
}

export abstract class RemoteListPage<R> extends ListItemPage {
  /** The records as received. */
  list: R[] = [];
  private readonly setup: RemoteListSetup<R>;

  constructor(options: PageOptions, setup: RemoteListSetup<R>) {
    super();
    this.setup = setup;
    this.el.className = setup.className;
    setUpList(this, options, setup, () => void this.endAnimation());
  }

  override render(): this {
    this.el.innerHTML = '';
    return this;
  }

  /** Form fields of the request, read at each load. */
  protected fields(): Fields {
    return [];
  }

  endAnimation(): Promise<void> {
    return this.load(async (signal) => {
      const reply = await directCall(this.setup.path, this.fields(), signal);
      if (reply.kind === 'ok') this.show(checkList(reply.result, this.setup.check) ?? []);
      if (reply.kind === 'failed') this.showLoadFailure(reply.error, () => void this.endAnimation(), this.el);
    }).then(() => undefined);
  }

  protected show(list: R[]): void {
    if (list.length === 0) {
      this.showNoResult(this.setup.emptyMessage);
      return;
    }
    this.list = list;
    this.populate(list);
    this.el.prepend(this.$list);
  }
}

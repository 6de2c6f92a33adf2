import type { PageOptions } from '../../libs/utils/Page';
import { ListItemPage } from './ListItemPage';
import { type ListSetup, setUpList } from './pageStart';

// A list screen fed by one data source, under a cover picture: it starts through setUpList and
// runs endAnimation once it is shown.

export interface SourceListOptions<C> extends PageOptions {
  collection: C;
  foto?: string;
}

export abstract class SourceListPage<C> extends ListItemPage {
  override collection: C;
  foto: string | undefined;

  constructor(options: SourceListOptions<C>, setup: ListSetup) {
    super();
    setUpList(this, options, setup, () => this.endAnimation());
    this.collection = options.collection;
    this.foto = options.foto;
  }

  abstract endAnimation(): void;
}

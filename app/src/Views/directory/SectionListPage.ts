import type { PageOptions } from '../../libs/utils/Page';
import { ListItemPage } from '../pagebase/ListItemPage';
import { type ListSetup, setUpList } from '../pagebase/pageStart';
import { hideFailedImages } from './pageSupport';

// A list of one section under the section's cover (its class and picture): the categories or the
// documents of the section. Pictures that fail to load are hidden.

export interface SectionListOptions<C> extends PageOptions {
  collection: C;
  /** The section. */
  name: string;
  coverClass: string;
  foto: string;
}

export abstract class SectionListPage<C> extends ListItemPage {
  override collection: C;
  name: string;
  coverClass: string;
  foto: string;

  constructor(options: SectionListOptions<C>, setup: ListSetup) {
    super();
    setUpList(this, options, setup, () => this.endAnimation());
    this.collection = options.collection;
    this.name = options.name;
    this.coverClass = options.coverClass;
    this.foto = options.foto;
    hideFailedImages(this.el);
  }

  abstract endAnimation(): void;

  /** The base template under the section's cover, with the cover band's message. */
  protected renderCover(topmessage: string): this {
    return this.renderBase({ coverClass: this.coverClass, foto: this.foto, topmessage });
  }
}

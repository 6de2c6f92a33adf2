import type { ListSetup } from '../pagebase/pageStart';
import { type SourceListOptions, SourceListPage } from '../pagebase/SourceListPage';
import { hideFailedImages } from './pageSupport';

// A list of one section under the section's cover (its class and picture): the categories or the
// documents of the section. Pictures that fail to load are hidden.

export interface SectionListOptions<C> extends SourceListOptions<C> {
  /** The section. */
  name: string;
  coverClass: string;
  foto: string;
}

export abstract class SectionListPage<C> extends SourceListPage<C> {
  name: string;
  coverClass: string;

  constructor(options: SectionListOptions<C>, setup: ListSetup) {
    super(options, setup);
    this.name = options.name;
    this.coverClass = options.coverClass;
    hideFailedImages(this.el);
  }

  /** The base template under the section's cover, with the cover band's message (marked when in Italian). */
  protected renderCover(topmessage: string, bInItalian = false): this {
    const marked = bInItalian ? { nonTradotti: ['topmessage'] } : {};
    return this.renderBase({ coverClass: this.coverClass, foto: this.foto, topmessage, ...marked });
  }
}

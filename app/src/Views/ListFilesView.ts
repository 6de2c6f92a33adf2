import type { FileCollection } from '../Collections/FileCollection';
import { app } from '../context';
import { encodePathPart } from '../libs/core/markup';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { showFile } from '../libs/links';
import type { PageOptions } from '../libs/utils/Page';
import type { DocumentEntry } from '../Models/records';
import { trackEvent } from '../platform/analytics';
import { settings } from '../settings';
import '../styles/directory.css';
import { hideFailedImages } from './directory/pageSupport';
import { ListItemPage } from './pagebase/ListItemPage';

// The documents of a section; a tapped row opens its file in the phone's viewer.

export interface ListFilesOptions extends PageOptions {
  collection: FileCollection;
  name: string;
  foto: string;
  coverClass: string;
}

/** The document file of an entry, whatever the section. */
export function documentAddress(
  entry: Pick<DocumentEntry, 'id'>,
  base: string = settings.documentBaseUrl,
): string {
  return `${base}pdf/home/${encodePathPart(entry.id)}.pdf`;
}

export class ListFilesView extends ListItemPage {
  override constructorName = 'ListFilesView';
  override collection: FileCollection;
  name: string;
  foto: string;
  coverClass: string;

  constructor(options: ListFilesOptions) {
    super();
    this.initParent({ ...options, bgHeader: 'bghome' });
    this.collection = options.collection;
    this.name = options.name;
    this.foto = options.foto;
    this.coverClass = options.coverClass;
    this.$list.classList.add('listFiles');
    hideFailedImages(this.el);
    this.templateitem = app.utils.templates.itemFile;
    trackEvent('cityofsv', 'Show Category', 'home');
    this.whenShown(() => this.endAnimation());
  }

  override events(): EventMap {
    return eventMap<ListFilesView>({
      'click ul.listofitem li': 'naviga',
    });
  }

  override render(): this {
    return this.renderBase({ coverClass: this.coverClass, foto: this.foto, topmessage: '' });
  }

  endAnimation(): void {
    void this.fetchList(this.collection, { emptyMessage: 'Nessun risultato' });
  }

  naviga(e: Event): void {
    const entry = this.collection.at(Number(delegateTarget(e).getAttribute('data-index')));
    if (!entry) return;
    const address = documentAddress(entry);
    trackEvent('cityofsv', 'Download PDF', address);
    const frame = app.router.structureView;
    showFile(address, { onExit: () => frame.hideBigSpin() });
  }
}

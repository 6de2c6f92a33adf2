/*
 * Shows a collection of documents and opens the tapped one as a PDF. endAnimation fetches the
 * collection, and naviga later finds the entry in it by the row's data-index, so the rows must
 * keep the collection's order. The address from documentAddress serves both the analytics event
 * and showFile.
 */
import type { FileCollection } from '../Collections/FileCollection';
import { app } from '../context';
import { encodePathPart } from '../libs/core/markup';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { t } from '../libs/i18n/catalogue';
import { showFile } from '../libs/links';
import type { DocumentEntry } from '../Models/records';
import { trackEvent } from '../platform/analytics';
import { settings } from '../settings';
import '../styles/directory.css';
import { type SectionListOptions, SectionListPage } from './directory/SectionListPage';

// The documents of a section; a tapped row opens its file in the phone's viewer.

export type ListFilesOptions = SectionListOptions<FileCollection>;

/** The document file of an entry, whatever the section. */
export function documentAddress(
  entry: Pick<DocumentEntry, 'id'>,
  base: string = settings.documentBaseUrl,
): string {
  // No slash is added after the base, so it must end with one: base 'files/' and id 12 give
  // 'files/pdf/home/12.pdf'.
  return `${base}pdf/home/${encodePathPart(entry.id)}.pdf`;
}

export class ListFilesView extends SectionListPage<FileCollection> {
  override constructorName = 'ListFilesView';

  constructor(options: ListFilesOptions) {
    super(options, {
      bgHeader: 'bghome',
      listClass: 'listFiles',
      template: 'itemFile',
      analytics: ['cityofsv', 'Show Category', 'home'],
    });
  }

  override events(): EventMap {
    return eventMap<ListFilesView>({
      'click ul.listofitem li': 'naviga',
    });
  }

  override render(): this {
    return this.renderCover('');
  }

  endAnimation(): void {
    void this.fetchList(this.collection, { emptyMessage: t('empty.noResult') });
  }

  naviga(e: Event): void {
    const entry = this.collection.at(Number(delegateTarget(e).getAttribute('data-index')));
    // An index that matches no entry ends the tap before anything is tracked or opened.
    if (!entry) return;
    const address = documentAddress(entry);
    trackEvent('cityofsv', 'Download PDF', address);
    const frame = app.router.structureView;
    showFile(address, { onExit: () => frame.hideBigSpin() });
  }
}

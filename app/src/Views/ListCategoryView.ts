import type { CategorieCollection } from '../Collections/CategorieCollection';
import { app, setFragment } from '../context';
import { encodePathPart, htmlToElement } from '../libs/core/markup';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { t } from '../libs/i18n/catalogue';
import { isUntranslated } from '../libs/i18n/untranslated';
import '../styles/directory.css';
import { type SectionListOptions, SectionListPage } from './directory/SectionListPage';

// The categories of one section. A category leads to its place list; a special row (negative id)
// goes by its hash to the section's all-places list, the pharmacies on duty or the waste calendar.
// The shopping section adds an invitation to businesses above the list.

export type ListCategoryOptions = SectionListOptions<CategorieCollection>;

/** Top message of the section's cover band. */
export function categoryTopMessage(section: string, bannerLabel: string | undefined): string {
  if (section === 'shopping') return t('title.shopping');
  if (section === 'extra') return bannerLabel ?? '';
  return '';
}

/** The fragment a category row opens: its place list, or the target of a special row. */
export function categoryFragment(section: string, id: string, hash: string): string {
  const name = encodePathPart(section);
  // The row holds its id as text; an empty text counts as 0.
  const value = id.trim() === '' ? 0 : Number(id);
  if (value >= 0) {
    const type = section === 'shopping' || section === 'extra' ? name : ' ';
    return `#listpack/${type}/${name}/${encodePathPart(id.trim() || '0')}`;
  }
  if (hash === 'alljob') return `#listpack/ /${name}/-1`;
  if (hash === 'farmacieTurni') return '#farmacieTurni';
  return '#asmpdf';
}

export class ListCategoryView extends SectionListPage<CategorieCollection> {
  override constructorName = 'ListCategoryView';

  constructor(options: ListCategoryOptions) {
    super(options, {
      bgHeader: `bg${options.name}`,
      restoreSlides: true,
      listClass: 'listCategory',
      template: 'itemCategory',
    });
  }

  override events(): EventMap {
    return eventMap<ListCategoryView>({
      'click ul.listofitem li': 'naviga',
      'click .navigate': 'navigate',
    });
  }

  override render(): this {
    const extra = app.router.structureView.extra;
    const bInItalian = this.name === 'extra' && isUntranslated(extra, 'bannerLabel');
    return this.renderCover(categoryTopMessage(this.name, extra?.bannerLabel), bInItalian);
  }

  endAnimation(): void {
    void this.load(async (signal) => {
      const error = await this.collection.fetch({
        signal,
        success: (source) => {
          if (source.length === 0) {
            this.showNoResult(t('empty.noResult'));
          } else {
            this.populate(source.toJSON());
            this.placeInBottom(this.$list);
            if (this.name === 'shopping') this.addContattaci();
          }
        },
      });
      if (error) this.showLoadFailure(error, () => this.endAnimation());
    });
  }

  addContattaci(): void {
    this.placeInBottom(htmlToElement(app.utils.templates.contattaciShopping({})));
  }

  naviga(e: Event): void {
    const row = delegateTarget(e);
    setFragment(
      categoryFragment(this.name, row.getAttribute('data-id') ?? '', row.getAttribute('data-hash') ?? ''),
    );
  }
}

import type { SearchCollection } from '../Collections/SearchCollection';
import { app, setFragment } from '../context';
import { encodePathPart } from '../libs/core/markup';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { t } from '../libs/i18n/catalogue';
import { showWebsite } from '../libs/links';
import { Page, type PageOptions } from '../libs/utils/Page';
import type { SearchHit } from '../Models/records';
import { trackEvent } from '../platform/analytics';
import '../styles/directory.css';
import { hideFailedImages } from './directory/pageSupport';
import '../styles/search.css';

// Search of the whole directory by a free text or a "#hashtag": the hits of all sections listed
// together. Only the magnifier button starts a search; the hashtag route searches at once.

export interface SearchOptions extends PageOptions {
  collection: SearchCollection;
  tag?: string;
}

/** What a tapped hit opens: nothing for "home", the website for "giornali", else its detail page. */
export function hitAction(hit: SearchHit): { website: string } | { fragment: string } | null {
  if (hit.section === 'home') return null;
  if (hit.section === 'giornali') return { website: `http://${hit.indirizzo ?? ''}` };
  return { fragment: `map/${encodePathPart(hit.section)}/${encodePathPart(hit.id)}` };
}

export class SearchView extends Page {
  override constructorName = 'SearchView';
  // Set by config, from the options.
  declare collection: SearchCollection;
  declare tag: string | undefined;
  $list: HTMLUListElement | null = null;
  private results: HTMLElement | null = null;
  private input: HTMLInputElement | null = null;
  /** The hits on screen, which taps read. */
  hits: SearchHit[] = [];
  /**
   * Counts searches. Only the reply to the latest search fills the results area, so a slow reply
   * to an earlier text never replaces the hits of the text in the field.
   */
  private searchCount = 0;

  constructor(options: SearchOptions) {
    super({ className: 'page bgDefault searchPage' });
    hideFailedImages(this.el);
    this.config({
      collection: options.collection,
      tag: options.tag,
      bAnimation: true,
      title: t('title.search'),
    });
  }

  override events(): EventMap {
    return eventMap<SearchView>({
      'click .searchButton': 'search',
      'click ul.listSearch li': 'navigateHit',
    });
  }

  override render(): this {
    const text = this.tag !== undefined ? `#${this.tag}` : '';
    this.el.innerHTML = app.utils.templates.searchPage({ text });
    this.input = this.$<HTMLInputElement>('.searchInput');
    this.results = this.$('.searchResults');
    this.$list = this.$<HTMLUListElement>('ul.listSearch');
    this.$list?.remove();
    return this;
  }

  protected override entered(): void {
    if (this.tag !== undefined && this.searchCount === 0) this.search();
  }

  search(): void {
    const text = this.input?.value ?? '';
    // A new search replaces the one under way: its reply would show hits for an older text.
    this.giveUpLoads();
    this.collection.reset();
    this.hits = [];
    this.$list?.replaceChildren();
    this.results?.replaceChildren();
    trackEvent('general', 'search', text);
    this.searchCount += 1;
    void this.load(async (signal) => {
      const error = await this.collection.fetch({
        data: { q: text },
        signal,
        success: (source) => this.showHits(source.toJSON()),
      });
      if (error) this.showLoadFailure(error, () => this.search(), this.results ?? this.el);
    });
  }

  private showHits(hits: SearchHit[]): void {
    const results = this.results;
    const list = this.$list;
    if (!results || !list) return;
    const templates = app.utils.templates;
    this.hits = hits;
    if (hits.length === 0) {
      results.innerHTML = templates.nessunRisultato({});
      return;
    }
    list.innerHTML = templates.itemSearch({ list: hits });
    results.replaceChildren(list);
  }

  navigateHit(e: Event): void {
    const hit = this.hits[Number(delegateTarget(e).getAttribute('data-index'))];
    if (!hit) return;
    const action = hitAction(hit);
    if (!action) return;
    if ('website' in action) showWebsite(action.website, '_system');
    else setFragment(action.fragment);
  }
}

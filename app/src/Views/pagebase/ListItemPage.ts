import type { Collection } from '../../Collections/Collection';
import { app } from '../../context';
import type { Fields } from '../../libs/core/request';
import { Page, type PageOptions } from '../../libs/utils/Page';
import type { Template } from '../../templateType';

// The base of the list screens: a cover area over a list. The page element scrolls itself and
// keeps its scroll offset in the page stack. A subclass sets its item template, renders the base
// template with its values and fills the list from its data source.

export interface ListCycleOptions {
  /** Form fields of the request. */
  data?: Fields;
  /** Text of the no-result block shown for an empty reply. */
  emptyMessage: string;
  type?: string;
  bDistance?: boolean;
  icona?: string;
}

export abstract class ListItemPage extends Page {
  override constructorName = 'ListItemPage';
  templatebase: Template;
  templateitem: Template | undefined = undefined;
  /** The no-result block placed in the bottom area for an empty list. */
  templateNoResult: Template;
  $list: HTMLUListElement;
  /** The cover area of the base template, once rendered. */
  topPage: HTMLElement | null = null;

  constructor() {
    super({ className: 'page bgDefault pageList scrollSave' });
    const templates = app.utils.templates;
    this.templatebase = templates.listItemPage;
    this.templateNoResult = templates.nessunRisultatoSenzaImmagine;
    this.$list = document.createElement('ul');
  }

  /** Configures a list page from the router's options; subclasses call it first. */
  initParent(options: PageOptions): void {
    const config: PageOptions = {
      bMenu: true,
      bSpin: true,
      bBtnSettingPage: options.bBtnSettingPage === true,
      bBack: options.bBack ?? true,
    };
    if (options.title !== undefined) config.title = options.title;
    if (options.bgHeader !== undefined) config.bgHeader = options.bgHeader;
    this.config(config);
    this.$list = document.createElement('ul');
    this.$list.className = 'listofitem';
  }

  /** Puts the base list template into the page element and remembers the cover area. */
  renderBase(values: Record<string, unknown>): this {
    this.el.innerHTML = this.templatebase(values);
    this.topPage = this.$('.topPage');
    return this;
  }

  /** Fills the list from the item template with {list, bDistance}, plus type and icona when given. */
  populate(list: unknown[], type?: string, bDistance?: boolean, icona?: string): void {
    if (!this.templateitem) {
      console.log(`${this.constructorName}: no item template`);
      return;
    }
    const values: Record<string, unknown> = { list, bDistance };
    if (icona !== undefined && icona !== null && icona !== '') values.icona = icona;
    if (type !== undefined) values.type = type;
    this.$list.innerHTML = this.templateitem(values);
    this.attachScroller();
  }

  /**
   * Runs the page's work after the entry slide when slides are on; without slides as soon as the
   * page is on screen, so that its markup is drawn before the work fills it.
   */
  whenShown(fetch: () => void): void {
    this.once(this.bAnimation() ? 'endAnimationPage' : 'inTheDOM', fetch);
  }

  /** Places an element at the start of the bottom area. */
  placeInBottom(node: Node): void {
    const bottom = this.$('.bottomPage') ?? this.el;
    bottom.prepend(node);
  }

  /** Shows the no-result block with the screen's message in the bottom area. */
  showNoResult(message: string): void {
    const holder = document.createElement('div');
    holder.innerHTML = this.templateNoResult({ messaggio: message });
    const bottom = this.$('.bottomPage') ?? this.el;
    bottom.prepend(...Array.from(holder.childNodes));
  }

  /** Shows the records, or the no-result block for none. */
  showRecords(list: unknown[], options: ListCycleOptions): void {
    if (list.length === 0) {
      this.showNoResult(options.emptyMessage);
    } else {
      this.populate(list, options.type, options.bDistance, options.icona);
      this.placeInBottom(this.$list);
    }
  }

  /**
   * The standard fetch of a list page, run as one of its loads: request the source, show its
   * records or the no-result block; without a usable reply the failure block offers to ask again.
   */
  fetchList<R extends object>(source: Collection<R>, options: ListCycleOptions): Promise<void> {
    return this.load(async (signal) => {
      const error = await source.fetch({
        data: options.data,
        signal,
        success: () => this.showRecords(source.toJSON(), options),
      });
      if (error) this.showLoadFailure(error, () => void this.fetchList(source, options));
    }).then(() => undefined);
  }
}

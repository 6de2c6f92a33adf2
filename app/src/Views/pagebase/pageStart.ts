import { app } from '../../context';
import type { Page, PageOptions } from '../../libs/utils/Page';
import { trackEvent } from '../../platform/analytics';
import type { TemplateName } from '../../templates';
import { restoreSlides } from '../directory/pageSupport';
import type { ListItemPage } from './ListItemPage';

// How the screens loaded with their route start their work. A list screen is configured from the
// route's options, its list and row template are set, its analytics event is sent, and its work
// runs once the page is shown.

export interface ListSetup {
  /** Header colour class, in place of the route's. */
  bgHeader?: string;
  /** Class of the list beside "listofitem". */
  listClass?: string;
  /** Template of the rows. */
  template: TemplateName;
  /** Analytics event sent once at construction: category, action, label. */
  analytics?: readonly [string, string, string];
  /**
   * Turns the frame's page slides on each time the page enters the screen (off on Android below
   * version 3), for pages whose route does not pass the option on.
   */
  restoreSlides?: boolean;
}

/** Call it first in the constructor: configuring the page resets its model and collection. */
export function setUpList(
  page: ListItemPage,
  options: PageOptions,
  setup: ListSetup,
  work: () => void,
): void {
  page.initParent(setup.bgHeader === undefined ? options : { ...options, bgHeader: setup.bgHeader });
  if (setup.restoreSlides) page.on('inTheDOM', () => restoreSlides());
  if (setup.listClass) page.$list.classList.add(setup.listClass);
  page.templateitem = app.utils.templates[setup.template];
  if (setup.analytics) trackEvent(...setup.analytics);
  page.whenShown(work);
}

/** Runs the page's work after its entry slide when slides are on, else at once. */
export function afterEntrySlide(page: Page, work: () => void): void {
  if (page.bAnimation()) page.once('endAnimationPage', work);
  else work();
}

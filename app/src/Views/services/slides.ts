import type { Page } from '../../libs/utils/Page';
import { restoreSlides } from '../directory/pageSupport';

/**
 * Turns the frame's page slides on each time the page enters the screen, or off on Android
 * below version 3, for list pages whose base does not pass the option on.
 */
export function slidesOnWhenShown(page: Page): void {
  page.on('inTheDOM', () => restoreSlides());
}

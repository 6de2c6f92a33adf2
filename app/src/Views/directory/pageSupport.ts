import { app } from '../../context';
import { t } from '../../libs/i18n/catalogue';
import { cssUrl } from '../../templates/directoryFields';

// Small steps that several directory pages share.

/** Turns page slides back on as the page is shown, except on Android below 3 (which has none). */
export function restoreSlides(): void {
  app.router.structureView.setAnimation(!app.utils.isA2());
}

/** Gives an element a background picture. */
export function setBackground(element: HTMLElement | null, address: string): void {
  if (element) element.style.backgroundImage = cssUrl(address);
}

/** The message of the alert shown when a screen needs the position and none is known. */
export const GPS_ALERT = (): string => t('start.gpsNeeded');

/** Pictures of the page that fail to load are hidden instead of shown broken. */
export function hideFailedImages(root: HTMLElement): void {
  root.addEventListener(
    'error',
    (e) => {
      if (e.target instanceof HTMLImageElement) e.target.classList.add('imgFailed');
    },
    true,
  );
}

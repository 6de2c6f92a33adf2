import { app } from '../context';
import { preloadPicture } from '../libs/preloader/preload';

// The first-run wizard's code, the templates it draws with and its background picture, asked for
// once: by start-up as soon as it knows the wizard will show (it is the first screen then, over
// the home page), and by the frame when it shows the wizard. A failed load is asked again.

type WizardModule = typeof import('./WizardView');

/** Background of the wizard's first step, its largest picture. */
export const WIZARD_BACKGROUND = 'img/bgwizard.jpg';

let loading: Promise<WizardModule> | null = null;

export function loadWizardCode(): Promise<WizardModule> {
  if (!loading) {
    preloadPicture(WIZARD_BACKGROUND);
    loading = Promise.all([import('./WizardView'), app.utils.loadScreenTemplates()]).then(
      ([wizard]) => wizard,
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
  }
  return loading;
}

import { requestHomeEarly } from './Collections/homeRequest';
import { loadCatalogue } from './libs/i18n/catalogue';
import { currentLanguage } from './libs/i18n/language';
import { installReplyKeeper } from './offline/keeper';
import { preloadServerSheet } from './styles/serverSheet';

// The start page's first script: asks for the home list, the content server's style sheet and
// the start texts of the app's language while the app's main script is still loading, so that
// all are in by the time the home page is built. The request layer's stand-in for the network (the content pack) is in place first.

installReplyKeeper();
void requestHomeEarly();
preloadServerSheet();
// The main script waits for the same load before it draws the frame (a failure is reported there).
loadCatalogue(currentLanguage(), ['start']).catch(() => {});

import { requestHomeEarly } from './Collections/homeRequest';
import { installReplyKeeper } from './offline/keeper';
import { preloadServerSheet } from './styles/serverSheet';

// The start page's first script: asks for the home list and the content server's style sheet
// while the app's main script is still loading, so that both are in by the time the home page
// is built. The request layer's stand-in for the network (the content pack) is in place first.

installReplyKeeper();
void requestHomeEarly();
preloadServerSheet();

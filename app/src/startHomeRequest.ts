import { requestHomeEarly } from './Collections/homeRequest';

// The start page's first script: asks for the home list while the app's main script is still
// loading, so that the reply is in by the time the home page is built.

void requestHomeEarly();

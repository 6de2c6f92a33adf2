import { loadSanitizer } from './libs/core/markup';
import { useCatalogue } from './libs/i18n/catalogue';
import screens from './libs/i18n/messages/screens/it';
import start from './libs/i18n/messages/start/it';

// Unit tests run as after start-up, with the sanitizer loaded (the app loads it once the home
// page is painted, and before any screen loaded on demand) and the Italian texts in use.
// The test browser says it is American English; the app's tests speak Italian unless they say so.
Object.defineProperty(window.navigator, 'languages', { value: ['it-IT'], configurable: true });
useCatalogue('it', { start, screens });
await loadSanitizer();

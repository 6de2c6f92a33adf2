import { loadSanitizer } from './libs/core/markup';

// Unit tests run as after start-up, with the sanitizer loaded (the app loads it once the home
// page is painted, and before any screen loaded on demand).
await loadSanitizer();

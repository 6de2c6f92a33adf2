import { loadSanitizer } from './libs/core/markup';

// Unit tests run as after start-up, with the sanitizer loaded (the app loads it once the home
// page is painted, and before any screen loaded on demand).
await loadSanitizer();

// And on an Italian device, as the city's own users are: a test that needs another language sets
// it (setLanguage) or gives the device other languages.
for (const [name, value] of [
  ['language', 'it-IT'],
  ['languages', ['it-IT']],
] as const) {
  Object.defineProperty(window.navigator, name, { value, configurable: true });
}

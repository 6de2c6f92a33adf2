import type { Language } from '../../../../shared/languages';
import type { ScreenCatalogue, ScreenKey } from './messages/screens/it';
import type { StartCatalogue, StartKey } from './messages/start/it';

// The app's own texts in the chosen language. Each language has two catalogues, each a module
// loaded on demand, so that only the chosen language's texts are fetched: the start part (the
// frame, the home page, the message boxes) comes with the start, the screens part with the
// templates of the screens that load on demand. The Italian modules define the keys; the type
// checker makes the English and German ones give a text for every key.
// A text may hold `{name}` slots, filled from the values given to `t`.

export type MessageKey = StartKey | ScreenKey;
export type Part = 'start' | 'screens';
type Texts = Readonly<Record<string, string>>;

const loaders: Readonly<Record<Part, Readonly<Record<Language, () => Promise<{ default: Texts }>>>>> = {
  start: {
    it: () => import('./messages/start/it'),
    en: () => import('./messages/start/en'),
    de: () => import('./messages/start/de'),
  },
  screens: {
    it: () => import('./messages/screens/it'),
    en: () => import('./messages/screens/en'),
    de: () => import('./messages/screens/de'),
  },
};

let language: Language | null = null;
const inUse: Partial<Record<Part, Texts>> = {};
const loads = new Map<string, Promise<Texts>>();

/** Puts catalogues in use for `language`; a part not given is dropped (it is of another language). */
export function useCatalogue(
  next: Language,
  parts: { start?: StartCatalogue; screens?: ScreenCatalogue },
): void {
  language = next;
  inUse.start = parts.start;
  inUse.screens = parts.screens;
}

/** The language of the texts in use; null before any catalogue is in. */
export function catalogueLanguage(): Language | null {
  return language;
}

/** Whether `part` of the texts in use is in. */
export function hasPart(part: Part): boolean {
  return inUse[part] !== undefined;
}

/** Fetches one catalogue (once; a failed load is tried again by the next call). */
export function fetchPart(part: Part, of: Language): Promise<Texts> {
  const key = `${part}/${of}`;
  let pending = loads.get(key);
  if (!pending) {
    pending = loaders[part][of]().then((module) => module.default);
    pending.catch(() => loads.delete(key));
    loads.set(key, pending);
  }
  return pending;
}

/**
 * Loads `parts` of the catalogues of `next` and puts them in use; the parts already in use for
 * another language are loaded in `next` too, so that no text stays in the old language. When
 * nothing is in use yet and the load fails, the Italian catalogues are tried, so the app still
 * shows words; the error is passed on either way.
 */
export async function loadCatalogue(next: Language, parts: readonly Part[]): Promise<void> {
  const wanted = new Set<Part>(parts);
  if (language !== next) for (const part of Object.keys(inUse) as Part[]) if (inUse[part]) wanted.add(part);
  const list = [...wanted];
  try {
    const texts = await Promise.all(list.map((part) => fetchPart(part, next)));
    if (language !== next) {
      inUse.start = undefined;
      inUse.screens = undefined;
    }
    language = next;
    list.forEach((part, i) => {
      inUse[part] = texts[i];
    });
  } catch (err) {
    if (language === null && next !== 'it') await loadCatalogue('it', list);
    throw err;
  }
}

/**
 * The text of `key` in the language in use, its `{name}` slots filled from `values` (a slot with
 * no value stays as written, so a fault shows on screen instead of a silent gap). A key whose
 * catalogue is not in yet gives the key itself.
 */
export function t(key: MessageKey, values?: Readonly<Record<string, string | number>>): string {
  const text = inUse.start?.[key] ?? inUse.screens?.[key] ?? key;
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => {
    const value = values[name];
    return value === undefined ? slot : String(value);
  });
}

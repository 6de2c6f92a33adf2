import {
  type AppliedComfort,
  type ComfortChoices,
  readChoices,
  resolveComfort,
  type SystemComfort,
  writeChoice,
} from './preferences';

// Puts the reading comforts on the document's root, where every sheet reads them: the theme as
// data-theme ("light", "dark", "contrast"), reduced motion as data-motion="reduce" and the text
// size as the custom property --text-scale. Start-up calls startComfort() before the first screen
// is built, so no screen is ever drawn in the wrong theme or size; the system's media queries are
// followed for the rest of the run.

const QUERIES = {
  dark: '(prefers-color-scheme: dark)',
  contrast: '(prefers-contrast: more)',
  motion: '(prefers-reduced-motion: reduce)',
} as const;

/** The web's standard text size, which a system text size is measured against. */
const STANDARD_FONT_PX = 16;

/** The viewport that lets people zoom, used while the text is larger than the standard size. */
export const ZOOMABLE_VIEWPORT =
  'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=5.0';

type Listener = (applied: AppliedComfort) => void;

let storage: Storage | null = null;
let systemTextScale = 1;
let fixedViewport: string | null = null;
let applied: AppliedComfort | null = null;
const listeners = new Set<Listener>();
/** Held for the whole run: a query list that nothing holds stops reporting its changes. */
const followed: MediaQueryList[] = [];

function matches(query: string): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
}

/**
 * The system's text size: the root's font size before any sheet sets it is the browser's (or the
 * phone's) own choice, 16 px by default.
 */
function measureSystemTextScale(doc: Document): number {
  const px = Number.parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / STANDARD_FONT_PX : 1;
}

export function systemComfort(): SystemComfort {
  return {
    bDark: matches(QUERIES.dark),
    bMoreContrast: matches(QUERIES.contrast),
    bReducedMotion: matches(QUERIES.motion),
    textScale: systemTextScale,
  };
}

function viewportMeta(doc: Document): HTMLMetaElement | null {
  return doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
}

/** Writes the applied comforts on the root element and the viewport. */
export function applyToRoot(comfort: AppliedComfort, doc: Document = document): void {
  const root = doc.documentElement;
  root.dataset.theme = comfort.theme;
  if (comfort.bReducedMotion) root.dataset.motion = 'reduce';
  else delete root.dataset.motion;
  root.style.setProperty('--text-scale', String(comfort.textSize / 100));
  const meta = viewportMeta(doc);
  if (meta) {
    fixedViewport ??= meta.content;
    meta.content = comfort.textSize > 100 ? ZOOMABLE_VIEWPORT : fixedViewport;
  }
}

function refresh(): void {
  if (!storage) return;
  applied = resolveComfort(readChoices(storage), systemComfort());
  applyToRoot(applied);
  for (const listener of listeners) listener(applied);
}

/** Reads the stored choices and the system's state, applies them and follows the system. */
export function startComfort(store: Storage = window.localStorage, doc: Document = document): void {
  if (storage) return;
  storage = store;
  systemTextScale = measureSystemTextScale(doc);
  refresh();
  if (typeof window.matchMedia !== 'function') return;
  for (const query of Object.values(QUERIES)) {
    const list = window.matchMedia(query);
    list.addEventListener('change', refresh);
    followed.push(list);
  }
}

/** The stored choices (the settings screen draws them). */
export function comfortChoices(): ComfortChoices {
  return readChoices(storage ?? window.localStorage);
}

/** What the screen shows now. */
export function appliedComfort(): AppliedComfort {
  return applied ?? resolveComfort(comfortChoices(), systemComfort());
}

/** True while pages, fades and the day strip move without animation. */
export function isMotionReduced(): boolean {
  return appliedComfort().bReducedMotion;
}

/** Stores one choice and applies it at once. */
export function chooseComfort<K extends keyof ComfortChoices>(key: K, value: ComfortChoices[K]): void {
  writeChoice(storage ?? window.localStorage, key, value);
  refresh();
}

/** Calls the listener whenever what the screen shows changes; returns its removal. */
export function onComfortChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

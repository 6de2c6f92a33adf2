// The reading comforts a person chooses on the settings screen: text size, theme and reduced
// motion. Each is kept as text under its own key; an absent key means "as the system says". The
// rules that turn the stored choice and the system's state into what the screen shows are plain
// functions, so that tables test them.

export const TEXT_SIZES = [100, 130, 160, 200] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const THEME_CHOICES = ['system', 'light', 'dark', 'contrast'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];
/** The theme the screen shows. */
export type Theme = Exclude<ThemeChoice, 'system'>;

export const STORAGE_KEYS: Readonly<Record<keyof ComfortChoices, string>> = {
  textSize: 'dimensioneTesto',
  theme: 'tema',
  bReduceMotion: 'riduciAnimazioni',
};

/** The stored choices; null where the person has not chosen. */
export interface ComfortChoices {
  textSize: TextSize | null;
  theme: ThemeChoice;
  /** The "Riduci animazioni" switch; reduced motion also follows the system whatever it says. */
  bReduceMotion: boolean;
}

/** What the system asks for, from its media queries and its own text size. */
export interface SystemComfort {
  bDark: boolean;
  bMoreContrast: boolean;
  bReducedMotion: boolean;
  /** The system's text size as a share of the web's standard 16 px (1 = standard). */
  textScale: number;
}

/** What the screen shows. */
export interface AppliedComfort {
  textSize: TextSize;
  theme: Theme;
  bReducedMotion: boolean;
}

export function isTextSize(value: unknown): value is TextSize {
  return TEXT_SIZES.includes(Number(value) as TextSize) && String(Number(value)) === String(value);
}

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return THEME_CHOICES.includes(value as ThemeChoice);
}

/** The offered size nearest to the system's own text size (ties go to the larger one). */
export function nearestTextSize(scale: number): TextSize {
  if (!Number.isFinite(scale) || scale <= 0) return 100;
  const percent = Math.round(scale * 100);
  let best: TextSize = TEXT_SIZES[0];
  for (const size of TEXT_SIZES) if (Math.abs(size - percent) <= Math.abs(best - percent)) best = size;
  return best;
}

export function resolveTheme(choice: ThemeChoice, system: SystemComfort): Theme {
  if (choice !== 'system') return choice;
  if (system.bMoreContrast) return 'contrast';
  return system.bDark ? 'dark' : 'light';
}

export function resolveComfort(choices: ComfortChoices, system: SystemComfort): AppliedComfort {
  return {
    textSize: choices.textSize ?? nearestTextSize(system.textScale),
    theme: resolveTheme(choices.theme, system),
    bReducedMotion: system.bReducedMotion || choices.bReduceMotion,
  };
}

export function readChoices(storage: Storage): ComfortChoices {
  const size = storage.getItem(STORAGE_KEYS.textSize);
  const theme = storage.getItem(STORAGE_KEYS.theme);
  return {
    textSize: isTextSize(size) ? (Number(size) as TextSize) : null,
    theme: isThemeChoice(theme) ? theme : 'system',
    bReduceMotion: storage.getItem(STORAGE_KEYS.bReduceMotion) === 'true',
  };
}

/** Stores one choice; the system theme is stored as the key's absence. */
export function writeChoice<K extends keyof ComfortChoices>(
  storage: Storage,
  key: K,
  value: ComfortChoices[K],
): void {
  const storageKey = STORAGE_KEYS[key];
  if (key === 'theme' && value === 'system') storage.removeItem(storageKey);
  else if (value === null) storage.removeItem(storageKey);
  else storage.setItem(storageKey, String(value));
}

import type { ExtraRecord } from '../context';
import {
  isPlainObject,
  optional,
  recordCheck,
  type Translated,
  text,
  textOrEmpty,
  translatedMembers,
} from './recordCheck';

// The home reply's records, checked as they arrive: the home rows (their fields default to null
// and empty) and the extra category. Kept apart from the other record kinds (records.ts) so that
// the start's scripts hold only these.

export interface HomeEntry extends Translated {
  label: string | null;
  icona: string | null;
  /** Fragment opened by the row; empty when the row does nothing. */
  hash: string;
}

export const checkHomeEntry = recordCheck<HomeEntry>(
  {
    label: optional(text, null),
    icona: optional(text, null),
    // A row without a fragment does nothing when tapped.
    hash: optional(textOrEmpty, ''),
  },
  'home entry',
);

const extraText = (v: unknown): string => (typeof v === 'string' ? v : '');

const COLOUR = /^[#\w(),.%\s-]+$/;

/** A style colour value ("#2E7D5B", "rgb(1, 2, 3)", "teal"): nothing that could end a rule. */
export function isStyleColour(value: string): boolean {
  return COLOUR.test(value);
}

/**
 * The extra category record of the home reply: null when none is offered. An object keeps its
 * text fields (anything else in them becomes empty), so a flawed record still names the section.
 */
export function checkExtra(raw: unknown): ExtraRecord | null {
  if (!isPlainObject(raw)) {
    if (raw !== null && raw !== undefined) console.log('extra category: not an object, none offered');
    return null;
  }
  const extra: ExtraRecord = {
    bgColor: isStyleColour(extraText(raw.bgColor)) ? extraText(raw.bgColor) : '',
    icon: extraText(raw.icon),
    cover: extraText(raw.cover),
    buttonLabel: extraText(raw.buttonLabel),
    bannerLabel: extraText(raw.bannerLabel),
  };
  const { nonTradotti } = translatedMembers(raw, extra);
  return nonTradotti ? { ...extra, nonTradotti } : extra;
}

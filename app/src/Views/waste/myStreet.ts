import type { StreetRecord } from '../../Models/wasteRecords';

// The resident's street and reminder, kept in the device's storage: the street chosen once on the
// waste-calendar screen (its name and zone), and the reminder the evening before (on or off, and
// its time). A stored value that is not what was written counts as none.

export const STREET_KEY = 'laMiaVia';
export const REMINDER_KEY = 'promemoriaRaccolta';
export const DEFAULT_REMINDER_TIME = '20:00';
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export interface Reminder {
  on: boolean;
  /** "HH:MM". */
  time: string;
}

function readJson(storage: Storage, key: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(storage.getItem(key) ?? 'null');
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function readStreet(storage: Storage = window.localStorage): StreetRecord | undefined {
  const value = readJson(storage, STREET_KEY);
  if (typeof value?.nome !== 'string' || typeof value.zona !== 'string' || !value.nome || !value.zona)
    return undefined;
  return { nome: value.nome, zona: value.zona };
}

export function storeStreet(street: StreetRecord, storage: Storage = window.localStorage): void {
  storage.setItem(STREET_KEY, JSON.stringify({ nome: street.nome, zona: street.zona }));
}

export function forgetStreet(storage: Storage = window.localStorage): void {
  storage.removeItem(STREET_KEY);
}

export function readReminder(storage: Storage = window.localStorage): Reminder {
  const value = readJson(storage, REMINDER_KEY);
  return {
    on: value?.on === true,
    time: typeof value?.time === 'string' && TIME.test(value.time) ? value.time : DEFAULT_REMINDER_TIME,
  };
}

export function storeReminder(reminder: Reminder, storage: Storage = window.localStorage): void {
  storage.setItem(REMINDER_KEY, JSON.stringify(reminder));
}

/** A time as the time field gives it ("20:00", or "20:00:00" on some systems) as "HH:MM"; undefined when none. */
export function reminderTime(value: string): string | undefined {
  const time = value.slice(0, 5);
  return TIME.test(time) ? time : undefined;
}

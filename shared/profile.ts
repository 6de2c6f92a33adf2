import type { Language } from './languages';

// The profile record: the device token and one 0/1 flag per group of push notices. The app sends
// it whole to the content server's "setting", which checks and stores it; both read this shape.

export interface ProfileRecord {
  tokid: string;
  settingStudente: number;
  settingCittadino: number;
  settingTurista: number;
  settingExtra: number;
}

/**
 * The waste-collection reminder that a save may carry besides the flags (the waste-calendar
 * screen sends it): the zone id, 1 or 0 for the reminder the evening before, and its time
 * "HH:MM". A save without them leaves the device's reminder as it was.
 */
export interface ReminderFields {
  zona?: string;
  promemoria?: number;
  oraPromemoria?: string;
}

/** A flag of the profile record (1 = the device wants that group's notices). */
export type ProfileFlag = Exclude<keyof ProfileRecord, 'tokid'>;

/**
 * The app's language, which a save carries besides the flags: the device then gets each notice,
 * and its history, in that language where the notice has it. A save without it (an app version
 * before languages) leaves the device's language as it was, Italian for a new device.
 */
export interface LanguageField {
  lingua?: Language;
}

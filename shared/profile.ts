// The profile record: the device token and one 0/1 flag per group of push notices. The app sends
// it whole to the content server's "setting", which checks and stores it; both read this shape.

export interface ProfileRecord {
  tokid: string;
  settingStudente: number;
  settingCittadino: number;
  settingTurista: number;
  settingExtra: number;
}

/** A flag of the profile record (1 = the device wants that group's notices). */
export type ProfileFlag = Exclude<keyof ProfileRecord, 'tokid'>;

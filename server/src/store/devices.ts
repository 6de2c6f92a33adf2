// Devices keyed by their token (`tokid`): push registration, profile flags, and the notices
// sent to them.
import type { Database } from 'better-sqlite3';
import { ApiError } from '../envelope.js';

export const PROFILES = {
  studente: 'setting_studente',
  cittadino: 'setting_cittadino',
  turista: 'setting_turista',
  alpino: 'setting_extra',
} as const;
export type Profile = keyof typeof PROFILES | 'tutti';

export interface ProfileRecord {
  tokid: string;
  settingStudente: number;
  settingCittadino: number;
  settingTurista: number;
  settingExtra: number;
}

export interface DeviceRow {
  tokid: string;
  regid: string | null;
  type: 'android' | 'ios' | null;
  setting_studente: number;
  setting_cittadino: number;
  setting_turista: number;
  setting_extra: number;
  push_active: number;
}

export class Devices {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {}

  /** Stores the profile flags of a device, creating the device when it is new. */
  saveProfile(profile: ProfileRecord): void {
    this.db
      .prepare(
        `INSERT INTO devices (tokid, setting_studente, setting_cittadino, setting_turista, setting_extra, updated_at)
         VALUES (@tokid, @settingStudente, @settingCittadino, @settingTurista, @settingExtra, @now)
         ON CONFLICT (tokid) DO UPDATE SET setting_studente = excluded.setting_studente,
           setting_cittadino = excluded.setting_cittadino, setting_turista = excluded.setting_turista,
           setting_extra = excluded.setting_extra, updated_at = excluded.updated_at`,
      )
      .run({ ...profile, now: this.now().getTime() });
  }

  /**
   * Records the push registration of a device. A registration id belongs to one installation,
   * so another token that held the same id loses it (it would otherwise get every notice twice).
   */
  register(tokid: string, regid: string, type: 'android' | 'ios'): void {
    const now = this.now().getTime();
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE devices SET regid = NULL, push_active = 0, updated_at = ? WHERE regid = ? AND tokid <> ?',
        )
        .run(now, regid, tokid);
      this.db
        .prepare(
          `INSERT INTO devices (tokid, regid, type, push_active, updated_at) VALUES (?, ?, ?, 1, ?)
           ON CONFLICT (tokid) DO UPDATE SET regid = excluded.regid, type = excluded.type, push_active = 1,
             updated_at = excluded.updated_at`,
        )
        .run(tokid, regid, type, now);
    })();
  }

  /** Stops notices to a device. A token the server does not know has nothing to stop. */
  unregister(tokid: string): void {
    this.db
      .prepare('UPDATE devices SET regid = NULL, push_active = 0, updated_at = ? WHERE tokid = ?')
      .run(this.now().getTime(), tokid);
  }

  device(tokid: string): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE tokid = ?').get(tokid) as DeviceRow | undefined;
  }

  /** The notices sent to a device, newest first; null when there are none. */
  history(tokid: string): { pushtime: number; message: string }[] | null {
    const rows = this.db
      .prepare(
        `SELECT n.pushtime, n.message FROM notice_deliveries d JOIN notices n ON n.id = d.notice_id
         WHERE d.tokid = ? ORDER BY n.pushtime DESC, n.id DESC`,
      )
      .all(tokid) as { pushtime: number; message: string }[];
    return rows.length === 0 ? null : rows;
  }

  /**
   * Sends a notice to the devices with notices on and the profile's flag set ("tutti": every
   * such device), recording it in their history. Returns the tokens reached.
   */
  sendNotice(profile: Profile, message: string): string[] {
    if (message.trim() === '') throw new ApiError('Il testo della notifica è vuoto.');
    if (profile !== 'tutti' && !Object.hasOwn(PROFILES, profile))
      throw new ApiError(`Profilo sconosciuto: ${profile}.`);
    const flag = profile === 'tutti' ? '1' : PROFILES[profile];
    return this.db.transaction(() => {
      const tokens = (
        this.db
          .prepare(`SELECT tokid FROM devices WHERE push_active = 1 AND ${flag} = 1 ORDER BY tokid`)
          .all() as {
          tokid: string;
        }[]
      ).map((row) => row.tokid);
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO notices (message, profile, pushtime) VALUES (?, ?, ?)')
        .run(message, profile, this.now().getTime());
      const deliver = this.db.prepare('INSERT INTO notice_deliveries (notice_id, tokid) VALUES (?, ?)');
      for (const tokid of tokens) deliver.run(lastInsertRowid, tokid);
      return tokens;
    })();
  }
}

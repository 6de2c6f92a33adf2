import type { ProfileFlag, ProfileRecord, ReminderFields } from '../../../shared/profile';
import { asReply, isSuccess, type Reply, showFailure } from '../Collections/envelope';
import { app } from '../context';
import { asRequestError, postJson, type RequestError } from '../libs/core/request';
import { t } from '../libs/i18n/catalogue';
import { readDeviceToken } from '../libs/utils/deviceToken';
import { settings } from '../settings';
import { Model } from './Model';

// The user's profile: which groups of push notices the device wants, with the device token that
// names the installation to the server. Every change is sent whole to "setting" as JSON; a copy
// kept under "settingsNew" is where the next record starts from.

export type { ProfileFlag, ProfileRecord };

/** The four flags, in the order of the stored copy. */
export const profileFlags: readonly ProfileFlag[] = [
  'settingStudente',
  'settingCittadino',
  'settingTurista',
  'settingExtra',
];

export const STORED_PROFILE_KEY = 'settingsNew';

/** What the user reads when a change got no usable reply. */
export const OPERATION_FAILED = (): string => t('operation.failed');

/** Why a change got no usable reply, in the user's words: the server's own message when it sent one. */
export function failureText(error: RequestError): string {
  return error.serverMessage ?? OPERATION_FAILED();
}

/** How a save of a change ended: the server took it, refused it (its message shown), or gave no usable reply. */
export type SaveOutcome = { outcome: 'accepted' | 'refused' } | { outcome: 'failed'; error: RequestError };

export function isProfileFlag(name: unknown): name is ProfileFlag {
  return typeof name === 'string' && (profileFlags as readonly string[]).includes(name);
}

function defaults(): ProfileRecord {
  return { tokid: '', settingStudente: 0, settingCittadino: 0, settingTurista: 0, settingExtra: 0 };
}

/**
 * Reads the stored copy. Text that is not a JSON object, or a member of the wrong type (the token
 * not a text, a flag not 0 or 1), makes the whole copy unusable: the record then starts from the
 * defaults rather than from half of a damaged copy.
 */
export function readStoredProfile(
  storage: Storage = window.localStorage,
): Partial<ProfileRecord> | undefined {
  const text = storage.getItem(STORED_PROFILE_KEY);
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.log(`${STORED_PROFILE_KEY} is not JSON: starting from the defaults`);
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    console.log(`${STORED_PROFILE_KEY} is not a record: starting from the defaults`);
    return undefined;
  }
  const raw = parsed as Record<string, unknown>;
  const record: Partial<ProfileRecord> = {};
  if (raw.tokid !== undefined) {
    if (typeof raw.tokid !== 'string') return damaged('tokid');
    record.tokid = raw.tokid;
  }
  for (const flag of profileFlags) {
    const value = raw[flag];
    if (value === undefined) continue;
    if (value !== 0 && value !== 1) return damaged(flag);
    record[flag] = value;
  }
  return record;
}

function damaged(member: string): undefined {
  console.log(`${STORED_PROFILE_KEY}.${member} has a wrong type: starting from the defaults`);
  return undefined;
}

/** The frame's test of the extra profile's fixed end; without a frame the profile counts as running. */
function frameIsExpiredExtra(): boolean {
  if (!app.hasRouter()) return false;
  return app.router.structureView.isExpiredExtra();
}

export interface SettingsModelOptions {
  /** The device token, created and stored when absent. */
  deviceToken?: () => string;
  /** True once the extra profile has expired. */
  isExpiredExtra?: () => boolean;
  storage?: Storage;
}

export interface SaveOptions {
  /** Runs once a reply arrived, whatever its result code (a failed one was already announced). */
  success?: (model: SettingsModel, reply: Reply) => void;
  /** Runs when no usable reply came. */
  error?: (model: SettingsModel, error: RequestError) => void;
  /** Aborts the save; an aborted save runs neither step. */
  signal?: AbortSignal;
  /** The waste-collection reminder's fields, sent with the record (the waste-calendar screen's save). */
  reminder?: ReminderFields;
}

export class SettingsModel extends Model<ProfileRecord> {
  override constructorName = 'SettingsModel';
  override attributes: ProfileRecord;
  private readonly storage: Storage;
  /**
   * The flags as the server last took them: the record's starting point (the stored copy holds
   * only accepted saves), then each accepted save. A change the server did not take goes back here.
   */
  private accepted: ProfileRecord;

  constructor(initial: Partial<ProfileRecord> = {}, options: SettingsModelOptions = {}) {
    super('setting');
    this.storage = options.storage ?? window.localStorage;
    this.attributes = { ...defaults(), ...initial };
    this.attributes.tokid = options.deviceToken ? options.deviceToken() : readDeviceToken(this.storage);
    if ((options.isExpiredExtra ?? frameIsExpiredExtra)()) this.applyExpiry();
    this.accepted = this.toJSON();
  }

  /** The record the Settings route and the wizard start from: the stored copy, else the defaults. */
  static fromStorage(options: SettingsModelOptions = {}): SettingsModel {
    return new SettingsModel(readStoredProfile(options.storage ?? window.localStorage) ?? {}, options);
  }

  /**
   * Once the extra profile has ended, a user who followed only it (neither student nor citizen)
   * follows the tourists instead.
   */
  private applyExpiry(): void {
    const a = this.attributes;
    if (a.settingStudente === 0 && a.settingCittadino === 0 && a.settingExtra === 1) {
      a.settingTurista = 1;
      a.settingExtra = 0;
    }
  }

  /** Flips one flag in memory and returns its new value. */
  changeSetting(nome: ProfileFlag): number {
    const value = this.attributes[nome] === 1 ? 0 : 1;
    this.attributes[nome] = value;
    return value;
  }

  /** Empty token and every flag off, in memory only. */
  reset(): void {
    this.attributes = defaults();
  }

  /** The five members in their fixed order, the flags as numbers. */
  override toJSON(): ProfileRecord {
    const a = this.attributes;
    return {
      tokid: a.tokid,
      settingStudente: a.settingStudente,
      settingCittadino: a.settingCittadino,
      settingTurista: a.settingTurista,
      settingExtra: a.settingExtra,
    };
  }

  /** Profile rule: a failed result code is announced; the record takes nothing from the reply. */
  override parse(reply: Reply): ProfileRecord {
    if (!isSuccess(reply)) showFailure(reply);
    return this.attributes;
  }

  /** Sends the whole record to the server as JSON, with the reminder's fields when given. */
  save(options: SaveOptions = {}): Promise<void> {
    const body = { ...this.toJSON(), ...options.reminder };
    return postJson(settings.apiBaseUrl + this.url(), body, { signal: options.signal }).then(
      (body) => {
        const reply = asReply(body);
        this.parse(reply);
        options.success?.(this, reply);
      },
      (err: unknown) => {
        const error = asRequestError(err);
        if (error.aborted) return;
        console.log(`${this.constructorName} ${this.url()}: ${error.message}`);
        options.error?.(this, error);
      },
    );
  }

  /**
   * Saves a change and settles it: accepted, the change becomes the accepted state and the stored
   * copy; refused (the server's message already shown) or without a reply, the flags go back to
   * the accepted state and nothing is stored. The stored copy thus only ever holds what the server
   * took.
   */
  async commit(reminder?: ReminderFields): Promise<SaveOutcome> {
    // Not tied to a page's signal: the reply of a change the server may have made is always
    // applied, so the stored copy follows the server even when the page closed meanwhile. The
    // request layer's time-out still bounds the wait.
    let ended!: SaveOutcome;
    await this.save({
      ...(reminder ? { reminder } : {}),
      success: (_model, reply) => {
        ended = { outcome: isSuccess(reply) ? 'accepted' : 'refused' };
      },
      error: (_model, error) => {
        ended = { outcome: 'failed', error };
      },
    });
    if (ended.outcome === 'accepted') {
      this.accepted = this.toJSON();
      this.storeCopy();
    } else {
      this.restoreAccepted();
    }
    return ended;
  }

  /** Puts the flags back to the state the server last accepted; the token stays as it is. */
  restoreAccepted(): void {
    for (const flag of profileFlags) this.attributes[flag] = this.accepted[flag];
  }

  /** Writes the stored copy that the next record starts from. */
  storeCopy(): void {
    this.storage.setItem(STORED_PROFILE_KEY, JSON.stringify(this.toJSON()));
  }
}

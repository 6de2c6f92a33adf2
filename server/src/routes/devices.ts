// Device endpoints: the profile record, push registration and the notice history.
import type { FastifyInstance } from 'fastify';
import { LANGUAGES } from '../../../shared/languages.js';
import { NOTICE_OPENED_PATH } from '../../../shared/notice-opened.js';
import type { LanguageField, ReminderFields } from '../../../shared/profile.js';
import { type Check, CheckError, inRange, matching, oneOf, optional, record } from '../check.js';
import { zoneId } from '../content-checks.js';
import { ApiError } from '../envelope.js';
import { optionalText, parseId, requiredText } from '../fields.js';
import { parseSubscription } from '../push/webpush.js';
import { type Devices, type ProfileRecord, PUSH_TYPES, type PushType } from '../store/devices.js';
import { readWaste, zoneOf } from '../store/waste.js';
import { post as apiPost, askedLanguage } from './post.js';

// Device calls change what the server keeps: none of them is read as a console preview.
const post: typeof apiPost = (app, path, handler) => apiPost(app, path, handler, { changes: true });

const token = matching(/^\S{1,200}$/u, 'deve essere un testo fra 1 e 200 caratteri, senza spazi');
// Push registration ids of the Android and Apple services run to a few hundred characters.
const registrationId = matching(/^\S{1,4096}$/u, 'deve essere un testo fra 1 e 4096 caratteri, senza spazi');
const flag = inRange(0, 1);
const checkProfile: Check<ProfileRecord & ReminderFields & LanguageField> = record({
  tokid: token,
  settingStudente: flag,
  settingCittadino: flag,
  settingTurista: flag,
  settingExtra: flag,
  zona: optional(zoneId),
  promemoria: optional(flag),
  oraPromemoria: optional(matching(/^([01]\d|2[0-3]):[0-5]\d$/, 'deve essere un\'ora come "20:00"')),
  lingua: optional(oneOf(...LANGUAGES)),
});

function checkField(check: Check<string>, value: string, name: string): string {
  try {
    return check(value, name);
  } catch (error) {
    if (error instanceof CheckError) throw new ApiError(`Il campo ${error.message}.`);
    throw error;
  }
}

export interface DeviceRouteOptions {
  /** Origins a browser subscription's endpoint may have. */
  webPushOrigins: readonly string[];
  /** The VAPID public key browsers subscribe with; undefined when Web Push is off. */
  vapidPublicKey?: string;
}

export function deviceRoutes(app: FastifyInstance, devices: Devices, options: DeviceRouteOptions): void {
  post(app, 'setting', (request) => {
    if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) {
      throw new ApiError('Il profilo va inviato come oggetto JSON.');
    }
    let profile: ProfileRecord & ReminderFields & LanguageField;
    try {
      profile = checkProfile(request.body, '');
    } catch (error) {
      if (error instanceof CheckError) throw new ApiError(`Profilo non valido: ${error.message}.`);
      throw error;
    }
    if (profile.zona !== undefined && !zoneOf(readWaste(app.db), profile.zona))
      throw new ApiError('Zona di raccolta sconosciuta: scegli di nuovo la via.');
    if (profile.promemoria === 1 && (profile.zona ?? devices.device(profile.tokid)?.zona ?? null) === null)
      throw new ApiError('Per il promemoria scegli prima la via.');
    devices.saveProfile(profile);
    return null;
  });

  post(app, 'regSetting', ({ body }) => {
    const tokid = checkField(token, requiredText(body, 'tokid'), 'tokid');
    const regid = checkField(registrationId, requiredText(body, 'regid'), 'regid');
    const type = requiredText(body, 'type') as PushType;
    if (!PUSH_TYPES.includes(type)) throw new ApiError('Il campo type deve essere "android", "ios" o "web".');
    // A browser's id is its subscription: kept in the form the sender reads.
    const id = type === 'web' ? JSON.stringify(parseSubscription(regid, options.webPushOrigins)) : regid;
    devices.register(tokid, id, type);
    return null;
  });

  // The key browsers subscribe with; without Web Push settings there is none to give.
  post(app, 'webpushkey', () => {
    if (!options.vapidPublicKey)
      throw new ApiError('Le notifiche del browser non sono attive su questo server.');
    return { publicKey: options.vapidPublicKey };
  });

  post(app, 'unregSetting', ({ body }) => {
    devices.unregister(checkField(token, requiredText(body, 'tokid'), 'tokid'));
    return null;
  });

  // A request without a token (the app may have removed it) has no history. The notices are in
  // the language the request asks for, else in the one the device's profile last said.
  post(app, 'getstoriconotifiche', ({ body }) => {
    const lang = askedLanguage(body);
    const tokid = optionalText(body, 'tokid');
    return tokid === undefined ? null : devices.history(tokid, lang);
  });

  // The user opened a notice of this device's history; counted once per device and notice.
  post(app, NOTICE_OPENED_PATH, ({ body }) => {
    const tokid = checkField(token, requiredText(body, 'tokid'), 'tokid');
    const id = parseId(requiredText(body, 'id'), 'notifica');
    if (!devices.markOpened(tokid, id))
      throw new ApiError('Notifica non trovata fra quelle di questo dispositivo.');
    return null;
  });
}

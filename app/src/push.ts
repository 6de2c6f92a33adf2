import { NOTICE_ID_FIELD, noticeIdOf } from '../../shared/notice-opened';
import { asReply, isSuccess } from './Collections/envelope';
import { app, setFragment } from './context';
import { postForm, RequestError } from './libs/core/request';
import { readDeviceToken, removeDeviceToken } from './libs/utils/deviceToken';
import { tellNoticeOpened } from './noticeOpened';
import { playSound } from './platform/media';
import { hasPushService, type RegistrationType, registrationType, withPushPlugin } from './platform/push';
import { listenForNotificationsAllowed, provideWebPushKey } from './platform/webPushPlugin';
import { settings } from './settings';
import { fetchWebPushKey } from './webPushKey';

// Push notices: registration with the phone's push service through the push plugin, hand-over of
// the registration identifier to the content server ("regSetting"), and the reaction to an
// arriving notice, which opens the notice history. The push service calls back into the global
// handlers installed on window below, at any time, also before the router exists. This code loads
// after the home page is painted: until then pushStart.ts holds those handlers and loads it.

type Done = (result: unknown) => void;

/**
 * Android push service event passed to onNotificationGCM. A notice ("message") carries the data
 * fields of its push message in `payload`, and `foreground` false when the user tapped it in the
 * system's notices (`coldstart` when that tap started the app).
 */
export interface GcmEvent {
  event?: string;
  regid?: string;
  msg?: string;
  payload?: Record<string, unknown>;
  foreground?: unknown;
  coldstart?: unknown;
  [field: string]: unknown;
}

/**
 * iOS notice passed to onNotificationAPN: the alert fields and the push message's own fields, and
 * `foreground` "0" when the user tapped it in the system's notices.
 */
export interface ApnEvent {
  alert?: string;
  sound?: string;
  badge?: number | string;
  foreground?: unknown;
  [field: string]: unknown;
}

const REG_ID_KEY = 'regId';
const PUSH_ACTIVE_KEY = 'pushActive';
/** The poll that waits for the router before a notice opens the notice history. */
export const NOTICE_POLL_MS = 1000;
export const NOTICE_SOUND = 'sound/notifica.mp3';

const logResult: Done = (result) => console.log(`resultPush = ${String(result)}`);
const logError: Done = (error) => console.log(`errorPush = ${String(error)}`);

function isIos(): boolean {
  return app.utils.isIos();
}

/** Notices are on when "pushActive" is absent or "true". */
export function isPushActive(storage: Storage = window.localStorage): boolean {
  const value = storage.getItem(PUSH_ACTIVE_KEY);
  return value === null || value === 'true';
}

/**
 * Notices reach this device: it has a push service it may use, and they are on. What the settings
 * screen's push switch and the wizard say.
 */
export function noticesReachDevice(storage: Storage = window.localStorage): boolean {
  return hasPushService() && isPushActive(storage);
}

/** Notices are on: the registration the server took stands. */
export function markPushActive(storage: Storage = window.localStorage): void {
  storage.setItem(PUSH_ACTIVE_KEY, 'true');
}

/** The server has let this device go: no registration is kept and notices are off. */
export function forgetPushRegistration(storage: Storage = window.localStorage): void {
  storage.removeItem(REG_ID_KEY);
  storage.setItem(PUSH_ACTIVE_KEY, 'false');
}

/** Registers this phone with its push service, in the Android or the iOS form. */
export function registerDevice(onFailure: Done = logError): boolean {
  return withPushPlugin('register', (plugin) => {
    if (isIos()) {
      plugin.register(tokenHandler, onFailure, {
        badge: 'true',
        sound: 'true',
        alert: 'true',
        ecb: 'onNotificationAPN',
      });
    } else {
      plugin.register(logResult, onFailure, {
        senderID: String(settings.pushSenderId),
        ecb: 'onNotificationGCM',
      });
    }
  });
}

/** How a registration ended, as the page on screen is told. */
export interface RegistrationOutcome {
  /** True when the settings screen asked for this registration (its push switch). */
  bAsked: boolean;
}

/** Set while a registration that the settings screen asked for has no identifier yet. */
let bRegistrationAsked = false;

/** The asked-for mark goes to the first identifier that arrives after the ask. */
function takeRegistrationRequest(): boolean {
  const bAsked = bRegistrationAsked;
  bRegistrationAsked = false;
  return bAsked;
}

/**
 * A registration the user asked for. Its outcome reaches the page marked as asked, it is always
 * confirmed with the server (also for an identifier the server already has), and an error of the
 * push service ends it at once. Returns false when the push service could not be asked at all.
 */
export function requestRegistration(): boolean {
  bRegistrationAsked = true;
  const bStarted = registerDevice((error) => {
    logError(error);
    if (takeRegistrationRequest()) tellCurrentPage('pushRegisterError', true);
  });
  if (!bStarted) bRegistrationAsked = false;
  return bStarted;
}

/** The asking screen stopped waiting: a later outcome counts as one it did not ask for. */
export function withdrawRegistrationRequest(): void {
  bRegistrationAsked = false;
}

/** Start-up registration: never on Android below 3, and only while notices are on. */
export function registerPush(): void {
  if (app.utils.isA2() || !isPushActive()) return;
  registerDevice();
}

export function unregisterDevice(): void {
  withPushPlugin('unregister', (plugin) => plugin.unregister(logResult, logError, {}));
}

/** Resume ("yes") and pause ("no"); Android only, and not below 3, where push is not used. */
export function setPushForeground(bForeground: boolean): void {
  if (isIos() || app.utils.isA2()) return;
  withPushPlugin('foreground', (plugin) => {
    if (!plugin.setForeground) throw new Error('the push plugin has no foreground call');
    plugin.setForeground(logResult, logError, { foreground: bForeground ? 'yes' : 'no' });
  });
}

/** Sends a registration outcome to the page on screen; without one it is dropped. */
function tellCurrentPage(event: 'pushRegisterSuccess' | 'pushRegisterError', bAsked: boolean): void {
  if (!app.hasRouter()) return;
  const outcome: RegistrationOutcome = { bAsked };
  app.router.currentView?.trigger(event, outcome);
}

/** An unreadable body came with a 2xx status: the server answered, but not with JSON. */
function isUnreadableReply(error: RequestError): boolean {
  return error.status >= 200 && error.status < 300;
}

/**
 * Hands a registration identifier to the server, unless it is the one the server already has.
 * Resolves once the outcome is applied.
 */
export function sendRegistration(regid: string, type: RegistrationType): Promise<void> {
  const tokid = readDeviceToken();
  const storage = window.localStorage;
  const bAsked = takeRegistrationRequest();
  if (!bAsked && storage.getItem(REG_ID_KEY) === regid) return Promise.resolve();
  const fields = [
    ['tokid', tokid],
    ['regid', regid],
    ['type', type],
  ] as const;
  return postForm(`${settings.apiBaseUrl}regSetting`, fields).then(
    (body) => {
      const reply = asReply(body);
      if (isSuccess(reply)) {
        storage.setItem(REG_ID_KEY, regid);
        markPushActive(storage);
        tellCurrentPage('pushRegisterSuccess', bAsked);
      } else {
        tellCurrentPage('pushRegisterError', bAsked);
        removeDeviceToken(storage);
      }
    },
    (err: unknown) => {
      const error = err instanceof RequestError ? err : new RequestError(String(err));
      console.log(`regSetting: ${error.message}`);
      // An unreadable reply ends the handling; only a screen that waits for it is told.
      if (isUnreadableReply(error)) {
        if (bAsked) tellCurrentPage('pushRegisterError', true);
        return;
      }
      tellCurrentPage('pushRegisterError', bAsked);
      removeDeviceToken(storage);
    },
  );
}

/** Opens the notice history once the router exists; the first check comes one poll after the call. */
function openNoticesWhenReady(): void {
  const timer = setInterval(() => {
    if (!app.hasRouter()) return;
    clearInterval(timer);
    setFragment('#avvisi');
  }, NOTICE_POLL_MS);
}

/**
 * True when the user tapped the notice in the system's notices (the app was behind, or the tap
 * started it); false for one that arrived while the app was in front, which the user has not
 * opened yet, and when the push service does not say.
 */
export function wasTapped(event: { foreground?: unknown; coldstart?: unknown }): boolean {
  if (event.coldstart === true || event.coldstart === '1' || event.coldstart === 'true') return true;
  return (
    event.foreground === false ||
    event.foreground === 0 ||
    event.foreground === '0' ||
    event.foreground === 'false'
  );
}

/** A tapped notice is an opened one: the server is told, when the push message named the notice. */
function noticeTapped(event: { foreground?: unknown; coldstart?: unknown }, fields: unknown): void {
  if (!wasTapped(event)) return;
  const id = noticeIdOf((fields as Record<string, unknown> | null | undefined)?.[NOTICE_ID_FIELD]);
  if (id === null) console.log('a tapped notice without its id');
  else void tellNoticeOpened(id);
}

/** The app's notice sound; the sound the notice names when no player can be made for it. */
function playNoticeSound(named: string): void {
  if (!playSound(NOTICE_SOUND)) playSound(named);
}

/** Android push service events: registration, notices, errors. */
export function onNotificationGCM(event: GcmEvent): void {
  switch (event?.event) {
    case 'registered':
      if (typeof event.regid === 'string' && event.regid !== '') {
        void sendRegistration(event.regid, registrationType('android'));
        console.log(`regID = ${event.regid}`);
      }
      break;
    case 'message':
      openNoticesWhenReady();
      noticeTapped(event, event.payload);
      break;
    case 'error':
      console.log(String(event.msg));
      if (takeRegistrationRequest()) tellCurrentPage('pushRegisterError', true);
      break;
    default:
      console.log('Unknown');
  }
}

/** iOS registration result: the device's push token. */
export function tokenHandler(token: unknown): void {
  console.log(`device token = ${String(token)}`);
  if (typeof token !== 'string' || token === '') return;
  void sendRegistration(token, registrationType('ios'));
}

/** iOS notice: opens the notice history, shows its text, plays the sound, sets the badge. */
export function onNotificationAPN(event: ApnEvent): void {
  openNoticesWhenReady();
  if (!event) return;
  noticeTapped(event, event);
  if (event.alert) window.alert(String(event.alert));
  if (event.sound) playNoticeSound(String(event.sound));
  if (event.badge !== undefined && event.badge !== null && event.badge !== '') {
    const badge = Number(event.badge);
    if (!Number.isFinite(badge)) console.log(`badge not a number: ${String(event.badge)}`);
    else
      withPushPlugin('badge', (plugin) => plugin.setApplicationIconBadgeNumber(logResult, logError, badge));
  }
}

/** In a browser, a tapped notice reaches the app as the Android "message" event of a tap does. */
export function onBrowserNoticeTap(noticeId: unknown): void {
  onNotificationGCM({ event: 'message', foreground: false, payload: { [NOTICE_ID_FIELD]: noticeId } });
}

/** The push service names these handlers by their global names. */
export function installPushHandlers(target: Window = window): void {
  Object.assign(target, { onNotificationGCM, tokenHandler, onNotificationAPN });
  provideWebPushKey(fetchWebPushKey);
  // Notifications allowed while the app runs: register now, as a start would (before the app has
  // started, its own start-up registration comes anyway).
  listenForNotificationsAllowed(target, () => {
    if (app.hasRouter()) registerPush();
  });
}

installPushHandlers();

import { isSuccess, type Reply } from './Collections/envelope';
import { app, setFragment } from './context';
import { postForm, RequestError } from './libs/core/request';
import { deviceTokenKey, readDeviceToken } from './libs/utils/deviceToken';
import { settings } from './settings';

// Push notices: registration with the phone's push service through the push plugin, hand-over of
// the registration identifier to the content server ("regSetting"), and the reaction to an
// arriving notice, which opens the notice history. The push service calls back into the global
// handlers installed on window below, at any time, also before the router exists.

type Done = (result: unknown) => void;

/** The push plugin of the phone bridge (window.plugins.pushNotification). */
export interface PushPlugin {
  register(success: Done, failure: Done, options: Record<string, string>): void;
  unregister(success: Done, failure: Done, options: Record<string, string>): void;
  setApplicationIconBadgeNumber(success: Done, failure: Done, badge: number): void;
  /** Android: tells the push service whether the app is in front. */
  setForeground(success: Done, failure: Done, options: { foreground: 'yes' | 'no' }): void;
}

/** Android push service event passed to onNotificationGCM. */
export interface GcmEvent {
  event?: string;
  regid?: string;
  msg?: string;
  [field: string]: unknown;
}

/** iOS notice passed to onNotificationAPN. */
export interface ApnEvent {
  alert?: string;
  sound?: string;
  badge?: number | string;
  [field: string]: unknown;
}

interface MediaPlayer {
  play(): void;
}

type MediaConstructor = new (src: string, success?: Done, failure?: Done) => MediaPlayer;

export const REG_ID_KEY = 'regId';
export const PUSH_ACTIVE_KEY = 'pushActive';
/** The poll that waits for the router before a notice opens the notice history. */
export const NOTICE_POLL_MS = 1000;
export const NOTICE_SOUND = 'sound/notifica.mp3';

const logResult: Done = (result) => console.log(`resultPush = ${String(result)}`);
const logError: Done = (error) => console.log(`errorPush = ${String(error)}`);

/** Runs one plugin call; a missing plugin or a call that throws is logged and changes nothing. */
function withPlugin(operation: string, call: (plugin: PushPlugin) => void): void {
  try {
    const plugin = (window as unknown as { plugins?: { pushNotification?: PushPlugin } }).plugins
      ?.pushNotification;
    if (!plugin) throw new Error('push plugin missing');
    call(plugin);
  } catch (err) {
    console.log(`push ${operation} error: ${String(err)}`);
  }
}

function isIos(): boolean {
  return app.utils.isIos();
}

/** Notices are on when "pushActive" is absent or "true". */
export function isPushActive(storage: Storage = window.localStorage): boolean {
  const value = storage.getItem(PUSH_ACTIVE_KEY);
  return value === null || value === 'true';
}

/** Registers this phone with its push service, in the Android or the iOS form. */
export function registerDevice(): void {
  withPlugin('register', (plugin) => {
    if (isIos()) {
      plugin.register(tokenHandler as Done, logError, {
        badge: 'true',
        sound: 'true',
        alert: 'true',
        ecb: 'onNotificationAPN',
      });
    } else {
      plugin.register(logResult, logError, {
        senderID: String(settings.pushSenderId),
        ecb: 'onNotificationGCM',
      });
    }
  });
}

/** Start-up registration: never on Android below 3, and only while notices are on. */
export function registerPush(): void {
  if (app.utils.isA2() || !isPushActive()) return;
  registerDevice();
}

export function unregisterDevice(): void {
  withPlugin('unregister', (plugin) => plugin.unregister(logResult, logError, {}));
}

/** Resume ("yes") and pause ("no"); Android only. */
export function setPushForeground(bForeground: boolean): void {
  if (isIos()) return;
  withPlugin('foreground', (plugin) =>
    plugin.setForeground(logResult, logError, { foreground: bForeground ? 'yes' : 'no' }),
  );
}

/** Sends a registration outcome to the page on screen; without one it is dropped. */
function tellCurrentPage(event: 'pushRegisterSuccess' | 'pushRegisterError'): void {
  if (!app.hasRouter()) return;
  app.router.currentView?.trigger(event);
}

/** An unreadable body came with a 2xx status: the server answered, but not with JSON. */
function isUnreadableReply(error: RequestError): boolean {
  return error.status >= 200 && error.status < 300;
}

/**
 * Hands a registration identifier to the server, unless it is the one the server already has.
 * Resolves once the outcome is applied.
 */
export function sendRegistration(regid: string, type: 'android' | 'ios'): Promise<void> {
  const tokid = readDeviceToken();
  const storage = window.localStorage;
  if (storage.getItem(REG_ID_KEY) === regid) return Promise.resolve();
  const fields = [
    ['tokid', tokid],
    ['regid', regid],
    ['type', type],
  ] as const;
  return postForm(`${settings.apiBaseUrl}regSetting`, fields).then(
    (body) => {
      const reply = (body !== null && typeof body === 'object' ? body : {}) as Reply;
      if (isSuccess(reply)) {
        storage.setItem(REG_ID_KEY, regid);
        storage.setItem(PUSH_ACTIVE_KEY, 'true');
        tellCurrentPage('pushRegisterSuccess');
      } else {
        tellCurrentPage('pushRegisterError');
        storage.removeItem(deviceTokenKey);
      }
    },
    (err: unknown) => {
      const error = err instanceof RequestError ? err : new RequestError(String(err));
      console.log(`regSetting: ${error.message}`);
      if (isUnreadableReply(error)) return;
      tellCurrentPage('pushRegisterError');
      storage.removeItem(deviceTokenKey);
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

function playSound(src: string): void {
  const Media = (window as unknown as { Media?: MediaConstructor }).Media;
  if (Media) {
    new Media(src, logResult, logError).play();
    return;
  }
  // Browser mode: the web view's own audio element.
  new Audio(src).play().catch((err: unknown) => console.log(`sound ${src}: ${String(err)}`));
}

/** The app's notice sound; the sound the notice names when the player cannot be made. */
function playNoticeSound(named: string): void {
  try {
    playSound(NOTICE_SOUND);
  } catch (err) {
    console.log(`sound ${NOTICE_SOUND}: ${String(err)}`);
    try {
      playSound(named);
    } catch (again) {
      console.log(`sound ${named}: ${String(again)}`);
    }
  }
}

/** Android push service events: registration, notices, errors. */
export function onNotificationGCM(event: GcmEvent): void {
  switch (event?.event) {
    case 'registered':
      if (typeof event.regid === 'string' && event.regid !== '') {
        void sendRegistration(event.regid, 'android');
        console.log(`regID = ${event.regid}`);
      }
      break;
    case 'message':
      openNoticesWhenReady();
      break;
    case 'error':
      console.log(String(event.msg));
      break;
    default:
      console.log('Unknown');
  }
}

/** iOS registration result: the device's push token. */
export function tokenHandler(token: unknown): void {
  console.log(`device token = ${String(token)}`);
  if (typeof token !== 'string' || token === '') return;
  void sendRegistration(token, 'ios');
}

/** iOS notice: opens the notice history, shows its text, plays the sound, sets the badge. */
export function onNotificationAPN(event: ApnEvent): void {
  openNoticesWhenReady();
  if (!event) return;
  if (event.alert) window.alert(String(event.alert));
  if (event.sound) playNoticeSound(String(event.sound));
  if (event.badge !== undefined && event.badge !== null && event.badge !== '') {
    const badge = Number(event.badge);
    if (!Number.isFinite(badge)) console.log(`badge not a number: ${String(event.badge)}`);
    else withPlugin('badge', (plugin) => plugin.setApplicationIconBadgeNumber(logResult, logError, badge));
  }
}

/** The push service names these handlers by their global names. */
export function installPushHandlers(target: Window = window): void {
  Object.assign(target, { onNotificationGCM, tokenHandler, onNotificationAPN });
}

installPushHandlers();

import { NOTICE_OPENED_PATH } from '../../shared/notice-opened';
import { asReply, failedReplyMessage, isSuccess } from './Collections/envelope';
import { asRequestError, postForm } from './libs/core/request';
import { storedDeviceToken } from './libs/utils/storedToken';
import { settings } from './settings';

// Opened notices: when the user opens a notice (a tap on the system notice, or on its row in the
// notice history) the app tells the content server, with the device token and the notice's id,
// once per notice. Nothing else is sent.

/** Notices the server knows as opened on this device, or being told now. */
const told = new Set<number>();

/** The server already counts this notice as opened here (the history says so): it is not told again. */
export function knownOpened(id: number): void {
  told.add(id);
}

/**
 * Tells the server that the user opened the notice, unless it was told already. A refusal or a
 * failure is logged; a failed one may be told again at the next opening.
 */
export function tellNoticeOpened(id: number, storage: Storage = window.localStorage): Promise<void> {
  if (told.has(id)) return Promise.resolve();
  const tokid = storedDeviceToken(storage);
  if (tokid === null) {
    console.log(`notice ${id} opened: no device token to tell it with`);
    return Promise.resolve();
  }
  told.add(id);
  const fields = [
    ['tokid', tokid],
    ['id', String(id)],
  ] as const;
  return postForm(`${settings.apiBaseUrl}${NOTICE_OPENED_PATH}`, fields).then(
    (body) => {
      const reply = asReply(body);
      if (!isSuccess(reply)) console.log(`${NOTICE_OPENED_PATH} ${id}: ${failedReplyMessage(reply)}`);
    },
    (err: unknown) => {
      told.delete(id);
      console.log(`${NOTICE_OPENED_PATH} ${id}: ${asRequestError(err).message}`);
    },
  );
}

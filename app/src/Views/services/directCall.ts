import { isSuccess, type Reply } from '../../Collections/envelope';
import { type Fields, postForm } from '../../libs/core/request';
import { settings } from '../../settings';

// The screens that call their endpoint themselves show no alert: a failed result code, a body
// that is not JSON or no reply at all only end the page's spinner. The cause goes to the console.

/** The reply's result when the call succeeded with result code 1; undefined otherwise. */
export async function directCall(path: string, fields?: Fields): Promise<{ result: unknown } | undefined> {
  let body: unknown;
  try {
    body = await postForm(settings.apiBaseUrl + path, fields);
  } catch (err) {
    console.log(`${path}: ${(err as Error).message}`);
    return undefined;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    console.log(`${path}: reply is not an object`);
    return undefined;
  }
  const reply = body as Reply;
  if (!isSuccess(reply)) {
    console.log(`${path}: esit ${String(reply.esit)} ${String(reply.message ?? '')}`);
    return undefined;
  }
  return { result: reply.result };
}

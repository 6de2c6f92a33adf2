import { describe, expect, test, vi } from 'vitest';
import { NOTICE_ID_FIELD as PAYLOAD_ID_FIELD } from '../../../shared/notice-opened';
import { NOTICE_TAP_MESSAGE as APP_TAP_MESSAGE } from '../platform/noticeTap';
import {
  type ClientsLike,
  NOTICE_ID_FIELD,
  NOTICE_TAP_MESSAGE,
  noticeDisplay,
  openNotices,
  plainText,
  type WindowLike,
} from './notices';

const SCOPE = 'https://sorvenna.example/app/';

describe('a notice as a notification', () => {
  test.each([
    ['Strada <b>chiusa</b> in via Roma', 'Strada chiusa in via Roma'],
    ['Acqua &amp; gas<br>sospesi', 'Acqua & gas\nsospesi'],
    ['Caff&egrave; &#232; &#xE8; &Egrave; &bogus;', 'Caffè è è È &bogus;'],
    ['  <p>   Uno   </p>  ', 'Uno'],
  ])('%j reads %j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });

  test('the server title and text; opening it leads to the notice history, with the notice id', () => {
    const data = JSON.stringify({ title: 'Comune', message: '<i>Avviso</i>', noticeId: 42 });
    expect(noticeDisplay(data, SCOPE)).toEqual({
      title: 'Comune',
      options: {
        body: 'Avviso',
        icon: 'https://sorvenna.example/app/img/icon-192.png',
        lang: 'it',
        data: { url: 'https://sorvenna.example/app/#avvisi', noticeId: 42 },
      },
    });
  });

  test.each([
    [{ message: 'x' }],
    [{ message: 'x', noticeId: { id: 3 } }],
    [{ message: 'x', noticeId: '1'.repeat(21) }],
  ])('%j keeps no notice id', (payload) => {
    expect(noticeDisplay(JSON.stringify(payload), SCOPE).options.data).toEqual({
      url: 'https://sorvenna.example/app/#avvisi',
    });
  });

  test.each([
    [undefined, ''],
    ['testo semplice', 'testo semplice'],
    ['{"message": 3}', ''],
    ['42', '42'],
  ])('data %j still shows a notice under the app title, with text %j', (data, body) => {
    const display = noticeDisplay(data, SCOPE);
    expect(display.title).toBe('Orvo App Sorvenna');
    expect(display.options.body).toBe(body);
  });
});

describe('a tapped notice', () => {
  function clients(windows: WindowLike[]): ClientsLike & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      matchAll: async () => windows,
      openWindow: async (url) => {
        opened.push(url);
        const client = { url, focus: vi.fn(async () => undefined), postMessage: vi.fn() };
        windows.push(client);
        return client;
      },
    };
  }

  test('brings the open app forward and tells it, without opening another window', async () => {
    const other = {
      url: 'https://elsewhere.example/',
      focus: vi.fn(async () => undefined),
      postMessage: vi.fn(),
    };
    const app = { url: `${SCOPE}#home`, focus: vi.fn(async () => undefined), postMessage: vi.fn() };
    const all = clients([other, app]);
    await openNotices(all, SCOPE, { url: `${SCOPE}#avvisi`, noticeId: 7 });
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith({ type: NOTICE_TAP_MESSAGE, noticeId: 7 });
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(all.opened).toEqual([]);
  });

  test('a notification without a notice id still opens the history', async () => {
    const app = { url: SCOPE, focus: vi.fn(async () => undefined), postMessage: vi.fn() };
    await openNotices(clients([app]), SCOPE, null);
    expect(app.postMessage).toHaveBeenCalledWith({ type: NOTICE_TAP_MESSAGE });
  });

  test('opens the app when no window of it is open, and tells the new window', async () => {
    const windows: WindowLike[] = [];
    const all = clients(windows);
    await openNotices(all, SCOPE, { url: `${SCOPE}#avvisi`, noticeId: 7 });
    expect(all.opened).toEqual([`${SCOPE}#avvisi`]);
    expect(windows[0]?.postMessage).toHaveBeenCalledWith({ type: NOTICE_TAP_MESSAGE, noticeId: 7 });
  });

  test('the worker and the app name the tap message and the payload field alike', () => {
    expect([NOTICE_TAP_MESSAGE, NOTICE_ID_FIELD]).toEqual([APP_TAP_MESSAGE, PAYLOAD_ID_FIELD]);
  });
});

import { afterEach, describe, expect, test, vi } from 'vitest';
import { pushBlock, pushPlugin, registrationType } from './push';
import { provideWebPushKey, webPushPlugin } from './webPushPlugin';

vi.mock('./webPush', () => ({
  subscribe: vi.fn(async () => '{"endpoint":"https://push.example/1","keys":{"p256dh":"k","auth":"a"}}'),
  unsubscribe: vi.fn(async () => undefined),
}));

/** A window of a browser with the Push API, whose notification permission answers `answer`. */
function browserWindow(answer: NotificationPermission, extra: Record<string, unknown> = {}): Window {
  const Notification = { permission: 'default', requestPermission: vi.fn(async () => answer) };
  return {
    navigator: { serviceWorker: { addEventListener: vi.fn() } },
    PushManager: class {},
    Notification,
    ...extra,
  } as unknown as Window;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.clearAllMocks());

describe('Web Push behind the push plugin', () => {
  test('stands in only in a browser with the Push API, never beside a phone plugin', () => {
    expect(webPushPlugin(browserWindow('granted'))).toBeDefined();
    expect(webPushPlugin(browserWindow('granted', { cordova: {} }))).toBeUndefined();
    expect(webPushPlugin({ navigator: {} } as unknown as Window)).toBeUndefined();
    const phone = { register: vi.fn() };
    const win = browserWindow('granted', { plugins: { pushNotification: phone } });
    expect(pushPlugin(win)).toBe(phone);
    expect(registrationType('android', win)).toBe('android');
    expect(registrationType('ios', browserWindow('granted'))).toBe('web');
  });

  test.each([
    ['a phone plugin, whatever the browser says', { plugins: { pushNotification: {} } }, 'denied', null],
    ['a browser not asked yet', {}, 'default', null],
    ['a browser that allows notifications', {}, 'granted', null],
    ['a browser that refused notifications', {}, 'denied', 'refused'],
  ] as const)('with %s, notices can be switched on unless refused', (_, extra, permission, block) => {
    const win = browserWindow('denied', extra);
    (win as unknown as { Notification: { permission: string } }).Notification.permission = permission;
    expect(pushBlock(win)).toBe(block);
  });

  test('without a phone plugin or the Push API there is no push service', () => {
    expect(pushBlock({ navigator: {} } as unknown as Window)).toBe('missing');
  });

  test('the Android form reports "registered" to the handler named by ecb; the iOS form to its success handler', async () => {
    provideWebPushKey(async () => 'key');
    const onNotificationGCM = vi.fn();
    const win = browserWindow('granted', { onNotificationGCM });
    const plugin = webPushPlugin(win);
    const success = vi.fn();
    plugin?.register(success, vi.fn(), { senderID: '1', ecb: 'onNotificationGCM' });
    await vi.waitFor(() => expect(onNotificationGCM).toHaveBeenCalled());
    expect(success).toHaveBeenCalledWith('OK');
    expect(onNotificationGCM.mock.calls[0]?.[0]).toMatchObject({
      event: 'registered',
      regid: expect.stringContaining('push.example'),
    });

    const tokenHandler = vi.fn();
    plugin?.register(tokenHandler, vi.fn(), { ecb: 'onNotificationAPN' });
    await vi.waitFor(() =>
      expect(tokenHandler).toHaveBeenCalledWith(expect.stringContaining('push.example')),
    );
  });

  test('a server that sends no notices to browsers: the registration fails and the service is missing until one that does', async () => {
    const keys: Array<string | null> = [null, 'key'];
    provideWebPushKey(async () => keys.shift() ?? null);
    const { subscribe } = await import('./webPush');
    const win = browserWindow('granted');
    const plugin = webPushPlugin(win);
    expect(pushBlock(win)).toBeNull();
    const failure = vi.fn();
    plugin?.register(vi.fn(), failure, { ecb: 'onNotificationAPN' });
    await vi.waitFor(() => expect(failure).toHaveBeenCalled());
    expect(subscribe).not.toHaveBeenCalled();
    expect(pushBlock(win)).toBe('missing');

    const success = vi.fn();
    plugin?.register(success, vi.fn(), { ecb: 'onNotificationAPN' });
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    expect(pushBlock(win)).toBeNull();
  });

  test('a refused permission ends in the failure handler and subscribes nothing', async () => {
    provideWebPushKey(async () => 'key');
    const { subscribe } = await import('./webPush');
    const failure = vi.fn();
    webPushPlugin(browserWindow('denied'))?.register(vi.fn(), failure, { ecb: 'onNotificationGCM' });
    await vi.waitFor(() => expect(failure).toHaveBeenCalled());
    await settle();
    expect(String(failure.mock.calls[0]?.[0])).toMatch(/notifications denied/);
    expect(subscribe).not.toHaveBeenCalled();
  });
});

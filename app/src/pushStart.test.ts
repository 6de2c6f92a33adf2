import { afterEach, describe, expect, test, vi } from 'vitest';

// The start-up's stand-ins for the push code: events that arrive before push.ts is loaded reach
// it in their order, and a failed load is tried again by the next event.

const calls: string[] = [];

function pushModule() {
  return {
    onNotificationGCM: (event: { event?: string }) => calls.push(`gcm ${event.event}`),
    tokenHandler: (token: unknown) => calls.push(`token ${String(token)}`),
    onNotificationAPN: (event: { alert?: string }) => calls.push(`apn ${event.alert}`),
    setPushForeground: (bForeground: boolean) => calls.push(`foreground ${bForeground}`),
    registerPush: () => calls.push('register'),
    onBrowserNoticeTap: (id: unknown) => calls.push(`tap ${String(id)}`),
  };
}

afterEach(() => {
  calls.length = 0;
  vi.resetModules();
});

describe('push events before the push code is loaded', () => {
  test('the global handlers hand their events over in order', async () => {
    vi.doMock('./push', pushModule);
    const start = await import('./pushStart');
    const w = window as unknown as Record<string, (value: unknown) => void>;
    start.installPushForwarders(window);
    w.onNotificationGCM({ event: 'message' });
    start.setPushForeground(false);
    w.tokenHandler('tok-1');
    w.onNotificationAPN({ alert: 'Avviso' });
    start.registerPushLater();
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual(['gcm message', 'foreground false', 'token tok-1', 'apn Avviso', 'register']);
    // Once loaded, an event reaches the push code in the caller's own turn.
    start.setPushForeground(true);
    expect(calls.at(-1)).toBe('foreground true');
  });

  test('a failed load is logged and the next event loads again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.doMock('./push', () => {
      throw new Error('offline');
    });
    const start = await import('./pushStart');
    start.registerPushLater();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('push code not loaded')));
    vi.doMock('./push', pushModule);
    start.registerPushLater();
    await vi.waitFor(() => expect(calls).toEqual(['register']));
    log.mockRestore();
  });
});

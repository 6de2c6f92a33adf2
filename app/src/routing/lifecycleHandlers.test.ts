import { describe, expect, test, vi } from 'vitest';
import type { FrameApi } from '../context';
import { createFakeBridge } from '../platform/fakeBridge';
import { recordingFrameApi } from '../testing/recordingPages';
import { createLifecycleHandlers, offlineMessage } from './lifecycleHandlers';

function setUp(withFrame: boolean) {
  const calls: string[] = [];
  const frame: FrameApi = Object.assign(recordingFrameApi([]), {
    gestoreModal: () => calls.push('gestoreModal'),
    back: () => calls.push('back'),
    hideBigSpin: () => calls.push('hideBigSpin'),
    hideSpin: () => calls.push('hideSpin'),
  });
  const bridge = createFakeBridge();
  const run = vi.fn();
  bridge.listenLifecycle(
    createLifecycleHandlers({
      frame: () => (withFrame ? frame : undefined),
      run,
      setPushForeground: (b) => calls.push(`foreground ${b}`),
      alert: (m) => calls.push(`alert ${m}`),
    }),
  );
  return { calls, frame, bridge, run };
}

describe('lifecycle handlers', () => {
  test.each([
    [{ bModale: true, bBigSpin: true }, ['gestoreModal']],
    [{ bModale: false, bBigSpin: true }, []],
    [{ bModale: false, bBigSpin: false }, ['back']],
  ])('back key with %j', (state, expected) => {
    const { calls, frame, bridge } = setUp(true);
    Object.assign(frame, state);
    bridge.emit('backbutton');
    expect(calls).toEqual(expected);
  });

  test('resume, pause and offline with the frame', () => {
    const { calls, bridge } = setUp(true);
    bridge.emit('resume');
    bridge.emit('pause');
    bridge.emit('offline');
    expect(calls).toEqual([
      'hideBigSpin',
      'foreground true',
      'foreground false',
      'hideBigSpin',
      'hideSpin',
      `alert ${offlineMessage()}`,
    ]);
  });

  test('before the router starts, back, resume and offline do nothing; device ready runs the start', () => {
    const { calls, bridge, run } = setUp(false);
    bridge.emit('backbutton');
    bridge.emit('resume');
    bridge.emit('offline');
    expect(calls).toEqual([]);
    bridge.emit('deviceready');
    expect(run).toHaveBeenCalledTimes(1);
  });
});

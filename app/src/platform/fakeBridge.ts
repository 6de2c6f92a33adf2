import type { BridgeMode, PhoneBridge } from './bridge';
import type { DeviceRecord } from './device';
import type { LifecycleEvent, LifecycleHandlers } from './lifecycle';

// An in-memory bridge for tests of code that takes a PhoneBridge: the test raises lifecycle
// events and sets the connection, and reads what the app asked of the phone.

export interface FakeBridge extends PhoneBridge {
  emit(event: LifecycleEvent): void;
  online: boolean;
  record: DeviceRecord | undefined;
  sounds: string[];
  splashHidden: number;
  exits: number;
}

export function createFakeBridge(mode: BridgeMode = 'phone'): FakeBridge {
  let listeners: LifecycleHandlers[] = [];
  const fake: FakeBridge = {
    mode,
    online: true,
    record: undefined,
    sounds: [],
    splashHidden: 0,
    exits: 0,
    listenLifecycle(handlers) {
      listeners.push(handlers);
      return () => {
        listeners = listeners.filter((h) => h !== handlers);
      };
    },
    emit(event) {
      for (const handlers of [...listeners]) handlers[event]();
    },
    device: () => fake.record,
    hasConnection: () => fake.online,
    playSound: (src) => {
      fake.sounds.push(src);
    },
    hideSplash: () => {
      fake.splashHidden += 1;
    },
    exit: () => {
      fake.exits += 1;
    },
  };
  return fake;
}

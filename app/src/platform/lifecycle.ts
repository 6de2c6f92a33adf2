// The phone's lifecycle events. On a phone they arrive as document events from the plugin
// interface; in browser mode the Escape key stands for the back key, the window's "offline" event
// for a lost connection, and page visibility for pause and resume, and the device is ready at once.

export interface LifecycleHandlers {
  deviceready(): void;
  backbutton(): void;
  pause(): void;
  resume(): void;
  offline(): void;
}

export type LifecycleEvent = keyof LifecycleHandlers;

export const lifecycleEvents: readonly LifecycleEvent[] = [
  'deviceready',
  'backbutton',
  'pause',
  'resume',
  'offline',
];

type Remover = () => void;

/** Each lifecycle event first loses its default action and stops travelling. */
function stopped(handler: () => void): (e: Event) => void {
  return (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    handler();
  };
}

function listen(target: EventTarget, type: string, listener: (e: Event) => void): Remover {
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

export function listenPhoneLifecycle(doc: Document, handlers: LifecycleHandlers): Remover {
  const removers = lifecycleEvents.map((name) =>
    listen(
      doc,
      name,
      stopped(() => handlers[name]()),
    ),
  );
  return () => {
    for (const remove of removers) remove();
  };
}

export function listenBrowserLifecycle(win: Window, handlers: LifecycleHandlers): Remover {
  const doc = win.document;
  const removers = [
    listen(doc, 'keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Escape') stopped(handlers.backbutton)(e);
    }),
    listen(win, 'offline', stopped(handlers.offline)),
    listen(doc, 'visibilitychange', () => {
      if (doc.visibilityState === 'hidden') handlers.pause();
      else handlers.resume();
    }),
  ];
  // No plugin layer to wait for: the device is ready as soon as the set-up that installed us ends.
  const ready = setTimeout(() => handlers.deviceready(), 0);
  return () => {
    clearTimeout(ready);
    for (const remove of removers) remove();
  };
}

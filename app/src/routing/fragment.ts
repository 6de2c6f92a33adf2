// The URL fragment as the router sees it. The router is given its location from outside, so that
// tests drive it with a fake and the app with the window's own fragment.

export interface FragmentLocation {
  /** The current fragment with its leading "#", or "" when there is none. */
  get(): string;
  /** Sets the fragment; a different value is followed by a change notice, as the browser does. */
  set(hash: string): void;
  /** Calls the listener after every change of the fragment; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

function withHash(hash: string): string {
  return hash.startsWith('#') ? hash : `#${hash}`;
}

export function windowFragment(win: Window = window): FragmentLocation {
  return {
    get: () => win.location.hash,
    set: (hash) => {
      win.location.hash = withHash(hash);
    },
    onChange: (listener) => {
      win.addEventListener('hashchange', listener);
      return () => win.removeEventListener('hashchange', listener);
    },
  };
}

/**
 * An in-memory fragment for tests and for shells without a usable location. Like the browser it
 * reports a change in a later task (a zero timer) and only when the value really changed.
 */
export function memoryFragment(initial = ''): FragmentLocation {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set: (hash) => {
      const next = withHash(hash);
      if (next === current) return;
      current = next;
      setTimeout(() => {
        for (const listener of [...listeners]) listener();
      }, 0);
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

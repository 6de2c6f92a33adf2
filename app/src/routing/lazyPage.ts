import { app, type PageLike } from '../context';
import { loadSanitizer } from '../libs/core/markup';
import { asRequestError, bounded } from '../libs/core/request';
import type { RouteContext } from '../routes/types';
import { offlineMessage } from './lifecycleHandlers';

// Screens other than the home page load their code when their route is first reached, so the
// first screen needs only its own code; the templates of these screens and the sanitizer come
// with the first of them. The wait is a load of the page the user came from: its spinner turns
// while the code comes, the back key gives it up, and it is bounded like a request. The page is
// built once all is there, unless a return started in the meantime or the page the user came
// from was closed (the router then builds nothing, as for any route).

/**
 * Runs a route's wait as a load of the page on screen when the route was reached, or bare when
 * no page is on screen yet. Resolves to undefined when the wait was given up or failed.
 */
export function loadForOrigin<T>(
  ctx: RouteContext,
  run: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T | undefined> {
  const origin: PageLike | undefined = ctx.router.currentView;
  if (origin?.load) return origin.load((signal) => run(signal));
  return run(undefined).catch((err: unknown) => {
    console.log(`route load failed: ${String(err)}`);
    return undefined;
  });
}

export function showLazily<M>(
  ctx: RouteContext,
  load: () => Promise<M>,
  build: (module: M) => PageLike | undefined,
): Promise<void> {
  let failure: unknown = null;
  const code = () => Promise.all([load(), app.utils.loadScreenTemplates(), loadSanitizer()]).then(([m]) => m);
  return loadForOrigin(ctx, (signal) =>
    bounded(code(), signal).catch((err: unknown) => {
      failure = err;
      throw err;
    }),
  ).then((module) => {
    if (module === undefined) {
      // Without a connection the screen's code cannot arrive: nothing is built, nothing stays blocked.
      if (failure !== null && !asRequestError(failure).aborted) window.alert(offlineMessage());
      return;
    }
    if (ctx.router.bLock) return;
    const page = build(module);
    if (page) ctx.changePage(page);
  });
}

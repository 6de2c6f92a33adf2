import { app, type PageLike } from '../context';
import { loadSanitizer } from '../libs/core/markup';
import type { RouteContext } from '../routes/types';

// Screens other than the home page load their code when their route is first reached, so the
// first screen needs only its own code; the templates of these screens and the sanitizer come
// with the first of them. The page is built once both are there, unless a return started in the meantime (the
// router then builds nothing, as for any route).

export function showLazily<M>(
  ctx: RouteContext,
  load: () => Promise<M>,
  build: (module: M) => PageLike | undefined,
): Promise<void> {
  return Promise.all([load(), app.utils.loadScreenTemplates(), loadSanitizer()]).then(
    ([module]) => {
      if (ctx.router.bLock) return;
      const page = build(module);
      if (page) ctx.changePage(page);
    },
    (err: unknown) => {
      // Without a connection the screen's code cannot arrive: nothing is built, nothing stays blocked.
      console.log(`screen code failed to load: ${String(err)}`);
      ctx.router.structureView.hideSpin();
      window.alert("Connessione persa. L'applicazione necessita di una connessione internet.");
    },
  );
}

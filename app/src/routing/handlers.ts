import type { RouteHandlers } from '../routes/types';

// Collects the route handlers of every screen group module under routes/. A screen group whose
// module has not been written yet simply contributes no handlers, so its routes build nothing.

type HandlerModule = { handlers?: RouteHandlers };

export function mergeHandlers(modules: Record<string, HandlerModule>): RouteHandlers {
  const all: RouteHandlers = {};
  for (const [path, module] of Object.entries(modules)) {
    for (const [name, handler] of Object.entries(module.handlers ?? {})) {
      if (name in all) console.error(`route handler ${name} defined twice (again in ${path})`);
      all[name as keyof RouteHandlers] = handler;
    }
  }
  return all;
}

export function collectHandlers(): RouteHandlers {
  return mergeHandlers(
    import.meta.glob<HandlerModule>(['../routes/*.ts', '!../routes/types.ts', '!../routes/*.test.ts'], {
      eager: true,
    }),
  );
}

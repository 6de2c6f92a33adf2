import type { Template } from './templateType';

// The template modules of the screens that load on demand, bundled as one group that the registry
// (templates.ts) imports when the first of those screens is opened.
export const screenTemplateModules: Record<string, { default: Template }> = import.meta.glob(
  ['./templates/**/*.ts', '!./templates/**/*.test.ts'],
  { eager: true },
);

// Bundles the console's rich-text editor (editor.ts with Tiptap) into one classic script,
// dist/console/editor.js, which the console serves at /admin/assets/editor.js on the pages
// that edit markup. One file without eval or inline code, so the console's CSP stays as it is.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('../../../dist/console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    minify: true,
    lib: {
      entry: fileURLToPath(new URL('editor.ts', import.meta.url)),
      formats: ['iife'],
      name: 'orvoEditor',
      fileName: () => 'editor.js',
    },
  },
});

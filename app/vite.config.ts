import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { iconFont, preloadFonts } from './build/fonts.js';
import { precacheList } from './build/precache.js';
import { startupImages } from './src/startupImages.js';

const root = fileURLToPath(new URL('.', import.meta.url));
const repository = fileURLToPath(new URL('..', import.meta.url));

/**
 * The phone shell's bridge, a classic script that the shell puts beside the app (in a browser,
 * the empty stand-in in public/). It is added to the page as it stands, outside the bundle,
 * since Vite bundles module scripts only; it runs before the app's module script, which waits
 * for the document to be parsed.
 */
function bridgeScript(): Plugin {
  return {
    name: 'orvo-bridge-script',
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: 'cordova.js' }, injectTo: 'body' }],
  };
}

/** The service worker, built as its own chunk at sw.js (no hash: browsers find it by name). */
function serviceWorker(): Plugin {
  return {
    name: 'orvo-service-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: fileURLToPath(new URL('src/sw.ts', import.meta.url)),
        fileName: 'sw.js',
      });
    },
  };
}

/**
 * The start page's first script, the home list's request (src/startHomeRequest.ts): its own small
 * chunk, loaded async before the main script so that the request starts while the main script is
 * still on its way. The modules it shares with the main script are one chunk, run once.
 *
 * The bundler makes that script's entry chunk a facade that only imports the shared chunk (the
 * main script imports the same modules). The page loads the shared chunk itself, which saves the
 * facade's round trip, and the module still runs once: the page keys modules by their address.
 */
function homeRequestScript(): Plugin {
  const entry = fileURLToPath(new URL('src/startHomeRequest.ts', import.meta.url));
  return {
    name: 'orvo-home-request-script',
    buildStart() {
      if (this.meta.watchMode) return;
      this.emitFile({ type: 'chunk', id: entry, name: 'startHomeRequest' });
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        const isFacade =
          output.type === 'chunk' && output.facadeModuleId === entry && !output.moduleIds.includes(entry);
        if (isFacade) delete bundle[output.fileName];
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.moduleIds.includes(entry),
        );
        const src = chunk ? `./${chunk.fileName}` : '/src/startHomeRequest.ts';
        // Right after the title, ahead of every other request of the page but under its policy.
        return html.replace(
          '</title>',
          `</title>\n    <script type="module" async crossorigin src="${src}"></script>`,
        );
      },
    },
  };
}

/**
 * Marks the scripts that the start page runs at once (the chunks of the main script and of the
 * home request) for eager compilation: the web view then compiles all their functions on a
 * background thread while they download, instead of one by one on the page's thread as each is
 * first called during start-up. The screens loaded on demand keep lazy compilation: most of their
 * functions never run. The mark must be the file's first line, so it is added once the chunks are
 * final (after minification and after Vite puts its dependency map at the top).
 */
function compileHints(startModules: readonly string[]): Plugin {
  return {
    name: 'orvo-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && startModules.some((id) => output.moduleIds.includes(id))) {
            output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
          }
        }
      },
    },
  };
}

// Relative asset paths (base './') let the same build run from a phone web view's local files
// and from the content server.
export default defineConfig({
  root,
  base: './',
  publicDir: 'public',
  plugins: [
    bridgeScript(),
    homeRequestScript(),
    iconFont({
      alias: 'orvo-icons.woff2',
      font: `${repository}node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2`,
      styles: `${root}src`,
      outFile: `${repository}node_modules/.cache/orvo-icon-font/orvo-icons.woff2`,
    }),
    // The first screen: body text, the header title and the header's icons.
    preloadFonts(['myfont', 'myfontBold', 'orvoIcons']),
    serviceWorker(),
    compileHints([`${root}src/main.ts`, `${root}src/startHomeRequest.ts`]),
    // Last: the list holds every file as it is written.
    precacheList({
      worker: 'sw.js',
      publicDir: `${root}public`,
      publicFiles: [
        'cordova.js',
        'manifest.webmanifest',
        'img/icon-192.png',
        'img/icon-512.png',
        ...startupImages,
      ],
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2019',
    assetsInlineLimit: 0,
  },
});

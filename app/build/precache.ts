import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { PrecacheManifest } from '../src/serviceWorker/manifest';
import { MANIFEST_MARK } from '../src/serviceWorker/manifest';

// The service worker's precache list, written by the build into sw.js: the start page, every
// file the bundler wrote under assets/ (scripts, style sheets, fonts, their pictures: all with a
// hash in their names) and the files of public/ that the start needs (the bridge stand-in, the web
// app manifest and its icons, the start-up pictures). Each file has the hash of its content as its
// revision, and the list a version made of them all: a new build with any file changed is a new
// sw.js, which the browser installs beside the old one.

export interface BuiltFile {
  /** Path relative to the build's folder, with "/" separators. */
  path: string;
  content: string | Uint8Array;
}

function digest(content: string | Uint8Array): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 16);
}

/** The files of a build that the precache keeps, with their revisions, and the version of the set. */
export function precacheManifest(files: readonly BuiltFile[]): PrecacheManifest {
  const entries = files
    .map((file): [string, string] => [file.path, digest(file.content)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const paths = new Set<string>();
  for (const [path] of entries) {
    if (paths.has(path)) throw new Error(`precache: ${path} listed twice`);
    paths.add(path);
  }
  return { version: digest(JSON.stringify(entries)), entries };
}

/** Puts the manifest into the worker's code in place of its mark; fails when the mark is missing. */
export function withManifest(code: string, manifest: PrecacheManifest): string {
  const mark = new RegExp(`(["'\`])${MANIFEST_MARK}\\1`);
  if (!mark.test(code)) throw new Error('precache: the service worker has no place for its list');
  return code.replace(mark, () => JSON.stringify(JSON.stringify(manifest)));
}

export interface PrecacheOptions {
  /** The worker's file in the build. */
  worker: string;
  /** The folder of public/ files. */
  publicDir: string;
  /** Files of public/ that the precache keeps (paths relative to it). */
  publicFiles: readonly string[];
}

/**
 * Writes the precache list into the worker once every other file of the build is final (the
 * plugins that change chunks after minification run before it: keep it last).
 */
export function precacheList(options: PrecacheOptions): Plugin {
  return {
    name: 'orvo-precache-list',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[options.worker];
        if (worker?.type !== 'chunk') throw new Error(`precache: ${options.worker} is not built`);
        // A classic script loads no module: code shared with the app's chunks would break it.
        if (worker.imports.length > 0) {
          throw new Error(
            `precache: ${options.worker} imports ${worker.imports.join(', ')}; it must stand alone`,
          );
        }
        const built: BuiltFile[] = [];
        for (const output of Object.values(bundle)) {
          const bStartPage = output.fileName === 'index.html';
          if (!bStartPage && !output.fileName.startsWith('assets/')) continue;
          if (output.fileName.endsWith('.map')) continue;
          built.push({
            path: output.fileName,
            content: output.type === 'chunk' ? output.code : output.source,
          });
        }
        for (const path of options.publicFiles) {
          built.push({ path, content: readFileSync(join(options.publicDir, path)) });
        }
        worker.code = withManifest(worker.code, precacheManifest(built));
      },
    },
  };
}

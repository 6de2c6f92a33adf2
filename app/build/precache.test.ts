/*
 * Checks that the build's precache list and the worker's reader agree. The same three in-memory
 * files go through precacheManifest, withManifest puts the result into a one-line worker, and
 * readManifest takes it back out. No bundler runs, so the plugin's own choice of files is not
 * covered here.
 */
import { describe, expect, test } from 'vitest';
import { MANIFEST_MARK, readManifest } from '../src/serviceWorker/manifest';
import { precacheManifest, withManifest } from './precache';

const files = [
  { path: 'index.html', content: '<!doctype html>' },
  { path: 'assets/index-abc.js', content: 'console.log(1)' },
  { path: 'img/icon-192.png', content: new Uint8Array([1, 2, 3]) },
];

describe('the precache list of a build', () => {
  test('every file with the hash of its content, sorted; the version follows any change', () => {
    const manifest = precacheManifest(files);
    expect(manifest.entries.map(([path]) => path)).toEqual([
      'assets/index-abc.js',
      'img/icon-192.png',
      'index.html',
    ]);
    expect(manifest.entries.every(([, revision]) => /^[0-9a-f]{16}$/.test(revision))).toBe(true);
    // Entries are sorted by path before the version is hashed, so the order of the input changes
    // neither.
    expect(precacheManifest([...files].reverse())).toEqual(manifest);
    const changed = precacheManifest([
      ...files.slice(0, 2),
      { path: 'img/icon-192.png', content: new Uint8Array([1, 2]) },
    ]);
    expect(changed.version).not.toBe(manifest.version);
    // Entry 0 is assets/index-abc.js, whose content stayed the same; only the shortened icon gets
    // a new revision.
    expect(changed.entries[0]).toEqual(manifest.entries[0]);
  });

  test('a path listed twice is a fault of the build', () => {
    // Only paths are compared, so the differing content 'x' does not matter.
    expect(() => precacheManifest([...files, { path: 'index.html', content: 'x' }])).toThrow(
      'index.html listed twice',
    );
  });

  test.each(['"', "'", '`'])(
    'written into the worker in place of its mark (quoted with %s), and read back',
    (quote) => {
      const manifest = precacheManifest(files);
      const code = withManifest(`var m=r(${quote}${MANIFEST_MARK}${quote});`, manifest);
      // The mark's quotes are replaced too, leaving a JSON string literal: JSON.parse yields the
      // manifest's text, which readManifest then parses.
      const text = /^var m=r\((.*)\);$/.exec(code)?.[1] ?? '';
      expect(readManifest(JSON.parse(text))).toEqual(manifest);
    },
  );

  test('a worker without the mark fails the build; a worker built without the list fails to start', () => {
    expect(() => withManifest('var m = 1;', precacheManifest(files))).toThrow('no place for its list');
    expect(() => readManifest(MANIFEST_MARK)).toThrow('built without its precache list');
    expect(() => readManifest('{"version":1}')).toThrow('malformed');
  });
});

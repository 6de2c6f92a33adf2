/*
 * Checks which routes a change of language runs again, with bare event emitters as pages and a
 * router whose mocks only record. Stacks are listed bottom first, and firing 'returned' by hand
 * plays the user's way back to the home page.
 */
import { describe, expect, test, vi } from 'vitest';
import type { PageLike } from '../context';
import { Events } from '../libs/core/Events';
import { redrawInLanguage } from './languageRedraw';

function page(name: string): PageLike {
  return Object.assign(new Events(), {
    constructorName: name,
    el: document.createElement('div'),
    close() {},
  });
}

function router(entries: { hash: string; view: PageLike }[]) {
  return {
    structureView: { relabel: vi.fn() },
    // The same entries come back on every call, because the mocked clearEgo changes no stack; a
    // second redraw therefore meets the same home page.
    stackEntries: () => entries,
    clearEgo: vi.fn(),
  };
}

describe('redrawInLanguage', () => {
  test('the home page alone is run again in its place', () => {
    const r = router([{ hash: '#cityofsv', view: page('ListOrvo') }]);
    redrawInLanguage(r);
    expect(r.structureView.relabel).toHaveBeenCalledOnce();
    expect(r.clearEgo.mock.calls).toEqual([['#cityofsv', { bReplace: true }]]);
  });

  test('the page on screen is run again over the home page, which runs again once returned to', () => {
    const home = page('ListOrvo');
    const r = router([
      { hash: '#cityofsv', view: home },
      { hash: '#eventi', view: page('ListEventiView') },
      { hash: '#settings', view: page('SettingsView') },
    ]);
    redrawInLanguage(r);
    // A second change before the return: the home page still runs again once.
    redrawInLanguage(r);
    expect(r.clearEgo.mock.calls).toEqual([
      ['#settings', { bReplace: false }],
      ['#settings', { bReplace: false }],
    ]);
    home.trigger('returned');
    home.trigger('returned');
    // The second redraw added no listener, as the home page was already waiting, and the first
    // 'returned' took the listener off before the rerun. slice(2) skips the two '#settings' calls.
    expect(r.clearEgo.mock.calls.slice(2)).toEqual([['#cityofsv', { bReplace: true }]]);
  });

  test('a router without a page stack only relabels the frame', () => {
    const relabel = vi.fn();
    redrawInLanguage({ structureView: { relabel } });
    expect(relabel).toHaveBeenCalledOnce();
  });
});

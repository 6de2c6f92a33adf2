import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PageLike } from '../context';
import { Events } from '../libs/core/Events';
import { useCatalogue } from '../libs/i18n/catalogue';
import screensEn from '../libs/i18n/messages/screens/en';
import screensIt from '../libs/i18n/messages/screens/it';
import startEn from '../libs/i18n/messages/start/en';
import startIt from '../libs/i18n/messages/start/it';
import structure from '../templates/structure';
import { redrawInLanguage } from './languageRedraw';

function page(name: string): PageLike {
  return Object.assign(new Events(), {
    constructorName: name,
    el: document.createElement('div'),
    close() {},
  });
}

function router(entries: { hash: string; view: PageLike }[]) {
  const el = document.createElement('div');
  el.innerHTML = structure({ isA2: false });
  return {
    structureView: { el, wizard: { relabel: vi.fn() } },
    stackEntries: () => entries,
    clearEgo: vi.fn(),
  };
}

afterEach(() => useCatalogue('it', { start: startIt, screens: screensIt }));

describe('redrawInLanguage', () => {
  test('the frame takes the new words: drawer entries and addresses, accessible names, the wizard', () => {
    const r = router([{ hash: '#cityofsv', view: page('ListOrvo') }]);
    const extra = r.structureView.el.querySelector('#menuExtra') as HTMLElement;
    extra.textContent = 'Festa della città';
    useCatalogue('en', { start: startEn, screens: screensEn });
    redrawInLanguage(r, false);
    const entries = [...r.structureView.el.querySelectorAll<HTMLAnchorElement>('a.menuEntry')];
    expect(entries.map((a) => a.textContent)).toContain('Pharmacies on duty');
    const tour = entries.find((a) => a.textContent === 'Tourism');
    expect([tour?.getAttribute('href'), tour?.dataset.href]).toEqual([
      '#cityofsvcategoria/Tourism/tour',
      '#cityofsvcategoria/Tourism/tour',
    ]);
    // The extra category's entry keeps its record's name.
    expect(extra.textContent).toBe('Festa della città');
    expect(r.structureView.el.querySelector('.btn-back')?.getAttribute('aria-label')).toBe('Back');
    expect(r.structureView.el.querySelector('#modal')?.getAttribute('aria-label')).toBe('Information');
    expect(r.structureView.wizard.relabel).toHaveBeenCalledOnce();
  });

  test('the home page alone is run again in its place', () => {
    const r = router([{ hash: '#cityofsv', view: page('ListOrvo') }]);
    redrawInLanguage(r, false);
    expect(r.clearEgo.mock.calls).toEqual([['#cityofsv', { bReplace: true }]]);
  });

  test('the page on screen is run again over the home page, which runs again once returned to', () => {
    const home = page('ListOrvo');
    const r = router([
      { hash: '#cityofsv', view: home },
      { hash: '#eventi', view: page('ListEventiView') },
      { hash: '#settings', view: page('SettingsView') },
    ]);
    redrawInLanguage(r, false);
    // A second change before the return: the home page still runs again once.
    redrawInLanguage(r, false);
    expect(r.clearEgo.mock.calls).toEqual([
      ['#settings', { bReplace: false }],
      ['#settings', { bReplace: false }],
    ]);
    home.trigger('returned');
    home.trigger('returned');
    expect(r.clearEgo.mock.calls.slice(2)).toEqual([['#cityofsv', { bReplace: true }]]);
  });

  test('a router without a page stack only redraws the frame', () => {
    const r = router([]);
    redrawInLanguage({ structureView: r.structureView }, false);
    expect(r.structureView.wizard.relabel).toHaveBeenCalledOnce();
  });
});

/*
 * Checks where a calendar file's address goes: to the system when the in-app browser plugin is on
 * window, else to a download link on the page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { addCalendarFile, subscribeCalendar } from './calendar';
import { windowFeatures } from './index';

const zoneFile = 'https://sorvenna.example/api/raccolta/centro.ics';

describe('dates into the phone calendar', () => {
  afterEach(() => {
    // The plugin is looked up at each call, so one left here would turn the browser case into a
    // phone case.
    delete (window as unknown as { cordova?: unknown }).cordova;
    vi.restoreAllMocks();
  });

  test.each([
    ['a subscription', subscribeCalendar, 'webcal://sorvenna.example/api/raccolta/centro.ics'],
    ['a file', addCalendarFile, zoneFile],
  ])('in a phone %s goes to the system', (_name, add, opened) => {
    const open = vi.fn();
    (window as unknown as { cordova: unknown }).cordova = { InAppBrowser: { open } };
    add(zoneFile);
    expect(open).toHaveBeenCalledWith(opened, '_system', windowFeatures);
  });

  test('in a browser the file is downloaded by a link of the page; other schemes are refused', () => {
    const clicked: HTMLAnchorElement[] = [];
    // Records the link instead of following it; a plain function is needed because "this" is the
    // clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    subscribeCalendar(zoneFile);
    addCalendarFile('javascript:alert(1)');
    expect(clicked.map((a) => [a.href, a.hasAttribute('download')])).toEqual([[zoneFile, true]]);
    // The link stays in the page just for the click.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

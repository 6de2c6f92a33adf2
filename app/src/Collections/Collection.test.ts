/*
 * Checks what a list and a single record do with the replies of the server: which ones raise an
 * alert, which step runs, and what the source holds afterwards. Each test replaces the global
 * fetch with a canned reply, then awaits the source's own fetch, which resolves only after the
 * reply was taken and the step has run. Alerts are collected in a shared array that is emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../Models/Model';
import { Collection } from './Collection';

/**
 * Overrides url() instead of passing a path, and passes no check either, so raw records are kept
 * as they came.
 */
class Places extends Collection<{ id?: number; nome?: string; x?: number }> {
  override url() {
    return 'list/tour/5';
  }
}

/**
 * The key names a field that the records lack, so each id reads as undefined and add() appends
 * every record.
 */
class NeverMerged extends Collection<{ id: number; section: string }> {
  override idAttribute = 'no-such-field';
  override url() {
    return 'search';
  }
}

class Place extends Model<{ id: number; nome: string }> {
  override url() {
    return 'commer/tour/1';
  }
}

/**
 * A text body is sent untouched, which allows replies that are not JSON. Each call builds a new
 * Response, since a body can be read only once.
 */
function reply(body: unknown, init: ResponseInit = { status: 200 }) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return vi.fn(async () => new Response(text, init));
}

let alerts: string[];

beforeEach(() => {
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((m?: unknown) => {
    alerts.push(String(m));
  });
});

// Puts back the real fetch as well as the spied alert and console.log, so no stub reaches the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('list rule', () => {
  // A failed result code is still a usable reply: the records beside it are ignored, but success
  // runs, not error. The code must be the number 1; the text "1" fails.
  it.each([
    [
      'esit 0 with a message',
      { esit: 0, message: 'Categoria inesistente', result: [{ id: 1 }] },
      'Categoria inesistente',
    ],
    ['esit given as the text "1"', { esit: '1', message: 'no', result: [{ id: 1 }] }, 'no'],
    ['no esit at all', { result: [{ id: 1 }] }, 'Risposta del server non valida.'],
  ])('%s: one alert, an empty list, and the success step still runs', async (_name, body, message) => {
    vi.stubGlobal('fetch', reply(body));
    const places = new Places();
    const success = vi.fn();
    const error = vi.fn();
    await places.fetch({ success, error });
    expect(alerts).toEqual([message]);
    expect(places.length).toBe(0);
    expect(success).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
  });

  it('a null result gives an empty list without an alert', async () => {
    vi.stubGlobal('fetch', reply({ esit: 1, message: '', result: null }));
    const places = new Places();
    await places.fetch();
    expect(places.length).toBe(0);
    expect(alerts).toEqual([]);
  });

  it('merges a record with the id of an earlier one into its position, keeps records without id', async () => {
    vi.stubGlobal(
      'fetch',
      reply({
        esit: 1,
        message: '',
        result: [
          { id: 1, nome: 'A', x: 1 },
          { nome: 'no id' },
          { id: 2, nome: 'B' },
          { nome: 'no id' },
          { id: 1, nome: 'A2' },
        ],
      }),
    );
    const places = new Places();
    await places.fetch();
    // The last record is copied over the first: nome becomes A2, while x stays 1 because the later
    // record has no x. Records without an id are not keyed, so both remain.
    expect(places.toJSON()).toEqual([
      { id: 1, nome: 'A2', x: 1 },
      { nome: 'no id' },
      { id: 2, nome: 'B' },
      { nome: 'no id' },
    ]);
  });

  it('a source keyed on a field no record carries never merges', async () => {
    vi.stubGlobal(
      'fetch',
      reply({
        esit: 1,
        message: '',
        result: [
          { id: 7, section: 'tour' },
          { id: 7, section: 'shopping' },
        ],
      }),
    );
    const hits = new NeverMerged();
    await hits.fetch();
    expect(hits.toJSON().map((h) => h.section)).toEqual(['tour', 'shopping']);
  });

  it('drops entries that are not records', async () => {
    // An array is also of type object, so `[1]` needs its own test in parse() to be skipped.
    vi.stubGlobal('fetch', reply({ esit: 1, message: '', result: [null, 3, 'x', [1], { id: 4 }] }));
    const places = new Places();
    await places.fetch();
    expect(places.toJSON()).toEqual([{ id: 4 }]);
  });
});

describe('transport failures', () => {
  // The rows hold functions, so each mock is made inside its own test.
  it.each([
    ['a body that is not JSON', () => reply('<html>oops</html>')],
    ['an error status', () => reply({ esit: 1, result: [] }, { status: 500 })],
    [
      'no connection',
      () =>
        vi.fn(async () => {
          // The mock is async, so this becomes a rejected promise, as with a real fetch that finds
          // no connection.
          throw new TypeError('Failed to fetch');
        }),
    ],
  ])('%s: no alert, the failure step runs, the list is empty', async (_name, makeFetch) => {
    // A fetch without a usable reply writes a console line; it is silenced here.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal('fetch', makeFetch());
    const places = new Places();
    const success = vi.fn();
    const error = vi.fn();
    await places.fetch({ success, error });
    expect(alerts).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    expect(places.length).toBe(0);
  });
});

describe('request form', () => {
  it('POSTs the fields form-encoded in the order given, absent values sent empty', async () => {
    const fetchMock = reply({ esit: 1, message: '', result: [] });
    vi.stubGlobal('fetch', fetchMock);
    await new Places().fetch({
      data: [
        ['lat', 45.1],
        ['lon', null],
        ['q', 'a b&c'],
      ],
    });
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/list\/tour\/5$/);
    expect(init.method).toBe('POST');
    // The null lon keeps its name with an empty value; in the last field the space becomes `+` and
    // the ampersand `%26`, so it cannot be taken for a separator.
    expect(init.body).toBe('lat=45.1&lon=&q=a+b%26c');
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/x-www-form-urlencoded');
  });

  it('sends an empty body when no fields are given', async () => {
    const fetchMock = reply({ esit: 1, message: '', result: [] });
    vi.stubGlobal('fetch', fetchMock);
    await new Places().fetch();
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.body).toBe('');
  });
});

describe('record rule', () => {
  // Unlike a list, a record may come without any esit: the whole reply is then the record. An esit
  // that is present but not the number 1 leaves no fields.
  it.each([
    [
      'esit 1: the record is result',
      { esit: 1, message: '', result: { id: 1, nome: 'Duomo' } },
      { id: 1, nome: 'Duomo' },
      [],
    ],
    ['no esit: the reply itself is the record', { id: 2, nome: 'Torre' }, { id: 2, nome: 'Torre' }, []],
    [
      'esit 0: alert and no fields',
      { esit: 0, message: 'Non trovato', result: { id: 3 } },
      {},
      ['Non trovato'],
    ],
    ['esit "1": a failure', { esit: '1', message: 'Errore', result: { id: 3 } }, {}, ['Errore']],
  ])('%s', async (_name, body, record, expectedAlerts) => {
    vi.stubGlobal('fetch', reply(body));
    const place = new Place();
    const success = vi.fn();
    await place.fetch({ success });
    expect(place.toJSON()).toEqual(record);
    expect(alerts).toEqual(expectedAlerts);
    // Success runs after a failed code too, so a page has to look at the record itself.
    expect(success).toHaveBeenCalledOnce();
  });
});

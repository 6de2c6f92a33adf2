// The endpoint table as a contract: every endpoint answers the demo city in the reply envelope
// with exactly the record fields the app reads, of the right types.
import { describe, expect, test } from 'vitest';
import { call, testServer } from './testing.js';

type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'array' | 'object';
/**
 * Alternatives are separated by a bar, which accepts() splits on; a field that may be null has to
 * say so.
 */
type FieldType = Kind | `${Kind}|null` | 'string|integer';
interface Shape {
  required: Record<string, FieldType>;
  optional?: Record<string, FieldType>;
}

/**
 * Null and arrays are picked out before typeof, which would call both "object". Whole numbers get
 * a kind of their own: 7 is "integer", 45.07 is "number".
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (Number.isInteger(value)) return 'integer';
  return typeof value;
}

/**
 * A whole number also satisfies "number", because a latitude of exactly 45 arrives as an integer.
 * The reverse fails: 45.5 is not accepted for "integer".
 */
function accepts(type: FieldType, value: unknown): boolean {
  const kind = kindOf(value);
  return type.split('|').some((allowed) => allowed === kind || (allowed === 'number' && kind === 'integer'));
}

/** Fails with the record and the field when a field is missing, unknown or of the wrong type. */
function expectShape(record: unknown, shape: Shape): void {
  expect(kindOf(record)).toBe('object');
  const fields = record as Record<string, unknown>;
  // Both checks below use this merged table: the first goes from the reply's keys to the table,
  // the second from the table to the reply.
  const allowed = { ...shape.required, ...shape.optional };
  // A field the shape doesn't list fails the test, so adding one to a reply means adding it to the
  // shape here too.
  for (const key of Object.keys(fields)) expect(allowed, `unexpected field ${key}`).toHaveProperty(key);
  for (const [key, type] of Object.entries(allowed)) {
    if (!(key in fields)) {
      // An absent field passes only when the shape lists it as optional; there is then no value to
      // check, hence the continue. A field that is present with null goes on to the type check
      // instead.
      expect(shape.optional, `missing field ${key}`).toHaveProperty(key);
      continue;
    }
    expect(accepts(type, fields[key]), `${key} = ${JSON.stringify(fields[key])} is not ${type}`).toBe(true);
  }
}

/**
 * The minimum of one keeps an empty list from passing without a single record having been checked.
 */
function expectEach(result: unknown, shape: Shape, atLeast = 1): void {
  expect(Array.isArray(result)).toBe(true);
  const list = result as unknown[];
  expect(list.length).toBeGreaterThanOrEqual(atLeast);
  for (const item of list) expectShape(item, shape);
}

/** The members every place reply has, in a list and on its own page. */
const placeCore: Shape['required'] = {
  id: 'integer',
  nome: 'string',
  indirizzo: 'string|null',
  lat: 'number|null',
  lon: 'number|null',
};
/**
 * Since kindOf tells arrays from objects, a list in "sconti" would fail; it has to be an object or
 * null.
 */
const placeItem: Shape = {
  required: placeCore,
  optional: {
    indirizzoAzienda: 'string',
    sconti: 'object|null',
    sconto_s: 'string|null',
    sconto_d: 'string|null',
    distanza: 'number|null',
  },
};
const withDistance: Shape = {
  required: { ...placeItem.required, distanza: 'number|null' },
  optional: { ...placeItem.optional },
};
/**
 * One shape serves the detail pages of several sections, so what only some of them send is
 * optional. Optional and nullable differ: "email" may be absent or null, while "testo" may be
 * absent but not null.
 */
const placeDetail: Shape = {
  required: { ...placeCore, tab: 'boolean' },
  optional: {
    testo: 'string',
    indirizzoAzienda: 'string',
    immagini: 'array',
    immaginiAlt: 'array',
    telefono: 'string|null',
    latAzienda: 'number|null',
    lonAzienda: 'number|null',
    facebookID: 'string',
    sconto_s: 'string|null',
    sconto_d: 'string|null',
    sconto_e: 'string|null',
    allegati: 'string|null',
    tipologiaJob: 'string|null',
    nomeAzienda: 'string|null',
    idAzienda: 'integer',
    email: 'string|null',
    linee: 'string|null',
    orari: 'string|null',
    sitoweb: 'string|null',
    fields: 'array',
  },
};
/**
 * The picture must be a string here, whereas the header of a single category may carry null for
 * it.
 */
const categoryEntry: Shape = {
  required: { id: 'integer', nome: 'string', foto: 'string' },
  optional: { hash: 'string' },
};
const categoryHeader: Shape = {
  required: { nome: 'string', count: 'integer', foto: 'string|null', cover: 'string|null' },
  optional: { fields: 'array' },
};
const eventItem: Shape = {
  required: {
    id: 'integer',
    table: 'string',
    titolo: 'string',
    indirizzo: 'string|null',
    indirizzoStruttura: 'string|null',
    hour: 'string',
    foto: 'string|null',
    timestart: 'integer',
    timeend: 'integer',
  },
};
/**
 * The fields about the venue may be null but must be present: a reply that drops "idStruttura"
 * fails, one that sends it as null passes.
 */
const eventRecord: Shape = {
  required: {
    id: 'integer',
    table: 'string',
    titolo: 'string',
    sottotitolo: 'string|null',
    descrizione: 'string|null',
    indirizzo: 'string|null',
    hour: 'string',
    data: 'string',
    foto: 'string|null',
    fotoAlt: 'string',
    telefono: 'string|null',
    lat: 'number|null',
    lon: 'number|null',
    idStruttura: 'integer|null',
    nomeStruttura: 'string|null',
    indirizzoStruttura: 'string|null',
    latStruttura: 'number|null',
    lonStruttura: 'number|null',
    timestart: 'integer',
    timeend: 'integer',
    nome: 'string',
  },
};
const searchHit: Shape = {
  required: { id: 'integer', section: 'string', nome: 'string', indirizzo: 'string|null' },
};
/**
 * Builds a shape of required, non-null strings: text('nome', 'valore') gives { required: { nome:
 * 'string', valore: 'string' } }.
 */
const text = (...names: string[]): Shape => ({
  required: Object.fromEntries(names.map((name) => [name, 'string'])),
});
/**
 * The coordinates are strings because the contract's request fields are typed as strings.
 */
const position = { lat: '45.07', lon: '7.68' };

/**
 * Each row holds the path, the request fields and the check run on "result". The minimum counts,
 * such as 10 for list/tour/-1 or 3 for eventi/all, rest on the demo content, so trimming that
 * content can fail a row whose endpoint still works.
 */
const contract: [string, Record<string, string> | undefined, (result: unknown) => void][] = [
  ['categorie/tour', undefined, (r) => expectEach(r, categoryEntry)],
  ['categorie/healthy', undefined, (r) => expectEach(r, categoryEntry)],
  ['categoria/tour/1', undefined, (r) => expectShape(r, categoryHeader)],
  ['categoria/tour/-1', undefined, (r) => expectShape(r, categoryHeader)],
  ['list/tour/1', undefined, (r) => expectEach(r, placeItem)],
  ['list/tour/-1', undefined, (r) => expectEach(r, placeItem, 10)],
  ['list/shopping/51', undefined, (r) => expectEach(r, placeItem)],
  ['list/sport', undefined, (r) => expectEach(r, placeItem)],
  ['list/benzinai', undefined, (r) => expectEach(r, placeItem)],
  ['list/giornali', undefined, (r) => expectEach(r, placeItem)],
  ['list/bancomat', undefined, (r) => expectEach(r, placeItem)],
  ['listdistance/tour/1', position, (r) => expectEach(r, withDistance)],
  ['listdistance/sport', position, (r) => expectEach(r, withDistance)],
  ['listdistance/giornali', position, (r) => expectEach(r, withDistance)],
  ['listdistance/bus/page/1', position, (r) => expectEach(r, withDistance)],
  ['listdistance/bus/page/1/order/nome', undefined, (r) => expectEach(r, placeItem)],
  ['commer/tour/1', undefined, (r) => expectShape(r, placeDetail)],
  ['commer/shopping/147', undefined, (r) => expectShape(r, placeDetail)],
  ['commer/culture/9', undefined, (r) => expectShape(r, placeDetail)],
  ['commer/bus/1', undefined, (r) => expectShape(r, placeDetail)],
  ['commer/job/1', undefined, (r) => expectShape(r, placeDetail)],
  ['commer/aziende/1', undefined, (r) => expectShape(r, placeDetail)],
  [
    'list/home',
    undefined,
    (r) => expectEach(r, { required: { id: 'string|integer', nome: 'string', descrizione: 'string' } }),
  ],
  ['search', { q: 'torre' }, (r) => expectEach(r, searchHit)],
  ['search', { q: '#pizza' }, (r) => expectEach(r, searchHit, 2)],
  ['eventi/all', { timeend: String(Date.now()) }, (r) => expectEach(r, eventItem, 3)],
  ['evento/culture/1', undefined, (r) => expectShape(r, eventRecord)],
  [
    'film',
    undefined,
    (r) =>
      expectEach(
        r,
        text(
          'linkimg',
          'genere',
          'titolo',
          'subdescription',
          'regia',
          'anno',
          'durata',
          'orari',
          'cast',
          'description',
        ),
      ),
  ],
  ['faq', undefined, (r) => expectEach(r, text('domanda', 'risposta'))],
  ['contatti', undefined, (r) => expectEach(r, text('nome', 'valore'))],
  ['pdf/dez', undefined, (r) => expectEach(r, text('image'))],
  ['farmacie', position, (r) => expectFarmacie(r)],
  ['farmacie', { lat: '', lon: '' }, (r) => expectFarmacie(r)],
  ['getstoriconotifiche', { tokid: 'nessuno' }, (r) => expect(r).toBeNull()],
  ['regSetting', { tokid: 'tok-1', regid: 'reg-1', type: 'android' }, (r) => expect(r).toBeNull()],
  ['unregSetting', { tokid: 'tok-1' }, (r) => expect(r).toBeNull()],
];

/**
 * The contract rows above can use this function because function declarations are hoisted.
 */
function expectFarmacie(result: unknown): void {
  // This step proves only that the two members are arrays; their records are checked one by one
  // below.
  expectShape(result, { required: { updated: 'string', aperte: 'array', turni: 'array' } });
  const { aperte, turni } = result as { aperte: unknown[]; turni: unknown[] };
  // With the default minimum, at least one pharmacy has to be listed under "aperte". The distance
  // may be null, as the same check serves the row that sends empty coordinates.
  expectEach(aperte, {
    required: {
      type: 'integer',
      idFarmacia: 'integer',
      nome: 'string',
      indirizzo: 'string',
      telefono: 'string',
      distanza: 'number|null',
    },
  });
  expectEach(
    turni,
    { required: { type: 'integer', idFarmacia: 'integer', nome: 'string', orario: 'string' } },
    4,
  );
}

describe('endpoint contract on the demo city', () => {
  test.each(contract)('%s %j', async (path, fields, check) => {
    const app = await testServer();
    const { status, body } = await call(app, path, fields);
    expect(status).toBe(200);
    // toMatchObject tolerates further members beside these, and any string will do as the message,
    // even an empty one.
    expect(body).toMatchObject({ esit: 1, message: expect.any(String) });
    check(body.result);
  });

  test('the home reply carries its rows, the cover and the extra category beside result', async () => {
    const app = await testServer();
    const { body } = await call(app, 'ravizozerudozu');
    // The keys are sorted so that their order in the reply doesn't matter, and compared whole, so
    // a member added to or missing from the envelope fails.
    expect(Object.keys(body).sort()).toEqual(['esit', 'extra', 'homecover', 'message', 'result']);
    expectEach(body.result, text('label', 'icona', 'hash'));
    expect(body.homecover).toBe('http://media.test/media/covers/home.jpg');
    expectShape(body.extra, text('bgColor', 'icon', 'cover', 'buttonLabel', 'bannerLabel'));
  });

  test('setting stores the profile sent as JSON', async () => {
    const app = await testServer();
    // The flags are the numbers 1 and 0, not booleans or strings.
    const profile = {
      tokid: 'tok-2',
      settingStudente: 1,
      settingCittadino: 0,
      settingTurista: 1,
      settingExtra: 0,
    };
    // An object given to inject as payload is sent as a JSON body, so the numbers arrive as
    // numbers. The route is written out in full here, with its /api/ prefix.
    const response = await app.inject({ method: 'POST', url: '/api/setting', payload: profile });
    // The whole envelope is compared, so unlike in the contract rows the message must be empty and
    // the result null.
    expect(response.json()).toEqual({ esit: 1, message: '', result: null });
  });
});

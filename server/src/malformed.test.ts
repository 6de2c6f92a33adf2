// Every malformed request gets a failed envelope with an Italian message: never a stack trace,
// never a server error for bad input.
import { describe, expect, test } from 'vitest';
import { testServer } from './testing.js';

/**
 * Shared by the cases that send `name=value` pairs; bodies of other kinds spell out their type in
 * the case.
 */
const form = 'application/x-www-form-urlencoded';

/**
 * Only `name`, `url` and `message` are required. A case with just these is a POST without a body
 * or content type that expects status 200, since the runner below fills in the rest.
 */
interface Case {
  /**
   * Becomes the title of the case's test through `$name`, so it should tell the cases apart in a
   * report.
   */
  name: string;
  /**
   * Set where the method itself is what gets refused, and for the documents, which are fetched
   * with GET.
   */
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Sent with its percent escapes as written. `tour%27%3B--` stands for `tour';--`, and `..%2F`
   * keeps its slash encoded, so URL parsing does not resolve the climb before the server sees it.
   */
  url: string;
  /**
   * The raw body text. An empty string is not the same as leaving it out: the empty JSON body case
   * sends '' together with its content type. Form values are written encoded, so `a%20b` is a
   * token with a blank in it.
   */
  payload?: string;
  contentType?: string;
  /**
   * A refused request is normally still answered with 200, and the failure shows in the envelope.
   * The exceptions here are 404 for unknown paths and documents and 405 for a wrong method.
   */
  status?: number;
  /**
   * Matched anywhere in the message and case-sensitive, so the wording around the fragment may
   * change without breaking the case.
   */
  message: RegExp;
}

/**
 * Each case should fail for its own reason, so keep the rest of the request valid. With `parseId`,
 * `1.5` fails on the dot, the 20-digit id on the limit of nine digits, and `-5` passes the pattern
 * but is refused as negative. With `optionalDegrees`, `abc` fails the pattern while `95` is a
 * proper number beyond 90. The setting bodies likewise break one rule each, so the message can
 * name the member at fault. Ids such as 777, 9999 and 999 are well formed, and their cases rely on
 * the test content not having them.
 */
const cases: Case[] = [
  { name: 'unknown path', url: '/api/nonesiste', status: 404, message: /Percorso sconosciuto/ },
  {
    name: 'unknown nested path',
    url: '/api/list/tour/1/extra',
    status: 404,
    message: /Percorso sconosciuto/,
  },
  { name: 'GET on an endpoint', method: 'GET', url: '/api/faq', status: 405, message: /POST/ },
  { name: 'DELETE on an endpoint', method: 'DELETE', url: '/api/list/tour/1', status: 405, message: /POST/ },
  { name: 'unknown section', url: '/api/categorie/nessuna', message: /Sezione sconosciuta/ },
  {
    name: 'section name with odd characters',
    url: '/api/categorie/tour%27%3B--',
    message: /Nome di sezione non valido/,
  },
  {
    name: 'category id not a number',
    url: '/api/list/tour/abc',
    message: /Identificativo di categoria non valido/,
  },
  {
    name: 'category id below -1',
    url: '/api/categoria/tour/-5',
    message: /Identificativo di categoria non valido/,
  },
  { name: 'category id with a fraction', url: '/api/list/tour/1.5', message: /non valido/ },
  { name: 'huge category id', url: '/api/list/tour/99999999999999999999', message: /non valido/ },
  { name: 'unknown category', url: '/api/categoria/tour/777', message: /Categoria 777 non trovata/ },
  {
    name: 'place list of an unknown category',
    url: '/api/list/tour/777',
    message: /Categoria 777 non trovata/,
  },
  { name: 'category of a category-less section', url: '/api/list/sport/3', message: /non ha categorie/ },
  { name: 'documents asked as places', url: '/api/list/home/1', message: /non contiene luoghi/ },
  { name: 'unknown place', url: '/api/commer/tour/9999', message: /Luogo 9999 non trovato/ },
  { name: 'place id -1', url: '/api/commer/tour/-1', message: /Identificativo di luogo non valido/ },
  {
    name: 'distance list without a position',
    url: '/api/listdistance/tour/1',
    message: /Posizione non disponibile/,
  },
  {
    name: 'distance list with lat only',
    url: '/api/listdistance/tour/1',
    payload: 'lat=45.07',
    contentType: form,
    message: /Posizione incompleta/,
  },
  {
    name: 'non-numeric lat',
    url: '/api/listdistance/sport',
    payload: 'lat=abc&lon=7.6',
    contentType: form,
    message: /lat non è una coordinata valida/,
  },
  {
    name: 'lat out of range',
    url: '/api/listdistance/sport',
    payload: 'lat=95&lon=7.6',
    contentType: form,
    message: /lat non è una coordinata valida/,
  },
  {
    name: 'repeated field',
    url: '/api/listdistance/sport',
    payload: 'lat=45&lat=46&lon=7',
    contentType: form,
    message: /ripetuto/,
  },
  {
    name: 'bus stops without a position',
    url: '/api/listdistance/bus/page/1',
    message: /Posizione non disponibile/,
  },
  { name: 'bus page 0', url: '/api/listdistance/bus/page/0/order/nome', message: /da 1/ },
  {
    name: 'events with an unknown selector',
    url: '/api/eventi/oggi',
    payload: 'timeend=1',
    contentType: form,
    message: /sconosciuta/,
  },
  { name: 'events without timeend', url: '/api/eventi/all', message: /timeend è obbligatorio/ },
  {
    name: 'events with a non-numeric timeend',
    url: '/api/eventi/all',
    payload: 'timeend=ieri',
    contentType: form,
    message: /millisecondi/,
  },
  { name: 'unknown event', url: '/api/evento/culture/999', message: /Evento 999 non trovato/ },
  { name: 'event under another table', url: '/api/evento/sport/1', message: /non trovato/ },
  {
    name: 'pharmacies with a bad position',
    url: '/api/farmacie',
    payload: 'lat=x&lon=y',
    contentType: form,
    message: /coordinata/,
  },
  {
    name: 'setting sent as form fields',
    url: '/api/setting',
    payload: 'tokid=a',
    contentType: form,
    message: /JSON/,
  },
  {
    name: 'setting with broken JSON',
    url: '/api/setting',
    payload: '{"tokid":',
    contentType: 'application/json',
    message: /JSON valido/,
  },
  {
    name: 'setting with an empty JSON body',
    url: '/api/setting',
    payload: '',
    contentType: 'application/json',
    message: /JSON valido/,
  },
  {
    name: 'setting as a JSON list',
    url: '/api/setting',
    payload: '[1,2]',
    contentType: 'application/json',
    message: /oggetto/,
  },
  {
    name: 'setting missing a flag',
    url: '/api/setting',
    payload: JSON.stringify({ tokid: 't', settingStudente: 1, settingCittadino: 0, settingTurista: 0 }),
    contentType: 'application/json',
    message: /settingExtra: campo mancante/,
  },
  {
    name: 'setting with an extra member',
    url: '/api/setting',
    payload: JSON.stringify({
      tokid: 't',
      settingStudente: 1,
      settingCittadino: 0,
      settingTurista: 0,
      settingExtra: 0,
      admin: 1,
    }),
    contentType: 'application/json',
    message: /admin: campo non previsto/,
  },
  {
    name: 'setting with a flag as text',
    url: '/api/setting',
    payload: JSON.stringify({
      tokid: 't',
      settingStudente: '1',
      settingCittadino: 0,
      settingTurista: 0,
      settingExtra: 0,
    }),
    contentType: 'application/json',
    message: /settingStudente: deve essere un numero intero/,
  },
  {
    name: 'setting with a flag of 2',
    url: '/api/setting',
    payload: JSON.stringify({
      tokid: 't',
      settingStudente: 2,
      settingCittadino: 0,
      settingTurista: 0,
      settingExtra: 0,
    }),
    contentType: 'application/json',
    message: /fra 0 e 1/,
  },
  {
    name: 'setting with an empty token',
    url: '/api/setting',
    payload: JSON.stringify({
      tokid: '',
      settingStudente: 0,
      settingCittadino: 0,
      settingTurista: 0,
      settingExtra: 0,
    }),
    contentType: 'application/json',
    message: /tokid/,
  },
  { name: 'regSetting without fields', url: '/api/regSetting', message: /tokid è obbligatorio/ },
  {
    name: 'regSetting with an unknown type',
    url: '/api/regSetting',
    payload: 'tokid=a&regid=b&type=windows',
    contentType: form,
    message: /android/,
  },
  {
    name: 'a body over the size limit',
    url: '/api/search',
    payload: `q=${'a'.repeat(1_100_000)}`,
    contentType: form,
    message: /troppo grande/,
  },
  {
    name: 'regSetting with a blank in the token',
    url: '/api/regSetting',
    payload: 'tokid=a%20b&regid=r&type=ios',
    contentType: form,
    message: /tokid: deve essere un testo/,
  },
  {
    name: 'unregSetting without a token',
    url: '/api/unregSetting',
    payload: 'tokid=',
    contentType: form,
    message: /obbligatorio/,
  },
  {
    name: 'a body of an unknown kind',
    url: '/api/faq',
    payload: '<a/>',
    contentType: 'application/xml',
    message: /non supportato/,
  },
  {
    name: 'a plain text body',
    url: '/api/regSetting',
    payload: 'tokid=a',
    contentType: 'text/plain',
    message: /obbligatorio/,
  },
  {
    name: 'unknown document',
    method: 'GET',
    url: '/api/pdf/home/nessuno.pdf',
    status: 404,
    message: /Documento non trovato/,
  },
  {
    name: 'document path climbing up',
    method: 'GET',
    url: '/api/pdf/home/..%2F..%2Fpackage.json',
    status: 404,
    message: /Documento non trovato/,
  },
];

describe('malformed requests', () => {
  // Runs one test per case. The defaults apply only to members that are undefined, so an explicit
  // empty payload stays an empty payload.
  test.each(cases)('$name', async ({ method = 'POST', url, payload, contentType, status = 200, message }) => {
    const app = await testServer();
    // `inject` passes the request to the app without a network port. The payload is compared with
    // undefined because a plain truth test would drop the empty body, and that case would then no
    // longer send what it describes.
    const response = await app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload }),
      ...(contentType ? { headers: { 'content-type': contentType } } : {}),
    });
    // No case expects a status above 405, so an unhandled error answered with 500 fails here
    // whatever its body says.
    expect(response.statusCode).toBe(status);
    const body = response.json();
    // The whole envelope is compared: a further member, or a `result` left out instead of null,
    // fails the case as surely as a wrong message.
    expect(body).toEqual({ esit: 0, message: expect.stringMatching(message), result: null });
    // Searches the raw reply for traces of a stack: a frame such as `at readIcs (`, a path through
    // `node_modules`, or a source position such as `ics.ts:42`. The message patterns are not
    // anchored, so on their own they would accept a message with such a trace after the expected
    // words.
    expect(response.body).not.toMatch(/at \w+ \(|node_modules|\.ts:\d+/);
  });
});

/*
 * Drives the console's event and calendar feed pages through a signed-in agent and checks the
 * result in three places: the returned page, the app's own reply and the database. The tests get a
 * fresh server and agent from signedIn, which loads the small city defined here. Event tests post
 * variations of one set of form fields. Feed tests read the calendar fixture either over HTTP from
 * a local server started by the test or as an uploaded file, and compare row counts to show that a
 * second reading adds nothing.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../app.js';
import { importContent } from '../content.js';
import { isPublicAddress } from '../feeds/addresses.js';
import { call, loopbackFeeds, smallCity, testServer } from '../testing.js';
import { editorAgent } from './agent.js';

/**
 * Months count from zero, so this is 24 December 2026 at 10:00 local time. The event below starts
 * six days later.
 */
const now = new Date(2026, 11, 24, 10);
const fixture = readFileSync(new URL('../feeds/fixtures/eventi.ics', import.meta.url), 'utf8');

/**
 * Overriding places replaces the whole list, so the default places are spread back in before the
 * theatre is added. The theatre has no category because its section, culture, is declared
 * categoryless.
 */
const city = smallCity({
  sections: [
    { name: 'tour', kind: 'places', categoryless: false },
    { name: 'healthy', kind: 'places', categoryless: false },
    { name: 'culture', kind: 'places', categoryless: true },
  ],
  places: [
    ...smallCity().places,
    {
      section: 'culture',
      id: 7,
      categoryId: null,
      nome: 'Teatro Civico',
      indirizzo: 'Piazza 1',
      lat: 45.1,
      lon: 7.7,
      testo: null,
    },
  ],
});

/**
 * The options are spread after the clock, so a test can replace either the clock or the feed
 * network. The city is imported before the agent is made, so the pages already have their sections
 * and places.
 */
async function signedIn(options: Partial<ServerOptions> = {}) {
  const app = await testServer({ now: () => now, ...options });
  importContent(app.db, city);
  const agent = await editorAgent(app, { name: 'redazione' });
  return { app, agent };
}

/**
 * A valid form that the tests change one field at a time. The organiser is written as section/id,
 * so culture/7 is the theatre above and has to agree with the table field. The dates cross
 * midnight and the year's end: 30 December 21:00 to 1 January 01:30. The description mixes markup
 * to keep with an onerror attribute and a script that must go.
 */
const eventFields = {
  titolo: 'Concerto in piazza',
  sottotitolo: 'Banda cittadina',
  table: 'culture',
  descrizione: '<p>Musica <b>dal vivo</b><img src="x" onerror="alert(1)"><script>alert(2)</script></p>',
  foto: '',
  inizio: '2026-12-30T21:00',
  fine: '2027-01-01T01:30',
  indirizzo: '',
  telefono: '',
  lat: '',
  lon: '',
  organizzatore: 'culture/7',
};

// The first description cleaned loads jsdom, which takes seconds on a busy machine.
describe('events in the console', { timeout: 20_000 }, () => {
  it('adds an event that the app lists on each of its days, with its description cleaned', async () => {
    const { app, agent } = await signedIn();
    // The rights hook checks a form token on every POST, and the fields passed here hold none, so
    // the form page is opened before posting to it.
    await agent.get('/admin/eventi/nuovo');
    const saved = await agent.post('/admin/eventi/nuovo', eventFields);
    expect(saved.status).toBe(303);
    // The new id is the last segment of the redirect address. Without a location this becomes NaN,
    // and the lookups that follow fail.
    const id = Number(saved.location?.split('/').pop());
    // Read through the app's reply rather than the console, so the test covers what the app
    // receives after the change.
    const { body } = await call(app, `evento/culture/${id}`);
    expect(body.result).toMatchObject({
      titolo: 'Concerto in piazza',
      hour: '21:00',
      data: 'da mercoledì 30 dicembre 2026 ore 21:00 a venerdì 1 gennaio 2027 ore 01:30',
      idStruttura: 7,
      nomeStruttura: 'Teatro Civico',
      descrizione: '<p>Musica <b>dal vivo</b><img src="x"></p>',
    });
    const list = await agent.get('/admin/eventi');
    expect(list.body).toContain(`href="/admin/eventi/${id}"`);
    // An edit is recorded and can be brought back.
    await agent.get(`/admin/eventi/${id}`);
    await agent.post(`/admin/eventi/${id}`, { ...eventFields, titolo: 'Concerto spostato' });
    expect(((await call(app, `evento/culture/${id}`)).body.result as { titolo: string }).titolo).toBe(
      'Concerto spostato',
    );
    const versions = await agent.get(`/admin/eventi/${id}/versioni`);
    // Collects the version numbers from the restore forms on the page and takes the last one
    // listed. Restoring it must bring back the title from before the edit, so the test relies on
    // the oldest version coming last.
    const first = [...versions.body.matchAll(/action="\/admin\/eventi\/\d+\/versioni\/(\d+)"/g)].pop()?.[1];
    await agent.post(`/admin/eventi/${id}/versioni/${first}`);
    expect(((await call(app, `evento/culture/${id}`)).body.result as { titolo: string }).titolo).toBe(
      'Concerto in piazza',
    );
  });

  // Each row changes the valid form just enough to cause one fault, then names the field that must
  // carry the message. With only a latitude given, the fault belongs to lon, the half that is
  // missing. An end at 20:00 falls an hour before the 21:00 start.
  it.each<[string, Partial<typeof eventFields>, string, string]>([
    ['an end before the start', { fine: '2026-12-30T20:00' }, 'fine', 'la fine precede'],
    ['no title', { titolo: '  ' }, 'titolo', 'non può essere vuoto'],
    ['an organiser of another section', { table: 'sport' }, 'organizzatore', 'deve essere della sezione'],
    ['a latitude without longitude', { organizzatore: '', lat: '45.1' }, 'lon', 'vanno insieme'],
    ['a start that is no date', { inizio: '31/12/2026' }, 'inizio', 'indica giorno e ora di inizio'],
  ])('refuses %s beside the field, keeping what was typed', async (_name, change, fieldName, message) => {
    const { app, agent } = await signedIn();
    await agent.get('/admin/eventi/nuovo');
    // Counted beforehand instead of assuming zero, since the imported city may bring events of its
    // own.
    const before = app.db.prepare('SELECT count(*) FROM events').pluck().get();
    const refused = await agent.post('/admin/eventi/nuovo', { ...eventFields, ...change });
    expect(refused.status).toBe(422);
    // The [^<]* part keeps the match inside the span, so the message must stand in this field's
    // own fault and not elsewhere on the page.
    expect(refused.body).toMatch(new RegExp(`<span class="fault" id="f-${fieldName}-fault">[^<]*${message}`));
    // No row changes the subtitle, so finding it in the refused page shows that the typed values
    // were put back.
    expect(refused.body).toContain('value="Banda cittadina"');
    expect(app.db.prepare('SELECT count(*) FROM events').pluck().get()).toBe(before);
  });
});

describe('calendar feeds in the console', () => {
  const servers: { close(): void }[] = [];
  // splice(0) empties the shared list while handing over its servers, so the next test starts with
  // none and no server is closed twice.
  afterEach(() => {
    for (const server of servers.splice(0)) server.close();
  });

  // Serves one body at every path and records the requested paths in asked, which lets a caller
  // prove that nothing was fetched.
  async function standIn(body: string, asked: string[] = []) {
    const server = createServer((request, response) => {
      asked.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'text/calendar' });
      response.end(body);
    });
    servers.push(server);
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // hence the wait before the address is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/eventi.ics`;
  }

  it('reads a feed address when it is added and again on "Leggi ora" without copying its events', async () => {
    const { app, agent } = await signedIn({ feedNetwork: loopbackFeeds });
    const url = await standIn(fixture);
    await agent.get('/admin/calendari');
    const created = await agent.post('/admin/calendari', { name: 'Biblioteca', category: 'study', url });
    expect(created.status).toBe(303);
    const page = await agent.get(created.location ?? '');
    expect(page.body).toMatch(/Calendario letto: \d+ eventi nuovi, 0 aggiornati, 0 tolti, 0 invariati/);
    const count = app.db
      .prepare('SELECT count(*) FROM events WHERE feed_id IS NOT NULL')
      .pluck()
      .get() as number;
    // Guards the comparison below: with no events read, "0 new, 0 unchanged" would pass without
    // proving anything.
    expect(count).toBeGreaterThan(100);
    await agent.post(`${created.location}/leggi`);
    const again = await agent.get(created.location ?? '');
    expect(again.body).toContain(`0 eventi nuovi, 0 aggiornati, 0 tolti, ${count} invariati`);
    expect(app.db.prepare('SELECT count(*) FROM events WHERE feed_id IS NOT NULL').pluck().get()).toBe(count);
    // Feed events are listed, but their page does not offer a form.
    const id = app.db.prepare('SELECT id FROM events WHERE feed_id IS NOT NULL LIMIT 1').pluck().get();
    expect((await agent.get(`/admin/eventi/${id}`)).body).toContain('Questo evento viene dal calendario');
    // Posting directly is refused as well, so hiding the form is not the only thing that keeps a
    // feed's event from being edited.
    expect((await agent.post(`/admin/eventi/${id}`, eventFields)).status).toBe(404);
  });

  it('reads an uploaded .ics file into a feed, twice without copies, and refuses a file that is no calendar', async () => {
    const { app, agent } = await signedIn();
    await agent.get('/admin/calendari');
    // An empty address makes a feed that is filled by uploads alone.
    const created = await agent.post('/admin/calendari', { name: 'Pro loco', category: 'culture', url: '' });
    const page = created.location ?? '';
    await agent.get(page);
    const upload = (data: string) =>
      agent.postMultipart(`${page}/file`, {}, [
        { name: 'file', filename: 'eventi.ics', type: 'text/calendar', data: Buffer.from(data) },
      ]);
    expect((await upload(fixture)).status).toBe(303);
    const count = app.db
      .prepare('SELECT count(*) FROM events WHERE feed_id IS NOT NULL')
      .pluck()
      .get() as number;
    expect(count).toBeGreaterThan(100);
    await agent.get(page);
    await upload(fixture);
    // These zeros can only come from the second upload, because the first one added more than a
    // hundred events.
    expect((await agent.get(page)).body).toContain(
      `0 eventi nuovi, 0 aggiornati, 0 tolti, ${count} invariati`,
    );
    const refused = await upload('<html>una pagina</html>');
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('id="f-file-fault">Il file non è un calendario iCalendar (.ics).');
    // A refused file leaves the events of the earlier uploads in place.
    expect(app.db.prepare('SELECT count(*) FROM events WHERE feed_id IS NOT NULL').pluck().get()).toBe(count);
  });

  it('refuses, beside the field, an address on this machine or the city network, and fetches nothing', async () => {
    // The served server's rule: loopback is refused like any internal address.
    const { app, agent } = await signedIn();
    const asked: string[] = [];
    const url = await standIn(fixture, asked);
    await agent.get('/admin/calendari');
    const refused = await agent.post('/admin/calendari', { name: 'Locale', category: 'culture', url });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatch(/id="f-url-fault">L&#39;indirizzo porta a una rete interna/);
    // The server was listening and would have recorded a request, so an empty list means the
    // refusal came before any connection.
    expect(asked).toEqual([]);
    expect(app.db.prepare('SELECT count(*) FROM calendar_feeds').pluck().get()).toBe(0);

    // A name of the city network, its resolution stubbed: the same, on a feed's settings too.
    const intranet = await signedIn({
      feedNetwork: { allows: isPublicAddress, resolve: async () => ['93.184.216.34', '10.1.2.3'] },
    });
    await intranet.agent.get('/admin/calendari');
    const created = await intranet.agent.post('/admin/calendari', {
      name: 'Pro loco',
      category: 'culture',
      url: '',
    });
    const page = created.location ?? '';
    await intranet.agent.get(page);
    const settings = await intranet.agent.post(page, {
      name: 'Pro loco',
      category: 'culture',
      url: 'https://calendari.intranet.example/eventi.ics',
    });
    expect(settings.status).toBe(422);
    expect(settings.body).toMatch(/id="f-url-fault">L&#39;indirizzo porta a una rete interna/);
    // The feed was created with an empty address, stored as null; the refused settings must not
    // have replaced it.
    expect(intranet.app.db.prepare('SELECT url FROM calendar_feeds').pluck().get()).toBeNull();
  });

  it('names the events of a file it left out, and does not tell the remote status of an address', async () => {
    const { agent } = await signedIn({ feedNetwork: loopbackFeeds });
    await agent.get('/admin/calendari');
    const created = await agent.post('/admin/calendari', { name: 'Pro loco', category: 'culture', url: '' });
    const page = created.location ?? '';
    await agent.get(page);
    // Inserts one more event just before the calendar's end. Its start, 20271301, has month 13, so
    // the date cannot exist while the rest of the file stays readable.
    const faulty = fixture.replace(
      'END:VCALENDAR',
      'BEGIN:VEVENT\r\nUID:rotto@x\r\nDTSTART:20271301T100000Z\r\nSUMMARY:Data impossibile\r\nEND:VEVENT\r\nEND:VCALENDAR',
    );
    const uploaded = await agent.postMultipart(`${page}/file`, {}, [
      { name: 'file', filename: 'eventi.ics', type: 'text/calendar', data: Buffer.from(faulty) },
    ]);
    // One unreadable event does not refuse the file: the upload succeeds and the page names what
    // was skipped and why.
    expect(uploaded.status).toBe(303);
    expect((await agent.get(page)).body).toContain(
      '1 evento saltato: «Data impossibile» (la data «20271301T100000Z» di DTSTART non esiste).',
    );

    // A separate server, because standIn answers with status 200 only. It joins the same list, so
    // afterEach closes it too.
    const missing = createServer((_request, response) => {
      response.writeHead(503);
      response.end('Servizio non disponibile');
    });
    servers.push(missing);
    await new Promise<void>((resolve) => missing.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(missing.address() as AddressInfo).port}/eventi.ics`;
    await agent.post(page, { name: 'Pro loco', category: 'culture', url });
    await agent.get(page);
    await agent.post(`${page}/leggi`);
    const after = (await agent.get(page)).body;
    expect(after).toContain('Calendario non letto: il sito non ha dato il calendario.');
    // The remote status must not appear anywhere on the page; the reader learns only that the site
    // gave no calendar.
    expect(after).not.toContain('503');
  });

  it('refuses a feed address that is not http(s), beside the field', async () => {
    const { agent } = await signedIn();
    await agent.get('/admin/calendari');
    // Here the scheme itself is at fault, so the message differs from the one for internal
    // addresses.
    const refused = await agent.post('/admin/calendari', {
      name: 'Locale',
      category: 'culture',
      url: 'file:///etc/passwd',
    });
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('deve essere un indirizzo http:// o https://');
  });
});

/*
 * Checks the pharmacy rota and opening hours kept in the console against what the `farmacie`
 * endpoint gives the app. A month's grid is posted whole, either saved directly or kept as a draft
 * that the app does not see until it is published. The clock is fixed, since the app's shifts, the
 * list of days without shifts and the open-now list all depend on the current day or hour. Every
 * test imports the same small city into a new server.
 */
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { call, smallCity, testServer } from '../testing.js';
import { editorAgent } from './agent.js';

// Wednesday 23 December 2026.
const now = new Date(2026, 11, 23, 10);
/**
 * One list of spans for each day of the week, here the same for all seven.
 */
const week = (spans: string[]) => Array.from({ length: 7 }, () => spans);
/**
 * Gives only the place record; what makes it a pharmacy is a separate entry in `pharmacies` with
 * the same id.
 */
const pharmacy = (id: number, nome: string) => ({
  section: 'healthy',
  id,
  categoryId: null,
  nome,
  indirizzo: `Via ${id}`,
  lat: 45.07,
  lon: 7.68,
  testo: null,
});
/**
 * Place 3 has no entry in `pharmacies`. The rota test relies on that to post an existing place
 * that is not a pharmacy.
 */
const city = smallCity({
  sections: [{ name: 'healthy', kind: 'places', categoryless: true }],
  categories: [],
  places: [pharmacy(1, 'Farmacia Centrale'), pharmacy(2, 'Farmacia del Ponte'), pharmacy(3, 'Erboristeria')],
  pharmacies: [
    { id: 1, comunale: true, hours: week(['08:00-20:00']) },
    { id: 2, comunale: false, hours: week(['00:00-24:00']) },
  ],
});

async function signedIn() {
  const app = await testServer({ now: () => now });
  importContent(app.db, city);
  const agent = await editorAgent(app, { name: 'redazione' });
  return { app, agent };
}

describe('the duty rota in the console', () => {
  it("shows every coming day without shifts, and a month's grid saved for today is in the app", async () => {
    const { app, agent } = await signedIn();
    const empty = await agent.get('/admin/turni?mese=2026-12');
    expect(empty.body).toContain('Giorni dei prossimi 30 senza i turni');
    expect(empty.body).toContain('mercoledì 23 dicembre 2026</a>: manca il turno di giorno');
    // `orario.N` holds the hours of shift type N, and `t.<date>.N` the id of the pharmacy on that
    // shift. So `t.2026-12-23.3` with value 1 puts pharmacy 1 on shift 3, from 08:30 to 20:00.
    const saved = await agent.post('/admin/turni?mese=2026-12', {
      'orario.1': '08:30 - 20:00',
      'orario.2': '20:00 - 08:30',
      'orario.3': '08:30 - 20:00',
      'orario.4': 'riposo',
      't.2026-12-23.3': '1',
      't.2026-12-23.2': '2',
      't.2026-12-24.2': '2',
    });
    expect(saved.status).toBe(303);
    const { body } = await call(app, 'farmacie');
    // Only the shifts of the 23rd, the clock's day, are expected, though the 24th was saved too.
    // Shift 3 comes before shift 2, so the order is not that of the type numbers, and the names
    // lose their leading "Farmacia".
    expect((body.result as { turni: unknown[] }).turni).toEqual([
      { type: 3, idFarmacia: 1, nome: 'Centrale', orario: '08:30 - 20:00' },
      { type: 2, idFarmacia: 2, nome: 'del Ponte', orario: '20:00 - 08:30' },
    ]);
    const after = await agent.get('/admin/turni?mese=2026-12');
    // The 23rd now has shifts 3 and 2 and leaves the list of gaps. The 24th got only shift 2, the
    // night one, so it stays listed for its missing day shift.
    expect(after.body).not.toContain('mercoledì 23 dicembre 2026</a>');
    expect(after.body).toContain(
      'giovedì 24 dicembre 2026</a>: manca il turno di giorno (diurno o festivo)</li>',
    );
  });

  it("keeps a month's draft out of the app until it is published under the month's address", async () => {
    const { app, agent } = await signedIn();
    const grid = await agent.get('/admin/turni?mese=2026-12');
    expect(grid.body).toContain('formaction="/admin/turni/bozza?mese=2026-12"');
    const fields = { 'orario.2': '20:00 - 08:30', 't.2026-12-23.2': '2' };
    expect((await agent.post('/admin/turni/bozza?mese=2026-12', fields)).location).toBe(
      '/admin/turni?mese=2026-12',
    );
    // Asks the app anew at each call, so the same helper shows the state before and after
    // publishing.
    const turni = async () => ((await call(app, 'farmacie')).body.result as { turni: unknown[] }).turni;
    expect(await turni()).toEqual([]);
    const page = await agent.get('/admin/turni?mese=2026-12');
    expect(page.body).toContain('action="/admin/turni/2026-12/pubblica"');
    expect((await agent.post('/admin/turni/2026-12/pubblica')).status).toBe(303);
    expect(await turni()).toEqual([{ type: 2, idFarmacia: 2, nome: 'del Ponte', orario: '20:00 - 08:30' }]);
  });

  it('keeps two pharmacies on one shift, and refuses one that is not a pharmacy', async () => {
    const { app, agent } = await signedIn();
    await agent.get('/admin/turni?mese=2026-12');
    // Sent as pairs because `t.2026-12-23.3` occurs twice, once for each pharmacy, and an object
    // cannot hold the same key twice.
    const reply = await agent.post('/admin/turni?mese=2026-12', [
      ['orario.1', 'x'],
      ['orario.2', '20:00 - 08:30'],
      ['orario.3', '09:00 - 19:00'],
      ['orario.4', 'riposo'],
      ['t.2026-12-23.3', '1'],
      ['t.2026-12-23.3', '2'],
    ]);
    expect(reply.status).toBe(303);
    expect(
      app.db.prepare("SELECT pharmacy_id FROM pharmacy_rota WHERE date = '2026-12-23'").pluck().all(),
    ).toEqual([1, 2]);
    const refused = await agent.post('/admin/turni?mese=2026-12', {
      'orario.3': '09:00 - 19:00',
      't.2026-12-23.3': '3',
    });
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('farmacia sconosciuta');
    // Still the two rows from the accepted save: a refused grid must not clear the month it was
    // meant to replace.
    expect(app.db.prepare("SELECT count(*) FROM pharmacy_rota WHERE date = '2026-12-23'").pluck().get()).toBe(
      2,
    );
  });
});

describe('opening hours in the console', () => {
  it('saves several spans a day and closed days, which the open-now list follows', async () => {
    const { app, agent } = await signedIn();
    await agent.get('/admin/farmacie/1');
    // An empty string means closed. `giorno.3` is missing here because the post below adds it.
    const days = {
      'giorno.0': '',
      'giorno.1': '08:30-12:30',
      'giorno.2': '',
      'giorno.4': '',
      'giorno.5': '',
      'giorno.6': '',
    };
    // The spans are typed out of order, one of them with dots. They are stored sorted and with
    // colons: 08:30-12:30, then 15:00-19:30.
    const saved = await agent.post('/admin/farmacie/1', {
      ...days,
      'giorno.3': '15:00-19:30, 08.30-12.30',
      comunale: '1',
    });
    expect(saved.status).toBe(303);
    expect(
      JSON.parse(app.db.prepare('SELECT hours FROM pharmacies WHERE id = 1').pluck().get() as string)[3],
    ).toEqual(['08:30-12:30', '15:00-19:30']);
    // The clock stands at Wednesday 10:00, inside the first span of `giorno.3`. The days on either
    // side are closed, so an index off by one would drop pharmacy 1 from the list.
    const open = await call(app, 'farmacie');
    expect(
      (open.body.result as { aperte: { idFarmacia: number }[] }).aperte.map((p) => p.idFarmacia),
    ).toEqual([1]);
  });

  // The third column is the start of the message and goes into a regular expression unescaped, so
  // it must not contain special characters. In the last row the spans share the hour from 12:00 to
  // 13:00.
  it.each([
    ['a closing before the opening', '12:30-08:30', 'la chiusura deve seguire l'],
    ['a span that is no span', 'mattina', 'orario HH:MM-HH:MM non valido'],
    ['two spans that overlap', '08:00-13:00, 12:00-19:00', 'due fasce si sovrappongono'],
  ])('refuses %s beside the day', async (_name, spans, message) => {
    const { agent } = await signedIn();
    await agent.get('/admin/farmacie/1');
    const refused = await agent.post('/admin/farmacie/1', { 'giorno.2': spans });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatch(new RegExp(`id="f-giorno-2-fault">${message}`));
  });
});

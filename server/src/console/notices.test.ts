/*
 * Drives the console's notice pages end to end against a test server, from the form post to what a
 * phone reads back. Each test builds its own server through one helper, which fixes the clock,
 * fills the accounts and devices, and returns functions bound to that server. Agents act as
 * logged-in accounts, while the history function asks the app's own interface what a given device
 * received, so a send is judged by its effect and not by the console's reply alone. The approval
 * mode passed to the helper decides whether a post sends at once or waits for a second account.
 */
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { recordFault } from '../push/faults.js';
import { Devices } from '../store/devices.js';
import { call, smallCity, testServer } from '../testing.js';
import { Accounts } from './accounts.js';
import { Agent } from './agent.js';
import type { NoticeApproval } from './kinds/notice.js';

const PASSWORD = 'una-password-lunga';
/**
 * Months count from zero, so 11 is December: 24 December 2026 at 10:00 local time. The server and
 * the device store both read this fixed instant, which lets a form time of 09:00 the same day
 * count as past.
 */
const now = new Date(2026, 11, 24, 10);

/**
 * Every call makes a fresh server and fills it anew, so device counts and histories start from the
 * same state in each test. Anna and bruno get identical rights, which leaves authorship as the
 * only difference between them when one approves the other's notice.
 */
async function consoleWith(noticeApproval: NoticeApproval) {
  const app = await testServer({ now: () => now, noticeApproval });
  importContent(app.db, smallCity());
  const accounts = new Accounts(app.db);
  for (const name of ['anna', 'bruno']) {
    accounts.create({
      name,
      role: 'editor',
      sections: null,
      canPublish: true,
      canNotify: true,
      password: PASSWORD,
    });
  }
  // Carla differs from the other two only in lacking canNotify: same role, same right to publish.
  // A refusal she meets therefore comes from that one right.
  accounts.create({ name: 'carla', role: 'editor', sections: null, canPublish: true, password: PASSWORD });
  const devices = new Devices(app.db, () => now);
  // Spread before the one or two settings each device turns on. The order matters: spread last,
  // these zeros would overwrite the chosen profile. The result is two devices with the student
  // profile, one of them also a tourist, and one device that is a tourist only.
  const flags = { settingStudente: 0, settingCittadino: 0, settingTurista: 0, settingExtra: 0 };
  devices.saveProfile({ tokid: 'studente-1', ...flags, settingStudente: 1 });
  devices.saveProfile({ tokid: 'studente-2', ...flags, settingStudente: 1, settingTurista: 1 });
  devices.saveProfile({ tokid: 'turista-1', ...flags, settingTurista: 1 });
  // Logs in and opens the notices page before handing the agent over. For carla that page answers
  // 403; the reply is dropped here, so the helper still returns and the test can look at the
  // refusal itself.
  const agent = async (name: string) => {
    const a = new Agent(app);
    await a.logIn(name, PASSWORD);
    await a.get('/admin/notifiche');
    return a;
  };
  // A null result becomes an empty list, so tests can compare with [] whether the server reports
  // no history as null or as an empty array.
  const history = async (tokid: string) =>
    ((await call(app, 'getstoriconotifiche', { tokid })).body.result as { message: string }[] | null)?.map(
      (n) => n.message,
    ) ?? [];
  /** A student's phone whose app is in English. */
  const addEnglishStudent = () =>
    devices.saveProfile({ tokid: 'student-en', ...flags, settingStudente: 1, lingua: 'en' });
  return { app, agent, history, addEnglishStudent };
}

describe('notices from the console', () => {
  it('counts the devices first, then sends to the chosen profile only, and shows how many opened it', async () => {
    const { app, agent, history } = await consoleWith('one-person');
    const anna = await agent('anna');
    const counted = await anna.post('/admin/notifiche', {
      message: 'Strade chiuse',
      profilo: 'studente',
      azione: 'conta',
    });
    expect(counted.body).toContain('La notifica raggiungerebbe 2 dispositivi');
    // Counting must not send: the same form posted with azione 'conta' leaves the student's
    // history empty, and only the later 'invia' fills it.
    expect(await history('studente-1')).toEqual([]);
    const sent = await anna.post('/admin/notifiche', {
      message: 'Strade chiuse',
      profilo: 'studente',
      azione: 'invia',
    });
    expect(sent.status).toBe(303);
    expect((await anna.get('/admin/notifiche')).body).toContain('Notifica inviata: raggiunge 2 dispositivi.');
    expect(await history('studente-1')).toEqual(['Strade chiuse']);
    expect(await history('turista-1')).toEqual([]);
    // One of the two opens it: the list of notices sent says so.
    const [notice] = (await call(app, 'getstoriconotifiche', { tokid: 'studente-2' })).body.result as {
      id: number;
    }[];
    // Only studente-2 reports the opening, so of the two devices reached the opened figure must
    // become 1, not 2.
    await call(app, 'notificaAperta', { tokid: 'studente-2', id: String(notice.id) });
    // The opened figure is the last one in the row, directly before the closing tag. The final <
    // pins the number, so 10 or 12 would not pass as 1.
    expect((await anna.get('/admin/notifiche')).body).toMatch(/Raggiunti 2 · .* · aperte 1</);
  });

  // Three faults in one post: a message of one space, no profilo at all, and a time one hour
  // before the fixed clock. All three must come back together, each under the id of its own field.
  it('refuses a notice without text or profile, or for a time already past, beside the field', async () => {
    const { agent, history } = await consoleWith('one-person');
    const anna = await agent('anna');
    const refused = await anna.post('/admin/notifiche', {
      message: ' ',
      at: '2026-12-24T09:00',
      azione: 'invia',
    });
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('id="f-message-fault">scrivi il testo della notifica');
    expect(refused.body).toContain('id="f-profilo-fault">scegli almeno un profilo');
    // The apostrophe is expected as &#39; because the page escapes the fault's text, while the
    // accented letters stay as they are.
    expect(refused.body).toContain('id="f-at-fault">l&#39;ora di invio è già passata');
    expect(await history('studente-1')).toEqual([]);
  });

  // Each emoji takes four bytes in UTF-8, so 1000 of them make 4000 bytes although the string's
  // length is 2000. A limit counted in characters would report a different excess.
  it('refuses a text longer than a push service carries beside the field, saying by how many bytes', async () => {
    const { agent, history } = await consoleWith('one-person');
    const anna = await agent('anna');
    const refused = await anna.post('/admin/notifiche', {
      message: '😀'.repeat(1000),
      profilo: 'studente',
      azione: 'invia',
    });
    expect(refused.status).toBe(422);
    expect(refused.body).toContain(
      'id="f-message-fault">troppo lungo per le notifiche push di 76 byte: accorcialo di almeno 76 byte',
    );
    expect(await history('studente-1')).toEqual([]);
  });

  it('shows a push service paused by a fault of its settings as in error, to those who send notices', async () => {
    const { app, agent } = await consoleWith('one-person');
    // The pause ends ten minutes (600,000 ms) after the fixed clock, which does not move, so it is
    // still running whenever the dashboard is drawn.
    recordFault(app.db, {
      service: 'fcm',
      reason: 'il progetto Firebase non è valido (401 THIRD_PARTY_AUTH_ERROR)',
      since: now.getTime(),
      pausedUntil: now.getTime() + 10 * 60_000,
    });
    const dashboard = (await (await agent('anna')).get('/admin/')).body;
    expect(dashboard).toContain('Android (FCM)</strong>: <span><span class="fault">in errore');
    expect(dashboard).toContain('401 THIRD_PARTY_AUTH_ERROR');
    expect((await (await agent('carla')).get('/admin/')).body).not.toContain('in errore');
  });

  it('with two-person approval waits for a second account, never the writer', async () => {
    const { app, agent, history } = await consoleWith('two-person');
    const anna = await agent('anna');
    await anna.post('/admin/notifiche', { message: 'Allerta meteo', profilo: 'studente', azione: 'invia' });
    expect(await history('studente-1')).toEqual([]);
    // Under two-person approval the post leaves a waiting request instead of a notice. Its id is
    // read from the table, and pluck makes get return the bare value instead of a row.
    const id = app.db.prepare("SELECT id FROM notice_requests WHERE state = 'waiting'").pluck().get();
    const own = await anna.post(`/admin/notifiche/${id}/approva`);
    expect(own.status).toBe(403);
    expect(own.body).toContain('Non puoi approvare una notifica scritta da te');
    // Checked again after the refusal: a 403 that had sent the notice anyway would otherwise go
    // unnoticed.
    expect(await history('studente-1')).toEqual([]);

    const bruno = await agent('bruno');
    expect((await bruno.post(`/admin/notifiche/${id}/approva`)).status).toBe(303);
    expect(await history('studente-1')).toEqual(['Allerta meteo']);
    expect(await history('turista-1')).toEqual([]);
    // Approving again sends nothing more.
    await bruno.get('/admin/notifiche');
    // The same id, once approved, is answered as not found, so a repeated click cannot reach the
    // phones twice. The history below still holds a single entry.
    expect((await bruno.post(`/admin/notifiche/${id}/approva`)).status).toBe(404);
    expect(await history('studente-1')).toEqual(['Allerta meteo']);
  });

  it('lets nobody without the right in, whatever else the account may do', async () => {
    const { agent } = await consoleWith('one-person');
    const editor = await agent('carla');
    expect((await editor.get('/admin/notifiche')).status).toBe(403);
    expect((await editor.get('/admin/')).body).not.toContain('href="/admin/notifiche"');
  });

  // The English text is posted with spaces around it and must arrive without them. The German one
  // is empty, which counts as no translation, so Deutsch is missing from the listed languages.
  it('sends the English and German texts to the devices in those languages and lists the languages', async () => {
    const { agent, history, addEnglishStudent } = await consoleWith('one-person');
    addEnglishStudent();
    const anna = await agent('anna');
    const form = (await anna.get('/admin/notifiche')).body;
    expect(form).toMatch(/<label for="f-message_en">Testo \(English\)<\/label>/);
    expect(form).toMatch(/<label for="f-message_de">Testo \(Deutsch\)<\/label>/);
    const sent = await anna.post('/admin/notifiche', {
      message: 'Lezioni sospese',
      message_en: ' Classes cancelled ',
      message_de: '',
      profilo: 'studente',
      azione: 'invia',
    });
    expect(sent.status).toBe(303);
    expect(await history('student-en')).toEqual(['Classes cancelled']);
    // This device was saved without a lingua and receives the Italian text.
    expect(await history('studente-1')).toEqual(['Lezioni sospese']);
    const listed = (await anna.get('/admin/notifiche')).body;
    expect(listed).toContain('<span class="languages">Italiano, English</span>');
    // The dashboard lists the notice with the same languages as the notices page, so both are
    // checked.
    expect((await anna.get('/admin/')).body).toContain('<span class="languages">Italiano, English</span>');
  });

  // The excess is again 76 bytes, as for the same emoji text in Italian, although two short texts
  // come with it: each language is measured by itself and not added to the others.
  it('refuses a translation too long for a push service beside its field, keeping what was typed', async () => {
    const { agent, history } = await consoleWith('one-person');
    const anna = await agent('anna');
    const refused = await anna.post('/admin/notifiche', {
      message: 'Breve',
      message_en: 'Short',
      message_de: '😀'.repeat(1000),
      profilo: 'studente',
      azione: 'invia',
    });
    expect(refused.status).toBe(422);
    expect(refused.body).toContain(
      'id="f-message_de-fault">troppo lungo per le notifiche push di 76 byte: accorcialo di almeno 76 byte',
    );
    // The fault also appears as a link to its field, with the field's label in front, besides the
    // message next to the field.
    expect(refused.body).toContain('<a href="#f-message_de">Testo (Deutsch): troppo lungo');
    expect(refused.body).not.toContain('id="f-message_en-fault"');
    // The accepted English text must survive the refusal, so the editor does not type it again.
    expect(refused.body).toMatch(/name="message_en"[^>]*>Short<\/textarea>/);
    expect(await history('studente-1')).toEqual([]);
  });

  it('keeps the translations of a notice waiting for approval, and sends them once approved', async () => {
    const { agent, history, addEnglishStudent } = await consoleWith('two-person');
    addEnglishStudent();
    const anna = await agent('anna');
    await anna.post('/admin/notifiche', {
      message: 'Allerta meteo',
      message_en: 'Weather warning',
      profilo: 'studente',
      azione: 'invia',
    });
    const bruno = await agent('bruno');
    const waiting = (await bruno.get('/admin/notifiche')).body;
    // What the second account sees before approving: profile, languages and writer. The \s* allows
    // for the line break between the two spans.
    expect(waiting).toMatch(
      /<span>Allerta meteo<\/span>\s*<span class="hint">Studente · Italiano, English · scritta da anna/,
    );
    // Taken from the approval form's address on bruno's page, which also proves that he is offered
    // the form.
    const id = /action="\/admin\/notifiche\/(\d+)\/approva"/.exec(waiting)?.[1];
    expect((await bruno.post(`/admin/notifiche/${id}/approva`)).status).toBe(303);
    expect(await history('student-en')).toEqual(['Weather warning']);
    expect(await history('studente-1')).toEqual(['Allerta meteo']);
  });
});

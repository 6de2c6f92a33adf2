/*
 * Drives the admin console through its HTTP routes and checks both the replies and the rows left
 * in the database. Each test builds its own server with imported sample content and its own
 * accounts, then acts through one or more agents, each of which stands for a separate visitor with
 * its own session. Requests within a test depend on their order: a log-in comes first, an admin
 * also enrols a second factor before other pages open, and forms are usually fetched before they
 * are posted. Direct SQL on the app's database confirms what a reply alone can't show, such as a
 * history row written or left unwritten.
 */
import { generate } from 'otplib';
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { smallCity, testServer } from '../testing.js';
import { Accounts } from './accounts.js';
import { Agent } from './agent.js';

/**
 * Shared by every account that consoleWith creates, so a test with two people logs both in with
 * it. Accounts made through the console get a password of their own instead.
 */
const PASSWORD = 'una-password-lunga';

/**
 * Accounts go straight into the store, not through the console's pages, so no session or second
 * factor exists yet. Leaving out `sections` stores null, and every account may publish.
 */
async function consoleWith(
  accounts: { name: string; role: 'admin' | 'editor'; sections?: string[] }[],
  now?: () => Date,
) {
  // The clock is passed on only when a test gives one; otherwise testServer gets an empty object
  // and keeps its own choice of time.
  const app = await testServer(now ? { now } : {});
  importContent(app.db, smallCity());
  const store = new Accounts(app.db);
  for (const a of accounts) {
    store.create({
      name: a.name,
      role: a.role,
      sections: a.sections ?? null,
      canPublish: true,
      password: PASSWORD,
    });
  }
  return app;
}

describe('log-in', () => {
  it('sends a logged-out visitor to the log-in page and lets the right password in', async () => {
    const app = await consoleWith([{ name: 'anna', role: 'editor' }]);
    const agent = new Agent(app);
    const refused = await agent.get('/admin/home');
    expect(refused.status).toBe(303);
    // The page first asked for travels URL-encoded in `dopo` (%2F is a slash), so that the log-in
    // form can hand it back.
    expect(refused.location).toBe('/admin/login?dopo=%2Fadmin%2Fhome');
    const login = await agent.get('/admin/login');
    expect(login.body).toContain('<label for="f-utente">Utente</label>');
    expect(login.headers['cache-control']).toBe('no-store');
    expect(String(login.headers['content-security-policy'])).toContain("script-src 'self'");
    expect(String(login.headers['content-security-policy'])).not.toContain('unsafe-inline');
    const wrong = await agent.post('/admin/login', { utente: 'anna', password: 'sbagliata-di-molto' });
    expect(wrong.status).toBe(401);
    expect(wrong.body).toContain('Utente o password non validi.');
    // Posting `dopo` with the right password decides the redirect: the visitor lands on the page
    // refused earlier.
    const ok = await agent.post('/admin/login', { utente: 'anna', password: PASSWORD, dopo: '/admin/home' });
    expect(ok.status).toBe(303);
    expect(ok.location).toBe('/admin/home');
    const home = await agent.get('/admin/home');
    expect(home.status).toBe(200);
    expect(home.body).toContain('value="Turismo"');
  });

  it('locks a name after five failures, the right password included, and logs it', async () => {
    const app = await consoleWith([{ name: 'anna', role: 'editor' }]);
    const agent = new Agent(app);
    await agent.get('/admin/login');
    // Four failures still answer 401. The fifth, posted after the loop, is itself answered 429, so
    // the lock shows on the attempt that causes it and not on the one after.
    for (let i = 0; i < 4; i++) {
      expect(
        (await agent.post('/admin/login', { utente: 'anna', password: `errata-numero-${i}` })).status,
      ).toBe(401);
    }
    expect((await agent.post('/admin/login', { utente: 'anna', password: 'errata-la-quinta' })).status).toBe(
      429,
    );
    // The right password is used on purpose: a 429 here proves that the lock is checked whatever
    // the password.
    const locked = await agent.post('/admin/login', { utente: 'anna', password: PASSWORD });
    expect(locked.status).toBe(429);
    expect(locked.body).toContain('bloccato per 15 minuti');
    const logged = app.db.prepare("SELECT count(*) AS n FROM audit WHERE action = 'login-locked'").get() as {
      n: number;
    };
    // Two requests were answered 429 but only one row is written: the log records the locking, not
    // each attempt refused while it lasts.
    expect(logged.n).toBe(1);
  });

  it('ends the session at "Esci" and at once for a disabled account', async () => {
    const app = await consoleWith([{ name: 'anna', role: 'editor' }]);
    const agent = new Agent(app);
    await agent.logIn('anna', PASSWORD);
    expect((await agent.get('/admin/')).status).toBe(200);
    // Changed through a second store on the same database while the agent keeps its session. The
    // next request is already redirected, so the account's state has to be looked up per request
    // and not remembered from log-in.
    new Accounts(app.db).setDisabled('anna', true);
    expect((await agent.get('/admin/')).status).toBe(303);
    new Accounts(app.db).setDisabled('anna', false);
    // A fresh log-in gives the log-out check below a session that surely works, whether or not
    // enabling the account revived the old one.
    await agent.logIn('anna', PASSWORD);
    expect((await agent.post('/admin/logout')).status).toBe(303);
    expect((await agent.get('/admin/')).status).toBe(303);
  });
});

describe('home list', () => {
  it('saves rows in their new order with history, and the app shows them at once', async () => {
    const app = await consoleWith([{ name: 'anna', role: 'editor' }]);
    const agent = new Agent(app);
    await agent.logIn('anna', PASSWORD);
    await agent.get('/admin/home');
    // The number after each dot ties the fields of one row together, and `position` sets the
    // order. Row 0 has position 2 and row 1 has position 1, so the saved list reads Salute,
    // Turismo.
    const saved = await agent.post('/admin/home', {
      rows: '2',
      'label.0': 'Turismo',
      'icona.0': 'img/cityIcone/tour.png',
      'hash.0': '#cityofsvcategoria/Turismo/tour',
      'position.0': '2',
      'label.1': 'Salute',
      'icona.1': 'img/cityIcone/healthy.png',
      'hash.1': '#cityofsvcategoria/Salute/healthy',
      'position.1': '1',
    });
    expect(saved.status).toBe(303);
    // Asked of the app's public API without the agent's session and with no wait in between, so a
    // stale cached list would fail here.
    const reply = (await app.inject({ method: 'POST', url: '/api/ravizozerudozu' })).json();
    expect(reply.result.map((r: { label: string }) => r.label)).toEqual(['Salute', 'Turismo']);
    const history = app.db
      .prepare("SELECT account, before, after FROM history WHERE kind = 'home'")
      .all() as {
      account: string;
      before: string;
      after: string;
    }[];
    // One save makes one history row, however many list rows it holds. Its `before` has the single
    // imported entry; the '[]' fallback would give length 0 and fail the check.
    expect(history).toHaveLength(1);
    expect(history[0]?.account).toBe('anna');
    expect(JSON.parse(history[0]?.before ?? '[]')).toHaveLength(1);
  });

  it('keeps the input and names each wrong field of a refused form', async () => {
    const app = await consoleWith([{ name: 'anna', role: 'editor' }]);
    const agent = new Agent(app);
    await agent.logIn('anna', PASSWORD);
    await agent.get('/admin/home');
    // Each row has a different fault: row 0 a label of blanks only, row 1 a position that isn't a
    // number. Both must be named in one reply, under ids built from the field and row number.
    const refused = await agent.post('/admin/home', {
      rows: '2',
      'label.0': '   ',
      'icona.0': 'img/x.png',
      'hash.0': '#eventi',
      'label.1': 'Nuova <b>riga</b>',
      'position.1': 'primo',
    });
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('id="f-label-0-fault">non può essere vuoto');
    expect(refused.body).toContain('id="f-position-1-fault">deve essere un numero');
    // The typed text comes back in the form but HTML-escaped, so markup in a label stays text.
    expect(refused.body).toContain('value="Nuova &lt;b&gt;riga&lt;/b&gt;"');
    expect((app.db.prepare('SELECT count(*) AS n FROM history').get() as { n: number }).n).toBe(0);
  });

  it('changes nothing for a form posted without its CSRF token', async () => {
    const app = await consoleWith([{ name: 'anna', role: 'editor' }]);
    const agent = new Agent(app);
    await agent.logIn('anna', PASSWORD);
    // The last argument makes the agent post without the token. Zero rows is a telling payload: if
    // accepted it would empty the list, whereas the count below must still be 1, the imported
    // entry.
    const refused = await agent.post('/admin/home', { rows: '0' }, false);
    expect(refused.status).toBe(403);
    expect(refused.body).toContain('Il modulo è scaduto o non è valido');
    expect((app.db.prepare('SELECT count(*) AS n FROM home_entries').get() as { n: number }).n).toBe(1);
  });

  it('brings an earlier version back as a recorded change', async () => {
    const app = await consoleWith([{ name: 'anna', role: 'editor' }]);
    const agent = new Agent(app);
    await agent.logIn('anna', PASSWORD);
    await agent.get('/admin/home');
    await agent.post('/admin/home', { rows: '1', 'label.0': 'Visita', 'icona.0': 'a.png', 'hash.0': '' });
    const versions = await agent.get('/admin/home/versioni');
    // The lowest id is the save that wrote "Visita", as the import left no history of its own in
    // this list's versions.
    const first = app.db.prepare('SELECT id FROM history ORDER BY id').pluck().get() as number;
    expect(versions.body).toContain(`/admin/home/versioni/${first}`);
    await agent.post('/admin/home', { rows: '1', 'label.0': 'Altro', 'icona.0': 'a.png', 'hash.0': '' });
    const restored = await agent.post(`/admin/home/versioni/${first}`);
    expect(restored.status).toBe(303);
    const labels = app.db.prepare('SELECT label FROM home_entries').pluck().all();
    // Restoring a version brings back what that save produced, not what it replaced: "Visita", and
    // not the imported "Turismo".
    expect(labels).toEqual(['Visita']);
    // The newest row is the restore itself: history grows and is never rewound, so a restore can
    // be traced like any edit.
    expect(app.db.prepare('SELECT action FROM history ORDER BY id DESC').pluck().get()).toBe('restore');
  });
});

describe('log of changes', () => {
  it('lists every change for an admin, filtered by person and by record', async () => {
    const app = await consoleWith([
      { name: 'anna', role: 'editor' },
      { name: 'capo', role: 'admin' },
    ]);
    const editor = new Agent(app);
    await editor.logIn('anna', PASSWORD);
    await editor.get('/admin/home');
    await editor.post('/admin/home', {
      rows: '1',
      'label.0': 'Turismo',
      'icona.0': 'img/cityIcone/tour.png',
      'hash.0': '#cityofsvcategoria/Turismo/tour',
      'position.0': '1',
    });
    const admin = new Agent(app);
    await admin.logIn('capo', PASSWORD);
    await admin.enrol();
    const log = await admin.get('/admin/registro');
    expect(log.status).toBe(200);
    expect(log.body).toContain('<a href="/admin/registro?utente=anna">anna</a>');
    // Each filter is paired with whether anna's one change should appear. "capo" made no change to
    // the content, so filtering by that name must hide it.
    for (const [query, listed] of [
      ['utente=anna', true],
      ['utente=capo', false],
      ['tipo=home', true],
      ['tipo=place', false],
      ['prima=1', false],
    ] as const) {
      const filtered = await admin.get(`/admin/registro?${query}`);
      // The query is part of the compared object so that a failure shows which filter went wrong.
      expect({
        query,
        status: filtered.status,
        listed: filtered.body.includes('utente=anna">anna</a>'),
      }).toEqual({
        query,
        status: 200,
        listed,
      });
    }
    const logIns = await admin.get('/admin/registro/accessi?utente=anna');
    expect(logIns.status).toBe(200);
    expect(logIns.body).toContain('<td>anna</td><td>login</td>');
    // The admin has logged in as well, so the missing row proves the filter works.
    expect(logIns.body).not.toContain('<td>capo</td>');
  });
});

describe('two-factor log-in', () => {
  it('makes an admin set it up first, then asks for the code, and takes each recovery code once', async () => {
    const app = await consoleWith([{ name: 'capo', role: 'admin' }]);
    const agent = new Agent(app);
    const first = await agent.logIn('capo', PASSWORD);
    expect(first.body).toContain('Gli amministratori accedono in due passaggi');
    // Until enrolment is done, a correct password opens only the set-up page; other console pages
    // redirect there.
    expect((await agent.get('/admin/home')).location).toBe('/admin/due-fattori');
    expect(first.body).toMatch(/<img class="qr" src="data:image\/png;base64,/);
    const enrolled = await agent.enrol();
    const codes = [...enrolled.body.matchAll(/<li><code>([0-9a-f-]{39})<\/code><\/li>/g)].map(
      (m) => m[1] ?? '',
    );
    expect(codes).toHaveLength(8);
    const stored = app.db
      .prepare("SELECT totp_secret FROM accounts WHERE name = 'capo'")
      .pluck()
      .get() as string;
    // The stored value must not contain the secret in readable form, since the column holds it
    // sealed.
    expect(stored).not.toContain(agent.totpSecret);
    expect((await agent.get('/admin/home')).status).toBe(200);

    const other = new Agent(app);
    await other.get('/admin/login');
    const password = await other.post('/admin/login', { utente: 'capo', password: PASSWORD });
    expect(password.location).toBe('/admin/login/codice');
    // After the password alone the session is only half-way: console pages still redirect until a
    // code is accepted.
    expect((await other.get('/admin/')).status).toBe(303);
    await other.get('/admin/login/codice');
    expect((await other.post('/admin/login/codice', { codice: '000000' })).status).toBe(401);
    // Recovery codes go in the same field as one-time codes.
    const recovered = await other.post('/admin/login/codice', { codice: codes[0] ?? '' });
    expect(recovered.location).toBe('/admin/');
    expect((await other.get('/admin/home')).status).toBe(200);

    const third = new Agent(app);
    await third.get('/admin/login');
    await third.post('/admin/login', { utente: 'capo', password: PASSWORD });
    await third.get('/admin/login/codice');
    // A new agent tries the code spent by the previous one, which shows that its use is recorded
    // for the account and not for the session.
    expect((await third.post('/admin/login/codice', { codice: codes[0] ?? '' })).status).toBe(401);
  });

  it('takes each one-time code once: the same code, or one of an earlier step, is refused', async () => {
    // Server and agent both read this variable, so moving it moves time for both. It starts 5
    // seconds into a 30-second step, at 10:00:05, which leaves room to move inside a step.
    let now = Date.parse('2026-12-24T10:00:05Z');
    const app = await consoleWith([{ name: 'anna', role: 'editor' }], () => new Date(now));
    const owner = new Agent(app);
    owner.codeClock = () => now;
    await owner.logIn('anna', PASSWORD);
    await owner.enrol();
    const secret = owner.totpSecret ?? '';
    // The generator takes seconds, while the test's clock counts milliseconds.
    const codeAt = (ms: number) => generate({ secret, epoch: Math.floor(ms / 1000) });
    // Each try is a whole new log-in, so a refusal can't come from a used-up session. The test has
    // four refusals in all, one below the five that lock a name; one more could turn a 401 into a
    // 429.
    const tryCode = async (code: string) => {
      const agent = new Agent(app);
      await agent.get('/admin/login');
      await agent.post('/admin/login', { utente: 'anna', password: PASSWORD });
      await agent.get('/admin/login/codice');
      return (await agent.post('/admin/login/codice', { codice: code })).status;
    };
    // The code that confirmed the phone is spent; so is every code within the same 30 seconds.
    expect(await tryCode(await codeAt(now))).toBe(401);
    now += 30_000;
    const next = await codeAt(now);
    // The clock is now 10:00:35, in the step that began at 10:00:30, so this code is new and gets
    // in.
    expect(await tryCode(next)).toBe(303);
    // Replayed inside its window, and a code of the step before (still inside the drift allowed).
    now += 10_000;
    expect(await tryCode(next)).toBe(401);
    // At 10:00:45 this asks for the code of 10:00:15, the step already used at enrolment.
    expect(await tryCode(await codeAt(now - 30_000))).toBe(401);
    // Two requests at once with one code: one gets in.
    now += 30_000;
    const once = await codeAt(now);
    // Either request may win, so the statuses are sorted before comparing. The check and the
    // marking of a code as used must act as one, or both would get 303.
    expect((await Promise.all([tryCode(once), tryCode(once)])).sort()).toEqual([303, 401]);
  });

  it('counts wrong codes toward the lock of the name', async () => {
    const app = await consoleWith([{ name: 'anna', role: 'editor' }]);
    const agent = new Agent(app);
    await agent.logIn('anna', PASSWORD);
    await agent.enrol();
    const guesser = new Agent(app);
    await guesser.get('/admin/login');
    await guesser.post('/admin/login', { utente: 'anna', password: PASSWORD });
    await guesser.get('/admin/login/codice');
    const statuses: number[] = [];
    // Six guesses show both sides of the lock: the fifth wrong code triggers it and the sixth
    // finds it in force. Wrong codes thus meet the same limit as wrong passwords, even after a
    // correct password.
    for (let i = 0; i < 6; i++)
      statuses.push((await guesser.post('/admin/login/codice', { codice: '123456' })).status);
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });
});

describe('accounts page', () => {
  it('lets an admin create an editor, change their rights and disable them at once', async () => {
    const app = await consoleWith([{ name: 'capo', role: 'admin' }]);
    const admin = new Agent(app);
    await admin.logIn('capo', PASSWORD);
    await admin.enrol();
    await admin.get('/admin/utenti/nuovo');
    const created = await admin.post('/admin/utenti', {
      name: 'bea',
      role: 'editor',
      sections: 'tour',
      canPublish: '1',
    });
    // The generated password is read from the page that answers the creation. If the markup
    // doesn't match, the empty fallback fails the length check below.
    const password = /<code class="secret">([^<]+)<\/code>/.exec(created.body)?.[1] ?? '';
    expect(password).toHaveLength(20);
    const bea = new Agent(app);
    await bea.logIn('bea', password);
    expect((await bea.get('/admin/sezioni/tour')).status).toBe(200);
    expect((await bea.get('/admin/sezioni/healthy')).status).toBe(403);

    await admin.get('/admin/utenti/bea');
    await admin.post('/admin/utenti/bea', { role: 'editor', sections: 'healthy', canPublish: '1' });
    // New rights end the sessions opened under the old ones.
    expect((await bea.get('/admin/sezioni/tour')).location).toMatch(/^\/admin\/login/);
    // The same password still works: a change of rights ends sessions but leaves the password
    // alone. The two sections then swap their answers, tour refused and healthy open.
    await bea.logIn('bea', password);
    expect((await bea.get('/admin/sezioni/tour')).status).toBe(403);
    expect((await bea.get('/admin/sezioni/healthy')).status).toBe(200);

    await admin.post('/admin/utenti/bea/stato');
    expect((await bea.get('/admin/')).location).toMatch(/^\/admin\/login/);
    // An admin can't take the admin role from their own account; the refusal is given in the
    // page's text.
    const refused = await admin.post('/admin/utenti/capo', { role: 'editor' });
    expect(refused.body).toContain('non puoi togliere a te stesso il ruolo di amministratore');
  });
});

/*
 * Checks the console's dashboard against a fresh test server in each test. Rows go straight into
 * the database tables, and the page is then read through a signed-in agent. The push test also
 * calls pushServiceStates with chosen settings and a fixed instant, so its texts can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { smallCity, testServer } from '../testing.js';
import { adminAgent, editorAgent } from './agent.js';
import { pushServiceStates } from './push-services.js';

const HOUR = 3_600_000;

describe('dashboard', () => {
  it("lists a section's scheduled publishing only to the accounts of that section", async () => {
    const app = await testServer();
    importContent(app.db, smallCity());
    const now = Date.now();
    // Both rows carry an account that is neither of the editors below, so what each editor sees
    // can only follow from the section in the record, tour/1.
    const schedule = app.db.prepare(
      "INSERT INTO schedules (kind, record, action, at, account) VALUES ('place', 'tour/1', ?, ?, 'capo')",
    );
    schedule.run('unpublish', now + 2 * 24 * HOUR);
    // Eight days away: past the dashboard's week.
    schedule.run('publish', now + 8 * 24 * HOUR);
    const tour = await editorAgent(app, { name: 'anna', sections: ['tour'] });
    const page = (await tour.get('/admin/')).body;
    // Exactly one match: the withdrawal two days away is listed, the publication eight days away
    // is not.
    expect(page.match(/ritiro di <a href="\/admin\/sezioni\/tour\/luoghi\/1">/g)).toHaveLength(1);
    expect(page).not.toContain('pubblicazione di');
    const healthy = await editorAgent(app, { name: 'bea', sections: ['healthy'] });
    expect((await healthy.get('/admin/')).body).toContain('Nessuna pubblicazione o ritiro in programma.');
  });

  it('says a push service needs attention when it failed or is off with deliveries waiting', async () => {
    const app = await testServer();
    const now = Date.now();
    app.db
      .prepare(
        "INSERT INTO notices (id, message, profile, pushtime, created_at) VALUES (1, 'x', 'tutti', ?, ?)",
      )
      .run(now - HOUR, now - HOUR);
    const delivery = app.db.prepare(
      'INSERT INTO push_outbox (notice_id, tokid, service, state, due_at) VALUES (1, ?, ?, ?, ?)',
    );
    delivery.run('a', 'fcm', 'failed', now - HOUR);
    delivery.run('b', 'web', 'pending', now - HOUR);
    delivery.run('c', 'apns', 'pending', now + HOUR);
    // The order is the function's own: deliveries went in as fcm, web, apns and come back as fcm,
    // apns, web.
    const states = pushServiceStates(app.db, { fcm: true, apns: false, web: false }, now);
    expect(states.map(({ service, problem }) => [service, problem])).toEqual([
      ['fcm', '1 consegna non riuscita nelle ultime 24 ore'],
      // A delivery due later does not wait yet.
      ['apns', undefined],
      ['web', 'spento: impostazioni mancanti, 1 consegna in attesa'],
    ]);
    const admin = await adminAgent(app);
    expect((await admin.get('/admin/')).body).toContain(
      '<section class="card attention"><h2>Servizi di notifica push',
    );
  });
});

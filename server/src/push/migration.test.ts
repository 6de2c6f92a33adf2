// An outbox written before deliveries had lanes and could expire: the upgrade keeps every row as
// it was and gives each browser's row the origin of its push service.
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import { migrations } from '../db/migrations.js';
import { Outbox } from './outbox.js';

// Builds the schema as it stood just before the upgrade, fills it with one row per case, runs the
// upgrade alone, then reads the rows back directly and through Outbox.
test('the upgrade keeps the outbox rows and gives Web Push rows their origin as lane', () => {
  const db = new Database(':memory:');
  const upgrade = migrations.find((m) => m.description.startsWith('push deliveries expire'));
  if (!upgrade) throw new Error('no outbox migration');
  // Strictly below the upgrade's version, so the rows go into the old push_outbox, which takes no
  // lane yet.
  for (const migration of migrations.filter((m) => m.version < upgrade.version)) db.exec(migration.sql);
  const subscription = (endpoint: string) => JSON.stringify({ endpoint, keys: { p256dh: 'B', auth: 'A' } });
  const device = db.prepare(
    'INSERT INTO devices (tokid, regid, type, push_active, updated_at) VALUES (?, ?, ?, 1, 0)',
  );
  device.run('phone', 'fcm-token', 'android');
  device.run('chrome', subscription('https://fcm.googleapis.com/fcm/send/abc'), 'web');
  // The explicit port is part of the origin, so the lane must keep ":8443" while the path is
  // dropped.
  device.run('firefox', subscription('https://updates.push.services.mozilla.com:8443/wpush/v2/x'), 'web');
  // A regid that does not parse as JSON must not abort the upgrade; its row ends with lane ''.
  device.run('broken', 'not json', 'web');
  db.prepare(
    "INSERT INTO notices (id, message, profile, pushtime, created_at) VALUES (1, 'Avviso', 'tutti', 5, 5)",
  ).run();
  const row = db.prepare(
    'INSERT INTO push_outbox (notice_id, tokid, service, state, due_at) VALUES (1, ?, ?, ?, 5)',
  );
  row.run('phone', 'fcm', 'delivered');
  row.run('chrome', 'web', 'pending');
  row.run('firefox', 'web', 'sending');
  row.run('broken', 'web', 'pending');
  // No device has this tokid, so there is no subscription to take an origin from: the row stays,
  // with lane ''.
  row.run('gone', 'web', 'pending');

  db.exec(upgrade.sql);
  expect(db.prepare('SELECT tokid, service, lane, state FROM push_outbox ORDER BY id').all()).toEqual([
    { tokid: 'phone', service: 'fcm', lane: '', state: 'delivered' },
    { tokid: 'chrome', service: 'web', lane: 'https://fcm.googleapis.com', state: 'pending' },
    {
      tokid: 'firefox',
      service: 'web',
      lane: 'https://updates.push.services.mozilla.com:8443',
      state: 'sending',
    },
    { tokid: 'broken', service: 'web', lane: '', state: 'pending' },
    { tokid: 'gone', service: 'web', lane: '', state: 'pending' },
  ]);
  // The two pending rows with lane '' give one entry; Firefox's lane is absent, its only row being
  // 'sending'.
  expect(new Outbox(db).lanes('web', 16)).toEqual(['', 'https://fcm.googleapis.com']);
});

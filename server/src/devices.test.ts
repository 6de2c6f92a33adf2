import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { runAdmin } from './admin.js';
import { Devices } from './store/devices.js';
import { call, smallCity, tempDir, testServer } from './testing.js';

const profile = (tokid: string, flags: Partial<Record<string, number>> = {}) => ({
  tokid,
  settingStudente: 0,
  settingCittadino: 0,
  settingTurista: 0,
  settingExtra: 0,
  ...flags,
});

async function saveProfile(app: FastifyInstance, body: object) {
  const response = await app.inject({ method: 'POST', url: '/api/setting', payload: body });
  expect(response.json().esit).toBe(1);
}

describe('device records', () => {
  test('setting keeps the latest flags and leaves the push registration alone', async () => {
    const app = await testServer();
    await call(app, 'regSetting', { tokid: 'tok', regid: 'reg', type: 'ios' });
    await saveProfile(app, profile('tok', { settingStudente: 1 }));
    await saveProfile(app, profile('tok', { settingTurista: 1, settingExtra: 1 }));
    expect(new Devices(app.db, () => new Date()).device('tok')).toMatchObject({
      regid: 'reg',
      type: 'ios',
      push_active: 1,
      setting_studente: 0,
      setting_turista: 1,
      setting_extra: 1,
    });
  });

  test('a registration id of push-service length is kept whole', async () => {
    const app = await testServer();
    const regid = `APA91b${'x'.repeat(300)}:_-`;
    expect((await call(app, 'regSetting', { tokid: 'GalaxyS4a1b2', regid, type: 'android' })).body.esit).toBe(
      1,
    );
    expect(new Devices(app.db, () => new Date()).device('GalaxyS4a1b2')?.regid).toBe(regid);
  });

  test('a registration id moves to the token that registers it last', async () => {
    const app = await testServer();
    await call(app, 'regSetting', { tokid: 'old', regid: 'reg', type: 'android' });
    await call(app, 'regSetting', { tokid: 'new', regid: 'reg', type: 'android' });
    const devices = new Devices(app.db, () => new Date());
    expect(devices.device('old')).toMatchObject({ regid: null, push_active: 0 });
    expect(devices.device('new')).toMatchObject({ regid: 'reg', push_active: 1 });
  });

  test('unregSetting stops notices and keeps the profile; an unknown token succeeds', async () => {
    const app = await testServer();
    await call(app, 'regSetting', { tokid: 'tok', regid: 'reg', type: 'android' });
    await saveProfile(app, profile('tok', { settingCittadino: 1 }));
    expect((await call(app, 'unregSetting', { tokid: 'tok' })).body.esit).toBe(1);
    expect(new Devices(app.db, () => new Date()).device('tok')).toMatchObject({
      regid: null,
      push_active: 0,
      setting_cittadino: 1,
    });
    expect((await call(app, 'unregSetting', { tokid: 'sconosciuto' })).body.esit).toBe(1);
  });
});

describe('notices', () => {
  async function cityWithDevices() {
    const app = await testServer();
    for (const [tokid, flags] of [
      ['studente', { settingStudente: 1 }],
      ['turista', { settingTurista: 1 }],
      ['spento', { settingStudente: 1 }],
    ] as const) {
      await call(app, 'regSetting', { tokid, regid: `reg-${tokid}`, type: 'android' });
      await saveProfile(app, profile(tokid, flags));
    }
    await call(app, 'unregSetting', { tokid: 'spento' });
    return app;
  }

  test('a notice reaches the devices of its profile with notices on, newest first in their history', async () => {
    const app = await cityWithDevices();
    let now = new Date(2026, 11, 23, 9, 0);
    const devices = new Devices(app.db, () => now);
    expect(devices.sendNotice('studente', 'Lezioni sospese')).toEqual(['studente']);
    now = new Date(2026, 11, 23, 10, 0);
    expect(devices.sendNotice('tutti', 'Strade chiuse')).toEqual(['studente', 'turista']);
    expect((await call(app, 'getstoriconotifiche', { tokid: 'studente' })).body.result).toEqual([
      { pushtime: new Date(2026, 11, 23, 10, 0).getTime(), message: 'Strade chiuse' },
      { pushtime: new Date(2026, 11, 23, 9, 0).getTime(), message: 'Lezioni sospese' },
    ]);
    expect((await call(app, 'getstoriconotifiche', { tokid: 'spento' })).body.result).toBeNull();
  });

  test('a history request without a token has no notices', async () => {
    const app = await cityWithDevices();
    new Devices(app.db, () => new Date()).sendNotice('tutti', 'Avviso');
    expect((await call(app, 'getstoriconotifiche', { tokid: '' })).body).toEqual({
      esit: 1,
      message: '',
      result: null,
    });
  });

  test.each([
    ['studente', '  ', /vuoto/],
    ['toString', 'Avviso', /Profilo sconosciuto/],
    ['nessuno', 'Avviso', /Profilo sconosciuto/],
  ])('profile %j with message %j is refused', async (name, message, error) => {
    const app = await cityWithDevices();
    expect(() => new Devices(app.db, () => new Date()).sendNotice(name as 'studente', message)).toThrow(
      error,
    );
  });
});

describe('admin command line', () => {
  function admin(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = runAdmin(argv, { out: (t) => out.push(t), err: (t) => err.push(t) }, {});
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  test('notify, export and import work on the database given with --db', async () => {
    const dir = tempDir();
    const db = join(dir, 'admin.db');
    const exported = join(dir, 'content.json');
    expect(admin('notify', '--db', db, '--profile', 'turista', '--message', 'Ciao')).toMatchObject({
      code: 0,
      out: 'Notifica registrata per 0 dispositivi.',
    });
    expect(admin('export', '--db', db, '--out', exported).code).toBe(0);
    const result = admin('import', exported, '--db', db);
    expect(result).toMatchObject({ code: 0 });
    expect(result.out).toMatch(/^Importati \d+ luoghi/);
  });

  test('reset-demo puts the demo city back after another import', async () => {
    const dir = tempDir();
    const db = join(dir, 'admin.db');
    const small = join(dir, 'small.json');
    writeFileSync(small, JSON.stringify(smallCity()));
    const imported = admin('import', small, '--db', db);
    expect(imported.out).toMatch(/^Importati 2 luoghi/);
    // A city without a duty rota is imported, with a warning.
    expect(imported.err).toMatch(/^Attenzione: 30 giorni dei prossimi 30 senza i turni delle farmacie/);
    expect(admin('reset-demo', '--db', db).code).toBe(0);
    const exported = join(dir, 'demo.json');
    admin('export', '--db', db, '--out', exported);
    expect(JSON.parse(readFileSync(exported, 'utf8')).places.length).toBeGreaterThan(300);
  });

  test('an import of a faulty document says what is wrong', async () => {
    const dir = tempDir();
    const db = join(dir, 'admin.db');
    const broken = join(dir, 'broken.json');
    writeFileSync(broken, JSON.stringify({ ...smallCity(), films: [{ titolo: 'Senza il resto' }] }));
    const result = admin('import', broken, '--db', db);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/films\[0\]\.linkimg: campo mancante/);
    writeFileSync(broken, '{ non è json');
    expect(admin('import', broken, '--db', db).err).toMatch(/^Errore: /);
  });

  test.each([
    [['import'], 1, /Indica il file/],
    [['import', '/nessun/file.json'], 1, /file non trovato/],
    [['notify', '--profile', 'studente'], 1, /--message/],
    [['sconosciuto'], 2, /Comando sconosciuto/],
    [[], 2, /Uso:/],
    [['export', '--colore'], 2, /Unknown option/],
  ])('%j fails with code %i', (argv, code, message) => {
    const result = admin(
      ...argv,
      ...(argv.length && !argv.includes('--colore') ? ['--db', join(tempDir(), 'x.db')] : []),
    );
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });
});

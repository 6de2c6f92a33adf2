import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { type Content, importContent } from './content.js';
import { localIsoDate, rotaGaps } from './content-checks.js';
import { migrate, migrations } from './db/migrations.js';
import { distanceKm } from './geo.js';
import { isOpen, updatedText } from './store/pharmacies.js';
import { call, smallCity, testServer } from './testing.js';

describe('opening hours', () => {
  test.each([
    [['08:30-12:30'], '08:29', false],
    [['08:30-12:30'], '08:30', true],
    [['08:30-12:30'], '12:29', true],
    [['08:30-12:30'], '12:30', false],
    [['08:30-12:30', '15:00-19:30'], '14:00', false],
    [['08:30-12:30', '15:00-19:30'], '15:00', true],
    [['00:00-24:00'], '00:00', true],
    [['00:00-24:00'], '23:59', true],
    [[], '10:00', false],
  ])('%j at %s: %s', (spans, at, open) => {
    const [h = 0, m = 0] = at.split(':').map(Number);
    expect(isOpen(spans, h * 60 + m)).toBe(open);
  });
});

test('the update text has the date after a comma and the source after an en dash', () => {
  expect(updatedText(new Date(2026, 11, 23, 10))).toBe(
    "Turni di mercoledì, 23 dicembre 2026 – a cura dell'Ordine dei Farmacisti di Sorvenna",
  );
});

const week = (spans: string[]) => Array.from({ length: 7 }, () => spans);
const pharmacy = (id: number, nome: string, lat: number) => ({
  section: 'healthy',
  id,
  categoryId: 1,
  nome,
  indirizzo: `Via ${id}`,
  lat,
  lon: 7.68,
  testo: null,
  telefono: `011 ${id}`,
});
const city: Content = smallCity({
  categories: [{ section: 'healthy', id: 1, nome: 'Farmacie', foto: null, cover: null }],
  places: [
    pharmacy(1, 'Farmacia Comunale Uno', 45.1),
    pharmacy(2, 'Farmacia Comunale Due', 45.0),
    pharmacy(3, 'Farmacia Privata', 45.07),
    pharmacy(4, 'Farmacia Comunale Tre', 45.2),
  ],
  pharmacies: [
    { id: 1, comunale: true, hours: week(['08:00-20:00']) },
    { id: 2, comunale: true, hours: week(['00:00-24:00']) },
    { id: 3, comunale: false, hours: week(['00:00-24:00']) },
    // Closed on Wednesdays.
    {
      id: 4,
      comunale: true,
      hours: [['09:00-12:00'], ['09:00-12:00'], ['09:00-12:00'], [], ['09:00-12:00'], [], []],
    },
  ],
  shifts: [
    { date: '2026-12-23', pharmacyId: 3, type: 2, orario: '20:00 - 08:30' },
    { date: '2026-12-23', pharmacyId: 1, type: 1, orario: '08:30 - 20:00' },
    { date: '2026-12-23', pharmacyId: 2, type: 3, orario: '08:30 - 20:00' },
    { date: '2026-12-23', pharmacyId: 4, type: 4, orario: 'riposo' },
    { date: '2026-12-24', pharmacyId: 4, type: 2, orario: '20:00 - 08:30' },
  ],
});

async function farmacie(at: Date, fields: Record<string, string>) {
  const app = await testServer({ now: () => at });
  importContent(app.db, city);
  const { body } = await call(app, 'farmacie', fields);
  expect(body.esit).toBe(1);
  return body.result as {
    updated: string;
    aperte: { idFarmacia: number; distanza: number | null }[];
    turni: { idFarmacia: number; type: number }[];
  };
}

// 23 December 2026 is a Wednesday.
const wednesdayMorning = new Date(2026, 11, 23, 10, 0);
const wednesdayNight = new Date(2026, 11, 23, 22, 0);

describe('farmacie', () => {
  test('open now: only municipal pharmacies whose hours hold the local time', async () => {
    expect((await farmacie(wednesdayMorning, {})).aperte.map((p) => p.idFarmacia)).toEqual([2, 1]);
    expect((await farmacie(wednesdayNight, {})).aperte.map((p) => p.idFarmacia)).toEqual([2]);
  });

  test('without a position distances are null; with one they are km and nearest first', async () => {
    const without = await farmacie(wednesdayMorning, { lat: '', lon: '' });
    expect(without.aperte.map((p) => p.distanza)).toEqual([null, null]);
    const near = await farmacie(wednesdayMorning, { lat: '45.09', lon: '7.68' });
    expect(near.aperte.map((p) => p.idFarmacia)).toEqual([1, 2]);
    expect(near.aperte[0]?.distanza).toBeCloseTo(
      distanceKm({ lat: 45.09, lon: 7.68 }, { lat: 45.1, lon: 7.68 }),
      6,
    );
  });

  test("today's shifts: every kind, in their order, with the record fields and no directory prefix", async () => {
    const result = await farmacie(wednesdayMorning, {});
    expect(result.turni).toEqual([
      { type: 2, idFarmacia: 3, nome: 'Privata', orario: '20:00 - 08:30' },
      { type: 1, idFarmacia: 1, nome: 'Comunale Uno', orario: '08:30 - 20:00' },
      { type: 3, idFarmacia: 2, nome: 'Comunale Due', orario: '08:30 - 20:00' },
      { type: 4, idFarmacia: 4, nome: 'Comunale Tre', orario: 'riposo' },
    ]);
    expect(result.updated).toContain('mercoledì, 23 dicembre 2026 –');
  });

  test('an open record carries type 0, name, address and phone', async () => {
    const result = await farmacie(wednesdayNight, {});
    expect(result.aperte).toEqual([
      { type: 0, idFarmacia: 2, nome: 'Comunale Due', indirizzo: 'Via 2', telefono: '011 2', distanza: null },
    ]);
  });

  test('the demo city has a municipal pharmacy open at any hour and all four shift kinds every day', async () => {
    let at = new Date(2026, 11, 20);
    const app = await testServer({ now: () => at });
    for (let day = 20; day < 27; day++) {
      for (const hour of [0, 3, 9, 13, 18, 23]) {
        at = new Date(2026, 11, day, hour, 15);
        const { body } = await call(app, 'farmacie');
        const result = body.result as { aperte: unknown[]; turni: { type: number }[] };
        expect(result.aperte.length, at.toString()).toBeGreaterThan(0);
        expect(new Set(result.turni.map((t) => t.type))).toEqual(new Set([1, 2, 3, 4]));
      }
    }
  });
});

describe('the duty rota of the coming days', () => {
  const day = (date: string, ...types: number[]) => types.map((type) => ({ date, type }));
  const today = new Date(2026, 11, 30, 15);
  test.each<[string, { date: string; type: number }[], { date: string; missing: string }[]]>([
    [
      'a day shift and a night shift every day',
      [...day('2026-12-30', 3, 2), ...day('2026-12-31', 1, 2, 4), ...day('2027-01-01', 1, 2)],
      [],
    ],
    [
      'no night shift',
      [...day('2026-12-30', 3, 4), ...day('2026-12-31', 3, 2), ...day('2027-01-01', 3, 2)],
      [{ date: '2026-12-30', missing: 'manca il turno notturno' }],
    ],
    [
      'a date left out, across the year, and shifts of the past that do not count',
      [...day('2026-12-29', 3, 2), ...day('2026-12-30', 3, 2), ...day('2027-01-01', 3, 2)],
      [{ date: '2026-12-31', missing: 'manca il turno di giorno (diurno o festivo) e il turno notturno' }],
    ],
  ])('%s', (_name, shifts, gaps) => {
    expect(rotaGaps(shifts, today, 3)).toEqual(gaps);
  });

  test('the coming 30 days are checked, from today', () => {
    const gaps = rotaGaps([], today);
    expect(gaps).toHaveLength(30);
    expect([gaps[0]?.date, gaps[29]?.date]).toEqual(['2026-12-30', '2027-01-28']);
  });

  test('a database with weekly shifts gets them as the rota of the coming 60 days', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    db.pragma('user_version = 0');
    db.exec(migrations[0]?.sql ?? '');
    db.pragma('user_version = 1');
    db.exec(`INSERT INTO pharmacies (id, comunale, hours) VALUES (1, 1, '[]'), (2, 0, '[]');
      INSERT INTO pharmacy_shifts (row, weekday, pharmacy_id, type, orario) VALUES
        (1, 0, 1, 1, 'domenica'), (2, 0, 2, 2, 'notte'), (3, 3, 2, 3, 'mercoledì');`);
    migrate(db);
    const rota = db
      .prepare('SELECT date, pharmacy_id, type, orario FROM pharmacy_rota ORDER BY row')
      .all() as {
      date: string;
      orario: string;
    }[];
    // Three shifts a week over 60 days: about 26, each on a day of its weekday.
    expect(rota.length).toBeGreaterThanOrEqual(24);
    for (const shift of rota) {
      const weekday = new Date(`${shift.date}T12:00:00`).getDay();
      expect(shift.orario).toBe(
        weekday === 0 ? (shift.orario === 'notte' ? 'notte' : 'domenica') : 'mercoledì',
      );
    }
    expect(rota[0]?.date >= localIsoDate(new Date())).toBe(true);
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { call, smallCity, tempDir, testServer } from '../testing.js';
import { editorAgent } from './agent.js';

const now = new Date(2026, 11, 10, 10);
const kinds = [
  { key: 'carta', label: 'Carta e cartone', short: 'Carta', colour: '#1F6FB2' },
  { key: 'vetro', label: 'Vetro', short: 'Vetro', colour: '#2E8B57' },
  { key: 'secco', label: 'Secco residuo', short: 'Secco', colour: '#6B7280' },
];

async function signedIn() {
  const uploadDir = tempDir();
  const app = await testServer({ now: () => now, uploadDir });
  importContent(
    app.db,
    smallCity({
      waste: {
        service: 'Raccolta di Sorvenna',
        note: '',
        kinds,
        days: [
          { date: '2026-11-30', kinds: ['carta'] },
          { date: '2027-01-04', kinds: ['vetro'] },
        ],
      },
    }),
  );
  const agent = await editorAgent(app, { name: 'redazione' });
  return { app, agent, uploadDir };
}

const legend = Object.fromEntries(
  [...kinds, { key: '', label: '', short: '', colour: '' }].flatMap((k, i) => [
    [`key.${i}`, k.key],
    [`label.${i}`, k.label],
    [`short.${i}`, k.short],
    [`colour.${i}`, k.colour],
  ]),
);

describe('the waste-collection calendar in the console', { timeout: 30_000 }, () => {
  it("saves a month's collections and draws the pages the app shows, from the current month", async () => {
    const { app, agent, uploadDir } = await signedIn();
    const grid = await agent.get('/admin/raccolta?mese=2026-12');
    expect(grid.body).toContain('name="d.2026-12-01" value="carta"');
    const saved = await agent.post('/admin/raccolta?mese=2026-12', [
      ...Object.entries({
        kinds: '4',
        service: 'Raccolta di Sorvenna',
        note: 'Numero verde 800 555 010',
        ...legend,
      }),
      ['d.2026-12-14', 'carta'],
      ['d.2026-12-14', 'secco'],
      ['d.2026-12-16', 'vetro'],
    ] as [string, string][]);
    expect(saved.status).toBe(303);
    expect((await agent.get(saved.location ?? '')).body).toContain('mostra 2 pagine dal mese corrente');
    // December and January: November is over.
    const pages = (await call(app, 'pdf/dez')).body.result as { image: string }[];
    expect(pages.map((p) => p.image)).toEqual([
      expect.stringMatching(/^http:\/\/media\.test\/media\/uploads\/raccolta\/2026-12-[0-9a-f]+\.png$/),
      expect.stringMatching(/\/raccolta\/2027-01-/),
    ]);
    const file = join(uploadDir, 'raccolta', pages[0]?.image.split('/').pop() ?? '');
    expect(await sharp(readFileSync(file)).metadata()).toMatchObject({ format: 'png', width: 720 });
    const exported = app.db.prepare("SELECT value FROM meta WHERE key = 'waste'").pluck().get() as string;
    expect(JSON.parse(exported).days).toEqual([
      { date: '2026-11-30', kinds: ['carta'] },
      { date: '2026-12-14', kinds: ['carta', 'secco'] },
      { date: '2026-12-16', kinds: ['vetro'] },
      { date: '2027-01-04', kinds: ['vetro'] },
    ]);
  });

  it.each<[string, [string, string][], string, string]>([
    [
      'three collections on one day',
      [
        ['d.2026-12-14', 'carta'],
        ['d.2026-12-14', 'vetro'],
        ['d.2026-12-14', 'secco'],
      ],
      'd.2026-12-14',
      'al massimo 2 raccolte al giorno',
    ],
    ['a colour that is no colour', [['colour.1', 'verde']], 'colour.1', 'colore #RRGGBB non valido'],
    ['a word too long for a day', [['short.0', 'Carta e cartone']], 'short.0', 'da 1 a 10 caratteri'],
  ])('refuses %s and keeps the pages', async (_name, change, fieldName, message) => {
    const { app, agent } = await signedIn();
    await agent.get('/admin/raccolta?mese=2026-12');
    const before = (await call(app, 'pdf/dez')).body.result;
    const fields: Record<string, string> = { kinds: '4', service: 'Raccolta', note: '', ...legend };
    for (const [name, value] of change) if (!name.startsWith('d.')) fields[name] = value;
    const refused = await agent.post('/admin/raccolta?mese=2026-12', [
      ...Object.entries(fields),
      ...change.filter(([name]) => name.startsWith('d.')),
    ]);
    expect(refused.status).toBe(422);
    expect(refused.body).toContain(message);
    expect(refused.body).toContain(`href="#f-${fieldName.replace(/\./g, '-')}"`);
    expect((await call(app, 'pdf/dez')).body.result).toEqual(before);
  });
});

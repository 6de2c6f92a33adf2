import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { call, smallCity, tempDir, testServer } from '../testing.js';
import { translatableTexts } from '../translated-texts.js';
import { translationStatus } from '../translations.js';
import { editorAgent } from './agent.js';
import { wasteKind } from './kinds/waste.js';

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

describe("the calendar's English and German texts on its form", { timeout: 30_000 }, () => {
  const storedWaste = (s: Awaited<ReturnType<typeof signedIn>>) => {
    const stored = wasteKind.read(s.app.db, 'waste');
    if (!stored) throw new Error('no calendar');
    return stored.waste;
  };
  /** The legend as stored, with `changes` (a legend row's field or a translation) over it. */
  async function save(s: Awaited<ReturnType<typeof signedIn>>, changes: Record<string, string> = {}) {
    const stored = storedWaste(s);
    const translation = (field: string) => stored.traduzioni?.en?.[field]?.testo ?? '';
    const fields: Record<string, string> = {
      kinds: String(stored.kinds.length + 1),
      service: stored.service,
      note: stored.note,
    };
    [...stored.kinds, { key: '', label: '', short: '', colour: '' }].forEach((kind, i) => {
      Object.assign(fields, {
        [`key.${i}`]: kind.key,
        [`label.${i}`]: kind.label,
        [`short.${i}`]: kind.short,
        [`colour.${i}`]: kind.colour,
      });
      if (kind.key)
        for (const member of ['label', 'short'])
          fields[`tr.en.kinds.${i}.${member}`] = translation(`kinds.${i}.${member}`);
    });
    fields['tr.en.service'] = translation('service');
    await s.agent.get('/admin/raccolta?mese=2026-12');
    return s.agent.post('/admin/raccolta?mese=2026-12', { ...fields, ...changes });
  }
  const english = (s: Awaited<ReturnType<typeof signedIn>>) => {
    const waste = storedWaste(s);
    return Object.fromEntries(Object.entries(waste.traduzioni?.en ?? {}).map(([f, t]) => [f, t.testo]));
  };
  const status = (s: Awaited<ReturnType<typeof signedIn>>, field: string) => {
    const waste = storedWaste(s);
    return translationStatus(translatableTexts('waste', waste), waste.traduzioni, 'en', [field]);
  };

  it('translates the kinds, sends one back for review when its Italian changes, keeps it on a correction', async () => {
    const s = await signedIn();
    const form = await s.agent.get('/admin/raccolta?mese=2026-12');
    expect(form.body).toContain('Tipo 1, nome nella legenda (English)');
    expect(form.body).toContain('Tipo 2, parola nel giorno (Deutsch)');
    expect(form.body).toMatch(/EN<\/abbr> da tradurre/);
    const translated = {
      'tr.en.service': 'Sorvenna collection',
      'tr.en.kinds.0.label': 'Paper and cardboard',
      'tr.en.kinds.0.short': 'Paper',
      'tr.en.kinds.1.label': 'Glass',
    };
    expect((await save(s, translated)).status).toBe(303);
    expect(english(s)).toEqual({
      service: 'Sorvenna collection',
      'kinds.0.label': 'Paper and cardboard',
      'kinds.0.short': 'Paper',
      'kinds.1.label': 'Glass',
    });
    expect(status(s, 'kinds.0.label')).toBe('aggiornata');
    await save(s, { 'label.0': 'Carta e cartoni' });
    expect(status(s, 'kinds.0.label')).toBe('da rivedere');
    expect(status(s, 'kinds.1.label')).toBe('aggiornata');
    await save(s, { 'label.1': 'Vetri', correzione: '1' });
    expect(status(s, 'kinds.1.label')).toBe('aggiornata');
    // A month's days saved alone keep every translation.
    await save(s);
    expect(english(s)['kinds.1.label']).toBe('Glass');
  });

  it("keeps each kind's translations with it when a kind before it is removed", async () => {
    const s = await signedIn();
    await save(s, { 'tr.en.kinds.0.label': 'Paper and cardboard', 'tr.en.kinds.1.label': 'Glass' });
    // Paper is emptied out of the legend (no day of December collects it), glass moves up.
    const stored = storedWaste(s);
    wasteKind.write(s.app.db, 'waste', {
      waste: { ...stored, days: stored.days.filter((day) => !day.kinds.includes('carta')) },
      pages: [],
    });
    expect((await save(s, { 'key.0': '', 'label.0': '', 'short.0': '', 'colour.0': '' })).status).toBe(303);
    const waste = storedWaste(s);
    expect(waste.kinds.map((kind) => kind.key)).toEqual(['vetro', 'secco']);
    expect(english(s)).toEqual({ 'kinds.0.label': 'Glass' });
    expect(status(s, 'kinds.0.label')).toBe('aggiornata');
  });

  it('refuses a translated day word too long for a day box, named by its field', async () => {
    const s = await signedIn();
    const refused = await save(s, { 'tr.en.kinds.0.short': 'Paper and cardboard' });
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('Tipo 1, parola nel giorno (English)');
    expect(refused.body).toContain('da 1 a 10 caratteri');
    expect(english(s)).toEqual({});
  });

  it('lists the calendar among the texts waiting per language on the dashboard', async () => {
    const s = await signedIn();
    const waiting = async () =>
      (await s.agent.get('/admin/')).body.split(
        '<li><a href="/admin/raccolta">Calendario della raccolta</a></li>',
      ).length - 1;
    expect(await waiting()).toBe(2);
    // Every text in English (the note is empty): only the German list still has it.
    await save(s, {
      'tr.en.service': 'Sorvenna collection',
      ...Object.fromEntries(
        kinds.flatMap((kind, i) => [
          [`tr.en.kinds.${i}.label`, `${kind.key} (en)`],
          [`tr.en.kinds.${i}.short`, kind.key],
        ]),
      ),
    });
    expect(await waiting()).toBe(1);
  });
});

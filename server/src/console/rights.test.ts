// Every console route, asked by every kind of account: the table says who gets through. A route
// registered without a row here fails the first test, so no route escapes the rights hook's test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { importContent } from '../content.js';
import { ContentCache } from '../store/content-cache.js';
import { smallCity } from '../testing.js';
import { Accounts } from './accounts.js';
import { Agent } from './agent.js';
import { Changes } from './changes.js';
import { documentKind } from './kinds/document.js';

/** "press" edits drafts of the documents section "press" only. */
type Actor = 'nobody' | 'admin' | 'editor' | 'tour' | 'drafts' | 'press';
const ACTORS: Actor[] = ['nobody', 'admin', 'editor', 'tour', 'drafts', 'press'];

/** Who may: every signed-in account, content editors of every section, ... */
const everyone: Actor[] = ['nobody', 'admin', 'editor', 'tour', 'drafts', 'press'];
const signedIn: Actor[] = ['admin', 'editor', 'tour', 'drafts', 'press'];
/** Changes the app shows at once, outside sections: editors of every section who publish. */
const wholeDirectory: Actor[] = ['admin', 'editor'];
/** Drafts outside sections: editors of every section, publishing or not. */
const directoryDrafts: Actor[] = ['admin', 'editor', 'drafts'];
const adminOnly: Actor[] = ['admin'];
const noticeSenders: Actor[] = ['admin', 'drafts'];
/** Content of "tour", which the editor "tour" covers, and of "healthy", which it does not. */
const tourContent: Actor[] = ['admin', 'editor', 'tour', 'drafts'];
const healthyContent: Actor[] = ['admin', 'editor', 'drafts'];
/** Publishing content of "tour" and of "healthy": not the editor limited to drafts. */
const tourPublish: Actor[] = ['admin', 'editor', 'tour'];
const healthyPublish: Actor[] = ['admin', 'editor'];

/** One row per section for a route of one section's content (`publish`: one that changes the app). */
const bothSections = (method: 'GET' | 'POST', route: string, publish = false): Row[] => [
  {
    method,
    route,
    url: route
      .replace(':section', 'tour')
      .replace(':id', '1')
      .replace(/:version|:schedule/, '999'),
    allowed: publish ? tourPublish : tourContent,
  },
  {
    method,
    route,
    url: route
      .replace(':section', 'healthy')
      .replace(':id', '1')
      .replace(/:version|:schedule/, '999'),
    allowed: publish ? healthyPublish : healthyContent,
  },
];

interface Row {
  method: 'GET' | 'POST';
  /** The route as registered. */
  route: string;
  /** A request to it. */
  url: string;
  allowed: Actor[];
}

/** Rows for a documents section: "home" (not the editor "tour"'s). */
const docRows = (method: 'GET' | 'POST', route: string, publish = false): Row[] => [
  {
    method,
    route,
    url: route
      .replace(':section', 'home')
      .replace(':id', 'orari')
      .replace(/:version|:schedule/, '999'),
    allowed: publish ? healthyPublish : healthyContent,
  },
  // The editor "press" in its own section: it may see the document and keep drafts of it.
  {
    method,
    route,
    url: route
      .replace(':section', 'press')
      .replace(':id', 'bando')
      .replace(/:version|:schedule/, '999'),
    allowed: publish ? healthyPublish : [...healthyContent, 'press'],
  },
];

/**
 * A record of another section reached through the address of one's own: the document "orari" of
 * "home" through the documents section "press" and through the places section "tour"; and the
 * deleted document "vecchio" of "home", whose version `{deleted}` would bring it back. Only
 * accounts that cover "home" get past the rights hook (and then find no such record there).
 */
const foreignDocRows = (method: 'GET' | 'POST', path: string, publish: boolean): Row[] =>
  ['press', 'tour'].flatMap((section) =>
    [
      ['orari', '999'],
      ['vecchio', '{deleted}'],
    ].map(([id = '', version = '']) => ({
      method,
      route: `/admin/sezioni/:section/documenti/:id${path}`,
      url: `/admin/sezioni/${section}/documenti/${id}${path}`.replace(/:version|:schedule/, version),
      allowed: publish ? healthyPublish : healthyContent,
    })),
  );

const TOUR_FILE = `${'a'.repeat(24)}.jpg`;
const CITY_FILE = `${'b'.repeat(24)}.jpg`;

const table: Row[] = [
  { method: 'GET', route: '/admin/assets/:name', url: '/admin/assets/console.css', allowed: everyone },
  { method: 'GET', route: '/admin/login', url: '/admin/login', allowed: everyone },
  { method: 'POST', route: '/admin/login', url: '/admin/login', allowed: everyone },
  { method: 'POST', route: '/admin/logout', url: '/admin/logout', allowed: everyone },
  { method: 'GET', route: '/admin/', url: '/admin/', allowed: signedIn },
  { method: 'GET', route: '/admin/contenuti', url: '/admin/contenuti', allowed: signedIn },
  { method: 'GET', route: '/admin/glossario', url: '/admin/glossario', allowed: signedIn },
  { method: 'GET', route: '/admin/servizi', url: '/admin/servizi', allowed: directoryDrafts },
  { method: 'GET', route: '/admin/account', url: '/admin/account', allowed: signedIn },
  {
    method: 'GET',
    route: '/admin/caricamenti/*',
    url: '/admin/caricamenti/nessuno.jpg',
    allowed: signedIn,
  },
  // The media library: a file of "tour" (its draft's section) and one of the city's content
  // outside sections (an event's draft); both stay, as drafts use them.
  { method: 'GET', route: '/admin/media', url: '/admin/media', allowed: signedIn },
  { method: 'POST', route: '/admin/media', url: '/admin/media', allowed: directoryDrafts },
  ...bothSections('POST', '/admin/sezioni/:section/media'),
  ...['', '/sostituisci', '/elimina'].flatMap((path): Row[] =>
    (['GET', 'POST'] as const)
      .filter((method) => path === '' || method === 'POST')
      .flatMap((method) => [
        {
          method,
          route: `/admin/media/:file${path}`,
          url: `/admin/media/${TOUR_FILE}${path}`,
          allowed: tourContent,
        },
        {
          method,
          route: `/admin/media/:file${path}`,
          url: `/admin/media/${CITY_FILE}${path}`,
          allowed: directoryDrafts,
        },
      ]),
  ),
  ...directoryRecordRows('/admin/home'),
  ...['/admin/faq', '/admin/contatti', '/admin/film'].flatMap((base) => directoryRecordRows(base)),
  ...directoryRecordRows('/admin/extra', true),
  ...directoryRecordRows('/admin/raccolta'),
  // The zones' names and streets, edited or imported from a CSV file, belong to the same calendar.
  { method: 'GET', route: '/admin/raccolta/zone', url: '/admin/raccolta/zone', allowed: directoryDrafts },
  { method: 'POST', route: '/admin/raccolta/zone', url: '/admin/raccolta/zone', allowed: wholeDirectory },
  {
    method: 'POST',
    route: '/admin/raccolta/zone/bozza',
    url: '/admin/raccolta/zone/bozza',
    allowed: directoryDrafts,
  },
  {
    method: 'POST',
    route: '/admin/raccolta/zone/csv',
    url: '/admin/raccolta/zone/csv',
    allowed: wholeDirectory,
  },
  {
    method: 'POST',
    route: '/admin/raccolta/zone/csv/bozza',
    url: '/admin/raccolta/zone/csv/bozza',
    allowed: directoryDrafts,
  },
  ...directoryRecordRows('/admin/copertina'),
  ...directoryRecordRows('/admin/farmacie/:id', false, '/admin/farmacie/999'),
  { method: 'GET', route: '/admin/farmacie', url: '/admin/farmacie', allowed: directoryDrafts },
  // A month's rota is saved at /admin/turni?mese=…; its other steps are under the month's address.
  ...directoryRecordRows('/admin/turni/:month', false, '/admin/turni/2026-12').filter(
    (row) =>
      row.method === 'GET' || !['/admin/turni/:month', '/admin/turni/:month/bozza'].includes(row.route),
  ),
  { method: 'GET', route: '/admin/turni', url: '/admin/turni', allowed: directoryDrafts },
  {
    method: 'POST',
    route: '/admin/turni/bozza',
    url: '/admin/turni/bozza?mese=2026-12',
    allowed: directoryDrafts,
  },
  ...directoryRecordRows('/admin/eventi/:id', true, '/admin/eventi/999'),
  { method: 'GET', route: '/admin/eventi', url: '/admin/eventi', allowed: directoryDrafts },
  { method: 'GET', route: '/admin/eventi/nuovo', url: '/admin/eventi/nuovo', allowed: directoryDrafts },
  {
    method: 'POST',
    route: '/admin/eventi/nuovo/bozza',
    url: '/admin/eventi/nuovo/bozza',
    allowed: directoryDrafts,
  },
  { method: 'GET', route: '/admin/registro', url: '/admin/registro', allowed: adminOnly },
  { method: 'GET', route: '/admin/registro/accessi', url: '/admin/registro/accessi', allowed: adminOnly },
  { method: 'GET', route: '/admin/utenti', url: '/admin/utenti', allowed: adminOnly },
  { method: 'GET', route: '/admin/utenti/nuovo', url: '/admin/utenti/nuovo', allowed: adminOnly },
  { method: 'POST', route: '/admin/utenti', url: '/admin/utenti', allowed: adminOnly },
  // A name no account has: the rows check the right without changing an actor's account.
  { method: 'GET', route: '/admin/utenti/:name', url: '/admin/utenti/nessuno', allowed: adminOnly },
  { method: 'POST', route: '/admin/utenti/:name', url: '/admin/utenti/nessuno', allowed: adminOnly },
  {
    method: 'POST',
    route: '/admin/utenti/:name/stato',
    url: '/admin/utenti/nessuno/stato',
    allowed: adminOnly,
  },
  {
    method: 'POST',
    route: '/admin/utenti/:name/password',
    url: '/admin/utenti/nessuno/password',
    allowed: adminOnly,
  },
  {
    method: 'POST',
    route: '/admin/utenti/:name/due-fattori',
    url: '/admin/utenti/nessuno/due-fattori',
    allowed: adminOnly,
  },
  { method: 'GET', route: '/admin/notifiche', url: '/admin/notifiche', allowed: noticeSenders },
  { method: 'POST', route: '/admin/notifiche', url: '/admin/notifiche', allowed: noticeSenders },
  {
    method: 'POST',
    route: '/admin/notifiche/:id/approva',
    url: '/admin/notifiche/999/approva',
    allowed: noticeSenders,
  },
  {
    method: 'POST',
    route: '/admin/notifiche/:id/rifiuta',
    url: '/admin/notifiche/999/rifiuta',
    allowed: noticeSenders,
  },
  ...directoryRows([
    ['POST', '/admin/eventi/nuovo', '/admin/eventi/nuovo'],
    ['POST', '/admin/eventi/:id/elimina', '/admin/eventi/999/elimina'],
    ['GET', '/admin/calendari', '/admin/calendari'],
    ['POST', '/admin/calendari', '/admin/calendari'],
    ['GET', '/admin/calendari/:id', '/admin/calendari/999'],
    ['POST', '/admin/calendari/:id', '/admin/calendari/999'],
    ['POST', '/admin/calendari/:id/leggi', '/admin/calendari/999/leggi'],
    ['POST', '/admin/calendari/:id/file', '/admin/calendari/999/file'],
    ['POST', '/admin/calendari/:id/elimina', '/admin/calendari/999/elimina'],
    ['GET', '/admin/calendari/:id/versioni', '/admin/calendari/999/versioni'],
    ['POST', '/admin/calendari/:id/versioni/:version', '/admin/calendari/999/versioni/999'],
    ['POST', '/admin/farmacie', '/admin/farmacie'],
    ['POST', '/admin/turni', '/admin/turni?mese=2026-12'],
  ]),
  // The second log-in step: the code page is open to anyone (it asks for the account's code).
  { method: 'GET', route: '/admin/login/codice', url: '/admin/login/codice', allowed: everyone },
  { method: 'POST', route: '/admin/login/codice', url: '/admin/login/codice', allowed: everyone },
  { method: 'GET', route: '/admin/due-fattori', url: '/admin/due-fattori', allowed: signedIn },
  { method: 'POST', route: '/admin/due-fattori', url: '/admin/due-fattori', allowed: signedIn },
  ...bothSections('GET', '/admin/sezioni/:section'),
  ...bothSections('GET', '/admin/sezioni/:section/luoghi/nuovo'),
  ...bothSections('GET', '/admin/sezioni/:section/importa'),
  ...bothSections('POST', '/admin/sezioni/:section/importa'),
  ...bothSections('POST', '/admin/sezioni/:section/importa/conferma', true),
  ...bothSections('POST', '/admin/sezioni/:section/importa/bozze'),
  ...bothSections('POST', '/admin/sezioni/:section/luoghi', true),
  ...bothSections('POST', '/admin/sezioni/:section/luoghi/bozza'),
  ...bothSections('GET', '/admin/sezioni/:section/luoghi/:id'),
  ...bothSections('POST', '/admin/sezioni/:section/luoghi/:id', true),
  ...bothSections('POST', '/admin/sezioni/:section/luoghi/:id/bozza'),
  ...bothSections('POST', '/admin/sezioni/:section/luoghi/:id/pubblica', true),
  ...bothSections('POST', '/admin/sezioni/:section/luoghi/:id/ritira', true),
  ...bothSections('POST', '/admin/sezioni/:section/luoghi/:id/scarta'),
  ...bothSections('POST', '/admin/sezioni/:section/luoghi/:id/anteprima'),
  ...bothSections('POST', '/admin/sezioni/:section/luoghi/:id/programma', true),
  ...bothSections('POST', '/admin/sezioni/:section/luoghi/:id/programma/:schedule/annulla', true),
  ...bothSections('GET', '/admin/sezioni/:section/luoghi/:id/versioni'),
  ...bothSections('POST', '/admin/sezioni/:section/luoghi/:id/versioni/:version', true),
  ...recordSteps(false).flatMap(([method, path, need]) =>
    bothSections(method, `/admin/sezioni/:section/categorie${path}`, need === 'publish'),
  ),
  ...docRows('GET', '/admin/sezioni/:section/documenti'),
  ...docRows('GET', '/admin/sezioni/:section/documenti/nuovo'),
  ...docRows('POST', '/admin/sezioni/:section/documenti', true),
  ...docRows('POST', '/admin/sezioni/:section/documenti/bozza'),
  ...recordSteps(true).flatMap(([method, path, need]) =>
    docRows(method, `/admin/sezioni/:section/documenti/:id${path}`, need === 'publish'),
  ),
  ...recordSteps(true).flatMap(([method, path, need]) => foreignDocRows(method, path, need === 'publish')),
  ...foreignDocRows('POST', '/elimina', true),
  ...docRows('POST', '/admin/sezioni/:section/documenti/:id/elimina', true),
  // Last: it removes the place the rows above read.
  ...bothSections('POST', '/admin/sezioni/:section/luoghi/:id/elimina', true),
];

/**
 * The steps of a record with drafts, by the address they add to the record's page: seeing it,
 * saving and discarding drafts need the 'draft' right; what changes the app, 'publish'.
 */
type Step = [Row['method'], string, 'draft' | 'publish'];
function recordSteps(unpublish: boolean): Step[] {
  return [
    ['GET', '', 'draft'],
    ['POST', '', 'publish'],
    ['POST', '/bozza', 'draft'],
    ['POST', '/pubblica', 'publish'],
    ...(unpublish ? ([['POST', '/ritira', 'publish']] as Step[]) : []),
    ['POST', '/scarta', 'draft'],
    ['POST', '/anteprima', 'draft'],
    ['POST', '/programma', 'publish'],
    ['POST', '/programma/:schedule/annulla', 'publish'],
    ['GET', '/versioni', 'draft'],
    ['POST', '/versioni/:version', 'publish'],
  ];
}

/** Rows of a record with drafts outside sections: drafts for every editor of the whole directory. */
function directoryRecordRows(route: string, unpublish = false, url = route): Row[] {
  return recordSteps(unpublish).map(([method, path, need]) => ({
    method,
    route: `${route}${path}`,
    url: `${url}${path}`.replace(/:version|:schedule/, '999'),
    allowed: need === 'draft' ? directoryDrafts : wholeDirectory,
  }));
}

/** Rows of pages of content outside any one section (events, services), open to the whole directory's editors. */
function directoryRows(rows: [Row['method'], string, string][]): Row[] {
  return rows.map(([method, route, url]) => ({ method, route, url, allowed: wholeDirectory }));
}

const PASSWORD = 'una-password-lunga';
let app: FastifyInstance;
let dir: string;
const agents = new Map<Actor, Agent>();

const secrets = new Map<Actor, string>();
/** The version that brings the deleted document "vecchio" back. */
let deletedVersion = 0;
/** The server's clock: each admin log-in moves it to the next one-time code, as each code is good once. */
let offset = 0;
const clock = () => Date.now() + offset;

async function signIn(actor: Actor): Promise<Agent> {
  const agent = new Agent(app);
  // Each actor from an address of its own: the log-in rows sign them in again many times a minute.
  agent.address = `127.0.0.${ACTORS.indexOf(actor) + 2}`;
  agent.codeClock = clock;
  agent.totpSecret = secrets.get(actor);
  if (actor === 'admin') offset += 30_000;
  if (actor === 'nobody') await agent.get('/admin/login');
  else await agent.logIn(actor, PASSWORD);
  // The admin sets up the second log-in step first, as the console asks.
  if (actor === 'admin' && !agent.totpSecret) {
    await agent.enrol();
    if (agent.totpSecret) secrets.set(actor, agent.totpSecret);
  }
  agents.set(actor, agent);
  return agent;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-rights-'));
  app = await buildServer({
    dbFile: join(dir, 'orvo.db'),
    publicUrl: 'http://media.test',
    now: () => new Date(clock()),
  });
  importContent(
    app.db,
    smallCity({
      sections: [
        { name: 'tour', kind: 'places', categoryless: false },
        { name: 'healthy', kind: 'places', categoryless: false },
        { name: 'home', kind: 'documents', categoryless: false },
        { name: 'press', kind: 'documents', categoryless: false },
      ],
      documents: [
        { id: 'orari', section: 'home', nome: 'Orari', descrizione: '', file: '/media/pdf/orari.pdf' },
        { id: 'bando', section: 'press', nome: 'Bando', descrizione: '', file: '/media/pdf/bando.pdf' },
      ],
    }),
  );
  const accounts = new Accounts(app.db);
  const make = (name: string, role: 'admin' | 'editor', sections: string[] | null, canPublish: boolean) =>
    accounts.create({ name, role, sections, canPublish, password: PASSWORD });
  make('admin', 'admin', null, true);
  make('editor', 'editor', null, true);
  make('tour', 'editor', ['tour'], true);
  make('drafts', 'editor', null, false);
  make('press', 'editor', ['press'], false);
  // A document of "home" deleted since: only its history is left, and its first version brings it back.
  const changes = new Changes(app.db, new ContentCache(app.db));
  const old = {
    id: 'vecchio',
    section: 'home',
    nome: 'Vecchio',
    descrizione: '',
    file: '/media/pdf/v.pdf',
    position: 9,
  };
  deletedVersion = changes.apply('admin', documentKind, 'vecchio', old, 'create');
  changes.apply('admin', documentKind, 'vecchio', undefined, 'delete');
  const media = app.db.prepare(
    "INSERT INTO media (path, kind, alt, section, uploaded_at) VALUES (?, 'photo', 'Una foto', ?, 0)",
  );
  media.run(`/media/uploads/${TOUR_FILE}`, 'tour');
  media.run(`/media/uploads/${CITY_FILE}`, null);
  const draft = app.db.prepare(
    "INSERT INTO drafts (kind, record, value, account, saved_at) VALUES (?, ?, ?, 'admin', 0)",
  );
  draft.run('place', 'tour/777', JSON.stringify({ immagini: [`/media/uploads/${TOUR_FILE}`] }));
  draft.run('event', '777', JSON.stringify({ foto: `/media/uploads/${CITY_FILE}` }));
  // The one editor that may send notices, so the notices rows tell the right apart from the role.
  accounts.setCanNotify('drafts', true);
  for (const actor of ACTORS) await signIn(actor);
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('rights table', () => {
  it('has a row for every console route', () => {
    const rows = new Set(table.map((row) => `${row.method} ${row.route}`));
    const missing = app.consoleRoutes.map((r) => `${r.method} ${r.url}`).filter((route) => !rows.has(route));
    expect(missing).toEqual([]);
  });

  it.each(table.flatMap((row) => ACTORS.map((actor) => ({ ...row, actor }))))(
    '$method $url as $actor',
    async ({ method, url: address, actor, allowed }) => {
      const url = address.replace('{deleted}', String(deletedVersion));
      const agent = agents.get(actor) ?? (await signIn(actor));
      await agent.get('/admin/login');
      const reply = method === 'GET' ? await agent.get(url) : await agent.post(url, {});
      // The rights hook refuses with 403, or sends a logged-out visitor to log in (with "dopo").
      const refused =
        reply.status === 403 || (reply.status === 303 && reply.location?.startsWith('/admin/login?'));
      expect({ refused, status: reply.status }).toMatchObject({
        refused: !allowed.includes(actor),
      });
      if (url === '/admin/logout' || url.startsWith('/admin/login')) await signIn(actor);
    },
  );

  it('brought no document back through the address of another section', () => {
    expect(app.db.prepare("SELECT count(*) FROM documents WHERE id = 'vecchio'").pluck().get()).toBe(0);
  });
});
